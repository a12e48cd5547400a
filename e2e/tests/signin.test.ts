import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()

describe('signing in', () => {
  it('takes the approved broker to the home tab with no sign-in screen beneath', async () => {
    const { page } = await phone(run.browser)
    await page.goto(run.server.url)
    await signIn(page, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.qv-tabbar').isVisible()).toBe(true)
  })

  it('opens the home tab straight away for an approved broker coming back, with no sign-in screen drawn at all', async () => {
    const { context, page } = await phone(run.browser)
    await page.goto(run.server.url)
    await signIn(page, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
    await page.close()

    // Notes, on every frame and every change of the page, whether a password field was shown.
    await context.addInitScript(`(() => {
      window.__sawSignIn = false
      const look = () => {
        const input = document.querySelector('input[type=password]')
        if (input && input.offsetParent !== null) window.__sawSignIn = true
      }
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true })
      const frame = () => { look(); requestAnimationFrame(frame) }
      requestAnimationFrame(frame)
    })()`)
    const again = await context.newPage()
    await again.goto(run.server.url)
    await expect.poll(() => pageStack(again)).toEqual(['pages/index/index'])
    await expect.poll(() => topScreen(again, 'pages/index/index').getByText('新闻中心').isVisible()).toBe(true)
    expect(await again.evaluate(() => (window as unknown as { __sawSignIn: boolean }).__sawSignIn)).toBe(false)
    expect(await again.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('takes a new broker (by mobile number) to the registration hub with sign-in beneath, and a reload enters without the form', async () => {
    const { context, page } = await phone(run.browser)
    await page.goto(run.server.url)
    await signIn(page, DEMO_BROKERS.fresh.sjhm, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', 'pages/usermanager/usermanager'])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/.{20,}/)
    // The password is sent once and kept nowhere on the phone.
    expect(await page.evaluate((pw) => JSON.stringify(localStorage).includes(pw), DEMO_PASSWORD)).toBe(false)

    // Closing the app and opening it again signs in from the stored token, without the form.
    await page.close()
    const again = await context.newPage()
    await again.goto(run.server.url)
    await expect.poll(() => pageStack(again)).toEqual(['pages/login/login', 'pages/usermanager/usermanager'])
    expect(await topScreen(again, 'pages/login/login').count()).toBe(0)
  })

  it('shows the server message for a wrong password and stays on the form', async () => {
    const { page } = await phone(run.browser)
    await page.goto(run.server.url)
    await signIn(page, DEMO_BROKERS.approved.sid, 'wrong-password')
    await expect.poll(() => page.locator('.qv-toast').first().textContent()).toContain('账号或密码错误')
    expect(await pageStack(page)).toEqual(['pages/login/login'])
  })

  it('loads no icon names for the sign-in screen, and draws the icons of a screen opened from it', async () => {
    const { page } = await phone(run.browser)
    const sheets: string[] = []
    page.on('request', (r) => void (r.resourceType() === 'stylesheet' && sheets.push(r.url())))
    await page.goto(run.server.url)
    await expect.poll(() => topScreen(page, 'pages/login/login').getByRole('button', { name: '登 录' }).isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    expect(sheets.filter((u) => u.includes('vant-icon-names'))).toEqual([])

    // No request has been sent yet (none loads the notices, which bring the names too).
    await topScreen(page, 'pages/login/login').getByText('找回密码').click()
    const forget = topScreen(page, 'pages/login/forget')
    const glyph = (selector: string) => forget.locator(selector).first().evaluate((el) => getComputedStyle(el, '::before').content)
    await expect.poll(() => forget.locator('.van-icon-closed-eye').count()).toBeGreaterThan(0)
    // The screen came with the icon names: its eye and the back arrow have their glyphs.
    expect(await glyph('.van-icon-closed-eye')).toMatch(/^"\S"$/u)
    expect(await glyph('.van-nav-bar__arrow')).toMatch(/^"\S"$/u)
  })

  it('goes back through the page stack with the browser back button and leaves from sign-in', async () => {
    const { page } = await phone(run.browser)
    await page.goto(run.server.url)
    await topScreen(page, 'pages/login/login').getByText('注册账号').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', 'pages/login/register'])
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(['pages/login/login'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login')
  })
})
