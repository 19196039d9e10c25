// The save button that leaves after a success, on a fake clock: one call at a time, closed for good once accepted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import type { ApiAnswer } from '@/types/api'
import { AlreadyReported } from '@/utils/request'
import { showToast, toastTitles } from '@/test-utils/ui'
import { useSubmitThenBack, type SubmitThenBack } from './useSubmitThenBack'

const h = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/nav', () => ({ navigateBack: h.navigateBack, onUnload: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const accepted: ApiAnswer = { code: '200', msg: '成功', data: null }
const refused: ApiAnswer = { code: '400', msg: '验证码已过期', data: null }

/** A call that answers when the test says so. */
function held(): { call: () => Promise<ApiAnswer>; answer: (a: ApiAnswer) => void; fail: (e: unknown) => void } {
  let answer!: (a: ApiAnswer) => void
  let fail!: (e: unknown) => void
  const promise = new Promise<ApiAnswer>((resolve, reject) => { answer = resolve; fail = reject })
  return { call: () => promise, answer, fail }
}

let submit: SubmitThenBack
let host: VueWrapper
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  h.navigateBack.mockReset()
  showToast.mockReset()
  host = mount(defineComponent({
    setup() {
      submit = useSubmitThenBack()
      return () => render('div')
    },
  }))
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

describe('useSubmitThenBack', () => {
  it('a tap while the call is on its way sends nothing; an accepted answer runs the page’s part, then goes back 2 s later, and the button stays closed', async () => {
    const first = held()
    const onAccepted = vi.fn()
    const running = submit(first.call, onAccepted)
    const second = vi.fn(async () => accepted)
    await submit(second, onAccepted)
    expect(second).not.toHaveBeenCalled()
    first.answer(accepted)
    await running
    expect(onAccepted).toHaveBeenCalledExactlyOnceWith(accepted)
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.navigateBack).toHaveBeenCalledOnce()
    await submit(second, onAccepted)
    expect(second).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal shows the server’s msg', (c: ReturnType<typeof held>) => c.answer(refused), ['验证码已过期']],
    ['a failure the request layer reported shows nothing more', (c: ReturnType<typeof held>) => c.fail(new AlreadyReported()), []],
  ])('%s, does not leave and opens the button again', async (_case, settle, shown) => {
    const first = held()
    const onAccepted = vi.fn()
    const running = submit(first.call, onAccepted)
    settle(first)
    await running
    expect(toastTitles()).toEqual(shown)
    expect(onAccepted).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.navigateBack).not.toHaveBeenCalled()
    const again = vi.fn(async () => accepted)
    await submit(again, onAccepted)
    expect(again).toHaveBeenCalledOnce()
  })

  it('a problem found before sending is shown and nothing is sent; the button stays open', async () => {
    const call = vi.fn(async () => accepted)
    await submit(call, vi.fn(), () => '两次密码不一致')
    expect(toastTitles()).toEqual(['两次密码不一致'])
    expect(call).not.toHaveBeenCalled()
    await submit(call, vi.fn(), () => null)
    expect(call).toHaveBeenCalledOnce()
  })

  it('left by hand before the 2 s are over, the page does not close the one beneath', async () => {
    await submit(async () => accepted, vi.fn())
    host.unmount()
    host = mount(defineComponent({ render: () => render('div') }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.navigateBack).not.toHaveBeenCalled()
  })
})

describe('a form that sends a command', () => {
  it('an unknown outcome reloads the record before the button opens again, and the form stays', async () => {
    let reloaded!: () => void
    const reload = vi.fn(() => new Promise<void>((r) => { reloaded = r }))
    let send!: SubmitThenBack
    const page = mount(defineComponent({
      setup() {
        send = useSubmitThenBack(reload)
        return () => render('div')
      },
    }))
    const first = held()
    const done = send(first.call, vi.fn())
    first.fail({ errMsg: 'request:fail timeout', outcomeUnknown: true })
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
    const again = vi.fn(() => Promise.resolve(accepted))
    await send(again, vi.fn())
    expect(again).not.toHaveBeenCalled()
    reloaded()
    await done
    await send(again, vi.fn())
    expect(again).toHaveBeenCalledTimes(1)
    expect(h.navigateBack).not.toHaveBeenCalled()
    page.unmount()
  })
})
