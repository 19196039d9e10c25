/**
 * Commands of a page (money, package days, stock, a device): one at a time, and never sent
 * again after an answer that never came before the page has asked for its record again.
 *
 * `run(send)` sends when no command of the page is on its way and hands back the answer for the
 * page to read (accepted or refused); `null` means nothing is for the page to do: a tap while a
 * command is on its way (nothing sent), or a failure the request layer has shown. When the
 * outcome is unknown the command stays closed until `reload` has settled, so the user sees what
 * the server holds now before deciding again; what the user typed is the page's and stays.
 */
import { readonly, ref, type Ref } from 'vue'
import { isOutcomeUnknown } from '@/utils/request'

export interface Command {
  /** Mostly a server answer; a whole step of several calls (a payment) runs under the same rule. */
  run<T>(send: () => Promise<T>): Promise<T | null>
  /** True while a command, or the reload after an unknown outcome, is on its way. */
  readonly busy: Readonly<Ref<boolean>>
}

/** Runs `reload` after an unknown outcome; its own failures have been shown by the request layer. */
export async function reloadAfterUnknown(e: unknown, reload: () => unknown): Promise<boolean> {
  if (!isOutcomeUnknown(e)) return false
  try {
    await reload()
  } catch {
    // Reported by the request layer; the command opens again all the same.
  }
  return true
}

export function useCommand(reload: () => unknown): Command {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async run(send) {
      if (busy.value) return null
      busy.value = true
      try {
        return await send()
      } catch (e) {
        await reloadAfterUnknown(e, reload)
        return null
      } finally {
        busy.value = false
      }
    },
  }
}
