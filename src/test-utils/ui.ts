/**
 * Recorded stand-ins for `@/platform/ui`: nothing is drawn, every call is kept, and a modal
 * answers 确定. In place of the whole module:
 *
 *   vi.mock('@/platform/ui', () => import('@/test-utils/ui'))
 *
 * or over the real module, whose splash screen stays real:
 *
 *   vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))
 */
import { vi } from 'vitest'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'

export const showToast = vi.fn<(o: ToastOptions) => void>()
export const showModal = vi.fn(async (_o: ModalOptions): Promise<ModalResult> => ({ confirm: true, cancel: false }))
export const showLoading = vi.fn<(o?: { title?: string; mask?: boolean }) => void>()
export const hideLoading = vi.fn<() => void>()
export const closeSplash = vi.fn<() => void>()

/** Every stand-in, e.g. to clear them all before each test. */
export const fakeUi = { showToast, showModal, showLoading, hideLoading, closeSplash }

/** The real module with the toast, modal and loading calls recorded instead of drawn. */
export async function overRealUi(): Promise<typeof import('@/platform/ui')> {
  const real = await vi.importActual<typeof import('@/platform/ui')>('@/platform/ui')
  return { ...real, showToast, showModal, showLoading, hideLoading }
}

/** Every toast asked for, oldest first. */
export const toasts = (): ToastOptions[] => showToast.mock.calls.map(([o]) => o)
/** The titles of every toast asked for, oldest first. */
export const toastTitles = (): string[] => toasts().map((o) => o.title)
