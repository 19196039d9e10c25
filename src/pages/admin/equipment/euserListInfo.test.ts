// The rider page on the real page shell, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { equipmentTables } from '../../../../demo-server/endpoints/maintenance'
import { riderTables, type DemoRiderAccount } from '../../../../demo-server/endpoints/riders'
import { simulator } from '@/platform/device'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import { picture } from './euserListInfo/pictures'
import type { RiderDetail } from './euserListInfo/types'
import Page from './euserListInfo.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const ROUTE = 'pages/admin/equipment/euserListInfo'
const OPENER = 'pages/admin/equipment/indexDetails1'
const DETAIL = 'repairman/getUserDetail'
const SEARCH = 'promter/queryUserInfo'
const CHANGE = 'agent/userPromterChange'
const PAPERS = 'user/selectUserReal'
const PASS = 'user/passUserReal'
const WALLET = 'repairman/deductUserWalletCost'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

const riders = () => riderTables.riders(demo.state)
const holds = (r: DemoRiderAccount) => equipmentTables.batteries(demo.state).find((b) => b.riderMobile === r.linkMobile)
/** A rider with a package, a battery, money in the wallet and a deposit (the first profile). */
const active = () => riders().find((r) => r.walletFen === 5850 && holds(r))!
/** Not certified, every paper uploaded, package frozen. */
const uncertified = () => riders().find((r) => !r.certified && r.papers.imgBackUrl !== '')!
/** Not certified, the back of the ID card missing. */
const missingBack = () => riders().find((r) => !r.certified && r.papers.imgBackUrl === '')!

/** The name of a picture of the page ("ur_3") from its address. */
const PICTURE_NAMES = [...Array.from({ length: 19 }, (_, i) => `ur_${i + 1}`)]
const nameOf = (src: string | undefined) => PICTURE_NAMES.find((n) => picture(n) !== '' && picture(n) === src) ?? src

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const lastBody = (path: string) => demo.log.last(path).body as Record<string, unknown>
const sent = (path: string) => demo.log.all(path).length
const toasts = () => ui.showToast.mock.calls.map(([o]) => o)
const lines = (card: string) => page().findAll(`.${card} .card-line`).map((l) => l.text().replace(/\s+/g, ''))

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** What `get` and `find` hand back alike. */
type El = Omit<DOMWrapper<Element>, 'exists'>
async function tap(el: El): Promise<void> {
  await el.trigger('click')
  await settle()
}

/** A stand-in for the battery page that the rider page is opened from. */
const Opener = defineComponent({ render: () => h('div', { class: 'opener' }, 'battery') })

async function open(userId: string, paegName?: string, from?: string): Promise<VueWrapper> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  const query: Record<string, string> = paegName === undefined ? { userId } : { userId, paegName }
  const url = buildUrl(`/${ROUTE}`, query)
  if (from) {
    wrapper = await mountWithPages({ [ROUTE]: Page, [from]: Opener }, `/${from}`)
    await navigateTo({ url })
  } else {
    wrapper = await mountWithPages({ [ROUTE]: Page }, url)
  }
  await settle()
  return wrapper
}

/** Opens the page on a record made for the test. */
async function openWith(data: RiderDetail | null): Promise<VueWrapper> {
  demo.canned(DETAIL, { body: { code: '200', msg: '查询成功', data } })
  return open('U-T1')
}

const dialog = (key: string) => page().find(`.dialog-${key}`)
const field = (key: string) => dialog(key).find<HTMLInputElement>('.modal-input, .modal-textarea')

async function openMenuEntry(key: string): Promise<void> {
  await tap(page().get('.vek-nav-map'))
  await tap(page().get(`.menu-entry[data-key="${key}"]`))
}

/** Opens an action's dialog the way the page offers it. */
async function openAction(key: string): Promise<void> {
  if (key === 'freeze') await tap(page().get('.freeze-btn'))
  else if (key === 'unfreeze') await tap(page().get('.unfreeze-btn'))
  else await openMenuEntry(key)
}

async function confirmWith(key: string, text: string | null): Promise<void> {
  if (text !== null) await field(key).setValue(text)
  await tap(dialog(key).get('.modal-confirm'))
}

beforeEach(() => {
  simulator.reset()
  ui.showToast.mockClear()
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('loading the rider', () => {
  it('sends the parameter set in its order, signed, and fills the four cards', async () => {
    const r = active()
    await open(r.id, 'detail')
    const entry = demo.log.last(DETAIL)
    expect(Object.keys(entry.body as object)).toEqual(['userId', 'promterId', 'pageFlag', 'phone', 'flag', 'timeStamp', 'sign'])
    expect(entry.body).toMatchObject({ userId: r.id, promterId: '', pageFlag: '1', phone: '', flag: 2 })
    expect(entry.signValid).toBe(true)
    expect(lines('base-card')).toEqual(expect.arrayContaining([`姓名：${r.realName}`, `电话：${r.mobile}复制`, '状态：已实名']))
    expect(lines('deposit-card')).toEqual(expect.arrayContaining([
      '所属渠道：西湖渠道修改', '押金类型：电池押金', `绑定电池：${holds(r)!.sn}复制`, '储值余额：58.50', '逾期费：0.00',
    ]))
    expect(lines('meal-card')).toEqual(expect.arrayContaining(['套餐模式：月卡套餐', '剩余时间：38天']))
    expect(page().findAll('.stat-row').map((row) => row.text())).toEqual(['本月换电次数：46次用电量：52.6kW·h', '上月换电次数：61次用电量：70.3kW·h'])
  })

  it('an unknown rider: the server’s words and the empty page', async () => {
    await open('U9999')
    expect(toasts()).toContainEqual({ title: '用户不存在', icon: 'none', duration: 2000 })
    expect(page().find('.empty_txt').text()).toBe('暂无数据')
    expect(page().find('.vek-nav-map').exists()).toBe(false)
  })

  it('a block the answer leaves out leaves its card empty', async () => {
    await openWith({ id: 'U-T1', baseInfo: { realName: '甲', mobile: '', bindwx: 1 } })
    expect(lines('base-card')).toContain('姓名：甲')
    expect(lines('deposit-card')).toEqual(['所属渠道：修改', '押金类型：', '缴纳时间：', '绑定电池：', '储值余额：', '逾期费：'])
    expect(lines('meal-card')).toEqual(['套餐模式：', '套餐期限：', '剩余时间：', '丢失服务：'])
    expect(lines('stats-card')).toEqual(['首购套餐日期：-', '套餐购买天数：-'])
    // Nothing to copy without a phone number or a battery.
    expect(page().findAll('.copy-btn')).toHaveLength(0)
    expect(page().find('.return-badge').exists()).toBe(false)
  })
})

describe('badges and card lines from the answer', () => {
  const alt = (selector: string) => {
    const img = page().find(selector)
    return img.exists() ? `${img.attributes('alt')}|${nameOf(img.attributes('src'))}` : null
  }

  it.each([
    ['bindwx', 'baseInfo', '.bindwx-badge', [[0, '未绑定微信|ur_3'], ['1', '已绑定微信|ur_4'], [1, '已绑定微信|ur_4'], [2, null], [null, null]]],
    ['returnFlag', 'depositInfo', '.return-badge', [['0', '押金未退|ur_1'], [1, '押金已退|ur_2'], ['x', null]]],
    ['buyFlag', 'mealInfo', '.buy-badge', [[0, '未购买套餐|ur_5'], ['1', '已购买套餐|ur_6'], ['', null]]],
    ['safeServiceFlag', 'mealInfo', '.safe-badge', [['0', '未购买丢失服务|ur_7'], [1, '已购买丢失服务|ur_8'], [3, null]]],
  ] as const)('%s chooses its badge', async (fieldName, part, selector, cases) => {
    for (const [value, expected] of cases) {
      await openWith({ id: 'U-T1', [part]: { [fieldName]: value } })
      expect(alt(selector), `${fieldName} = ${JSON.stringify(value)}`).toBe(expected)
      wrapper!.unmount()
    }
    wrapper = undefined
  })

  it.each([
    ['0', '未缴纳', 'ur_12', false],
    ['1201', '微信支付', 'ur_14', true], ['1217', '微信支付', 'ur_14', true],
    ['1202', '支付宝支付', 'ur_15', true], ['1216', '支付宝支付', 'ur_15', true], ['1214', '支付宝支付', 'ur_15', true],
    ['1203', '芝麻免押', 'ur_13', true], ['1215', '芝麻免押', 'ur_13', true],
    ['1206', '担保免押', 'ur_11', true],
    ['1212', '蜂鸟免押', 'ur_16', true],
    ['1299', null, null, true],
  ])('payWay %s: caption %s, picture %s, refund offered %s', async (payWay, caption, pic, refund) => {
    await openWith({ id: 'U-T1', depositInfo: { payWay } })
    const badge = page().find('.pay-way')
    expect(badge.exists() ? badge.text() : null).toBe(caption)
    expect(badge.exists() ? nameOf(badge.get('img').attributes('src')) : null).toBe(pic)
    await tap(page().get('.vek-nav-map'))
    expect(page().find('.menu-entry[data-key="refund"]').exists()).toBe(refund)
  })

  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
    ['"0"', '0', false],
  ])('package flags as %s: stamp and buttons %s', async (_what, value, on) => {
    await openWith({ id: 'U-T1', mealInfo: { freezeFlag: value, buttonFreeze: value, buttonUnfreeze: value } })
    expect(page().find('.frozen-stamp').exists()).toBe(on)
    expect(page().find('.freeze-btn').exists()).toBe(on)
    expect(page().find('.unfreeze-btn').exists()).toBe(on)
  })

  it.each([
    [{ buyDays: 0, firstDate: '' }, ['首购套餐日期：-', '套餐购买天数：-']],
    [{ buyDays: '0', firstDate: '2024-01-02' }, ['首购套餐日期：2024-01-02', '套餐购买天数：0']],
    [{ buyDays: '', firstDate: null }, ['首购套餐日期：-', '套餐购买天数：-']],
    [{ buyDays: 35 }, ['首购套餐日期：-', '套餐购买天数：35']],
  ] as const)('statistics %j', async (stats, expected) => {
    await openWith({ id: 'U-T1', statisticsInfo: stats as never })
    expect(lines('stats-card')).toEqual(expected)
  })

  it.each([
    ['the app with its version', 0, 'https://img.example/p.png', ['https://img.example/p.png', 'ur_10'], 'V2.3.1'],
    ['the other client, no photo', '1', '', ['ur_19', 'ur_9'], ''],
  ])('platform: %s', async (_what, platform, photo, pictures, version) => {
    await openWith({ id: 'U-T1', baseInfo: { platform, photo, appVerName: 'V2.3.1' } })
    expect(page().findAll('.client-col img').map((i) => nameOf(i.attributes('src')))).toEqual(pictures)
    expect(page().find('.client-version').exists() ? page().get('.client-version').text() : '').toBe(version)
  })

  it('an unknown platform draws no picture column', async () => {
    await openWith({ id: 'U-T1', baseInfo: { platform: 2, photo: 'x.png' } })
    expect(page().find('.client-col').exists()).toBe(false)
  })

  it.each([['未实名', true], ['已实名', false], ['', false]])('state %j offers the identity papers: %s', async (state, offered) => {
    await openWith({ id: 'U-T1', baseInfo: { realStatusName: state } })
    expect(page().find('.identity-link').exists()).toBe(offered)
  })
})

describe('the account actions', () => {
  const frozen = () => riders().find((r) => r.meal.frozen)!
  /** A rider whose deposit may be refunded: paid, not refunded, no battery held. */
  const refundable = () => riders().find((r) => r.deposit.payWay !== '0' && r.deposit.returnFlag === '0' && !holds(r))!

  const table: ReadonlyArray<{
    key: string; rider: () => DemoRiderAccount; path: string; typed: string | null
    body: (r: DemoRiderAccount) => Record<string, unknown>; toast: string
  }> = [
    { key: 'phone', rider: active, path: 'repairman/changeUserMobile', typed: '13977776666',
      body: (r) => ({ mobile: '13977776666', id: r.id }), toast: '成功' },
    { key: 'meal', rider: active, path: 'repairman/deductUserMeal', typed: '3',
      body: (r) => ({ days: '3', userId: r.id }), toast: '成功' },
    { key: 'refund', rider: refundable, path: 'repairman/userDepositRefund', typed: '用户退租',
      body: (r) => ({ reason: '用户退租', userId: r.id }), toast: '成功' },
    { key: 'wallet', rider: active, path: 'repairman/deductUserWalletCost', typed: '8.5',
      body: (r) => ({ amount: '8.5', userId: r.id }), toast: '已扣除8.50元，剩余余额50.00元' },
    { key: 'usedCost', rider: active, path: 'agent/usedCostChange', typed: '12',
      body: (r) => ({ usedCost: '12', id: r.id }), toast: '成功' },
    { key: 'freeze', rider: active, path: 'repairman/userMealFreezeOpe', typed: '',
      body: (r) => ({ opeType: '1', userId: r.id, days: '' }), toast: '套餐冻结成功' },
    { key: 'unfreeze', rider: frozen, path: 'repairman/userMealFreezeOpe', typed: null,
      body: (r) => ({ opeType: '2', userId: r.id }), toast: '套餐解冻成功' },
  ]

  it.each(table)('$key: sends exactly its fields, says "$toast", closes and reloads', async ({ key, rider, path, typed, body, toast }) => {
    const r = rider()
    await open(r.id, 'list')
    await openAction(key)
    expect(dialog(key).exists()).toBe(true)
    const loads = sent(DETAIL)
    await confirmWith(key, typed)
    const entry = demo.log.last(path)
    expect(Object.keys(entry.body as object)).toEqual([...Object.keys(body(r)), 'timeStamp', 'sign'])
    expect(entry.body).toMatchObject(body(r))
    expect(entry.signValid).toBe(true)
    expect(toasts()).toContainEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(dialog(key).exists()).toBe(false)
    expect(sent(DETAIL)).toBe(loads + 1)
  })

  it.each(table)('$key refused: the server’s words, the dialog keeps the text, no reload', async ({ key, rider, path, typed }) => {
    await open(rider().id, 'list')
    await openAction(key)
    demo.canned(path, { body: { code: '201', msg: `拒绝：${key}`, data: null }, times: 1 })
    const loads = sent(DETAIL)
    await confirmWith(key, typed === '' ? '5' : typed)
    expect(toasts()).toEqual([{ title: `拒绝：${key}`, icon: 'none', duration: 2000 }])
    expect(dialog(key).exists()).toBe(true)
    if (typed !== null) expect(field(key).element.value).toBe(typed === '' ? '5' : typed)
    expect(sent(DETAIL)).toBe(loads)
  })

  it('over the balance shown: refused before sending; over a balance changed since: the server’s refusal; then a success', async () => {
    const r = active()
    await open(r.id)
    await openMenuEntry('wallet')
    await confirmWith('wallet', '100')
    expect(toasts()).toEqual([{ title: '扣除余额不能超过储值余额（58.50元）', icon: 'none', duration: 2000 }])
    expect(sent(WALLET)).toBe(0)
    // Spent elsewhere since the page loaded: only the server knows.
    r.walletFen = 1000
    await confirmWith('wallet', '20')
    expect(toasts().at(-1)).toEqual({ title: '扣除金额不能大于储值余额（10.00元）', icon: 'none', duration: 2000 })
    await confirmWith('wallet', '10')
    expect(toasts().at(-1)).toEqual({ title: '已扣除10.00元，剩余余额0.00元', icon: 'none', duration: 2000 })
    expect(lines('deposit-card')).toContain('储值余额：0.00')
    expect(demo.log.all(WALLET).map((e) => (e.body as Record<string, unknown>).amount)).toEqual(['20', '10'])
  })

  it.each(['meal', 'refund', 'wallet'])('%s: a second confirm tap while the call is in flight sends nothing', async (key) => {
    const row = table.find((t) => t.key === key)!
    await open(row.rider().id)
    await openAction(key)
    await field(key).setValue(row.typed ?? '')
    demo.canned(row.path, { delayMs: 60, times: 1 })
    await tap(dialog(key).get('.modal-confirm'))
    await tap(dialog(key).get('.modal-confirm'))
    await wait(100)
    await settle()
    expect(sent(row.path)).toBe(1)
    expect(dialog(key).exists()).toBe(false)
  })

  it('cancel closes without a request, and the dialog opens empty again', async () => {
    await open(active().id)
    await openMenuEntry('phone')
    await field('phone').setValue('139')
    await tap(dialog('phone').get('.modal-cancel'))
    expect(dialog('phone').exists()).toBe(false)
    expect(sent('repairman/changeUserMobile')).toBe(0)
    await openMenuEntry('phone')
    expect(field('phone').element.value).toBe('')
  })

  it('the dialogs show their titles, placeholders, units and buttons', async () => {
    await open(active().id)
    const seen: string[] = []
    for (const key of ['phone', 'meal', 'refund', 'wallet', 'usedCost']) {
      await openMenuEntry(key)
      const d = dialog(key)
      seen.push([d.get('.modal-search-title').text(), field(key).attributes('placeholder'), d.find('.modal-unit').exists() ? d.get('.modal-unit').text() : '',
        d.get('.modal-cancel').text(), d.get('.modal-confirm').text()].join('|'))
      await tap(d.get('.modal-cancel'))
    }
    await openAction('freeze')
    seen.push([dialog('freeze').get('.modal-search-title').text(), field('freeze').attributes('placeholder'), dialog('freeze').get('.modal-confirm').text()].join('|'))
    expect(seen).toEqual([
      '修改手机号码|请输入新手机号码||取消|修改',
      '套餐扣除|请输入扣除天数|天|取消|扣除',
      '退押金|请输入退押原因||取消|退押',
      '余额扣除|请输入扣除余额|元|取消|扣除',
      '修改逾期费|请输入逾期费(元)||取消|修改',
      '提示|冻结天数,不填写系统按照默认处理|冻结',
    ])
  })

  it('the unfreeze confirmation asks "确认解冻套餐"', async () => {
    await open(frozen().id)
    await openAction('unfreeze')
    expect(dialog('unfreeze').get('.modal-message-content').text()).toBe('确认解冻套餐')
    expect(dialog('unfreeze').get('.modal-confirm').text()).toBe('解冻')
  })

  it('the menu lists its entries in order; the mask closes it', async () => {
    await open(active().id)
    await tap(page().get('.vek-nav-map'))
    expect(page().findAll('.menu-entry').map((e) => e.text())).toEqual(['修改手机号码', '套餐扣除', '退押金', '派发优惠券', '余额扣除', '修改逾期费'])
    await tap(page().get('.action-menu-mask'))
    expect(page().find('.action-menu').exists()).toBe(false)
  })
})

describe('amounts read before sending', () => {
  it.each([
    ['wallet', '-5', '扣除余额须为大于0的金额，最多两位小数'],
    ['wallet', 'abc', '扣除余额须为大于0的金额，最多两位小数'],
    ['wallet', 'NaN', '扣除余额须为大于0的金额，最多两位小数'],
    ['wallet', '1e3', '扣除余额须为大于0的金额，最多两位小数'],
    ['wallet', '0', '扣除余额须为大于0的金额，最多两位小数'],
    ['wallet', '1.234', '扣除余额须为大于0的金额，最多两位小数'],
    ['wallet', '', '请输入扣除余额'],
    ['wallet', '   ', '请输入扣除余额'],
    ['wallet', '12345678901234567890', '扣除余额不能超过储值余额（58.50元）'],
    ['wallet', '58.51', '扣除余额不能超过储值余额（58.50元）'],
    ['meal', '-3', '扣除天数须为正整数'],
    ['meal', 'abc', '扣除天数须为正整数'],
    ['meal', '1.5', '扣除天数须为正整数'],
    ['meal', '', '请输入扣除天数'],
    ['meal', '39', '扣除天数不能超过剩余时间（38天）'],
    ['usedCost', '-1', '逾期费须为不小于0的金额，最多两位小数'],
    ['usedCost', '1.005', '逾期费须为不小于0的金额，最多两位小数'],
    ['usedCost', '', '请输入逾期费'],
    ['freeze', 'abc', '冻结天数须为正整数'],
    ['freeze', '0', '冻结天数须为正整数'],
  ])('%s %j: "%s", nothing sent, the text stays', async (key, typed, problem) => {
    await open(active().id)
    await openAction(key)
    await confirmWith(key, typed)
    expect(toasts()).toEqual([{ title: problem, icon: 'none', duration: 2000 }])
    expect(demo.log.entries().filter((e) => e.path !== DETAIL).map((e) => e.path)).toEqual([])
    expect(dialog(key).exists()).toBe(true)
    expect(field(key).element.value).toBe(typed)
  })

  it('without a balance shown, a twenty-digit amount is still refused', async () => {
    await openWith({ id: 'U-T1', depositInfo: { payWay: '1201' }, mealInfo: { limitTimes: '不限' } })
    await openMenuEntry('wallet')
    await confirmWith('wallet', '12345678901234567890')
    await openMenuEntry('meal')
    await confirmWith('meal', '100000')
    expect(toasts().map((t) => t.title)).toEqual(['扣除余额超出可处理的范围', '扣除天数超出可处理的范围'])
    expect(sent(WALLET) + sent('repairman/deductUserMeal')).toBe(0)
  })

  it.each([
    ['wallet', WALLET, '１２', 'amount', '12'],
    ['wallet', WALLET, ' 2.5 ', 'amount', '2.5'],
    ['meal', 'repairman/deductUserMeal', '３８', 'days', '38'],
    ['usedCost', 'agent/usedCostChange', '0', 'usedCost', '0'],
    ['freeze', 'repairman/userMealFreezeOpe', '７', 'days', '7'],
  ])('%s %j goes out as %s "%s"', async (key, path, typed, name, value) => {
    await open(active().id)
    await openAction(key)
    await confirmWith(key, typed)
    expect(lastBody(path)[name]).toBe(value)
    expect(dialog(key).exists()).toBe(false)
  })
})

describe('an account command whose answer never came', () => {
  const OUTCOME_UNKNOWN = { title: '温馨提示', content: '网络异常，操作结果未知，已为您刷新，请核对后再操作', showCancel: false, confirmText: '确定' }


  it('余额扣除: deducted once, the rider reloaded, the dialog keeps "2"; the retry deducts once more', async () => {
    const r = active()
    await open(r.id)
    await openMenuEntry('wallet')
    loseNextAnswer(WALLET)
    const loads = sent(DETAIL)
    await confirmWith('wallet', '2')
    expect(ui.showModal).toHaveBeenCalledWith(OUTCOME_UNKNOWN)
    expect(sent(WALLET)).toBe(1)
    expect(r.walletFen).toBe(5650)
    expect(sent(DETAIL)).toBe(loads + 1)
    expect(lines('deposit-card')).toContain('储值余额：56.50')
    expect(dialog('wallet').exists()).toBe(true)
    expect(field('wallet').element.value).toBe('2')
    expect(toasts()).toEqual([])

    await tap(dialog('wallet').get('.modal-confirm'))
    expect(sent(WALLET)).toBe(2)
    expect(toasts()).toEqual([{ title: '已扣除2.00元，剩余余额54.50元', icon: 'none', duration: 2000 }])
    expect(dialog('wallet').exists()).toBe(false)
    expect(lines('deposit-card')).toContain('储值余额：54.50')
  })

  it('a tap while the rider is reloading after it sends nothing', async () => {
    await open(active().id)
    await openMenuEntry('wallet')
    loseNextAnswer(WALLET)
    demo.canned(DETAIL, { delayMs: 60, times: 1 })
    await field('wallet').setValue('2')
    await tap(dialog('wallet').get('.modal-confirm'))
    await tap(dialog('wallet').get('.modal-confirm'))
    await wait(100)
    await settle()
    expect(sent(WALLET)).toBe(1)
    expect(dialog('wallet').exists()).toBe(true)
  })

  const commands: ReadonlyArray<[key: string, path: string, typed: string | null]> = [
    ['meal', 'repairman/deductUserMeal', '3'],
    ['refund', 'repairman/userDepositRefund', '用户退租'],
    ['usedCost', 'agent/usedCostChange', '12'],
    ['freeze', 'repairman/userMealFreezeOpe', '5'],
  ]

  it.each(commands)('%s: one call, the dialog text shown, the rider reloaded, the text kept', async (key, path, typed) => {
    await open(active().id)
    await openAction(key)
    loseNextAnswer(path)
    const loads = sent(DETAIL)
    await confirmWith(key, typed)
    expect(sent(path)).toBe(1)
    expect(ui.showModal).toHaveBeenCalledWith(OUTCOME_UNKNOWN)
    expect(sent(DETAIL)).toBe(loads + 1)
    expect(dialog(key).exists()).toBe(true)
    if (typed !== null) expect(field(key).element.value).toBe(typed)
  })

  it('解冻: one call and the rider reloaded; the reloaded record shows the package as the server holds it', async () => {
    const r = riders().find((x) => x.meal.frozen)!
    await open(r.id)
    await openAction('unfreeze')
    loseNextAnswer('repairman/userMealFreezeOpe')
    await tap(dialog('unfreeze').get('.modal-confirm'))
    expect(sent('repairman/userMealFreezeOpe')).toBe(1)
    expect(ui.showModal).toHaveBeenCalledWith(OUTCOME_UNKNOWN)
    expect(page().find('.unfreeze-btn').exists()).toBe(false)
    expect(page().find('.freeze-btn').exists()).toBe(true)
  })

  it('an HTTP error: "服务器错误（状态码 502）", the rider reloaded, and the command can be sent again', async () => {
    await open(active().id)
    await openMenuEntry('wallet')
    demo.canned(WALLET, { status: 502, body: '<html><body>Bad Gateway</body></html>', times: 1 })
    const loads = sent(DETAIL)
    await confirmWith('wallet', '1')
    expect(ui.showModal).toHaveBeenCalledWith({ title: '发现问题', content: '服务器错误（状态码 502）', showCancel: false })
    expect(sent(DETAIL)).toBe(loads + 1)
    expect(dialog('wallet').exists()).toBe(true)
    expect(toasts()).toEqual([])
    await tap(dialog('wallet').get('.modal-confirm'))
    expect(sent(WALLET)).toBe(2)
    expect(dialog('wallet').exists()).toBe(false)
  })

  it('the phone change is no account command: a lost answer says so plainly and reloads nothing', async () => {
    await open(active().id)
    await openMenuEntry('phone')
    loseNextAnswer('repairman/changeUserMobile')
    const loads = sent(DETAIL)
    await confirmWith('phone', '13977776666')
    expect(ui.showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '网络连接失败', showCancel: false, confirmText: '确定' })
    expect(sent(DETAIL)).toBe(loads)
    expect(dialog('phone').exists()).toBe(true)
  })
})

describe('the owning channel', () => {
  const hitTexts = () => page().findAll('.hit').map((h) => h.text())
  const popup = () => page().find('.channel-popup')

  async function search(text: string): Promise<void> {
    await popup().get('.search-input').setValue(text)
    await tap(popup().get('.search-btn'))
  }

  it('an empty search asks for a channel account and sends nothing', async () => {
    await open(active().id)
    await tap(page().get('.channel-link'))
    await tap(popup().get('.search-btn'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '搜索渠道账号', showCancel: false })
    expect(sent(SEARCH)).toBe(0)
  })

  it('hits, then nobody: the hits stay beside "没有找到该用户"; reopening empties them and keeps the note', async () => {
    const r = active()
    await open(r.id)
    await tap(page().get('.channel-link'))
    await search('1370000')
    expect(lastBody(SEARCH)).toMatchObject({ userId: r.id, promterId: '', pageFlag: '1', phone: '1370000', flag: 2 })
    expect(hitTexts()).toHaveLength(3)
    expect(hitTexts()[0]).toBe('渠道名称：西湖渠道联系人：周强手机号：13700005001绑定')
    await search('19999')
    expect(hitTexts()).toHaveLength(3)
    expect(popup().find('.not-found').text()).toBe('没有找到该用户')
    await tap(popup().get('.rider-layer-mask'))
    expect(popup().exists()).toBe(false)
    await tap(page().get('.channel-link'))
    expect(hitTexts()).toEqual([])
    expect(popup().get<HTMLInputElement>('.search-input').element.value).toBe('')
    expect(popup().find('.not-found').exists()).toBe(true)
    await search('13700005002')
    expect(popup().find('.not-found').exists()).toBe(false)
  })

  it('the newest search wins over a slower earlier one', async () => {
    await open(active().id)
    await tap(page().get('.channel-link'))
    demo.canned(SEARCH, { delayMs: 60, times: 1 })
    await search('13700005001')
    await search('13700005003')
    await wait(100)
    await settle()
    expect(hitTexts()).toEqual(['渠道名称：下沙渠道联系人：郑浩手机号：13700005003绑定'])
  })

  it('binding a hit: asks, sends the parameter set, shows the words, reloads and clears the popup', async () => {
    const r = active()
    await open(r.id)
    await tap(page().get('.channel-link'))
    await search('13700005002')
    await tap(popup().get('.bind-btn'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否给该用户绑定套餐？' })
    const entry = demo.log.last(CHANGE)
    expect(Object.keys(entry.body as object)).toEqual(['userId', 'promterId', 'pageFlag', 'phone', 'flag', 'timeStamp', 'sign'])
    expect(entry.body).toMatchObject({ userId: r.id, promterId: 'C102', pageFlag: '1', phone: '13700005002', flag: 2 })
    expect(toasts()).toContainEqual({ title: '已绑定渠道：滨江渠道', icon: 'none', duration: 2000 })
    expect(popup().exists()).toBe(false)
    expect(lastBody(DETAIL)).toMatchObject({ userId: r.id, promterId: '', phone: '' })
    expect(lines('deposit-card')).toContain('所属渠道：滨江渠道修改')
  })

  it('a refused change shows the server’s words and keeps the popup with its search and hits', async () => {
    await open(active().id)
    await tap(page().get('.channel-link'))
    await search('13700005001')
    const loads = sent(DETAIL)
    await tap(popup().get('.bind-btn'))
    expect(toasts()).toEqual([{ title: '该用户已绑定该渠道', icon: 'none', duration: 2000 }])
    expect(popup().exists()).toBe(true)
    expect(popup().get<HTMLInputElement>('.search-input').element.value).toBe('13700005001')
    expect(hitTexts()).toHaveLength(1)
    expect(sent(DETAIL)).toBe(loads)
  })

  it('unbinding asks its own question and sends "0"; a cancelled question sends nothing', async () => {
    await open(active().id)
    await tap(page().get('.channel-link'))
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(popup().get('.unbind-btn'))
    expect(sent(CHANGE)).toBe(0)
    expect(popup().exists()).toBe(true)
    await tap(popup().get('.unbind-btn'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否解绑所属渠道？' })
    expect(lastBody(CHANGE)).toMatchObject({ promterId: '0' })
    expect(lines('deposit-card')).toContain('所属渠道：修改')
  })

  it('after a channel change every action and link still names the rider', async () => {
    const r = active()
    await open(r.id)
    await tap(page().get('.channel-link'))
    await tap(popup().get('.unbind-btn'))
    await openMenuEntry('phone')
    await confirmWith('phone', '13955554444')
    expect(lastBody('repairman/changeUserMobile')).toMatchObject({ mobile: '13955554444', id: r.id })
    await openMenuEntry('wallet')
    await confirmWith('wallet', '1')
    expect(lastBody('repairman/deductUserWalletCost')).toMatchObject({ userId: r.id })
    await tap(page().findAll('.history-btn')[0]!)
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: r.id })
  })
})

describe('identity papers and certification', () => {
  const popup = () => page().find('.identity-popup')
  const value = (label: string) => popup().get(`[data-label="${label}"]`)

  it('shows the papers, "--" for empty texts and "暂未上传图片" for missing pictures; a picture opens the preview', async () => {
    const r = missingBack()
    await open(r.id)
    await tap(page().get('.identity-link'))
    expect(lastBody(PAPERS)).toMatchObject({ userId: r.id })
    expect(Object.keys(lastBody(PAPERS))).toEqual(['userId', 'timeStamp', 'sign'])
    expect(value('姓名').text()).toBe(r.realName)
    expect(value('原因').text()).toBe('--')
    expect(value('身份证反面照片').text()).toBe('暂未上传图片')
    const face = value('人脸照片').get('img').attributes('src')
    await tap(value('人脸照片').get('img'))
    expect(simulator.previews).toEqual([{ urls: [face], current: 0 }])
  })

  it.each([
    ['the face picture', { verifyPhoto: '' }, '缺少人脸照片，无法认证通过'],
    ['the ID front', { verifyPhoto: 'f.png', imgFaceUrl: '' }, '缺少身份证正面照片，无法认证通过'],
    ['the ID back', { verifyPhoto: 'f.png', imgFaceUrl: 'a.png' }, '缺少身份证反面照片，无法认证通过'],
  ])('without %s: a toast and nothing sent', async (_what, papers, text) => {
    await open(uncertified().id)
    demo.canned(PAPERS, { body: { code: '200', msg: '', data: papers }, times: 1 })
    await tap(page().get('.identity-link'))
    await tap(popup().get('.pass-btn'))
    expect(toasts()).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(sent(PASS)).toBe(0)
  })

  it('certification passes: "认证成功", the popup closes and the reloaded rider offers no papers link', async () => {
    const r = uncertified()
    await open(r.id)
    await tap(page().get('.identity-link'))
    await tap(popup().get('.pass-btn'))
    expect(lastBody(PASS)).toMatchObject({ userId: r.id })
    expect(toasts()).toEqual([{ title: '认证成功', icon: 'none', duration: 2000 }])
    expect(popup().exists()).toBe(false)
    expect(page().find('.identity-link').exists()).toBe(false)
    expect(lines('base-card')).toContain('状态：已实名')
  })

  it('a refused certification shows the server’s words and keeps the popup', async () => {
    await open(uncertified().id)
    await tap(page().get('.identity-link'))
    demo.canned(PASS, { body: { code: '201', msg: '该用户已通过实名认证', data: null }, times: 1 })
    const loads = sent(DETAIL)
    await tap(popup().get('.pass-btn'))
    expect(toasts()).toEqual([{ title: '该用户已通过实名认证', icon: 'none', duration: 2000 }])
    expect(popup().exists()).toBe(true)
    expect(sent(DETAIL)).toBe(loads)
  })

  it('a refused lookup keeps the papers of the last one', async () => {
    const r = uncertified()
    await open(r.id)
    await tap(page().get('.identity-link'))
    await tap(popup().get('.rider-layer-mask'))
    demo.canned(PAPERS, { body: { code: '201', msg: '查询失败', data: null }, times: 1 })
    await tap(page().get('.identity-link'))
    expect(toasts()).toEqual([{ title: '查询失败', icon: 'none', duration: 2000 }])
    expect(value('姓名').text()).toBe(r.realName)
  })
})

describe('battery, copying, dialling and the links out', () => {
  it.each([
    ['list', 'opens the battery page', true],
    ['detail', 'goes back to the opener', false],
    [undefined, 'goes back to the opener', false],
  ])('paegName %s: the battery SN %s', async (paegName, _what, opens) => {
    const r = active()
    const sn = holds(r)!.sn
    await open(r.id, paegName, OPENER)
    await tap(page().get('.battery-link'))
    const top = getCurrentPages().at(-1)!
    if (opens) {
      expect(getCurrentPages().map((p) => p.route)).toEqual([OPENER, ROUTE, OPENER])
      expect(top.query).toEqual({ id: sn })
    } else {
      expect(getCurrentPages().map((p) => p.route)).toEqual([OPENER])
    }
  })

  it.each([
    ['.copy-mobile', '电话', (r: DemoRiderAccount) => r.mobile],
    ['.copy-battery', '电池', (r: DemoRiderAccount) => holds(r)!.sn],
  ])('%s puts the value on the clipboard and says "%s已复制"', async (selector, label, text) => {
    const r = active()
    await open(r.id)
    await tap(page().get(selector))
    expect(simulator.clipboard).toBe(text(r))
    expect(toasts()).toEqual([{ title: `${label}已复制` }])
  })

  it('a tap on the phone number dials it', async () => {
    const r = active()
    await open(r.id)
    await tap(page().get('.mobile-link'))
    expect(simulator.calls).toEqual([r.mobile])
  })

  it.each([
    ['.meal-details', 'pages/admin/equipment/euserListMealDetails', 'id'],
    ['.history-btn:nth-child(1)', 'pages/admin/equipment/euserFreezerecord', 'id'],
    ['.history-btn:nth-child(2)', 'pages/admin/equipment/smsLogs', 'id'],
    ['.history-btn:nth-child(3)', 'pages/admin/equipment/overloadRecord', 'id'],
    ['coupon', 'pages/admin/equipment/euserListInfoCoupon', 'userId'],
  ])('%s opens %s with the rider', async (selector, route, key) => {
    const r = active()
    await open(r.id)
    if (selector === 'coupon') await tap(page().get('.vek-nav-map')).then(() => tap(page().get('.menu-entry[data-key="coupon"]')))
    else await tap(page().get(selector))
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    expect(top.query).toEqual({ [key]: r.id })
  })

  it('coming back from the coupon hand-out keeps the record loaded before', async () => {
    await open(active().id)
    const loads = sent(DETAIL)
    await tap(page().get('.vek-nav-map'))
    await tap(page().get('.menu-entry[data-key="coupon"]'))
    await navigateBack()
    await settle()
    expect(sent(DETAIL)).toBe(loads)
    expect(lines('base-card')[0]).toBe(`姓名：${active().realName}`)
  })
})
