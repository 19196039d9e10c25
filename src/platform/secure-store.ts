/**
 * The credential store (passwords that silent sign-in and account switching need).
 * Phones: Keychain / Keystore. Web: AES-GCM under a non-extractable key kept in IndexedDB.
 * Reads are synchronous from memory after `ready()` has loaded the store once at start-up.
 * (Contract; implementation follows.)
 */
export interface CredentialStore {
  /** Loads (and decrypts) every stored credential into memory; call once before the launch sequence. */
  ready(): Promise<void>
  /** The value in memory, or undefined. */
  get(key: string): string | undefined
  /** Sets the value in memory at once; the returned promise settles when it is persisted. */
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const memory = new Map<string, string>()
export const credentials: CredentialStore = {
  ready: () => Promise.resolve(),
  get: (k) => memory.get(k),
  set: async (k, v) => { memory.set(k, v) },
  remove: async (k) => { memory.delete(k) },
}
