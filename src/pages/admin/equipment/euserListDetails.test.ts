// The older rider page on the real page shell, against the in-process demo back end. The demo
// answers the detail in the current page's nested form, so each test hands the page a flat record
// of a real demo rider; the actions then run against the demo's own handlers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { equipmentTables } from '../../../../demo-server/endpoints/maintenance'
import { riderTables, type DemoRiderAccount } from '../../../../demo-server/endpoints/riders'
import { simulator } from '@/platform/device'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { setStorageItem } from '@/platform/storage'
import type { OlderRiderDetail } from './euserListInfo/types'
import Page from './euserListDetails.vue'
import { loseNextAnswer } from '@/test-utils/lostAnswer'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), ...ui }))

const ROUTE = 'pages/admin/equipment/euserListDetails'
const OPENER = 'pages/admin/equipment/indexDetails1'
const DETAIL = 'repairman/getUserDetail'
const FREEZE = 'repairman/userMealFreezeOpe'
const SEARCH = 'promter/queryUserInfo'
const CHANGE = 'agent/userPromterChange'

const demo = useDemoBackend()
let wrapper: VueWrapper | undefined

const riders = () => riderTables.riders(demo.state)
const holds = (r: DemoRiderAccount) => equipmentTables.batteries(demo.state).find((b) => b.riderMobile === r.linkMobile)
const active = () => riders().find((r) => r.walletFen === 5850 && holds(r))!
const frozen = () => riders().find((r) => r.meal.frozen)!

/** The flat record of a demo rider, as the earlier form of the detail answer carries it. */
function flatOf(r: DemoRiderAccount, over: Partial<OlderRiderDetail> = {}): OlderRiderDetail {
  return {
    id: r.id, realName: r.realName, safeServiceInfo: '丢失服务费9.9元', mobile: r.mobile, certifyFlag: '已实名',
    idCard: '330100199001011234', registerTime: '2023-01-02 10:00', verifyTime: '2023-01-03 11:00',
    spreadName: '西湖渠道', depositStatus: '微信支付', depositTypeName: '电池押金', depositTime: '2023-01-04 12:00',
    batterySn: holds(r)?.sn ?? '', usedCost: '0.00', walletCost: '58.50', invalidDate: '2024-06-30',
    limitDays: '38天', allDays: 90, buttonFreeze: r.meal.frozen ? '0' : '1', buttonUnfreeze: r.meal.frozen ? '1' : '0',
    ...over,
  }
}

const page = () => wrapper!.get(`[data-route="${ROUTE}"]`)
const lastBody = (path: string) => demo.log.last(path).body as Record<string, unknown>
const sent = (path: string) => demo.log.all(path).length
const toasts = () => ui.showToast.mock.calls.map(([o]) => o)
/** Each line as "label|value", the value's pieces run together. */
const lines = (card: string) => page().findAll(`.${card} .line`).map((l) =>
  `${l.get('.label').text()}|${l.get('.value').text().replace(/\s+/g, '')}`)

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

type El = Omit<DOMWrapper<Element>, 'exists'>
async function tap(el: El): Promise<void> {
  await el.trigger('click')
  await settle()
}

const Opener = defineComponent({ render: () => h('div', { class: 'opener' }, 'battery') })
const Stub = defineComponent({ render: () => h('div', 'records') })

/** Opens the page for a rider whose detail answer is `data`, kept for every reload. */
async function open(userId: string, data: OlderRiderDetail | null, paegName?: string): Promise<VueWrapper> {
  setStorageItem('token2', demo.signIn('maintainer').token)
  demo.canned(DETAIL, { body: { code: '200', msg: '查询成功', data }, times: 'always' })
  const query: Record<string, string> = paegName === undefined ? { userId } : { userId, paegName }
  const pages = { [ROUTE]: Page, [OPENER]: Opener, 'pages/admin/equipment/euserListMealDetails': Stub }
  wrapper = await mountWithPages(pages, `/${OPENER}`)
  await navigateTo({ url: buildUrl(`/${ROUTE}`, query) })
  await settle()
  return wrapper
}

const dialog = (key: string) => page().find(`.dialog-${key}`)

beforeEach(() => {
  simulator.reset()
  ui.showToast.mockClear()
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('loading and the three cards', () => {
  it('sends the parameter set in its order, signed, and shows every line without colons', async () => {
    const r = active()
    await open(r.id, flatOf(r))
    const entry = demo.log.last(DETAIL)
    expect(Object.keys(entry.body as object)).toEqual(['userId', 'promterId', 'pageFlag', 'phone', 'flag', 'timeStamp', 'sign'])
    expect(entry.body).toMatchObject({ userId: r.id, promterId: '', pageFlag: '1', phone: '', flag: 2 })
    expect(entry.signValid).toBe(true)
    expect(page().findAll('.card-title').map((t) => t.text())).toEqual(['基本信息', '押金信息', '套餐信息'])
    expect(lines('base-card')).toEqual([
      `姓名|${r.realName}`, '丢失服务费|丢失服务费9.9元', `电话|${r.mobile}复制`, '实名状态|已实名',
      '身份证号码|330100199001011234', '注册时间|2023-01-0210:00', '实名时间|2023-01-0311:00',
    ])
    expect(lines('deposit-card')).toEqual([
      '所属渠道|西湖渠道修改', '缴纳方式|微信支付', '押金类型|电池押金', '缴纳时间|2023-01-0412:00',
      `绑定电池|${holds(r)!.sn}复制`, '逾期费|0.00', '储值余额|58.50',
    ])
    expect(page().get('.meal-details').text()).toBe('详情 >>')
    expect(lines('meal-card')).toEqual(['套餐期限|2024-06-30', '剩余时间|38天', '总天数|90天'])
    expect(page().find('.freeze-btn').text()).toBe('冻结')
    expect(page().find('.unfreeze-btn').exists()).toBe(false)
    // None of the current page's extras.
    for (const extra of ['.stats-card', '.history-btn', '.vek-nav-map', '.badge', '.identity-link']) {
      expect(page().find(extra).exists()).toBe(false)
    }
  })

  it('an empty loss-service fee, no battery and no phone: no such line, an empty link, no "复制"', async () => {
    const r = active()
    await open(r.id, flatOf(r, { safeServiceInfo: '', batterySn: '', mobile: '' }))
    expect(page().find('.safe-line').exists()).toBe(false)
    expect(lines('base-card').map((l) => l.split('|')[0])).not.toContain('丢失服务费')
    expect(page().get('.battery-link').text()).toBe('')
    expect(page().findAll('.copy-btn')).toHaveLength(0)
    await tap(page().get('.battery-link'))
    await tap(page().get('.dial-label'))
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    expect(simulator.calls).toEqual([])
  })

  it.each([
    ['1', '0', ['冻结']], ['0', '1', ['解冻']], ['1', '1', ['冻结', '解冻']], [1, 1, []], ['', null, []],
  ] as const)('buttonFreeze %j, buttonUnfreeze %j offer %j', async (f, u, offered) => {
    const r = active()
    await open(r.id, flatOf(r, { buttonFreeze: f, buttonUnfreeze: u ?? undefined }))
    expect(page().findAll('.meal-btn').map((b) => b.text())).toEqual(offered)
  })

  it('an unknown rider: the server’s words and the empty page', async () => {
    setStorageItem('token2', demo.signIn('maintainer').token)
    wrapper = await mountWithPages({ [ROUTE]: Page }, buildUrl(`/${ROUTE}`, { userId: 'U9999' }))
    await settle()
    expect(toasts()).toContainEqual({ title: '用户不存在', icon: 'none', duration: 2000 })
    expect(page().find('.empty_txt').text()).toBe('暂无数据')
  })
})

describe('links, dialling and copying', () => {
  it.each([
    ['list', true], ['detail', false], [undefined, false],
  ])('paegName %s: the battery SN opens the battery page (%s) or goes back', async (paegName, opens) => {
    const r = active()
    await open(r.id, flatOf(r), paegName)
    await tap(page().get('.battery-link'))
    if (opens) {
      expect(getCurrentPages().map((p) => p.route)).toEqual([OPENER, ROUTE, OPENER])
      expect(getCurrentPages().at(-1)!.query).toEqual({ id: holds(r)!.sn })
    } else {
      expect(getCurrentPages().map((p) => p.route)).toEqual([OPENER])
    }
  })

  it.each(['.meal-card', '.meal-details', '.meal-card .line'])('a tap on %s opens the package records of the record id', async (sel) => {
    const r = active()
    await open(r.id, flatOf(r))
    await tap(page().get(sel))
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/admin/equipment/euserListMealDetails')
    expect(top.query).toEqual({ id: r.id })
  })

  it.each(['.freeze-btn', '.unfreeze-btn'])('%s opens its dialog and not the package records', async (sel) => {
    const r = active()
    await open(r.id, flatOf(r, { buttonFreeze: '1', buttonUnfreeze: '1' }))
    await tap(page().get(sel))
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    expect(dialog(sel === '.freeze-btn' ? 'freeze' : 'unfreeze').exists()).toBe(true)
  })

  it.each(['.dial-label', '.phone-icon', '.mobile-link'])('a tap on %s dials the number', async (sel) => {
    const r = active()
    await open(r.id, flatOf(r))
    await tap(page().get(sel))
    expect(simulator.calls).toEqual([r.mobile])
  })

  it.each([
    ['.copy-mobile', '电话', (r: DemoRiderAccount) => r.mobile],
    ['.copy-battery', '电池SN', (r: DemoRiderAccount) => holds(r)!.sn],
  ])('%s copies the value and says "%s已复制"', async (sel, label, text) => {
    const r = active()
    await open(r.id, flatOf(r))
    await tap(page().get(sel))
    expect(simulator.clipboard).toBe(text(r))
    expect(toasts()).toEqual([{ title: `${label}已复制` }])
  })
})

describe('freeze and unfreeze', () => {
  const field = (key: string) => dialog(key).find<HTMLInputElement>('.modal-input')

  it('the freeze dialog: placeholder and buttons; nothing typed sends days "" with the record id', async () => {
    const r = active()
    await open(r.id, flatOf(r))
    await tap(page().get('.freeze-btn'))
    expect(field('freeze').attributes('placeholder')).toBe('冻结天数,不填写系统按照默认处理')
    expect(dialog('freeze').get('.modal-confirm').text()).toBe('冻结')
    const loads = sent(DETAIL)
    await tap(dialog('freeze').get('.modal-confirm'))
    const entry = demo.log.last(FREEZE)
    expect(Object.keys(entry.body as object)).toEqual(['opeType', 'userId', 'days', 'timeStamp', 'sign'])
    expect(entry.body).toMatchObject({ opeType: '1', userId: r.id, days: '' })
    expect(toasts()).toContainEqual({ title: '套餐冻结成功', icon: 'none', duration: 2000 })
    expect(dialog('freeze').exists()).toBe(false)
    expect(sent(DETAIL)).toBe(loads + 1)
  })

  it('the unfreeze confirmation sends opeType "2" and the record id only', async () => {
    const r = frozen()
    await open(r.id, flatOf(r))
    await tap(page().get('.unfreeze-btn'))
    expect(dialog('unfreeze').get('.modal-message-content').text()).toBe('确认解冻套餐')
    await tap(dialog('unfreeze').get('.modal-confirm'))
    const entry = demo.log.last(FREEZE)
    expect(Object.keys(entry.body as object)).toEqual(['opeType', 'userId', 'timeStamp', 'sign'])
    expect(entry.body).toMatchObject({ opeType: '2', userId: r.id })
    expect(toasts()).toContainEqual({ title: '套餐解冻成功', icon: 'none', duration: 2000 })
  })

  it.each([
    ['refused', { body: { code: '201', msg: '套餐已冻结', data: null } }, [{ title: '套餐已冻结', icon: 'none', duration: 2000 }]],
    ['failed (code 500, reported by the request layer)', { body: { code: 500, msg: '服务器异常' } }, []],
  ])('a %s freeze keeps the dialog and the typed days, no reload, and can send again', async (_w, answer, pageToasts) => {
    const r = active()
    await open(r.id, flatOf(r))
    await tap(page().get('.freeze-btn'))
    demo.canned(FREEZE, { ...answer, times: 1 })
    const loads = sent(DETAIL)
    await field('freeze').setValue('5')
    await tap(dialog('freeze').get('.modal-confirm'))
    expect(toasts().filter((t) => t.title !== '服务器异常')).toEqual(pageToasts)
    expect(field('freeze').element.value).toBe('5')
    expect(sent(DETAIL)).toBe(loads)
    await tap(dialog('freeze').get('.modal-confirm'))
    expect(dialog('freeze').exists()).toBe(false)
    expect(lastBody(FREEZE)).toMatchObject({ days: '5' })
  })

  it.each([
    ['-2', '冻结天数须为正整数'],
    ['1.5', '冻结天数须为正整数'],
    ['abc', '冻结天数须为正整数'],
  ])('freeze days %j: "%s", nothing sent, the text stays', async (typed, problem) => {
    const r = active()
    await open(r.id, flatOf(r))
    await tap(page().get('.freeze-btn'))
    await field('freeze').setValue(typed)
    await tap(dialog('freeze').get('.modal-confirm'))
    expect(toasts()).toEqual([{ title: problem, icon: 'none', duration: 2000 }])
    expect(sent(FREEZE)).toBe(0)
    expect(field('freeze').element.value).toBe(typed)
  })

  it('a freeze whose answer never came: one call, the rider reloaded, the days kept; the next tap sends again', async () => {
    const r = active()
    await open(r.id, flatOf(r))
    await tap(page().get('.freeze-btn'))
    // The server freezes the package, but its answer is lost on the way.
    loseNextAnswer(FREEZE)
    const loads = sent(DETAIL)
    await field('freeze').setValue('5')
    await tap(dialog('freeze').get('.modal-confirm'))
    expect(sent(FREEZE)).toBe(1)
    expect(r.meal.frozen).toBe(true)
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '温馨提示', content: '网络异常，操作结果未知，已为您刷新，请核对后再操作', showCancel: false, confirmText: '确定',
    })
    expect(sent(DETAIL)).toBe(loads + 1)
    expect(field('freeze').element.value).toBe('5')
    expect(toasts()).toEqual([])
    await tap(dialog('freeze').get('.modal-confirm'))
    expect(sent(FREEZE)).toBe(2)
    expect(toasts()).toEqual([{ title: '套餐已冻结', icon: 'none', duration: 2000 }])
  })
})

describe('the owning channel', () => {
  const popup = () => page().find('.channel-popup')

  it('search, bind: the parameter set with the record id; after the change the rider id stays', async () => {
    const r = active()
    await open(r.id, flatOf(r))
    await tap(page().get('.channel-link'))
    await tap(popup().get('.search-btn'))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '搜索渠道账号', showCancel: false })
    expect(sent(SEARCH)).toBe(0)
    await popup().get('.search-input').setValue('13700005002')
    await tap(popup().get('.search-btn'))
    expect(lastBody(SEARCH)).toMatchObject({ userId: r.id, promterId: '', pageFlag: '1', phone: '13700005002', flag: 2 })
    await tap(popup().get('.bind-btn'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否给该用户绑定套餐？' })
    const entry = demo.log.last(CHANGE)
    expect(Object.keys(entry.body as object)).toEqual(['userId', 'promterId', 'pageFlag', 'phone', 'flag', 'timeStamp', 'sign'])
    expect(entry.body).toMatchObject({ userId: r.id, promterId: 'C102', phone: '13700005002' })
    expect(toasts()).toContainEqual({ title: '已绑定渠道：滨江渠道', icon: 'none', duration: 2000 })
    expect(popup().exists()).toBe(false)
    expect(lastBody(DETAIL)).toMatchObject({ userId: r.id, promterId: '', phone: '' })
    await tap(page().get('.freeze-btn'))
    await tap(dialog('freeze').get('.modal-confirm'))
    expect(lastBody(FREEZE)).toMatchObject({ userId: r.id })
  })

  it('unbinding asks its own question and sends "0"; a refusal keeps the popup', async () => {
    const r = active()
    await open(r.id, flatOf(r))
    await tap(page().get('.channel-link'))
    demo.canned(CHANGE, { body: { code: '201', msg: '不可解绑', data: null }, times: 1 })
    await tap(popup().get('.unbind-btn'))
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '是否解绑所属渠道？' })
    expect(lastBody(CHANGE)).toMatchObject({ promterId: '0' })
    expect(toasts()).toEqual([{ title: '不可解绑', icon: 'none', duration: 2000 }])
    expect(popup().exists()).toBe(true)
  })
})
