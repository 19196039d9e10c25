import { device, DeviceCancelled } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { toast } from '@/utils/message'

/** A device step the user cancelled says nothing; any other failure shows its words. */
export function deviceFailed(e: unknown): void {
  if (e instanceof Error && !(e instanceof DeviceCancelled)) toast(e.message)
}

/** Copies `text` and says "<label>已复制". */
export function copyLabelled(label: string, text: string): void {
  device.clipboard.setText(text).then(() => showToast({ title: `${label}已复制` }), deviceFailed)
}

/** Dials the rider; an empty number dials nothing. */
export function dialRider(mobile: string | undefined): void {
  const number = mobile ?? ''
  if (number === '') return
  device.phone.call(number).catch(deviceFailed)
}
