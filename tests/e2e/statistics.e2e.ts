// The statistics home in the built app against the demo back end, as the demo agent.
import type { Page } from '@playwright/test'
import { test, expect, currentPage, calls, signInAndLand, watchConsole } from './fixtures'
import { openTab } from './roads'

const HOME = 'pages/admin/agent/agentProfit'
const PATH = 'agent/getStatisticsInfo'
const CARDS = ['user', 'assets', 'efficiency', 'operations', 'finance', 'swaps', 'sites', 'channels', 'salesmen']

interface Channel { name: string; mealVaildNum: string }
interface HomeData { statistics6: { proUserNumList: Channel[] }; statistics9: { cityBat: string } }

const homeCalls = (page: Page) => calls<HomeData>(page, PATH)

/** The podium's names left to right, as the answer for that city orders them. */
function podiumNames(data: HomeData): string[] {
  const sorted = [...data.statistics6.proUserNumList].sort((a, b) => Number(b.mealVaildNum) - Number(a.mealVaildNum))
  return [sorted[1], sorted[0], sorted[2]].filter((c) => c !== undefined).map((c) => c.name)
}

test.describe('statistics home', () => {
  test('the agent lands on it, sees every card with drawn charts, switches city, and keeps the page across tabs', async ({ page }) => {
    const consoleErrors = watchConsole(page)
    await signInAndLand(page, 'agent', 'offered')
    const home = currentPage(page)
    await expect(home.locator('.title-bar')).toHaveText('统计')
    await expect(home.locator('.city-name')).toHaveText('全部城市')
    await expect(home.locator('[data-card]')).toHaveCount(CARDS.length)
    expect(await home.locator('[data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).toEqual(CARDS)
    // Six charts, each drawn on a canvas.
    await expect(home.locator('.my-chart canvas').first()).toBeVisible()
    await expect.poll(async () => home.locator('.my-chart').evaluateAll((els) => els.filter((e) => e.querySelector('canvas')).length)).toBe(6)

    await expect.poll(async () => (await homeCalls(page)).at(-1)?.body?.cityId).toBe('0')
    const first = (await homeCalls(page)).at(-1)!.answer!.data!
    await expect(home.locator('[data-card="channels"] .podium__name')).toHaveText(podiumNames(first))

    // A city choice: the home and the podium each ask for the picked city.
    const before = (await homeCalls(page)).length
    await home.locator('.city-current').tap()
    await page.locator('.city-grid .city-btn', { hasText: '宁波市' }).tap()
    await expect(home.locator('.city-name')).toHaveText('宁波市')
    await expect.poll(async () => (await homeCalls(page)).slice(before).map((e) => e.body?.cityId)).toEqual(['330200', '330200'])
    const ningbo = (await homeCalls(page)).at(-1)!.answer!.data!
    await expect(home.locator('[data-card="channels"] .podium__name')).toHaveText(podiumNames(ningbo))
    await expect(home.locator('[data-card="efficiency"] .figure-value').first()).toHaveText(ningbo.statistics9.cityBat)
    expect(podiumNames(ningbo)).not.toEqual(podiumNames(first))
    const line = JSON.parse((await home.locator('[data-card="swaps"] .my-chart').getAttribute('data-chart-data')) ?? 'null') as { series: Array<{ name: string }> }
    expect(line.series.map((s) => s.name)).toEqual(['换电次数'])

    // To 运维 and 我的 and back: the same page comes back with its city, and refreshes for it.
    for (const tab of ['/pages/admin/equipment/index', '/pages/admin/my']) {
      const asked = (await homeCalls(page)).length
      await openTab(page, tab)
      await openTab(page, HOME)
      await expect(currentPage(page).locator('.city-name')).toHaveText('宁波市')
      await expect.poll(async () => (await homeCalls(page)).slice(asked).map((e) => e.body?.cityId)).toEqual(['330200'])
    }
    expect(consoleErrors).toEqual([])
  })

  test('the statistics viewer lands on it with the cards the server gives that role and no advertisements', async ({ page }) => {
    await signInAndLand(page, 'viewer', 'keep')
    const home = currentPage(page)
    await expect(home.locator('.my-update-box')).toHaveCount(1)
    await home.getByText('暂不升级').tap()
    await expect(home.locator('[data-card]')).toHaveCount(7)
    expect(await home.locator('[data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card'))))
      .toEqual(CARDS.filter((c) => c !== 'finance' && c !== 'salesmen'))
    await expect(home.locator('.my-advertisement-box')).toHaveCount(0)
    await expect(home.locator('.tabbar-item .tabbar-text')).toHaveText(['统计', '我的'])
  })
})
