// The stock transfer sheet through the real page framework, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { loseNextAnswer } from '@/test-utils/lostAnswer'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import { isCommandEndpoint } from '@/utils/commands'
import IaDetail from './iaDetail.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/equipment/iaDetail'
const DETAIL = 'repairman/getInventoryAllocationDetail'
const OPE = 'repairman/inventoryAllocationOpe'
/** Demo sheets: awaiting review (batteries), awaiting confirmation (cabinets). */
const TO_REVIEW = 'IA2405001'
const TO_CONFIRM = 'IA2405002'

let wrapper: VueWrapper
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  signInDemoAccount(demo, 'maintainer')
  Object.values(ui).forEach((f) => f.mockClear())
})
afterEach(() => wrapper?.unmount())

async function open(id: string): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: IaDetail }, `/${ROUTE}?id=${id}`, [pinia])
  await flushPromises()
}
const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const half = (side: 'check' | 'confirm') => page().get(`[data-test="${side}-half"]`)
const modal = () => page().find('.my-show-modal')
const sheet = (over: Record<string, unknown>) => ({ body: { code: '200', msg: '', data: { id: 'IA1', typeName: '电池调入', status: '3601', statusName: '待审核', message: '调入2组电池', snDetail: [], ...over } } })

async function tap(el: { trigger(e: string): Promise<void> }): Promise<void> {
  await el.trigger('click')
  await flushPromises()
}

describe('the sheet', () => {
  it('asks for the sheet by id and shows its lines', async () => {
    await open(TO_REVIEW)
    const call = demo.log.last(DETAIL)
    expect(call.signValid).toBe(true)
    expect(unsigned(call.body)).toEqual({ id: TO_REVIEW })
    expect(page().get('[data-test="type"]').text()).toBe('类型：电池调入')
    expect(page().get('[data-test="status"]').text()).toBe('待审核')
    expect(page().get('[data-test="status"]').attributes('style')).toBe('color: red;')
    expect(page().get('[data-test="store"]').text()).toBe('仓库：杭州西湖仓')
    expect(page().get('[data-test="message"]').text()).toBe('信息：调入5组电池查看详情')
    expect(page().findAll('[data-test="people"]').map((p) => p.text())).toEqual([
      '创建人：陈立群2024-05-23 09:10:00', '审核人：', '确认人：',
    ])
  })

  it.each([
    ['1', '0', '去审核', null, null, null],
    ['2', '1', null, 'ia_check.png', '去确认', null],
    ['3', '0', null, 'ia_reject.png', null, null],
    ['2', '2', null, 'ia_check.png', null, 'ia_confirm.png'],
    ['2', '3', null, 'ia_check.png', null, 'ia_reject.png'],
    ['', '', null, null, null, null],
  ])('checkStatus %j and confirmStatus %j: left %s/%s, right %s/%s', async (checkStatus, confirmStatus, leftBtn, leftSeal, rightBtn, rightSeal) => {
    demo.canned(DETAIL, sheet({ checkStatus, confirmStatus }))
    await open('IA1')
    for (const [side, btn, seal] of [['check', leftBtn, leftSeal], ['confirm', rightBtn, rightSeal]] as const) {
      const h = half(side)
      expect(h.find('.ia_btn').exists() ? h.get('.ia_btn').text() : null).toBe(btn)
      expect(h.find('img').exists() ? h.get('img').attributes('src')?.split('/').at(-1) : null).toBe(seal)
    }
  })
})

describe('decisions', () => {
  it.each([
    ['review', TO_REVIEW, 'check', '是否确认审核', '驳回申请', '审核通过', 'reject', '3604', '驳回成功'],
    ['review', TO_REVIEW, 'check', '是否确认审核', '驳回申请', '审核通过', 'accept', '3602', '审核成功'],
    ['confirm', TO_CONFIRM, 'confirm', '是否确认电柜调出', '驳回', '确认', 'reject', '3604', '驳回成功'],
    ['confirm', TO_CONFIRM, 'confirm', '是否确认电柜调出', '驳回', '确认', 'accept', '3603', '确认成功'],
  ])('the %s dialog of %s: the %s button sends its state', async (_step, id, side, text, left, right, button, opeStatus, toast) => {
    await open(id)
    await tap(half(side as 'check' | 'confirm').get('.ia_btn'))
    expect(modal().find('.modal-message-content').text()).toBe(text)
    expect(modal().find('.modal-message-title').text()).toBe('')
    expect(modal().findAll('.modal-btn').map((b) => b.text())).toEqual([left, right])
    await tap(modal().get(button === 'reject' ? '.modal-cancel' : '.modal-confirm'))
    expect(modal().exists()).toBe(false)
    const call = demo.log.last(OPE)
    expect(call.signValid).toBe(true)
    expect(unsigned(call.body)).toEqual({ id, opeStatus })
    expect(toasts()).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(demo.log.all(DETAIL)).toHaveLength(2)
    // The reloaded sheet shows the decided step as a seal.
    expect(half(side as 'check' | 'confirm').find('img').exists()).toBe(true)
  })

  it.each([
    ['a refusal', { body: { code: '201', msg: '该调拨单当前状态不可进行此操作', data: null } }, [{ title: '该调拨单当前状态不可进行此操作', icon: 'none', duration: 2000 }], 2],
    ['a server failure', { body: { code: '500', msg: '服务器繁忙', data: null } }, [], 1],
  ])('after %s it claims no success and the step can be opened again', async (_label, canned, shown, loads) => {
    await open(TO_REVIEW)
    demo.canned(OPE, { ...canned, times: 1 })
    await tap(half('check').get('.ia_btn'))
    await tap(modal().get('.modal-confirm'))
    expect(toasts()).toEqual(shown)
    expect(demo.log.all(DETAIL)).toHaveLength(loads)
    expect(modal().exists()).toBe(false)
    await tap(half('check').get('.ia_btn'))
    expect(modal().exists()).toBe(true)
  })
})

describe('a decision whose answer never came', () => {
  it('claims no success; as a command it shows the sheet as the server has it, and a decision while one is on its way sends nothing', async () => {
    await open(TO_REVIEW)
    demo.canned(OPE, { delayMs: 30 })
    void loseNextAnswer(OPE)
    await tap(half('check').get('.ia_btn'))
    await tap(modal().get('.modal-confirm'))
    // The dialog closed with the first; opened again at once, its button sends nothing more.
    await tap(half('check').get('.ia_btn'))
    await tap(modal().get('.modal-cancel'))
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalled())
    await flushPromises()
    expect(demo.log.all(OPE)).toHaveLength(1)
    expect(toasts()).toEqual([])
    const reloaded = isCommandEndpoint(OPE)
    expect(demo.log.all(DETAIL)).toHaveLength(reloaded ? 2 : 1)
    // Reviewed on the server: once asked for again, the review half shows its seal.
    expect(half('check').find('img').exists()).toBe(reloaded)
  })
})

describe('the serial-number popup', () => {
  const lines = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="sn-line"]')].map((l) => [...l.children].map((c) => c.textContent))

  it.each([
    ['batteries', '调入3组电池', ['BAT0602405', 'BAT0482405', 'BATX482405', 'BA'], [['1', 'BAT0602405', '60V'], ['2', 'BAT0482405', '48V'], ['3', 'BATX482405'], ['4', 'BA']]],
    ['cabinets', '调出2台电柜', ['SHC0122405', 'SHC0082405'], [['1', 'SHC0122405', '12仓'], ['2', 'SHC0082405', '8仓']]],
    ['neither', '配件调拨', ['P001234'], [['1', 'P001234']]],
    ['both', '2组电池与1台电柜', ['AB0012X'], [['1', 'AB0012X', '12V', '12仓']]],
  ])('for %s lists position, serial number and what it says', async (_label, message, snDetail, expected) => {
    demo.canned(DETAIL, sheet({ message, snDetail }))
    await open('IA1')
    await tap(page().get('[data-test="sns"]'))
    expect(document.body.querySelector('[data-test="sn-head"]')?.textContent).toBe(message)
    expect(lines()).toEqual(expected)
  })

  it('an empty list shows the head only, and the cross closes it', async () => {
    demo.canned(DETAIL, sheet({ snDetail: [] }))
    await open('IA1')
    await tap(page().get('[data-test="sns"]'))
    expect(document.body.querySelector('[data-test="sn-head"]')?.textContent).toBe('调入2组电池')
    expect(lines()).toEqual([])
    document.body.querySelector<HTMLElement>('[data-test="sn-close"]')!.click()
    await flushPromises()
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('.van-popup')?.style.display).toBe('none'))
  })
})
