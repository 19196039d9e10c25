/**
 * Pages that belong to some roles only. The server refuses their calls to anybody else, but
 * a page opened by route must not draw or ask anything for them either: the signed-in role
 * is checked once, in the page's setup, and anybody else is told so and turned back when
 * the page loads (to the page below, or to their own landing page when there is none).
 */
import { getCurrentPages, navigateBack, onLoad, reLaunch } from '@/platform/nav'
import { landOnRolePage, useStore } from '@/store'
import { toast } from '@/utils/message'

/** The agent: the only role that sets up staff accounts. */
export const AGENT_ROLE = '1801'
export const NOT_PERMITTED_TEXT = '无权访问该页面'

/** Whether the signed-in role may use the calling page; call it first in the page's setup. */
export function useRoleGuard(roles: string | readonly string[]): boolean {
  const allowedRoles = typeof roles === 'string' ? [roles] : roles
  const role = useStore().rolaFlag
  const allowed = role !== null && allowedRoles.includes(String(role))
  if (!allowed) {
    onLoad(() => {
      toast(NOT_PERMITTED_TEXT)
      if (getCurrentPages().length > 1) {
        void navigateBack()
        return
      }
      void landOnRolePage(role).then(async (landed) => {
        if (!landed) await reLaunch({ url: '/pages/login/login' })
      })
    })
  }
  return allowed
}
