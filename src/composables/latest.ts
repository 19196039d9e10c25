/**
 * Latest request wins: a list, lookup or figure panel applies only the answer to its
 * newest request. `run` hands back the task's result when it is still the newest, or
 * `STALE` when a later call has replaced it (its answer is then dropped).
 */
export const STALE: unique symbol = Symbol('stale')
export type Stale = typeof STALE

export interface Latest {
  run<T>(task: () => Promise<T>): Promise<T | Stale>
  /** Drops every answer still in flight (e.g. when a tab is left). */
  invalidate(): void
  /** True while the newest request has not settled. */
  readonly pending: boolean
}

export function createLatest(): Latest {
  let seq = 0
  let settledSeq = 0
  return {
    async run<T>(task: () => Promise<T>): Promise<T | Stale> {
      const mine = ++seq
      try {
        const result = await task()
        return mine === seq ? result : STALE
      } catch (e) {
        if (mine !== seq) return STALE
        throw e
      } finally {
        if (mine === seq) settledSeq = mine
      }
    },
    invalidate() {
      seq++
      settledSeq = seq
    },
    get pending() {
      return settledSeq !== seq
    },
  }
}
