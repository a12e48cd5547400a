// The app as a phone shell runs it: built with an absolute server address and served from
// an origin of its own (as the shell's web view serves its copied files), talking to the
// association server across origins; then the server out of reach, and the card kept.
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { launch, pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { assertNoCspViolations } from '../support/csp.ts'
import { FITS, PHONE_WIDTHS, checkFit } from '../support/fit.ts'
import { freePort, startServer, type RunningServer } from '../support/server.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.webp': 'image/webp', '.avif': 'image/avif',
}

/** The build's files as they are, the page itself for any other address; no policy header, as in a shell. */
function serveFiles(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

let api: RunningServer
let files: Server
let browser: Browser
let shellUrl = ''
let outDir = ''

beforeAll(async () => {
  const port = await freePort()
  shellUrl = `http://127.0.0.1:${port}/`
  ;[api, browser] = await Promise.all([startServer({ CORS_ORIGINS: shellUrl.slice(0, -1) }), launch()])
  // Built once, beside the usual build, for this server's address.
  outDir = mkdtempSync(join(tmpdir(), 'quorvel-shell-build-'))
  execFileSync(process.execPath, [join(root, 'app/node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(root, 'app'),
    env: { ...process.env, VITE_BASE_URL: api.url },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  files = await serveFiles(outDir, port)
}, 180_000)

afterEach(() => assertNoCspViolations(browser))

afterAll(async () => {
  await browser?.close()
  await new Promise((r) => (files ? files.close(r) : r(undefined)))
  await api?.stop()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

describe('the app served apart from its server', () => {
  it('signs in across origins, opens the home tab and the personal centre, and shows the kept card once the server is out of reach', { timeout: 150_000 }, async () => {
    const broker = DEMO_BROKERS.approved
    const { page } = await phone(browser)
    const apiRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().startsWith(api.url)) apiRequests.push(new URL(r.url()).pathname)
    })
    await page.goto(shellUrl)
    // The build's own page carries the policy, with the server allowed for requests and pictures.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain(`connect-src 'self' blob: ${api.url.slice(0, -1)}`)
    await signIn(page, broker.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    expect(apiRequests).toContain('/app/login/app_login')

    await page.locator('.qv-tabbar').getByRole('tab', { name: '我的' }).click()
    const my = topScreen(page, MY)
    await expect.poll(() => my.locator('.my__name').textContent()).toBe(broker.xm)
    const qr = my.locator('img.my__qr')
    await expect.poll(() => qr.getAttribute('src')).toMatch(new RegExp(`^${api.url}yhsmpics/`))
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const firm = await my.locator('[data-field="ssjg"]').textContent()
    // The card is kept once its pictures are copied.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('keptCard') ?? '')).toContain('data:image/png;base64,')
    const kept = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))

    await api.halt()
    try {
      // The app opened afresh, straight at the personal centre.
      await page.goto('about:blank')
      await page.goto(`${shellUrl}#/${MY}`)
      const offline = topScreen(page, MY)
      await expect.poll(() => offline.locator('.my__offline').textContent(), { timeout: 30_000 }).toMatch(/^离线显示，更新于 \d{2}:\d{2}$/)
      expect(await offline.locator('.my__name').textContent()).toBe(broker.xm)
      expect(await offline.locator('[data-field="ssjg"]').textContent()).toBe(firm)
      expect(await offline.locator('img.my__qr').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
      await expect.poll(() => offline.locator('img.my__qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

      // The offline card fits each phone width, in a phone of its own with the same storage.
      const audit = await phone(browser, { audit: true })
      await audit.context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, kept)
      await audit.page.goto(`${shellUrl}#/${MY}`)
      const card = topScreen(audit.page, MY)
      await expect.poll(() => card.locator('.my__offline').isVisible(), { timeout: 30_000 }).toBe(true)
      for (const width of PHONE_WIDTHS) {
        await audit.page.setViewportSize({ width, height: 844 })
        const report = await checkFit(audit.page, card.locator('.my__card'))
        // A qv-hit control's 44 px touch area is its ::after, which the measure cannot see.
        expect({ ...report, smallTargets: report.smallTargets.filter((t) => !t.includes('.qv-hit')) }).toEqual(FITS)
      }
      await audit.context.close()
    } finally {
      await api.resume()
    }
  })
})
