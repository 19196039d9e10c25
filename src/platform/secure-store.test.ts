/*
 * Exercises the credential store against in-memory replacements for its two kinds of persistence:
 * a cipher backend for the web and a mocked secure-storage plugin for phones. Tests usually write
 * through one store, then create a second one over the same backing data to see what a restart
 * would load. Console methods are spied on throughout, so a test can search log calls, written
 * records and localStorage for the clear password.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to be created in
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => {
  const items = new Map<string, string>()
  let prefix = 'capacitor-storage_'
  return {
    items,
    SecureStorage: {
      setKeyPrefix: async (p: string) => { prefix = p },
      // Only keys under the current prefix are listed, with the prefix cut off, so entries stored
      // under another prefix stay invisible to the store.
      keys: async () => [...items.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)),
      getItem: async (k: string) => items.get(prefix + k) ?? null,
      setItem: async (k: string, v: string) => { items.set(prefix + k, v) },
      removeItem: async (k: string) => { items.delete(prefix + k) },
    },
  }
})
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin.SecureStorage }))

import {
  createCredentialStore, defaultPersistence, encryptedPersistence, nativePersistence,
  type CipherBackend, type CipherRecord, type SecretPersistence,
} from './secure-store'

const PASSWORD = 'Pa55-wörd-秘密'

/** An in-memory stand-in for IndexedDB that keeps everything ever written, to search it for clear values. */
function recordingBackend(options: { writeDelay?: (n: number) => number } = {}) {
  let key: CryptoKey | undefined
  const records = new Map<string, CipherRecord>()
  const written: unknown[] = []
  let writes = 0
  const backend: CipherBackend = {
    async getKey() { return key },
    // The first key kept wins and later candidates get that one back, matching the CipherBackend
    // contract. Each candidate is still recorded in written.
    async keepKey(candidate) { written.push(candidate); key ??= candidate; return key },
    // The spread hands out a snapshot, so load() can delete an undecryptable record while looping
    // over the result.
    async readAll() { return [...records] },
    async write(name, record) {
      // The counter starts at 0 and advances only when a writeDelay is given, because the optional
      // call skips evaluating its argument otherwise.
      const delay = options.writeDelay?.(writes++) ?? 0
      if (delay) await new Promise((r) => setTimeout(r, delay))
      written.push(name, record)
      records.set(name, record)
    },
    async delete(name) { records.delete(name) },
  }
  return { backend, records, written, key: () => key }
}

function bytesOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return new TextDecoder().decode(value)
  // Views must be caught before the general object branch: Object.values of a Uint8Array yields
  // numbers, and the joined digits would never match the secret's text.
  if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value)
  if (value && typeof value === 'object') return Object.values(value).map(bytesOf).join('|')
  return String(value)
}

let consoleSpies: MockInstance[]
// The order of this list matters, because a later test picks the warn spy by its index, 2.
beforeEach(() => {
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})
afterEach(() => plugin.items.clear())

/** The password must not show up in anything written, in device storage or in the console. */
function expectNowhere(secret: string, written: unknown[]): void {
  for (const w of written) expect(bytesOf(w)).not.toContain(secret)
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!
    // Key and value are joined so that a secret used as either one is found.
    expect(k + localStorage.getItem(k)).not.toContain(secret)
  }
  for (const spy of consoleSpies) for (const call of spy.mock.calls) expect(bytesOf(call)).not.toContain(secret)
}

describe('credential store on the web', () => {
  it('reads a value at once, and persists only its ciphertext under a non-extractable key', async () => {
    const rec = recordingBackend()
    const store = createCredentialStore(async () => encryptedPersistence(rec.backend))
    await store.ready()
    const saved = store.set('current', PASSWORD)
    // Checked before the save is awaited: the value must be readable from memory while persistence
    // is still pending.
    expect(store.get('current')).toBe(PASSWORD)
    await saved

    expect(rec.records.size).toBe(1)
    expectNowhere(PASSWORD, rec.written)
    const key = rec.key()!
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()

    // A second encryptedPersistence has no key cached, so it must fetch the stored one through
    // getKey to decrypt the record.
    const again = createCredentialStore(async () => encryptedPersistence(rec.backend))
    await again.ready()
    expect(again.get('current')).toBe(PASSWORD)
  })

  it('encrypts every write with a fresh 12-byte IV', async () => {
    const rec = recordingBackend()
    const store = createCredentialStore(async () => encryptedPersistence(rec.backend))
    // ready() is not needed before a write; the queued step opens the persistence itself.
    await store.set('a', PASSWORD)
    const first = rec.records.get('a')!
    await store.set('a', PASSWORD)
    const second = rec.records.get('a')!
    expect(first.iv).toHaveLength(12)
    expect(second.iv).toHaveLength(12)
    // Comparing bytes matters here, since two distinct arrays with equal content would still be
    // different objects.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false)
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false)
  })

  it('drops a record moved under another name instead of handing it out', async () => {
    const rec = recordingBackend()
    const store = createCredentialStore(async () => encryptedPersistence(rec.backend))
    await store.set('13800000001', PASSWORD)
    // The ciphertext was bound to the first name as additional data, so decrypting it under the
    // second name fails authentication.
    rec.records.set('13800000002', rec.records.get('13800000001')!)

    const reopened = createCredentialStore(async () => encryptedPersistence(rec.backend))
    await reopened.ready()
    expect(reopened.get('13800000001')).toBe(PASSWORD)
    expect(reopened.get('13800000002')).toBeUndefined()
    // load() awaits the deletion of a record it cannot decrypt, so it is already gone once ready()
    // resolves.
    expect(rec.records.has('13800000002')).toBe(false)
    expectNowhere(PASSWORD, rec.written)
  })

  it('persists writes in the order they were made, so the last one stays even when an earlier write is slower', async () => {
    // Only the first write waits 30 ms. If writes ran side by side, "second" would land at once
    // and "first" would overwrite it afterwards.
    const rec = recordingBackend({ writeDelay: (n) => (n === 0 ? 30 : 0) })
    const store = createCredentialStore(async () => encryptedPersistence(rec.backend))
    const writes = [store.set('k', 'first'), store.set('k', 'second'), store.set('gone', 'x'), store.remove('gone')]
    expect(store.get('k')).toBe('second')
    await Promise.all(writes)

    const reopened = createCredentialStore(async () => encryptedPersistence(rec.backend))
    await reopened.ready()
    expect(reopened.get('k')).toBe('second')
    expect(reopened.get('gone')).toBeUndefined()
  })

  it('keeps what was set before ready() over the older stored value', async () => {
    const rec = recordingBackend()
    await createCredentialStore(async () => encryptedPersistence(rec.backend)).set('k', 'old')
    const store = createCredentialStore(async () => encryptedPersistence(rec.backend))
    // Setting marks the key as touched, so ready() skips it whether its load sees "old" or the
    // newly saved record.
    const saved = store.set('k', 'new')
    await store.ready()
    await saved
    expect(store.get('k')).toBe('new')
  })

  it('without IndexedDB keeps values in memory for the session and says so, without the value', async () => {
    // A precondition: with IndexedDB present, defaultPersistence could choose the encrypted path
    // and this case would test nothing.
    expect(typeof indexedDB).toBe('undefined')
    const store = createCredentialStore(defaultPersistence)
    await store.ready()
    // With no persistence the queued step is skipped and the promise resolves, so a memory-only
    // session does not count as a failed write.
    await store.set('current', PASSWORD)
    expect(store.get('current')).toBe(PASSWORD)
    expect(consoleSpies[2]).toHaveBeenCalledWith(expect.stringMatching(/memory/))
    expectNowhere(PASSWORD, [])
  })

  it('a write that cannot be persisted rejects, keeps the value in memory and logs no value', async () => {
    const failing: SecretPersistence = {
      load: async () => new Map(),
      // The error text carries the password, so logging the caught error's message would be caught
      // below; the store replaces it with a fixed message.
      save: async () => { throw new Error(`disk full while writing ${PASSWORD}`) },
      delete: async () => {},
    }
    const store = createCredentialStore(async () => failing)
    await expect(store.set('current', PASSWORD)).rejects.toThrow()
    expect(store.get('current')).toBe(PASSWORD)
    // The earlier failure must not block the queue. This write still runs and rejects in turn,
    // which the catch absorbs.
    await store.set('other', 'x').catch(() => undefined)
    expectNowhere(PASSWORD, [])
  })
})

describe('credential store on a phone', () => {
  it('keeps values in the secure-storage plugin under its own prefix, never in device storage', async () => {
    const store = createCredentialStore(async () => nativePersistence())
    await store.ready()
    await store.set('13800000001', PASSWORD)
    expect([...plugin.items.keys()]).toEqual(['shuohe-credential_13800000001'])
    expectNowhere(PASSWORD, [])

    // This entry lacks the store's prefix, so keys() filters it out and it never reaches memory.
    plugin.items.set('someone-else_key', 'not ours')
    const reopened = createCredentialStore(async () => nativePersistence())
    await reopened.ready()
    expect(reopened.get('13800000001')).toBe(PASSWORD)
    expect(reopened.get('key')).toBeUndefined()
    await reopened.remove('13800000001')
    expect(plugin.items.has('shuohe-credential_13800000001')).toBe(false)
  })
})
