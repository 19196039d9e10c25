// The about page, the version history and a release's notes against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../demo-server/in-process'
import { DEMO_LATEST_VERSION } from '../../../demo-server/endpoints/app-update'
import { releasesOf } from '../../../demo-server/endpoints/my'
import { mountWithPages } from '@/platform/nav/testing'
import { getCurrentPages } from '@/platform/nav'
import { simulator } from '@/platform/device'
import { setStorageItem } from '@/platform/storage'
import { appState } from '@/store/upgradeFlag'
import { currentPage as page, currentRoute as route, reachBottom } from '@/test-utils/pages'
import { showToast, toastTitles } from '@/test-utils/ui'
import MyUpdate from './myUpdate.vue'
import MyUpdateList from './myUpdateList.vue'
import MyUpdateDetail from './myUpdateDetail.vue'

// Vitest hoists this call above the imports, so the pages imported at the top already get the
// replaced UI module. The factory has to import its helper itself, because the file's own imports
// are not ready when it is registered.
vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const ABOUT = 'pages/admin/myUpdate'
const LIST = 'pages/admin/myUpdateList'
const DETAIL = 'pages/admin/myUpdateDetail'
/**
 * All three pages are mounted together, so a tap can go from the about page to the history and on
 * to a release's notes. The agreement target is not in this map, so its test checks only route and
 * query.
 */
const PAGES = { [ABOUT]: MyUpdate, [LIST]: MyUpdateList, [DETAIL]: MyUpdateDetail }
/**
 * The marking test needs this version in both the Android and the iOS history, and the "NEW" test
 * needs it to differ from DEMO_LATEST_VERSION.
 */
const RUNNING = '2.0.12'

/**
 * The tests count logged calls from zero, for instance exactly four checkVersion calls, so they
 * hold only if each one starts with an empty log.
 */
const demo = useDemoBackend()
let pinia: Pinia
let wrapper: VueWrapper | undefined

const rows = (): Element[] => [...page().querySelectorAll('[data-test="version-row"]')]
const footer = (): string | undefined => page().querySelector('[data-test="footer"]')?.textContent?.trim()
const updateBoxShown = (): boolean => page().querySelector('.my-update-box') !== null
/**
 * All whitespace is removed, so the label, badge and version run together and template line breaks
 * do not matter. A missing row gives an empty string.
 */
const updateRow = (): string => page().querySelector('[data-test="update"]')?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * A missing element makes the click a no-op, so a wrong name or index shows up only in the
 * assertions that follow. The flush waits for promises, not for timers, which is why the delayed
 * test adds a wait of its own.
 */
async function tap(test: string, index = 0): Promise<void> {
  page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)[index]?.click()
  await flushPromises()
}
/**
 * Only newFlag varies. The version is the latest one even with "0", so a page that judged by the
 * version instead of the flag would fail the tests.
 */
const checkAnswer = (newFlag: string) => ({
  code: '200', msg: '', data: { newFlag, upgradeFlag: '0', version: DEMO_LATEST_VERSION, descript: '说明', upgradeUrl: '' },
})

async function open(url: string): Promise<void> {
  wrapper = await mountWithPages(PAGES, url, [pinia])
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  simulator.reset()
  simulator.setAppVersion(RUNNING)
  // This flag lives in a module object outside pinia, so a fresh pinia does not clear it. Without
  // this line the 'no' set by one test would leak into the next.
  appState.upgradeFlag = ''
  showToast.mockReset()
  setStorageItem('token2', demo.signIn('maintainer').token)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the version history', () => {
  it('asks page after page ("1", "2", ...) and stops after the first empty page', async () => {
    const all = releasesOf('1906')
    await open(`/${LIST}`)
    expect(rows()).toHaveLength(10)
    await reachBottom()
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    const pagesAsked = demo.log.all('getVersionHistory').map((e) => e.body?.page)
    // One request for each page holding rows, plus the empty page that ends the list. With 15
    // releases, ceil(15 / 10) + 1 = 3 gives "1", "2", "3"; the last reachBottom above must
    // therefore add no request.
    const expected = Array.from({ length: Math.ceil(all.length / 10) + 1 }, (_, i) => String(i + 1))
    expect(pagesAsked).toEqual(expected)
    expect(rows().map((r) => r.querySelector('.name')?.textContent)).toEqual(all.map((r) => `${r.appName}${r.version}`))
  })

  it.each([
    ['android', '1906'],
    ['ios', '1907'],
  ] as const)('on %s every page asks with systemType %s and the running version; only that version is marked', async (platform, systemType) => {
    // The platform has to be set before the page opens, because the first page of the history is
    // requested on opening.
    simulator.setPlatform(platform)
    await open(`/${LIST}`)
    await reachBottom()
    // The loop would also pass on an empty log; the marked row checked after it shows that answers
    // did arrive.
    for (const e of demo.log.all('getVersionHistory')) {
      expect(e.signValid).toBe(true)
      expect(e.body).toMatchObject({ limit: '10', systemType, version: RUNNING })
    }
    const marked = rows().filter((r) => r.querySelector('[data-test="now-version"]'))
    expect(marked.map((r) => r.querySelector('.name')?.textContent)).toEqual([`朔禾换电管理${RUNNING}`])
  })

  it('a history without versions shows the empty state', async () => {
    demo.canned('getVersionHistory', { body: { code: '200', msg: '', data: { verList: [] } } })
    await open(`/${LIST}`)
    expect(page().querySelector('.empty_txt')?.textContent).toBe('暂无数据')
    expect(rows()).toHaveLength(0)
  })

  it('a row opens the notes of exactly that release; the notes are drawn as text', async () => {
    await open(`/${LIST}`)
    // Index 3 is the fourth row. Rows follow the order of releasesOf, and with no platform set the
    // page asks for the 1906 list, so both sides mean the same release.
    const target = releasesOf('1906')[3]
    await tap('version-row', 3)
    expect(getCurrentPages().at(-1)).toEqual({ route: DETAIL, query: { id: target?.id } })
    expect(demo.log.last('getVersionDetail').body).toMatchObject({ id: target?.id })
    const card = page().querySelector('[data-test="detail"]') as HTMLElement
    expect(card.querySelector('.title')?.textContent).toBe(`${target?.appName}（${target?.sysTypeName}）`)
    expect(card.querySelector('.version')?.textContent).toBe(`版本号：${target?.version}`)
    expect(card.querySelector('.descript')?.textContent).toBe(target?.descript)
  })

  it('server notes holding markup stay text', async () => {
    demo.canned('getVersionDetail', {
      body: { code: '200', msg: '', data: { appName: 'A', sysTypeName: 'Android', version: '1', descript: '<img src=x onerror="alert(1)">修复', upgradeDate: '' } },
    })
    await open(`/${DETAIL}?id=1001`)
    const notes = page().querySelector('.descript') as HTMLElement
    expect(notes.querySelector('img')).toBeNull()
    // Drawn as HTML, the tag would become an element and only 修复 would remain as text. Finding the
    // whole string shows it was inserted as plain text.
    expect(notes.textContent).toBe('<img src=x onerror="alert(1)">修复')
  })
})

describe('the about page', () => {
  it('shows the running version and, when a newer one exists, "NEW" with its name', async () => {
    await open(`/${ABOUT}`)
    expect(page().querySelector('.app-version')?.textContent).toBe(`版本：${RUNNING}`)
    expect(demo.log.last('checkVersion').body).toMatchObject({ systemType: '1906', version: RUNNING })
    expect(updateRow()).toBe(`版本更新NEW有新版本更新${DEMO_LATEST_VERSION}`)
    await tap('history')
    expect(route()).toBe(LIST)
  })

  it('after a check that said "0", a tap only says "已经是最新版本！", even when the tap’s own check reports a newer version', async () => {
    demo.canned('checkVersion', { body: checkAnswer('0') })
    await open(`/${ABOUT}`)
    expect(updateRow()).toBe(`版本更新版本：${RUNNING}`)
    // Replaced only after the page has used up the "0" answer, so a check made by the tap would
    // get "1". The toast shows that the tap goes by the earlier answer.
    demo.canned('checkVersion', { body: checkAnswer('1'), times: 'always' })
    await tap('update')
    expect(toastTitles()).toEqual(['已经是最新版本！'])
    expect(updateBoxShown()).toBe(false)
  })

  it('a tap before any check answered creates the update box, which shows nothing when the server says "0"', async () => {
    demo.canned('checkVersion', { delayMs: 30 })
    await open(`/${ABOUT}`)
    demo.canned('checkVersion', { body: checkAnswer('0'), times: 'always' })
    await tap('update')
    // Real time has to pass here: 60 ms outlasts the 30 ms delay, so the page's late first answer
    // is in before anything is counted.
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    // The page's two checks, then the new box's own check and the one the page asked of it.
    expect(demo.log.all('checkVersion')).toHaveLength(4)
    expect(toastTitles()).toEqual([])
    expect(updateBoxShown()).toBe(false)
  })

  it('a newFlag other than "0" and "1" shows the running version, yet a tap shows the box, also after "暂不升级"', async () => {
    demo.canned('checkVersion', { body: checkAnswer('2'), times: 'always' })
    // Set before opening, so even the first tap has to show the box in spite of the flag; the
    // second tap repeats this after the box was closed by hand.
    appState.upgradeFlag = 'no'
    await open(`/${ABOUT}`)
    expect(updateRow()).toBe(`版本更新版本：${RUNNING}`)
    await tap('update')
    expect(updateBoxShown()).toBe(true)
    page().querySelector<HTMLElement>('.update-later')?.click()
    await flushPromises()
    expect(updateBoxShown()).toBe(false)
    await tap('update')
    expect(updateBoxShown()).toBe(true)
  })

  it('the agreement links open the in-app web page with their titles', async () => {
    await open(`/${ABOUT}`)
    await tap('agreement', 1)
    const opened = getCurrentPages().at(-1)
    expect(opened?.route).toBe('pages/admin/promoter/webH5')
    expect(opened?.query).toMatchObject({ navTitle: '隐私协议' })
    // Only the end of the address is matched, so its host may change. The pattern expects a
    // literal question mark, so the nested address must arrive decoded and in one piece.
    expect(String(opened?.query.url)).toMatch(/\?no=9$/)
  })
})
