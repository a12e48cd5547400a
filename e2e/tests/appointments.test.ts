// The service-hall bookings on a phone: from the home grid to My appointments, a booking made
// in three steps, refused a second time for the same matter, its answer read and a pending one
// cancelled; and each of the two screens, in each of its states, at three phone widths. The
// hall's replies come from a small stand-in kept by the test (bookings, states, refusals), so
// the screens are seen as the broker would see them whatever the server holds.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { FITS, PHONE_WIDTHS, checkFit } from '../support/fit.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()
const BROKER = DEMO_BROKERS.approved
const HOME = 'pages/index/index'
const BOOKING = 'pages/yuyuebanli/yuyuebanli'
const MINE = 'pages/yuyuebanli/wdyybl'

const MATTERS = ['实名登记信息变更', '2.0版实名登记牌领取', '其他事项']
const SLOTS = ['上午 09:00-11:30', '下午 13:00-16:30']
const FULL = '该时间段的预约已满，请选择其他日期或时间段！'
const DUPLICATE = '一个项目限每个人预约一次！您已预约该事项，如有变化，可取消后重新预约。'
const MATERIALS = '&lt;p&gt;身份证原件及复印件一份&lt;/p&gt;&lt;p&gt;2.0版实名登记牌&lt;/p&gt;'

interface Booking {
  id: number
  yuyuedate: string
  yytype: string
  yytypedetail: string
  yysjd: string
  shstate: number
}

/** The hall as the phone sees it: matters, slots, the broker's bookings and the decisions on them. */
class Hall {
  bookings: Booking[] = []
  /** Slots with no place left, by their text. */
  full = new Set<string>()

  constructor(states: number[] = []) {
    states.forEach((shstate, i) => this.add({ yuyuedate: '2026-03-12   ~  星期四', yytype: MATTERS[i % 2], yytypedetail: '', yysjd: SLOTS[i % 2], shstate }))
  }

  add(b: Omit<Booking, 'id'>): Booking {
    const booking = { ...b, id: this.bookings.length + 1 }
    this.bookings.unshift(booking)
    return booking
  }

  async serve(route: Route): Promise<void> {
    const request = route.request()
    const path = decodeURIComponent(new URL(request.url()).pathname).replace(/^.*\/app\/yybl\//, '')
    const ok = (result: unknown) => route.fulfill({ json: { code: 200, message: 'ok', result } })
    const refuse = (code: number, text: string, inResult = false) =>
      route.fulfill({ json: { code, message: text, result: inResult ? text : null } })
    if (path === 'getYyblTypeList/') return ok(MATTERS.map((yytype, id) => ({ id, yytype })))
    if (path === 'getYyblHolidays/') return ok([])
    if (path.startsWith('getYyblSjdByWeek/')) return ok(SLOTS.map((sjd, id) => ({ id, sjd })))
    if (path.startsWith('getMyYyblxxBySid/')) return ok(this.bookings.map((b) => ({ ...b, sid: BROKER.sid, userphone: BROKER.sjhm, createdate: '' })))
    if (path.startsWith('getMyYyblxxById/')) {
      const b = this.bookings.find((x) => x.id === Number(path.split('/')[1]))
      if (!b) return refuse(404, '没有找到该预约记录')
      return ok({ id: b.id, shstate: b.shstate, yyjieguo: b.shstate === 1 ? '预约成功，办理时请携带以下资料' : '预约失败原因', yyjieguoxiangxi: b.shstate === 1 ? MATERIALS : '&lt;p&gt;材料不全&lt;/p&gt;' })
    }
    const body = (request.postDataJSON() ?? {}) as Record<string, unknown>
    if (path === 'saveYyblxx') {
      if (this.bookings.some((b) => b.yytype === body.yytype && b.shstate === 0)) return refuse(9302, DUPLICATE, true)
      if (this.full.has(String(body.yysjd))) return refuse(9303, FULL, true)
      return ok(this.add({ yuyuedate: String(body.yuyuedate), yytype: String(body.yytype), yytypedetail: String(body.yytypedetail ?? ''), yysjd: String(body.yysjd), shstate: 0 }))
    }
    if (path === 'updateMyYyblxx/') {
      const b = this.bookings.find((x) => x.id === body.id && x.shstate === 0)
      if (!b || !String(body.qxyy ?? '').trim()) return refuse(9304, '只能取消预约中的预约')
      b.shstate = 4
      return ok(null)
    }
    return route.fallback()
  }
}

async function signedIn(hall: Hall, { audit = false } = {}): Promise<Page> {
  const { page } = await phone(run.browser, { audit })
  await page.route(/\/app\/yybl\//, (route) => hall.serve(route))
  await page.goto(run.server.url)
  await signIn(page, BROKER.sid, DEMO_PASSWORD)
  await expect.poll(() => pageStack(page)).toEqual([HOME])
  return page
}

const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text })
// A radio's name would take in its check mark's glyph: it is found by its label instead.
const radio = (page: Page, path: string, label: string) =>
  topScreen(page, path).getByRole('radio').filter({ has: page.locator('.van-radio__label').getByText(label, { exact: true }) })
const button = (page: Page, path: string, name: string) => topScreen(page, path).getByRole('button', { name, exact: true })

describe('appointments', () => {
  it('books from the home grid, is refused a second booking of the matter, reads an answer and cancels', async () => {
    const hall = new Hall([1])
    const page = await signedIn(hall)
    await topScreen(page, HOME).locator('.van-grid-item').filter({ hasText: '预约办理' }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, MINE])
    const mine = topScreen(page, MINE)
    await expect.poll(() => mine.locator('.wdyybl__card').count()).toBe(1)

    // The answer of the accepted booking, its markup drawn.
    await button(page, MINE, '所需资料').click()
    const answer = dialog(page, '预约成功，办理时请携带以下资料')
    await expect.poll(() => answer.locator('.qv-richtext p').allTextContents()).toEqual(['身份证原件及复印件一份', '2.0版实名登记牌'])
    await answer.getByRole('button', { name: '我已知晓' }).click()
    await expect.poll(() => answer.count()).toBe(0)

    await mine.getByRole('button', { name: '预约办理' }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, BOOKING])
    await radio(page, BOOKING, '其他事项').click()
    await topScreen(page, BOOKING).getByLabel('请输入您需要预约办理事项：').fill('补办证件')
    await button(page, BOOKING, '下一步').click()
    const dates = topScreen(page, BOOKING).getByRole('radio')
    await expect.poll(() => dates.count()).toBe(5)
    const firstDate = ((await dates.first().textContent()) ?? '').trim()
    await dates.first().click()
    await button(page, BOOKING, '下一步').click()
    await expect.poll(() => radio(page, BOOKING, SLOTS[1]).getAttribute('aria-checked')).toBe('true')

    // A full slot: the hall's words, and the choices stay for another try.
    hall.full.add(SLOTS[1])
    await button(page, BOOKING, '提交预约').click()
    await dialog(page, FULL).getByRole('button').click()
    expect(await pageStack(page)).toEqual([HOME, BOOKING])
    await radio(page, BOOKING, SLOTS[0]).click()
    await button(page, BOOKING, '提交预约').click()
    await dialog(page, '预约办理成功').getByRole('button', { name: '我已知晓' }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, MINE])
    const card = topScreen(page, MINE).locator('.wdyybl__card').first()
    await expect.poll(() => card.textContent()).toContain('其他事项(补办证件)')
    expect(await card.locator('.wdyybl__badge').textContent()).toBe('预约中')
    expect(await card.locator('.wdyybl__date').textContent()).toBe(firstDate)
    expect(hall.bookings[0]).toMatchObject({ yuyuedate: firstDate, yytype: '其他事项', yytypedetail: '补办证件', yysjd: SLOTS[0] })

    // The same matter again while the first is pending.
    await topScreen(page, MINE).getByRole('button', { name: '预约办理' }).click()
    await radio(page, BOOKING, '其他事项').click()
    await button(page, BOOKING, '下一步').click()
    await button(page, BOOKING, '下一步').click()
    await button(page, BOOKING, '提交预约').click()
    await dialog(page, DUPLICATE).getByRole('button').click()
    expect(hall.bookings).toHaveLength(2)

    // Cancelled with a reason, the pending booking shows as cancelled, without its button.
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    await topScreen(page, HOME).locator('.van-grid-item').filter({ hasText: '预约办理' }).click()
    await button(page, MINE, '取消').click()
    const reason = dialog(page, '取消原因')
    await reason.locator('input').fill('时间有变')
    await reason.locator('.van-dialog__confirm').click()
    // The request goes a second after the dialog closes.
    await expect.poll(() => topScreen(page, MINE).locator('.wdyybl__card').first().locator('.wdyybl__badge').textContent(), { timeout: 5000 }).toBe('用户取消')
    expect(await button(page, MINE, '取消').count()).toBe(0)
    expect(hall.bookings[0].shstate).toBe(4)
  }, 120_000)

  it('each screen in each state fits 320, 375 and 430 px with large enough texts and targets and no serious axe finding', async () => {
    const hall = new Hall([0, 1, 2, 3, 4])
    const page = await signedIn(hall, { audit: true })
    const empty = new Hall()
    const states: { name: string; path: string; hall?: Hall; reach?: (page: Page) => Promise<void>; waitFor: string }[] = [
      { name: 'every state', path: MINE, waitFor: '办理完结' },
      { name: 'no booking', path: MINE, hall: empty, waitFor: '' },
      {
        name: 'an answer', path: MINE, waitFor: '办理完结',
        reach: async (p) => {
          await button(p, MINE, '所需资料').click()
          await dialog(p, '预约成功').locator('.qv-richtext p').first().waitFor()
          // Measured once its opening animation has ended.
          await p.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
        },
      },
      {
        name: 'the matter, with its text', path: BOOKING, waitFor: '温馨提示',
        reach: async (p) => {
          await radio(p, BOOKING, '其他事项').click()
        },
      },
      {
        name: 'the dates', path: BOOKING, waitFor: '温馨提示',
        reach: async (p) => {
          await button(p, BOOKING, '下一步').click()
          await topScreen(p, BOOKING).getByRole('radio').nth(4).waitFor()
        },
      },
      {
        name: 'the slots', path: BOOKING, waitFor: '温馨提示',
        reach: async (p) => {
          await button(p, BOOKING, '下一步').click()
          await button(p, BOOKING, '下一步').click()
          await radio(p, BOOKING, SLOTS[1]).waitFor()
        },
      },
    ]
    const found: Record<string, unknown> = {}
    for (const state of states) {
      await page.unrouteAll({ behavior: 'wait' })
      const served = state.hall ?? hall
      await page.route(/\/app\/yybl\//, (route) => served.serve(route))
      for (const width of PHONE_WIDTHS) {
        await page.setViewportSize({ width, height: 800 })
        // A fresh load: a change of the hash alone is the app's back action.
        await page.goto('about:blank')
        await page.goto(`${run.server.url}#/${state.path}?sid=${BROKER.sid}&uphone=${BROKER.sjhm}`)
        const body = topScreen(page, state.path).locator('.qv-page__body')
        if (state.waitFor) await body.getByText(state.waitFor).first().waitFor()
        else await body.locator('.wdyybl__empty').waitFor()
        await state.reach?.(page)
        const report = await checkFit(page, body)
        if (JSON.stringify(report) !== JSON.stringify(FITS)) found[`${state.path} ${state.name} @${width}`] = report
      }
    }
    expect(found).toEqual({})
  }, 180_000)
})
