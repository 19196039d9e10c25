/**
 * Settings for tests of the signing, transport and request layers, in place of `@/config`:
 *
 *   vi.mock('@/config', () => import('@/test-utils/settings'))
 *
 * A test may change them (e.g. `platform`); each test file starts from these values.
 */
export const settings = {
  apiBase: 'https://api.test/adminService/api/',
  imgBase: 'https://files.test/shuohe-app/images/',
  signKey: 'k3y4567890abcdefghijklmnopqrstuv',
  timeoutMs: 60000,
  platform: undefined as 'ios' | 'android' | undefined,
}
