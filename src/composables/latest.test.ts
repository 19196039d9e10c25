/*
 * Runs one createLatest with promises settled by hand or rejected at once, checking that a
 * replaced run gives STALE while the newest hands on its result or failure.
 */
import { describe, expect, it } from 'vitest'
import { createLatest, STALE } from './latest'

/**
 * The executor runs synchronously, so resolve and reject are assigned before this returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('latest request wins', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const latest = createLatest()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = latest.run(() => first.promise)
    const b = latest.run(() => second.promise)
    // The newer run settles first and sets settledSeq to 2; the older one then finds 1 !== 2 and
    // leaves it alone.
    second.resolve('new')
    first.resolve('old')
    expect(await b).toBe('new')
    expect(await a).toBe(STALE)
    expect(latest.pending).toBe(false)
  })

  it('swallows the failure of a replaced request but hands on the newest one', async () => {
    const latest = createLatest()
    const old = latest.run(() => Promise.reject(new Error('old')))
    // This call raises seq before the first rejection reaches its catch block.
    const fresh = latest.run(() => Promise.reject(new Error('fresh')))
    expect(await old).toBe(STALE)
    await expect(fresh).rejects.toThrow('fresh')
  })

  it('invalidate drops what is in flight', async () => {
    const latest = createLatest()
    const d = deferred<number>()
    const p = latest.run(() => d.promise)
    expect(latest.pending).toBe(true)
    latest.invalidate()
    expect(latest.pending).toBe(false)
    d.resolve(1)
    expect(await p).toBe(STALE)
  })
})
