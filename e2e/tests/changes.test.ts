// Changes after the registration, end to end: the approved broker replaces the registration
// photo on the phone and a reviewer approves it in the console; a broker whose number on file
// is no longer theirs asks for the number change from the registration screen, without an
// account, and registers with the new number once a reviewer has approved it.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ChangeDetail, ChangeListItem } from '@quorvel/protocol'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { PLATFORM_ONLY_BROKERS } from '../../server/src/db/seed/account.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { consoleAs } from '../support/console.ts'
import { adminGet, type Envelope } from '../support/api.ts'
import { useJourney } from '../support/journey.ts'
import { meanColour, pickFile, usePictureFiles } from '../support/pictures.ts'

const run = useJourney()
const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register'
const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const CARD = 'pages/userbase/userAllInfo'
const HUB = 'pages/my/changlist/changlist'
const PHOTO = 'pages/my/changlist/changdjz'
const NUMBER = 'pages/my/changlist/changphone'
const REGISTRATION_HUB = 'pages/usermanager/usermanager'

const fixture = usePictureFiles('quorvel-changes-', [
  // A red photo over 100 KiB (the app reduces it before it goes), unlike the near-white demo photo.
  ['photo.jpg', 900, 1200, 'jpeg', '#c0392b'],
  ['invoice.jpg', 800, 560, 'jpeg', '#f2f2e6'],
])

const admin = <T>(path: string) => adminGet<T>(run.server, path)

async function post<T>(path: string, body: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(`${run.server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

/** The codes the development outbox holds for a number, newest first. */
async function codesTo(number: string): Promise<string[]> {
  const texts = await admin<{ text: string }[]>(`sms-outbox?phone=${number}`)
  return texts.map((t) => /验证码为(\d{6})/.exec(t.text)?.[1] ?? '')
}

/** The newest code once the outbox holds `count` codes for the number. */
async function codeNumber(number: string, count: number): Promise<string> {
  await expect.poll(() => codesTo(number).then((codes) => codes.length)).toBe(count)
  return (await codesTo(number))[0]
}

/** A picture address without its signature: the same file whatever the signature's expiry. */
const fileOf = (address: string) => new URL(address, run.server.url).pathname

const lastToast = (page: Page) => page.locator('.qv-toast').last().textContent()
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text })

const loaded = (img: Locator) => expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)

/** The registration card (the home grid's "实名登记"): its photo's file and bytes; back home after. */
async function cardPhoto(page: Page): Promise<{ file: string; bytes: Buffer }> {
  await topScreen(page, HOME).locator('.home__grid .van-grid-item').filter({ hasText: '实名登记' }).click()
  await expect.poll(() => pageStack(page)).toEqual([HOME, CARD])
  const img = topScreen(page, CARD).locator('.all__photo img')
  await loaded(img)
  const src = (await img.getAttribute('src'))!
  const res = await page.request.get(new URL(src, run.server.url).toString())
  expect(res.status()).toBe(200)
  const bytes = await res.body()
  await topScreen(page, CARD).locator('.van-nav-bar__left').click()
  await expect.poll(() => pageStack(page)).toEqual([HOME])
  return { file: fileOf(src), bytes }
}

/** The title bar's back arrow of the screen on top. */
async function back(page: Page) {
  const stack = await pageStack(page)
  await topScreen(page, stack.at(-1)!).locator('.van-nav-bar__left').click()
  await expect.poll(() => pageStack(page).then((s) => s.length)).toBe(stack.length - 1)
}

/** From the change hub on top: an entry, its confirmation, its screen. */
async function openChange(page: Page, title: string, confirmation: string, path: string) {
  await topScreen(page, HUB).getByText(title, { exact: true }).click()
  await dialog(page, confirmation).locator('.van-dialog__confirm').click()
  await expect.poll(() => pageStack(page).then((s) => s.at(-1))).toBe(path)
}

/** In the console as a reviewer: the change queue's kind, the broker's waiting row, its page. */
async function openInConsole(kind: string, sid: string) {
  const reviewer = await consoleAs(run.browser, run.server, 'reviewer', DEMO_PASSWORD)
  const { page } = reviewer
  await page.getByRole('menuitem', { name: '变更申请' }).click()
  await page.getByRole('heading', { name: '变更申请' }).waitFor()
  await page.locator('.el-radio-button').filter({ hasText: kind }).click()
  const row = page.locator('.el-table__row').filter({ hasText: sid })
  await expect.poll(() => row.count()).toBe(1)
  return { ...reviewer, row }
}

async function approveInConsole(page: Page) {
  const card = page.locator('.step').first()
  await card.getByText('通过', { exact: true }).click()
  await card.getByRole('button', { name: '提交审核结论' }).click()
  await expect.poll(() => card.locator('[data-test="step-state"]').textContent()).toBe('已通过')
  expect(await card.locator('form').count()).toBe(0)
}

describe('the registration photo', () => {
  it('is replaced on the phone, waits for the reviewer, and once approved is the photo of the registration card', async () => {
    const broker = DEMO_BROKERS.approved
    const { page } = await phone(run.browser)
    await page.goto(run.server.url)
    await signIn(page, broker.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    const before = await cardPhoto(page)

    await page.locator('.qv-tabbar').getByRole('tab', { name: '我的' }).click()
    await topScreen(page, MY).getByText('实名信息调整', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual([MY, HUB])
    await openChange(page, '登记照', '您确认更新您的登记照片吗？', PHOTO)
    const screen = topScreen(page, PHOTO)
    // The photo on file, nothing under review yet.
    const onFile = screen.locator('.pslot__img')
    await loaded(onFile)
    expect(fileOf((await onFile.getAttribute('src'))!)).toBe(before.file)
    expect(await screen.getByText('新照片审核中').count()).toBe(0)

    await screen.getByRole('button', { name: '重新上传' }).click()
    await pickFile(page, screen.getByRole('button', { name: '登记照上传' }), fixture('photo.jpg'))
    // The button waits for the reduction of the photo.
    await screen.getByRole('button', { name: '确认上传' }).click()
    await expect.poll(() => lastToast(page)).toContain('上传成功')
    // Replaced by the hub.
    await expect.poll(() => pageStack(page)).toEqual([MY, HUB, HUB])

    await openChange(page, '登记照', '您确认更新您的登记照片吗？', PHOTO)
    const again = topScreen(page, PHOTO)
    await again.getByText('新照片审核中').waitFor()
    // The photo on file stays until the association approves.
    expect(fileOf((await again.locator('.pslot__img').getAttribute('src'))!)).toBe(before.file)
    // A second photo meanwhile is refused with the server's word, and the screen stays.
    await again.getByRole('button', { name: '重新上传' }).click()
    await pickFile(page, again.getByRole('button', { name: '登记照上传' }), fixture('photo.jpg'))
    await again.getByRole('button', { name: '确认上传' }).click()
    await dialog(page, '您已有正在审核中的变更申请').getByRole('button', { name: '我已知晓' }).click()
    expect((await pageStack(page)).at(-1)).toBe(PHOTO)

    const waiting = await admin<{ list: ChangeListItem[] }>('changes?kind=djz&state=waiting')
    expect(waiting.list.map((r) => [r.sid, r.from, r.to, r.unsigned])).toEqual([[broker.sid, '原登记照', '新登记照', false]])
    const id = waiting.list[0].id

    const { context, page: console, row } = await openInConsole('登记照', broker.sid)
    await row.getByRole('button', { name: '审核' }).click()
    await console.getByRole('heading', { name: `登记照变更 · ${broker.xm}` }).waitFor()
    // The old photo beside the new one, both loaded from the addresses the review gave.
    const [oldPicture, newPicture] = [0, 1].map((side) => console.locator(`.step-side[data-side="${side}"] img`))
    for (const img of [oldPicture, newPicture]) await loaded(img)
    expect(fileOf((await oldPicture.getAttribute('src'))!)).toBe(before.file)
    const requested = fileOf((await newPicture.getAttribute('src'))!)
    expect(requested).not.toBe(before.file)
    // Full size in the viewer.
    await newPicture.click()
    await console.locator('.el-image-viewer__wrapper').waitFor()
    await console.keyboard.press('Escape')
    await approveInConsole(console)
    await context.close()

    const decided = await admin<ChangeDetail>(`changes/${id}`)
    expect(decided.state).toBe('approved')
    expect(decided.history.map((h) => h.action)).toEqual(['submit', 'approve'])
    const stored = await post<{ djzimg?: string }>('app/pics/getUploadImg', { sid: broker.sid, pictype: 'djz' }, await page.evaluate(() => localStorage.getItem('token') ?? ''))
    expect(stored.code).toBe(200)
    expect(fileOf(`yhsmpics/${stored.result.djzimg}`)).toBe(requested)

    // The registration card shows the new photo: another file, the red one that went up.
    // The photo screen reads the new photo on file, with nothing under review.
    await back(page)
    await openChange(page, '登记照', '您确认更新您的登记照片吗？', PHOTO)
    const decidedScreen = topScreen(page, PHOTO)
    await expect.poll(async () => fileOf((await decidedScreen.locator('.pslot__img').getAttribute('src')) ?? '')).toBe(requested)
    expect(await decidedScreen.getByText('新照片审核中').count()).toBe(0)
    while ((await pageStack(page)).length > 1) await back(page)
    expect(await pageStack(page)).toEqual([MY])
    await page.locator('.qv-tabbar').getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => pageStack(page)).toEqual([HOME])
    const after = await cardPhoto(page)
    expect(after.file).toBe(requested)
    expect(after.bytes.equals(before.bytes)).toBe(false)
    const [red, green, blue] = await meanColour(after.bytes)
    expect(red).toBeGreaterThan(green + 60)
    expect(red).toBeGreaterThan(blue + 60)
  }, 120_000)
})

/** The registration screen from sign-in, with the ID-card number typed: the number the server has on file comes up. */
async function openRegistration(page: Page, sid: string) {
  await page.goto(run.server.url)
  await topScreen(page, LOGIN).getByText('注册账号').click()
  await expect.poll(() => pageStack(page)).toEqual([LOGIN, REGISTER])
  const register = topScreen(page, REGISTER)
  await register.locator('[data-code=idCard] input').fill(sid)
  return register
}

/** On the registration screen: a code sent to `number` (the `nth` the outbox holds for it), the password, the agreement, "注册"; the reply's code. */
async function register(page: Page, number: string, nth: number, password: string): Promise<number> {
  const screen = topScreen(page, REGISTER)
  const field = (code: string) => screen.locator(`[data-code=${code}] input`)
  await field('phoneNum').fill(number)
  await screen.locator('[data-code=phoneCode]').getByRole('button', { name: '验证码' }).click()
  await expect.poll(() => lastToast(page)).toContain('验证码已发送')
  await field('phoneCode').fill(await codeNumber(number, nth))
  await field('password').fill(password)
  await field('confirmPassword').fill(password)
  await screen.getByRole('checkbox').click()
  const reply = page.waitForResponse((r) => r.url().endsWith('app/login/app_regist'))
  await screen.getByRole('button', { name: /注\s+册/ }).click()
  return ((await (await reply).json()) as Envelope<unknown>).code
}

describe('the number change before registering', () => {
  it('is asked from the registration screen without an account, approved in the console, and the new number registers and signs in', async () => {
    const broker = PLATFORM_ONLY_BROKERS.employed
    const newNumber = '13900000520'
    const password = 'swap2number'
    const { page } = await phone(run.browser)
    const form = await openRegistration(page, broker.sid)
    const field = (code: string) => form.locator(`[data-code=${code}] input`)
    // The platform's number comes up; the broker's phone has another one now, which is refused.
    await expect.poll(() => field('phoneNum').inputValue()).toBe(broker.jjrtel)
    expect(await register(page, newNumber, 1, password)).toBe(9011)
    await expect.poll(() => lastToast(page)).toContain('手机号码不一致？')

    await form.getByText('手机号码不一致？').click()
    await dialog(page, '我是老用户注册，手机号码与默认号码不一致，现申请修改？').locator('.van-dialog__confirm').click()
    await expect.poll(() => pageStack(page)).toEqual([LOGIN, REGISTER, NUMBER])
    const change = topScreen(page, NUMBER)
    const changeField = (code: string) => change.locator(`[data-code=${code}] input`)
    // The number the registration form held; the broker puts the one on file.
    await expect.poll(() => changeField('yuanphone').inputValue()).toBe(newNumber)
    await changeField('yuanphone').fill(broker.jjrtel)
    await changeField('phoneNum').fill(newNumber)
    await change.locator('[data-code=phoneCode]').getByRole('button', { name: '验证码' }).click()
    await changeField('phoneCode').fill(await codeNumber(newNumber, 2))
    await pickFile(page, change.getByRole('button', { name: '证明资料上传' }), fixture('invoice.jpg'))
    const upload = page.waitForRequest((r) => r.url().endsWith('app/pics/uploadChangeImg'))
    await change.getByRole('button', { name: '确认提交' }).click()
    expect((await upload).headers().token).toBeUndefined()
    await dialog(page, '您的申请已提交').getByRole('button', { name: '我已知晓' }).click()
    // Back on the registration screen, for the same ID-card number.
    await expect.poll(() => pageStack(page)).toEqual([LOGIN, REGISTER, REGISTER])
    const returned = topScreen(page, REGISTER)
    await expect.poll(() => returned.locator('[data-code=idCard] input').inputValue()).toBe(broker.sid)

    // Asked again with the number on file, the screen shows the request in review, without an account.
    await returned.locator('[data-code=phoneNum] input').fill(broker.jjrtel)
    await returned.getByText('手机号码不一致？').click()
    await dialog(page, '我是老用户注册').locator('.van-dialog__confirm').click()
    await expect.poll(() => pageStack(page)).toEqual([LOGIN, REGISTER, REGISTER, NUMBER])
    await topScreen(page, NUMBER).getByRole('heading', { name: '正在审核中' }).waitFor()
    expect(await topScreen(page, NUMBER).getByRole('button', { name: '确认提交' }).count()).toBe(0)
    await back(page)

    const waiting = await admin<{ list: ChangeListItem[] }>('changes?kind=phone&state=waiting')
    expect(waiting.list.map((r) => [r.sid, r.from, r.to, r.unsigned])).toEqual([[broker.sid, broker.jjrtel, newNumber, true]])

    const { context, page: console, row } = await openInConsole('手机号', broker.sid)
    expect(await row.textContent()).toContain('未登录提交')
    await row.getByRole('button', { name: '审核' }).click()
    await console.getByRole('heading', { level: 1, name: /^手机号变更/ }).waitFor()
    await expect.poll(() => console.locator('[data-test="step-mark"]').allTextContents()).toEqual(['未登录提交'])
    // The proof is the reviewer's to weigh: it is there, full size on a click.
    const proof = console.locator('.step-side[data-side="1"] img')
    await loaded(proof)
    await approveInConsole(console)
    await context.close()
    expect((await admin<ChangeDetail>(`changes/${waiting.list[0].id}`)).state).toBe('approved')

    // Another day the broker opens the app again: the number that comes up is the new one, and it registers.
    const later = (await phone(run.browser)).page
    const again = await openRegistration(later, broker.sid)
    await expect.poll(() => again.locator('[data-code=phoneNum] input').inputValue()).toBe(newNumber)
    expect(await register(later, newNumber, 3, password)).toBe(200)
    await expect.poll(() => pageStack(later), { timeout: 10_000 }).toEqual([LOGIN, REGISTER, LOGIN])

    await signIn(later, newNumber, password)
    await expect.poll(async () => (await pageStack(later)).at(-1)).toBe(REGISTRATION_HUB)
    const token = await later.evaluate(() => localStorage.getItem('token') ?? '')
    const record = await fetch(`${run.server.url}app/user/getXhUserBySid/${broker.sid}`, { headers: { token } })
    expect(((await record.json()) as Envelope<{ sjhm: string }>).result.sjhm).toBe(newNumber)
    const old = await post('app/login/app_login', { sid: broker.jjrtel, upassword: password, userDevice: { platform: 'e2e' } })
    expect(old.code).not.toBe(200)
  }, 120_000)
})
