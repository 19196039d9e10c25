import { useCommand } from '@/composables/useCommand'
import { isAccepted } from '@/utils/answer'
import { ACTIONS, type ActionKey, type RiderIds, type ShownAccount } from './actions'
import { toast } from '@/utils/message'

/**
 * The dialog actions of the rider pages: one account command at a time, and after one whose
 * answer never came the rider is asked for again before another can be sent.
 *
 * `confirm` answers true when the server accepted (its toast shown and the rider reloading):
 * the page then closes the dialog. A refused value, a refusal and an unknown outcome answer
 * false, and the dialog stays with what was typed.
 */
export function useAccountActions(load: () => Promise<void>, ids: () => RiderIds, shown: () => ShownAccount) {
  const command = useCommand(load)

  async function confirm(key: ActionKey, typed: string): Promise<boolean> {
    if (command.busy.value) return false
    const action = ACTIONS[key]
    const checked = action.check ? action.check(typed, shown()) : { ok: true as const, value: typed }
    if (!checked.ok) {
      toast(checked.problem)
      return false
    }
    const res = await command.run(() => action.send(checked.value, ids()))
    if (res === null) return false
    if (!isAccepted(res)) {
      toast(res.msg)
      return false
    }
    toast(action.done(res))
    void load()
    return true
  }

  return { confirm, busy: command.busy }
}
