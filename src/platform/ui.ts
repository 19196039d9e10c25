/**
 * Toast, system modal, the one loading indicator and the splash overlay.
 * Toast and loading share one indicator, as on the phone: whichever was shown last is what the
 * user sees, and hideLoading closes only a loading indicator, never a toast shown after it.
 * Texts are always set as text.
 */
import { createApp, h, ref } from 'vue'
import { Dialog, closeToast, showToast as vantToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { device } from './device'

export type ToastIcon = 'none' | 'success' | 'error'
export interface ToastOptions {
  title: string
  /** No icon unless one is asked for. */
  icon?: ToastIcon
  /** Milliseconds; 1500 by default. */
  duration?: number
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  /** true by default. */
  showCancel?: boolean
  /** "取消" by default. */
  cancelText?: string
  /** "确定" by default. */
  confirmText?: string
  /** The confirm button's colour; the theme's when absent. */
  confirmColor?: string
}
export interface ModalResult { confirm: boolean; cancel: boolean }

/** The id of the splash overlay in index.html. */
export const SPLASH_ID = 'app-splash'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail' } as const

/** What the shared indicator was last asked to show. */
let indicator: 'loading' | 'toast' | null = null

export function showToast(o: ToastOptions): void {
  indicator = 'toast'
  vantToast({
    type: TOAST_TYPES[o.icon ?? 'none'],
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
  })
}

/** Shows the loading indicator; showing it again while it is up only replaces its title. */
export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  indicator = 'loading'
  showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: o.mask ?? false })
}

/** Hides the loading indicator; does nothing when none is shown (a toast shown after it stays). */
export function hideLoading(): void {
  if (indicator !== 'loading') return
  indicator = null
  closeToast()
}

/**
 * Each modal is its own dialog, so one shown while another is up stacks on top of it and
 * every caller gets its own answer. Only the buttons answer a modal.
 */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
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
        callback: (action?: string) => resolve({ confirm: action === 'confirm', cancel: action !== 'confirm' }),
        'onUpdate:show': (v: boolean) => { show.value = v },
        onClosed: () => { app.unmount(); host.remove() },
      }),
    })
    app.mount(host)
  })
}

/** Removes the splash overlay and closes the phone's own splash screen. Only the app calls this. */
export function closeSplash(): void {
  document.getElementById(SPLASH_ID)?.remove()
  device.closeSplash().catch((e: unknown) => console.warn('The splash screen could not be closed:', e))
}
