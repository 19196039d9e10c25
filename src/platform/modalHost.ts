/**
 * The system modal's dialog. A module of its own, loaded once the first screen is up (see
 * prepareModalHost in ui.ts), so that Vant's dialog and buttons are not part of the first screen.
 */
import { createApp, h, ref } from 'vue'
import { Dialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from './ui'

/** Shows one modal in a dialog of its own; `answer` gets the button the user tapped. */
export function openModal(o: ModalOptions, answer: (r: ModalResult) => void): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    render: () => h(Dialog, {
      show: show.value,
      title: o.title ?? '',
      message: o.content ?? '',
      allowHtml: false,
      showCancelButton: o.showCancel ?? true,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      ...(o.confirmColor ? { confirmButtonColor: o.confirmColor } : {}),
      closeOnPopstate: false,
      closeOnClickOverlay: false,
      callback: (action?: string) => answer({ confirm: action === 'confirm', cancel: action !== 'confirm' }),
      'onUpdate:show': (v: boolean) => { show.value = v },
      onClosed: () => { app.unmount(); host.remove() },
    }),
  })
  app.mount(host)
}
