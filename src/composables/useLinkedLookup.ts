/**
 * The linked-record look-up of the service forms: text typed into a linked field goes to the
 * server under one of the four look-up keys, and the hits it finds (a site, cabinet, battery and
 * door, or a rider) are offered in the hit box; picking one fills several fields at once.
 *
 * Every keystroke posts at once; only the answer to the newest request may set the hits, so a
 * slow answer to an earlier text never replaces the hits of a later one. Closing the box (its
 * "X" or a pick) also drops the answers still on their way, so they cannot open it again.
 */
import { ref, type Ref } from 'vue'
import { workOrderQueryAboutInfo } from '@/api'
import { LINKED_LINES, type LinkedField, type LinkedInfo } from '@/components/linkedLookup/types'
import { createLatest, STALE } from '@/composables/latest'
import { runAccepted } from '@/composables/runAccepted'
import type { Params } from '@/types/api'

/** The look-up keys, in the order the forms keep them. */
export const LINKED_KEYS = ['siftingBat', 'siftingCab', 'siftingStore', 'siftingUser'] as const
export type LinkedKey = (typeof LINKED_KEYS)[number]

export interface LinkedSearchOptions {
  /** What the three other keys get: null (the complaint form) or '' (the work-order form). */
  empty?: null | ''
  /** Empty the hits as the request goes out, not only when its answer comes. */
  emptyHits?: boolean
}

export interface LinkedLookup {
  /** The hits of the newest answer; the box shows while there are any. */
  hits: Ref<LinkedInfo[]>
  /**
   * Puts `text` under `key` in `record` (no key: none filled), empties the other keys and posts
   * the record. A refusal shows the server's words and leaves the hits as they are.
   */
  search(record: Params, key: LinkedKey | null, text: string, options?: LinkedSearchOptions): Promise<void>
  /** Empties the hits and drops the answers still on their way. */
  close(): void
}

const isHit = (v: unknown): v is LinkedInfo => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A hit's field as text: '' when absent. */
export function linkedText(hit: LinkedInfo, field: LinkedField): string {
  const v = hit[field]
  return v === null || v === undefined ? '' : String(v)
}

/** The lines a hit shows: its non-empty fields, each with its label, in the fixed order. */
export function linkedLines(hit: LinkedInfo): Array<{ field: LinkedField; label: string; text: string }> {
  return LINKED_LINES.map((l) => ({ ...l, text: linkedText(hit, l.field) })).filter((l) => l.text !== '')
}

export function useLinkedLookup(): LinkedLookup {
  const hits = ref<LinkedInfo[]>([])
  const latest = createLatest()

  async function search(record: Params, key: LinkedKey | null, text: string, options: LinkedSearchOptions = {}): Promise<void> {
    const empty = options.empty === undefined ? null : options.empty
    for (const k of LINKED_KEYS) record[k] = k === key ? text : empty
    if (options.emptyHits) hits.value = []
    const answer = await runAccepted(latest, () => workOrderQueryAboutInfo<{ aboutList?: unknown } | null>(record))
    if (answer === STALE) return
    const list = answer.data?.aboutList
    // An answer without a list found nothing.
    hits.value = Array.isArray(list) ? list.filter(isHit) : []
  }

  function close(): void {
    latest.invalidate()
    hits.value = []
  }

  return { hits, search, close }
}
