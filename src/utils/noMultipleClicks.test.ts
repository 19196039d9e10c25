/*
 * Checks when the repeat-click guard lets a tap through, under a fake clock. Two conditions close
 * it: the interval since the last accepted tap and a promise that has not settled. An ignored tap
 * shows as `undefined`, an accepted one as a promise. State is kept per function object, so a new
 * method in each test starts with an open guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../platform/device', () => ({ device: {} }))
vi.mock('../platform/ui', () => ({}))

import { noMultipleClicks, REPEAT_CLICK_INTERVAL_MS } from './noMultipleClicks'
import { AlreadyReported } from './request'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

// Fake timers also replace `Date.now`, which the guard reads, so advancing them moves its
// interval.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('$noMultipleClicks', () => {
  it('runs the first tap with its arguments and ignores the next within the interval', () => {
    const method = vi.fn()
    expect(noMultipleClicks(method, 'a')).toBeDefined()
    vi.advanceTimersByTime(REPEAT_CLICK_INTERVAL_MS - 1)
    expect(noMultipleClicks(method, 'b')).toBeUndefined()
    // The tap at 999 ms was ignored; at exactly 1000 ms the time is no longer below `until`, so
    // the guard is open.
    vi.advanceTimersByTime(1)
    expect(noMultipleClicks(method, 'c')).toBeDefined()
    expect(method.mock.calls).toEqual([['a'], ['c']])
  })

  it('keeps each method apart', () => {
    const first = vi.fn()
    const second = vi.fn()
    noMultipleClicks(first)
    noMultipleClicks(second)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['is already reported', (d: ReturnType<typeof deferred>) => d.reject(new AlreadyReported())],
  ])('stays closed while the run is pending, past the interval, and opens when it %s', async (_label, settle) => {
    const d = deferred()
    const method = vi.fn(() => d.promise)
    noMultipleClicks(method)
    // Five intervals have passed, so only the pending promise can still hold the next tap back.
    vi.advanceTimersByTime(REPEAT_CLICK_INTERVAL_MS * 5)
    const run = noMultipleClicks(method)
    expect(run).toBeUndefined()
    settle(d)
    // Lets the promise callbacks run that clear `pending`; without this turn the next tap would
    // still be ignored.
    await vi.advanceTimersByTimeAsync(0)
    expect(noMultipleClicks(method)).toBeDefined()
    expect(method).toHaveBeenCalledTimes(2)
  })

  it('a run that settles at once still ignores a double tap', async () => {
    const method = vi.fn(async () => undefined)
    await noMultipleClicks(method)
    // The promise has settled, but 10 ms is well inside the interval.
    await vi.advanceTimersByTimeAsync(10)
    expect(noMultipleClicks(method)).toBeUndefined()
  })

  it('an answer already reported settles the run quietly; a real fault reaches the caller', async () => {
    await expect(noMultipleClicks(() => Promise.reject(new AlreadyReported()))).resolves.toBeUndefined()
    const fault = new TypeError('boom')
    const method = vi.fn(() => Promise.reject(fault))
    await expect(noMultipleClicks(method)).rejects.toBe(fault)
    // The rejection has already cleared `pending`, so passing the interval is enough for a failed
    // method to run again.
    vi.advanceTimersByTime(REPEAT_CLICK_INTERVAL_MS)
    await expect(noMultipleClicks(method)).rejects.toBe(fault)
    expect(method).toHaveBeenCalledTimes(2)
  })
})
