/**
 * Component tests of pages: mounts the real shell with stand-in page components,
 * so a page under test gets its query, its lifecycle and its title bar as in the app.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import App from '@/App.vue'
import NotAvailablePage from './NotAvailablePage.vue'
import { installNav, reLaunch } from './index'
import { clearStack, setPageLoader } from './stack'

/**
 * Starts from an empty stack, mounts App with `pages` standing in for the registry's
 * page files (other routes open the not-yet-available page) and, given `url`,
 * opens it as the only page. Unmount the wrapper at the end of the test.
 */
export async function mountWithPages(
  pages: Record<string, Component>,
  url?: string,
  plugins: Plugin[] = [],
): Promise<VueWrapper> {
  clearStack()
  setPageLoader((route) => Promise.resolve({ default: pages[route] ?? NotAvailablePage }))
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [...plugins, [installNav, { openEntry: false }]] },
  })
  if (url) await reLaunch({ url })
  await flushPromises()
  return wrapper
}
