// The long-time-no-swap page through the real page framework, catalogue and request layer, against the in-process demo back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h as render } from 'vue'
import { useDemoBackend } from '../../../../../demo-server/in-process'
import { simulator } from '@/platform/device'
import { onLoad, type PageQuery } from '@/platform/nav'
import { mountWithPages } from '@/platform/nav/testing'
import { signInDemoAccount, unsigned } from '@/test-utils/demo'
import { currentRoute } from '@/test-utils/pages'
import { loseNextAnswer } from '@/test-utils/lostAnswer'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import { isCommandEndpoint } from '@/utils/commands'
import Details from './pendingQuestionDetails.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const demo = useDemoBackend()
const ROUTE = 'pages/admin/agent/agentPropertyChild/pendingQuestionDetails'
const RIDER = 'pages/admin/equipment/euserListInfo'
const BATTERY = 'pages/admin/equipment/indexDetails1'
const DETAIL = 'repairman/longTimeNoChangeDetail'
const OPE = 'repairman/longTimeNoChangeOpe'

let wrapper: VueWrapper
let pinia: Pinia
let opened: Array<{ route: string; query: PageQuery }>

const stub = (route: string) => defineComponent({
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
  simulator.calls.length = 0
  opened = []
})
afterEach(() => wrapper?.unmount())

/** A rider of the demo with a battery, not handled yet. */
async function someRider(): Promise<Record<string, unknown>> {
  const { token } = demo.signIn('maintainer')
  const res = await demo.handle({
    method: 'POST',
    path: `${demo.settings.apiBase}repairman/longTimeNoChangeList`,
    headers: { 'Content-Type': 'application/json', sType: '1906', token },
    body: JSON.stringify(demo.sign({ page: '1', limit: '50', deposeFlag: '0', affiliatedFlag: '', sifting: '' })),
  })
  const list = (JSON.parse(String(res.body)) as { data: { list: Array<Record<string, unknown>> } }).data.list
  return list.find((r) => r.batterySn !== '' && r.promterName !== '') as Record<string, unknown>
}

async function open(query: string): Promise<void> {
  wrapper = await mountWithPages({ [ROUTE]: Details, [RIDER]: stub(RIDER), [BATTERY]: stub(BATTERY) }, `/${ROUTE}${query}`, [pinia])
  await flushPromises()
}

const page = () => wrapper.get(`[data-route="${ROUTE}"]`)
const lines = () => page().findAll('[data-test="line"]').map((l) => l.text())
const sent = (path: string) => unsigned(demo.log.last(path).body)
const popup = () => page().find('[data-test="popup"]')
async function tap(test: string): Promise<void> {
  await page().get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
async function type(days: string, reason: string): Promise<void> {
  await page().get('[data-test="days"]').setValue(days)
  await page().get('[data-test="reason"]').setValue(reason)
}

describe('the card', () => {
  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['another text', 'TRUE', false],
    ['no key', null, false],
  ])('with isFlag %s shows the owning channel: %s', async (_label, isFlag, shown) => {
    const rider = await someRider()
    await open(`?id=${String(rider.id)}${isFlag === null ? '' : `&isFlag=${isFlag}`}`)
    const call = demo.log.last(DETAIL)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['id', 'delayDays', 'remark', 'timeStamp', 'sign'])
    expect(unsigned(call.body)).toEqual({ id: String(rider.id), delayDays: '', remark: '' })
    expect(lines().some((l) => l.startsWith('所属渠道：'))).toBe(shown)
    expect(lines()[0]).toBe(`用户姓名：${String(rider.realName)}`)
    expect(lines()).toContain(`套餐期限：${String(rider.invalidDate)}`)
    expect(page().get('[data-test="soc"]').text()).toBe(`(${String(rider.batterySoc)}%)`)
    expect(popup().exists()).toBe(false)
  })

  it.each([[15, true], [16, false]])('a charge of %s is red: %s', async (batterySoc, red) => {
    demo.canned(DETAIL, { body: { code: '200', msg: '', data: { id: 'U1', userPhone: '1', batterySn: 'B1', batterySoc, deposeFlag: '1' } } })
    await open('?id=U1')
    expect(page().get('[data-test="soc"]').classes('txt_red')).toBe(red)
    expect(page().get('[data-test="depose"]').text()).toBe('处理中')
  })

  it('links the rider by the record id with paegName "list", the battery by its SN, and dials the phone', async () => {
    const rider = await someRider()
    await open(`?id=${String(rider.id)}&isFlag=true`)
    await tap('phone')
    expect(opened.at(-1)).toEqual({ route: RIDER, query: { userId: String(rider.id), paegName: 'list' } })
    expect(currentRoute()).toBe(RIDER)
    wrapper.unmount()
    opened = []
    await open(`?id=${String(rider.id)}`)
    await tap('battery')
    expect(opened.at(-1)).toEqual({ route: BATTERY, query: { id: String(rider.batterySn) } })
    wrapper.unmount()
    await open(`?id=${String(rider.id)}`)
    await tap('call')
    expect(simulator.calls).toEqual([String(rider.userPhone)])
  })

  it('an empty phone number shows no phone icon', async () => {
    demo.canned(DETAIL, { body: { code: '200', msg: '', data: { id: 'U1', userPhone: '', batterySn: 'B1', batterySoc: 50 } } })
    await open('?id=U1')
    expect(page().find('[data-test="call"]').exists()).toBe(false)
  })
})

describe('handling', () => {
  it.each([
    ['both inputs empty', '', '', '请输入处理时效'],
    ['the reason empty', '3', '', '请输入处理原因'],
    ['the period empty', '', '用户出差', '请输入处理时效'],
  ])('with %s shows only "%s" and sends nothing', async (_label, days, reason, toast) => {
    const rider = await someRider()
    await open(`?id=${String(rider.id)}`)
    await tap('handle')
    await type(days, reason)
    await tap('confirm')
    expect(toasts()).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(demo.log.all(OPE)).toHaveLength(0)
    expect(popup().exists()).toBe(true)
  })

  it('a handling is sent as typed, reloads with the sent values, closes and empties the popup', async () => {
    const rider = await someRider()
    await open(`?id=${String(rider.id)}`)
    await tap('handle')
    expect(popup().text()).toContain('处理处理时效：天处理原因：确认取消')
    expect(page().get('[data-test="reason"]').attributes('placeholder')).toBe('请输入用户长时间未换电原因')
    await type('0', '用户出差，下周回来')
    await tap('confirm')
    const call = demo.log.last(OPE)
    expect(call.signValid).toBe(true)
    expect(unsigned(call.body)).toEqual({ id: String(rider.id), delayDays: '0', remark: '用户出差，下周回来' })
    expect(toasts()).toEqual([{ title: '处理成功', icon: 'none', duration: 1000 }])
    expect(sent(DETAIL)).toEqual({ id: String(rider.id), delayDays: '0', remark: '用户出差，下周回来' })
    expect(popup().exists()).toBe(false)
    expect(page().get('[data-test="depose"]').text()).toBe('处理中')
    expect(page().get('[data-test="remark"]').text()).toBe('用户出差，下周回来')
    expect(lines()).toContain('处理人：周建华')
    await tap('handle')
    expect((page().get('[data-test="days"]').element as HTMLInputElement).value).toBe('')
    expect((page().get('[data-test="reason"]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('"取消" keeps what was typed for the next opening', async () => {
    const rider = await someRider()
    await open(`?id=${String(rider.id)}`)
    await tap('handle')
    await type('7', '电话未接通')
    await tap('cancel')
    expect(popup().exists()).toBe(false)
    await tap('handle')
    expect((page().get('[data-test="days"]').element as HTMLInputElement).value).toBe('7')
    expect((page().get('[data-test="reason"]').element as HTMLTextAreaElement).value).toBe('电话未接通')
  })

  it.each([
    ['a refusal', { body: { code: '201', msg: '处理原因不能为空', data: null } }, [{ title: '处理原因不能为空', icon: 'none', duration: 2000 }]],
    ['a server failure', { body: { code: '500', msg: '服务器繁忙', data: null } }, []],
  ])('after %s the popup stays open with its values and the button works again', async (_label, canned, shown) => {
    const rider = await someRider()
    await open(`?id=${String(rider.id)}`)
    await tap('handle')
    await type('3', '   ')
    demo.canned(OPE, { ...canned, times: 1 })
    await tap('confirm')
    expect(toasts()).toEqual(shown)
    expect(popup().exists()).toBe(true)
    expect((page().get('[data-test="days"]').element as HTMLInputElement).value).toBe('3')
    expect(demo.log.all(DETAIL)).toHaveLength(1)
    await tap('confirm')
    expect(demo.log.all(OPE)).toHaveLength(2)
  })

  it('one handling at a time; one whose answer never came keeps the popup’s values and, as a command, reloads the rider first', async () => {
    const rider = await someRider()
    await open(`?id=${String(rider.id)}`)
    await tap('handle')
    await type('3', '电话未接通')
    demo.canned(OPE, { delayMs: 30 })
    page().get('[data-test="confirm"]').element.dispatchEvent(new Event('click'))
    await tap('confirm')
    await vi.waitFor(() => expect(popup().exists()).toBe(false))
    expect(demo.log.all(OPE)).toHaveLength(1)

    await tap('handle')
    await type('5', '再次联系')
    const loads = demo.log.all(DETAIL).length
    void loseNextAnswer(OPE)
    await tap('confirm')
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalled())
    await flushPromises()
    expect(demo.log.all(OPE)).toHaveLength(2)
    expect(popup().exists()).toBe(true)
    expect((page().get('[data-test="days"]').element as HTMLInputElement).value).toBe('5')
    expect((page().get('[data-test="reason"]').element as HTMLTextAreaElement).value).toBe('再次联系')
    expect(demo.log.all(DETAIL)).toHaveLength(loads + (isCommandEndpoint(OPE) ? 1 : 0))
  })
})
