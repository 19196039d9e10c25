/**
 * Bringing in a new version: download the package with progress, hand it to the installer,
 * open a store address, restart. The web form downloads through the transport and has no
 * installer; the simulated form is scripted by tests and the demo.
 */
import { settings } from '@/config'
import { downloadFile } from '@/platform/download'
import type { AppUpdater } from './capabilities'
import { DeviceUnsupportedError } from './types'

export interface UpdateDownload { statusCode: number; tempFilePath: string }

/**
 * Only https addresses on a host named in the settings are downloaded, installed or
 * opened: the address comes from the server, and a package from anywhere else must
 * never reach the installer.
 */
export function isTrustedUpdateAddress(url: unknown, hosts: readonly string[] = settings.updateHosts): url is string {
  if (typeof url !== 'string' || url === '') return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return (
    parsed.protocol === 'https:' &&
    parsed.username === '' &&
    parsed.password === '' &&
    hosts.includes(parsed.hostname.toLowerCase())
  )
}

/** Browser: the transport downloads; no installer is reachable from a web page. */
export const webUpdater: AppUpdater = {
  async download(url, onProgress) {
    const answer = await downloadFile({ url, onProgress: (p) => onProgress(p.progress) })
    return { statusCode: answer.statusCode, tempFilePath: answer.tempFilePath }
  },
  install() {
    return Promise.reject(new DeviceUnsupportedError('安装更新包'))
  },
  async openStore(url) {
    if (!window.open(url, '_blank')) throw new DeviceUnsupportedError('打开应用商店')
  },
  async restart() {
    window.location.reload()
  },
}

export interface SimulatedUpdateScript {
  /** Percentages the download reports, in order. */
  progress: number[]
  /** Pause before each report and before the download ends, in ms. */
  stepMs: number
  /** HTTP status the download ends with; "fail" makes it fail like a broken connection. */
  downloadStatus: number | 'fail'
  installSucceeds: boolean
}

export interface SimulatedUpdater extends AppUpdater {
  script: SimulatedUpdateScript
  /** Calls made, in order: "download <url>", "install <path>", "openStore <url>", "restart". */
  readonly calls: string[]
  /** What a restart does; the demo reloads the app. */
  onRestart: () => void
}

export const DEFAULT_UPDATE_SCRIPT: Readonly<SimulatedUpdateScript> = {
  progress: [10, 35, 60, 85, 100],
  stepMs: 300,
  downloadStatus: 200,
  installSucceeds: true,
}

export const reloadApp = (): void => window.location.reload()

export function createSimulatedUpdater(script: Partial<SimulatedUpdateScript> = {}): SimulatedUpdater {
  const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
  const sim: SimulatedUpdater = {
    script: { ...DEFAULT_UPDATE_SCRIPT, progress: [...DEFAULT_UPDATE_SCRIPT.progress], ...script },
    calls: [],
    onRestart: reloadApp,
    async download(url, onProgress) {
      sim.calls.push(`download ${url}`)
      const { progress, stepMs, downloadStatus } = sim.script
      for (const percent of progress) {
        await pause(stepMs)
        onProgress(percent)
      }
      await pause(stepMs)
      if (downloadStatus === 'fail') throw new Error('模拟下载失败')
      return { statusCode: downloadStatus, tempFilePath: downloadStatus === 200 ? 'simulated://update-package' : '' }
    },
    async install(filePath) {
      sim.calls.push(`install ${filePath}`)
      await pause(sim.script.stepMs)
      if (!sim.script.installSucceeds) throw new Error('模拟安装失败')
    },
    async openStore(url) {
      sim.calls.push(`openStore ${url}`)
    },
    async restart() {
      sim.calls.push('restart')
      sim.onRestart()
    },
  }
  return sim
}

/** Puts a simulated updater back to its first state (the simulator's reset). */
export function resetSimulatedUpdater(sim: SimulatedUpdater): void {
  sim.script = { ...DEFAULT_UPDATE_SCRIPT, progress: [...DEFAULT_UPDATE_SCRIPT.progress] }
  sim.calls.length = 0
  sim.onRestart = reloadApp
}
