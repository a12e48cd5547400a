// A decision reaches the broker as a message, against the real server: a reviewer rejects a step
// in the console, and the broker's personal centre then counts one unread message, which opens
// the registration hub and is read from then on.
import { describe, expect, it } from 'vitest'
import type { MessagePage } from '@quorvel/protocol'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { PHONE, pageStack, signIn, topScreen } from '../support/browser.ts'
import { consoleAs } from '../support/console.ts'
import { useJourney } from '../support/journey.ts'

/**
 * One journey runs through two separate browser contexts on the same server: the console's sends
 * the rejection and is closed, then the phone's signs in as the same broker and follows the
 * message from its count to its target. The order matters, since there is nothing to count until
 * the conclusion is sent. At the end the test asks the server directly with the phone's own token,
 * which proves the read mark is stored and not just drawn.
 */
const run = useJourney()
const MY = 'pages/my/my'
const CENTRE = 'pages/my/messages'
const HUB = 'pages/usermanager/usermanager'
const REASON = '登记照背景不符合要求'

describe('messages', () => {
  it('a step rejected in the console shows as one unread message on the phone, which opens the hub', async () => {
    // The exact counts of one further down need a broker who has no earlier messages.
    const broker = DEMO_BROKERS.inReview
    const { context, page } = await consoleAs(run.browser, run.server, 'reviewer', DEMO_PASSWORD)
    await page.getByRole('menuitem', { name: '实名登记审核' }).click()
    await page.locator('.el-table__row').filter({ hasText: broker.sid }).getByRole('button', { name: '审核' }).click()
    await page.getByRole('heading', { name: new RegExp(broker.sid) }).waitFor()
    const step = page.locator('.step[data-step="djz"]')
    const form = step.locator('form')
    await form.getByText('驳回', { exact: true }).click()
    await form.getByRole('textbox', { name: '驳回原因' }).fill(REASON)
    await form.getByRole('button', { name: '提交审核结论' }).click()
    // Waits for the new state before the context closes, as closing at once could cut off the
    // request.
    await expect.poll(() => step.locator('[data-test="step-state"]').textContent()).toBe('审核驳回')
    await context.close()

    const phone = await run.browser.newContext({ ...PHONE, viewport: { width: 320, height: 700 } })
    const app = await phone.newPage()
    await app.goto(run.server.url)
    await signIn(app, broker.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(app)).toEqual(['pages/login/login', HUB])
    // Leaving the app first makes the next address a full load; a change after the # alone would
    // keep the running page.
    await app.goto('about:blank')
    await app.goto(`${run.server.url}#/${MY}`)
    const my = topScreen(app, MY)
    const entry = my.getByText('消息中心')
    await entry.waitFor()
    await expect.poll(() => my.locator('.icon-menu__badge').textContent()).toBe('1')
    await entry.click()

    const centre = topScreen(app, CENTRE)
    const unread = centre.locator('.msgs__item--unread')
    await unread.waitFor()
    // count() doesn't wait, so it relies on the waitFor above.
    expect(await centre.locator('.msgs__item').count()).toBe(1)
    expect(await unread.textContent()).toContain(REASON)
    await unread.click()
    await expect.poll(async () => (await pageStack(app)).at(-1)).toBe(HUB)

    // Read on the server from then on.
    const token = await app.evaluate(() => localStorage.getItem('token'))
    const reply = await fetch(`${run.server.url}app/message/getMessagesByPage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: token ?? '' },
      body: JSON.stringify({ sid: broker.sid, page: 1, limit: 10 }),
    }).then((r) => r.json() as Promise<{ code: number; result: MessagePage }>)
    expect(reply.code).toBe(200)
    expect(reply.result.unread).toBe(0)
    // An unread count of 0 would also fit an empty list; this shows that the one message is still
    // there and is read.
    expect(reply.result.list.map((m) => m.read)).toEqual([true])
    await phone.close()
  })
})
