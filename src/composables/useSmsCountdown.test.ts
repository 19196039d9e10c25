// The SMS-code button on a fake clock: 59 one-second steps after an accepted send, none after a refusal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiAnswer, Params } from '@/types/api'
import { AlreadyReported } from '@/utils/request'
import { useSmsCountdown, type SmsCountdown } from './useSmsCountdown'

const h = vi.hoisted(() => ({
  getSmsCode: vi.fn<(p?: Params) => Promise<ApiAnswer>>(),
  showToast: vi.fn(),
}))
vi.mock('@/api', () => ({ getSmsCode: h.getSmsCode }))
vi.mock('@/platform/ui', () => ({ showToast: h.showToast }))

let sms: SmsCountdown
let wrapper: VueWrapper

const Host = defineComponent({
  setup() {
    sms = useSmsCountdown()
    return () => render('span', sms.label.value)
  },
})

const form: Params = { mobile: '13800001803' }
const fine = (): null => null
const toasts = (): string[] => h.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  h.getSmsCode.mockReset().mockResolvedValue({ code: '200', msg: '发送成功', data: null })
  h.showToast.mockReset()
  wrapper = mount(Host)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('the SMS-code countdown', () => {
  it('an accepted send shows "剩余59秒" at once, one second less each second, and "获取验证码" 59 s after the start', async () => {
    expect(wrapper.text()).toBe('获取验证码')
    await sms.send(form, fine)
    await flushPromises()
    const seen = [wrapper.text()]
    for (let s = 1; s <= 59; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(wrapper.text())
    }
    const expected = [...Array.from({ length: 59 }, (_, i) => `剩余${59 - i}秒`), '获取验证码']
    expect(seen).toEqual(expected)
    expect(sms.counting.value).toBe(false)
    expect(toasts()).toEqual(['验证码发送成功'])
    expect(h.getSmsCode).toHaveBeenCalledWith(form)
  })

  it('taps while counting send nothing; once it is over, a tap sends again', async () => {
    await sms.send(form, fine)
    await vi.advanceTimersByTimeAsync(30000)
    await sms.send(form, fine)
    expect(h.getSmsCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(29000)
    expect(wrapper.text()).toBe('获取验证码')
    await sms.send(form, fine)
    expect(h.getSmsCode).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toBe('剩余59秒')
  })

  it.each([
    ['a refusal code', () => Promise.resolve({ code: '400', msg: '发送过于频繁', data: null }), ['发送过于频繁']],
    ['an answer the request layer reported itself', () => Promise.reject(new AlreadyReported()), []],
  ])('%s starts no countdown and leaves the button usable', async (_case, answer, shown) => {
    h.getSmsCode.mockImplementationOnce(answer)
    await sms.send(form, fine)
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(toasts()).not.toContain('验证码发送成功')
    expect(wrapper.text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('获取验证码')
    await sms.send(form, fine)
    expect(h.getSmsCode).toHaveBeenCalledTimes(2)
  })

  it('a form the page finds wrong is not sent: its text shows instead', async () => {
    await sms.send(form, () => '请输入正确的手机号')
    expect(h.getSmsCode).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请输入正确的手机号'])
  })

  it('a second tap while the first send is on its way sends nothing more', async () => {
    let answer!: (a: ApiAnswer) => void
    h.getSmsCode.mockImplementationOnce(() => new Promise((r) => { answer = r }))
    const first = sms.send(form, fine)
    await sms.send(form, fine)
    answer({ code: '200', msg: '', data: null })
    await first
    expect(h.getSmsCode).toHaveBeenCalledTimes(1)
  })

  it('closing the page ends the countdown', async () => {
    await sms.send(form, fine)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    wrapper = mount(Host)
  })
})
