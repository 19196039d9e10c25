/**
 * Scanning a battery or cabinet code.
 *
 *   const { scan } = useScan()
 *   const text = await scan()                      // the system scanner
 *   const text = await scan({ useModule: true })   // riders' pages: the system scanner on iOS, the scan module elsewhere
 *   if (text === undefined) return
 *
 * `scan` resolves with the text read, or undefined when nothing was read: the user closed the
 * scanner (no message), or the scan failed (its message shows as a toast). `hideAlbum` (default
 * true) is passed to the scan module; the promoter rider list passes false. The camera
 * explanation is the caller's (usePermissionExplainer), since some pages scan without it.
 */
import { device, DeviceCancelled } from '@/platform/device'
import { toast } from '@/utils/message'

export interface ScanOptions {
  /** The rule of the riders' pages: the system scanner on iOS, the native scan module elsewhere. */
  useModule?: boolean
  /** Hide the scan module's button for reading a code from a picture (default true). */
  hideAlbum?: boolean
}

export function useScan(): { scan(opts?: ScanOptions): Promise<string | undefined> } {
  async function scan(opts: ScanOptions = {}): Promise<string | undefined> {
    try {
      const viaModule = opts.useModule === true && (await device.getSystemInfo()).platform !== 'ios'
      const { result } = viaModule
        ? await device.scanner.scanWithModule({ hideAlbum: opts.hideAlbum ?? true })
        : await device.scanner.scan()
      return result === '' ? undefined : result
    } catch (e) {
      if (!(e instanceof DeviceCancelled)) {
        toast(e instanceof Error && e.message ? e.message : '扫码失败')
      }
      return undefined
    }
  }
  return { scan }
}
