import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deviceModeOf } from './device-mode.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'device-mode-'))
  writeFileSync(join(dir, '.env'), 'VITE_API_BASE=/api/\n')
  writeFileSync(join(dir, '.env.development'), 'VITE_DEVICES=simulated\n')
  writeFileSync(join(dir, '.env.staging'), 'VITE_DEVICES=simlated\n')
  vi.stubEnv('VITE_DEVICES', undefined)
})
afterEach(() => {
  vi.unstubAllEnvs()
  rmSync(dir, { recursive: true, force: true })
})

describe('the device layer of a build', () => {
  it('is native for a build that names none, and what the mode\'s .env file says otherwise', () => {
    expect(deviceModeOf('production', dir)).toBe('native')
    expect(deviceModeOf('development', dir)).toBe('simulated')
  })

  it('follows the environment before the .env files', () => {
    vi.stubEnv('VITE_DEVICES', 'web')
    expect(deviceModeOf('development', dir)).toBe('web')
    vi.stubEnv('VITE_DEVICES', 'simulated')
    expect(deviceModeOf('production', dir)).toBe('simulated')
  })

  it('stops at a misspelt value, from a file or from the environment', () => {
    expect(() => deviceModeOf('staging', dir)).toThrow(/VITE_DEVICES is "simlated".*native, web and simulated/)
    vi.stubEnv('VITE_DEVICES', 'nativ')
    expect(() => deviceModeOf('production', dir)).toThrow(/VITE_DEVICES is "nativ"/)
  })
})
