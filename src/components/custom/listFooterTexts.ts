import type { FooterStatus } from '@/composables/usePagedList'

/** What the load-more footer says in each of its states. */
export type FooterTexts = Readonly<Record<FooterStatus, string>>

/** The wordings the lists use; each list keeps the one it has always shown. */
export const FOOTER_WORDING = {
  /** The staff, fault, swap-record, pending-question, system-record, inspection and permission lists. */
  shown: { more: '上拉显示更多', loading: '加载中...', noMore: '没有更多数据了' },
  /** The bill, version, work-order, distribution, invitation and rider history lists. */
  loaded: { more: '上拉加载更多', loading: '加载中...', noMore: '没有更多了' },
  /** The battery and cabinet stock lists and both rider lists. */
  ongoing: { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' },
} as const satisfies Readonly<Record<string, FooterTexts>>
