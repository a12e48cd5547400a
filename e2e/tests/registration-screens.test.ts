// Every registration screen at three phone widths: it fits, its texts and touch targets are
// large enough and axe-core finds nothing serious. Replies the server does not give are
// filled in by the page so that each screen shows a realistic state.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn, topScreen } from '../support/browser.ts'
import { FITS, PHONE_WIDTHS, checkFit } from '../support/fit.ts'
import { useJourney } from '../support/journey.ts'

const run = useJourney()
const SID = DEMO_BROKERS.fresh.sid
const FIRMS = [{ id: 1, name: '演示房地产经纪有限公司' }, { id: 2, name: '样例地产' }]
const RECORD = {
  sid: SID, xm: DEMO_BROKERS.fresh.xm, sjhm: DEMO_BROKERS.fresh.sjhm, shstate: -1, ssjg: '样例地产', zysp: '全国经纪人',
  xueli: '本科', rhsj: '2018-05-01', zw: '主管', email: 'demo@mail.cn', starlevel: 3, djztdate: '2030-01-01',
}

/** Replies for endpoints the server may not have; a real reply other than 404 is kept. */
const FILL_INS: [RegExp, unknown][] = [
  [/app\/pics\/getUploadImg$/, null],
  [/app\/organization\/getOrganizationsByName$/, FIRMS],
  [/app\/organization\/getOrganizations$/, FIRMS],
  [/app\/user\/getUserChangeInfo\/$/, { changeInfo: null }],
  [/app\/user\/getUserOrgBySidAndType\/\d+X?\/0$/, null],
  [/app\/organization\/getOrganizationBySid\/\d+X?$/, null],
  [/app\/user\/userLeaveSqDetail\/$/, null],
  [/app\/login\/app_userAllData$/, { xhuser: RECORD, picaddressDjz: '', picaddressSfzZheng: '' }],
]

async function fillIn(page: Page, forced: [RegExp, unknown][] = []) {
  await page.route(/\/app\//, async (route: Route) => {
    const path = new URL(route.request().url()).pathname
    const force = forced.find(([re]) => re.test(path))
    if (force) return route.fulfill({ json: { code: 200, message: 'ok', result: force[1] } })
    const response = await route.fetch()
    const fill = FILL_INS.find(([re]) => re.test(path))
    if (response.status() === 404 && fill) return route.fulfill({ json: { code: 200, message: 'ok', result: fill[1] } })
    return route.fulfill({ response })
  })
}

const SCREENS: { path: string; query?: string; forced?: [RegExp, unknown][]; waitFor: string }[] = [
  { path: 'pages/usermanager/usermanager', waitFor: '基本信息' },
  { path: 'pages/userbase/userregister/userregister', waitFor: '确认保存' },
  { path: 'pages/userbase/userdjz', waitFor: '登记照上传' },
  {
    path: 'pages/userbase/userdjz',
    forced: [[/getUploadImg$/, { djzimg: 'missing.jpg', shstate: 2, shyj: '' }]],
    waitFor: '重新上传',
  },
  { path: 'pages/userbase/usersfz', waitFor: '身份证国徽面上传' },
  {
    path: 'pages/userbase/usersfz',
    forced: [[/getUploadImg$/, { sfzzheng: 'a.jpg', sfzfan: 'b.jpg', shstate: 2, shyj: '国徽面不清晰' }]],
    waitFor: '审核驳回',
  },
  {
    path: 'pages/userbase/usercns',
    forced: [[/getUploadImg$/, { cnsimg: 'c.png', shstate: 2, shyj: '' }]],
    waitFor: '重新签名',
  },
  {
    path: 'pages/userbase/xuelibiangeng',
    forced: [[/getUserChangeInfo\/$/, { pic: '', changeInfo: { chResult: 2, shReason: '材料不全', chValueEnd: '', chReason: '' } }]],
    waitFor: '重新申请',
  },
  { path: 'pages/userbase/userzgz', waitFor: '资格证书上传' },
  { path: 'pages/userbase/userxueli', waitFor: '点击申请修改' },
  { path: 'pages/userbase/userldht', waitFor: '上传劳动合同图片' },
  { path: 'pages/userbase/usercns', query: `&xm=${encodeURIComponent(RECORD.xm)}`, waitFor: '提交申请' },
  { path: 'pages/userbase/xuelibiangeng', waitFor: '确认提交' },
  { path: 'pages/userbase/userAllInfo', query: '&typeid=1', waitFor: '登记信息' },
  { path: 'pages/userbase/entrySq/entrySq', waitFor: '提交申请' },
  {
    path: 'pages/userbase/entrySq/entrySq',
    forced: [[/getUserOrgBySidAndType\/\d+X?\/0$/, { shstate: 2, sqshyj: '调入机构信息有误', ot1: '样例地产' }]],
    waitFor: '重新申请',
  },
  { path: 'pages/userbase/leaveSq/leaveSq', waitFor: '提交申请' },
  {
    path: 'pages/userbase/leaveSq/leaveSq',
    forced: [
      [/getOrganizationBySid\/\d+X?$/, { id: 2, name: '样例地产' }],
      [/userLeaveSqDetail\/$/, { shstate: 2, sqshyj: '离职日期有误', lzdate: '2026-12-01' }],
    ],
    waitFor: '驳回原因',
  },
  { path: 'pages/userbase/userbase', waitFor: '确认提交' },
  { path: 'pages/userbase/userSmdjxx/userSmdjxx', waitFor: '房地产从业人员实名登记信息' },
]

describe('registration screens on phones', () => {
  it('every screen fits 320, 375 and 430 px with large enough texts and targets and no serious axe finding', async () => {
    const { context, page } = await phone(run.browser)
    try {
      await page.goto(run.server.url)
      await signIn(page, SID, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', 'pages/usermanager/usermanager'])
      const found: Record<string, unknown> = {}
      for (const screen of SCREENS) {
        await page.unrouteAll({ behavior: 'wait' })
        await fillIn(page, screen.forced)
        for (const width of PHONE_WIDTHS) {
          await page.setViewportSize({ width, height: 800 })
          // A fresh load: a change of the hash alone is the app's back action.
          await page.goto('about:blank')
          await page.goto(`${run.server.url}#/${screen.path}?sid=${SID}${screen.query ?? ''}`)
          const body = topScreen(page, screen.path).locator('.qv-page__body')
          await body.getByText(screen.waitFor, { exact: false }).first().waitFor()
          const report = await checkFit(page, body)
          if (JSON.stringify(report) !== JSON.stringify(FITS)) found[`${screen.path} @${width}${screen.forced ? ' (given state)' : ''}`] = report
        }
      }
      expect(found).toEqual({})
    } finally {
      await context.close()
    }
  }, 180_000)
})
