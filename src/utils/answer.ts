/**
 * The one rule of the app for "did the server accept this?": code 200, sent as a number or a
 * text. Every other code is a refusal whose `msg` the page shows as it comes (the request layer
 * makes sure there always is one).
 */
import type { ApiAnswer } from '@/types/api'

export function isAccepted(answer: Pick<ApiAnswer<unknown>, 'code'> | null | undefined): boolean {
  return answer !== null && answer !== undefined && String(answer.code) === '200'
}

/**
 * What to tell the user about an answer: some commands word their outcome in `data`, so an
 * accepted answer with a text there says that; any other answer says its `msg`.
 */
export function answerMessage(answer: Pick<ApiAnswer<unknown>, 'code' | 'msg' | 'data'>): string {
  return isAccepted(answer) && typeof answer.data === 'string' && answer.data !== '' ? answer.data : answer.msg
}
