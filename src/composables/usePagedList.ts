/**
 * The paged list every list page repeats: `page` and `limit` as texts in the page's own
 * request record, pull-down reloads page 1 with an empty list, reaching the bottom asks
 * for the next page while the last page was not empty, and the footer says whether more
 * is loading or there is no more. Only the answer to the newest request is applied, and
 * no failure leaves the footer or the pull-down spinner stuck.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { ApiAnswer, Params } from '@/types/api'
import { onPullDownRefresh, onReachBottom } from '@/platform/nav'
import { createLatest, STALE } from './latest'
import { isAccepted } from '@/utils/answer'
import { toast } from '@/utils/message'

/** Footer state: more can be asked for, a page is loading, or the last page was empty. */
export type FooterStatus = 'more' | 'loading' | 'noMore'

export interface PagedListOptions<Row> {
  /** The page's own request record; `page` and `limit` are written into it. */
  params: Params
  /** Page size as the server expects it ("10"; the staff list uses "20"). */
  limit?: string
  load: (params: Params) => Promise<ApiAnswer>
  /** The rows of an answer's `data`; a missing list counts as an empty page. */
  rows: (data: unknown) => Row[] | null | undefined
  /** Runs for each applied answer with code "200" (totals, counts shown beside the list). */
  onAnswer?: (answer: ApiAnswer, page: number) => void
  /** Bind the page's pull-down and reach-bottom events (default true). */
  bindPageEvents?: boolean
}

export interface PagedList<Row> {
  list: Ref<Row[]>
  status: Ref<FooterStatus>
  /** The number of the last page applied (0 before the first answer). */
  page: Ref<number>
  /** True once an answer for page 1 has been applied: the empty state may show. */
  loaded: Ref<boolean>
  /** Page 1 with an empty list. */
  reload(): Promise<void>
  /** The next page, unless one is loading or the last page was empty. */
  loadMore(): Promise<void>
  /** Drops the rows and any answer in flight (a tab switch). */
  clear(): void
}

export function usePagedList<Row>(opts: PagedListOptions<Row>): PagedList<Row> {
  const limit = opts.limit ?? '10'
  const list = shallowRef<Row[]>([]) as Ref<Row[]>
  const status = ref<FooterStatus>('more')
  const page = ref(0)
  const loaded = ref(false)
  const latest = createLatest()

  async function fetchPage(n: number): Promise<void> {
    opts.params.page = String(n)
    opts.params.limit = limit
    status.value = 'loading'
    let answer: ApiAnswer | typeof STALE
    try {
      answer = await latest.run(() => opts.load(opts.params))
    } catch {
      // The request layer has already told the user; the footer becomes usable again.
      status.value = 'more'
      return
    }
    if (answer === STALE) return
    if (!isAccepted(answer)) {
      toast(answer.msg)
      status.value = 'more'
      return
    }
    const rows = opts.rows(answer.data) ?? []
    list.value = n === 1 ? [...rows] : [...list.value, ...rows]
    page.value = n
    if (n === 1) loaded.value = true
    status.value = rows.length === 0 ? 'noMore' : 'more'
    opts.onAnswer?.(answer, n)
  }

  function reload(): Promise<void> {
    list.value = []
    page.value = 0
    return fetchPage(1)
  }

  function loadMore(): Promise<void> {
    if (status.value !== 'more') return Promise.resolve()
    return fetchPage(page.value + 1)
  }

  function clear(): void {
    latest.invalidate()
    list.value = []
    page.value = 0
    loaded.value = false
    status.value = 'more'
  }

  if (opts.bindPageEvents !== false) {
    onPullDownRefresh(() => reload())
    onReachBottom(() => void loadMore())
  }

  return { list, status, page, loaded, reload, loadMore, clear }
}
