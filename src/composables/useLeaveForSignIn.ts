/**
 * The end of a sign-out or an account cancellation: 2000 ms later, while its toast or loading
 * indicator shows, the sign-in page replaces the whole page stack and the indicator goes.
 * Signed out, the user ends there even when the page is left before.
 */
import { reLaunch } from '@/platform/nav'
import { hideLoading } from '@/platform/ui'
import { usePageTimers } from './usePageTimers'

const SIGNED_OUT_DELAY_MS = 2000

export function useLeaveForSignIn(): () => void {
  const { later } = usePageTimers()
  const leave = (): void => {
    void reLaunch({ url: '/pages/login/login' })
    hideLoading()
  }
  return () => void later(SIGNED_OUT_DELAY_MS, leave, { whenLeft: 'run' })
}
