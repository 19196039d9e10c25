/**
 * The credential store kept in a plain map, for tests that must not touch Web Crypto or the
 * phone's keychain:
 *
 *   vi.mock('@/platform/secure-store', () => import('@/test-utils/credentials'))
 *
 * `secrets` is what the store holds; a test that needs an empty store clears it.
 */
import type { CredentialStore } from '@/platform/secure-store'

export const secrets = new Map<string, string>()

export const credentials: CredentialStore = {
  ready: () => Promise.resolve(),
  get: (k) => secrets.get(k),
  set: async (k, v) => { secrets.set(k, v) },
  remove: async (k) => { secrets.delete(k) },
}
