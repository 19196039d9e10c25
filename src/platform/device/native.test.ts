import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushNotificationSchema } from '@capacitor/push-notifications'

const h = vi.hoisted(() => {
  type Listener = (event: unknown) => void
  const pushListeners = new Map<string, Set<Listener>>()
  const push = {
    receive: 'granted' as string,
    checkPermissions: async () => ({ receive: push.receive }),
    requestPermissions: async () => ({ receive: push.receive }),
    register: async () => {},
    addListener: async (event: string, listener: Listener) => {
      if (!pushListeners.has(event)) pushListeners.set(event, new Set())
      pushListeners.get(event)!.add(listener)
      return { remove: async () => { pushListeners.get(event)!.delete(listener) } }
    },
    listeners: pushListeners,
    listening: (event: string) => (pushListeners.get(event)?.size ?? 0) > 0,
    reset() { pushListeners.clear(); push.receive = 'granted' },
  }
  const badge = {
    isSupported: async () => ({ isSupported: true }),
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    set: async (_o: { count: number }) => {},
    clear: async () => {},
  }
  return { push, badge, deviceInfo: { platform: 'ios', operatingSystem: 'ios', osVersion: '17.4' } }
})

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: h.push }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: h.badge }))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => h.deviceInfo } }))

import { createNativeDevice, pushFromNotification, registerNativePermission } from './native'
import { DeviceUnsupportedError } from './types'

/** Delivers a push-service event once the code under test listens for it. */
async function emit(event: string, value: unknown): Promise<void> {
  await vi.waitFor(() => expect(h.push.listening(event)).toBe(true))
  h.push.listeners.get(event)!.forEach((l) => l(value))
}

beforeEach(() => h.push.reset())
afterEach(() => vi.useRealTimers())

describe('native device', () => {
  it('reports the phone\'s platform and version, unless a platform is forced', async () => {
    expect(await createNativeDevice().getSystemInfo()).toMatchObject({ platform: 'ios', osName: 'ios', osVersion: '17.4' })
    expect(await createNativeDevice({ platform: 'android' }).getSystemInfo()).toMatchObject({ platform: 'android', osName: 'android', osVersion: '' })
  })

  describe('push', () => {
    const base: PushNotificationSchema = { id: '1', title: '标题', body: '内容', data: {} }
    it.each([
      ['a payload sent as JSON text', { payload: '{"type":"pushsound","url":"https://x/a.mp3"}' }, { type: 'pushsound', url: 'https://x/a.mp3' }],
      ['a payload sent as a record', { payload: { type: 'pushsound', url: 'u' } }, { type: 'pushsound', url: 'u' }],
      ['a plain text payload', { payload: 'hello' }, 'hello'],
      ['data without a payload field', { type: 'pushsound', url: 'u' }, { type: 'pushsound', url: 'u' }],
    ])('takes %s', (_what, data, payload) => {
      expect(pushFromNotification({ ...base, data })).toEqual({ title: '标题', content: '内容', payload })
    })

    it('delivers received pushes until the listener is removed', async () => {
      const received: unknown[] = []
      const remove = createNativeDevice().push.onReceive((m) => received.push(m))
      await emit('pushNotificationReceived', base)
      remove()
      await vi.waitFor(() => expect(h.push.listening('pushNotificationReceived')).toBe(false))
      expect(received).toEqual([{ title: '标题', content: '内容', payload: {} }])
    })

    it('the client id is the push token, and "" while the push permission is refused', async () => {
      const phone = createNativeDevice()
      h.push.receive = 'denied'
      expect(await phone.push.getClientId()).toBe('')
      h.push.receive = 'granted'
      const id = phone.push.getClientId()
      await emit('registration', { value: 'token-1' })
      expect(await id).toBe('token-1')
    })
  })

  it.each([
    [0, 'clear', undefined],
    [5, 'set', { count: 5 }],
  ] as const)('badge %i calls Badge.%s', async (n, method, arg) => {
    const spy = vi.spyOn(h.badge, method)
    await createNativeDevice().setBadge(n)
    expect(spy).toHaveBeenCalledOnce()
    if (arg) expect(spy).toHaveBeenCalledWith(arg)
  })

  describe('permissions', () => {
    it('fail clearly for a kind no installed plugin can ask, and for the settings page', async () => {
      await expect(createNativeDevice().permissions.request('camera')).rejects.toBeInstanceOf(DeviceUnsupportedError)
      await expect(createNativeDevice().permissions.openAppSettings()).rejects.toThrow(/^当前设备不支持/)
    })

    it.each([
      ['granted', 'granted'],
      ['prompt-with-rationale', 'deniedPresent'],
      ['prompt', 'deniedPresent'],
      ['denied', 'deniedAlways'],
    ] as const)('a registered plugin answering %s lists the names under %s', async (state, list) => {
      registerNativePermission('bluetooth', async () => state)
      const answer = await createNativeDevice().permissions.request('bluetooth')
      expect(answer).toEqual({ granted: [], deniedPresent: [], deniedAlways: [], [list]: ['android.permission.BLUETOOTH_CONNECT'] })
    })
  })
})
