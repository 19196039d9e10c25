import { describe, expect, it } from 'vitest'
import { SIGN_IN_STORAGE_KEYS, getStorageItem, removeStorageItem, setStorageItem } from './storage'

describe('device storage', () => {
  it.each(SIGN_IN_STORAGE_KEYS)('"%s" is stored under exactly that name, as JSON', (key) => {
    setStorageItem(key, { a: 1 })
    expect(localStorage.getItem(key)).toBe('{"a":1}')
    expect(Object.keys(localStorage)).toEqual([key])
  })

  it.each([
    ['a text that looks like a number', '1'],
    ['a number', 1700000000000],
    ['a record', { userName: 'u', roleCode: '1803', cityData: [{ id: 1 }] }],
    ['an array', [{ mobile: '13800000000', now: 1 }]],
    ['false', false],
    ['null', null],
    ['the empty text', ''],
  ])('gives back %s as it was stored', (_what, value) => {
    setStorageItem('k', value)
    expect(getStorageItem('k')).toEqual(value)
  })

  it('answers the empty text for a key that holds nothing, also after removal', () => {
    expect(getStorageItem('token2')).toBe('')
    setStorageItem('token2', 'abc')
    removeStorageItem('token2')
    expect(getStorageItem('token2')).toBe('')
  })

  it('storing undefined leaves nothing, instead of the text "undefined"', () => {
    setStorageItem('lat', 30.5)
    setStorageItem('lat', undefined)
    expect(getStorageItem('lat')).toBe('')
    expect(localStorage.getItem('lat')).toBeNull()
  })

  it('reads a value some other writer stored as plain text', () => {
    localStorage.setItem('legacy', 'plain text')
    expect(getStorageItem('legacy')).toBe('plain text')
  })
})
