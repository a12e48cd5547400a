/*
 * These tests drive the staff console in a real browser against a running server filled with demo
 * data, signing in as reviewer, editor or administrator. Several then follow a staff decision to
 * its effect elsewhere, in the brokers' phone app or in the app's API. Changes made by clicks
 * arrive asynchronously, so the tests wait with expect.poll or waitFor before reading a value
 * once. Locators are looked up afresh at each use, and some steps rely on that as cards and rows
 * disappear.
 */
import { NO_BRAND } from '@quorvel/protocol'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { DEMO_FIRMS } from '../../server/src/db/seed/registration.ts'
import { PHONE, pageStack, signIn, topScreen } from '../support/browser.ts'
import { consoleAs, DESKTOP, seriousAxeFindings } from '../support/console.ts'
import { useJourney } from '../support/journey.ts'

/**
 * Tests read the browser and server from here inside their own bodies. Addresses are built by
 * plain joining, as in `${run.server.url}console/`, so the server's url has to end in a slash.
 */
const run = useJourney()
const HOME = 'pages/index/index'
const NEWS_LIST = 'pages/newscontent/newslist'

/** A small real JPEG, as a camera would give. */
async function jpeg(name: string, colour: string) {
  // The picture is one flat colour drawn in memory, so no image file is needed on disk. It has
  // three channels because JPEG stores no transparency. The returned object has the shape
  // Playwright's setInputFiles takes for a file without a path.
  const buffer = await sharp({ create: { width: 96, height: 64, channels: 3, background: colour } }).jpeg().toBuffer()
  return { name, mimeType: 'image/jpeg', buffer }
}

describe('console sign-in', () => {
  it('refuses a wrong password with the server\'s message and keeps the user name', async () => {
    // A bare context is used here because the sign-in form itself is under test.
    const context = await run.browser.newContext(DESKTOP)
    const page = await context.newPage()
    // Asking for an inner screen, not the console's start, lets the last assertion tell a return
    // to the requested address from a plain landing on the start page.
    await page.goto(`${run.server.url}console/registrations`)
    await page.getByLabel('用户名').fill('reviewer')
    await page.getByLabel('密码').fill('not-the-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('用户名或密码错误')
    // The name is not typed again below, so the second attempt succeeds only if the form kept it.
    expect(await page.getByLabel('用户名').inputValue()).toBe('reviewer')
    // The right password goes on to the screen first asked for.
    await page.getByLabel('密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('heading', { name: '实名登记审核' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/console/registrations')
    await context.close()
  })
})

describe('the first load', () => {
  it('writes no error to the browser console when nobody is signed in', async () => {
    const context = await run.browser.newContext(DESKTOP)
    const page = await context.newPage()
    const errors: string[] = []
    // Both listeners must be in place before goto, or errors raised during the load would be
    // missed. Messages logged as errors and uncaught exceptions come as separate events, so each
    // needs its own.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${run.server.url}console/`)
    await page.getByRole('button', { name: '登录' }).waitFor()
    // The button can show while requests are still running. Waiting for the network to fall quiet
    // gives late failures time to reach the list before it is compared.
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('registration review', () => {
  it('a reviewer decides the demo broker in review step by step and the last steps at once, and the broker then enters the home tab', async () => {
    const broker = DEMO_BROKERS.inReview
    const { context, page } = await consoleAs(run.browser, run.server, 'reviewer', DEMO_PASSWORD)
    await expect.poll(() => page.locator('[data-test="registrations-waiting"]').textContent()).toBe('1')
    await page.getByRole('menuitem', { name: '实名登记审核' }).click()
    await page.locator('.el-table__row').filter({ hasText: broker.sid }).getByRole('button', { name: '审核' }).click()
    await page.getByRole('heading', { name: new RegExp(broker.sid) }).waitFor()

    // At 1280 px the basic information's ID-card fields stand beside the ID card and the photo.
    const proof = page.locator('.step[data-step="jbxx"] .step-proof[data-proof="0"]')
    await proof.getByRole('heading', { name: '身份证、登记照' }).waitFor()
    const fields = (await proof.locator('.el-descriptions').boundingBox())!
    const pictures = (await proof.locator('.step-pictures').boundingBox())!
    // Two conditions make "beside": the pictures start at or after the fields' right edge, and
    // their top lies above the fields' bottom. With fields at x 300 and 500 wide, pictures must
    // start at 800 or more. The second check rules out pictures that are shifted right but placed
    // underneath.
    expect(pictures.x).toBeGreaterThanOrEqual(fields.x + fields.width)
    expect(pictures.y).toBeLessThan(fields.y + fields.height)
    expect(await proof.locator('.step-picture img').count()).toBe(3)

    // The pictures open full size; the viewer turns them.
    const photo = page.locator('.step[data-step="sfz"] .step-picture img').first()
    await photo.waitFor()
    // A broker's own picture, opened by the signed address of the review reply.
    expect(await photo.getAttribute('src')).toMatch(/^\/yhsmpics\/registration\/[\w-]+\.jpg\?e=\d+&s=[\w-]+$/)
    // A broken image also reports complete, but with a natural width of 0, so both are needed to
    // show that the picture really arrived.
    expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await photo.click()
    const viewer = page.locator('.el-image-viewer__wrapper')
    await viewer.waitFor()
    // Its help line names the keys it answers.
    expect(await viewer.locator('[data-test="viewer-help"]').textContent()).toContain('Esc 关闭')
    // Zoom in, then turn clockwise (the viewer's last action).
    await viewer.locator('.el-image-viewer__actions__inner .el-icon').nth(1).click()
    await viewer.locator('.el-image-viewer__actions__inner .el-icon').last().click()
    // The style is read anew on each call, so the poll below can wait for the turn to show.
    const turned = () => viewer.locator('.el-image-viewer__img').first().getAttribute('style')
    await expect.poll(turned).toContain('rotate(90deg)')
    // The closing bracket matters: an enlarged picture with scale(1.2) passes, while the untouched
    // scale(1) fails. The zoom was clicked before the turn, so once the turn shows, a single read
    // is enough.
    expect(await turned()).not.toContain('scale(1)')
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })

    // A rejection without a reason is not sent.
    const first = page.locator('.step form').first()
    // This leaves 驳回 chosen on the first waiting card. The loop below starts with that same card
    // and switches it to 通过.
    await first.getByText('驳回', { exact: true }).click()
    await first.getByRole('button', { name: '提交审核结论' }).click()
    await expect.poll(() => first.getByRole('alert').textContent()).toBe('请选择或填写驳回原因')

    // The waiting steps one after the other, the last two at once.
    const waiting = page.locator('.step:has(form)')
    const count = await waiting.count()
    // Four or more waiting steps guarantee at least two rounds of the loop besides the two steps
    // kept for the joint approval.
    expect(count).toBeGreaterThan(3)
    // The counter only limits the rounds and is not an index, since the next card is always the
    // first one still waiting. With a count of 5 the loop runs three times and leaves two.
    for (let i = 0; i < count - 2; i++) {
      const card = waiting.first()
      // The step's key must be read before the decision. Afterwards `card` would resolve to the
      // next waiting card, and the state check would look at the wrong step.
      const step = await card.getAttribute('data-step')
      await card.getByText('通过', { exact: true }).click()
      await card.getByRole('button', { name: '提交审核结论' }).click()
      await expect.poll(() => page.locator(`.step[data-step="${step}"] [data-test="step-state"]`).textContent()).toBe('审核通过')
    }
    // A decided step's decision can still be changed while the registration is in review.
    expect(await page.locator('.step').first().getByRole('button', { name: '修改审核结论' }).count()).toBe(1)
    // The keys are taken now because after the joint approval no card has a form and this locator
    // would find nothing.
    const rest = await waiting.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-step')))
    expect(rest).toHaveLength(2)
    await page.getByRole('button', { name: '全部通过' }).click()
    const question = page.getByRole('dialog', { name: '全部通过' })
    await question.getByText(/将通过以下 2 项/).waitFor()
    // The page's button and the dialog's confirming button share a name, so the search is limited
    // to the dialog.
    await question.getByRole('button', { name: '全部通过' }).click()
    await expect.poll(() => page.locator('[data-test="registration-state"]').textContent()).toBe('审核通过')
    for (const step of rest) expect(await page.locator(`.step[data-step="${step}"] [data-test="step-state"]`).textContent()).toBe('审核通过')
    // Settled: nothing is offered for a decision any more.
    expect(await page.locator('.step form').count()).toBe(0)
    // The dialog's own 全部通过 button would match the pattern below, so the count has to wait until
    // the dialog is gone.
    await question.waitFor({ state: 'hidden' })
    expect(await page.getByRole('button', { name: /修改审核结论|全部通过/ }).count()).toBe(0)
    // The trail names the reviewer for each decision.
    await expect.poll(() => page.locator('.el-card').last().locator('.el-table__row').filter({ hasText: 'reviewer' }).filter({ hasText: '通过' }).count()).toBeGreaterThanOrEqual(count)
    await context.close()

    // A new context shares no cookies or storage with the console, so the broker signs in from
    // nothing. A stack holding only the home tab shows that no other screen came in between.
    const phone = await run.browser.newContext(PHONE)
    const app = await phone.newPage()
    await app.goto(run.server.url)
    await signIn(app, broker.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(app)).toEqual([HOME])
    await phone.close()
  })
})

describe('a queue at 1024 px', () => {
  it('keeps the action column in the window, and the search finds a broker by part of the name', async () => {
    const broker = DEMO_BROKERS.approved
    const { context, page } = await consoleAs(run.browser, run.server, 'reviewer', DEMO_PASSWORD)
    await page.setViewportSize({ width: 1024, height: 768 })
    await page.getByRole('menuitem', { name: '实名登记审核' }).click()
    await page.getByRole('heading', { name: '实名登记审核' }).waitFor()
    await page.locator('label').filter({ hasText: '全部' }).click()
    const rows = page.locator('.el-table__body-wrapper .el-table__row')
    // Several rows must be listed first, otherwise the single row after the search would not prove
    // that the search narrowed anything.
    await expect.poll(() => rows.count()).toBeGreaterThan(2)

    const search = page.getByLabel('搜索姓名、身份证号或机构')
    // The last two characters of a three-character name leave out the first, so the match has to
    // work on part of the name. They must fit one broker only, as exactly one row is expected.
    await search.fill(broker.xm.slice(-2))
    await search.press('Enter')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain(broker.sid)

    // An approved registration is looked at, not reviewed; its button lies inside the window.
    const button = page.locator('.el-table__row').filter({ hasText: broker.sid }).getByRole('button', { name: '查看' })
    await button.waitFor()
    const box = (await button.boundingBox())!
    // The button's right edge, x plus width, has to lie within the window. The next check adds
    // that the page as a whole does not scroll sideways, which could otherwise go unnoticed.
    expect(box.x + box.width).toBeLessThanOrEqual(1024)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1024)
    await button.click()
    await page.getByRole('heading', { name: new RegExp(broker.sid) }).waitFor()

    // Below 1100 px the pictures go under the fields they prove.
    const proof = page.locator('.step[data-step="jbxx"] .step-proof[data-proof="0"]')
    await proof.locator('.step-picture img').first().waitFor()
    const fields = (await proof.locator('.el-descriptions').boundingBox())!
    // This is the reverse of the wide layout: the pictures' top must be at or below the fields'
    // bottom edge.
    expect((await proof.locator('.step-pictures').boundingBox())!.y).toBeGreaterThanOrEqual(fields.y + fields.height)

    // The step list stays at the top of the window as the steps scroll, and jumps to one.
    const steps = page.getByRole('navigation', { name: '审核项目' })
    await steps.waitFor()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // boundingBox measures from the window and not from the document, so a y of 0 after scrolling
    // to the end means the list stayed in place.
    await expect.poll(async () => (await steps.boundingBox())!.y).toBe(0)
    await page.evaluate(() => window.scrollTo(0, 0))
    await steps.getByRole('button', { name: /承诺书/ }).click()
    const card = page.locator('.step[data-step="cns"]')
    // The card's top must clear the height of the step list, or the list would cover the card's
    // heading. Both sides are rounded because layout positions can be fractions of a pixel.
    await expect.poll(async () => Math.round((await card.boundingBox())!.y)).toBeGreaterThanOrEqual(Math.round((await steps.boundingBox())!.height))
    // The card must also be in the upper half of the window, above 384 px. Without this a card
    // that was never scrolled to would pass the check before it.
    expect((await card.boundingBox())!.y).toBeLessThan(768 / 2)
    expect(await card.evaluate((el) => el === document.activeElement)).toBe(true)

    // A picture is reached from the keyboard and opens in the viewer with Enter.
    const picture = page.locator('.step[data-step="sfz"] .step-picture img').first()
    await picture.focus()
    // Calling focus on an element that cannot take it changes nothing, so this comparison is what
    // proves the picture is reachable.
    expect(await picture.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    await page.locator('.el-image-viewer__wrapper').waitFor()
    await context.close()
  })
})

describe('the console by keyboard', () => {
  it('reaches the menu from the page start before the screen, opens a group and follows an entry', async () => {
    const { context, page } = await consoleAs(run.browser, run.server, 'editor', DEMO_PASSWORD)
    // Signing in leaves the focus somewhere on the page. The reload clears it, so the first Tab
    // starts from the top of the document.
    await page.reload()
    await page.getByRole('heading', { name: '待办事项' }).waitFor()
    const focused = () => page.evaluate(() => ({ text: document.activeElement?.textContent?.trim() ?? '', inMain: !!document.activeElement?.closest('main') }))
    // The header's two buttons, then the menu's first entry: nothing of the screen comes first.
    const passed: string[] = []
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      const now = await focused()
      expect(now.inMain, `${now.text} before the menu`).toBe(false)
      passed.push(now.text)
    }
    expect(passed).toEqual(['修改密码', '退出登录', '首页'])
    // The focus ring is drawn on the ::after pseudo-element, so the element's own outline style
    // would not show it.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!, '::after').outlineStyle)
    expect(ring).toBe('solid')

    await page.keyboard.press('Tab')
    expect((await focused()).text).toBe('内容发布')
    await page.keyboard.press('Enter')
    // The group must be open before the next Tab, or the focus could pass over its entries.
    await expect.poll(() => page.getByRole('button', { name: '内容发布' }).getAttribute('aria-expanded')).toBe('true')
    await page.keyboard.press('Tab')
    expect((await focused()).text).toBe('新闻资讯')
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: '新闻资讯' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/console/content/news')
    await context.close()
  })
})

describe('applications', () => {
  it("a reviewer approves a broker's entry application, and the broker belongs to the new firm", async () => {
    const broker = DEMO_BROKERS.approved
    const firm = DEMO_FIRMS[2]
    const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
      const res = await fetch(`${run.server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
      // The helper returns the reply's body and not the HTTP status. Callers therefore judge
      // success by `code`, as the check on the application does.
      return (await res.json()) as { code: number; message: string; result: Record<string, unknown> }
    }
    const signedIn = await post('app/login/app_login', { sid: broker.sid, upassword: DEMO_PASSWORD, userDevice: { platform: 'e2e' } })
    const token = signedIn.result.token as string
    // The application is filed through the API with the broker's token, so the reviewer's queue
    // has an entry to handle.
    const applied = await post('app/user/userEntrySq', { sid: broker.sid, ssjg: firm.name, jmpp: NO_BRAND }, { token })
    expect(applied.code, applied.message).toBe(200)

    const { context, page } = await consoleAs(run.browser, run.server, 'reviewer', DEMO_PASSWORD)
    await page.getByRole('menuitem', { name: '入职、离职与学历变更' }).click()
    const row = page.locator('.el-table__row').filter({ hasText: broker.xm })
    await row.getByRole('button', { name: '处理' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText(firm.name).waitFor()
    await dialog.getByText('通过', { exact: true }).click()
    await dialog.getByRole('button', { name: '提交审核结论' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // The row is looked up again on each try, so a count of 0 means the handled application has
    // left the queue.
    await expect.poll(() => row.count()).toBe(0)
    await context.close()

    // The broker's record is read back with the token from before the approval. This checks the
    // stored firm itself and not just the console's display.
    const record = await fetch(`${run.server.url}app/user/getXhUserBySid/${broker.sid}`, { headers: { token } })
    expect(((await record.json()) as { result: { ssjg: string } }).result.ssjg).toBe(firm.name)
  })
})

describe('training enrolments', () => {
  it("a reviewer accepts the waiting basic-training enrolment with the amount due, and the broker's enrolment shows it", async () => {
    const broker = DEMO_BROKERS.educationOnly
    const { context, page } = await consoleAs(run.browser, run.server, 'reviewer', DEMO_PASSWORD)
    await expect.poll(() => page.locator('[data-test="enrolments-waiting"]').textContent()).toBe('1')
    await page.getByRole('menuitem', { name: '培训报名' }).click()
    const row = page.locator('.el-table__row').filter({ hasText: broker.sid })
    await row.getByRole('button', { name: '处理' }).click()
    await page.getByRole('img', { name: '手写签名' }).waitFor()
    // Accepting takes the amount due: refused without it, sent with it.
    await page.getByText('资格审核通过（→待缴费）').click()
    await page.getByRole('button', { name: '提交审核结论' }).click()
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('请填写正确的应缴金额（元）')
    await page.getByLabel('应缴金额（元）').fill('450')
    await page.getByRole('button', { name: '提交审核结论' }).click()
    await expect.poll(() => page.locator('[data-test="enrolment-zyjcpx-state"]').textContent()).toBe('待缴费')
    // The next moves are offered at once.
    await page.getByText('确认缴费（→已确认缴费，待复核）').waitFor()
    await context.close()

    const signedIn = await fetch(`${run.server.url}app/login/app_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sid: broker.sid, upassword: DEMO_PASSWORD, userDevice: { platform: 'e2e' } }),
    })
    const token = ((await signedIn.json()) as { result: { token: string } }).result.token
    const detail = await fetch(`${run.server.url}app/peixun/getPeixunBaomingDetail/${broker.sid}/zyjcpx`, { headers: { token } })
    // toMatchObject ignores other fields but compares types strictly: the text '450' typed into
    // the form must come back as the number 450.
    expect(((await detail.json()) as { result: { baoming: unknown; paystate: number } }).result).toMatchObject({ baoming: { teststate: 3, yjje: 450 }, paystate: 1 })
  })
})

describe('publishing', () => {
  // Findings are gathered in the middle of the publishing test and compared at its end, so an
  // accessibility finding does not cut short the checks on the phone.
  const findingsOfPreview: unknown[] = []

  it("an editor publishes a news item with a picture, and the app's news list shows it first", async () => {
    const { context, page } = await consoleAs(run.browser, run.server, 'editor', DEMO_PASSWORD)
    await page.getByRole('menuitem', { name: '内容发布' }).click()
    await page.getByRole('menuitem', { name: '新闻资讯' }).click()
    await page.getByRole('button', { name: '发布新闻资讯' }).click()

    const title = '协会召开年度会员大会'
    await page.getByLabel('标题').fill(title)
    // The category is one of those the app's news carry.
    await page.getByLabel('类别').click()
    await page.getByRole('option', { name: '协会动态' }).click()
    // setInputFiles fills a file input directly, without opening the system's file dialog. The
    // wait that follows holds the test until the cover is shown.
    await page.locator('input[aria-label="封面图片"]').setInputFiles(await jpeg('cover.jpg', '#3366cc'))
    await page.locator('.picture-preview img').waitFor()
    const body = page.getByRole('textbox', { name: '正文' })
    // Typing goes to whatever has the focus, so the click has to put the cursor into the editor
    // first.
    await body.click()
    await page.keyboard.type('大会审议通过了年度工作报告。')
    await page.locator('input[aria-label="正文图片"]').setInputFiles(await jpeg('hall.jpg', '#cc6633'))
    await body.locator('img').waitFor()

    // Before publishing, the article as the phone will show it: 375 px wide, with what was typed.
    await page.getByRole('button', { name: '预览' }).click()
    const preview = page.getByRole('dialog', { name: '手机预览' }).locator('[data-test="article-preview"]')
    await expect.poll(() => preview.locator('h1').textContent()).toBe(title)
    expect(await preview.textContent()).toContain('大会审议通过了年度工作报告。')
    expect(Math.round((await preview.locator('article').boundingBox())!.width)).toBe(375)
    // The pattern asks for a path on the server with a 32-digit hexadecimal name. A local blob: or
    // data: address, or the original name hall.jpg, would not match.
    expect(await preview.locator('img').getAttribute('src')).toMatch(/\/yhsmpics\/content\/[0-9a-f]{32}\.jpg$/)
    findingsOfPreview.push(...(await seriousAxeFindings(page)))
    await page.keyboard.press('Escape')
    await preview.waitFor({ state: 'hidden' })
    // Names match by substring unless exact is set, so without it 发布 would also match longer names
    // such as 发布新闻资讯.
    await page.getByRole('button', { name: '发布', exact: true }).click()

    await page.getByRole('heading', { name: '新闻资讯' }).waitFor()
    await expect.poll(() => page.locator('.el-table__body tr').first().textContent()).toContain(title)
    await context.close()

    const phone = await run.browser.newContext(PHONE)
    const app = await phone.newPage()
    await app.goto(run.server.url)
    await signIn(app, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(app)).toEqual([HOME])
    await topScreen(app, HOME).locator('.home__block').filter({ hasText: '新闻中心' }).getByRole('link', { name: 'more»' }).click()
    await expect.poll(() => pageStack(app)).toEqual([HOME, NEWS_LIST])
    const first = topScreen(app, NEWS_LIST).locator('.infolist__row').first()
    await expect.poll(() => first.locator('.infolist__title').textContent()).toBe(title)
    await expect.poll(() => first.locator('img').getAttribute('src')).toMatch(/yhsmpics\/content\/[0-9a-f]{32}\.jpg$/)
    // The picture the editor uploaded is really there.
    const src = await first.locator('img').getAttribute('src')
    // The address may be relative, so it is resolved against the server's url before the request.
    // A matching src alone would not show that the file can be fetched.
    const picture = await app.request.get(new URL(src!, run.server.url).toString())
    expect(picture.status()).toBe(200)
    expect(picture.headers()['content-type']).toBe('image/jpeg')

    // The text and its picture reach the app's article view.
    await first.click()
    await expect.poll(() => app.locator('.qv-richtext').last().textContent()).toContain('大会审议通过了年度工作报告。')
    await expect.poll(() => app.locator('.qv-richtext img').last().getAttribute('src')).toMatch(/\/yhsmpics\/content\/[0-9a-f]{32}\.jpg$/)
    await phone.close()
    expect(findingsOfPreview).toEqual([])
  })

  it('a reviewer who tries to publish is refused, on the screen and by the server', async () => {
    const { context, page } = await consoleAs(run.browser, run.server, 'reviewer', DEMO_PASSWORD)
    expect(await page.getByRole('menuitem', { name: '内容发布' }).count()).toBe(0)
    await page.goto(`${run.server.url}console/content/news/new`)
    await page.getByRole('heading', { name: '待办事项' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/console/')

    // Straight to the API with the reviewer's own session and CSRF token.
    const reply = await page.evaluate(async () => {
      const session = await (await fetch('/admin/session')).json()
      const res = await fetch('/admin/content/news', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': session.result.csrfToken },
        body: JSON.stringify({ title: '不该发布的新闻' }),
      })
      return { status: res.status, body: await res.json() }
    })
    expect(reply).toEqual({ status: 403, body: { code: 403, message: '您的角色无权进行此操作', result: null } })
    await context.close()
  })
})

describe('administration', () => {
  it('an administrator adds an editor, whose one-time password signs in to an editor\'s console', async () => {
    const { context, page } = await consoleAs(run.browser, run.server, 'admin', DEMO_PASSWORD)
    await page.getByRole('menuitem', { name: '员工账号' }).click()
    await page.getByRole('button', { name: '新增员工' }).click()
    const dialog = page.getByRole('dialog', { name: '新增员工' })
    await dialog.getByLabel('用户名').fill('wangfang')
    await dialog.locator('.el-select').click()
    await page.getByRole('option', { name: '编辑' }).click()
    await dialog.getByRole('button', { name: '创建' }).click()
    // The password is read from the screen because the new account's first sign-in below depends
    // on it.
    const password = (await page.locator('[data-test="one-time-password"]').textContent())!.trim()
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/)
    await expect.poll(() => page.locator('.el-table__row').filter({ hasText: 'wangfang' }).count()).toBe(1)
    await context.close()

    const own = await consoleAs(run.browser, run.server, 'wangfang', password)
    // The one-time password is replaced first; nothing else answers until then.
    const change = own.page.getByRole('dialog', { name: '修改密码' })
    await change.getByText('您使用的是一次性密码，请先设置自己的密码。').waitFor()
    await change.getByLabel('当前密码').fill(password)
    await change.getByLabel('新密码').fill('wangfang-own-password')
    await change.getByLabel('再次输入').fill('wangfang-own-password')
    await change.getByRole('button', { name: '保存' }).click()
    await change.waitFor({ state: 'hidden' })
    await own.page.locator('[data-test="registrations-waiting"]').waitFor()
    // The two counts tell the role apart: an editor has the publishing menu but no staff accounts.
    expect(await own.page.getByRole('menuitem', { name: '内容发布' }).count()).toBe(1)
    expect(await own.page.getByRole('menuitem', { name: '员工账号' }).count()).toBe(0)
    await own.context.close()
  })

  it('the audit trail is filtered by broker', async () => {
    const { context, page } = await consoleAs(run.browser, run.server, 'admin', DEMO_PASSWORD)
    await page.getByRole('menuitem', { name: '操作记录' }).click()
    await page.getByLabel('经纪人身份证号').fill(DEMO_BROKERS.inReview.sid)
    await page.getByRole('button', { name: '查询' }).click()
    const rows = page.locator('.el-table__row')
    await expect.poll(() => rows.filter({ hasText: '经纪人' }).filter({ hasText: '提交' }).count()).toBe(1)
    // `every` is true for an empty list, so the poll before it, which requires one matching row,
    // keeps this check from passing on nothing. Polling also allows for unfiltered rows that are
    // still on display.
    await expect.poll(async () => (await rows.allTextContents()).every((t) => t.includes(DEMO_BROKERS.inReview.sid))).toBe(true)
    await context.close()
  })
})

describe('accessibility of the console', () => {
  it('has no serious or critical axe-core finding on its main screens', async () => {
    const context = await run.browser.newContext(DESKTOP)
    const page = await context.newPage()
    await page.goto(`${run.server.url}console/`)
    await page.getByRole('button', { name: '登录' }).waitFor()
    // The sign-in screen is examined first, in a context of its own, since the signed-in
    // administrator below would not be shown it.
    const findings: Record<string, unknown[]> = { signin: await seriousAxeFindings(page) }
    await context.close()

    // Renaming the page to `console` hides the global console object for the rest of this test.
    const { context: admin, page: console } = await consoleAs(run.browser, run.server, 'admin', DEMO_PASSWORD)
    findings.overview = await seriousAxeFindings(console)
    // Each entry holds the key for the findings, the address and the heading to wait for. The
    // single registration uses a pattern because its heading only needs to contain the broker's
    // number.
    const screens: [string, string, string | RegExp][] = [
      ['registrations', 'console/registrations', '实名登记审核'],
      ['registration', `console/registrations/${DEMO_BROKERS.inReview.sid}`, new RegExp(DEMO_BROKERS.inReview.sid)],
      ['applications', 'console/applications', '入职、离职与学历变更'],
      ['changes', 'console/changes', '变更申请'],
      ['memberships', 'console/memberships', '入会申请'],
      ['enrolments', 'console/enrolments', '培训报名'],
      ['notice pictures', 'console/notice-pictures', '培训与考试通知'],
      ['notices', 'console/notices', '发送通知'],
      ['news', 'console/content/news', '新闻资讯'],
      ['news editor', 'console/content/news/new', '发布新闻资讯'],
      ['settings', 'console/settings', '应用设置'],
      ['versions', 'console/versions', '版本记录'],
      ['staff', 'console/staff', '员工账号'],
      ['audit', 'console/audit', '操作记录'],
    ]
    for (const [name, path, heading] of screens) {
      await console.goto(`${run.server.url}${path}`)
      await console.getByRole('heading', { name: heading }).waitFor()
      await console.waitForLoadState('networkidle')
      findings[name] = await seriousAxeFindings(console)
    }
    await admin.close()
    // Screens without findings are dropped before the comparison, so a failure lists every
    // affected screen together and not just the first.
    expect(Object.fromEntries(Object.entries(findings).filter(([, f]) => f.length))).toEqual({})
  })
})
