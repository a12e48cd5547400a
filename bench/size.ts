// Figure 1: the JS + CSS a phone downloads before the sign-in screen's button shows.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { PHONE, SIGN_IN_BUTTON } from './lib/browser.ts'
import { heading, kB, ratioRow, row } from './lib/report.ts'

export interface LoadedFile {
  path: string
  kind: 'js' | 'css'
  bytes: number
  gzip: number
  text: string
}

const gz = (data: Buffer) => gzipSync(data, { level: 9 }).length

function kindOf(pathname: string, contentType: string): LoadedFile['kind'] | null {
  if (/\.m?js$/.test(pathname) || contentType.includes('javascript')) return 'js'
  if (/\.css$/.test(pathname) || contentType.includes('text/css')) return 'css'
  return null
}

/** Opens `url` in a fresh phone context and returns every JS/CSS response received until the sign-in button is visible. */
export async function filesAtSignIn(browser: Browser, url: string): Promise<LoadedFile[]> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const pending: Promise<LoadedFile | null>[] = []
    page.on('response', (response) => {
      const { pathname } = new URL(response.url())
      const kind = kindOf(pathname, response.headers()['content-type'] ?? '')
      if (!kind) return
      pending.push(
        response.body().then(
          (body) => ({ path: pathname, kind, bytes: body.length, gzip: gz(body), text: kind === 'css' ? body.toString('utf8') : '' }),
          () => null,
        ),
      )
    })
    await page.goto(url)
    await page.getByRole('button', { name: SIGN_IN_BUTTON }).first().waitFor({ state: 'visible', timeout: 30_000 })
    // Only what had arrived by the time the button showed.
    const arrived = pending.slice()
    const files = (await Promise.all(arrived)).filter((f): f is LoadedFile => f !== null)
    return files.sort((a, b) => b.gzip - a.gzip)
  } finally {
    await context.close()
  }
}

/** Vant's icon font as a data: address inside a stylesheet (the build should keep it a separate file). */
export function inlinesFont(files: LoadedFile[]): boolean {
  return files.some((f) => f.kind === 'css' && /url\(\s*["']?data:(font\/|application\/(font|x-font)|[^)]*woff)/i.test(f.text))
}

function walk(dir: string, depth = 0): string[] {
  if (depth > 10) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p, depth + 1) : [p]
  })
}

/** Every .js and .css file of a build, raw and gzip. */
export function buildTotals(dist: string): { files: number; bytes: number; gzip: number } {
  const files = walk(dist).filter((p) => /\.(m?js|css)$/.test(p))
  let bytes = 0
  let gzip = 0
  for (const p of files) {
    const data = readFileSync(p)
    bytes += data.length
    gzip += gz(data)
  }
  return { files: files.length, bytes, gzip }
}

const sum = (files: LoadedFile[], key: 'bytes' | 'gzip', kind?: LoadedFile['kind']) =>
  files.filter((f) => !kind || f.kind === kind).reduce((n, f) => n + f[key], 0)

export async function measureSize(browser: Browser, appUrl: string, referenceUrl: string, dists: { app: string; reference: string }): Promise<string> {
  heading('1. Initial JS + CSS at the sign-in screen (gzip level 9, as loaded until "登 录" is visible)')
  const app = await filesAtSignIn(browser, appUrl)
  const reference = await filesAtSignIn(browser, referenceUrl)
  for (const [name, files] of [['app', app], ['reference', reference]] as const) {
    row(name, kB(sum(files, 'gzip')), `${files.length} files; JS ${kB(sum(files, 'gzip', 'js'))}, CSS ${kB(sum(files, 'gzip', 'css'))} gzip; ${kB(sum(files, 'bytes'))} raw`)
  }
  const summary = ratioRow('app / reference', sum(app, 'gzip'), sum(reference, 'gzip'), 1.0, 'at most')

  console.log('\n   files the app loaded at sign-in (gzip, raw):')
  for (const f of app) console.log(`     ${kB(f.gzip).padStart(9)} ${kB(f.bytes).padStart(9)}  ${f.path}`)
  console.log('   files the reference loaded (gzip, raw):')
  for (const f of reference) console.log(`     ${kB(f.gzip).padStart(9)} ${kB(f.bytes).padStart(9)}  ${f.path}`)

  const appTotal = buildTotals(dists.app)
  const refTotal = buildTotals(dists.reference)
  console.log('')
  row('app build, all JS+CSS', kB(appTotal.gzip), `${appTotal.files} files, ${kB(appTotal.bytes)} raw (${relative(process.cwd(), dists.app) || '.'})`)
  row('reference build', kB(refTotal.gzip), `${refTotal.files} files, ${kB(refTotal.bytes)} raw`)
  row('icon font inlined', inlinesFont(app) ? 'yes' : 'no', 'Vant icon font as base64 in any CSS the app loaded')
  row('  (reference)', inlinesFont(reference) ? 'yes' : 'no', 'same check on the reference page')
  return `app ${kB(sum(app, 'gzip'))} vs reference ${kB(sum(reference, 'gzip'))}: ${summary}; icon font inlined: ${inlinesFont(app) ? 'yes' : 'no'}`
}
