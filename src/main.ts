/**
 * Start-up: the app-wide registrations, then the launch sequence.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/common.css'
import { runLaunch } from './launch'
import { installNav } from './platform/nav'
import { registerSharedWidgets } from './components'
import { credentials } from './platform/secure-store'
import { globalPath, type GlobalPath } from './utils/http'
import { installAlreadyReportedFilter } from './utils/request'
import { noMultipleClicks } from './utils/noMultipleClicks'
import { Utils, type UtilsApi } from './utils/Utils'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** API base address and picture folder. */
    $globalPath: GlobalPath
    /** The shared validators. */
    Utils: UtilsApi
    /** The repeat-click guard: `@click="$noMultipleClicks(login)"`. */
    $noMultipleClicks: typeof noMultipleClicks
  }
}

async function start(): Promise<void> {
  const app = createApp(App)
  app.use(createPinia())
  installAlreadyReportedFilter(app)
  app.config.globalProperties.$globalPath = globalPath
  app.config.globalProperties.Utils = Utils
  app.config.globalProperties.$noMultipleClicks = noMultipleClicks
  registerSharedWidgets(app)
  // Opens the entry page (the sign-in page) beneath the splash screen; the landing
  // page of a stored sign-in replaces it afterwards, as page openings run in turn.
  void installNav(app)
  try {
    await credentials.ready()
  } catch {
    // Without the stored credentials a silent renewal is refused and the sign-in page shows;
    // the app must start either way.
    if (import.meta.env.DEV) console.warn('[start] the credential store could not be read')
  }
  app.mount('#app')
  void runLaunch()
}

void start()
