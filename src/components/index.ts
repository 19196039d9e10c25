/**
 * The shared widgets that every page may use by name without importing them.
 * `my-show-modal`, `my-update-box` and `my-advertisement-box` are imported by the pages that hold them.
 */
import type { App } from 'vue'
import BigButton from './custom/big---button.vue'
import TabControl from './custom/tabControl.vue'
import VekNavMap from './custom/vek-nav-map.vue'
import VekPopup from './custom/vek-popup.vue'
import VekSteps from './custom/vek-steps.vue'

export const sharedWidgets = {
  'big---button': BigButton,
  'vek-popup': VekPopup,
  'vek-steps': VekSteps,
  'vek-nav-map': VekNavMap,
  tabControl: TabControl,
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
