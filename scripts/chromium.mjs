/**
 * Finds the Chromium the browser tests drive. Never downloads a browser: it takes
 * CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH, and, only when asked
 * (ensureChromium), installs Debian's package where this machine can.
 *
 *   node scripts/chromium.mjs      prints the path, installing Chromium if needed
 */
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'

const NAMES = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium executable, or null. A CHROMIUM_PATH that is set but unusable is an error, not a fallback. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH
    throw new Error(`CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file.`)
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return null
}

export const HOW_TO_GET_CHROMIUM =
  'Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install chromium fonts-noto-cjk`) ' +
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.'

function canInstallWithApt() {
  return process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')
}

/** Finds Chromium; where it is missing and this is a Debian-like machine run as root, installs it. */
export function ensureChromium(log = console.log) {
  const found = findChromium()
  if (found) return found
  if (!canInstallWithApt()) throw new Error(HOW_TO_GET_CHROMIUM)
  log('Chromium is missing; installing Debian packages chromium and fonts-noto-cjk ...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', 'chromium', 'fonts-noto-cjk']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed. ${HOW_TO_GET_CHROMIUM}`)
  }
  const installed = findChromium()
  if (!installed) throw new Error(HOW_TO_GET_CHROMIUM)
  return installed
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(ensureChromium((m) => console.error(m)))
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  }
}
