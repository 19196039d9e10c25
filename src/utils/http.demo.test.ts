// The signature as the demo back end checks it, over the body it actually receives.
import { describe, expect, it } from 'vitest'
import { useDemoBackend } from '../../demo-server/in-process'
import { postManage } from './http'
import type { Params } from '../types/api'

const demo = useDemoBackend()

describe('signed calls accepted by the back end', () => {
  // The rows hold values the signing text and the JSON body treat differently: null and the text
  // "null" are both signed as empty yet sent as they are, while an undefined member is left out of
  // both.
  it.each<[string, Params | undefined]>([
    ['a record with null, "null", numbers, booleans and Chinese', { mobile: 'maintainer', password: 'demo1234', type: '3', a: null, b: 'null', n: 12.5, t: true, name: '张三 & 李四=1' }],
    ['a record with an unset member', { mobile: 'maintainer', password: 'demo1234', type: '3', cid: undefined }],
    ['no record at all', undefined],
  ])('%s', async (_name, record) => {
    // A sign-in without an account is refused; only the signature is under test here.
    await postManage('login', record).catch(() => undefined)
    const entry = demo.log.last('login')
    expect(entry.signValid).toBe(true)
    // `signParams` deletes and re-adds both members, so they close the record and, as JSON keeps
    // that order, the body too.
    expect(Object.keys(entry.body as object).slice(-2)).toEqual(['timeStamp', 'sign'])
    if (record === undefined) expect(Object.keys(entry.body as object)).toEqual(['timeStamp', 'sign'])
  })

  it('a record the page changes right after the call still goes out as it was signed', async () => {
    const record: Params = { mobile: 'maintainer', password: 'demo1234', type: '3', remark: 'first' }
    const call = postManage('login', record)
    // By now `postManage` has signed the record and turned it into the body text; only the
    // platform code may still be awaited, so neither change can reach the request.
    record.remark = 'changed'
    record.extra = 'late'
    await call
    const entry = demo.log.last('login')
    expect(entry.signValid).toBe(true)
    expect(entry.body).toMatchObject({ remark: 'first' })
    expect(entry.body).not.toHaveProperty('extra')
  })
})
