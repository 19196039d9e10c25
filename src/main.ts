/**
 * Start-up: the app-wide registrations, then the launch sequence.
 */
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/common.css'
import { runLaunch } from './launch'
import { getCurrentPages, installNav, onPageOpened, reLaunch } from './platform/nav'
import { appConfig, prefetchPageModules, providePage } from './pages'
import { onSplashClosed, prepareModalHost, prepareToastHost } from './platform/ui'
import { hasStoredUserInfo } from './store/accounts'
import LoginPage from './pages/login/login.vue'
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
  // Evaluating the bundle is one long task; the first page is built and drawn in a task of its
  // own, so that the page can answer input between the two.
  await new Promise((resolve) => setTimeout(resolve))
  const app = createApp(App)
  app.use(createPinia())
  installAlreadyReportedFilter(app)
  app.config.globalProperties.$globalPath = globalPath
  app.config.globalProperties.Utils = Utils
  app.config.globalProperties.$noMultipleClicks = noMultipleClicks
  registerSharedWidgets(app)
  // The entry page is the first screen: it comes with the main bundle, not a request after it.
  providePage(appConfig.entryPage, LoginPage)
  openFirstPage(app)
  afterFirstScreen()
  // The entry page needs no credential: it is drawn while the store is read.
  const credentialsRead = credentials.ready()
  app.mount('#app')
  try {
    await credentialsRead
  } catch {
    // Without the stored credentials a silent renewal is refused and the sign-in page shows;
    // the app must start either way.
    if (import.meta.env.DEV) console.warn('[start] the credential store could not be read')
  }
  void runLaunch()
}

/**
 * With no sign-in stored, the entry page (the sign-in page) opens beneath the splash screen.
 * With one stored, the launch opens the landing page of its role, and nothing of the sign-in
 * page is drawn or fetched meanwhile; should the launch reach no landing page, the splash
 * closes over the entry page, which opens then.
 */
function openFirstPage(app: VueApp): void {
  const signedIn = hasStoredUserInfo()
  void installNav(app, { openEntry: !signedIn })
  if (!signedIn) return
  const stop = onSplashClosed(() => {
    stop()
    if (getCurrentPages().length === 0) void reLaunch({ url: `/${appConfig.entryPage}` })
  })
}

/**
 * Once the first page is drawn, the toast is built (a tap must only show it) and, when the
 * first screen's files have all come, what the next screens need is fetched: the modal's
 * dialog, the loaders of the other pages and the icon font. Earlier they would share the
 * link with the first screen.
 */
function afterFirstScreen(): void {
  const stop = onPageOpened(() => {
    stop()
    requestAnimationFrame(() => setTimeout(prepareToastHost))
  })
  const fetchAhead = (): void => {
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
    idle(() => {
      prefetchPageModules()
      prepareModalHost().catch(() => undefined)
      // Vant's icon font: ticked boxes and most later screens draw with it.
      document.fonts?.load('1em vant-icon').catch(() => undefined)
    })
  }
  if (document.readyState === 'complete') fetchAhead()
  else window.addEventListener('load', fetchAhead, { once: true })
}

void start()
