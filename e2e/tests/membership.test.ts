// The membership application end to end: a broker whose firm is no member opens the membership
// centre, applies online, sees the application in review; a reviewer approves it in the console
// with the proposed level, number and validity; the centre then shows the member card.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEFAULT_MEMBERSHIP_LEVEL, membershipCycle, type MembershipDetail, type MembershipListItem, type MembershipReply } from '@quorvel/protocol'
import { DEMO_BROKERS, DEMO_OTHER_FIRM, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { consoleAs } from '../support/console.ts'
import { adminGet, type Envelope } from '../support/api.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()
const CENTRE = 'pages/hyzx/hyzx'
const APPLY = 'pages/hyzx/apply'

const admin = <T>(path: string) => adminGet<T>(run.server, path)

/** The membership centre at its address, loaded afresh (a change of the hash alone is the app's back action). */
async function openCentre(page: Page, sid: string) {
  await page.goto('about:blank')
  await page.goto(`${run.server.url}#/${CENTRE}?sid=${sid}`)
  await expect.poll(() => pageStack(page).then((s) => s.at(-1))).toBe(CENTRE)
  return topScreen(page, CENTRE)
}

/** The texts of the form's required fields, as the firm would fill them in. */
const FIRM = {
  name: DEMO_OTHER_FIRM.name,
  xydm: '91230100MA1C5E7G9K',
  xxdz: 'Oskelin市南岗区安居路6号',
  zczb: '200',
  zclx: '其他有限责任公司',
  hylb: '房地产',
  ygrs: '18',
  djzh: 'BA2021000777',
  fddb: '安居法人',
  lxfs: '13800000044',
  email: 'anju_demo@example.com',
}

describe('the membership application', () => {
  it('goes from the invitation to the association, and once approved the centre shows the member card', async () => {
    const broker = DEMO_BROKERS.rejected
    const { page } = await phone(run.browser)
    await page.goto(run.server.url)
    await signIn(page, broker.sid, DEMO_PASSWORD)
    await expect.poll(() => pageStack(page)).not.toEqual(['pages/login/login'])
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
    const membership = async () => {
      const res = await fetch(`${run.server.url}app/organization/getOrganizationHuiYuanBySid/${broker.sid}`, { headers: { token } })
      return ((await res.json()) as Envelope<MembershipReply>).result
    }
    expect(await membership()).toEqual({ flag: false, data: [], application: null })

    const centre = await openCentre(page, broker.sid)
    await centre.locator('.hyzx__apply').waitFor()
    expect(await centre.locator('.hyzx__state').count()).toBe(0)
    await centre.getByRole('button', { name: '申请入会' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '在线申请' }).click()
    await expect.poll(() => pageStack(page).then((s) => s.at(-1))).toBe(APPLY)

    const form = topScreen(page, APPLY)
    for (const [key, text] of Object.entries(FIRM)) await form.locator(`[data-key="${key}"] input`).fill(text)
    await form.getByRole('checkbox', { name: '存量房业务' }).click()
    // The record date: the picker's day and time as they open (now).
    await form.locator('[data-key="barq"] input').click()
    const picker = page.locator('.van-popup:visible')
    await picker.getByRole('button', { name: '下一步' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.locator('[data-key="barq"] input').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog:visible').filter({ hasText: '您的入会申请已提交' }).getByRole('button', { name: '我已知晓' }).click()

    // Back on the centre, which shows the application's state.
    await expect.poll(() => pageStack(page).then((s) => s.at(-1))).toBe(CENTRE)
    await expect.poll(() => topScreen(page, CENTRE).locator('.hyzx__state').textContent()).toBe('入会申请审核中')
    const waiting = await admin<{ list: MembershipListItem[] }>('memberships?state=waiting')
    expect(waiting.list.map((r) => [r.sid, r.name, r.state])).toEqual([[broker.sid, DEMO_OTHER_FIRM.name, 'waiting']])
    const sent = await admin<MembershipDetail>(`memberships/${waiting.list[0].id}`)
    expect(sent.record).toMatchObject({ ...FIRM, pplx: '直营', zyyw: ['存量房业务'] })
    expect(typeof sent.record.barq).toBe('number')
    expect(sent.firm).toEqual({ id: DEMO_OTHER_FIRM.id, name: DEMO_OTHER_FIRM.name })

    // The reviewer approves with what the console proposes.
    const { context, page: console } = await consoleAs(run.browser, run.server, 'reviewer', DEMO_PASSWORD)
    await expect.poll(() => console.locator('[data-test="memberships-waiting"]').textContent()).toBe('1')
    await console.getByRole('menuitem', { name: '入会申请' }).click()
    await console.locator('.el-table__row').filter({ hasText: broker.xm }).getByRole('button', { name: '审核' }).click()
    await console.getByRole('heading', { level: 1, name: new RegExp(DEMO_OTHER_FIRM.name) }).waitFor()
    const card = console.locator('.step').first()
    // The application names a known firm.
    await expect.poll(() => card.locator('.el-descriptions').textContent()).toContain(`匹配机构${DEMO_OTHER_FIRM.name}`)
    await card.getByText('通过', { exact: true }).click()
    const proposed = {
      hyjb: await card.getByLabel('会员级别').inputValue(),
      hybm: await card.getByLabel('会员编号').inputValue(),
      cycle: await card.getByLabel('有效期').inputValue(),
    }
    expect(proposed.hyjb).toBe(DEFAULT_MEMBERSHIP_LEVEL)
    expect(proposed.cycle).toBe(membershipCycle(new Date()))
    // A number of its own, not the demo firm's.
    const demoFirm = (await admin<{ list: MembershipListItem[] }>('memberships?state=all')).list.find((r) => r.sid !== broker.sid)
    const demoNumber = (await admin<MembershipDetail>(`memberships/${demoFirm!.id}`)).membership?.hybm
    expect(demoNumber).toMatch(/\S/)
    expect(proposed.hybm).toMatch(/\S/)
    expect(proposed.hybm).not.toBe(demoNumber)
    await card.getByRole('button', { name: '提交审核结论' }).click()
    await expect.poll(() => card.locator('[data-test="step-state"]').textContent()).toBe('已通过')
    await context.close()

    const decided = await admin<MembershipDetail>(`memberships/${waiting.list[0].id}`)
    expect(decided.state).toBe('approved')
    expect(decided.membership).toMatchObject({ name: DEMO_OTHER_FIRM.name, ...proposed })
    expect(await membership()).toEqual({
      flag: true,
      data: [{ name: DEMO_OTHER_FIRM.name, ...proposed }],
      application: { state: 1, reason: '' },
    })

    // The centre now shows the firm's member card with that number.
    const member = await openCentre(page, broker.sid)
    await expect.poll(() => member.locator('.hyzx__number').textContent()).toBe(`会员证号：${proposed.hybm}`)
    expect(await member.locator('.hyzx__name').textContent()).toBe(DEMO_OTHER_FIRM.name)
    expect(await member.locator('.hyzx__level').textContent()).toBe(proposed.hyjb)
    expect(await member.locator('.hyzx__date').textContent()).toBe(`日期：${proposed.cycle}`)
    expect(await member.locator('.hyzx__apply').count()).toBe(0)
  }, 120_000)
})
