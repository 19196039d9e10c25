/*
 * Runs navigation calls against mounted test pages and compares three views of the result: the
 * lifecycle events in a shared log, the stack from getCurrentPages, and the page elements in the
 * document. The test pages write to the log and store the query they were loaded with, so the
 * order of events can be matched exactly. Most tests build a starting stack, empty the log,
 * perform one operation and then compare. Later groups cover hooks used by nested widgets, hooks
 * that throw, relative routes, and query values that must stay out of the address and history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component, type VNode } from 'vue'
import {
  buildUrl, getCurrentPages, navigateBack, navigateTo, onHide, onLoad, onReady, onShow, onUnload,
  reLaunch, redirectTo, setPageLoader, switchTab, type PageQuery,
} from './index'
import { mountWithPages } from './testing'

vi.mock('@/platform/device', () => ({ device: { mode: 'web', exitApp: () => Promise.resolve() } }))

// Short names for the routes the cases use.
const R = {
  A: 'pages/admin/agent/agentPropertyChild/child4',
  B: 'pages/admin/agent/agentPropertyChild/child5',
  C: 'pages/admin/agent/Financial',
  H2: 'pages/admin/supermarket/historicalBill2',
  AP: 'pages/admin/supermarket/appeal',
  L: 'pages/login/login',
  T1: 'pages/admin/my',
  T2: 'pages/admin/equipment/index',
  T3: 'pages/admin/supermarket/latestBill',
} as const
type Name = keyof typeof R
/**
 * Looks a route up in R by value; a route that is not in R comes back unchanged, so a failed
 * comparison still shows it.
 */
const nameOf = (route: string): string => Object.entries(R).find(([, r]) => r === route)?.[0] ?? route

/**
 * Replaced rather than emptied between steps. The page hooks read the variable when they fire, so
 * they write to the new array.
 */
let log: string[] = []
/**
 * Not cleared between tests, so a test may read an entry only after it has opened that page
 * itself.
 */
const queries: Record<string, PageQuery> = {}

/** A component from its setup (which returns its render function). */
const component = (setup: () => () => VNode): Component => defineComponent({ setup })

/** A page that logs its lifecycle and keeps a tap counter as its state. */
function testPage(route: string): Component {
  const n = nameOf(route)
  return component(() => {
    const taps = ref(0)
    onLoad((q) => {
      // Keeps the very object onLoad received, not a copy; the last test changes it to prove that
      // the stack does not share it.
      queries[n] = q
      log.push(`${n}:load`)
    })
    onShow(() => log.push(`${n}:show`))
    // A page that is ready before its element is in the document logs a longer text, which breaks
    // the exact comparison of events.
    onReady(() => log.push(`${n}:ready${document.querySelector(`[data-route="${route}"]`) ? '' : ' (not in document)'}`))
    onHide(() => log.push(`${n}:hide`))
    onUnload(() => log.push(`${n}:unload`))
    // The counter belongs to one component instance. It survives only while that instance stays
    // mounted, and a page created afresh shows 0.
    return () => h('button', { class: 'taps', onClick: () => taps.value++ }, String(taps.value))
  })
}
const testPages = Object.fromEntries(Object.values(R).map((r) => [r, testPage(r)]))

let wrapper: VueWrapper
beforeEach(async () => {
  // Emptied before mounting, so events logged during the mount are kept for the test to see.
  log = []
  wrapper = await mountWithPages(testPages)
})
afterEach(() => wrapper.unmount())

type Step = [op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', to: Name] | ['back', delta?: number]
function run([op, arg]: Step): Promise<void> {
  // Without a delta the call gets no argument at all, which exercises the default of one page.
  if (op === 'back') return navigateBack(arg === undefined ? undefined : { delta: arg })
  const url = `/${R[arg]}`
  return { navigateTo, redirectTo, reLaunch, switchTab }[op]({ url })
}

const stackNames = (): string[] => getCurrentPages().map((p) => nameOf(p.route))
/**
 * Includes covered pages and hidden tab pages, which getCurrentPages may not list. Sorted, because
 * the order of elements in the document is not what is tested.
 */
const mountedNames = (): string[] => wrapper.findAll('[data-route]').map((w) => nameOf(w.attributes('data-route')!)).sort()
/**
 * Reading the name also asserts that exactly one page is marked current and that it is visible.
 */
const currentName = (): string => {
  const cur = wrapper.findAll('[data-page-current="true"]')
  expect(cur).toHaveLength(1)
  expect(cur[0].isVisible()).toBe(true)
  return nameOf(cur[0].attributes('data-route')!)
}

describe('page stack', () => {
  // The events are those of the step alone. A closed page logs unload without a hide before it,
  // and closing runs from the top down: back 2 on A, B, C gives C:unload, B:unload, A:show. The
  // stack and mounted columns differ where a tab is kept: switching from T1 to T2 leaves the stack
  // [T2] but both pages mounted.
  it.each<{ name: string; before: Step[]; step: Step; stack: Name[]; mounted: Name[]; events: string[] }>([
    {
      name: 'navigateTo covers the current page',
      before: [['reLaunch', 'A']], step: ['navigateTo', 'B'],
      stack: ['A', 'B'], mounted: ['A', 'B'], events: ['A:hide', 'B:load', 'B:show', 'B:ready'],
    },
    {
      name: 'redirectTo closes the current page only',
      before: [['reLaunch', 'A'], ['navigateTo', 'B']], step: ['redirectTo', 'C'],
      stack: ['A', 'C'], mounted: ['A', 'C'], events: ['B:unload', 'C:load', 'C:show', 'C:ready'],
    },
    {
      name: 'navigateBack closes delta pages and shows the one beneath',
      before: [['reLaunch', 'A'], ['navigateTo', 'B'], ['navigateTo', 'C']], step: ['back', 2],
      stack: ['A'], mounted: ['A'], events: ['C:unload', 'B:unload', 'A:show'],
    },
    {
      name: 'navigateBack never closes the last page',
      before: [['reLaunch', 'A'], ['navigateTo', 'B']], step: ['back', 5],
      stack: ['A'], mounted: ['A'], events: ['B:unload', 'A:show'],
    },
    {
      name: 'navigateBack on the only page does nothing',
      before: [['reLaunch', 'A']], step: ['back'],
      stack: ['A'], mounted: ['A'], events: [],
    },
    {
      name: 'reLaunch closes every page, kept tab pages too',
      before: [['reLaunch', 'T1'], ['switchTab', 'T2'], ['navigateTo', 'A']], step: ['reLaunch', 'C'],
      stack: ['C'], mounted: ['C'], events: ['A:unload', 'T2:unload', 'T1:unload', 'C:load', 'C:show', 'C:ready'],
    },
    {
      name: 'switchTab to a new tab keeps the old tab alive and hidden',
      before: [['reLaunch', 'T1']], step: ['switchTab', 'T2'],
      stack: ['T2'], mounted: ['T1', 'T2'], events: ['T1:hide', 'T2:load', 'T2:show', 'T2:ready'],
    },
    {
      name: 'switchTab back to a kept tab shows it without loading it again',
      before: [['reLaunch', 'T1'], ['switchTab', 'T2']], step: ['switchTab', 'T1'],
      stack: ['T1'], mounted: ['T1', 'T2'], events: ['T2:hide', 'T1:show'],
    },
    {
      name: 'switchTab closes the pages above the tabs',
      before: [['reLaunch', 'T1'], ['navigateTo', 'A'], ['navigateTo', 'B']], step: ['switchTab', 'T2'],
      stack: ['T2'], mounted: ['T1', 'T2'], events: ['B:unload', 'A:unload', 'T2:load', 'T2:show', 'T2:ready'],
    },
    {
      name: 'switchTab to the tab beneath the open pages returns to it',
      before: [['reLaunch', 'T1'], ['navigateTo', 'A']], step: ['switchTab', 'T1'],
      stack: ['T1'], mounted: ['T1'], events: ['A:unload', 'T1:show'],
    },
    {
      name: 'switchTab to the tab already shown changes nothing',
      before: [['reLaunch', 'T1']], step: ['switchTab', 'T1'],
      stack: ['T1'], mounted: ['T1'], events: [],
    },
    {
      name: 'switchTab from the entry page closes it',
      before: [['reLaunch', 'L']], step: ['switchTab', 'T1'],
      stack: ['T1'], mounted: ['T1'], events: ['L:unload', 'T1:load', 'T1:show', 'T1:ready'],
    },
    {
      name: 'redirectTo away from a tab page closes that tab',
      before: [['reLaunch', 'T1'], ['switchTab', 'T2']], step: ['redirectTo', 'A'],
      stack: ['A'], mounted: ['A', 'T1'], events: ['T2:unload', 'A:load', 'A:show', 'A:ready'],
    },
  ])('$name', async ({ before, step, stack, mounted, events }) => {
    for (const s of before) await run(s)
    // Lets late events of the preparation arrive before the log is replaced, so they are not
    // counted for the step.
    await flushPromises()
    log = []
    await run(step)
    await flushPromises()
    expect(log).toEqual(events)
    expect(stackNames()).toEqual(stack)
    // Sorts a copy, because sort would reorder the array in the case table.
    expect(mountedNames()).toEqual([...mounted].sort())
    expect(currentName()).toBe(stack[stack.length - 1])
  })

  it('resolves an opening only once the page is in the document and ready', async () => {
    await reLaunch({ url: `/${R.A}` })
    // No flushPromises in between, on purpose: the awaited promise alone must guarantee that ready
    // has fired.
    expect(log).toEqual(['A:load', 'A:show', 'A:ready'])
    expect(currentName()).toBe('A')
  })

  it('keeps the state of a covered page and of a tab page across switches', async () => {
    await reLaunch({ url: `/${R.T1}` })
    const tapT1 = async (times: number): Promise<void> => {
      // Awaiting each click lets the page render before the next one.
      for (let i = 0; i < times; i++) await wrapper.get(`[data-route="${R.T1}"] .taps`).trigger('click')
    }
    await tapT1(2)
    await navigateTo({ url: `/${R.A}` })
    await navigateBack()
    await switchTab({ url: `/${R.T2}` })
    await switchTab({ url: `/${R.T1}` })
    await flushPromises()
    // A new instance of T1 would show 0. The value 2 has to survive being covered by A and then
    // hidden behind T2.
    expect(wrapper.get(`[data-route="${R.T1}"] .taps`).text()).toBe('2')
    expect(log.filter((e) => e === 'T1:load')).toHaveLength(1)
  })

  it('runs two quick openings one after the other', async () => {
    await reLaunch({ url: `/${R.A}` })
    log = []
    // The second call starts before the first has finished. B must still reach ready before it is
    // hidden for C; overlapping openings would mix their events.
    await Promise.all([navigateTo({ url: `/${R.B}` }), navigateTo({ url: `/${R.C}` })])
    expect(stackNames()).toEqual(['A', 'B', 'C'])
    expect(log).toEqual(['A:hide', 'B:load', 'B:show', 'B:ready', 'B:hide', 'C:load', 'C:show', 'C:ready'])
  })

  // The calls are wrapped in functions because the table is built before a page is mounted; they
  // run inside the test.
  it.each<[string, () => Promise<void>, RegExp]>([
    ['switchTab to a page that is not a tab', () => switchTab({ url: `/${R.A}` }), /is not a tab page/],
    ['navigateTo a route outside the registry', () => navigateTo({ url: '/pages/admin/nowhere?id=1' }), /"\/pages\/admin\/nowhere" is not a page of this app/],
    ['reLaunch a route outside the registry', () => reLaunch({ url: '/pages/x' }), /is not a page of this app/],
    ['navigateTo a tab page', () => navigateTo({ url: `/${R.T2}` }), /is a tab page; use switchTab/],
    ['redirectTo a tab page', () => redirectTo({ url: `/${R.T2}` }), /is a tab page; use switchTab/],
  ])('rejects %s and leaves the stack as it was', async (_label, act, message) => {
    await reLaunch({ url: `/${R.A}` })
    log = []
    await expect(act()).rejects.toThrow(message)
    await flushPromises()
    expect(stackNames()).toEqual(['A'])
    // Not even A:hide may appear, so a refused call has to fail before the current page is
    // touched.
    expect(log).toEqual([])
  })

  it('keeps the query out of the error message', async () => {
    // The promise must still reject; only the text of its error is restricted.
    await expect(navigateTo({ url: '/pages/nowhere?password=secret' })).rejects.not.toThrow(/secret/)
  })

  it('rejects an opening whose page fails to load and keeps the stack', async () => {
    await reLaunch({ url: `/${R.A}` })
    // Swapped after A has opened, so the failure hits the opening of B alone.
    setPageLoader(() => Promise.reject(new Error('chunk failed')))
    await expect(navigateTo({ url: `/${R.B}` })).rejects.toThrow('chunk failed')
    expect(stackNames()).toEqual(['A'])
    expect(currentName()).toBe('A')
  })
})

describe('hooks', () => {
  // The widget's setup runs inside the page, too late for the page's own load and show, yet its
  // handlers must receive both. Covering the page and returning then adds a hide and a show, but
  // no second load.
  it('reach a widget inside a page, which catches up on the load and show it missed', async () => {
    const widgetLog: string[] = []
    const Widget = component(() => {
      onLoad((q) => widgetLog.push(`load ${q.id}`))
      onShow(() => widgetLog.push('show'))
      onHide(() => widgetLog.push('hide'))
      return () => h('i')
    })
    const shown = ref(true)
    const Host = component(() => () => h('div', shown.value ? [h(Widget)] : []))
    // The app from beforeEach has to go first. The new one takes over the same variable, so
    // afterEach unmounts it.
    wrapper.unmount()
    wrapper = await mountWithPages({ ...testPages, [R.AP]: Host }, `/${R.AP}?id=5`)
    expect(widgetLog).toEqual(['load 5', 'show'])
    await navigateTo({ url: `/${R.A}` })
    await navigateBack()
    expect(widgetLog).toEqual(['load 5', 'show', 'hide', 'show'])
    shown.value = false
    await flushPromises()
    await navigateTo({ url: `/${R.A}` })
    // Removing the widget must also remove its hooks. Otherwise covering the page again would add
    // a fifth entry, another hide.
    expect(widgetLog).toHaveLength(4)
  })

  it('a hook that throws does not stop the other hooks or the opening', async () => {
    // Keeps the expected error out of the test output and records that it was reported.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Faulty = component(() => {
      onLoad(() => { throw new Error('page fault') })
      onShow(() => log.push('faulty:show'))
      return () => h('div')
    })
    wrapper.unmount()
    wrapper = await mountWithPages({ ...testPages, [R.AP]: Faulty }, `/${R.A}`)
    await navigateTo({ url: `/${R.AP}` })
    expect(log).toContain('faulty:show')
    expect(errors).toHaveBeenCalled()
    // One more opening shows that the fault did not block the navigations after it.
    await navigateTo({ url: `/${R.B}` })
    expect(stackNames()).toEqual(['A', 'AP', 'B'])
  })
})

describe('routes and queries', () => {
  // H2 lies in pages/admin/supermarket, so "./appeal" stays in that folder, while
  // "../agent/Financial" drops supermarket and gives pages/admin/agent/Financial. The id arrives
  // as the string '1'.
  it.each<[string, Name, string, string]>([
    ['./', 'H2', './appeal?id=1', R.AP],
    ['bare relative', 'H2', 'appeal?id=1', R.AP],
    ['../', 'H2', '../agent/Financial?id=1', R.C],
    ['absolute', 'H2', `/${R.A}?id=1`, R.A],
  ])('resolves a %s route from the current page', async (_label, from, url, expected) => {
    await reLaunch({ url: `/${R[from]}` })
    await navigateTo({ url })
    expect(getCurrentPages().at(-1)).toEqual({ route: expected, query: { id: '1' } })
  })

  it('resolves a relative relaunch from the current page', async () => {
    await reLaunch({ url: `/${R.H2}` })
    // The route is relative to the page this call closes, so it has to be resolved before the
    // stack is replaced.
    await reLaunch({ url: './latestBill?id=9' })
    expect(getCurrentPages()).toEqual([{ route: R.T3, query: { id: '9' } }])
    expect(queries.T3).toEqual({ id: '9' })
  })

  // These values contain the characters that structure a URL. Unencoded, 'a&b=c' would split into
  // the item 'a' and a second parameter b.
  const values = ['a&b=c', '#x=1&y', '朔禾换电 门店', JSON.stringify({ sn: 'B&1', list: [{ k: '=#' }], n: '电池' })]
  it.each(values)('hands %s to onLoad as it was given, and keeps it out of the address and history', async (value) => {
    await reLaunch({ url: `/${R.A}` })
    await navigateTo({ url: buildUrl(`/${R.AP}`, { item: value, id: 3 }) })
    // The number 3 comes back as '3', since query values travel as text.
    expect(queries.AP).toEqual({ item: value, id: '3' })
    expect(getCurrentPages().at(-1)?.query).toEqual({ item: value, id: '3' })
    expect(location.hash).toBe(`#/${R.AP}`)
    expect(location.href).not.toContain('?')
    const state = JSON.stringify(history.state)
    expect(state).not.toContain('item')
    // Checks the encoded form as well, in case the history held the URL rather than the decoded
    // value.
    expect(state).not.toContain(encodeURIComponent(value))
  })

  it('gives each page its own copy of the query', async () => {
    await reLaunch({ url: `/${R.AP}?id=1` })
    // Changes the object the page received; the stack's own query must still hold '1'.
    queries.AP.id = 'changed'
    expect(getCurrentPages()[0].query).toEqual({ id: '1' })
  })
})
