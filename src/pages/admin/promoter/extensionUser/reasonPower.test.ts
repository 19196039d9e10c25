// The refund reason popup on its own: what it emits and what it refuses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeUi as ui, toasts } from '@/test-utils/ui'
import ReasonPower from './reasonPower.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const ITEMS = ['不想用了', '太贵', '其他'].map((name, value) => ({ value, name }))
let w: VueWrapper<InstanceType<typeof ReasonPower>>

async function open(items = ITEMS): Promise<void> {
  w = mount(ReasonPower, { props: { items } })
  w.vm.show = true
  await flushPromises()
}
const tick = (i: number) => w.findAll('[data-test="reason-row"]')[i]!.trigger('click')
const type = (t: string) => w.get('[data-test="reason-text"]').setValue(t)
const box = () => (w.get('[data-test="reason-text"]').element as HTMLTextAreaElement).value
async function confirm(): Promise<void> {
  await w.get('[data-test="reason-confirm"]').trigger('click')
}
async function release(): Promise<void> {
  await w.get('[data-test="release"]').trigger('click')
}
const emitted = () => (w.emitted('confirm2') ?? []).map(([p]) => p)

beforeEach(() => Object.values(ui).forEach((f) => f.mockClear()))
afterEach(() => w.unmount())

describe('the chosen reason', () => {
  it.each([
    ['a listed reason', async () => { await tick(1) }, '太贵'],
    ['"其他" with text already typed', async () => { await type('搬家'); await tick(2) }, '搬家'],
    ['typing while a listed reason is ticked', async () => { await tick(0); await type('自己写的') }, '自己写的'],
  ])('%s', async (_case, act, reason) => {
    await open()
    await act()
    await confirm()
    expect(w.get('[data-test="release-box"]').text()).toContain('确定解除担保操作')
    await release()
    await release()
    expect(emitted()).toEqual([{ value: reason }, { value: reason }])
  })

  it('ticking a reason other than "其他" empties the box', async () => {
    await open()
    await type('先写的')
    await tick(0)
    expect(box()).toBe('')
  })
})

describe('"确认" refuses', () => {
  it.each([
    ['nothing chosen', ITEMS, async () => {}, '至少选择一个原因'],
    ['an empty list and nothing typed', [], async () => {}, '至少选择一个原因'],
    ['"其他" and nothing typed', ITEMS, async () => { await tick(2) }, '请在文本框输入其他原因'],
  ])('%s', async (_case, items, act, said) => {
    await open(items)
    await act()
    await confirm()
    expect(toasts().at(-1)).toEqual({ title: said, icon: 'none', duration: 2000 })
    expect(w.find('[data-test="release-box"]').exists()).toBe(false)
  })
})

it('every close empties the choice; the next opening starts fresh', async () => {
  await open()
  await type('理由')
  await tick(2)
  await confirm()
  await w.get('[data-test="release-cancel"]').trigger('click')
  expect(w.find('.reason-power').exists()).toBe(false)
  w.vm.show = true
  await flushPromises()
  expect(box()).toBe('')
  expect(w.findAll('.van-radio__icon--checked')).toHaveLength(0)
  await confirm()
  expect(toasts().at(-1)?.title).toBe('至少选择一个原因')
})
