import { afterEach, describe, expect, it } from 'vitest'
import { device, simulator, DeviceSimulator, PERMISSION_NAMES, type PermissionKind, type PushMessage, type SimulatedPermission } from './index'

afterEach(() => simulator.reset())

describe('simulated device', () => {
  it('is the device of this build, and the simulator is on window for the demo and browser tests', () => {
    expect(device.mode).toBe('simulated')
    expect(window.__deviceSimulator).toBe(simulator)
  })

  it('answers the defaults, then what the controls set', async () => {
    expect(await device.getSystemInfo()).toMatchObject({ platform: 'android', osName: 'android', osVersion: '13' })
    expect(await device.getAppInfo()).toEqual({ versionName: '2.0.12', versionCode: 200012 })
    expect(await device.push.getClientId()).toBe('sim-cid-0001')

    simulator.setPlatform('ios')
    simulator.setAppVersion('2.0.13')
    simulator.setClientId('cid-42')
    const info = await device.getSystemInfo()
    expect(info).toMatchObject({ platform: 'ios', osName: 'ios', osVersion: '17.0' })
    expect(info.windowHeight).toBe(window.innerHeight)
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(await device.getAppInfo()).toEqual({ versionName: '2.0.13', versionCode: 200012 })
    expect(await device.push.getClientId()).toBe('cid-42')

    simulator.setOsVersion('11')
    expect((await device.getSystemInfo()).osVersion).toBe('11')
  })

  it('takes its default platform from the forced platform', async () => {
    expect((await new DeviceSimulator('ios').device().getSystemInfo()).platform).toBe('ios')
  })

  it('delivers fired pushes to each listener until it is removed', () => {
    const received: PushMessage[][] = [[], []]
    const removeFirst = device.push.onReceive((m) => received[0].push(m))
    const removeSecond = device.push.onReceive((m) => received[1].push(m))
    const push = { title: '换电提醒', content: '电池电量低', payload: { type: 'pushsound', url: 'https://x/a.mp3' } }
    simulator.firePush(push)
    removeFirst()
    simulator.firePush({ title: 't2', content: 'c2', payload: null })
    removeSecond()
    simulator.firePush({ title: 't3', content: 'c3', payload: null })
    expect(received[0]).toEqual([push])
    expect(received[1].map((m) => m.title)).toEqual(['换电提醒', 't2'])
  })

  it('records what the app asked of the phone, and reset forgets it', async () => {
    const notice = { title: 't', content: 'c', payload: { a: 1 }, appId: 'app' }
    await device.push.createLocalNotice(notice)
    await device.push.playSound('https://x/a.mp3')
    await device.setBadge(0)
    await device.lockOrientation('portrait-primary')
    await device.closeSplash()
    await device.exitApp()
    await device.exitApp()
    await device.permissions.openAppSettings()
    expect(simulator).toMatchObject({
      notices: [notice],
      soundsPlayed: ['https://x/a.mp3'],
      badge: 0,
      orientation: 'portrait-primary',
      splashClosed: true,
      exitCount: 2,
      appSettingsOpened: 1,
    })

    simulator.setPlatform('ios')
    simulator.reset()
    expect(simulator).toMatchObject({ notices: [], soundsPlayed: [], badge: null, orientation: null, splashClosed: false, exitCount: 0, appSettingsOpened: 0, platform: 'android', clientId: 'sim-cid-0001' })
  })

  describe('permissions', () => {
    const none = { granted: [], deniedPresent: [], deniedAlways: [] }
    it.each<[SimulatedPermission, PermissionKind, keyof typeof none | null]>([
      ['granted', 'bluetooth', 'granted'],
      ['deniedPresent', 'bluetooth', 'deniedPresent'],
      ['deniedAlways', 'location', 'deniedAlways'],
      ['none', 'camera', null],
    ])('%s for %s lists the kind\'s names under %s', async (result, kind, list) => {
      simulator.setPermission(kind, result)
      const answer = await device.permissions.request(kind)
      expect(answer).toEqual(list ? { ...none, [list]: [...PERMISSION_NAMES[kind]] } : none)
      expect(simulator.permissionRequests).toEqual([kind])
    })

    it('grants by default and fails a request when told to', async () => {
      expect((await device.permissions.request('album')).granted).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
      simulator.setPermission('bluetooth', 'fail')
      await expect(device.permissions.request('bluetooth')).rejects.toThrow()
    })
  })
})
