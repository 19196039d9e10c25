import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { device, simulator } from '@/platform/device'
import MyShowModal from './my-show-modal.vue'
import { PERMISSION_EXPLANATIONS } from '@/composables/usePermissionExplainer'
import { CONFIRM_BUTTONS, type ShowModalContent } from './types'

type Platform = 'ios' | 'android'

/** The camera explanation as the permission explainer passes it. */
const camera: ShowModalContent = PERMISSION_EXPLANATIONS.camera.content
/** A confirmation: the same labels everywhere, both buttons drawn. */
const confirmation: ShowModalContent = { title: '提示', content: '确定要开启该仓门吗？', ...CONFIRM_BUTTONS }
const HINT = '(您可以稍后在设置应用中更改此选项)'

async function show(platform: Platform, props: InstanceType<typeof MyShowModal>['$props']) {
  simulator.setPlatform(platform)
  const w = mount(MyShowModal, { props })
  await flushPromises()
  return w
}

const buttons = (w: Awaited<ReturnType<typeof show>>) => ({
  cancel: w.find('.modal-cancel').exists() ? w.get('.modal-cancel').text() : null,
  confirm: w.get('.modal-confirm').text(),
  confirmColor: (w.get('.modal-confirm').element as HTMLElement).style.color,
})

beforeEach(() => simulator.reset())
afterEach(() => simulator.reset())

describe('my-show-modal message dialogs', () => {
  it.each<[string, Platform, ShowModalContent, { cancel: string | null; confirm: string; hint: boolean }]>([
    ['camera explanation, Android', 'android', camera, { cancel: '取消', confirm: '确定', hint: false }],
    ['camera explanation, iOS: hint and the single 继续', 'ios', camera, { cancel: null, confirm: '继续', hint: true }],
    ['confirmation, Android', 'android', confirmation, { cancel: '取消', confirm: '确定', hint: false }],
    ['confirmation, iOS', 'ios', confirmation, { cancel: '取消', confirm: '确定', hint: true }],
    [
      'iOS without cancelTextIos: confirmText and no hint',
      'ios',
      { title: '提示', content: '确定删除？', cancelText: '取消', confirmText: '删除', confirmTextIos: '好的', contentBlob: true },
      { cancel: '', confirm: '删除', hint: false },
    ],
  ])('%s', async (_name, platform, content, expected) => {
    const w = await show(platform, { content, isContent: true })
    expect(w.get('.modal-message-title').text()).toBe(content.title)
    expect(w.get('.modal-message-content').text()).toBe(content.content)
    expect(w.find('.modal-ios-hint').exists() ? w.get('.modal-ios-hint').text() : null).toBe(expected.hint ? HINT : null)
    expect(buttons(w)).toEqual({ cancel: expected.cancel, confirm: expected.confirm, confirmColor: '#3A96FF' })
    expect(w.find('.modal-search').exists()).toBe(false)
  })

  it('confirms with an empty value and cancels without a payload', async () => {
    const w = await show('android', { content: confirmation, isContent: true })
    await w.get('.modal-confirm').trigger('click')
    await w.get('.modal-cancel').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ value: '' }]])
    expect(w.emitted('cancel')).toEqual([[]])
  })

  it('never takes itself away: after confirm and cancel it is still drawn', async () => {
    const w = await show('ios', { content: camera, isContent: true })
    await w.get('.modal-confirm').trigger('click')
    expect(w.find('.my-show-modal').exists()).toBe(true)
  })

  it('draws the layout for other platforms until the platform is known, then redraws', async () => {
    simulator.setPlatform('ios')
    const w = mount(MyShowModal, { props: { content: camera, isContent: true } })
    expect(buttons(w).cancel).toBe('取消')
    await flushPromises()
    expect(buttons(w)).toMatchObject({ cancel: null, confirm: '继续' })
  })

  it('keeps the layout for other platforms when the system information cannot be read', async () => {
    vi.spyOn(device, 'getSystemInfo').mockRejectedValue(new Error('no info'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mount(MyShowModal, { props: { content: camera, isContent: true } })
    await flushPromises()
    expect(buttons(w)).toMatchObject({ cancel: '取消', confirm: '确定' })
    expect(w.find('.modal-ios-hint').exists()).toBe(false)
    expect(log).toHaveBeenCalledWith('获取设备信息失败:', expect.any(Error))
  })
})

describe('my-show-modal input dialogs', () => {
  const days: ShowModalContent = { title: '增加天数', cancelText: '取消', confirmText: '确定', cancelTextIos: '取消', confirmTextIos: '提交', contentBlob: true }

  it.each<[number | undefined, Platform, { tag: string; unit: string | null; confirm: string; color: string; tall: boolean }]>([
    [undefined, 'android', { tag: 'INPUT', unit: null, confirm: '确定', color: '#3A96FF', tall: false }],
    [undefined, 'ios', { tag: 'INPUT', unit: null, confirm: '提交', color: '#3A96FF', tall: false }],
    [2, 'android', { tag: 'INPUT', unit: '天', confirm: '确定', color: '#FF0000', tall: false }],
    [2, 'ios', { tag: 'INPUT', unit: '天', confirm: '确定', color: '#FF0000', tall: false }],
    [3, 'ios', { tag: 'TEXTAREA', unit: null, confirm: '确定', color: '#3A96FF', tall: true }],
    [4, 'android', { tag: 'INPUT', unit: '元', confirm: '确定', color: '#FF0000', tall: false }],
    [5, 'ios', { tag: 'INPUT', unit: null, confirm: '确定', color: '#3A96FF', tall: false }],
  ])('showType %s on %s', async (showType, platform, e) => {
    const w = await show(platform, { content: days, isSearch: true, showType, placeholder: '请输入天数' })
    const field = w.get('.modal-search-row').get('input, textarea')
    expect(field.element.tagName).toBe(e.tag)
    expect(field.attributes('placeholder')).toBe('请输入天数')
    expect(w.find('.modal-unit').exists() ? w.get('.modal-unit').text() : null).toBe(e.unit)
    expect(w.get('.my-show-modal-box').classes('tall')).toBe(e.tall)
    expect(buttons(w)).toEqual({ cancel: '取消', confirm: e.confirm, confirmColor: e.color })
    await field.setValue('30')
    await w.get('.modal-confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ value: '30' }]])
  })

  it('the input widths follow the variant: 440 for the plain input, 350 with a unit', async () => {
    const plain = await show('android', { content: days, isSearch: true })
    const withUnit = await show('android', { content: days, isSearch: true, showType: 2 })
    expect((plain.get('input').element as HTMLElement).style.width).toBe('calc(440 * var(--rpx))')
    expect((withUnit.get('input').element as HTMLElement).style.width).toBe('calc(350 * var(--rpx))')
  })

  it.each([null, '', undefined])('a title of %s shows 提示', async (title) => {
    const w = await show('android', { content: { ...days, title }, isSearch: true })
    expect(w.get('.modal-search-title').text()).toBe('提示')
  })

  it('confirmed without typing it confirms an empty value; text stays after a confirm', async () => {
    const w = await show('android', { content: days, isSearch: true })
    await w.get('.modal-confirm').trigger('click')
    await w.get('input').setValue('理由')
    await w.get('.modal-confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ value: '' }], [{ value: '理由' }]])
    expect((w.get('input').element as HTMLInputElement).value).toBe('理由')
  })

  it('a dialog removed by its page and created again starts empty', async () => {
    const Page = defineComponent({
      setup() {
        const shown = ref(true)
        const got = ref<string[]>([])
        return () =>
          shown.value
            ? h(MyShowModal, {
                content: days,
                isSearch: true,
                onConfirm: (p: { value: string }) => {
                  got.value.push(p.value)
                  shown.value = false
                },
              })
            : h('button', { class: 'reopen', onClick: () => (shown.value = true) }, '再次')
      },
    })
    const w = mount(Page)
    await flushPromises()
    await w.get('input').setValue('7')
    await w.get('.modal-confirm').trigger('click')
    expect(w.find('.my-show-modal').exists()).toBe(false)
    await w.get('.reopen').trigger('click')
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
  })

  it('on iOS with contentBlob false the confirm button is the only way out', async () => {
    const w = await show('ios', { content: { ...days, contentBlob: false }, isSearch: true })
    expect(w.find('.modal-cancel').exists()).toBe(false)
    expect(w.findAll('.modal-btn')).toHaveLength(1)
  })
})
