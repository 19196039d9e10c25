/**
 * Helpers of component tests that mount pages in the real shell (`mountWithPages`): the page
 * on top, its fields and buttons, and the app-wide repeat-click guard.
 */
import { flushPromises } from '@vue/test-utils'
import type { App, Plugin } from 'vue'
import { current, fire } from '@/platform/nav/stack'
import { noMultipleClicks } from '@/utils/noMultipleClicks'

/** The page the stack shows now. */
export const currentPage = (): HTMLElement => document.querySelector('[data-page-current="true"]') as HTMLElement
/** The route of the page the stack shows now. */
export const currentRoute = (): string | null => currentPage().getAttribute('data-route')

/** The input of the current page with this placeholder. */
export function fieldOf(placeholder: string): HTMLInputElement {
  const input = currentPage().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field ${placeholder}`)
  return input
}

/** Types `value` into the current page's input with this placeholder. */
export async function typeInto(placeholder: string, value: string): Promise<void> {
  const input = fieldOf(placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Taps the current page's element marked `data-test="<test>"`, when there is one. */
export async function tapTest(test: string): Promise<void> {
  currentPage().querySelector<HTMLElement>(`[data-test="${test}"]`)?.click()
  await flushPromises()
}

/** The user scrolls the page on top to its bottom. */
export async function reachBottom(): Promise<void> {
  const top = current.value
  if (top) fire(top, 'reachBottom')
  await flushPromises()
}

/** `$noMultipleClicks` as the app installs it. */
export const repeatClickGuard: Plugin = {
  install: (app: App) => { app.config.globalProperties.$noMultipleClicks = noMultipleClicks },
}
