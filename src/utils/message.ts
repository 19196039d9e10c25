/**
 * How a page tells the user something in passing (the server's `msg`, a check that failed, a
 * command done): the text alone for 2 s, unless the page's rule asks for an icon or another time.
 */
import { showToast, type ToastIcon } from '@/platform/ui'

export function toast(title: string, icon: ToastIcon = 'none', duration = 2000): void {
  showToast({ title, icon, duration })
}
