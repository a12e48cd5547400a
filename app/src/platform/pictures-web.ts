// Pictures in the browser: a file input for the album and camera, a canvas for measuring,
// scaling and QR decoding, and a download link in place of the photo album.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
// The preview's close mark is an icon: it needs the icon-name rules.
import 'quorvel-vant-icon-names.css'
import type { CompressOptions, PickOptions, PickedPicture, PictureSize, Pictures } from './types.ts'

/** Larger pictures are scaled down before decoding: a QR code stays readable and memory bounded. */
const SCAN_MAX_SIDE = 2048

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Server pictures are read back from the canvas, which a tainted canvas would refuse.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture cannot be read: ${src}`))
    img.src = src
  })
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  return { canvas, ctx }
}

function pick(options: PickOptions): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    // Camera only: ask the phone's browser to open the camera instead of the file chooser.
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      // The browser offers no compressed copy; the file is handed over as chosen.
      resolve(files.slice(0, Math.max(1, options.count)).map((f) => ({ path: URL.createObjectURL(f), size: f.size })))
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    document.body.appendChild(input)
    // Still inside the broker's tap, which browsers require before opening a file chooser.
    input.click()
  })
}

async function getInfo(src: string): Promise<PictureSize> {
  const img = await loadImage(src)
  return { width: img.naturalWidth, height: img.naturalHeight }
}

// The browser asks for the camera itself when the file input offers it; the album needs nothing.
async function requestPermission(): Promise<boolean> {
  return true
}

async function fileSize(src: string): Promise<number> {
  const res = await fetch(src)
  if (!res.ok) throw new Error(`picture cannot be read: ${src}`)
  return (await res.blob()).size
}

async function compress(src: string, o: CompressOptions): Promise<string> {
  const img = await loadImage(src)
  const { canvas, ctx } = canvasOf(o.width, o.height)
  ctx.drawImage(img, 0, 0, o.width, o.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', o.quality / 100))
  if (!blob) throw new Error('compression failed')
  return URL.createObjectURL(blob)
}

function preview(urls: string[], current: number | string = 0): void {
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  showImagePreview({ images: urls, startPosition: start })
}

async function saveToAlbum(src: string): Promise<void> {
  const res = await fetch(src)
  if (!res.ok) throw new Error(`download failed: ${res.status}`)
  const url = URL.createObjectURL(await res.blob())
  const a = document.createElement('a')
  a.href = url
  a.download = src.split(/[?#]/)[0].split('/').pop() || 'picture.jpg'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}

async function scanQr(src: string): Promise<string | null> {
  const img = await loadImage(src)
  const scale = Math.min(1, SCAN_MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
  const width = Math.max(1, Math.round(img.naturalWidth * scale))
  const height = Math.max(1, Math.round(img.naturalHeight * scale))
  const { ctx } = canvasOf(width, height)
  ctx.drawImage(img, 0, 0, width, height)
  const { data } = ctx.getImageData(0, 0, width, height)
  // The decoder is large and rarely needed, so it is fetched on first use rather than at start.
  const { default: jsQR } = await import('jsqr')
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return code ? code.data : null
}

/** JPEG quality of a kept photo; a PNG (a QR code) stays lossless, its edges sharp. */
const KEPT_QUALITY = 0.8

async function keepCopy(src: string, maxSide: number): Promise<string> {
  // Read as a file, then drawn from its own blob: address, so the canvas is never tainted.
  const res = await fetch(src)
  if (!res.ok) throw new Error(`picture cannot be read: ${src}`)
  const blob = await res.blob()
  const local = URL.createObjectURL(blob)
  try {
    const img = await loadImage(local)
    const scale = Math.min(1, maxSide / Math.max(img.naturalWidth, img.naturalHeight))
    const width = Math.max(1, Math.round(img.naturalWidth * scale))
    const height = Math.max(1, Math.round(img.naturalHeight * scale))
    const { canvas, ctx } = canvasOf(width, height)
    ctx.drawImage(img, 0, 0, width, height)
    return blob.type === 'image/png' ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', KEPT_QUALITY)
  } finally {
    URL.revokeObjectURL(local)
  }
}

export const webPictures: Pictures = { pick, requestPermission, getInfo, fileSize, compress, preview, saveToAlbum, scanQr, keepCopy }
