/**
 * The shared widgets that every page may use by name without importing them.
 * `my-show-modal`, `my-update-box` and `my-advertisement-box` are imported by the pages that hold them.
 *
 * Page templates compiled with the app get these widgets imported where they use them, so the
 * registration by name is only the fallback (templates built at run time, tests). It is made with
 * async components so that no widget weighs on the first screen, which uses none of them.
 */
import { defineAsyncComponent, type App } from 'vue'
import type BigButton from './custom/big---button.vue'
import type TabControl from './custom/tabControl.vue'
import type VekNavMap from './custom/vek-nav-map.vue'
import type VekPopup from './custom/vek-popup.vue'
import type VekSteps from './custom/vek-steps.vue'

export const sharedWidgets = {
  'big---button': defineAsyncComponent(() => import('./custom/big---button.vue')),
  'vek-popup': defineAsyncComponent(() => import('./custom/vek-popup.vue')),
  'vek-steps': defineAsyncComponent(() => import('./custom/vek-steps.vue')),
  'vek-nav-map': defineAsyncComponent(() => import('./custom/vek-nav-map.vue')),
  tabControl: defineAsyncComponent(() => import('./custom/tabControl.vue')),
} as const

export function registerSharedWidgets(app: App): void {
  for (const [name, widget] of Object.entries(sharedWidgets)) app.component(name, widget)
}

declare module 'vue' {
  interface GlobalComponents {
    'big---button': typeof BigButton
    'vek-popup': typeof VekPopup
    'vek-steps': typeof VekSteps
    'vek-nav-map': typeof VekNavMap
    tabControl: typeof TabControl
  }
}
