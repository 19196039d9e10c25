/**
 * The page stack: which pages are alive, which one is on top, and the lifecycle
 * events they receive. Every page that is alive stays mounted (hidden when not on
 * top), so its state survives being covered and tab pages survive tab switches.
 */
import { computed, hasInjectionContext, inject, markRaw, reactive, shallowReactive, type Component, type InjectionKey } from 'vue'
import { appConfig, findPage, loadPage, type PageEntry } from '@/pages'
import { parseUrl, type PageQuery } from './url'

export type PageLoader = (route: string) => Promise<{ default: Component }>

export interface TitleBarButtonTap { index: number; text: string }

export interface HookArgs {
  load: [query: PageQuery]
  show: []
  hide: []
  ready: []
  unload: []
  /** A returned promise keeps the pull-down indicator up until it settles. */
  pullDownRefresh: []
  reachBottom: []
  navigationBarButtonTap: [tap: TitleBarButtonTap]
}
export type HookName = keyof HookArgs
export type Hook<K extends HookName> = (...args: HookArgs[K]) => unknown
type Hooks = { [K in HookName]: Hook<K>[] }

/** opening: created, not mounted yet; shown: on top; hidden: covered or a tab in the background. */
export type EntryPhase = 'opening' | 'shown' | 'hidden' | 'closed'

export interface StackEntry {
  readonly key: number
  /** Route without the leading "/". */
  readonly route: string
  readonly query: Readonly<PageQuery>
  readonly page: PageEntry
  readonly component: Component
  phase: EntryPhase
  loaded: boolean
  ready: boolean
  /** Text of the title bar. */
  title: string
  /** Text of the title-bar button; empty for none. */
  buttonText: string
  /** The pull-down indicator is up. */
  refreshing: boolean
  readonly internal: { hooks: Hooks; opened: () => void }
}

export const PAGE_KEY: InjectionKey<StackEntry> = Symbol('nav-page')

/** Pages from the bottom of the stack to the top. */
export const stack = shallowReactive<StackEntry[]>([])
/** Every mounted page in creation order (order never changes, so the DOM never moves). */
export const alive = shallowReactive<StackEntry[]>([])
/** Tab pages that have been opened and are kept alive across switches. */
const tabs = new Map<string, StackEntry>()

export const current = computed<StackEntry | undefined>(() => stack[stack.length - 1])

let loader: PageLoader = loadPage
/** Replaces the page loader (tests hand in their own pages). */
export function setPageLoader(fn: PageLoader = loadPage): void {
  loader = fn
}

const openedListeners = new Set<(page: { route: string }) => void>()
/** Calls the listener each time a page has opened (mounted and ready); returns the remover. */
export function onPageOpened(listener: (page: { route: string }) => void): () => void {
  openedListeners.add(listener)
  return () => openedListeners.delete(listener)
}

// The page whose hook is running right now: calls made inside a hook act on it.
let activeEntry: StackEntry | null = null

/** The page a call belongs to: the one whose hook or setup is running, else (unless told not to) the page on top. */
export function contextEntry(orTop = true): StackEntry | undefined {
  if (activeEntry) return activeEntry
  const injected = hasInjectionContext() ? inject(PAGE_KEY, null) : null
  return injected ?? (orTop ? current.value : undefined)
}

export function isVisible(e: StackEntry): boolean {
  const top = current.value
  if (e === top) return true
  // A transparent page lets the page beneath it show through.
  return !!top?.page.transparent && e === stack[stack.length - 2]
}

export function fire<K extends HookName>(e: StackEntry, name: K, ...args: HookArgs[K]): unknown[] {
  const results: unknown[] = []
  const prev = activeEntry
  for (const fn of [...e.internal.hooks[name]]) {
    activeEntry = e
    try {
      results.push(fn(...args))
    } catch (err) {
      console.error(err)
    } finally {
      activeEntry = prev
    }
  }
  return results
}

/** Registers a hook on the page whose setup is running; a late registration catches up. */
export function addHook<K extends HookName>(name: K, fn: Hook<K>, onRemove: (remove: () => void) => void): void {
  const e = hasInjectionContext() ? inject(PAGE_KEY, null) : null
  if (!e || e.phase === 'closed') return
  const list = e.internal.hooks[name]
  list.push(fn)
  onRemove(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
  // A widget set up after the page has opened still hears about the state it is in.
  const run = fn as (...a: unknown[]) => unknown
  if (name === 'load' && e.loaded) run({ ...e.query })
  else if (name === 'show' && e.phase === 'shown') run()
  else if (name === 'ready' && e.ready) run()
}

function initialTitle(page: PageEntry): string {
  return page.titleBar === 'shown' ? page.title || appConfig.defaultTitle : page.title
}

let nextKey = 1
async function createEntry(route: string, query: PageQuery): Promise<{ entry: StackEntry; opened: Promise<void> }> {
  const page = findPage(route) as PageEntry
  const mod = await loader(page.route)
  let opened!: () => void
  const whenOpened = new Promise<void>((resolve) => (opened = resolve))
  const entry = reactive({
    key: nextKey++,
    route: page.route,
    query: Object.freeze({ ...query }),
    page: markRaw(page),
    component: markRaw(mod.default),
    phase: 'opening' as EntryPhase,
    loaded: false,
    ready: false,
    title: initialTitle(page),
    buttonText: page.titleBarButton ?? '',
    refreshing: false,
    internal: markRaw({
      hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], navigationBarButtonTap: [] },
      opened,
    }),
  }) as StackEntry
  return { entry, opened: whenOpened }
}

/** Called by the page host right before the page's first render: load, then show. */
export function pageWillMount(e: StackEntry): void {
  if (e.phase !== 'opening') return
  e.loaded = true
  fire(e, 'load', { ...e.query })
  e.phase = 'shown'
  fire(e, 'show')
}

/** Called by the page host once the page is in the document: ready, and the opener is told. */
export function pageMounted(e: StackEntry): void {
  if (e.ready || e.phase === 'closed') return
  e.ready = true
  fire(e, 'ready')
  e.internal.opened()
  for (const l of [...openedListeners]) l({ route: e.route })
}

/** A page that failed to render still counts as opened, so that nothing waits on it for ever. */
export function pageFailed(e: StackEntry): void {
  if (!e.ready) e.internal.opened()
}

/** Runs a page's pull-down refresh, as the gesture does; pages without pull-down ignore it. */
export function startPullDown(e: StackEntry): void {
  if (!e.page.pullDown || e.refreshing || e.phase === 'closed') return
  e.refreshing = true
  // A handler's promise settling (an answer, or a failure already reported) takes the indicator down.
  const pending = fire(e, 'pullDownRefresh').filter((r): r is Promise<unknown> => r instanceof Promise)
  if (pending.length) void Promise.allSettled(pending).then(() => { e.refreshing = false })
}

function hide(e: StackEntry): void {
  if (e.phase !== 'shown') return
  e.phase = 'hidden'
  fire(e, 'hide')
}

function show(e: StackEntry): void {
  if (e.phase !== 'hidden') return
  e.phase = 'shown'
  fire(e, 'show')
}

function close(e: StackEntry): void {
  if (e.phase === 'closed') return
  fire(e, 'unload')
  e.phase = 'closed'
  e.refreshing = false
  const i = alive.indexOf(e)
  if (i >= 0) alive.splice(i, 1)
  if (tabs.get(e.route) === e) tabs.delete(e.route)
  const s = stack.indexOf(e)
  if (s >= 0) stack.splice(s, 1)
}

function isKeptTab(e: StackEntry): boolean {
  return tabs.get(e.route) === e
}

function closeAll(): void {
  for (const e of [...stack].reverse()) close(e)
  for (const e of [...alive]) close(e)
}

// Operations run one after another, each to its end (the new page opened), so that
// two quick taps or an opening inside another page's load hook never interleave.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op)
  queue = run.catch(() => undefined)
  return run
}

/** Closes every page at once and forgets pending operations: a clean start for tests. */
export function clearStack(): void {
  closeAll()
  queue = Promise.resolve()
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/**
 * Resolves an address against the calling page and checks it against the registry.
 * Tab pages are reached by switchTab (or a relaunch) only, so each has one instance.
 */
function target(kind: OpenKind, url: string): { route: string; query: PageQuery } {
  const { route, query } = parseUrl(url, contextEntry()?.route ?? '')
  const page = findPage(route)
  if (!page) throw new NavigationError(`${kind}: "/${route}" is not a page of this app`)
  if (kind === 'switchTab' && !page.tab) throw new NavigationError(`switchTab: "/${route}" is not a tab page`)
  if ((kind === 'navigateTo' || kind === 'redirectTo') && page.tab) {
    throw new NavigationError(`${kind}: "/${route}" is a tab page; use switchTab`)
  }
  return { route: page.route, query }
}

export function open(kind: OpenKind, url: string): Promise<void> {
  let t: { route: string; query: PageQuery }
  try {
    t = target(kind, url)
  } catch (err) {
    return Promise.reject(err)
  }
  return serial(async () => {
    if (kind === 'switchTab') return switchTo(t.route)
    const { entry, opened } = await createEntry(t.route, t.query)
    const top = current.value
    if (kind === 'navigateTo') {
      if (top) hide(top)
    } else if (kind === 'redirectTo') {
      if (top) close(top)
    } else closeAll()
    if (entry.page.tab) tabs.set(entry.route, entry)
    alive.push(entry)
    stack.push(entry)
    await opened
  })
}

async function switchTo(route: string): Promise<void> {
  const top = current.value
  if (top && stack.length === 1 && top.route === route && isKeptTab(top)) return
  const kept = tabs.get(route)
  // Tab pages take no query: a switch never hands one over.
  const fresh = kept ? null : await createEntry(route, {})
  for (const e of [...stack].reverse()) {
    if (isKeptTab(e)) {
      hide(e)
      stack.splice(stack.indexOf(e), 1)
    } else close(e)
  }
  if (kept) {
    stack.push(kept)
    show(kept)
    return
  }
  const { entry, opened } = fresh!
  tabs.set(route, entry)
  alive.push(entry)
  stack.push(entry)
  await opened
}

export function back(delta = 1): Promise<void> {
  return serial(async () => {
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const n = Math.min(wanted, stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) close(stack[stack.length - 1])
    show(stack[stack.length - 1])
  })
}
