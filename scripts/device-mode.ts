/**
 * The device layer of a build, fixed when Vite reads its configuration.
 *
 * - VITE_DEVICES is read from the environment and the .env files of the mode (the environment
 *   wins); unset means a phone build ("native"), an unknown value stops the build with a message
 *   that names the setting and its allowed values.
 * - The value the build settled on is written into the bundle as `import.meta.env.VITE_DEVICES`,
 *   so the app reads exactly what was checked here.
 * - Outside simulated builds the module that creates the device simulator
 *   (src/platform/device/simulator.ts) is replaced by src/platform/device/no-simulator.ts, so
 *   the bundle carries none of the simulator's code or texts, whatever imports it.
 */
import { join } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { readDeviceMode, type DeviceMode } from '../src/config/devices.ts'

export const SIMULATOR_MODULE = 'src/platform/device/simulator.ts'
export const SIMULATOR_STAND_IN = 'src/platform/device/no-simulator.ts'

/** The device layer of a Vite mode: VITE_DEVICES from the process environment, else from the mode's .env files. */
export function deviceModeOf(mode: string, envDir: string): DeviceMode {
  return readDeviceMode(loadEnv(mode, envDir, 'VITE_').VITE_DEVICES)
}

export function deviceModePlugin(root: string): Plugin {
  const simulatorFile = join(root, SIMULATOR_MODULE)
  const standIn = join(root, SIMULATOR_STAND_IN)
  let devices: DeviceMode = 'native'
  return {
    name: 'device-mode',
    enforce: 'pre',
    config(config, { mode }) {
      const envDir = typeof config.envDir === 'string' ? config.envDir : root
      devices = deviceModeOf(mode, envDir)
      return { define: { 'import.meta.env.VITE_DEVICES': JSON.stringify(devices) } }
    },
    async resolveId(source, importer, options) {
      if (devices === 'simulated' || !/(^|\/)simulator(\.ts)?$/.test(source)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id === simulatorFile ? standIn : null
    },
  }
}
