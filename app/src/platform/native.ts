// Capacitor implementations for the phone shells. Storage is Preferences mirrored into
// memory at start, so that reads stay synchronous as screens expect.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device as CapDevice } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import type { Platform } from './index.ts'
import type { Device, KeyValueStorage } from './types.ts'
import { webPlatform } from './web.ts'

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

async function preferencesStorage(): Promise<KeyValueStorage> {
  const mirror = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) mirror.set(key, value)
    }),
  )
  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value)
      Preferences.set({ key, value }).catch((e) => console.log('storage write failed', key, e))
    },
    remove(key) {
      mirror.delete(key)
      Preferences.remove({ key }).catch((e) => console.log('storage remove failed', key, e))
    },
  }
}

const nativeDevice: Device = {
  async getNetworkType() {
    const s = await Network.getStatus()
    if (!s.connected) return 'none'
    return s.connectionType === 'cellular' ? '4g' : s.connectionType
  },
  async getSystemInfo() {
    const info = await CapDevice.getInfo()
    return { ...info, platform: info.platform, system: `${info.operatingSystem} ${info.osVersion}` }
  },
  async getAppInfo() {
    const info = await App.getInfo()
    return { id: info.id, versionCode: Number(info.build), versionName: info.version }
  },
}

export async function nativePlatform(): Promise<Platform> {
  return { ...webPlatform(), storage: await preferencesStorage(), device: nativeDevice }
}

export function hideSplash(): void {
  if (isNative()) SplashScreen.hide().catch(() => undefined)
}

/** The hardware back button goes through the app's own page stack. */
export function onHardwareBack(handler: () => void): void {
  if (isNative()) App.addListener('backButton', handler).catch(() => undefined)
}

export function exitApp(): void {
  if (isNative()) App.exitApp().catch(() => undefined)
}
