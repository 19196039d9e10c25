import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { simulator } from '@/platform/device'
import { getStorageItem, setStorageItem } from '@/platform/storage'
import { usePermissionExplainer, type ExplainedPermission, type PermissionExplanation } from './usePermissionExplainer'

const dialogs = () => [...document.querySelectorAll<HTMLElement>('.my-show-modal')]
const text = (sel: string) => dialogs()[0]?.querySelector(sel)?.textContent ?? null
async function tap(button: 'cancel' | 'confirm'): Promise<void> {
  dialogs()[0].querySelector<HTMLElement>(`.modal-${button}`)!.click()
  await flushPromises()
}

afterEach(() => {
  simulator.reset()
  document.body.innerHTML = ''
})

describe('usePermissionExplainer', () => {
  it.each<[ExplainedPermission, string, string, string, unknown, unknown]>([
    ['camera', '申请权限“摄像头”', '用于扫码、拍照和实名认证操作', 'localF', '1', '6'],
    ['album', '申请权限“访问媒体”', '读取本地图片和视频，用于设备巡检和工单系统，上传照片及视频操作', 'local', '5', '7'],
    ['bluetooth', '申请权限“蓝牙”', '蓝牙，用于获取附近机柜站点数据', 'localBlue', 1, ''],
  ])('%s: explains, remembers an agreement under its key, and asks again after a refusal', async (kind, title, content, key, agreed, refused) => {
    const explainer = usePermissionExplainer()
    const first = explainer.explain(kind)
    await flushPromises()
    // Mounted on the body, so the page has nothing to draw.
    expect(explainer.visible.value).toBe(false)
    expect(text('.modal-message-title')).toBe(title)
    expect(text('.modal-message-content')).toBe(content)
    expect([text('.modal-cancel'), text('.modal-confirm')]).toEqual(['取消', '确定'])
    await tap('cancel')
    expect(await first).toBe(false)
    expect(getStorageItem(key)).toBe(refused)
    expect(dialogs()).toHaveLength(0)

    const second = explainer.explain(kind)
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
    await tap('confirm')
    expect(await second).toBe(true)
    expect(getStorageItem(key)).toBe(agreed)
    expect(dialogs()).toHaveLength(0)

    // Agreed once: no dialog again, on this page or another.
    expect(await usePermissionExplainer().explain(kind)).toBe(true)
    expect(dialogs()).toHaveLength(0)
  })

  it('remember stores the agreement without asking', async () => {
    const explainer = usePermissionExplainer()
    explainer.remember('bluetooth')
    expect(getStorageItem('localBlue')).toBe(1)
    expect(await explainer.explain('bluetooth')).toBe(true)
    expect(dialogs()).toHaveLength(0)
  })

  it.each<[ExplainedPermission, string, unknown, boolean]>([
    ['camera', 'localF', '4', true],
    ['camera', 'localF', '6', false],
    ['camera', 'localF', '', false],
    ['album', 'local', '5', true],
    ['album', 'local', '7', false],
    ['bluetooth', 'localBlue', '1', true],
    ['bluetooth', 'localBlue', 1, true],
    ['bluetooth', 'localBlue', '2', false],
  ])('%s with "%s" holding %o counts as agreed: %s', async (kind, key, stored, agreed) => {
    setStorageItem(key, stored)
    const explainer = usePermissionExplainer()
    expect(explainer.isAgreed(kind)).toBe(agreed)
    void explainer.explain(kind)
    await flushPromises()
    expect(dialogs()).toHaveLength(agreed ? 0 : 1)
  })

  it('on iOS the camera explanation has the hint and the single button 继续', async () => {
    simulator.setPlatform('ios')
    const answer = usePermissionExplainer().explain('camera')
    await flushPromises()
    expect(text('.modal-cancel')).toBeNull()
    expect(text('.modal-confirm')).toBe('继续')
    expect(text('.modal-ios-hint')).toBe('(您可以稍后在设置应用中更改此选项)')
    await tap('confirm')
    expect(await answer).toBe(true)
    expect(getStorageItem('localF')).toBe('1')
  })

  it('a reason replaces the explanation text; a second call while the dialog is up shares it', async () => {
    const explainer = usePermissionExplainer()
    const one = explainer.explain('camera', '用于扫描电池二维码')
    const two = explainer.explain('camera')
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
    expect(text('.modal-message-content')).toBe('用于扫描电池二维码')
    await tap('confirm')
    expect([await one, await two]).toEqual([true, true])
  })

  it('a dialog still open when its page goes away is removed, and counts as no answer', async () => {
    let answer: Promise<boolean> | undefined
    const Page = defineComponent({
      setup() {
        const explainer = usePermissionExplainer()
        answer = explainer.explain('bluetooth')
        return () => h('div')
      },
    })
    const w = mount(Page)
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
    w.unmount()
    expect(await answer).toBe(false)
    expect(dialogs()).toHaveLength(0)
    expect(getStorageItem('localBlue')).toBe('')
  })

  it('in-page form: the page draws the dialog from visible and content, and hands back the answer', async () => {
    const explainer = usePermissionExplainer({ inPage: true })
    const answer = explainer.explain('album')
    await flushPromises()
    expect(dialogs()).toHaveLength(0)
    expect(explainer.visible.value).toBe(true)
    expect(explainer.content.value.title).toBe('申请权限“访问媒体”')
    explainer.confirm()
    expect(await answer).toBe(true)
    expect(explainer.visible.value).toBe(false)
    expect(getStorageItem('local')).toBe('5')
  })

  it('a page’s own explanation record: its texts and key, and a refusal that stores nothing', async () => {
    const own: PermissionExplanation = {
      key: 'localF',
      content: { title: '申请权限“访问媒体”', content: '读取本地图片', cancelText: '取消', confirmText: '确定' },
      agreed: '1',
      isAgreement: (v) => v !== '' && String(v) !== '6',
    }
    const explainer = usePermissionExplainer()
    const refused = explainer.explain(own)
    await flushPromises()
    expect([text('.modal-message-title'), text('.modal-message-content')]).toEqual(['申请权限“访问媒体”', '读取本地图片'])
    await tap('cancel')
    expect(await refused).toBe(false)
    expect(getStorageItem('localF')).toBe('')
    const agreed = explainer.explain(own)
    await flushPromises()
    await tap('confirm')
    expect(await agreed).toBe(true)
    expect(getStorageItem('localF')).toBe('1')
    // The key is shared: the camera counts the agreement too.
    expect(explainer.isAgreed('camera')).toBe(true)
  })
})
