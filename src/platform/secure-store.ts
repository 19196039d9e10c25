/**
 * The credential store (passwords that silent sign-in and account switching need).
 * Phones: Keychain / Keystore. Web: AES-GCM under a non-extractable key kept in IndexedDB.
 * Reads are synchronous from memory after `ready()` has loaded the store once at start-up.
 * No value ever goes to device storage or a log line.
 */
import { settings } from '@/config'

export interface CredentialStore {
  /** Loads (and decrypts) every stored credential into memory; call once before the launch sequence. */
  ready(): Promise<void>
  /** The value in memory, or undefined. */
  get(key: string): string | undefined
  /** Sets the value in memory at once; the returned promise settles when it is persisted. */
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Where credentials persist between runs. */
export interface SecretPersistence {
  /** Every stored credential. */
  load(): Promise<Map<string, string>>
  save(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

/** One encrypted credential: a fresh 12-byte IV and the AES-GCM ciphertext. */
export interface CipherRecord { iv: Uint8Array; data: ArrayBuffer }

/** Storage of the key object and the encrypted records; only ciphertexts and the opaque key reach it. */
export interface CipherBackend {
  /** Stores the key unless one is stored already, and answers the key that is stored. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>
  getKey(): Promise<CryptoKey | undefined>
  readAll(): Promise<Array<[string, CipherRecord]>>
  write(name: string, record: CipherRecord): Promise<void>
  delete(name: string): Promise<void>
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/**
 * Credentials encrypted with AES-GCM under a key that Web Crypto creates non-extractable:
 * script can use it but never read it, and the key name is bound in as additional data,
 * so a record cannot be moved under another name.
 */
export function encryptedPersistence(backend: CipherBackend, subtle: SubtleCrypto = globalThis.crypto.subtle): SecretPersistence {
  let key: Promise<CryptoKey> | undefined
  const theKey = () => (key ??= (async () => {
    const stored = await backend.getKey()
    if (stored) return stored
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    return backend.keepKey(fresh)
  })())

  return {
    async load() {
      const k = await theKey()
      const values = new Map<string, string>()
      for (const [name, record] of await backend.readAll()) {
        try {
          const clear = await subtle.decrypt({ name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) }, k, record.data)
          values.set(name, decoder.decode(clear))
        } catch {
          console.warn('A stored credential could not be decrypted and was dropped.')
          await backend.delete(name).catch(() => undefined)
        }
      }
      return values
    },
    async save(name, value) {
      const k = await theKey()
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, k, encoder.encode(value))
      await backend.write(name, { iv, data })
    },
    async delete(name) {
      await backend.delete(name)
    },
  }
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** The key object and the records in one IndexedDB database of this origin. */
export function indexedDbBackend(dbName = 'shuohe-credentials'): CipherBackend {
  const KEYS = 'keys'
  const RECORDS = 'records'
  const KEY_ID = 'credentials'
  let db: Promise<IDBDatabase> | undefined
  const open = () => (db ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1)
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS)
      request.result.createObjectStore(RECORDS)
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
    request.onblocked = () => reject(new Error('credential database blocked'))
  }))
  const store = async (name: string, mode: IDBTransactionMode) => (await open()).transaction(name, mode).objectStore(name)

  return {
    async getKey() {
      return (await promised((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined
    },
    async keepKey(candidate) {
      const keys = await store(KEYS, 'readwrite')
      // Read and add in one transaction, so two tabs starting at once end up with one key.
      const existing = (await promised(keys.get(KEY_ID))) as CryptoKey | undefined
      if (existing) return existing
      await promised(keys.add(candidate, KEY_ID))
      return candidate
    },
    async readAll() {
      const records = await store(RECORDS, 'readonly')
      const [names, values] = await Promise.all([promised(records.getAllKeys()), promised(records.getAll())])
      return names.map((n, i) => [String(n), values[i] as CipherRecord])
    },
    async write(name, record) {
      await promised((await store(RECORDS, 'readwrite')).put(record, name))
    },
    async delete(name) {
      await promised((await store(RECORDS, 'readwrite')).delete(name))
    },
  }
}

/** Keychain (iOS) or Keystore-backed storage (Android) through the secure-storage plugin. */
export function nativePersistence(): SecretPersistence {
  let plugin: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> | undefined
  const secure = () => (plugin ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
    await SecureStorage.setKeyPrefix('shuohe-credential_')
    return SecureStorage
  }))
  return {
    async load() {
      const s = await secure()
      const values = new Map<string, string>()
      for (const name of await s.keys()) {
        const value = await s.getItem(name)
        if (value !== null) values.set(name, value)
      }
      return values
    },
    async save(name, value) { await (await secure()).setItem(name, value) },
    async delete(name) { await (await secure()).removeItem(name) },
  }
}

/** The persistence this build uses, or undefined when this browser can keep credentials only in memory. */
export async function defaultPersistence(): Promise<SecretPersistence | undefined> {
  if (settings.devices === 'native') return nativePersistence()
  if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined') {
    console.warn('Credentials are kept in memory for this session only: this browser offers no Web Crypto or IndexedDB here.')
    return undefined
  }
  return encryptedPersistence(indexedDbBackend())
}

/**
 * Memory first, persistence behind it. Writes go to persistence one after the other in the order
 * they were made, so the last set or remove of a key is what stays stored.
 */
export function createCredentialStore(openPersistence: () => Promise<SecretPersistence | undefined> = defaultPersistence): CredentialStore {
  const memory = new Map<string, string>()
  // Keys written in this session: what ready() loads must not overwrite them.
  const touched = new Set<string>()
  let persistence: Promise<SecretPersistence | undefined> | undefined
  let loaded: Promise<void> | undefined
  let queue: Promise<unknown> = Promise.resolve()

  const opened = () => (persistence ??= openPersistence().catch(() => {
    console.warn('The credential store could not be opened; credentials are kept in memory for this session only.')
    return undefined
  }))

  function enqueue(step: (p: SecretPersistence) => Promise<void>): Promise<void> {
    const run = queue.then(async () => {
      const p = await opened()
      if (p) await step(p)
    })
    queue = run.catch(() => undefined)
    return run.catch(() => {
      console.warn('A credential could not be persisted; it stays in memory for this session.')
      throw new Error('credential not persisted')
    })
  }

  return {
    ready() {
      return (loaded ??= (async () => {
        const p = await opened()
        if (!p) return
        try {
          for (const [k, v] of await p.load()) if (!touched.has(k)) memory.set(k, v)
        } catch {
          console.warn('Stored credentials could not be read; continuing without them.')
        }
      })())
    },
    get: (k) => memory.get(k),
    set(k, v) {
      memory.set(k, v)
      touched.add(k)
      return enqueue((p) => p.save(k, v))
    },
    remove(k) {
      memory.delete(k)
      touched.add(k)
      return enqueue((p) => p.delete(k))
    },
  }
}

export const credentials: CredentialStore = createCredentialStore()
