/** Helpers of tests that run against the in-process demo back end (`useDemoBackend`). */
import type { DemoServer } from '../../demo-server/server'
import type { RequestBody } from '../../demo-server/types'
import { setStorageItem } from '@/platform/storage'
import { useStore, userInfoFrom } from '@/store'
import type { UserInfo } from '@/types/api'

/**
 * Signs the demo account `who` in as the launch sequence leaves it: its token stored under
 * "token2", the store (of the active pinia) filled from its sign-in answer, with `over`
 * replacing fields of that answer. Answers the store.
 */
export function signInDemoAccount(demo: DemoServer, who: string, over: Partial<Record<keyof UserInfo, unknown>> = {}): ReturnType<typeof useStore> {
  const { token, data } = demo.signIn(who)
  setStorageItem('token2', token)
  const store = useStore()
  store.LOGIN_USERINFO(userInfoFrom({ ...data, ...over }))
  return store
}

/** The fields a logged request sent, without its signature. */
export function unsigned(body: RequestBody | null | undefined): RequestBody {
  const { timeStamp: _t, sign: _s, ...rest } = body ?? {}
  return rest
}

/** The demo account of `role` signed in with nothing in the store but its role: its token under "token2", `rolaFlag` set. */
export function signInDemoRole(demo: DemoServer, role: string): void {
  useStore().UPDATE_ROLAL_FLAG(role)
  setStorageItem('token2', demo.signIn(role).token)
}
