/**
 * The update box and the advertisement box of one page take turns, so that they never lie on
 * each other: while an update box of the page is asking the server or offering its update, the
 * page's advertisements wait. Putting an optional update off lets them come; a forced update
 * never closes, so they never do.
 */
import { computed, onScopeDispose, reactive, type ComputedRef } from 'vue'
import { usePage } from '@/platform/nav'

/** Boxes mounted outside the page framework (component tests) share one turn. */
const OUTSIDE_A_PAGE = {}
const turns = new WeakMap<object, Set<symbol>>()

function turnOfThisPage(): Set<symbol> {
  const key = usePage() ?? OUTSIDE_A_PAGE
  let turn = turns.get(key)
  if (!turn) {
    turn = reactive(new Set<symbol>())
    turns.set(key, turn)
  }
  return turn
}

/** For an update box: call with true while it asks or offers, false when it is done; it lets go when it goes. */
export function useUpdateTurn(): (holding: boolean) => void {
  const turn = turnOfThisPage()
  const box = Symbol('update box')
  onScopeDispose(() => turn.delete(box))
  return (holding) => {
    if (holding) turn.add(box)
    else turn.delete(box)
  }
}

/** For an advertisement box: true while no update box of its page holds the turn. */
export function useAdvertTurn(): ComputedRef<boolean> {
  const turn = turnOfThisPage()
  return computed(() => turn.size === 0)
}
