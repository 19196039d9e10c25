// The promotion home against the in-process demo back end, through the real shell, catalogue and request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useDemoBackend } from '../../../../demo-server/in-process'
import { device, simulator } from '@/platform/device'
import { mountWithPages } from '@/platform/nav/testing'
import { navigateBack } from '@/platform/nav'
import { appState } from '@/store/upgradeFlag'
import { signInDemoAccount } from '@/test-utils/demo'
import { currentPage as page } from '@/test-utils/pages'
import { showModal, showToast } from '@/test-utils/ui'
import Extension from './extension.vue'
import ExtensionDetail from './extensionDetail.vue'

vi.mock('@/platform/ui', () => import('@/test-utils/ui').then((m) => m.overRealUi()))

const HOME = 'pages/admin/promoter/extension'
const RECORDS = 'pages/admin/promoter/extensionDetail'
const BASE_INFO = 'agentStore/getBaseInfo'

interface BaseInfoAnswer {
  code: string
  data: { invateAddress: string; inviteTitle: string; inviteMessage: string; inviteIcon: string; dataList: { name: string; value: string }[] }
}

const demo = useDemoBackend()
let pinia: Pinia
let wrapper: VueWrapper | undefined

/** Signs a demo account of `role` in as the launch would have left it, then opens the promotion home. */
async function openHomeAs(role: string, platform = 'android'): Promise<VueWrapper> {
  signInDemoAccount(demo, role).UPDATE_RPHONE_TYPE(platform)
  wrapper = await mountWithPages({ [HOME]: Extension, [RECORDS]: ExtensionDetail }, `/${HOME}`, [pinia])
  await flushPromises()
  return wrapper
}

const tabs = (): string[] => [...page().querySelectorAll('.tab')].map((t) => t.textContent?.trim() ?? '')
const currentTab = (): string | undefined => page().querySelector('.tab--on')?.textContent?.trim()
const caption = (): string | undefined => page().querySelector('.caption')?.textContent?.trim()
const lastAnswer = (): BaseInfoAnswer['data'] => (demo.log.last(BASE_INFO).answer as BaseInfoAnswer).data

async function tap(selector: string, text?: string): Promise<void> {
  const all = [...page().querySelectorAll<HTMLElement>(selector)]
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  appState.upgradeFlag = ''
  simulator.reset()
  showToast.mockReset()
  showModal.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('tabs, captions and the code kind asked for, by role', () => {
  it.each([
    ['1802', [], undefined],
    ['1804', [], undefined],
    ['1807', ['用户', '渠道'], '用户邀请码'],
  ])('role %s: tabs %j, caption %s, and a signed request for the rider code', async (role, expectedTabs, expectedCaption) => {
    await openHomeAs(role)
    expect(tabs()).toEqual(expectedTabs)
    expect(caption()).toBe(expectedCaption)
    const call = demo.log.last(BASE_INFO)
    expect(call.signValid).toBe(true)
    expect(Object.keys(call.body ?? {})).toEqual(['type', 'timeStamp', 'sign'])
    expect(call.body?.type).toBe('0')
    expect(page().querySelector('.qr-canvas')).not.toBeNull()
  })

  it('a channel partner switches to the key-account code and back; each tap asks again, the current one too', async () => {
    await openHomeAs('1807')
    expect(currentTab()).toBe('用户')
    await tap('.tab', '渠道')
    expect(currentTab()).toBe('渠道')
    expect(caption()).toBe('渠道大客户邀请码')
    expect(demo.log.last(BASE_INFO).body?.type).toBe('1')
    expect(lastAnswer().invateAddress).toContain('enterprise')
    await tap('.tab', '渠道')
    await tap('.tab', '用户')
    expect(demo.log.all(BASE_INFO).map((c) => c.body?.type)).toEqual(['0', '1', '1', '0'])
    expect(caption()).toBe('用户邀请码')
  })

  it('only the answer to the newest tap is shown', async () => {
    await openHomeAs('1807')
    const riderAddress = lastAnswer().invateAddress
    demo.canned(BASE_INFO, { delayMs: 80 })
    await tap('.tab', '渠道')
    await tap('.tab', '用户')
    await vi.waitFor(() => expect(demo.log.all(BASE_INFO).filter((c) => c.status !== undefined)).toHaveLength(3))
    await flushPromises()
    const channelCall = demo.log.all(BASE_INFO)[1]
    expect((channelCall?.answer as BaseInfoAnswer).data.invateAddress).not.toBe(riderAddress)
    // The slow key-account answer came last but belongs to a replaced request: the rider code stays.
    await tap('.invite-btn')
    expect(simulator.weChatShares.map((c) => c.href)).toEqual([riderAddress])
  })
})

describe('the QR area', () => {
  it('shows "二维码生成失败" until the first answer arrives, then the code', async () => {
    demo.canned(BASE_INFO, { delayMs: 60 })
    signInDemoAccount(demo, '1804')
    wrapper = await mountWithPages({ [HOME]: Extension }, `/${HOME}`, [pinia])
    expect(page().querySelector('.qr-fail')?.textContent).toContain('二维码生成失败')
    expect(page().querySelector('.qr-canvas')).toBeNull()
    await vi.waitFor(() => expect(page().querySelector('.qr-canvas')).not.toBeNull())
    expect(page().querySelector('.qr-fail')).toBeNull()
  })

  it('a link "1" from the server takes the code away again, and the share does nothing', async () => {
    await openHomeAs('1802')
    expect(page().querySelector('.qr-canvas')).not.toBeNull()
    demo.canned(BASE_INFO, { body: { code: '200', msg: '', data: { ...lastAnswer(), invateAddress: '1' } } })
    await tap('.records-more')
    await navigateBack()
    await flushPromises()
    expect(page().querySelector('.qr-fail')?.textContent).toContain('二维码生成失败')
    expect(page().querySelector('.qr-canvas')).toBeNull()
    await tap('.invite-btn')
    expect(simulator.weChatShares).toEqual([])
  })

  it.each([
    ['ios', '180px'],
    ['android', '160px'],
  ])('on %s the code is %s wide', async (platform, width) => {
    await openHomeAs('1804', platform)
    expect(page().querySelector<HTMLElement>('.qr-canvas')?.style.width).toBe(width)
  })
})

describe('the card', () => {
  it('shares the server’s card to a WeChat chat and says nothing, whether it works or not', async () => {
    await openHomeAs('1804')
    const card = lastAnswer()
    const shareCalls = vi.spyOn(device.wechat, 'shareToChat')
    await tap('.invite-btn')
    expect(simulator.weChatShares).toEqual([{ href: card.invateAddress, title: card.inviteTitle, summary: card.inviteMessage, imageUrl: card.inviteIcon }])
    simulator.setWeChatOutcome('fail')
    // Past the repeat-tap guard.
    await new Promise((r) => setTimeout(r, 1100))
    await tap('.invite-btn')
    expect(shareCalls).toHaveBeenCalledTimes(2)
    expect(simulator.weChatShares).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('shows the figures as they come, each name above its value', async () => {
    await openHomeAs('1807')
    const figures = [...page().querySelectorAll('.figure')].map((f) => ({
      name: f.querySelector('.figure__name')?.textContent,
      value: f.querySelector('.figure__value')?.textContent,
    }))
    expect(figures).toEqual(lastAnswer().dataList)
    expect(figures.length).toBeGreaterThan(0)
  })

  it('a refusal shows the server’s msg and the card keeps what it showed', async () => {
    await openHomeAs('1804')
    const before = page().querySelector('.figures')?.textContent
    demo.canned(BASE_INFO, { body: { code: '400', msg: '邀请码生成中，请稍后', data: null } })
    // A second show (back from the records) asks again.
    await tap('.records-more')
    await navigateBack()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '邀请码生成中，请稍后', icon: 'none', duration: 2000 })
    expect(page().querySelector('.figures')?.textContent).toBe(before)
    expect(page().querySelector('.qr-canvas')).not.toBeNull()
  })

  it('a call the request layer reports (code 500) leaves the card as it was', async () => {
    await openHomeAs('1802')
    const before = page().querySelector('.figures')?.textContent
    demo.canned(BASE_INFO, { body: { code: '500', msg: '服务繁忙', data: null } })
    await tap('.records-more')
    await navigateBack()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '服务繁忙' }))
    expect(showToast).not.toHaveBeenCalled()
    expect(page().querySelector('.figures')?.textContent).toBe(before)
  })
})

describe('coming back to the page', () => {
  it('a channel partner who chose "渠道" opens the records with type "1" and comes back to "渠道", asked again', async () => {
    await openHomeAs('1807')
    await tap('.tab', '渠道')
    const calls = demo.log.all(BASE_INFO).length
    await tap('.records-more')
    expect(page().dataset.route).toBe(RECORDS)
    expect(demo.log.last('promter/getInviteList').body?.type).toBe('1')
    await navigateBack()
    await flushPromises()
    expect(page().dataset.route).toBe(HOME)
    expect(demo.log.all(BASE_INFO)).toHaveLength(calls + 1)
    expect(demo.log.last(BASE_INFO).body?.type).toBe('1')
    expect(currentTab()).toBe('渠道')
    expect(caption()).toBe('渠道大客户邀请码')
    expect(lastAnswer().invateAddress).toContain('enterprise')
  })

  it('merchants and promoters always open the records with type "0"', async () => {
    await openHomeAs('1802')
    await tap('.records-more')
    expect(demo.log.last('promter/getInviteList').body?.type).toBe('0')
  })
})

describe('widgets of the landing page', () => {
  it.each(['1802', '1804', '1807'])('role %s: the tab bar with 推广 highlighted, the update check and the advertisements', async (role) => {
    await openHomeAs(role)
    expect(page().querySelector('.tabbar-item--on')?.textContent?.trim()).toBe('推广')
    expect(demo.log.all('checkVersion')).toHaveLength(1)
    expect(demo.log.all('user/getManagerAdvert')).toHaveLength(1)
  })
})
