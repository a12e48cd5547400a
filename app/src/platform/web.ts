// Web implementations, used in the browser and as the fallback where no native plugin exists.
import { settings } from '@/utils/settings'
import { checkForNewBuild, entryOf, retryingLoad, watchForNewBuild } from './chunks.ts'
import type { Platform } from './index.ts'
import type {
  Browser, Device, Http, HttpFailure, HttpRequest, HttpResponse,
  KeyValueStorage, LocalNotices, Notices, Phone, Pictures, Updater,
} from './types.ts'

/** How long a request waits for its reply: a reply of the API is small, a picture is not. */
export const READ_TIMEOUT = 15_000
export const UPLOAD_TIMEOUT = 60_000

function webStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      try {
        return backing.getItem(key)
      } catch (e) {
        console.log('storage read failed', key, e)
        return null
      }
    },
    set(key, value) {
      backing.setItem(key, value)
    },
    remove(key) {
      backing.removeItem(key)
    },
  }
}

export function failure(e: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  return { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }
}

export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Runs `run` for at most `ms`: then its signal aborts and the call rejects with a time-out,
 * whether or not what `run` waits for listens to the signal (a request without any reply must
 * fail, not hang).
 */
export async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort()
      reject(new Error('timeout'))
    }, ms)
  })
  const running = run(ctl.signal)
  // Its failure after the time-out has already answered is of no one's interest.
  running.catch(() => undefined)
  try {
    return await Promise.race([running, expired])
  } catch (e) {
    throw failure(e, ctl.signal.aborted)
  } finally {
    clearTimeout(timer)
  }
}

async function bodyOf(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const loadTransfer = retryingLoad(() => import('./web-transfer.ts'))

const webHttp: Http = {
  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const method = req.method ?? 'GET'
    let url = req.url
    let body: string | undefined
    if (method === 'GET') {
      const data = (req.data ?? {}) as Record<string, unknown>
      const qs = new URLSearchParams(
        Object.entries(data).filter(([, v]) => v !== undefined && v !== null).map(([k, v]) => [k, String(v)]),
      ).toString()
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else {
      body = JSON.stringify(req.data ?? {})
    }
    return withTimeout(req.timeout ?? READ_TIMEOUT, async (signal) => {
      const res = await fetch(url, { method, headers: req.headers, body, signal })
      return { statusCode: res.status, headers: headersOf(res), data: (await bodyOf(res)) as T }
    })
  },
  // Uploads and downloads come after sign-in: their code is loaded on first use.
  upload: async (req) => (await loadTransfer()).upload(req),
  download: async (url, timeout) => (await loadTransfer()).download(url, timeout),
}

type Toasts = typeof import('./toasts.ts')
const loadToasts = retryingLoad(() => import('./toasts.ts'))
const loadDialogs = retryingLoad(() => import('./dialogs.ts'))

/**
 * Notices are loaded the first time one is shown, so the start-up bundle stays small.
 * Calls keep their order: each waits on the same module promise. A notice asked for while
 * the module could not be loaded is lost; the next one loads it again.
 */
function withToasts(run: (m: Toasts) => void): void {
  loadToasts().then(run, (e: unknown) => console.log('notices failed to load', e))
}

/**
 * The loading indicator's state as asked for, applied once the notices module is in. Requests
 * sent at launch, before it has loaded, would otherwise open and close one indicator each
 * when it arrives; only the last state asked for is drawn.
 */
let loadingWanted: string | null = null
let loadingShown: string | null = null

function syncLoading(m: Toasts): void {
  if (loadingWanted === loadingShown) return
  loadingShown = loadingWanted
  if (loadingWanted === null) m.hideLoading()
  else m.showLoading(loadingWanted)
}

const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'])

/**
 * A text field has the focus: the broker is typing (a search that asks the server on each
 * keystroke), and the indicator's screen-wide mask would cover the field and what it lists.
 */
function typingIntoField(): boolean {
  const el = document.activeElement
  if (el instanceof HTMLTextAreaElement) return !el.readOnly
  if (el instanceof HTMLInputElement) return !el.readOnly && !NOT_TYPED.has(el.type)
  return el instanceof HTMLElement && el.isContentEditable
}

export function webNotices(): Notices {
  return {
    toast: (o) => withToasts((m) => m.toast(o)),
    hideToast: () => withToasts((m) => m.hideToast()),
    dialog: async (o) => (await loadDialogs()).openDialog(o),
    inputDialog: async (o) => (await loadDialogs()).openInputDialog(o),
    showLoading: (title) => {
      if (typingIntoField()) return
      loadingWanted = title
      withToasts(syncLoading)
    },
    hideLoading: () => {
      loadingWanted = null
      withToasts(syncLoading)
    },
  }
}

function connectionType(): string {
  const nav = navigator as Navigator & { connection?: { effectiveType?: string; type?: string } }
  if (!navigator.onLine) return 'none'
  const c = nav.connection
  if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi'
  if (c?.effectiveType === 'slow-2g') return '2g'
  return c?.effectiveType ?? 'unknown'
}

const webDevice: Device = {
  async getNetworkType() {
    return connectionType()
  },
  onNetworkChange(listener) {
    const changed = () => listener(connectionType())
    window.addEventListener('online', changed)
    window.addEventListener('offline', changed)
    return () => {
      window.removeEventListener('online', changed)
      window.removeEventListener('offline', changed)
    }
  },
  async getSystemInfo() {
    return {
      platform: 'web',
      model: navigator.userAgent,
      system: navigator.platform,
      language: navigator.language,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio,
    }
  },
  async getAppInfo() {
    return { id: settings.appId, versionCode: settings.versionCode, versionName: settings.versionName }
  },
  async openAppSettings() {
    throw new Error('a browser has no settings page for the app')
  },
}

const webPhone: Phone = {
  call(number: string) {
    // The browser or the phone's dialler asks before the call is placed.
    const a = document.createElement('a')
    a.href = `tel:${number.replace(/[^0-9+]/g, '')}`
    a.click()
  },
}

const webBrowser: Browser = {
  open(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

const webUpdater: Updater = {
  async installSilently(url: string) {
    // A browser cannot patch itself in place; the next load picks up the new build.
    console.log('update available', url)
  },
  async install(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

const loadPictures = retryingLoad(() => import('./pictures-web.ts').then((m) => m.webPictures))

type Method = Exclude<keyof Pictures, 'preview'>

/** A method of the picture pipeline that loads the pipeline on its first call. */
const lazy = <K extends Method>(name: K) =>
  (async (...args: unknown[]) => ((await loadPictures())[name] as (...a: unknown[]) => unknown)(...args)) as Pictures[K]

/** The picture pipeline, loaded the first time a screen uses it. */
const lazyPictures: Pictures = {
  pick: lazy('pick'),
  getInfo: lazy('getInfo'),
  fileSize: lazy('fileSize'),
  requestPermission: lazy('requestPermission'),
  compress: lazy('compress'),
  preview: (urls, current) => void loadPictures().then((p) => p.preview(urls, current)),
  saveToAlbum: lazy('saveToAlbum'),
  scanQr: lazy('scanQr'),
  keepCopy: lazy('keepCopy'),
}

/** A browser tab has no notification area of the app's own, so nothing announces there. */
const webLocalNotices: LocalNotices = {
  onForeground: () => () => undefined,
  show: async () => false,
  onTap: () => () => undefined,
}

export function webPlatform(): Platform {
  return {
    storage: webStorage(),
    http: webHttp,
    notices: webNotices(),
    device: webDevice,
    phone: webPhone,
    browser: webBrowser,
    updater: webUpdater,
    pictures: lazyPictures,
    localNotices: webLocalNotices,
  }
}

const RELOADED_KEY = 'quorvel.reloadedForBuild'

/**
 * Lets a failed load of the app's code tell a new build deployed under the running app (its
 * page names another entry script) from a lost connection, and reload for it once.
 */
export function watchWebBuild(): void {
  const entry = () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ?? ''
  watchForNewBuild({
    runningEntry: entry,
    servedEntry: async () => {
      const res = await fetch(window.location.pathname, { cache: 'no-store' })
      return res.ok ? entryOf(await res.text()) : ''
    },
    reloadedFor: () => {
      try {
        return window.sessionStorage.getItem(RELOADED_KEY)
      } catch {
        return null
      }
    },
    markReloaded: (served) => {
      try {
        window.sessionStorage.setItem(RELOADED_KEY, served)
      } catch {
        // Without session storage a reload may repeat once per failed load, never in a loop
        // of its own: the new build's page names itself.
      }
    },
    reload: () => window.location.reload(),
  })
  // Vite's loader reports every failed chunk of a built app, the screens' included.
  window.addEventListener('vite:preloadError', () => void checkForNewBuild())
}
