// The membership centre and the membership application at three phone widths: each view fits,
// its texts and touch targets are large enough and axe-core finds nothing serious; and on a
// phone the invitation's apply mark opens the notice, whose "在线申请" opens the form. The
// membership replies are given by the page, so that each view shows a set state.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { misfitsAtPhoneWidths } from '../support/fit.ts'
import { useJourney } from '../support/journey.ts'

/**
 * One table of states drives the first test: for each row it swaps the stubbed membership reply,
 * lets misfitsAtPhoneWidths load the screen and wait for the row's marker, and gathers the reports
 * in an object that must end up empty. The second test uses the same stub for a single walk from
 * the picture to the form. Both wait to leave the login screen before they go on, and both need
 * the stub in place before the centre asks for its state.
 */
const run = useJourney()
const SID = DEMO_BROKERS.approved.sid
const CENTRE = 'pages/hyzx/hyzx'
const APPLY = 'pages/hyzx/apply'
const NONE = { flag: false, data: [], application: null }
/**
 * The state numbers go with the rows below: 0 in review, 1 approved with `flag` true, 2 rejected
 * with a reason.
 */
const CARD = {
  flag: true,
  data: [{ name: 'Oskelin示范房地产经纪服务有限责任公司第一分公司', hyjb: '副会长单位', hybm: 'HY-2026-000123', cycle: '2026-01-01至2027-01-01' }],
  application: { state: 1, reason: '' },
}

async function giveMembership(page: Page, reply: unknown) {
  await page.route(/\/app\/organization\/getOrganizationHuiYuanBySid\//, (route: Route) =>
    route.fulfill({ json: { code: 200, message: 'ok', result: reply } }),
  )
}

/**
 * A row without `reply` leaves the request to the real server. The name goes into the report's
 * key, so the two rows for the form need different names or one would overwrite the other's
 * findings.
 */
const SCREENS: { path: string; reply?: unknown; ready: (body: Locator) => Locator; then?: (body: Locator) => Promise<void>; name: string }[] = [
  { name: 'invitation', path: CENTRE, reply: NONE, ready: (b) => b.locator('.hyzx__apply') },
  { name: 'in review', path: CENTRE, reply: { ...NONE, application: { state: 0, reason: '' } }, ready: (b) => b.getByText('入会申请审核中') },
  {
    name: 'rejected',
    path: CENTRE,
    reply: { ...NONE, application: { state: 2, reason: '营业执照副本不清晰，备案证号与登记信息不一致，请核对后重新提交' } },
    ready: (b) => b.getByText('入会申请未通过：', { exact: false }),
  },
  { name: 'card', path: CENTRE, reply: CARD, ready: (b) => b.getByText('会员证号：', { exact: false }) },
  { name: 'form', path: APPLY, ready: (b) => b.getByRole('button', { name: '提交' }) },
  {
    name: 'form with every message',
    path: APPLY,
    ready: (b) => b.getByRole('button', { name: '提交' }),
    // Sending without filling anything in brings up the messages, and the wait keeps the measuring
    // back until one is drawn.
    then: async (b) => {
      await b.getByRole('radio', { name: '加盟' }).click()
      await b.getByRole('button', { name: '提交' }).click()
      await b.getByText('备案日期不能为空').waitFor()
    },
  },
]

describe('membership screens on phones', () => {
  it('every view fits 320, 375 and 430 px with large enough texts and targets and no serious axe finding', async () => {
    const { context, page } = await phone(run.browser, { audit: true })
    try {
      await page.goto(run.server.url)
      await signIn(page, SID, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).not.toEqual(['pages/login/login'])
      const found: Record<string, unknown> = {}
      for (const screen of SCREENS) {
        // Drops the last row's stub, which would otherwise still answer on the form rows; 'wait'
        // lets a running handler finish first.
        await page.unrouteAll({ behavior: 'wait' })
        if (screen.reply) await giveMembership(page, screen.reply)
        const misfits = await misfitsAtPhoneWidths(page, run.server.url, `${screen.path}?sid=${SID}`, async (body) => {
          await screen.ready(body).first().waitFor()
          await screen.then?.(body)
        })
        for (const [width, report] of misfits) found[`${screen.path} ${screen.name} @${width}`] = report
      }
      // Checked after the loop, so one failure lists the misfits of every row.
      expect(found).toEqual({})
    } finally {
      await context.close()
    }
  }, 180_000)

  it("the invitation's apply mark tells the telephone and opens the form from 在线申请", async () => {
    const { page } = await phone(run.browser)
    await giveMembership(page, NONE)
    await page.goto(run.server.url)
    await signIn(page, SID, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).not.toEqual(['pages/login/login'])
    await page.goto(`${run.server.url}#/${CENTRE}`)
    const centre = topScreen(page, CENTRE)
    // A tap on the picture's apply mark itself, not on the button by name.
    const picture = await centre.locator('.hyzx__pic img').boundingBox()
    expect(picture).not.toBeNull()
    // Fractions keep the tap on the same spot at whatever size the picture is drawn: at 300 by 600
    // px it lands 225 px from the left and about 148 px from the top.
    await page.mouse.click(picture!.x + picture!.width * 0.75, picture!.y + (500 / 2032) * picture!.height)
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('申请入会，请咨询')
    await dialog.getByRole('button', { name: '在线申请' }).click()
    await expect.poll(() => pageStack(page).then((s) => s.at(-1))).toBe(APPLY)
    await topScreen(page, APPLY).getByText('统一社会信用代码').first().waitFor()
  })
})
