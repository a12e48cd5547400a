// Figure 4: the registration photo's reduction in chromium, 1280 × 1280 JPEG → 295 × 413 at
// quality 0.5, by the app's shipped picture module against a plain canvas drawImage + toBlob.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import sharp from 'sharp'
import { PHONE } from './lib/browser.ts'
import { heading, median, ms, ratioRow, row } from './lib/report.ts'

const SIDE = 1280
/**
 * Quality is in percent, as handed to the app's compress; the plain canvas side divides it by 100,
 * because toBlob takes 0 to 1.
 */
const OUT = { width: 295, height: 413, quality: 50 }

/** A photo-like test picture: noise over a gradient, so the encoder has real work to do. */
async function testJpeg(): Promise<Buffer> {
  const gradient = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}"><defs><linearGradient id="g" x2="1" y2="1">` +
      '<stop offset="0" stop-color="#e8d2b0"/><stop offset="1" stop-color="#2a4d7a"/></linearGradient></defs>' +
      `<rect width="100%" height="100%" fill="url(#g)"/><circle cx="640" cy="520" r="300" fill="#f3c9a4"/></svg>`,
  )
  // The noise is centred on mid grey, which soft-light leaves nearly unchanged, so it lightens and
  // darkens the gradient about equally. PNG keeps it lossless until the final JPEG encode.
  const noise = await sharp({ create: { width: SIDE, height: SIDE, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .png()
    .toBuffer()
  return sharp(gradient).composite([{ input: noise, blend: 'soft-light' }]).jpeg({ quality: 90 }).toBuffer()
}

/**
 * Source of a function that runs inside the page. It finds the app's module by shape, as the first
 * export with a compress method, so the export's name does not matter. Each timing runs from
 * making a fresh object URL to holding the URL of the finished JPEG, so loading, scaling and
 * encoding all count, while sizeOf reads the result outside the clock. Alternating the order
 * spreads any advantage of running second: with 3 pairs it goes app, plain; plain, app; app,
 * plain.
 */
const PAGE_SCRIPT = String.raw`async ({ b64, chunkUrl, out, pairs }) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
        const file = new Blob([bytes], { type: 'image/jpeg' })
        // A new address for every run, so that no side reuses a decoded picture from the cache.
        const fresh = () => URL.createObjectURL(file)
        const mod = (await import(new URL(chunkUrl, location.href).href)) 
        const pictures = Object.values(mod).find((v) => v && typeof v === 'object' && typeof v.compress === 'function')
        if (!pictures) throw new Error('the picture module exports no compress')

        async function plain() {
          const img = new Image()
          await new Promise((resolve, reject) => {
            img.onload = resolve
            img.onerror = reject
            img.src = fresh()
          })
          const canvas = document.createElement('canvas')
          canvas.width = out.width
          canvas.height = out.height
          canvas.getContext('2d').drawImage(img, 0, 0, out.width, out.height)
          const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', out.quality / 100))
          return URL.createObjectURL(blob)
        }
        async function sizeOf(url) {
          const blob = await (await fetch(url)).blob()
          const img = new Image()
          img.src = url
          await img.decode()
          return { w: img.naturalWidth, h: img.naturalHeight, bytes: blob.size }
        }
        const time = async (run) => {
          const t0 = performance.now()
          const url = await run()
          return { ms: performance.now() - t0, url }
        }
        const app = () => pictures.compress(fresh(), { ...out, dest: 'photo2222.jpg' })
        // One warm-up each, then pairs whose order alternates.
        const check = { app: await sizeOf((await time(app)).url), plain: await sizeOf((await time(plain)).url) }
        const appMs = []
        const plainMs = []
        for (let i = 0; i < pairs; i++) {
          const first = i % 2 === 0 ? app : plain
          const second = first === app ? plain : app
          const a = await time(first)
          const b = await time(second)
          ;(first === app ? appMs : plainMs).push(a.ms)
          ;(second === app ? appMs : plainMs).push(b.ms)
        }
        return { appMs, plainMs, check }
      }`

/**
 * The chunk's file name has a variable part after the prefix, so it is looked up in the build
 * output. The result is relative to the app's root, because the page resolves it against its own
 * address.
 */
function pictureChunk(appDist: string): string {
  const file = readdirSync(join(appDist, 'assets')).find((f) => /^pictures-web-.*\.js$/.test(f))
  if (!file) throw new Error(`no pictures-web chunk under ${appDist}/assets: build the app first`)
  return `assets/${file}`
}

/**
 * Makes one JPEG, hands it to the page script for both sides, and prints sizes, medians and the
 * ratio; the returned string is the summary line. appUrl has to serve the build in appDist, since
 * the chunk name is read from disk but imported over HTTP. pairs must be at least 1: with 0 the
 * medians are NaN and the goal prints as not met.
 */
export async function measurePhoto(browser: Browser, appUrl: string, appDist: string, pairs: number): Promise<string> {
  heading(`4. Registration photo reduction: ${SIDE} × ${SIDE} JPEG → ${OUT.width} × ${OUT.height}, quality 0.5`)
  const jpeg = await testJpeg()
  const chunk = pictureChunk(appDist)
  row('input', `${(jpeg.length / 1024).toFixed(0)} KiB`, `JPEG q90 made by sharp; app module ${chunk}`)
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    // The page has to be on the app's address before the script runs, or the relative chunk path
    // would not resolve to the served module.
    await page.goto(appUrl)
    // Written as page source text: the bench runs through tsx, whose helper names would not
    // exist inside the page.
    const script = `(${PAGE_SCRIPT})(${JSON.stringify({ b64: jpeg.toString('base64'), chunkUrl: chunk, out: OUT, pairs })})`
    // The text is a call to an async function, so evaluate waits for its promise and returns the
    // resolved value. The picture travels as base64 because the argument is embedded as JSON.
    const result = (await page.evaluate(script)) as {
      appMs: number[]
      plainMs: number[]
      check: Record<'app' | 'plain', { w: number; h: number; bytes: number }>
    }
    const spread = (v: number[]) => `${ms(Math.min(...v))} – ${ms(Math.max(...v))}`
    const { check } = result
    // Dimensions and bytes come from the warm-up runs, not the timed ones. They are printed for
    // comparison only; a difference between the sides does not stop the figure.
    row('app output', `${check.app.w} × ${check.app.h}`, `${(check.app.bytes / 1024).toFixed(1)} KiB`)
    row('plain output', `${check.plain.w} × ${check.plain.h}`, `${(check.plain.bytes / 1024).toFixed(1)} KiB`)
    row('app median', ms(median(result.appMs)), `spread ${spread(result.appMs)}, ${pairs} pairs`)
    row('plain canvas median', ms(median(result.plainMs)), `spread ${spread(result.plainMs)}`)
    // Medians keep one slow run from deciding the result. For example, 33 ms against 30 ms is
    // 1.10× and meets the goal, while 39 ms against 30 ms is 1.30× and does not.
    return ratioRow('app / plain canvas', median(result.appMs), median(result.plainMs), 1.2, 'at most')
  } finally {
    // Runs on failure too, and releases the page with the object URLs it made. The browser belongs
    // to the caller and stays open.
    await context.close()
  }
}
