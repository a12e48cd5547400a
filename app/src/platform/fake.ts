// In-memory platform for tests: records what screens ask of the phone and lets a test
// script the server's replies and the broker's answers to dialogs.
import { installPlatform, type Platform } from './index.ts'
import type {
  CompressOptions, DialogOptions, DialogResult, HttpRequest, HttpResponse, InputDialogOptions,
  InputDialogResult, KeyValueStorage, LocalNotice, LocalNotices, PickOptions, PickedPicture, PictureSize, Pictures, ToastOptions,
  UploadRequest,
} from './types.ts'

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  /** Keys whose next write throws, to exercise retry paths. */
  failWrites = 0
  get(key: string): string | null {
    return this.data.get(key) ?? null
  }
  set(key: string, value: string): void {
    if (this.failWrites > 0) {
      this.failWrites--
      throw new Error('storage write failed')
    }
    this.data.set(key, value)
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

export type FakeHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined

export interface SentRequest extends HttpRequest {
  kind: 'request' | 'upload' | 'download'
  upload?: UploadRequest
}

export class FakeHttp {
  readonly sent: SentRequest[] = []
  private routes: { match: (req: HttpRequest) => boolean; handler: FakeHandler }[] = []

  /** Answer requests whose address ends with `path` (the query string ignored) with an envelope or a full response. */
  on(path: string | RegExp, reply: FakeHandler | { code: number; message?: string; result?: unknown } | HttpResponse): this {
    const match = (req: HttpRequest) => {
      const url = req.url.split('?')[0]
      return typeof path === 'string' ? url.endsWith(path) : path.test(url)
    }
    const handler: FakeHandler = typeof reply === 'function'
      ? reply
      : () => ('statusCode' in reply ? reply : envelope(reply.code, reply.result, reply.message))
    // Later routes win, so a test can override a default.
    this.routes.unshift({ match, handler })
    return this
  }

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    this.sent.push({ ...req, kind: 'request' })
    return (await this.answer(req)) as HttpResponse<T>
  }

  async upload(req: UploadRequest): Promise<HttpResponse<string>> {
    this.sent.push({ url: req.url, method: 'POST', data: req.formData, headers: req.headers, kind: 'upload', upload: req })
    const res = await this.answer({ url: req.url, method: 'POST', data: req.formData })
    return { ...res, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
  }

  async download(url: string) {
    this.sent.push({ url, kind: 'download' })
    const res = await this.answer({ url, method: 'GET' })
    return { statusCode: res.statusCode, tempFilePath: typeof res.data === 'string' ? res.data : url }
  }

  /** Requests sent to addresses ending with `path`. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.url.split('?')[0].endsWith(path))
  }

  private async answer(req: HttpRequest): Promise<HttpResponse> {
    for (const r of this.routes) {
      if (r.match(req)) {
        const res = await r.handler(req)
        if (res) return res
      }
    }
    throw { errMsg: `request:fail no fake route for ${req.url}` }
  }
}

export function envelope(code: number, result: unknown = null, message = code === 200 ? 'ok' : '失败'): HttpResponse {
  return { statusCode: 200, headers: { 'content-type': 'application/json' }, data: { code, message, result } }
}

export interface ShownDialog extends DialogOptions {
  input?: boolean
}

export class FakeNotices {
  readonly toasts: ToastOptions[] = []
  readonly dialogs: ShownDialog[] = []
  loadingShown = 0
  loadingHidden = 0
  loading = false
  /** Answers for the next dialogs, in order; a dialog with no scripted answer is confirmed. */
  answers: (boolean | string)[] = []

  toast(o: ToastOptions): void {
    this.toasts.push(o)
  }
  hideToast(): void {}
  async dialog(o: DialogOptions): Promise<DialogResult> {
    this.dialogs.push(o)
    const a = this.answers.length ? this.answers.shift() : true
    const confirm = a !== false
    return { confirm, cancel: !confirm }
  }
  async inputDialog(o: InputDialogOptions): Promise<InputDialogResult> {
    this.dialogs.push({ ...o, input: true })
    const a = this.answers.length ? this.answers.shift() : ''
    const confirm = a !== false
    return { confirm, cancel: !confirm, content: typeof a === 'string' ? a : '' }
  }
  showLoading(): void {
    this.loadingShown++
    this.loading = true
  }
  hideLoading(): void {
    this.loadingHidden++
    this.loading = false
  }
  /** Titles of the toasts shown so far. */
  get texts(): string[] {
    return this.toasts.map((t) => t.title)
  }
}

/** Pictures with scripted picks, sizes and QR codes; records what was asked. */
export class FakePictures implements Pictures {
  /** Results of the next picks, in order; a pick with nothing scripted is a cancel (empty list). */
  picks: PickedPicture[][] = []
  readonly pickCalls: PickOptions[] = []
  /** The next pick is refused with this error code. */
  pickFailure: number | null = null
  /** Answers to permission requests, by kind; absent: granted. */
  readonly permissions = new Map<'camera' | 'album', boolean>()
  readonly permissionCalls: string[] = []
  /** Width and height by address; an address without an entry cannot be read. */
  readonly sizes = new Map<string, PictureSize>()
  /** File sizes in bytes by address; an address without an entry cannot be read. */
  readonly fileSizes = new Map<string, number>()
  readonly compressCalls: { src: string; options: CompressOptions }[] = []
  failCompress = false
  readonly previews: { urls: string[]; current?: number | string }[] = []
  readonly saved: string[] = []
  failSave = false
  /** QR-code texts by address; an address without an entry holds no code. */
  readonly qr = new Map<string, string>()
  readonly scanned: string[] = []
  /** Addresses whose copy cannot be had (keepCopy rejects). */
  readonly unkeepable = new Set<string>()
  readonly keptCopies: { src: string; maxSide: number }[] = []

  async pick(options: PickOptions): Promise<PickedPicture[]> {
    this.pickCalls.push(options)
    if (this.pickFailure !== null) {
      const errCode = this.pickFailure
      this.pickFailure = null
      throw { errCode, errMsg: 'chooseImage:fail no permission' }
    }
    return this.picks.shift() ?? []
  }
  async requestPermission(kind: 'camera' | 'album'): Promise<boolean> {
    this.permissionCalls.push(kind)
    return this.permissions.get(kind) ?? true
  }
  async getInfo(src: string): Promise<PictureSize> {
    const size = this.sizes.get(src)
    if (!size) throw new Error(`picture cannot be read: ${src}`)
    return size
  }
  async fileSize(src: string): Promise<number> {
    const size = this.fileSizes.get(src)
    if (size === undefined) throw new Error(`file cannot be read: ${src}`)
    return size
  }
  async compress(src: string, options: CompressOptions): Promise<string> {
    this.compressCalls.push({ src, options })
    if (this.failCompress) throw new Error('compression failed')
    const out = options.dest ?? `${src}-compressed.jpg`
    this.sizes.set(out, { width: options.width, height: options.height })
    return out
  }
  preview(urls: string[], current?: number | string): void {
    this.previews.push({ urls, current })
  }
  async saveToAlbum(src: string): Promise<void> {
    if (this.failSave) throw new Error('saving failed')
    this.saved.push(src)
  }
  async scanQr(src: string): Promise<string | null> {
    this.scanned.push(src)
    return this.qr.get(src) ?? null
  }
  async keepCopy(src: string, maxSide: number): Promise<string> {
    this.keptCopies.push({ src, maxSide })
    if (this.unkeepable.has(src)) throw new Error(`picture cannot be read: ${src}`)
    return `data:image/png;base64,${btoa(src)}`
  }
}

/** A notification area that records what is shown; a test brings the app to the foreground and taps. */
export class FakeLocalNotices implements LocalNotices {
  readonly shown: LocalNotice[] = []
  /** The broker's answer to the permission. */
  allowed = true
  private foreground = new Set<() => void>()
  private taps = new Set<(id: number) => void>()
  onForeground(listener: () => void): () => void {
    this.foreground.add(listener)
    return () => void this.foreground.delete(listener)
  }
  async show(notice: LocalNotice): Promise<boolean> {
    if (!this.allowed) return false
    this.shown.push(notice)
    return true
  }
  onTap(listener: (id: number) => void): () => void {
    this.taps.add(listener)
    return () => void this.taps.delete(listener)
  }
  /** The app comes back to the foreground. */
  comeBack(): void {
    for (const l of this.foreground) l()
  }
  tap(id: number): void {
    for (const l of this.taps) l(id)
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  http: FakeHttp & Platform['http']
  notices: FakeNotices
  calls: string[]
  opened: string[]
  installed: string[]
  network: { type: string }
  /** Changes the network type and tells the listeners, as the phone does. */
  setNetwork(type: string): void
  pictures: FakePictures
  localNotices: FakeLocalNotices
}

function createFakePlatform(): FakePlatform {
  const calls: string[] = []
  const opened: string[] = []
  const installed: string[] = []
  const network = { type: 'wifi' }
  const networkListeners = new Set<(type: string) => void>()
  return {
    storage: new FakeStorage(),
    http: new FakeHttp(),
    notices: new FakeNotices(),
    device: {
      getNetworkType: async () => network.type,
      onNetworkChange: (listener) => {
        networkListeners.add(listener)
        return () => void networkListeners.delete(listener)
      },
      getSystemInfo: async () => ({ platform: 'android', model: 'test-phone', system: 'Android 14' }),
      getAppInfo: async () => ({ id: 'com.quorvel.app', versionCode: 115, versionName: '1.1.0' }),
      openAppSettings: async () => void calls.push('settings'),
    },
    phone: { call: (n) => void calls.push(n) },
    browser: { open: (u) => void opened.push(u) },
    updater: {
      installSilently: async (u) => void installed.push(u),
      install: async (u) => void installed.push(u),
    },
    calls,
    opened,
    installed,
    network,
    setNetwork: (type) => {
      network.type = type
      for (const l of networkListeners) l(type)
    },
    pictures: new FakePictures(),
    localNotices: new FakeLocalNotices(),
  }
}

/** Installs a fresh fake platform and returns it for scripting. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake)
  return fake
}
