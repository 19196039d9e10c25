// The phone projects (android/, ios/) against the plugins in package.json: every permission,
// usage text, entitlement and app query that the plugins need, as the app uses them, is
// declared in both projects, and the projects name the app, its version and its plugins as
// the rest of the repository does.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'
import { appConfig } from '@/pages'

const root = process.cwd()
const appId = capacitorConfig.appId ?? ''
const appName = capacitorConfig.appName ?? ''
const read = (path: string): string => readFileSync(join(root, path), 'utf8')

interface AndroidPermission {
  name: string
  /** The permission is only asked up to this Android API level. */
  maxSdkVersion?: string
  usesPermissionFlags?: string
}

interface PhoneNeeds {
  android?: AndroidPermission[]
  /** Apps or address schemes the plugin is asked about on Android 11+ (package names, or schemes of VIEW intents). */
  androidQueries?: string[]
  /** Info.plist usage texts. */
  iosUsage?: string[]
  iosEntitlements?: string[]
  iosQueriesSchemes?: string[]
  iosBackgroundModes?: string[]
}

const CAMERA = { name: 'android.permission.CAMERA' }
const LOCATION = [{ name: 'android.permission.ACCESS_COARSE_LOCATION' }, { name: 'android.permission.ACCESS_FINE_LOCATION' }]
const NOTICES = { name: 'android.permission.POST_NOTIFICATIONS' }

/**
 * What each Capacitor plugin of package.json needs on the phone for what the app does with it.
 * A plugin added to package.json must be entered here, even with no needs, so that nobody
 * forgets to declare them.
 */
const NEEDS: Record<string, PhoneNeeds> = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-community/apple-sign-in': { iosEntitlements: ['com.apple.developer.applesignin'] },
  '@capacitor-community/bluetooth-le': {
    android: [
      // The location pair stays without a limit: the map and the distance check use it on every version.
      ...LOCATION,
      { name: 'android.permission.BLUETOOTH', maxSdkVersion: '30' },
      { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: '30' },
      { name: 'android.permission.BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
      { name: 'android.permission.BLUETOOTH_CONNECT' },
    ],
    iosUsage: ['NSBluetoothAlwaysUsageDescription'],
  },
  '@capacitor-community/file-opener': { android: [{ name: 'android.permission.REQUEST_INSTALL_PACKAGES' }] },
  '@capacitor-community/media': { iosUsage: ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  '@capacitor/app': {},
  '@capacitor/app-launcher': { androidQueries: ['geo', 'tel', 'com.tencent.mm'], iosQueriesSchemes: ['weixin'] },
  '@capacitor/barcode-scanner': { android: [CAMERA], iosUsage: ['NSCameraUsageDescription'] },
  '@capacitor/camera': {
    android: [CAMERA, { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32' }],
    iosUsage: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/clipboard': {},
  '@capacitor/device': {},
  '@capacitor/file-transfer': { android: [{ name: 'android.permission.INTERNET' }] },
  '@capacitor/filesystem': {},
  '@capacitor/geolocation': { android: LOCATION, iosUsage: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'] },
  '@capacitor/local-notifications': { android: [NOTICES] },
  '@capacitor/push-notifications': { android: [NOTICES], iosEntitlements: ['aps-environment'] },
  '@capacitor/screen-orientation': {},
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capawesome/capacitor-badge': {},
}

const packageJson = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }
/** The dependencies that carry native code for the phone projects. */
const plugins = Object.keys(packageJson.dependencies).filter((name) => {
  const manifest = join(root, 'node_modules', name, 'package.json')
  return existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined
})
const needs = (pick: (n: PhoneNeeds) => string[] | undefined): string[] =>
  [...new Set(plugins.flatMap((p) => pick(NEEDS[p] ?? {}) ?? []))].sort()

const manifest = read('android/app/src/main/AndroidManifest.xml')
const attrs = (element: string): Record<string, string> =>
  Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
const declaredPermissions = new Map(
  [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => {
    const a = attrs(m[0])
    return [a['android:name'], a]
  }),
)

/** The key/value pairs of a property list, values as text (arrays as their strings). */
function plist(path: string): Map<string, string | string[] | boolean> {
  const text = read(path)
  const out = new Map<string, string | string[] | boolean>()
  for (const m of text.matchAll(/<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>)/g)) {
    if (m[3] !== undefined) out.set(m[1], m[3])
    else if (m[4] !== undefined) out.set(m[1], [...m[4].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]))
    else out.set(m[1], m[5] === 'true')
  }
  return out
}
const info = plist('ios/App/App/Info.plist')
const entitlements = plist('ios/App/App/App.entitlements')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

describe('the phone projects', () => {
  it('know the needs of every plugin in package.json', () => {
    expect(appId).not.toBe('')
    expect(plugins.length).toBeGreaterThan(10)
    expect(plugins.filter((p) => !(p in NEEDS))).toEqual([])
  })

  it('carry every plugin of package.json, and only those', () => {
    const gradle = read('android/app/capacitor.build.gradle')
    const podfile = read('ios/App/Podfile')
    for (const p of plugins) {
      expect(read('android/capacitor.settings.gradle'), p).toContain(`node_modules/${p}/android`)
      expect(podfile, p).toContain(`'../../node_modules/${p}'`)
    }
    expect([...gradle.matchAll(/implementation project\(':([^']+)'\)/g)]).toHaveLength(plugins.length)
    expect([...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/(?!@capacitor\/ios')/g)]).toHaveLength(plugins.length)
  })

  describe('Android', () => {
    it.each(needs((n) => n.android?.map((p) => p.name)))('declares %s as its plugins need it', (name) => {
      const declared = declaredPermissions.get(name)
      expect(declared, `${name} is not declared`).toBeDefined()
      for (const p of plugins.flatMap((q) => NEEDS[q]?.android ?? []).filter((q) => q.name === name)) {
        expect(declared?.['android:maxSdkVersion'], `maxSdkVersion of ${name}`).toBe(p.maxSdkVersion)
        if (p.usesPermissionFlags) expect(declared?.['android:usesPermissionFlags']).toBe(p.usesPermissionFlags)
      }
    })

    it('declares the apps it asks about', () => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
      const declared = [
        ...[...queries.matchAll(/<data android:scheme="([^"]+)"/g)].map((m) => m[1]),
        ...[...queries.matchAll(/<package android:name="([^"]+)"/g)].map((m) => m[1]),
      ].sort()
      expect(declared).toEqual(needs((n) => n.androidQueries))
    })

    it('is the app of capacitor.config.ts, at the app\'s version, in portrait and without clear-text traffic', () => {
      const build = read('android/app/build.gradle')
      expect(build).toContain(`applicationId "${appId}"`)
      expect(build).toContain(`versionName "${appConfig.versionName}"`)
      expect(build).toContain(`versionCode ${appConfig.versionCode}`)
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${appName}</string>`)
      expect(attrs(/<activity\b[^>]*>/.exec(manifest)?.[0] ?? '')['android:screenOrientation']).toBe('portrait')
      expect(attrs(/<application\b[^>]*>/.exec(manifest)?.[0] ?? '')['android:usesCleartextTraffic']).toBe('false')
    })
  })

  describe('iOS', () => {
    it.each(needs((n) => n.iosUsage))('says in Chinese why it uses %s', (key) => {
      const text = info.get(key)
      expect(typeof text).toBe('string')
      expect(text).toMatch(/[\u4e00-\u9fff]{6,}/)
    })

    it('has the entitlements its plugins need, and uses them', () => {
      expect([...entitlements.keys()].sort()).toEqual(needs((n) => n.iosEntitlements))
      expect(entitlements.get('com.apple.developer.applesignin')).toEqual(['Default'])
      expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    })

    it('asks about the apps it looks for, and runs in the background only where a plugin needs it', () => {
      expect(info.get('LSApplicationQueriesSchemes')).toEqual(needs((n) => n.iosQueriesSchemes))
      expect(info.get('UIBackgroundModes') ?? []).toEqual(needs((n) => n.iosBackgroundModes))
    })

    it('is the app of capacitor.config.ts, at the app\'s version, in portrait', () => {
      expect(pbxproj.match(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${appId.replace(/\./g, '\\.')};`, 'g'))).toHaveLength(2)
      expect(pbxproj.match(new RegExp(`MARKETING_VERSION = ${appConfig.versionName.replace(/\./g, '\\.')};`, 'g'))).toHaveLength(2)
      expect(pbxproj.match(new RegExp(`CURRENT_PROJECT_VERSION = ${appConfig.versionCode};`, 'g'))).toHaveLength(2)
      expect(info.get('CFBundleDisplayName')).toBe(appName)
      expect(info.get('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
      expect(info.get('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
      expect(info.get('UIRequiresFullScreen')).toBe(true)
    })
  })

  it('keep the version of package.json', () => {
    expect(appConfig.versionName).toBe(packageJson.version)
  })
})
