// Figure 5: the JS + CSS a desktop browser downloads for the console's first screens: the
// sign-in form ("登录" visible), and after signing in, the first screen with its waiting counts.
// Reference: a one-screen sign-in page with Element Plus set up the way its quick start does
// (registered whole, its whole stylesheet), built with the same Vite in the same run.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../e2e/support/server.ts'
import { ensureBuilt, viteOf } from './lib/build.ts'
import { paths } from './lib/paths.ts'
import { heading, kB, median, ratioRow, row } from './lib/report.ts'

const DESKTOP = { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' }
const consoleDist = join(paths.root, 'console/dist')
const referenceSrc = join(paths.bench, 'reference-console')
const referenceDist = join(paths.out, 'reference-console')
/** The goal: the console's first screen (sign-in and first screen together) at most 150 kB gzip. */
const GOAL_BYTES = 150_000

function ensureConsoleBuilt(): void {
  ensureBuilt('console', 'the console', ['console/src', 'console/index.html', 'protocol/src'])
}

async function buildReference(): Promise<void> {
  const vite = await viteOf('console')
  await vite.build({
    configFile: false,
    root: referenceSrc,
    base: '/console/',
    logLevel: 'warn',
    plugins: [vue()],
    // Element Plus is installed for the console workspace only.
    resolve: { alias: { 'element-plus': dirname(createRequire(join(paths.root, 'console/package.json')).resolve('element-plus/package.json')) } },
    build: { outDir: referenceDist, emptyOutDir: true, assetsDir: 'assets', chunkSizeWarningLimit: 5000 },
  })
}

/** Records the gzip size (level 9) of every JS/CSS response of a page from now on. */
function recordBytes(page: Page): () => Promise<number> {
  const pending: Promise<number>[] = []
  page.on('response', (response) => {
    const { pathname } = new URL(response.url())
    if (!/\.(m?js|css)$/.test(pathname)) return
    pending.push(response.body().then((b) => gzipSync(b, { level: 9 }).length, () => 0))
  })
  return async () => (await Promise.all(pending.slice())).reduce((a, b) => a + b, 0)
}

async function atSignIn(browser: Browser, url: string, thenSignIn: boolean): Promise<{ signIn: number; first: number | null }> {
  const context = await browser.newContext(DESKTOP)
  try {
    const page = await context.newPage()
    const total = recordBytes(page)
    await page.goto(`${url}console/`)
    await page.getByRole('button', { name: '登录' }).waitFor({ state: 'visible', timeout: 30_000 })
    const signIn = await total()
    if (!thenSignIn) return { signIn, first: null }
    await page.getByLabel('用户名').fill('reviewer')
    await page.getByLabel('密码').fill('demo123')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-test="registrations-waiting"]').waitFor({ state: 'visible', timeout: 30_000 })
    return { signIn, first: await total() }
  } finally {
    await context.close()
  }
}

export async function measureConsole(browser: Browser, pairs: number): Promise<string> {
  ensureConsoleBuilt()
  await buildReference()
  const [app, reference] = await Promise.all([startServer({ CONSOLE_DIR: consoleDist }), startServer({ CONSOLE_DIR: referenceDist })])
  try {
    heading(`11. Console JS + CSS (gzip level 9, as loaded), ${pairs} interleaved pairs of cold loads`)
    const console1: number[] = []
    const first: number[] = []
    const ref: number[] = []
    for (let i = 0; i < pairs; i++) {
      const a = await atSignIn(browser, app.url, true)
      console1.push(a.signIn)
      first.push(a.first!)
      ref.push((await atSignIn(browser, reference.url, false)).signIn)
    }
    const spread = (v: number[]) => `spread ${kB(Math.min(...v))} – ${kB(Math.max(...v))}`
    row('console, sign-in', kB(median(console1)), spread(console1))
    row('console, first screen', kB(median(first)), `${spread(first)}; sign-in + first screen with its counts`)
    row('reference, sign-in', kB(median(ref)), `${spread(ref)}; Element Plus registered whole`)
    const ratio = ratioRow('console / reference', median(console1), median(ref), 1.0, 'at most')
    const met = median(first) <= GOAL_BYTES
    row('first screen goal', met ? 'met' : 'NOT met', `≤ ${kB(GOAL_BYTES)}`)
    return `console first screen ${kB(median(first))} (goal ≤ ${kB(GOAL_BYTES)}, ${met ? 'met' : 'not met'}); sign-in ${kB(median(console1))} vs reference ${kB(median(ref))}: ${ratio}`
  } finally {
    await app.stop()
    await reference.stop()
  }
}
