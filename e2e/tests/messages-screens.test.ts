// The message centre, the personal centre's message entry with its count and the home tab's
// expiry line at three phone widths: each fits, its texts and touch targets are large enough
// and axe-core finds nothing serious. The messages are given by the page, so that each view
// shows a set state; the record's end date is set in the phone's storage.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { addDays, dateTextIn, EXPIRY_TIME_ZONE } from '@quorvel/protocol'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { misfitsAtPhoneWidths } from '../support/fit.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()
const SID = DEMO_BROKERS.approved.sid
// The approved demo broker's: a registration message would open the hub, which sends an approved
// broker on to the home tab, so the unread one is about a booking.
const MESSAGES = [
  { id: 3, title: '预约办理已通过', address: `pages/yuyuebanli/wdyybl?sid=${SID}`, read: false, createdAt: '2026-12-30 16:42:05', content: '您预约的2026-12-31 上午 已通过，请携带身份证原件按时到大厅办理' },
  {
    id: 2, title: '实名登记审核未通过', address: `pages/usermanager/usermanager?sid=${SID}`, read: true, createdAt: '2026-12-28 09:05:00',
    content: '您提交的身份证照片审核未通过。原因：身份证照片不清晰，国徽面反光，请在光线均匀处重新拍摄后上传',
  },
  { id: 1, title: '协会通知', address: '', read: true, createdAt: '2026-12-01 10:00:00', content: '年度继续教育报名已开始，请及时报名参加' },
]

async function giveMessages(page: Page, list: typeof MESSAGES) {
  const unread = list.filter((m) => !m.read).length
  await page.route(/\/app\/message\/getMessagesByPage$/, (route: Route) =>
    route.fulfill({ json: { code: 200, message: 'ok', result: { total: list.length, unread: list.length ? unread + 11 : 0, list } } }),
  )
  await page.route(/\/app\/message\/markRead$/, (route: Route) => route.fulfill({ json: { code: 200, message: 'ok', result: null } }))
}

/** The stored record's end date moved to `days` from today, as the home tab reads it at start. */
async function endsIn(page: Page, days: number) {
  const date = addDays(dateTextIn(new Date(), EXPIRY_TIME_ZONE), days)
  await page.evaluate((djztdate) => {
    const record = JSON.parse(localStorage.getItem('xhuser') ?? '{}') as Record<string, unknown>
    localStorage.setItem('xhuser', JSON.stringify({ ...record, djztdate }))
  }, date)
}

/**
 * Each view, and the part of it checked: the whole message centre; on the personal centre and
 * the home tab, only what the messages add there (their other parts have passes of their own).
 */
const SCREENS: { name: string; path: string; list?: typeof MESSAGES; endsIn?: number; ready: (body: Locator) => Locator; part?: (body: Locator) => Locator }[] = [
  { name: 'messages', path: 'pages/my/messages', list: MESSAGES, ready: (b) => b.getByText('未读', { exact: true }) },
  { name: 'no messages', path: 'pages/my/messages', list: [], ready: (b) => b.getByText('暂无消息') },
  { name: 'entry with a count', path: 'pages/my/my', list: MESSAGES, ready: (b) => b.locator('.van-badge'), part: (b) => b.locator('.my__menu') },
  {
    name: 'expiry line', path: 'pages/index/index', list: [], endsIn: 12,
    ready: (b) => b.getByText('请及时办理续期', { exact: false }), part: (b) => b.locator('.home__expiry'),
  },
]

describe('message screens on phones', () => {
  it('every view fits 320, 375 and 430 px with large enough texts and targets and no serious axe finding', async () => {
    const { context, page } = await phone(run.browser, { audit: true })
    try {
      await page.goto(run.server.url)
      await signIn(page, SID, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).not.toEqual(['pages/login/login'])
      const found: Record<string, unknown> = {}
      for (const screen of SCREENS) {
        await page.unrouteAll({ behavior: 'wait' })
        if (screen.list) await giveMessages(page, screen.list)
        if (screen.endsIn !== undefined) await endsIn(page, screen.endsIn)
        const misfits = await misfitsAtPhoneWidths(page, run.server.url, `${screen.path}?sid=${SID}`, async (body) => {
          await screen.ready(body).first().waitFor()
          return screen.part?.(body)
        })
        for (const [width, report] of misfits) found[`${screen.path} ${screen.name} @${width}`] = report
      }
      expect(found).toEqual({})
    } finally {
      await context.close()
    }
  }, 180_000)

  it('a tap on an unread message opens its screen, and back in the centre it reads as read', async () => {
    const { context, page } = await phone(run.browser)
    try {
      await page.goto(run.server.url)
      await signIn(page, SID, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).not.toEqual(['pages/login/login'])
      await giveMessages(page, MESSAGES)
      await page.goto('about:blank')
      await page.goto(`${run.server.url}#/pages/my/messages?sid=${SID}`)
      const centre = topScreen(page, 'pages/my/messages')
      await centre.getByText('预约办理已通过').click()
      await expect.poll(() => pageStack(page)).toEqual(['pages/my/messages', 'pages/yuyuebanli/wdyybl'])
      await page.goBack()
      await expect.poll(() => pageStack(page)).toEqual(['pages/my/messages'])
      await expect.poll(() => centre.getByText('未读', { exact: true }).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
