/**
 * `@/platform/nav` for tests of code that opens pages without the page shell: the openings
 * are only recorded, `buildUrl` is the real one.
 *
 *   vi.mock('@/platform/nav', () => import('@/test-utils/nav'))
 */
import { vi } from 'vitest'

export const reLaunch = vi.fn<(o: { url: string }) => Promise<void>>()
export const navigateTo = vi.fn<(o: { url: string }) => Promise<void>>()
export { buildUrl } from '@/platform/nav/url'
