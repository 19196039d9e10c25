// What a page may apply of a request: only the newest answer with code "200"; the server's words for any other code.
import { describe, expect, it, vi } from 'vitest'
import type { ApiAnswer } from '@/types/api'
import { AlreadyReported } from '@/utils/request'
import { showToast, toastTitles } from '@/test-utils/ui'
import { createLatest, STALE } from './latest'
import { runAccepted } from './runAccepted'

// Vitest hoists this above the imports, so runAccepted calls the same showToast mock that the
// cases clear and read.
vi.mock('@/platform/ui', () => import('@/test-utils/ui'))

const answer = (code: string | number, msg = ''): ApiAnswer<string> => ({ code, msg, data: 'figures' })

describe('runAccepted', () => {
  // 'answer' in the third column means the whole answer comes back; the last column lists the
  // toast titles expected.
  it.each<[string, () => Promise<ApiAnswer<string>>, 'answer' | typeof STALE, string[]]>([
    ['code "200" gives the answer, silently', async () => answer('200', 'ok'), 'answer', []],
    ['code 200 as a number counts too', async () => answer(200), 'answer', []],
    ['another code shows the server’s msg and gives nothing', async () => answer('400', '数据统计中，请稍后'), STALE, ['数据统计中，请稍后']],
    ['a failure the request layer reported gives nothing and shows nothing more', () => Promise.reject(new AlreadyReported()), STALE, []],
    ['a transport failure likewise', () => Promise.reject({ errMsg: 'request:fail' }), STALE, []],
  ])('%s', async (_case, call, expected, shown) => {
    // The mock is shared by the cases, so a toast left from an earlier one would be counted here.
    showToast.mockClear()
    const result = await runAccepted(createLatest(), call)
    // Calling again builds a new, equal object, hence toEqual; STALE is a unique symbol and is
    // compared by identity.
    if (expected === 'answer') expect(result).toEqual(await call())
    else expect(result).toBe(STALE)
    expect(toastTitles()).toEqual(shown)
  })

  it('an answer replaced by a newer request gives nothing, even a refusal, and shows nothing', async () => {
    showToast.mockClear()
    const latest = createLatest()
    let answerOld!: (a: ApiAnswer<string>) => void
    // run calls its task synchronously, so answerOld is set before it is used below.
    const old = runAccepted(latest, () => new Promise<ApiAnswer<string>>((resolve) => { answerOld = resolve }))
    const fresh = runAccepted(latest, async () => answer('200'))
    // By now seq is 2, so run turns this refusal into STALE before runAccepted looks at its code.
    answerOld(answer('400', '旧的'))
    expect(await old).toBe(STALE)
    expect(await fresh).toEqual(answer('200'))
    expect(toastTitles()).toEqual([])
  })
})
