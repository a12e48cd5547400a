// Capacitor implementations for the phone shells. Storage is Preferences mirrored into
// memory at start, so that reads stay synchronous as screens expect; the sign-in token,
// the one secret the phone keeps, lives in the Keychain / Keystore instead.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser as CapBrowser } from '@capacitor/browser'
import { Device as CapDevice } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { Platform } from './index.ts'
import type { Browser, Device, KeyValueStorage } from './types.ts'
import type { Navigator } from './navigator.ts'
import { webPlatform } from './web.ts'
import { nativePictures } from './pictures-native.ts'
import { nativeLocalNotices } from './local-notices-native.ts'

function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

/**
 * Both set and remove look here to choose SecureStorage over Preferences, so adding a key moves
 * where its writes and removals go.
 */
const SECRET_KEYS = new Set(['token'])

/**
 * The storage object is returned only after the mirror is filled, so get never has to wait for a
 * plugin.
 */
async function preferencesStorage(): Promise<KeyValueStorage> {
  const mirror = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value === null) return
      mirror.set(key, value)
      // A token left in plain preferences by an older build moves to the protected store.
      if (SECRET_KEYS.has(key)) {
        // Secure write first, plain removal second: if the write fails, the copy in Preferences is
        // still there.
        await SecureStorage.setItem(key, value)
        await Preferences.remove({ key })
      }
    }),
  )
  for (const key of SECRET_KEYS) {
    // A token moved by the step above is already mirrored and needs no second read.
    if (mirror.has(key)) continue
    // A failed secure read counts as no token, so start-up goes on and get answers null.
    const value = await SecureStorage.getItem(key).catch(() => null)
    if (value !== null) mirror.set(key, value)
  }
  const log = (what: string, key: string) => (e: unknown) => console.log(what, key, e)
  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      // The mirror changes before the plugin write begins, so a get right after set sees the new
      // value; a failed write is only logged.
      mirror.set(key, value)
      if (SECRET_KEYS.has(key)) SecureStorage.setItem(key, value).catch(log('secure write failed', key))
      else Preferences.set({ key, value }).catch(log('storage write failed', key))
    },
    remove(key) {
      mirror.delete(key)
      if (SECRET_KEYS.has(key)) SecureStorage.removeItem(key).catch(log('secure remove failed', key))
      else Preferences.remove({ key }).catch(log('storage remove failed', key))
    },
  }
}

const nativeDevice: Device = {
  async getNetworkType() {
    const s = await Network.getStatus()
    if (!s.connected) return 'none'
    return s.connectionType === 'cellular' ? '4g' : s.connectionType
  },
  onNetworkChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener(!s.connected ? 'none' : s.connectionType === 'cellular' ? '4g' : s.connectionType),
    )
    return () => void handle.then((h) => h.remove()).catch(() => undefined)
  },
  async getSystemInfo() {
    const info = await CapDevice.getInfo()
    return { ...info, platform: info.platform, system: `${info.operatingSystem} ${info.osVersion}` }
  },
  async getAppInfo() {
    const info = await App.getInfo()
    return { id: info.id, versionCode: Number(info.build), versionName: info.version }
  },
  async openAppSettings() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
  },
}

// The exam platform and the association's site open over the app (an in-app browser tab),
// so the broker comes back to the screen they left.
const nativeBrowser: Browser = {
  open(url) {
    CapBrowser.open({ url }).catch((e: unknown) => console.log('browser failed', url, e))
  },
}

export async function nativePlatform(): Promise<Platform> {
  return {
    ...webPlatform(),
    storage: await preferencesStorage(),
    device: nativeDevice,
    browser: nativeBrowser,
    pictures: nativePictures,
    localNotices: nativeLocalNotices,
  }
}

export function hideSplash(): void {
  if (isNative()) SplashScreen.hide().catch(() => undefined)
}

/**
 * The hardware back button goes through the app's own page stack: back on a deep screen,
 * out of the app on the screens that leave it (tabs, sign-in).
 */
export function wireBackButton(nav: Navigator): void {
  if (!isNative()) return
  nav.onQuit = exitApp
  App.addListener('backButton', () => void nav.systemBack()).catch(() => undefined)
}

function exitApp(): void {
  App.exitApp().catch(() => undefined)
}
