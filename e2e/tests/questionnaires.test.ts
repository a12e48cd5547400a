// A questionnaire end to end against the real server: a broker opens the list by its address,
// answers the demo questionnaire whose "否" jumps over two required items, submits it once and
// is refused a second time; an editor then reads the submission in the console's answers table
// and downloads it as CSV.
import { readFileSync } from 'node:fs'
import { QUESTIONNAIRE_CODES, QUESTIONNAIRE_TEXTS, SKIPPED_CELL, type AnswersTable, type QuestionnaireEntry } from '@quorvel/protocol'
import { ANSWERS_CSV_HEAD } from '@quorvel/protocol/schemas'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { DEMO_QUESTIONNAIRES } from '../../server/src/db/seed/questionnaires.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { consoleAs, seriousAxeFindings } from '../support/console.ts'
import { adminGet, type Envelope } from '../support/api.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()
// The approved broker has answered neither demo questionnaire (the broker in review has the first).
const BROKER = DEMO_BROKERS.approved
const HOME = 'pages/index/index'
const LIST = 'pages/wjdc/wjdc'
const DETAIL = 'pages/wjdc/wjdcdetail'
const DEMO = DEMO_QUESTIONNAIRES[1]
const ASKS_PLAN = '您今年是否计划参加继续教育培训？'
// The items "否" jumps over (both required), and the one it lands before.
const HIDDEN = ['您希望学习哪些内容？', '您希望的培训方式？']
const SUGGESTION = '您对培训还有什么建议？'
const TYPED = '希望多安排晚间的线上课程'

const admin = <T>(path: string) => adminGet<T>(run.server, path)

async function demoId(): Promise<number> {
  const { list } = await admin<{ list: { id: number; title: string }[] }>('questionnaires?limit=50')
  const found = list.find((q) => q.title === DEMO.title)
  if (!found) throw new Error(`no questionnaire "${DEMO.title}"`)
  return found.id
}

/** Opens a screen as an address typed into the running app's bar: the navigator pushes it. */
async function openByAddress(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => {
    location.hash = `#/${address}`
  }, url)
}

const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text })
// A radio's or tick box's name would take in its mark's glyph: found by its label instead.
const choice = (page: Page, role: 'radio' | 'checkbox', label: string) =>
  topScreen(page, DETAIL).getByRole(role).filter({ has: page.locator('.van-radio__label, .van-checkbox__label').getByText(label, { exact: true }) })
const question = (page: Page, text: string) => topScreen(page, DETAIL).locator('.wjdcd__question').filter({ hasText: text })
const row = (page: Page, title: string) => topScreen(page, LIST).locator('.wjdc__row').filter({ hasText: title })

/** The broker's list as the server answers it, with the broker's own token. */
async function brokerList(page: Page): Promise<QuestionnaireEntry[]> {
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
  const res = await fetch(`${run.server.url}app/diaocha/getDiaochaList?sid=${BROKER.sid}`, { headers: { token } })
  const body = (await res.json()) as Envelope<{ records: QuestionnaireEntry[] }>
  expect(body.code, body.message).toBe(200)
  return body.result.records
}

describe('questionnaires', () => {
  it('a broker answers the questionnaire whose skip rule jumps ahead, once; an editor reads the submission and its CSV', async () => {
    const id = await demoId()
    const { page } = await phone(run.browser)
    await page.goto(run.server.url)
    await signIn(page, BROKER.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual([HOME])

    await openByAddress(page, LIST)
    await expect.poll(() => pageStack(page)).toEqual([HOME, LIST])
    await expect.poll(() => topScreen(page, LIST).locator('.wjdc__row').count()).toBe(DEMO_QUESTIONNAIRES.length)
    expect(await topScreen(page, LIST).locator('.wjdc__mark').count()).toBe(0)
    await row(page, DEMO.title).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, LIST, DETAIL])
    const detail = topScreen(page, DETAIL)
    await expect.poll(() => detail.getByRole('heading', { level: 1 }).textContent()).toBe(DEMO.title)
    expect(await detail.locator('.wjdcd__scores').textContent()).toBe(`${QUESTIONNAIRE_TEXTS.rewardLabel}${DEMO.scores}积分`)

    // "是" shows every item; answers given there are dropped once "否" hides their items.
    await expect.poll(() => question(page, ASKS_PLAN).count()).toBe(1)
    await choice(page, 'radio', '是').click()
    for (const text of HIDDEN) expect(await question(page, text).count()).toBe(1)
    await choice(page, 'checkbox', '法律法规').click()
    await choice(page, 'radio', '线上').click()
    await expect.poll(() => choice(page, 'radio', '线上').getAttribute('aria-checked')).toBe('true')
    await choice(page, 'radio', '否').click()
    for (const text of HIDDEN) await expect.poll(() => question(page, text).count()).toBe(0)
    expect(await detail.getByRole('heading', { name: '其他' }).count()).toBe(1)
    await detail.getByRole('textbox', { name: new RegExp(SUGGESTION) }).fill(TYPED)

    await detail.getByRole('button', { name: QUESTIONNAIRE_TEXTS.finish }).click()
    await dialog(page, QUESTIONNAIRE_TEXTS.done).getByRole('button', { name: '知道啦' }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME, LIST])
    await expect.poll(() => row(page, DEMO.title).locator('.wjdc__mark').textContent()).toBe('已完成')

    // The mark comes from the server too: a fresh load of the list still shows it.
    await page.reload()
    await expect.poll(async () => (await pageStack(page)).at(-1)).toBe(LIST)
    await expect.poll(() => row(page, DEMO.title).locator('.wjdc__mark').count()).toBe(1)
    expect(await row(page, DEMO_QUESTIONNAIRES[0].title).locator('.wjdc__mark').count()).toBe(0)
    expect((await brokerList(page)).map((entry) => [entry.title, entry.answered])).toEqual(
      expect.arrayContaining([[DEMO.title, true], [DEMO_QUESTIONNAIRES[0].title, false]]),
    )
    // An answered row is not opened again.
    await row(page, DEMO.title).click()
    await expect.poll(() => page.locator('.qv-toast').last().textContent()).toContain(QUESTIONNAIRE_TEXTS.answered)
    expect((await pageStack(page)).at(-1)).toBe(LIST)

    // Opened by its address and sent again: the server refuses, and its words are shown.
    await openByAddress(page, `${DETAIL}?id=${id}`)
    await expect.poll(async () => (await pageStack(page)).at(-1)).toBe(DETAIL)
    await expect.poll(() => question(page, ASKS_PLAN).count()).toBe(1)
    await choice(page, 'radio', '否').click()
    const [refusal] = await Promise.all([
      page.waitForResponse((res) => res.url().endsWith('app/diaocha/saveDiaochaInfo')),
      topScreen(page, DETAIL).getByRole('button', { name: QUESTIONNAIRE_TEXTS.finish }).click(),
    ])
    const refused = (await refusal.json()) as Envelope<unknown>
    expect(refused.code).toBe(QUESTIONNAIRE_CODES.answered)
    await dialog(page, refused.message).getByRole('button', { name: '知道啦' }).click()
    expect(refused.message).toBe(QUESTIONNAIRE_TEXTS.answered)
    expect(await dialog(page, QUESTIONNAIRE_TEXTS.done).count()).toBe(0)
    expect((await pageStack(page)).at(-1)).toBe(DETAIL)

    // What the server holds: one submission, the questionnaire's points, the hidden items empty.
    const held = await admin<AnswersTable>(`questionnaires/${id}/answers`)
    expect(held.columns.map((column) => column.question)).toEqual([ASKS_PLAN, ...HIDDEN, SUGGESTION])
    expect(held.total).toBe(1)
    expect(held.list).toEqual([expect.objectContaining({ sid: BROKER.sid, xm: BROKER.xm, scores: DEMO.scores, cells: ['否', null, null, TYPED] })])

    const { page: desk } = await consoleAs(run.browser, run.server, 'editor', DEMO_PASSWORD)
    await desk.getByRole('menuitem', { name: '内容发布' }).click()
    await desk.getByRole('menuitem', { name: '问卷调查' }).click()
    await desk.getByRole('heading', { name: '问卷调查', exact: true }).waitFor()
    await desk.locator('.el-table__row').filter({ hasText: DEMO.title }).getByRole('button', { name: '答卷' }).click()
    await desk.getByRole('heading', { name: `答卷：${DEMO.title}` }).waitFor()
    const submission = desk.locator('.el-table__body .el-table__row').filter({ hasText: BROKER.sid })
    await expect.poll(() => submission.count()).toBe(1)
    const headers = (await desk.locator('.el-table__header th').allTextContents()).map((text) => text.trim())
    const cells = (await submission.locator('td').allTextContents()).map((text) => text.trim())
    const shown = Object.fromEntries(headers.map((header, i) => [header, cells[i]]))
    expect(shown).toMatchObject({
      身份证号: BROKER.sid,
      姓名: BROKER.xm,
      积分: String(DEMO.scores),
      [`1. ${ASKS_PLAN}`]: '否',
      [`2. ${HIDDEN[0]}`]: SKIPPED_CELL,
      [`3. ${HIDDEN[1]}`]: SKIPPED_CELL,
      [`4. ${SUGGESTION}`]: TYPED,
    })
    expect(await submission.locator('.skipped').count()).toBe(2)

    // The download link gives the file the spreadsheet programs read: BOM, header row, the broker's row.
    const [download] = await Promise.all([desk.waitForEvent('download'), desk.getByRole('link', { name: '下载 CSV' }).click()])
    const file = readFileSync((await download.path())!)
    expect([...file.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const lines = file.subarray(3).toString('utf8').split('\r\n').filter(Boolean)
    expect(lines[0].split(',')).toEqual([...ANSWERS_CSV_HEAD, ...held.columns.map((column) => `${column.number}. ${column.question}`)])
    expect(lines).toHaveLength(2)
    expect(lines[1].split(',').slice(1)).toEqual([BROKER.sid, BROKER.xm, String(DEMO.scores), '否', SKIPPED_CELL, SKIPPED_CELL, TYPED])
  }, 120_000)

  it("the console's questionnaire screens have no serious or critical axe-core finding, a new questionnaire's empty items included", async () => {
    const id = await demoId()
    const { page } = await consoleAs(run.browser, run.server, 'editor', DEMO_PASSWORD)
    const screens: [string, string][] = [
      ['console/questionnaires', '问卷调查'],
      ['console/questionnaires/new', '新建问卷'],
      [`console/questionnaires/${id}`, '编辑问卷'],
      [`console/questionnaires/${id}/answers`, `答卷：${DEMO.title}`],
    ]
    const findings: Record<string, unknown[]> = {}
    for (const [path, heading] of screens) {
      await page.goto(`${run.server.url}${path}`)
      await page.getByRole('heading', { name: heading, exact: true }).waitFor()
      await page.waitForLoadState('networkidle')
      findings[path] = await seriousAxeFindings(page)
    }
    expect(Object.fromEntries(Object.entries(findings).filter(([, found]) => found.length))).toEqual({})
  })
})
