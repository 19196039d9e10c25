/**
 * The loaders of the page files: each route's page is `src/<route>.vue`. Loaded by pages.ts
 * only when a page beyond the first screen opens (or ahead of it, once the first screen is up).
 * The entry page is not among them: it comes with the main bundle.
 */
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/login.vue'])

/** True when the route's page file is in this build. */
export function isPageBuilt(route: string): boolean {
  return `./${route.replace(/^\//, '')}.vue` in modules
}

/** Loads a route's page; a page not built yet is the shared not-yet-available page. */
export function loadPageModule(route: string): Promise<{ default: Component }> {
  const load = modules[`./${route.replace(/^\//, '')}.vue`]
  return load ? load() : import('./platform/nav/NotAvailablePage.vue')
}
