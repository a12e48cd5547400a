// The public page behind the card's QR code, opened on a phone as a scan would: it fits the
// phone widths, passes the accessibility pass, and runs under its own policy without a violation.
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { auditPage, describeFindings } from '../support/a11y.ts'
import { PHONE } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()

async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const reply = await fetch(`${run.server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  const envelope = (await reply.json()) as { code: number; result: T }
  if (envelope.code !== 200) throw new Error(`${path} answered ${envelope.code}`)
  return envelope.result
}

/** The page the broker's card QR code opens, after the broker renews it. */
async function scannedPath(sid: string): Promise<string> {
  const { token } = await post<{ token: string }>('app/login/app_login', { sid, upassword: DEMO_PASSWORD, userDevice: { platform: 'e2e' } })
  const { ewmpath } = await post<{ ewmpath: string }>('app/verify/renewCode', { sid }, token)
  const picture = Buffer.from(await (await fetch(`${run.server.url}${ewmpath}`)).arrayBuffer())
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return new URL(jsQR(new Uint8ClampedArray(data), info.width, info.height)!.data).pathname
}

describe('the verification page', () => {
  it('shows the expiring demo broker as valid, fits every phone width and has no serious finding', async () => {
    const path = await scannedPath(DEMO_BROKERS.expiring.sid)
    const context = await run.browser.newContext(PHONE)
    const page = await context.newPage()
    await page.goto(`${run.server.url}${path.slice(1)}`)
    await page.getByText('有效', { exact: true }).waitFor()
    expect(await page.getByRole('img', { name: '登记照' }).count()).toBe(1)
    const findings = await auditPage(page)
    expect(describeFindings(path, findings)).toBe('')
  })
})
