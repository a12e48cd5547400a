/*
 * Drives the phone app through registration, password recovery, sign-out, a cancelled account
 * deletion and a profile change, against a real server. Most steps act on the top screen of the
 * app's page stack and then poll that stack, a toast or a field until the app has caught up. Where
 * the screen alone proves too little, a test also reads localStorage, the recorded requests or the
 * server's own answer. All tests share one database, so what a test changes stays changed: the
 * first two use brokers of their own, and the later ones count on the approved broker keeping the
 * demo password.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { PLATFORM_ONLY_BROKERS } from '../../server/src/db/seed/account.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { latestSmsCode } from '../support/server.ts'

/**
 * Called at module level so that its hooks are registered for the whole file. The object is empty
 * until beforeAll has run, so read `run.server` and `run.browser` inside tests and helpers, not
 * here.
 */
const run = useJourney()

const LOGIN = 'pages/login/login'
const HUB = 'pages/usermanager/usermanager'

/**
 * Several toasts can be in the document at once; the last one in document order is read.
 */
function lastToast(page: Page) {
  return page.locator('.qv-toast').last().textContent()
}

/** The modal dialog (Vant) whose message holds `text`. */
function dialog(page: Page, text: string) {
  return page.locator('.van-dialog:visible').filter({ hasText: text })
}

/**
 * The polled function stores each answer in `code` as well as returning it, so the value handed
 * back is the very one that matched. Until a message arrives the answer is '', which fails the
 * pattern and keeps the poll going.
 */
async function waitForCode(phoneNumber: string): Promise<string> {
  let code = ''
  await expect.poll(async () => (code = await latestSmsCode(run.server, phoneNumber))).toMatch(/^\d{6}$/)
  return code
}

/**
 * Suits only a broker whose sign-in leads to the home tab; others, such as the one in review, land
 * on the registration hub, and this poll would time out.
 */
async function signInApprovedToHome(page: Page) {
  await page.goto(run.server.url)
  await signIn(page, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
  await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
}

/**
 * Needs a signed-in page with the tab bar showing. The tab replaces the bottom of the stack and
 * the settings screen is pushed on top, hence the two entries.
 */
async function openSettings(page: Page) {
  await page.locator('.qv-tabbar').getByRole('tab', { name: '我的' }).click()
  await topScreen(page, 'pages/my/my').getByText('设置', { exact: true }).click()
  await expect.poll(() => pageStack(page)).toEqual(['pages/my/my', 'pages/my/setup'])
}

describe('registration and password recovery', () => {
  it('registers a broker the platform knows, with the code from the text message, and signs in to the registration hub', async () => {
    const broker = PLATFORM_ONLY_BROKERS.employed
    const password = 'reg2pass9'
    const { context, page } = await phone(run.browser)
    await page.goto(run.server.url)
    await topScreen(page, LOGIN).getByText('注册账号').click()
    const register = topScreen(page, 'pages/login/register')

    // Only the identity number is typed. The phone field is then polled, because its value arrives
    // after a lookup.
    await register.locator('[data-code=idCard] input').fill(broker.sid)
    // The mobile number comes from the brokerage platform, not from the broker.
    await expect.poll(() => register.locator('[data-code=phoneNum] input').inputValue()).toBe(broker.jjrtel)
    await expect.poll(() => register.getByText('手机号码不一致？').isVisible()).toBe(true)

    await register.locator('[data-code=phoneCode]').getByRole('button', { name: '验证码' }).click()
    await expect.poll(() => lastToast(page)).toContain('验证码已发送')
    // The code is looked up under the platform's number, which also proves that the message went
    // to that number.
    const code = await waitForCode(broker.jjrtel)

    await register.locator('[data-code=phoneCode] input').fill(code)
    await register.locator('[data-code=password] input').fill(password)
    await register.locator('[data-code=confirmPassword] input').fill(password)
    await register.getByRole('checkbox').click()
    // Waits until the agreement box reports itself as checked, so the register button is not
    // pressed with the consent still unset.
    await expect.poll(() => register.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // The label has spacing between its two characters; `\s+` accepts any amount of it.
    await register.getByRole('button', { name: /注\s+册/ }).click()

    // After the success notice the app waits 2000 ms, then opens sign-in with the new number.
    await expect.poll(() => pageStack(page), { timeout: 10_000 }).toEqual([LOGIN, 'pages/login/register', LOGIN])
    // The stack now holds two sign-in screens, the first one and the one just opened. Taking the
    // top screen avoids filling the form hidden below.
    const login = topScreen(page, LOGIN)
    await expect.poll(() => login.locator('input[name=account]').inputValue()).toBe(broker.sid)
    // Registering does not sign in.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeFalsy()

    await login.locator('input[name=password]').fill(password)
    await login.getByRole('button', { name: '登 录' }).click()
    // Only the top two entries are compared, since the earlier sign-in and register screens may
    // still lie beneath them.
    await expect.poll(async () => (await pageStack(page)).slice(-2)).toEqual([LOGIN, HUB])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/.{20,}/)
    await context.close()
  })

  it('recovers a demo broker\'s password: the new one signs in, the old one is refused', async () => {
    const broker = DEMO_BROKERS.inReview
    const newPassword = 'fresh7pass'
    const { context, page } = await phone(run.browser)
    await page.goto(run.server.url)
    await topScreen(page, LOGIN).getByText('找回密码').click()
    const forget = topScreen(page, 'pages/login/forget')

    // Recovery is keyed by mobile number. The sign-ins below use the identity number once and the
    // mobile number once, so both are exercised as account names.
    await forget.locator('input[name=phone]').fill(broker.sjhm)
    await forget.getByRole('button', { name: '获取重置码' }).click()
    await expect.poll(() => lastToast(page)).toContain('验证码已发送')
    // The send button counts down and cannot be pressed again meanwhile.
    await expect.poll(() => forget.locator('.forget__send').isDisabled()).toBe(true)
    const code = await waitForCode(broker.sjhm)

    await forget.locator('input[name=password]').fill(newPassword)
    await forget.locator('input[name=newpassword]').fill(newPassword)
    await forget.locator('input[name=code]').fill(code)
    await forget.getByRole('button', { name: '重置密码' }).click()
    await expect.poll(() => lastToast(page)).toContain('恭喜找回密码')
    // Sign-in opens 3000 ms after the success notice.
    await expect.poll(() => pageStack(page), { timeout: 10_000 }).toEqual([LOGIN, 'pages/login/forget', LOGIN])

    await signIn(page, broker.sid, DEMO_PASSWORD)
    // The refusal has to be awaited before the stack is checked: the stack also ends in the
    // sign-in screen while the request is still under way, so checking it first would prove
    // nothing.
    await expect.poll(() => lastToast(page)).toContain('账号或密码错误')
    expect((await pageStack(page)).at(-1)).toBe(LOGIN)

    await signIn(page, broker.sjhm, newPassword)
    await expect.poll(async () => (await pageStack(page)).slice(-2)).toEqual([LOGIN, HUB])
    await context.close()
  })
})

describe('settings and profile', () => {
  it('signs out to a lone sign-in screen with an empty form, the old token refused by the server, and a reopened app stays signed out', async () => {
    const { context, page } = await phone(run.browser)
    await signInApprovedToHome(page)
    await openSettings(page)
    // Read before signing out, because signing out clears the stored copy that is needed for the
    // replay below.
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
    expect(token).not.toBe('')
    await topScreen(page, 'pages/my/setup').getByText('退出登录').click()

    await expect.poll(() => pageStack(page)).toEqual([LOGIN])
    // A copy of the token no longer works.
    const sid = DEMO_BROKERS.approved.sid
    const copied = await fetch(new URL(`app/user/getXhUserBySid/${sid}`, run.server.url), { headers: { token } }).then((r) => r.json())
    // The refusal is read from the `code` in the JSON body; the HTTP status is not looked at.
    expect(copied).toMatchObject({ code: 10003 })
    // The tab screens are gone too, not only hidden.
    expect(await page.locator('section.qv-page').count()).toBe(1)
    const login = topScreen(page, LOGIN)
    expect(await login.locator('input[name=account]').inputValue()).toBe('')
    // A missing key and an empty one both come out as '', so the check accepts either way of
    // clearing the store.
    const stored = () => page.evaluate(() => ['token', 'sid', 'uphone', 'xhuser'].map((k) => localStorage.getItem(k) ?? ''))
    expect(await stored()).toEqual(['', '', '', ''])

    // Closing the app and opening it again.
    await page.close()
    // The new page belongs to the same context and so sees the same localStorage, as a reopened
    // app would. A fresh context would start empty and pass even if sign-out had left the token
    // behind.
    const again = await context.newPage()
    await again.goto(run.server.url)
    await expect.poll(() => pageStack(again)).toEqual([LOGIN])
    // The form has to be on screen before its value is read, since the checks after this one do
    // not poll.
    await expect.poll(() => topScreen(again, LOGIN).locator('input[name=account]').isVisible()).toBe(true)
    expect(await topScreen(again, LOGIN).locator('input[name=account]').inputValue()).toBe('')
    expect(await again.evaluate(() => localStorage.getItem('token') ?? '')).toBe('')
    await context.close()
  })

  it('sends no deletion request when the deletion is cancelled at the second confirmation, and the account still signs in', async () => {
    const { context, page } = await phone(run.browser)
    const sent: string[] = []
    // Attached before the first navigation, so the list covers every request the page makes in
    // this test.
    page.on('request', (r) => sent.push(r.url()))
    await signInApprovedToHome(page)
    await openSettings(page)
    const setup = topScreen(page, 'pages/my/setup')

    await setup.getByText('App账号注销').click()
    await dialog(page, '您确认要注销该账户吗？').locator('.van-dialog__confirm').click()
    const box = setup.getByRole('dialog')
    await box.locator('input[type=password]').fill(DEMO_PASSWORD)
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const checked = page.waitForResponse((r) => r.url().includes('app/login/execUserLoginUserBySidAndPwd'))
    await box.getByRole('button', { name: '确定' }).click()
    expect((await (await checked).json()).code).toBe(200)

    // The password is followed by two more dialogs. The first is accepted and the second
    // cancelled, which is the last point at which the broker can turn back.
    await dialog(page, '您确认要注销账号吗？').locator('.van-dialog__confirm').click()
    await dialog(page, '注销后将无法恢复，您是否继续注销？').locator('.van-dialog__cancel').click()
    // Lets the cancelled dialog finish closing, so that the request list is read after the app has
    // reacted to the cancel.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)

    // The password check went out, so the journey did reach the deletion step.
    expect(sent.some((u) => u.includes('app/login/execUserLoginUserBySidAndPwd'))).toBe(true)
    expect(sent.filter((u) => u.includes('app/login/logoutUserInfo'))).toEqual([])
    expect(await pageStack(page)).toEqual(['pages/my/my', 'pages/my/setup'])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/.{20,}/)
    await context.close()

    // A new context shares no storage with the old one, so this sign-in has to go through the
    // form. That shows the server still accepts the account, not merely that a token was kept.
    const again = await phone(run.browser)
    await signInApprovedToHome(again.page)
    await again.context.close()
  })

  it('keeps a changed position after the app is reopened, on the phone and on the server', async () => {
    const broker = DEMO_BROKERS.approved
    const { context, page } = await phone(run.browser)
    await signInApprovedToHome(page)
    await page.locator('.qv-tabbar').getByRole('tab', { name: '我的' }).click()
    const my = topScreen(page, 'pages/my/my')
    await my.getByRole('button', { name: '编辑' }).click()
    const form = topScreen(page, 'pages/my/userinfo')
    const position = form.locator('[data-code=zw] input')
    // Waits for the form to be filled from the broker's record. It also fixes the starting value,
    // without which the later check for 总监 could pass with nothing changed.
    await expect.poll(() => position.inputValue()).toBe('店长/经理/区经')

    await position.click()
    const picker = page.locator('.van-popup:visible .van-picker')
    // The anchors demand the whole label, so an option that merely contains 总监 is not picked.
    await picker.locator('.van-picker-column__item').filter({ hasText: /^总监$/ }).click()
    await picker.locator('.van-picker__confirm').click()
    // Confirming the picker only fills the form field; nothing has to reach the server until the
    // form is submitted below.
    await expect.poll(() => position.inputValue()).toBe('总监')
    await form.getByRole('button', { name: '确认提交' }).click()

    await expect.poll(() => lastToast(page)).toContain('修改成功')
    // The form has closed itself and the profile tab is on top again, so the page can be closed
    // without cutting the save short.
    await expect.poll(() => pageStack(page)).toEqual(['pages/my/my'])

    // Reopening signs in from the stored token and reads the record afresh from the server.
    await page.close()
    const again = await context.newPage()
    await again.goto(run.server.url)
    // There is no signIn call here: reaching the home tab depends on the token kept in the
    // context's storage.
    await expect.poll(() => pageStack(again)).toEqual(['pages/index/index'])
    await again.locator('.qv-tabbar').getByRole('tab', { name: '我的' }).click()
    await topScreen(again, 'pages/my/my').getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => topScreen(again, 'pages/my/userinfo').locator('[data-code=zw] input').inputValue()).toBe('总监')

    // Asks the server directly with the app's own token, so a value held only on the phone could
    // not satisfy the checks below.
    const token = await again.evaluate(() => localStorage.getItem('token') ?? '')
    const res = await fetch(`${run.server.url}app/user/getXhUserBySid/${broker.sid}`, { headers: { token } })
    const body = (await res.json()) as { code: number; result: { zw?: string; email?: string } | null }
    expect(body.code).toBe(200)
    expect(body.result?.zw).toBe('总监')
    // The other fields went back unchanged.
    expect(body.result?.email).toBe('jia_demo@example.com')
    await context.close()
  })
})
