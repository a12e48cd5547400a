// What the phone supplies to screens. Each kind has a web implementation, a Capacitor
// one where a native plugin exists, and an in-memory fake for tests (fake.ts).

/** Synchronous key-value storage. Values are text; JSON records are stored as JSON text. */
export interface KeyValueStorage {
  /** The stored text, or null when absent or unreadable. */
  get(key: string): string | null
  /** Throws when the write fails. */
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  headers?: Record<string, string>
  /** Milliseconds; 15000 when absent. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  headers: Record<string, string>
  data: T
}

/** What a request rejects with when no reply arrives (no network, time-out). */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** The picture: a local address (blob:, data:) or a Blob. */
  file: string | Blob
  /** Name of the multipart file part. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file. */
  tempFilePath: string
}

export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  /** Multipart upload; the reply body is handed over as text. */
  upload(req: UploadRequest): Promise<HttpResponse<string>>
  /** `timeout` in milliseconds; 60000 when absent. */
  download(url: string, timeout?: number): Promise<DownloadResult>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** 'none' when absent. */
  icon?: ToastIcon
  position?: 'top' | 'middle' | 'bottom'
  /** Milliseconds; 1500 when absent. */
  duration?: number
  /** Blocks touches while the toast is shown. */
  mask?: boolean
}

export interface DialogOptions {
  title?: string
  content?: string
  /** true when absent. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface DialogResult {
  confirm: boolean
  cancel: boolean
}

export interface InputDialogOptions extends DialogOptions {
  placeholder?: string
}

export interface InputDialogResult extends DialogResult {
  content: string
}

export interface Notices {
  toast(options: ToastOptions): void
  hideToast(): void
  /** A modal dialog; resolves when the broker closes it. */
  dialog(options: DialogOptions): Promise<DialogResult>
  inputDialog(options: InputDialogOptions): Promise<InputDialogResult>
  /** The one app-wide loading indicator. */
  showLoading(title: string): void
  hideLoading(): void
}

export interface AppInfo {
  /** The app's identifier (bundle / application id). */
  id: string
  versionCode: number
  versionName: string
}

export interface Device {
  /** "wifi", "4g", "none", "2g", "unknown" … */
  getNetworkType(): Promise<string>
  /** Calls `listener` with the new type each time the network comes or goes; returns the unsubscribe. */
  onNetworkChange(listener: (type: string) => void): () => void
  /** Platform name under `platform` ("android", "ios", "web") plus device data. */
  getSystemInfo(): Promise<Record<string, unknown> & { platform: string }>
  getAppInfo(): Promise<AppInfo>
  /** Opens the app's page in the system settings; rejects where there is none. */
  openAppSettings(): Promise<void>
}

export interface Phone {
  /** Dials after the system's confirmation. */
  call(number: string): void
}

export interface Browser {
  /** Opens an address in the system browser. */
  open(url: string): void
}

/** Installs app updates (the update screen and the silent path). */
export interface Updater {
  installSilently(url: string): Promise<void>
  /** Downloads and starts installing a package; resolves when handed to the system. */
  install(url: string, onProgress?: (percent: number) => void): Promise<void>
}

export type PictureSource = 'album' | 'camera'

export interface PickOptions {
  /** Most pictures the broker may choose. */
  count: number
  /** Where the pictures may come from. */
  sourceType: PictureSource[]
  /** Ask for the platform's compressed copy where it has one. */
  compressed: boolean
}

export interface PickedPicture {
  /** Local address of the picture (blob:, data: or a file path on a phone). */
  path: string
  /** File size in bytes. */
  size: number
}

/** What a pick rejects with when the phone refuses it: 1 the camera, any other non-zero code the album. */
export interface PickFailure {
  errCode: number
  errMsg: string
}

export interface PictureSize {
  width: number
  height: number
}

export interface CompressOptions extends PictureSize {
  /** JPEG quality, 0 to 100. */
  quality: number
  /** Where to write, on platforms with file paths; others choose their own address. */
  dest?: string
}

/** The photo album, the camera and what is done to a picture on the phone. */
export interface Pictures {
  /** Resolves with the chosen pictures; an empty list when the broker cancels; rejects with a PickFailure when refused. */
  pick(options: PickOptions): Promise<PickedPicture[]>
  /** Asks for the camera or photo album permission; resolves whether it is granted. */
  requestPermission(kind: 'camera' | 'album'): Promise<boolean>
  /** Width and height in pixels; rejects when the picture cannot be read. */
  getInfo(src: string): Promise<PictureSize>
  /** The picture file's size in bytes; rejects when the file cannot be read. */
  fileSize(src: string): Promise<number>
  /** A JPEG copy at the given size and quality; resolves with its local address. */
  compress(src: string, options: CompressOptions): Promise<string>
  /** Full-screen preview of the pictures, starting at `current` (an index or one of the addresses). */
  preview(urls: string[], current?: number | string): void
  /** Saves a picture (local or server address) to the photo album; rejects when it cannot. */
  saveToAlbum(src: string): Promise<void>
  /** The text of the first QR code found in the picture, or null when there is none. */
  scanQr(src: string): Promise<string | null>
  /**
   * A copy of a picture (a server address) as a data: address, its longer side at most `maxSide`
   * pixels, small enough to keep in storage; rejects when the picture cannot be had.
   */
  keepCopy(src: string, maxSide: number): Promise<string>
}

/** A notice in the phone's notification area; one with the id of a notice still shown replaces it. */
export interface LocalNotice {
  id: number
  title: string
  body: string
}

/** The phone's notification area, and the app coming back to the foreground. */
export interface LocalNotices {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void
  /** Shows the notice, asking for the permission the first time; false when it was not shown (refused, or no notification area). */
  show(notice: LocalNotice): Promise<boolean>
  /** Calls `listener` with a notice's id when the broker taps it; returns the unsubscribe. */
  onTap(listener: (id: number) => void): () => void
}
