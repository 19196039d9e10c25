// The fault detail and its handling through the real page framework and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { alarmFixtures, alarmTable, type DemoAlarm } from '../../../../demo-server/endpoints/faults'
import type { HandlerContext } from '../../../../demo-server/types'
import { simulator } from '@/platform/device'
import { buildUrl, onLoad, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute } from '@/test-utils/pages'
import { loseNextAnswer } from '@/test-utils/lostAnswer'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import { OUTCOME_UNKNOWN_TEXT } from '@/utils/request'
import { faultDetailUrl } from './fault/alarm'
import FaultDetail from './faultDetail.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/equipment/faultDetail'
const CABINET = 'pages/admin/equipment/indexDetails2'
const BATTERY = 'pages/admin/equipment/indexDetails1'
const DETAIL = 'repairman/getAlarmDetail'
const CONFIRM = 'repairman/alarmConfirm'

const fx = alarmFixtures()
const fault = (id: string): DemoAlarm => fx.find((a) => a.id === id)!
/** A cabinet report not handled yet, with three pictures. */
const OPEN_CABINET = '50001'
/** A battery report not handled yet, with one picture. */
const OPEN_BATTERY = '50002'
const PUT_OFF = '50005'
const IN_PROGRESS = '50006'
const HANDLED = '50007'
const SYSTEM_IN_PROGRESS = '50017'

let wrapper: VueWrapper
let pinia: Pinia
let opened: Array<{ route: string; query: PageQuery }>

const stubFor = (route: string) => defineComponent({
  setup() {
    onLoad((query) => opened.push({ route, query }))
    return () => render('div', route)
  },
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'maintainer')
  Object.values(ui).forEach((f) => f.mockClear())
  simulator.reset()
  opened = []
})
afterEach(() => wrapper?.unmount())

async function openUrl(url: string): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: FaultDetail, [CABINET]: stubFor(CABINET), [BATTERY]: stubFor(BATTERY) }, url, [pinia])
}
/** Opens the detail as the list does, with a row that carries only what the list gives. */
const openFault = (id: string, row: Record<string, unknown> = {}) => openUrl(faultDetailUrl({ id, ...row }))

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const has = (test: string) => page().find(`[data-test="${test}"]`).exists()
const text = (test: string) => page().get(`[data-test="${test}"]`).text()
const lines = () => page().findAll('.detail_card [data-test="line"]').map((l) => l.text())
const buttons = () => page().findAll('[data-test="buttons"] button').map((b) => b.text())
const box = () => document.body.querySelector<HTMLElement>('[data-test="result-box"]')
const boxShown = () => box() !== null && box()!.style.display !== 'none'
const boxText = () => document.body.querySelector<HTMLTextAreaElement>('[data-test="result-box"] textarea')!
const sentDetail = () => unsigned(demo.log.last(DETAIL).body)
const sentConfirm = () => unsigned(demo.log.last(CONFIRM).body)

async function tap(test: string): Promise<void> {
  const el = document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)
  expect(el, test).not.toBeNull()
  el!.click()
  await flushPromises()
}
async function typeResult(value: string): Promise<void> {
  boxText().value = value
  boxText().dispatchEvent(new Event('input'))
  await flushPromises()
}
/** The demo's own record of a fault, to change it behind the page's back. */
function serverFault(id: string): DemoAlarm {
  return alarmTable({ state: demo.state } as HandlerContext).find((a) => a.id === id)!
}

describe('loading', () => {
  it('sends only the row’s id with the empty handling fields, and shows what the detail answer says', async () => {
    const f = fault(OPEN_CABINET)
    await openFault(f.id, { alarmDetail: '列表里的旧标题', cabinetSN: 'SHC-OLD', confirmFlag: '2', storeAddress: '旧地址' })
    const call = demo.log.last(DETAIL)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['confirmFlag', 'alarmId', 'remark', 'timeStamp', 'sign'])
    expect(sentDetail()).toEqual({ confirmFlag: '', alarmId: f.id, remark: '' })
    expect(page().get('.nav-title-bar__title').text()).toBe('故障详情')
    expect(text('state')).toBe('未解决')
    expect(text('type')).toBe('电柜上报')
    expect(lines()).toEqual([
      `故障单号：${f.id}`,
      `电柜SN码：${f.cabinetSN}`,
      `上报时间：${f.uploadTime}`,
      '用户联系方式：',
      `故障门店：${f.storeName}`,
      '联系电话：',
      `故障地址：${f.storeAddress}`,
      `故障描述：${f.alarmDetail}`,
    ])
  })

  it('shows the rider’s phone twice and the battery line for a battery report', async () => {
    const f = fault('50003')
    await openFault(f.id)
    expect(text('type')).toBe('用户上报')
    expect(lines()).toContain(`用户联系方式：${f.userMobile}`)
    expect(lines()).toContain(`联系电话：${f.userMobile}`)
    expect(has('cabinet-link') || has('battery-link')).toBe(false)

    wrapper.unmount()
    await openFault(OPEN_BATTERY)
    expect(text('type')).toBe('电池上报')
    expect(lines()[1]).toBe(`电池SN码：${fault(OPEN_BATTERY).batterySN}`)
  })

  it.each([
    ['not JSON', '{id:'],
    ['JSON that is not a row', '"50001"'],
    ['missing', undefined],
  ])('an item that is %s asks for nothing and says so', async (_label, item) => {
    await openUrl(buildUrl(`/${ROUTE}`, item === undefined ? {} : { item }))
    expect(demo.log.all(DETAIL)).toHaveLength(0)
    expect(toasts()).toEqual([{ title: '故障信息有误，请返回重试', icon: 'none', duration: 2000 }])
    expect(buttons()).toEqual([])
  })

  it('an unknown fault shows the server’s message', async () => {
    await openFault('99999')
    expect(toasts()).toEqual([{ title: '故障不存在', icon: 'none', duration: 2000 }])
    expect(text('state')).toBe('')
  })
})

describe('what each state shows', () => {
  it.each([
    ['not handled', OPEN_CABINET, '未解决', '电柜上报', ['立即处理', '暂不处理'], []],
    ['put off', PUT_OFF, '暂不处理', '电柜上报', ['立即处理'], ['putoff-card']],
    ['in progress', IN_PROGRESS, '', '电池上报', [], []],
    ['handled', HANDLED, '已解决', '用户上报', [], ['handler-card', 'result-card']],
    ['a system report in progress', SYSTEM_IN_PROGRESS, '', '', [], []],
  ])('a fault %s', async (_label, id, state, type, shownButtons, cards) => {
    await openFault(id)
    expect(text('state')).toBe(state)
    expect(text('type')).toBe(type)
    expect(buttons()).toEqual(shownButtons)
    expect(['handler-card', 'result-card', 'putoff-card'].filter(has)).toEqual(cards)
  })

  it('a system report shows neither SN line', async () => {
    await openFault(SYSTEM_IN_PROGRESS)
    expect(lines().some((l) => l.includes('SN码'))).toBe(false)
  })

  it('a handled fault shows who handled it, when, the result and the seal', async () => {
    const f = fault(HANDLED)
    await openFault(f.id)
    expect(page().get('[data-test="handler-card"]').findAll('.detail_line').map((l) => l.text())).toEqual([
      `处理人员：${f.confirmUserName}`, `处理人员电话：${f.confirmUserPhone}`, `处理人员时间：${f.confirmTime}`,
    ])
    expect(page().get('[data-test="result-card"] .detail_result__title').text()).toBe('维修结果')
    expect(page().get('[data-test="result-card"] [data-test="remark"]').text()).toBe(f.remark)
    expect(page().get('[data-test="seal"]').attributes('src')).toBe('/static/updateImg/seal2.png')
  })

  it('a fault put off shows its reason', async () => {
    await openFault(PUT_OFF)
    expect(page().get('[data-test="putoff-card"] .detail_result__title').text()).toBe('暂不处理')
    expect(page().get('[data-test="putoff-card"] [data-test="remark"]').text()).toBe(fault(PUT_OFF).remark)
  })

  it('a state other than 0, 2 or 3 in a later answer keeps the handling the page had', async () => {
    await openFault(PUT_OFF)
    serverFault(PUT_OFF).confirmFlag = '1'
    await tap('handle-now')
    demo.canned(CONFIRM, { body: { code: '200', msg: '操作成功', data: null } })
    await tap('box-confirm')
    expect(text('state')).toBe('')
    expect(buttons()).toEqual(['立即处理'])
    expect(has('putoff-card')).toBe(true)
  })
})

describe('pictures', () => {
  it.each([
    ['three addresses', OPEN_CABINET, 3],
    ['one address', OPEN_BATTERY, 1],
    ['no address', '50004', 0],
  ])('a fault with %s shows that many pictures', async (_label, id, count) => {
    await openFault(id)
    const urls = fault(id).pictures.map((p) => `${demo.settings.imgBase}${p}`)
    expect(page().findAll('[data-test="picture"]').map((p) => p.attributes('src'))).toEqual(urls)
    expect(has('pictures')).toBe(count > 0)
  })

  it.each([
    ['empty', ''],
    ['null', null],
    ['missing', undefined],
  ])('images %s shows no picture row and still the buttons', async (_label, images) => {
    // An undefined member is left out of the answer.
    demo.canned(DETAIL, { body: { code: '200', msg: '', data: { ...fault(OPEN_CABINET), images } } })
    await openFault(OPEN_CABINET)
    expect(has('pictures')).toBe(false)
    expect(buttons()).toEqual(['立即处理', '暂不处理'])
  })

  it('a tap on a picture previews all of them from that one', async () => {
    await openFault(OPEN_CABINET)
    await page().findAll('[data-test="picture"]')[1]!.trigger('click')
    await flushPromises()
    const urls = fault(OPEN_CABINET).pictures.map((p) => `${demo.settings.imgBase}${p}`)
    expect(simulator.previews).toEqual([{ urls, current: 1 }])
  })
})

describe('the SN links', () => {
  it.each([
    ['cabinet', OPEN_CABINET, 'cabinet-link', CABINET, { cabinetSncode: fault(OPEN_CABINET).cabinetSN }],
    ['battery', OPEN_BATTERY, 'battery-link', BATTERY, { id: fault(OPEN_BATTERY).batterySN }],
  ])('the %s SN opens its page with the SN', async (_label, id, link, route, query) => {
    await openFault(id)
    await tap(link)
    expect(currentRoute()).toBe(route)
    expect(opened).toEqual([{ route, query }])
  })
})

describe('handling', () => {
  it('"立即处理" opens the result box; "确认" sends the record, closes, says so and reloads the fault', async () => {
    const f = fault(OPEN_CABINET)
    await openFault(f.id)
    expect(boxShown()).toBe(false)
    await tap('handle-now')
    expect(boxShown()).toBe(true)
    expect(box()!.querySelector('.result_box__title')!.textContent).toBe('处理结果')
    expect(boxText().placeholder).toBe('请输入处理方法及结果')
    expect([...box()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确认'])
    await typeResult('更换门锁后开关正常')
    await tap('box-confirm')

    const call = demo.log.last(CONFIRM)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['confirmFlag', 'alarmId', 'remark', 'timeStamp', 'sign'])
    expect(sentConfirm()).toEqual({ confirmFlag: '2', alarmId: f.id, remark: '更换门锁后开关正常' })
    expect(boxShown()).toBe(false)
    expect(toasts()).toEqual([{ title: '操作成功', icon: 'none', duration: 2000 }])
    // The reload carries what the handling set.
    expect(demo.log.all(DETAIL)).toHaveLength(2)
    expect(sentDetail()).toEqual({ confirmFlag: '2', alarmId: f.id, remark: '更换门锁后开关正常' })
    expect(text('state')).toBe('已解决')
    expect(buttons()).toEqual([])
    expect(page().get('[data-test="handler-card"]').text()).toContain('处理人员：周建华')
    expect(page().get('[data-test="result-card"] [data-test="remark"]').text()).toBe('更换门锁后开关正常')
  })

  it('"暂不处理" sends "3"; the fault put off can then be handled at once, the box opening with the last text', async () => {
    const f = fault(OPEN_BATTERY)
    await openFault(f.id)
    await tap('put-off')
    await typeResult('等待配件')
    await tap('box-confirm')
    expect(sentConfirm()).toEqual({ confirmFlag: '3', alarmId: f.id, remark: '等待配件' })
    expect(text('state')).toBe('暂不处理')
    expect(page().get('[data-test="putoff-card"] [data-test="remark"]').text()).toBe('等待配件')
    expect(buttons()).toEqual(['立即处理'])

    await tap('handle-now')
    expect(boxText().value).toBe('等待配件')
    await typeResult('已更换电池')
    await tap('box-confirm')
    expect(sentConfirm()).toEqual({ confirmFlag: '2', alarmId: f.id, remark: '已更换电池' })
    expect(text('state')).toBe('已解决')
    expect(buttons()).toEqual([])
  })

  it('an empty result text is sent', async () => {
    await openFault(PUT_OFF)
    await tap('handle-now')
    await tap('box-confirm')
    expect(sentConfirm()).toEqual({ confirmFlag: '2', alarmId: PUT_OFF, remark: '' })
    expect(text('state')).toBe('已解决')
  })

  it('"取消" closes the box and empties the text; nothing is sent', async () => {
    await openFault(OPEN_CABINET)
    await tap('put-off')
    await typeResult('明天再来')
    await tap('box-cancel')
    expect(boxShown()).toBe(false)
    expect(demo.log.all(CONFIRM)).toHaveLength(0)
    await tap('handle-now')
    expect(boxText().value).toBe('')
    await tap('box-confirm')
    expect(sentConfirm()).toEqual({ confirmFlag: '2', alarmId: OPEN_CABINET, remark: '' })
  })

  it('a tap on the dimmed background leaves the box open', async () => {
    await openFault(OPEN_CABINET)
    await tap('handle-now')
    await typeResult('处理中')
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(boxShown()).toBe(true)
    expect(boxText().value).toBe('处理中')
  })

  it('a refused handling shows the server’s message, not success, and keeps the box with its text', async () => {
    await openFault(OPEN_CABINET)
    // Someone else handled it in the meantime.
    serverFault(OPEN_CABINET).confirmFlag = '2'
    await tap('handle-now')
    await typeResult('更换门锁')
    await tap('box-confirm')
    expect(toasts()).toEqual([{ title: '该故障已处理，无需重复处理', icon: 'none', duration: 2000 }])
    expect(boxShown()).toBe(true)
    expect(boxText().value).toBe('更换门锁')
    expect(demo.log.all(DETAIL)).toHaveLength(1)
  })

  it('after code 500 the box stays open with its text and may be confirmed again', async () => {
    await openFault(OPEN_CABINET)
    await tap('handle-now')
    await typeResult('更换门锁')
    demo.canned(CONFIRM, { body: { code: '500', msg: '服务器繁忙', data: null } })
    await tap('box-confirm')
    await vi.waitFor(() => expect(box()!.querySelector<HTMLButtonElement>('[data-test="box-confirm"]')!.disabled).toBe(false))
    expect(boxShown()).toBe(true)
    expect(boxText().value).toBe('更换门锁')
    expect(toasts().map((t) => t.title)).not.toContain('操作成功')
    // Nothing reached the server as a handling, so nothing is asked for again.
    expect(demo.log.all(DETAIL)).toHaveLength(1)
    await tap('box-confirm')
    expect(demo.log.all(CONFIRM)).toHaveLength(2)
    expect(text('state')).toBe('已解决')
  })

  describe('a handling whose answer never came', () => {
    const confirmButton = () => box()!.querySelector<HTMLButtonElement>('[data-test="box-confirm"]')!

    it.each([
      { name: 'carried out by the server', lose: () => void loseNextAnswer(CONFIRM), state: '暂不处理', open: false },
      { name: 'lost before the server', lose: () => demo.canned(CONFIRM, { drop: true }), state: '未解决', open: true },
    ])('$name: one call, the outcome-unknown dialog, the fault asked for again before another try', async ({ lose, state, open }) => {
      await openFault(OPEN_CABINET)
      await tap('put-off')
      await typeResult('等待配件')
      lose()
      // The reload is slow: a tap on "确认" meanwhile sends nothing.
      demo.canned(DETAIL, { delayMs: 200 })
      await tap('box-confirm')
      await vi.waitFor(() => expect(demo.log.all(DETAIL)).toHaveLength(2), { interval: 5 })
      await flushPromises()
      expect(boxShown()).toBe(true)
      expect(boxText().value).toBe('等待配件')
      expect(confirmButton().disabled).toBe(true)
      confirmButton().click()
      await vi.waitFor(() => expect(confirmButton().disabled).toBe(false))

      expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '温馨提示', content: OUTCOME_UNKNOWN_TEXT, showCancel: false, confirmText: '确定' })
      expect(demo.log.all(CONFIRM)).toHaveLength(1)
      expect(demo.log.all(DETAIL)).toHaveLength(2)
      expect(sentDetail()).toEqual({ confirmFlag: '3', alarmId: OPEN_CABINET, remark: '等待配件' })
      expect(toasts().map((t) => t.title)).not.toContain('操作成功')
      // Carried out, the box gives way to the fault as it stands; otherwise it waits with the text.
      expect(text('state')).toBe(state)
      expect(boxShown()).toBe(open)
      if (open) {
        expect(boxText().value).toBe('等待配件')
        await tap('box-confirm')
        expect(demo.log.all(CONFIRM)).toHaveLength(2)
        expect(text('state')).toBe('暂不处理')
      } else {
        expect(buttons()).toEqual(['立即处理'])
        expect(page().get('[data-test="putoff-card"] [data-test="remark"]').text()).toBe('等待配件')
        await tap('handle-now')
        expect(boxText().value).toBe('等待配件')
      }
    })
  })

  it('a second tap on "确认" while the first is on its way sends nothing more', async () => {
    await openFault(OPEN_CABINET)
    await tap('handle-now')
    demo.canned(CONFIRM, { delayMs: 30 })
    box()!.querySelector<HTMLElement>('[data-test="box-confirm"]')!.click()
    box()!.querySelector<HTMLElement>('[data-test="box-confirm"]')!.click()
    await vi.waitFor(() => expect(boxShown()).toBe(false))
    expect(demo.log.all(CONFIRM)).toHaveLength(1)
  })
})
