// The real-name registration end to end: the broker walks every step on the phone with our
// own small pictures and a signature drawn on the pad, submits, and the firm's pages and the
// reviewer's decisions arrive through /admin.
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { PLATFORM_ONLY_BROKERS } from '../../server/src/db/seed/account.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { pickFile, usePictureFiles } from '../support/pictures.ts'
import { latestSmsCode } from '../support/server.ts'

const run = useJourney()
const HUB = 'pages/usermanager/usermanager'
const PASSWORD = 'walk2steps'

const fixture = usePictureFiles('quorvel-reg-', [
  // The photo is over 100 KiB, so the app reduces it before sending.
  ['photo.jpg', 900, 1200, 'jpeg', '#f4f4f4'],
  ['zheng.jpg', 640, 400, 'jpeg', '#d9e6f2'],
  ['fan.png', 320, 200, 'png', '#f2e6d9'],
  ['certificate.jpg', 500, 700, 'jpeg', '#e9f2d9'],
  ['diploma.jpg', 700, 500, 'jpeg', '#f2d9e6'],
  ['contract.jpg', 600, 840, 'jpeg', '#ffffff'],
])

async function api(path: string, body: unknown): Promise<{ code: number; message: string; result: unknown }> {
  const res = await fetch(`${run.server.url}${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; result: unknown }
}

async function admin(path: string, init: { json?: unknown; form?: FormData } = {}) {
  const res = await fetch(`${run.server.url}admin/${path}`, {
    method: init.json !== undefined || init.form ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${run.server.adminToken}`, ...(init.json !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: init.form ?? (init.json !== undefined ? JSON.stringify(init.json) : undefined),
  })
  const body = (await res.json()) as { code: number; message: string; result: { record: { shstate: number }; steps: { step: string; applies: boolean; state: number }[] } }
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.result
}

const decide = (sid: string, step: string, decision: 'approve' | 'reject', reason?: string) =>
  admin(`registrations/${sid}/steps/${step}`, { json: { decision, ...(reason ? { reason } : {}) } })

async function registerAccount(broker: { sid: string; jjrtel: string }) {
  expect((await api('app/login/getSsm', { phoneNum: broker.jjrtel, ssmType: 1 })).code).toBe(200)
  let code = ''
  await expect.poll(async () => (code = await latestSmsCode(run.server, broker.jjrtel))).toMatch(/^\d{6}$/)
  const reply = await api('app/login/app_regist', {
    idCard: broker.sid, phoneNum: broker.jjrtel, phoneCode: code, password: PASSWORD, confirmPassword: PASSWORD, invitationCode: '1234567',
  })
  expect(reply.code, reply.message).toBe(200)
}

const hub = (page: Page) => topScreen(page, HUB)
const row = (page: Page, title: string) => hub(page).locator('.hub__row').filter({ hasText: title })
const toast = (page: Page) => page.locator('.qv-toast').last()

/** Picks a file through the web file input that a tap on `target` opens. */
/** Draws a short name on the signature pad with pointer moves. */
async function sign(page: Page, pad: Locator) {
  const box = await pad.boundingBox()
  if (!box) throw new Error('no signature pad')
  const strokes = [
    [[0.15, 0.3], [0.25, 0.7], [0.35, 0.35]],
    [[0.45, 0.6], [0.6, 0.3], [0.7, 0.65], [0.85, 0.4]],
  ]
  for (const stroke of strokes) {
    const [x0, y0] = stroke[0]
    await page.mouse.move(box.x + box.width * x0, box.y + box.height * y0)
    await page.mouse.down()
    for (const [x, y] of stroke.slice(1)) await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 8 })
    await page.mouse.up()
  }
}

async function backToHub(page: Page, from: string) {
  await expect.poll(() => pageStack(page).then((s) => s.at(-1)), { timeout: 10_000 }).toBe(HUB)
  // The step screen opened a fresh hub; its rows show the new state once loaded.
  await expect.poll(() => pageStack(page).then((s) => s.includes(from))).toBe(true)
}

async function fillBasicInformation(page: Page) {
  await row(page, '基本信息').click()
  const form = topScreen(page, 'pages/userbase/userregister/userregister')
  const field = (key: string) => form.locator(`[data-key="${key}"] .van-field__control`)
  await form.getByRole('button', { name: '确认保存' }).waitFor()
  await field('xm').fill(PLATFORM_ONLY_BROKERS.left.xm)
  // The firm is searched 500 ms after the last keystroke; its candidate is then chosen.
  await field('ssjg').fill('安居')
  await form.getByRole('option', { name: 'Oskelin安居房地产经纪有限公司' }).click()
  for (const [key, value] of [['jmpp', '无'], ['zysp', '全国经纪人'], ['xueli', '本科'], ['zhuanye', '管理学'], ['zw', '业务员'], ['email', 'ji_demo@mail.cn']]) {
    await field(key).fill(value)
  }
  await field('email').press('Tab')
  await page.waitForTimeout(300)
  // The start date: one year before the picker's first value.
  await field('rhsj').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  const years = picker.locator('.van-picker-column').first()
  const thisYear = new Date().getFullYear()
  await years.getByText(String(thisYear - 1), { exact: true }).click()
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => field('rhsj').inputValue()).toMatch(new RegExp(`^${thisYear - 1}-\\d{2}-\\d{2}$`))
  await form.getByRole('button', { name: '确认保存' }).click()
  await page.locator('.van-dialog:visible').filter({ hasText: '个人信息登记完成' }).getByRole('button', { name: '我已知晓' }).click()
  await expect.poll(() => pageStack(page)).toEqual([HUB])
}

async function uploadOne(page: Page, rowTitle: string, path: string, file: string, box: string) {
  await row(page, rowTitle).click()
  const screen = topScreen(page, path)
  await pickFile(page, screen.getByRole('button', { name: box }), fixture(file))
  await screen.getByRole('button', { name: '确认上传' }).click()
  await backToHub(page, path)
}

describe('real-name registration', () => {
  it('a new account walks every step, submits, and enters the home tab once the association approves', async () => {
    const broker = PLATFORM_ONLY_BROKERS.left
    await registerAccount(broker)
    const { context, page } = await phone(run.browser)
    try {
      await page.goto(run.server.url)
      await signIn(page, broker.sid, PASSWORD)
      await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', HUB])
      await expect.poll(() => hub(page).locator('.hub__row').count()).toBe(1)

      await fillBasicInformation(page)
      await expect.poll(() => hub(page).locator('.hub__row .van-cell__title span').allTextContents())
        .toEqual(['基本信息', '身份证', '登记照', '职业证书', '承诺书', '学历证明'])
      await expect.poll(() => row(page, '基本信息').locator('.van-cell__value').textContent()).toBe('已录入')

      // ID card: both sides, the emblem side as a PNG.
      await row(page, '身份证').click()
      const sfz = topScreen(page, 'pages/userbase/usersfz')
      await pickFile(page, sfz.getByRole('button', { name: '身份证姓名面上传' }), fixture('zheng.jpg'))
      await pickFile(page, sfz.getByRole('button', { name: '身份证国徽面上传' }), fixture('fan.png'))
      await sfz.getByRole('button', { name: '确认上传' }).click()
      await backToHub(page, 'pages/userbase/usersfz')

      // The photo is reduced before it goes; the confirm button waits for that.
      await uploadOne(page, '登记照', 'pages/userbase/userdjz', 'photo.jpg', '登记照上传')
      await expect.poll(() => toast(page).textContent()).toContain('上传成功')
      await uploadOne(page, '职业证书', 'pages/userbase/userzgz', 'certificate.jpg', '资格证书上传')
      await uploadOne(page, '学历证明', 'pages/userbase/userxueli', 'diploma.jpg', '学历证明上传')

      // The commitment: an empty pad does not pass; a drawn one does.
      await row(page, '承诺书').click()
      const cns = topScreen(page, 'pages/userbase/usercns')
      await expect.poll(() => cns.textContent()).toContain(broker.xm)
      await cns.getByRole('button', { name: '提交申请' }).click()
      await expect.poll(() => toast(page).textContent()).toBe('签名处不能为空')
      await sign(page, cns.locator('canvas'))
      await cns.getByRole('button', { name: '提交申请' }).click()
      await expect.poll(() => pageStack(page)).toEqual([HUB])
      await expect.poll(() => hub(page).locator('.hub__row .van-cell__value').allTextContents())
        .toEqual(['已录入', '已录入', '已录入', '已录入', '已录入', '已录入'])

      await hub(page).getByRole('button', { name: '提 交 审 核' }).click()
      await expect.poll(() => hub(page).locator('.hub__msg').textContent()).toContain('上传劳动合同或劳动关系承诺书')
      await expect.poll(() => hub(page).getByRole('button', { name: '返回' }).isVisible()).toBe(true)

      // The firm's pages arrive (3 → 0), then the reviewer approves every applicable step.
      const form = new FormData()
      form.append('uploadFile', new Blob([await sharp(fixture('contract.jpg')).toBuffer()], { type: 'image/jpeg' }), 'p1.jpg')
      expect((await admin(`registrations/${broker.sid}/labour-contract`, { form })).record.shstate).toBe(0)
      const detail = await admin(`registrations/${broker.sid}`)
      const applicable = detail.steps.filter((s) => s.applies).map((s) => s.step)
      expect(applicable.sort()).toEqual(['cns', 'djz', 'jbxx', 'ldht', 'sfz', 'xueli', 'zgz'])
      let last
      for (const step of applicable) last = await decide(broker.sid, step, 'approve')
      expect(last?.record.shstate).toBe(1)
    } finally {
      await context.close()
    }

    // The next sign-in enters the home tab.
    const next = await phone(run.browser)
    try {
      await next.page.goto(run.server.url)
      await signIn(next.page, broker.sid, PASSWORD)
      await expect.poll(() => pageStack(next.page)).toEqual(['pages/index/index'])
    } finally {
      await next.context.close()
    }
  }, 120_000)

  it('a rejected step is shown with its reason, replaced, submitted again and approved', async () => {
    const broker = DEMO_BROKERS.inReview
    // The demo broker in review has every picture and the labour contract: decide at once.
    const detail = await admin(`registrations/${broker.sid}`)
    const applicable = detail.steps.filter((s) => s.applies).map((s) => s.step)
    expect(applicable).toContain('sfz')
    const reason = '身份证国徽面不清晰'
    for (const step of applicable) {
      const after = step === 'sfz' ? await decide(broker.sid, step, 'reject', reason) : await decide(broker.sid, step, 'approve')
      if (step === applicable.at(-1)) expect(after.record.shstate).toBe(2)
    }

    const { context, page } = await phone(run.browser)
    try {
      await page.goto(run.server.url)
      await signIn(page, broker.sid, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', HUB])
      await expect.poll(() => row(page, '身份证').locator('.van-cell__value').textContent()).toBe('审核驳回')

      await row(page, '身份证').click()
      await page.locator('.van-dialog:visible').filter({ hasText: reason }).getByRole('button', { name: '我已知晓' }).click()
      const sfz = topScreen(page, 'pages/userbase/usersfz')
      await expect.poll(() => sfz.textContent()).toContain(`审核驳回：${reason}`)
      // The stored sides are shown, opened by the signed addresses the server gave.
      const stored = sfz.locator('.pslot__img')
      await expect.poll(() => stored.count()).toBe(2)
      for (const img of await stored.all()) {
        expect(await img.getAttribute('src')).toMatch(/\/yhsmpics\/registration\/demo-bing-sfz-(zheng|fan)\.jpg\?e=\d+&s=[\w-]+$/)
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
      }
      await sfz.getByRole('button', { name: '重新上传' }).click()
      await pickFile(page, sfz.getByRole('button', { name: '身份证姓名面上传' }), fixture('zheng.jpg'))
      await pickFile(page, sfz.getByRole('button', { name: '身份证国徽面上传' }), fixture('fan.png'))
      await sfz.getByRole('button', { name: '确认上传' }).click()
      await backToHub(page, 'pages/userbase/usersfz')
      await expect.poll(() => row(page, '身份证').locator('.van-cell__value').textContent()).toBe('已录入')

      await hub(page).getByRole('button', { name: '提 交 审 核' }).click()
      await expect.poll(() => hub(page).locator('.hub__msg').isVisible()).toBe(true)
      expect((await decide(broker.sid, 'sfz', 'approve')).record.shstate).toBe(1)
    } finally {
      await context.close()
    }

    const next = await phone(run.browser)
    try {
      await next.page.goto(run.server.url)
      await signIn(next.page, broker.sid, DEMO_PASSWORD)
      await expect.poll(() => pageStack(next.page)).toEqual(['pages/index/index'])
    } finally {
      await next.context.close()
    }
  }, 120_000)
})
