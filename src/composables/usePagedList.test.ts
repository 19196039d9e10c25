import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiAnswer, Params } from '@/types/api'
import { AlreadyReported } from '@/utils/request'
import { usePagedList } from './usePagedList'

const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ showToast }))

type Row = { id: number }
const ok = (rows: Row[] | undefined): ApiAnswer => ({ code: '200', msg: 'ok', data: rows === undefined ? {} : { list: rows } })

function setup(answers: Array<ApiAnswer | Error | Promise<ApiAnswer>>) {
  const params: Params = { sifting: '' }
  const sent: Params[] = []
  const load = vi.fn((p: Params) => {
    sent.push({ ...p })
    const next = answers.shift()
    if (next instanceof Error) return Promise.reject(next)
    return Promise.resolve(next as ApiAnswer)
  })
  const pl = usePagedList<Row>({ params, load, rows: (d) => (d as { list?: Row[] }).list, bindPageEvents: false })
  return { pl, params, sent, load }
}

describe('paged list', () => {
  beforeEach(() => showToast.mockClear())

  it('asks page by page as texts and stops after an empty page', async () => {
    const { pl, sent } = setup([ok([{ id: 1 }]), ok([{ id: 2 }]), ok([])])
    await pl.reload()
    await pl.loadMore()
    await pl.loadMore()
    await pl.loadMore()
    expect(sent.map((p) => [p.page, p.limit])).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
    expect(pl.list.value.map((r) => r.id)).toEqual([1, 2])
    expect(pl.status.value).toBe('noMore')
  })

  it('counts a missing list as an empty page', async () => {
    const { pl } = setup([ok(undefined)])
    await pl.reload()
    expect(pl.list.value).toEqual([])
    expect(pl.loaded.value).toBe(true)
    expect(pl.status.value).toBe('noMore')
  })

  it('reloads page 1 with an empty list', async () => {
    const { pl, sent } = setup([ok([{ id: 1 }]), ok([{ id: 2 }]), ok([{ id: 9 }])])
    await pl.reload()
    await pl.loadMore()
    const again = pl.reload()
    expect(pl.list.value).toEqual([])
    await again
    expect(sent[2].page).toBe('1')
    expect(pl.list.value.map((r) => r.id)).toEqual([9])
  })

  it.each([
    ['a refusal', { code: '201', msg: '查询失败', data: null } as ApiAnswer, '查询失败'],
    ['an answer the request layer reported', new AlreadyReported(), undefined],
    ['a transport failure', Object.assign(new Error('x'), { errMsg: 'request:fail' }), undefined],
  ])('after %s the footer is usable again and the rows stay', async (_name, failure, toast) => {
    const { pl } = setup([ok([{ id: 1 }]), failure, ok([{ id: 2 }])])
    await pl.reload()
    await pl.loadMore()
    expect(pl.status.value).toBe('more')
    expect(pl.list.value.map((r) => r.id)).toEqual([1])
    if (toast) expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    else expect(showToast).not.toHaveBeenCalled()
    await pl.loadMore()
    expect(pl.list.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('applies only the newest request: a slow next page does not land on a fresh reload', async () => {
    let releaseSlow!: (a: ApiAnswer) => void
    const slow = new Promise<ApiAnswer>((r) => { releaseSlow = r })
    const { pl } = setup([ok([{ id: 1 }]), slow, ok([{ id: 7 }])])
    await pl.reload()
    const more = pl.loadMore()
    await pl.reload()
    releaseSlow(ok([{ id: 2 }]))
    await more
    expect(pl.list.value.map((r) => r.id)).toEqual([7])
  })

  it('ignores reach-bottom while a page is loading', async () => {
    const { pl, load } = setup([ok([{ id: 1 }]), ok([{ id: 2 }])])
    await pl.reload()
    const a = pl.loadMore()
    const b = pl.loadMore()
    await Promise.all([a, b])
    expect(load).toHaveBeenCalledTimes(2)
  })
})
