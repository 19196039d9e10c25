/**
 * Toast, system modal, the one loading indicator and the splash overlay.
 * Toast and loading share one indicator, as on the phone: whichever was shown last is what the
 * user sees, and hideLoading closes only a loading indicator, never a toast shown after it.
 * Texts are always set as text.
 */
import { nextTick } from 'vue'
import { closeToast, showToast as vantToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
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

/**
 * Draws the toast once where nobody sees it, so that the first real toast only shows what is
 * already built (on a slow phone building it would hold up the frame that answers a tap). The
 * app calls it once the first screen is up.
 */
export function prepareToastHost(): void {
  if (warmedUp || indicator !== null) return
  warmedUp = true
  const unseen = document.createElement('div')
  unseen.hidden = true
  document.body.appendChild(unseen)
  vantToast({ message: '', duration: 0, teleport: unseen })
  // After the render that built it; a toast or loading indicator asked for meanwhile stays.
  void nextTick(() => {
    if (indicator === null) closeToast()
  })
}
let warmedUp = false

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

type ModalHost = typeof import('./modalHost')
let modalHost: ModalHost | undefined
let modalHostLoading: Promise<ModalHost> | undefined

/**
 * Loads the modal's dialog ahead of its first use; the app calls it once the first screen is
 * up. Until it has loaded, a modal waits for it.
 */
export function prepareModalHost(): Promise<ModalHost> {
  modalHostLoading ??= import('./modalHost').then(
    (m) => (modalHost = m),
    (e: unknown) => {
      // A later modal tries again.
      modalHostLoading = undefined
      throw e
    },
  )
  return modalHostLoading
}

/**
 * Each modal is its own dialog, so one shown while another is up stacks on top of it and
 * every caller gets its own answer. Only the buttons answer a modal.
 */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve, reject) => {
    if (modalHost) modalHost.openModal(o, resolve)
    else prepareModalHost().then((m) => m.openModal(o, resolve), reject)
  })
}

const splashListeners = new Set<() => void>()
/** Calls the listener each time the splash is closed; returns the remover. */
export function onSplashClosed(listener: () => void): () => void {
  splashListeners.add(listener)
  return () => splashListeners.delete(listener)
}

/** Removes the splash overlay and closes the phone's own splash screen. Only the app calls this. */
export function closeSplash(): void {
  document.getElementById(SPLASH_ID)?.remove()
  for (const l of [...splashListeners]) l()
  device.closeSplash().catch((e: unknown) => console.warn('The splash screen could not be closed:', e))
}
