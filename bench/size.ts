// Figure 1: the bytes a phone receives for the sign-in screen, as the server sends them
// (compressed or not, headers included), pictures and every other request included.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Request } from 'playwright-core'
import { PHONE, SIGN_IN_BUTTON } from './lib/browser.ts'
import { heading, kB, median, ratioRow, row } from './lib/report.ts'

export type Kind = 'document' | 'js' | 'css' | 'font' | 'picture' | 'json' | 'other'

export interface Transfer {
  path: string
  kind: Kind
  /** Body bytes as sent (after any Content-Encoding). */
  body: number
  headers: number
  /** Body bytes after decoding. */
  decoded: number
  encoding: string
  status: number
  /** Requested before the first contentful paint. */
  beforePaint: boolean
  /** Arrived before the sign-in button was visible (a figure printed beside the headline). */
  atSignIn: boolean
  css: string
}

/** How long nothing may be sent or received before the screen counts as complete. */
export const QUIET_MS = 1000

export interface LoadResult {
  transfers: Transfer[]
  fcp: number
}

function kindOf(pathname: string, contentType: string, resourceType: string): Kind {
  if (resourceType === 'document') return 'document'
  if (/\.m?js$/.test(pathname) || contentType.includes('javascript')) return 'js'
  if (/\.css$/.test(pathname) || contentType.includes('text/css')) return 'css'
  if (/\.(woff2?|ttf|otf)$/.test(pathname) || contentType.startsWith('font/')) return 'font'
  if (contentType.startsWith('image/') || /\.(png|jpe?g|webp|avif|gif|svg|ico)$/.test(pathname)) return 'picture'
  if (contentType.includes('json')) return 'json'
  return 'other'
}

/**
 * Opens `url` in a fresh phone context (empty cache and storage) and records every request
 * until the network is quiet: what the network stack received for it, and whether it had
 * arrived by the time the sign-in button was visible.
 */
export async function loadSignIn(browser: Browser, url: string): Promise<LoadResult> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const finished: { request: Request; at: number }[] = []
    // The network is quiet when nothing has been asked for or answered for QUIET_MS and
    // nothing is in flight: a request sent after a timer (the version check) still counts.
    let inFlight = 0
    let lastActivity = Date.now()
    page.on('request', () => {
      inFlight++
      lastActivity = Date.now()
    })
    const settled = () => {
      inFlight--
      lastActivity = Date.now()
    }
    page.on('requestfailed', settled)
    page.on('requestfinished', (request) => {
      settled()
      finished.push({ request, at: Date.now() })
    })
    await page.goto(url)
    await page.getByRole('button', { name: SIGN_IN_BUTTON }).first().waitFor({ state: 'visible', timeout: 30_000 })
    const signInAt = Date.now()
    const giveUp = Date.now() + 30_000
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() > giveUp) throw new Error(`the network never went quiet for ${QUIET_MS} ms at ${url}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 })
    const { origin, fcp } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    }))
    const transfers = await Promise.all(
      finished.map(async ({ request, at }): Promise<Transfer> => {
        const response = await request.response()
        const sizes = await request.sizes()
        const headers = response ? await response.allHeaders() : {}
        const pathname = new URL(request.url()).pathname
        const kind = kindOf(pathname, headers['content-type'] ?? '', request.resourceType())
        const body = response && kind !== 'other' ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0)
        return {
          path: pathname,
          kind,
          body: sizes.responseBodySize,
          headers: sizes.responseHeadersSize,
          decoded: body.length,
          encoding: headers['content-encoding'] ?? '',
          status: response?.status() ?? 0,
          beforePaint: request.timing().startTime < origin + fcp,
          atSignIn: at <= signInAt,
          css: kind === 'css' ? body.toString('utf8') : '',
        }
      }),
    )
    return { transfers, fcp }
  } finally {
    await context.close()
  }
}

/** Vant's icon font as a data: address inside a stylesheet (the build should keep it a separate file). */
export function inlinesFont(files: Transfer[]): boolean {
  return files.some((f) => f.kind === 'css' && /url\(\s*["']?data:(font\/|application\/(font|x-font)|[^)]*woff)/i.test(f.css))
}

function walk(dir: string, depth = 0): string[] {
  if (depth > 10) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p, depth + 1) : [p]
  })
}

/** Every .js and .css file of a build: raw, and gzip computed here (a size of the build, not of the wire). */
export function buildTotals(dist: string): { files: number; bytes: number; gzip: number } {
  const files = walk(dist).filter((p) => /\.(m?js|css)$/.test(p))
  let bytes = 0
  let gzip = 0
  for (const p of files) {
    const data = readFileSync(p)
    bytes += data.length
    gzip += gzipSync(data, { level: 9 }).length
  }
  return { files: files.length, bytes, gzip }
}

const wire = (t: Transfer) => t.body + t.headers
const total = (ts: Transfer[]) => ts.reduce((n, t) => n + wire(t), 0)
const atSignIn = (r: LoadResult) => r.transfers.filter((t) => t.atSignIn)

function spread(values: number[]): string {
  return `median ${kB(median(values))}, ${kB(Math.min(...values))}–${kB(Math.max(...values))} over ${values.length} loads`
}

function listTransfers(title: string, r: LoadResult): void {
  console.log(`   ${title} (wire = body as sent + headers):`)
  const sorted = [...r.transfers].sort((a, b) => wire(b) - wire(a))
  for (const t of sorted) {
    const when = `${t.atSignIn ? 'at sign-in' : 'after     '}${t.beforePaint ? ', before paint' : ''}`
    const enc = (t.encoding || 'identity').padEnd(8)
    console.log(`     ${kB(wire(t)).padStart(9)} wire ${kB(t.decoded).padStart(9)} decoded  ${enc} ${t.kind.padEnd(8)} ${when.padEnd(25)} ${t.status} ${t.path}`)
  }
}

export async function measureSize(
  browser: Browser,
  appUrl: string,
  referenceUrl: string,
  dists: { app: string; reference: string },
  pairs = 5,
): Promise<string> {
  heading(`1. Bytes received for the sign-in screen until it is drawn and the network is quiet for ${QUIET_MS} ms, on the wire from the server (${pairs} cold loads per side, interleaved)`)
  const app: LoadResult[] = []
  const reference: LoadResult[] = []
  for (let i = 0; i < pairs; i++) {
    app.push(await loadSignIn(browser, appUrl))
    reference.push(await loadSignIn(browser, referenceUrl))
  }
  const figures = (rs: LoadResult[]) => ({
    signIn: rs.map((r) => total(atSignIn(r))),
    idle: rs.map((r) => total(r.transfers)),
    picturesBeforePaint: rs.map((r) => total(r.transfers.filter((t) => t.kind === 'picture' && t.beforePaint))),
  })
  const a = figures(app)
  const ref = figures(reference)
  // The headline counts what a data plan pays for: until the screen is drawn and the
  // network has been quiet for a second, pictures and API replies included.
  row('app until quiet', kB(median(a.idle)), spread(a.idle))
  row('reference until quiet', kB(median(ref.idle)), spread(ref.idle))
  const summary = ratioRow('app / reference', median(a.idle), median(ref.idle), 0.8, 'at most')
  for (const [i, load] of a.idle.entries()) row(`  pair ${i + 1}`, `${(load / ref.idle[i]).toFixed(3)}×`, `${kB(load)} vs ${kB(ref.idle[i])}`)
  row('app at sign-in', kB(median(a.signIn)), `${spread(a.signIn)} (arrived when the button showed)`)
  row('reference at sign-in', kB(median(ref.signIn)), spread(ref.signIn))
  ratioRow('app / reference', median(a.signIn), median(ref.signIn), 0.8, 'at most')
  row('pictures before paint', kB(median(a.picturesBeforePaint)), 'app, requested before its first contentful paint')

  const last = app[app.length - 1]
  const lastRef = reference[reference.length - 1]
  console.log('')
  listTransfers('requests of the app (last load)', last)
  listTransfers('requests of the reference (last load)', lastRef)

  const appTotal = buildTotals(dists.app)
  const refTotal = buildTotals(dists.reference)
  console.log('')
  row('app build, all JS+CSS', kB(appTotal.gzip), `gzip computed here, ${appTotal.files} files, ${kB(appTotal.bytes)} raw (${relative(process.cwd(), dists.app) || '.'})`)
  row('reference build', kB(refTotal.gzip), `gzip computed here, ${refTotal.files} files, ${kB(refTotal.bytes)} raw`)
  row('icon font inlined', inlinesFont(last.transfers) ? 'yes' : 'no', 'Vant icon font as base64 in any CSS the app loaded')
  row('  (reference)', inlinesFont(lastRef.transfers) ? 'yes' : 'no', 'same check on the reference page')
  return `app ${kB(median(a.idle))} vs reference ${kB(median(ref.idle))} on the wire until the network is quiet: ${summary}; at sign-in ${kB(median(a.signIn))} vs ${kB(median(ref.signIn))}`
}
