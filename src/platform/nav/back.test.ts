/*
 * Steps back through the browser history against a mounted app and checks what is left: the page
 * stack, the number of app exits, the page marked current and the address. The faked device
 * supplies the mode and counts the exits, both in one object that outlives a single case. A case
 * builds its stack with the navigation calls, presses back, then compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch, switchTab } from './index'
import { mountWithPages } from './testing'

/**
 * Hoisted because vi.mock is moved above the imports and its factory reads this object.
 */
const fakeDevice = vi.hoisted(() => ({ mode: 'web' as 'native' | 'web' | 'simulated', exits: 0 }))
vi.mock('@/platform/device', () => ({
  device: {
    // A getter, so systemBack sees the mode the running case has set; a plain property would keep
    // the value from when the factory ran.
    get mode() { return fakeDevice.mode },
    exitApp: () => { fakeDevice.exits += 1; return Promise.resolve() },
  },
}))

const plain = defineComponent({ render: () => h('div') })
const TAB = 'pages/admin/my'
const OTHER_TAB = 'pages/admin/equipment/index'
const LOGIN = 'pages/login/login'
const REGISTER = 'pages/admin/register'
const DETAIL = 'pages/admin/equipment/indexDetails1'
const pages = Object.fromEntries([TAB, OTHER_TAB, LOGIN, REGISTER, DETAIL].map((r) => [r, plain]))

let wrapper: VueWrapper
beforeEach(async () => {
  fakeDevice.exits = 0
  wrapper = await mountWithPages(pages)
})
afterEach(() => wrapper.unmount())

/** The browser's back button (or Android's back key turned into a history step by the web view). */
async function pressBack(): Promise<void> {
  // The listener goes on before the step back, because the step completes later and popstate is
  // what signals it. flushPromises then lets the closing of the page finish before anything is
  // compared.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.back()
  await popped
  await flushPromises()
  // The guard entry is back in place for the next press.
  expect(history.state).toEqual({ nav: 'nav-guard' })
}

const routes = (): string[] => getCurrentPages().map((p) => p.route)

describe('system back action', () => {
  it.each<{ name: string; mode: 'native' | 'web' | 'simulated'; open: [string, ...string[]]; tab?: string; after: string[]; exits: number }>([
    { name: 'closes a page above a tab page', mode: 'native', open: [TAB, DETAIL], after: [TAB], exits: 0 },
    { name: 'closes a page on the web too', mode: 'web', open: [TAB, REGISTER, DETAIL], after: [TAB, REGISTER], exits: 0 },
    { name: 'leaves the app from a tab page on a phone', mode: 'native', open: [TAB], after: [TAB], exits: 1 },
    { name: 'leaves the app from a tab page reached by a switch', mode: 'native', open: [TAB], tab: OTHER_TAB, after: [OTHER_TAB], exits: 1 },
    { name: 'leaves the app from the sign-in page even above another page', mode: 'native', open: [TAB, REGISTER, LOGIN], after: [TAB, REGISTER, LOGIN], exits: 1 },
    { name: 'leaves the app in the device simulator', mode: 'simulated', open: [LOGIN], after: [LOGIN], exits: 1 },
    { name: 'does nothing on a root page on the web', mode: 'web', open: [TAB], after: [TAB], exits: 0 },
    { name: 'leaves the app from the only page even when it is not a root page', mode: 'native', open: [DETAIL], after: [DETAIL], exits: 1 },
  ])('$name', async ({ mode, open, tab, after, exits }) => {
    fakeDevice.mode = mode
    const [first, ...rest] = open
    // reLaunch replaces whatever was open, so the stack holds exactly the listed pages.
    await reLaunch({ url: `/${first}` })
    for (const r of rest) await navigateTo({ url: `/${r}` })
    if (tab) await switchTab({ url: `/${tab}` })
    await pressBack()
    // On the web [TAB, REGISTER, DETAIL] loses DETAIL alone; on native a lone DETAIL stays and
    // counts one exit.
    expect(routes()).toEqual(after)
    expect(fakeDevice.exits).toBe(exits)
    expect(wrapper.get('[data-page-current="true"]').attributes('data-route')).toBe(after.at(-1))
  })

  it('keeps working for one back press after another and shows the current route in the address', async () => {
    await reLaunch({ url: `/${TAB}` })
    await navigateTo({ url: `/${REGISTER}?from=my` })
    await navigateTo({ url: `/${DETAIL}?id=B123&token=x` })
    expect(location.hash).toBe(`#/${DETAIL}`)
    await pressBack()
    expect(location.hash).toBe(`#/${REGISTER}`)
    await pressBack()
    expect(routes()).toEqual([TAB])
    expect(location.hash).toBe(`#/${TAB}`)
    // Checks the whole address, so a query value outside the hash would fail too.
    expect(location.href).not.toMatch(/B123|token|from=/)
  })
})
