/** Toast, system modal, the one loading indicator and the splash overlay. (Contract; implementation follows.) */
export type ToastIcon = 'none' | 'success' | 'error'
export interface ToastOptions { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}
export interface ModalResult { confirm: boolean; cancel: boolean }

export function showToast(_o: ToastOptions): void {}
export function showModal(_o: ModalOptions): Promise<ModalResult> { return Promise.resolve({ confirm: true, cancel: false }) }
export function showLoading(_o?: { title?: string; mask?: boolean }): void {}
export function hideLoading(): void {}
export function closeSplash(): void {}
