import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { launch, phone, signIn, topScreen } from '../support/browser.ts'
import { startServer, type RunningServer } from '../support/server.ts'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launch()])
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/** Page-stack paths from the bottom, read from the living screens' order. */
async function stack(page: import('playwright-core').Page): Promise<string[]> {
  return page.locator('section.qv-page').evaluateAll((els) =>
    els
      .map((el) => ({ path: el.getAttribute('data-screen') ?? '', z: Number((el as HTMLElement).style.zIndex) }))
      .filter((e) => e.z > 0)
      .sort((a, b) => a.z - b.z)
      .map((e) => e.path),
  )
}

describe('signing in', () => {
  it('takes the approved broker to the home tab with no sign-in screen beneath', async () => {
    const { context, page } = await phone(browser)
    await page.goto(server.url)
    await signIn(page, DEMO_BROKERS.approved.sid, DEMO_PASSWORD)
    await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.qv-tabbar').isVisible()).toBe(true)
    await context.close()
  })

  it('takes a new broker (by mobile number) to the registration hub with sign-in beneath, and a reload enters without the form', async () => {
    const { context, page } = await phone(browser)
    await page.goto(server.url)
    await signIn(page, DEMO_BROKERS.fresh.sjhm, DEMO_PASSWORD)
    await expect.poll(() => stack(page)).toEqual(['pages/login/login', 'pages/usermanager/usermanager'])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/.{20,}/)
    // The password is sent once and kept nowhere on the phone.
    expect(await page.evaluate((pw) => JSON.stringify(localStorage).includes(pw), DEMO_PASSWORD)).toBe(false)

    // Closing the app and opening it again signs in from the stored token, without the form.
    await page.close()
    const again = await context.newPage()
    await again.goto(server.url)
    await expect.poll(() => stack(again)).toEqual(['pages/login/login', 'pages/usermanager/usermanager'])
    expect(await topScreen(again, 'pages/login/login').count()).toBe(0)
    await context.close()
  })

  it('shows the server message for a wrong password and stays on the form', async () => {
    const { context, page } = await phone(browser)
    await page.goto(server.url)
    await signIn(page, DEMO_BROKERS.approved.sid, 'wrong-password')
    await expect.poll(() => page.locator('.qv-toast').first().textContent()).toContain('账号或密码错误')
    expect(await stack(page)).toEqual(['pages/login/login'])
    await context.close()
  })

  it('goes back through the page stack with the browser back button and leaves from sign-in', async () => {
    const { context, page } = await phone(browser)
    await page.goto(server.url)
    await topScreen(page, 'pages/login/login').getByText('注册账号').click()
    await expect.poll(() => stack(page)).toEqual(['pages/login/login', 'pages/login/register'])
    await page.goBack()
    await expect.poll(() => stack(page)).toEqual(['pages/login/login'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    await context.close()
  })
})
