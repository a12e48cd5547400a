import type { Browser, Device, Http, KeyValueStorage, LocalNotices, Notices, Phone, Pictures, Updater } from './types.ts'

export type * from './types.ts'

/** Everything the phone supplies. Screens reach it only through `platform`. */
export interface Platform {
  storage: KeyValueStorage
  http: Http
  notices: Notices
  device: Device
  phone: Phone
  browser: Browser
  updater: Updater
  pictures: Pictures
  localNotices: LocalNotices
}

/** Filled once at start (web or native) or by a test (fakes). */
export const platform = {} as Platform

export function installPlatform(impl: Platform): void {
  Object.assign(platform, impl)
}
