// A command page's one-at-a-time rule, and the reload before a command whose answer never came can be sent again.
import { describe, expect, it, vi } from 'vitest'
import type { ApiAnswer } from '@/types/api'
import { AlreadyReported, type OutcomeUnknown } from '@/utils/request'
import { useCommand } from './useCommand'

const accepted: ApiAnswer = { code: '200', msg: '已扣除2.00元', data: null }
const unknown: OutcomeUnknown = { errMsg: 'request:fail timeout', outcomeUnknown: true }

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('useCommand', () => {
  it('a second tap while the first command is on its way sends nothing', async () => {
    const command = useCommand(vi.fn())
    const first = deferred<ApiAnswer>()
    const send = vi.fn(() => first.promise)
    const a = command.run(send)
    const b = command.run(send)
    expect(await b).toBeNull()
    expect(command.busy.value).toBe(true)
    first.resolve(accepted)
    expect(await a).toBe(accepted)
    expect(send).toHaveBeenCalledTimes(1)
    expect(command.busy.value).toBe(false)
  })

  it('an unknown outcome keeps the command closed until the record has been asked for again', async () => {
    const reloaded = deferred<void>()
    const reload = vi.fn(() => reloaded.promise)
    const command = useCommand(reload)
    const send = vi.fn((): Promise<ApiAnswer> => Promise.reject(unknown))
    const first = command.run(send)
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
    // The user taps again while the record is reloading: nothing goes out.
    expect(await command.run(send)).toBeNull()
    expect(send).toHaveBeenCalledTimes(1)
    reloaded.resolve()
    expect(await first).toBeNull()
    expect(command.busy.value).toBe(false)
    send.mockResolvedValueOnce(accepted)
    expect(await command.run(send)).toBe(accepted)
  })

  it.each([
    ['a failure already reported', new AlreadyReported()],
    ['a transport failure of a read', { errMsg: 'request:fail timeout' }],
  ])('%s opens the command again without a reload', async (_n, failure) => {
    const reload = vi.fn()
    const command = useCommand(reload)
    expect(await command.run(() => Promise.reject(failure))).toBeNull()
    expect(reload).not.toHaveBeenCalled()
    expect(command.busy.value).toBe(false)
  })

  it('a reload that fails opens the command all the same', async () => {
    const command = useCommand(() => Promise.reject(new AlreadyReported()))
    expect(await command.run(() => Promise.reject(unknown))).toBeNull()
    expect(command.busy.value).toBe(false)
  })
})
