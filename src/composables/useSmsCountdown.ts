/**
 * The SMS-code button of the password and phone pages: it sends the page's form through
 * `getSmsCode` and, once the server has accepted, counts 59 one-second steps before a new
 * code may be asked for. A refused send starts no countdown, so the user can correct the
 * form and try again at once. The countdown ends with its page.
 */
import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { getSmsCode } from '@/api'
import type { Params } from '@/types/api'
import { isAccepted } from '@/utils/answer'
import { toast } from '@/utils/message'

/** `time` when no countdown runs. */
export const SMS_IDLE = 60

export interface SmsCountdown {
  /** The countdown: 60 when idle, else the seconds left (59 down to 1). */
  time: Ref<number>
  /** The button's label. */
  label: ComputedRef<string>
  /** A countdown runs: the button does nothing. */
  counting: ComputedRef<boolean>
  /**
   * The button's tap: while counting or sending, nothing; when `check` names a problem,
   * that text as a toast; else the form is sent, and only a code "200" says so and starts the countdown.
   */
  send(form: Params, check: () => string | null): Promise<void>
}

export function useSmsCountdown(): SmsCountdown {
  const time = ref(SMS_IDLE)
  const counting = computed(() => time.value < SMS_IDLE)
  const label = computed(() => (time.value >= SMS_IDLE ? '获取验证码' : `剩余${time.value}秒`))
  let timer: ReturnType<typeof setTimeout> | undefined
  let sending = false

  function timeCount(): void {
    if (time.value > 1) {
      time.value -= 1
      timer = setTimeout(timeCount, 1000)
    } else {
      time.value = SMS_IDLE
      timer = undefined
    }
  }

  async function send(form: Params, check: () => string | null): Promise<void> {
    if (counting.value || sending) return
    const problem = check()
    if (problem !== null) {
      toast(problem)
      return
    }
    sending = true
    try {
      const answer = await getSmsCode(form)
      if (!isAccepted(answer)) {
        toast(answer.msg)
        return
      }
      toast('验证码发送成功')
      timeCount()
    } catch {
      // The request layer has told the user; the button stays usable.
    } finally {
      sending = false
    }
  }

  onUnmounted(() => {
    if (timer !== undefined) clearTimeout(timer)
  })

  return { time, label, counting, send }
}
