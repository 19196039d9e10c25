/**
 * What the update box needs of the phone to bring in a new version: download the
 * package with progress, hand it to the installer, open a store address, restart.
 * Until the device layer offers an app updater of its own, the box reaches these
 * through this port; `simulated` devices get a scripted stand-in that tests and the
 * demo drive, the other modes go through the download transport and the browser.
 */
import { settings } from '@/config'
import { DeviceUnsupportedError } from '@/platform/device/types'
import { downloadFile } from '@/platform/download'

export interface UpdateDownload { statusCode: number; tempFilePath: string }

export interface AppUpdater {
  /** Downloads the package; `onProgress` receives percentages (0 to 100) while it arrives. */
  download(url: string, onProgress: (percent: number) => void): Promise<UpdateDownload>
  /** Installs a downloaded package without forcing it; rejects when the installer refuses. */
  install(filePath: string): Promise<void>
  /** Opens an address with the system (the app store on iOS). */
  openStore(url: string): Promise<void>
  restart(): Promise<void>
}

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

/** Browser and phone shell: the transport downloads; no installer is reachable from here yet. */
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

const defaultScript: SimulatedUpdateScript = {
  progress: [10, 35, 60, 85, 100],
  stepMs: 300,
  downloadStatus: 200,
  installSucceeds: true,
}

export function createSimulatedUpdater(script: Partial<SimulatedUpdateScript> = {}): SimulatedUpdater {
  const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
  const sim: SimulatedUpdater = {
    script: { ...defaultScript, ...script },
    calls: [],
    onRestart: () => window.location.reload(),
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

/** The stand-in used when the device layer runs simulated. */
export const simulatedUpdater = createSimulatedUpdater()

let active: AppUpdater | undefined

export function getUpdater(): AppUpdater {
  active ??= settings.devices === 'simulated' ? simulatedUpdater : webUpdater
  return active
}

/** Replaces the updater (tests); `undefined` goes back to the one the settings choose. */
export function setUpdater(updater: AppUpdater | undefined): void {
  active = updater
}
