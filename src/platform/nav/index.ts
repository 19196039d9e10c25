/**
 * The page framework: the page stack and its operations, page lifecycle hooks,
 * the title bar, pull-down refresh and reach-bottom.
 *
 * Routes are written with a leading "/" (absolute) or "./", "../" (relative to the
 * calling page), and an optional "?query". Query values are encoded when a page is
 * opened (see buildUrl) and decoded once, handed to the page's load hook. They live
 * in memory only: the address bar shows the route path, history holds no page data.
 */
import { getCurrentInstance, onUnmounted, watch, type App } from 'vue'
import { appConfig, isRootPage } from '@/pages'
import { device } from '@/platform/device'
import { installHistory, showRoute } from './history'
import {
  addHook, alive, back, contextEntry, current, open, stack, startPullDown,
  type Hook, type HookName, type TitleBarButtonTap,
} from './stack'

export type { PageQuery, QueryValue } from './url'
export { buildUrl, parseUrl } from './url'
export { NavigationError, onPageOpened, setPageLoader, type PageLoader, type TitleBarButtonTap } from './stack'
import type { PageQuery } from './url'

export interface OpenOptions { url: string }

/** Opens a page on top of the current one; resolves once it has opened. */
export function navigateTo(o: OpenOptions): Promise<void> { return open('navigateTo', o.url) }
/** Closes the current page and opens another in its place. */
export function redirectTo(o: OpenOptions): Promise<void> { return open('redirectTo', o.url) }
/** Replaces the whole stack; resolves once the new page has opened (the splash may close then). */
export function reLaunch(o: OpenOptions): Promise<void> { return open('reLaunch', o.url) }
/**
 * Shows a tab page, closing the pages above the tabs; a tab page opened before comes
 * back with its state. Rejects for a route that is not a tab page.
 */
export function switchTab(o: OpenOptions): Promise<void> { return open('switchTab', o.url) }
/** Closes `delta` pages (default 1), never the last one. */
export function navigateBack(o?: { delta?: number }): Promise<void> { return back(o?.delta ?? 1) }

/** The pages of the stack, bottom first. */
export function getCurrentPages(): { route: string; query: PageQuery }[] {
  return stack.map((e) => ({ route: e.route, query: { ...e.query } }))
}

/** What a page (or a widget inside one) may read about the page it is on. */
export interface PageInfo { readonly route: string; readonly query: Readonly<PageQuery>; readonly title: string }

/** The page whose setup is running; undefined outside a page. */
export function usePage(): PageInfo | undefined {
  return getCurrentInstance() ? contextEntry(false) : undefined
}

function hook<K extends HookName>(name: K): (fn: Hook<K>) => void {
  return (fn) => addHook(name, fn, (remove) => { if (getCurrentInstance()) onUnmounted(remove) })
}

/** Called in a page's setup. The query arrives decoded. */
export const onLoad: (fn: (query: PageQuery) => void) => void = hook('load')
export const onShow: (fn: () => void) => void = hook('show')
export const onHide: (fn: () => void) => void = hook('hide')
export const onReady: (fn: () => void) => void = hook('ready')
export const onUnload: (fn: () => void) => void = hook('unload')
/**
 * Fired on pages whose route declares pull-down refresh. The indicator stays until
 * stopPullDownRefresh(), or until the promise the handler returns settles.
 */
export const onPullDownRefresh: (fn: () => unknown) => void = hook('pullDownRefresh')
export const onReachBottom: (fn: () => void) => void = hook('reachBottom')
export const onNavigationBarButtonTap: (fn: (tap: TitleBarButtonTap) => void) => void = hook('navigationBarButtonTap')

/** Starts the pull-down refresh of the calling page (or the page on top) as if the user had pulled. */
export function startPullDownRefresh(): void {
  const e = contextEntry()
  if (e) startPullDown(e)
}

/**
 * Stops the pull-down indicator of the calling page; called where the page is not
 * known (an answer arriving later), it stops every indicator, so none stays up.
 */
export function stopPullDownRefresh(): void {
  const e = contextEntry(false)
  for (const a of e ? [e] : alive) a.refreshing = false
}

export function setNavigationBarTitle(o: { title: string }): void {
  const e = contextEntry()
  if (e) e.title = o.title
}

export function setTitleBarButtonText(o: { text: string }): void {
  const e = contextEntry()
  if (e) e.buttonText = o.text
}

/** The system tab bar is never drawn (tab pages draw the role tab bar), so hiding it is done already. */
export function hideTabBar(): Promise<void> { return Promise.resolve() }

/**
 * The system back action: closes the current page; on a root page (the entry page
 * and the tab pages) or the last page it leaves the app on a phone and does nothing on the web.
 */
export function systemBack(): void {
  const top = current.value
  if (top && stack.length > 1 && !isRootPage(top.route)) {
    void navigateBack()
    return
  }
  if (device.mode !== 'web') void device.exitApp()
}

/**
 * Connects the page framework to the app and the browser: back presses become the
 * system back action, the address bar follows the current route. Unless told
 * otherwise it opens the entry page; the returned promise settles when it has opened.
 */
export function installNav(app: App, options: { openEntry?: boolean } = {}): Promise<void> {
  const stopHistory = installHistory(systemBack)
  const stopAddress = watch(() => current.value?.route, (route) => showRoute(route), { immediate: true })
  app.onUnmount(() => {
    stopHistory()
    stopAddress()
  })
  return options.openEntry === false ? Promise.resolve() : reLaunch({ url: `/${appConfig.entryPage}` })
}
