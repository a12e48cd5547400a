// The service-hall bookings against the real server and its demo content: each of the two
// screens, in each of its states, at three phone widths; a broker books from the home grid on a
// day the screen offers, a reviewer accepts the booking in the console with the materials to
// bring, and the broker reads them; a full slot refused with the choices kept, which book once a
// place is freed; a second booking of the matter refused; a pending booking cancelled with a
// reason. Each journey checks what the broker sees and what the server holds afterwards.
//
// The bookable days are the server's: the next five working days after its own day in the
// association's time zone. The phones keep that zone, as the brokers' phones do, and each
// journey books a day the screen offers, so the journeys hold whatever day they run on.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  BOOKING_ANSWER_TITLES,
  BOOKING_REFUSALS,
  BOOKING_STATE,
  BOOKING_STATE_TEXTS,
  BOOKING_TIME_ZONE,
  PLACE_TAKING_BOOKING_STATES,
  bookingDateLabel,
  dateTextIn,
  nextWorkingDays,
  type AdminBooking,
  type AdminBookingDetail,
  type AdminHolidayList,
  type AdminList,
  type BookingRecord,
} from '@quorvel/protocol'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { DEMO_MATTERS, DEMO_SLOTS } from '../../server/src/db/seed/bookings.ts'
import { PHONE, pageStack, signIn, topScreen } from '../support/browser.ts'
import { consoleAs, seriousAxeFindings } from '../support/console.ts'
import { misfitsAtPhoneWidths } from '../support/fit.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()
const BROKER = DEMO_BROKERS.approved
const HOME = 'pages/index/index'
const BOOKING = 'pages/yuyuebanli/yuyuebanli'
const MINE = 'pages/yuyuebanli/wdyybl'
const OTHER_MATTER = DEMO_MATTERS[4]
const SHANGHAI_PHONE = { ...PHONE, timezoneId: BOOKING_TIME_ZONE }

// ---------------------------------------------------------------- the server, as the test asks it

interface Reply<T> {
  code: number
  message: string
  result: T
}

/** A GET, or with `body` a POST of it as JSON. */
async function call<T>(path: string, { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {}): Promise<Reply<T>> {
  const init = body === undefined ? { headers } : { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }
  const res = await fetch(`${run.server.url}${path}`, init)
  return (await res.json()) as Reply<T>
}

const asAdmin = () => ({ authorization: `Bearer ${run.server.adminToken}` })

async function tokenOf(sid: string): Promise<string> {
  const reply = await call<{ token: string }>('app/login/app_login', { body: { sid, upassword: DEMO_PASSWORD, userDevice: { platform: 'e2e' } } })
  expect(reply.code, reply.message).toBe(200)
  return reply.result.token
}

/** Every booking of a day, in any state, as the association's queue holds them. */
async function bookingsOn(date: string): Promise<AdminBooking[]> {
  const reply = await call<AdminList<AdminBooking>>(`admin/bookings?state=all&date=${date}&limit=100`, { headers: asAdmin() })
  expect(reply.code, reply.message).toBe(200)
  return reply.result.list
}

async function bookingHeld(id: number): Promise<AdminBookingDetail> {
  const reply = await call<AdminBookingDetail>(`admin/bookings/${id}`, { headers: asAdmin() })
  expect(reply.code, reply.message).toBe(200)
  return reply.result
}

/** The labels of the days the server takes bookings for now, by its holidays and its day in the association's zone. */
async function serverBookableDays(): Promise<string[]> {
  const reply = await call<AdminHolidayList>('admin/holidays', { headers: asAdmin() })
  return nextWorkingDays(dateTextIn(new Date(), BOOKING_TIME_ZONE), reply.result.list.map((h) => h.holiday)).map(bookingDateLabel)
}

// ---------------------------------------------------------------- the phone

async function signedIn(account: string = BROKER.sid, { audit = false } = {}): Promise<Page> {
  const context = await run.browser.newContext(audit ? { ...SHANGHAI_PHONE, bypassCSP: true } : SHANGHAI_PHONE)
  const page = await context.newPage()
  await page.goto(run.server.url)
  await signIn(page, account, DEMO_PASSWORD)
  return page
}

const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text })
// A radio's name would take in its check mark's glyph: it is found by its label instead.
const radio = (page: Page, path: string, label: string) =>
  topScreen(page, path).getByRole('radio').filter({ has: page.locator('.van-radio__label').getByText(label, { exact: true }) })
const button = (page: Page, path: string, name: string) => topScreen(page, path).getByRole('button', { name, exact: true })

/** My appointments from the home grid. */
async function openMine(page: Page): Promise<void> {
  await topScreen(page, HOME).locator('.van-grid-item').filter({ hasText: '预约办理' }).click()
  await expect.poll(() => pageStack(page)).toEqual([HOME, MINE])
}

/** My appointments' card of a booking, found by its matter's text and its date label as shown. */
async function cardOf(page: Page, matter: string, yuyuedate: string) {
  const cards = topScreen(page, MINE).locator('.wdyybl__card')
  await cards.first().waitFor()
  const at = await cards.evaluateAll(
    (els, wanted) => els.findIndex((el) => el.querySelector('.wdyybl__matter')?.textContent === wanted.matter && el.querySelector('.wdyybl__date')?.textContent === wanted.yuyuedate),
    { matter, yuyuedate },
  )
  expect(at, `no card of ${matter} on ${yuyuedate}`).toBeGreaterThanOrEqual(0)
  return cards.nth(at)
}

/**
 * The three steps up to the slot: the matter (with its text), the day `pick` takes of those
 * offered, the slot. Returns the days offered and the label chosen.
 */
async function chooseUpToSlot(page: Page, choice: { matter: string; detail?: string; pick: (offered: string[]) => string; slot: string }) {
  const screen = topScreen(page, BOOKING)
  await radio(page, BOOKING, choice.matter).click()
  if (choice.detail !== undefined) await screen.getByLabel('请输入您需要预约办理事项：').fill(choice.detail)
  await button(page, BOOKING, '下一步').click()
  const dates = screen.getByRole('radio')
  await expect.poll(() => dates.count()).toBe(5)
  const offered = await dates.locator('.van-radio__label').allTextContents()
  const chosen = choice.pick(offered)
  await dates.nth(offered.indexOf(chosen)).click()
  await expect.poll(() => dates.nth(offered.indexOf(chosen)).getAttribute('aria-checked')).toBe('true')
  await button(page, BOOKING, '下一步').click()
  await radio(page, BOOKING, choice.slot).click()
  await expect.poll(() => radio(page, BOOKING, choice.slot).getAttribute('aria-checked')).toBe('true')
  return { offered, chosen }
}

async function submitBooked(page: Page): Promise<void> {
  await button(page, BOOKING, '提交预约').click()
  await dialog(page, '预约办理成功').getByRole('button', { name: '我已知晓' }).click()
  await expect.poll(() => pageStack(page)).toEqual([HOME, MINE])
}

/** Submits and is refused with `text`; the dialog is closed and the screen stays. */
async function submitRefused(page: Page, text: string): Promise<void> {
  await button(page, BOOKING, '提交预约').click()
  const refusal = page.locator('.van-dialog:visible')
  await expect.poll(() => refusal.locator('.van-dialog__message').textContent()).toBe(text)
  await refusal.getByRole('button').click()
  await expect.poll(() => refusal.count()).toBe(0)
  expect(await pageStack(page)).toEqual([HOME, BOOKING])
}

describe('the booking screens', () => {
  // First, on the demo content as seeded: a booking in each state.
  it('each screen in each state fits 320, 375 and 430 px with large enough texts and targets and no serious axe finding', async () => {
    const broker = await signedIn(BROKER.sid, { audit: true })
    await expect.poll(() => pageStack(broker)).toEqual([HOME])
    // A broker without a booking: the new one, signed in by mobile number.
    const newcomer = await signedIn(DEMO_BROKERS.fresh.sjhm, { audit: true })
    await expect.poll(() => pageStack(newcomer)).toEqual(['pages/login/login', 'pages/usermanager/usermanager'])
    // `measured`: what is measured when not the screen's body (a dialog over it: the targets
    // under its overlay cannot be touched).
    const states: { name: string; page: Page; sid: string; path: string; reach?: (page: Page) => Promise<void>; measured?: (page: Page) => Locator; waitFor: string }[] = [
      { name: 'every state', page: broker, sid: BROKER.sid, path: MINE, waitFor: BOOKING_STATE_TEXTS[BOOKING_STATE.handled] },
      { name: 'no booking', page: newcomer, sid: DEMO_BROKERS.fresh.sid, path: MINE, waitFor: '' },
      {
        name: 'an answer', page: broker, sid: BROKER.sid, path: MINE, waitFor: BOOKING_STATE_TEXTS[BOOKING_STATE.handled],
        reach: async (p) => {
          await button(p, MINE, '所需资料').first().click()
          const answer = dialog(p, BOOKING_ANSWER_TITLES.accepted)
          await answer.locator('.qv-richtext p').first().waitFor()
          // Measured once its opening transition has ended: until its first frames have passed
          // it is drawn shrunk, with no animation running yet to wait for.
          await expect.poll(() => answer.getAttribute('class')).not.toMatch(/-enter-/)
          await p.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
        },
        measured: (p) => dialog(p, BOOKING_ANSWER_TITLES.accepted),
      },
      {
        name: 'the matter, with its text', page: broker, sid: BROKER.sid, path: BOOKING, waitFor: '温馨提示',
        reach: async (p) => {
          await radio(p, BOOKING, OTHER_MATTER).click()
        },
      },
      {
        name: 'the dates', page: broker, sid: BROKER.sid, path: BOOKING, waitFor: '温馨提示',
        reach: async (p) => {
          await button(p, BOOKING, '下一步').click()
          await topScreen(p, BOOKING).getByRole('radio').nth(4).waitFor()
        },
      },
      {
        name: 'the slots', page: broker, sid: BROKER.sid, path: BOOKING, waitFor: '温馨提示',
        reach: async (p) => {
          await button(p, BOOKING, '下一步').click()
          await button(p, BOOKING, '下一步').click()
          await radio(p, BOOKING, DEMO_SLOTS[DEMO_SLOTS.length - 1].sjd).waitFor()
        },
      },
    ]
    const found: Record<string, unknown> = {}
    for (const state of states) {
      const page = state.page
      const misfits = await misfitsAtPhoneWidths(page, run.server.url, `${state.path}?sid=${state.sid}`, async (body) => {
        if (state.waitFor) await body.getByText(state.waitFor).first().waitFor()
        else await body.locator('.wdyybl__empty').waitFor()
        await state.reach?.(page)
        return state.measured?.(page)
      })
      for (const [width, report] of misfits) found[`${state.path} ${state.name} @${width}`] = report
    }
    // The demo broker's list shows a booking in each of the five states.
    await broker.goto('about:blank')
    await broker.goto(`${run.server.url}#/${MINE}?sid=${BROKER.sid}`)
    const badges = topScreen(broker, MINE).locator('.wdyybl__badge')
    await expect.poll(async () => new Set(await badges.allTextContents())).toEqual(new Set(Object.values(BOOKING_STATE_TEXTS)))
    expect(found).toEqual({})
  }, 180_000)
})

describe('a booking, through the server', () => {
  it('is made on a day the screen offers, accepted in the console with the materials to bring, and its answer read on the phone', async () => {
    const page = await signedIn()
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    await openMine(page)
    await topScreen(page, MINE).getByRole('button', { name: '预约办理' }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, BOOKING])
    const slot = DEMO_SLOTS[0].sjd
    const { offered, chosen } = await chooseUpToSlot(page, { matter: OTHER_MATTER, detail: '补办证件', pick: (days) => days[1], slot })
    // The days offered are the ones the server takes.
    expect(offered).toEqual(await serverBookableDays())
    await submitBooked(page)
    const matter = `${OTHER_MATTER}(补办证件)`
    const card = await cardOf(page, matter, chosen)
    expect(await card.locator('.wdyybl__badge').textContent()).toBe(BOOKING_STATE_TEXTS[BOOKING_STATE.pending])
    expect(await card.locator('.wdyybl__slot').textContent()).toBe(slot)

    const date = chosen.slice(0, 10)
    const held = (await bookingsOn(date)).filter((b) => b.sid === BROKER.sid)
    expect(held).toMatchObject([{ yytype: OTHER_MATTER, yytypedetail: '补办证件', yuyuedate: chosen, yysjd: slot, shstate: BOOKING_STATE.pending, userphone: BROKER.sjhm }])
    const id = held[0].id

    // The reviewer finds the booking in the queue of its day and accepts it with the materials;
    // the second line holds characters that markup would take for its own.
    const materials = ['身份证原件及复印件一份', '房屋中介合同复印件 <正反面> & 盖章页']
    const { context, page: desk } = await consoleAs(run.browser, run.server, 'reviewer', DEMO_PASSWORD)
    await desk.getByRole('menuitem', { name: '预约办理', exact: true }).click()
    await desk.getByRole('heading', { name: '预约办理' }).waitFor()
    const day = desk.getByLabel('预约日期')
    await day.fill(date)
    await day.press('Enter')
    const rows = desk.locator('.el-table__body .el-table__row')
    await expect.poll(() => rows.allTextContents()).toHaveLength(1)
    const row = rows.first()
    expect(await row.textContent()).toContain(BROKER.xm)
    expect(await row.textContent()).toContain(`${OTHER_MATTER}（补办证件）`)
    await row.getByRole('button', { name: '处理' }).click()
    const opened = desk.getByRole('dialog', { name: `预约办理 · ${BROKER.xm}` })
    await opened.getByRole('button', { name: '接受预约' }).waitFor()
    // Measured once the dialog has faded in: colours half-way through would not be the ones read.
    await expect.poll(() => desk.locator('.el-overlay', { has: opened }).getAttribute('class')).not.toMatch(/-enter-/)
    await desk.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
    expect(await seriousAxeFindings(desk)).toEqual([])
    await opened.getByRole('button', { name: '接受预约' }).click()
    const prompt = desk.getByRole('dialog', { name: '接受预约' })
    await prompt.locator('textarea').fill(materials.join('\n'))
    await prompt.getByRole('button', { name: '接受' }).click()
    await opened.waitFor({ state: 'hidden' })
    // Decided, it leaves the waiting queue; all of the day's show it accepted.
    await expect.poll(() => rows.count()).toBe(0)
    await desk.locator('label.el-radio-button').filter({ hasText: '全部' }).click()
    await expect.poll(() => rows.filter({ hasText: BROKER.xm }).filter({ hasText: '已接受' }).count()).toBe(1)
    await context.close()

    const decided = await bookingHeld(id)
    expect(decided).toMatchObject({ shstate: BOOKING_STATE.accepted, answer: materials.join('\n'), decisions: ['handled'] })
    expect(decided.history.at(-1)).toMatchObject({ actor: 'reviewer', action: 'accept', from: BOOKING_STATE.pending, to: BOOKING_STATE.accepted })

    // The broker's list, opened again, shows the answer.
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    await openMine(page)
    const answered = await cardOf(page, matter, chosen)
    expect(await answered.locator('.wdyybl__badge').textContent()).toBe(BOOKING_STATE_TEXTS[BOOKING_STATE.accepted])
    await answered.getByRole('button', { name: '所需资料' }).click()
    const answer = dialog(page, BOOKING_ANSWER_TITLES.accepted)
    await expect.poll(() => answer.locator('.qv-richtext p').allTextContents()).toEqual(materials)
    await answer.getByRole('button', { name: '我已知晓' }).click()
    await expect.poll(() => answer.count()).toBe(0)
  }, 120_000)

  it('on a slot with no place left is refused with the choices kept, which book once a place is freed; the matter twice is refused', async () => {
    const page = await signedIn()
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    await openMine(page)
    await topScreen(page, MINE).getByRole('button', { name: '预约办理' }).click()
    const matter = DEMO_MATTERS[3]
    const slot = DEMO_SLOTS[3]
    const { chosen } = await chooseUpToSlot(page, { matter, pick: (days) => days[2], slot: slot.sjd })
    const date = chosen.slice(0, 10)

    // Meanwhile other brokers take every place of that slot on that day.
    const others = [DEMO_BROKERS.inReview, DEMO_BROKERS.rejected].slice(0, slot.capacity)
    expect(others).toHaveLength(slot.capacity)
    const taken: { sid: string; token: string; id: number }[] = []
    for (const other of others) {
      const token = await tokenOf(other.sid)
      const reply = await call<BookingRecord>('app/yybl/saveYyblxx', { body: { sid: other.sid, userphone: other.sjhm, yuyuedate: chosen, yytype: DEMO_MATTERS[0], yysjd: slot.sjd }, headers: { token } })
      expect(reply.code, reply.message).toBe(200)
      taken.push({ sid: other.sid, token, id: reply.result.id })
    }
    const onSlot = async () =>
      (await bookingsOn(date))
        .filter((b) => b.yysjd === slot.sjd && PLACE_TAKING_BOOKING_STATES.includes(b.shstate))
        .map((b) => b.sid)
        .sort()

    await submitRefused(page, BOOKING_REFUSALS.full)
    expect(await radio(page, BOOKING, slot.sjd).getAttribute('aria-checked')).toBe('true')
    expect(await onSlot()).toEqual(others.map((o) => o.sid).sort())

    // One of them cancels: the same choices, sent again as they stand, take the freed place.
    const cancelled = await call<null>('app/yybl/updateMyYyblxx/', { body: { id: taken[0].id, qxyy: '行程有变' }, headers: { token: taken[0].token } })
    expect(cancelled.code, cancelled.message).toBe(200)
    await submitBooked(page)
    const card = await cardOf(page, matter, chosen)
    expect(await card.locator('.wdyybl__badge').textContent()).toBe(BOOKING_STATE_TEXTS[BOOKING_STATE.pending])
    expect(await card.locator('.wdyybl__slot').textContent()).toBe(slot.sjd)
    expect(await onSlot()).toEqual([BROKER.sid, ...taken.slice(1).map((t) => t.sid)].sort())

    // The same matter again while that booking is pending, on another day and slot: the last
    // day offered, which a server counting from an earlier day than the association's (its own
    // zone's, say) would refuse for its date before the matter.
    await topScreen(page, MINE).getByRole('button', { name: '预约办理' }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, BOOKING])
    await chooseUpToSlot(page, { matter, pick: (days) => days[4], slot: DEMO_SLOTS[0].sjd })
    await submitRefused(page, BOOKING_REFUSALS.duplicate)
    const token = await tokenOf(BROKER.sid)
    const mine = await call<BookingRecord[]>(`app/yybl/getMyYyblxxBySid/${BROKER.sid}`, { headers: { token } })
    expect(mine.result.filter((b) => b.yytype === matter && b.shstate === BOOKING_STATE.pending)).toMatchObject([{ yuyuedate: chosen, yysjd: slot.sjd }])
  }, 120_000)

  it('pending, is cancelled with a reason: the list shows it cancelled and the server holds the reason', async () => {
    const token = await tokenOf(BROKER.sid)
    const before = await call<BookingRecord[]>(`app/yybl/getMyYyblxxBySid/${BROKER.sid}`, { headers: { token } })
    // The demo's pending booking.
    const pending = before.result.find((b) => b.yytype === DEMO_MATTERS[0] && b.shstate === BOOKING_STATE.pending)!
    expect(pending).toBeDefined()

    const page = await signedIn()
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    await openMine(page)
    const card = await cardOf(page, pending.yytype, pending.yuyuedate)
    expect(await card.locator('.wdyybl__badge').textContent()).toBe(BOOKING_STATE_TEXTS[BOOKING_STATE.pending])

    // Without a reason nothing is sent.
    await card.getByRole('button', { name: '取消' }).click()
    const reason = dialog(page, '取消原因')
    await reason.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.qv-toast').first().textContent()).toContain('请输入您取消的原因')
    expect((await bookingHeld(pending.id)).shstate).toBe(BOOKING_STATE.pending)

    await card.getByRole('button', { name: '取消' }).click()
    await reason.locator('input').fill('时间有变')
    await reason.locator('.van-dialog__confirm').click()
    // The request goes a second after the dialog closes.
    await expect.poll(() => card.locator('.wdyybl__badge').textContent(), { timeout: 5000 }).toBe(BOOKING_STATE_TEXTS[BOOKING_STATE.cancelled])
    expect(await card.getByRole('button').count()).toBe(0)

    const held = await bookingHeld(pending.id)
    expect(held).toMatchObject({ shstate: BOOKING_STATE.cancelled, qxyy: '时间有变', decisions: [] })
    expect(held.history.at(-1)).toMatchObject({ actor: 'broker', action: 'cancel', from: BOOKING_STATE.pending, to: BOOKING_STATE.cancelled, reason: '时间有变' })
  }, 120_000)
})
