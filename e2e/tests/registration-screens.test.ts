// Every registration screen at three phone widths: it fits, its texts and touch targets are
// large enough and axe-core finds nothing serious. Replies the server does not give are
// filled in by the page so that each screen shows a realistic state.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../../server/src/db/seed/demo.ts'
import { pageStack, phone, signIn } from '../support/browser.ts'
import { misfitsAtPhoneWidths } from '../support/fit.ts'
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

/** A change request on file in `state`, with an opinion and a proof picture the server does not have. */
function changeOnFile(state: number, value: string) {
  return { pic: 'yhsmpics/applications/missing.jpg', changeInfo: { chResult: state, shReason: '证明材料不清晰', chValueEnd: value, chReason: '证书换发' } }
}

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
  // The changes after approval: the hub and each change screen, new and with a request on file.
  { path: 'pages/my/changlist/changlist', waitFor: '手机号' },
  { path: 'pages/my/changlist/changdjz', waitFor: '登记照上传' },
  { path: 'pages/my/changlist/changdjz', forced: [[/getUploadImg$/, { djzimg: 'missing.jpg', changePending: true }]], waitFor: '新照片审核中' },
  { path: 'pages/my/changlist/changsfz', waitFor: '身份证国徽面上传' },
  {
    path: 'pages/my/changlist/changsfz',
    forced: [[/getUploadImg$/, { sfzzheng: 'a.jpg', sfzfan: 'b.jpg', changePending: true }]],
    waitFor: '新身份证审核中',
  },
  { path: 'pages/my/changlist/changxueli', waitFor: '确认提交' },
  { path: 'pages/my/changlist/changxueli', forced: [[/getUserChangeInfo\/$/, changeOnFile(2, '本科-工学-土木工程')]], waitFor: '重新申请' },
  { path: 'pages/my/changlist/changzgz', waitFor: '确认提交' },
  { path: 'pages/my/changlist/changzgz', forced: [[/getUserChangeInfo\/$/, changeOnFile(0, '全国经纪人-HLJ2020001')]], waitFor: '已收到' },
  {
    path: 'pages/my/changlist/changphone',
    query: `&type=2&ysjhm=${DEMO_BROKERS.fresh.sjhm}`,
    forced: [[/getUserChangeInfo\/$/, { pic: '' }]],
    waitFor: '确认提交',
  },
  {
    path: 'pages/my/changlist/changphone',
    query: `&type=0&ysjhm=${DEMO_BROKERS.fresh.sjhm}`,
    forced: [[/getUserChangeInfo\/$/, changeOnFile(2, '')]],
    waitFor: '重新申请',
  },
]

describe('registration screens on phones', () => {
  it('every screen fits 320, 375 and 430 px with large enough texts and targets and no serious axe finding', async () => {
    const { context, page } = await phone(run.browser, { audit: true })
    try {
      await page.goto(run.server.url)
      await signIn(page, SID, DEMO_PASSWORD)
      await expect.poll(() => pageStack(page)).toEqual(['pages/login/login', 'pages/usermanager/usermanager'])
      const found: Record<string, unknown> = {}
      for (const screen of SCREENS) {
        await page.unrouteAll({ behavior: 'wait' })
        await fillIn(page, screen.forced)
        const misfits = await misfitsAtPhoneWidths(page, run.server.url, `${screen.path}?sid=${SID}${screen.query ?? ''}`, async (body) => {
          await body.getByText(screen.waitFor, { exact: false }).first().waitFor()
        })
        for (const [width, report] of misfits) found[`${screen.path} @${width}${screen.forced ? ' (given state)' : ''}`] = report
      }
      expect(found).toEqual({})
    } finally {
      await context.close()
    }
  }, 300_000)
})
