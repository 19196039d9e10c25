/**
 * One rider's history list, ten rows a page: the rider comes in the query's `id`, the page asks
 * for more when the user reaches the bottom while the last page brought rows. Lists paged by
 * cursor also send the id of the last row held as `lastId`.
 */
import { onLoad, onReady } from '@/platform/nav'
import type { ApiAnswer, Params, ParamValue } from '@/types/api'
import { usePagedList } from '@/composables/usePagedList'

export interface RiderHistoryOptions {
  load: (params: Params) => Promise<ApiAnswer>
  /** The member of the answer's `data` holding the rows. */
  listKey: string
  /** `lastId` of the first request of a list paged by cursor; absent for lists paged by `page` alone. */
  firstLastId?: null | ''
}

export function useRiderHistory<Row extends object>(opts: RiderHistoryOptions) {
  const cursor = opts.firstLastId !== undefined
  const params: Params = cursor
    ? { page: '1', limit: '10', userId: '', lastId: opts.firstLastId }
    : { page: '1', limit: '10', userId: '' }

  const paged = usePagedList<Row>({
    params,
    load: opts.load,
    rows: (data) => {
      const rows = (data as Record<string, unknown> | null | undefined)?.[opts.listKey]
      return Array.isArray(rows) ? (rows as Row[]) : null
    },
    onAnswer: () => {
      const last = paged.list.value.at(-1) as { id?: ParamValue } | undefined
      if (cursor && last) params.lastId = last.id ?? null
    },
  })

  onLoad((query) => {
    params.userId = query.id ?? ''
    // Lists paged by cursor start once the page is laid out; the others at once.
    if (!cursor) void paged.reload()
  })
  if (cursor) onReady(() => void paged.reload())

  return { params, list: paged.list, status: paged.status }
}
