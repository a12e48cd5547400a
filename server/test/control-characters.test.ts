/** Control characters in any input: refused at validation on every route, before they reach a database. */
import { CODE_BAD_REQUEST, type NewsDetail } from '@quorvel/protocol'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_PASSWORD } from '../src/db/seed/demo.ts'
import { DEMO_MEMBERSHIP_FORM } from '../src/db/seed/membership.ts'
import { holdsControlCharacter } from '../src/http/validation.ts'
import { multipart, type Part } from './account-support.ts'
import { forEachDatabase, uniqueAddress, useServer, type TestServer } from './helpers.ts'
import { smallJpeg } from './registration-support.ts'

/**
 * Travels in two forms. In a JSON body `JSON.stringify` writes it as a six-character escape, so
 * the body stays valid JSON and the character only appears once parsed; in a path or query the
 * probes spell it `%00`.
 */
const NUL = '\u0000'
/**
 * The same broker whose token the `broker` probes carry, so apart from the NUL a probe names the
 * signed-in broker's own record.
 */
const S = DEMO_BROKERS.approved.sid
/**
 * Each kind gives five entries in `TABLE` (create, list, read, update, delete), 45 for these nine.
 * `as const` keeps the literal names, which lets `contentBody` accept these kinds and no other
 * string.
 */
const KINDS = ['news', 'accessories', 'activities', 'markets', 'guidances', 'credits', 'dishonests', 'honors', 'homescrollpics'] as const
/** A body each kind publishes with, its one text holding `text`. */
const contentBody = (kind: (typeof KINDS)[number], text: string): Record<string, string> =>
  kind === 'dishonests' ? { sxrname: text } : kind === 'honors' ? { name: text } : kind === 'homescrollpics' ? { picpath: 'https://example.org/a.png', title: text } : { title: text }

/**
 * A label rather than the credential itself: `TABLE` is built while the tests are being collected,
 * before any sign-in has happened. The test looks the headers up under this label when it runs.
 */
type Who = 'none' | 'broker' | 'staff'
/**
 * One request to send. `parts` wins over `body`: when both are set, the multipart payload replaces
 * the JSON one. With neither, the request goes out without a payload, as for a plain GET or
 * DELETE.
 */
interface Probe {
  who: Who
  /**
   * Sent as it stands, so it must already be percent-encoded and hold real values where the key
   * has `:sid` or `:id`.
   */
  url: string
  body?: unknown
  /** Text parts of a multipart body (a picture part is added under `file`). */
  parts?: Record<string, string>
  /**
   * Must be set whenever `parts` is, even when `parts` is empty: the test reads it with `!` and
   * would otherwise name the picture part `undefined`.
   */
  file?: string
}
/** `METHOD /route/:pattern` → a request with a NUL in one of its texts, the rest as a valid call would send. */
type Table = Record<string, Probe>

/**
 * Prefix, list route and detail route of each published section. An `undefined` means the section
 * has no such route and yields no entry, so these nine rows give 16 probes: eight lists and eight
 * details.
 */
const PUBLISHED: [string, string | undefined, string | undefined][] = [
  ['/app/news', '/getNewsByPage/', '/getNewsDetail'],
  ['/app/accessory', undefined, '/getAccessoryDetail'],
  ['/app/activity', '/getActivitysByPage/', '/getActivityDetail'],
  ['/app/banshi', '/getGuidancesByPage/', '/getGuidanceDetail'],
  ['/app/credit', '/getCreditsByPage/', '/getCreditDetail'],
  ['/app/dishonest', '/getDishonestsByPage/', '/getDishonestDetail'],
  ['/app/markets', '/getMarketsByPage/', '/getMarketsDetail'],
  ['/app/honor', '/getHonorsByPage/', '/getHonorDetail'],
  ['/app/homescrollpics', '/getHomescrollpicsByPage/', undefined],
]

/**
 * The key does two jobs: its first word is the method the probe is sent with, and the whole of it
 * is compared with the router's own list. Parameter names in a key must therefore match the
 * route's declaration exactly (`:sid` is not `:id`), although the request itself uses `url`. A new
 * route needs an entry here, or a place in `WITHOUT_INPUT` or `FILES`, before the coverage test
 * passes again.
 */
const TABLE: Table = {
  // Public app routes.
  'POST /app/login/app_login': { who: 'none', url: '/app/login/app_login', body: { sid: `${S}${NUL}`, upassword: DEMO_PASSWORD, userDevice: { model: 'phone' } } },
  'POST /app/login/getSsm': { who: 'none', url: '/app/login/getSsm', body: { phoneNum: `1390000${NUL}0001`, ssmType: 1 } },
  'POST /app/login/app_regist': {
    who: 'none',
    url: '/app/login/app_regist',
    body: { idCard: '110101199001011237', phoneNum: '13900000001', phoneCode: '123456', password: 'abc12345', confirmPassword: 'abc12345', invitationCode: `A${NUL}` },
  },
  'POST /app/login/forgetPassword': { who: 'none', url: '/app/login/forgetPassword', body: { phoneNum: `13800000001${NUL}`, upassword: 'abc12345', verCode: '123456' } },
  'GET /app/login/getJjfwptSmkUserInfoBySid/:sid': { who: 'none', url: `/app/login/getJjfwptSmkUserInfoBySid/${S}%00` },
  'POST /app/version/getCurrentVerion': { who: 'none', url: '/app/version/getCurrentVerion', body: { editionType: `quorvel${NUL}`, versionType: 'android' } },
  'GET /app/setup/getAppSetupInfo/:id': { who: 'none', url: '/app/setup/getAppSetupInfo/1%00' },
  'POST /app/news/getAllListByTop5': { who: 'none', url: '/app/news/getAllListByTop5', body: { keyword: NUL } },
  ...Object.fromEntries(
    PUBLISHED.flatMap(([prefix, page, detail]) => [
      ...(page ? [[`POST ${prefix}${page}`, { who: 'none', url: `${prefix}${page}`, body: { page: 1, limit: 10, keyword: NUL } }]] : []),
      ...(detail ? [[`GET ${prefix}${detail}/:id`, { who: 'none', url: `${prefix}${detail}/1%00` }]] : []),
    ]),
  ),

  // The broker's own routes.
  'POST /app/login/app_logout': { who: 'broker', url: '/app/login/app_logout', body: { reason: NUL } },
  'POST /app/login/app_initLoad': { who: 'broker', url: '/app/login/app_initLoad', body: { sid: `${S}${NUL}` } },
  'GET /app/login/getUserLoginUserBySid/:sid': { who: 'broker', url: `/app/login/getUserLoginUserBySid/${S}%00` },
  'GET /app/login/getJjfwptUserStateBySid/:sid': { who: 'broker', url: `/app/login/getJjfwptUserStateBySid/${S}%00` },
  'POST /app/login/execUserLoginUserBySidAndPwd/': { who: 'broker', url: '/app/login/execUserLoginUserBySidAndPwd/', body: { sid: S, pwd: `${DEMO_PASSWORD}${NUL}` } },
  'POST /app/login/logoutUserInfo': { who: 'broker', url: '/app/login/logoutUserInfo', body: { sid: `${S}${NUL}` } },
  'POST /app/login/app_updateUserInfo': { who: 'broker', url: '/app/login/app_updateUserInfo', body: { sid: S, zw: `经理${NUL}` } },
  'POST /app/login/app_isShiMing': { who: 'broker', url: '/app/login/app_isShiMing', body: { sid: `${S}${NUL}` } },
  'POST /app/login/app_shiMingDetail': { who: 'broker', url: '/app/login/app_shiMingDetail', body: { sid: `${S}${NUL}` } },
  'POST /app/login/app_updateXhUserShenhe': { who: 'broker', url: '/app/login/app_updateXhUserShenhe', body: { sid: `${S}${NUL}` } },
  'POST /app/login/app_updateXhShiming': {
    who: 'broker',
    url: '/app/login/app_updateXhShiming',
    body: { sid: S, xm: `演示${NUL}`, ssjg: '演示公司', zysp: '全国经纪人', rhsj: '2020-01-01', xueli: '本科', zw: '经理', email: 'a@example.org' },
  },
  'POST /app/login/saveUserCns': { who: 'broker', url: '/app/login/saveUserCns', body: { sid: S, base64src: `data:image/png;base64,${NUL}` } },
  'POST /app/login/app_userAllData': { who: 'broker', url: '/app/login/app_userAllData', body: { sid: `${S}${NUL}` } },
  'POST /app/login/saveUserChangeXueli': { who: 'broker', url: '/app/login/saveUserChangeXueli', body: { sid: S, xueli: `硕士${NUL}`, base64src: 'AAAA' } },
  'GET /app/user/getXhUserBySid/:sid': { who: 'broker', url: `/app/user/getXhUserBySid/${S}%00` },
  'GET /app/user/getUserOrgBySidAndType/:sid/:type': { who: 'broker', url: `/app/user/getUserOrgBySidAndType/${S}%00/0` },
  'POST /app/user/userEntrySq': { who: 'broker', url: '/app/user/userEntrySq', body: { sid: S, ssjg: `演示公司${NUL}`, jmpp: '演示品牌' } },
  'POST /app/user/userLeaveSqDetail/': { who: 'broker', url: '/app/user/userLeaveSqDetail/', body: { sid: S, orgid: `1${NUL}` } },
  'POST /app/user/userLeaveSq/': { who: 'broker', url: '/app/user/userLeaveSq/', body: { sid: S, orgid: 1, lzdate: `2024-01-01${NUL}` } },
  'POST /app/user/getUserChangeInfo/': { who: 'broker', url: '/app/user/getUserChangeInfo/', body: { sid: S, sqtype: 'xueli', sjhm: `138${NUL}` } },
  'GET /app/launch/getHomeBySid/:sid': { who: 'broker', url: `/app/launch/getHomeBySid/${S}%00` },
  'POST /app/pics/getUploadImg': { who: 'broker', url: '/app/pics/getUploadImg', body: { sid: `${S}${NUL}`, pictype: 'zgz' } },
  'POST /app/pics/uploadImg': { who: 'broker', url: '/app/pics/uploadImg', parts: { sid: S, pictype: 'ldht', picorder: `1${NUL}` }, file: 'uploadFile' },
  // Without a token: the number change from the registration screen reads its parts first.
  'POST /app/pics/uploadChangeImg': { who: 'none', url: '/app/pics/uploadChangeImg', parts: { sid: S, pictype: 'phone', type: '2', updatevalue: `13900000001-123456-13800000001${NUL}` }, file: 'uploadFile' },
  'POST /app/pics/uploadUserTouPicPlus': { who: 'broker', url: '/app/pics/uploadUserTouPicPlus', parts: { sid: `${S}${NUL}`, type: 'app' }, file: 'fileUpload' },
  'POST /app/organization/getOrganizationsByName': { who: 'broker', url: '/app/organization/getOrganizationsByName', body: { name: `演示${NUL}` } },
  'POST /app/organization/getOrganizations': { who: 'broker', url: '/app/organization/getOrganizations', body: { name: NUL } },
  'GET /app/organization/getOrganizationBySid/:sid': { who: 'broker', url: `/app/organization/getOrganizationBySid/${S}%00` },
  'GET /app/organization/getOrganizationHuiYuanBySid/:sid': { who: 'broker', url: `/app/organization/getOrganizationHuiYuanBySid/${S}%00` },
  'POST /app/organization/saveHuiYuanSq': { who: 'broker', url: '/app/organization/saveHuiYuanSq', body: { ...DEMO_MEMBERSHIP_FORM, sid: S, remark: `其他${NUL}` } },
  'GET /app/yybl/getYyblTypeList/': { who: 'broker', url: '/app/yybl/getYyblTypeList/?x=%00' },
  'GET /app/yybl/getYyblHolidays/': { who: 'broker', url: '/app/yybl/getYyblHolidays/?x=%00' },
  'GET /app/yybl/getYyblSjdByWeek/:weekday': { who: 'broker', url: `/app/yybl/getYyblSjdByWeek/${encodeURIComponent('星期一')}%00` },
  'POST /app/yybl/saveYyblxx': {
    who: 'broker',
    url: '/app/yybl/saveYyblxx',
    body: { sid: S, userphone: '13800000001', yuyuedate: '2027-03-01   ~  星期一', yytype: '其他事项', yytypedetail: `补办${NUL}`, yysjd: '上午09:00-10:00' },
  },
  'GET /app/yybl/getMyYyblxxBySid/:sid': { who: 'broker', url: `/app/yybl/getMyYyblxxBySid/${S}%00` },
  'GET /app/yybl/getMyYyblxxById/:id': { who: 'broker', url: '/app/yybl/getMyYyblxxById/1%00' },
  'POST /app/yybl/updateMyYyblxx/': { who: 'broker', url: '/app/yybl/updateMyYyblxx/', body: { id: 1, qxyy: `有事${NUL}` } },

  'GET /app/diaocha/getDiaochaList': { who: 'broker', url: `/app/diaocha/getDiaochaList?sid=${S}%00` },
  'POST /app/diaocha/getDiaochaDetailInfoNewBySkip': { who: 'broker', url: '/app/diaocha/getDiaochaDetailInfoNewBySkip', body: { id: 1, sid: `${S}${NUL}` } },
  // The NUL is inside the answer record's own JSON text, as an escape the body's check cannot see.
  'POST /app/diaocha/saveDiaochaInfo': {
    who: 'broker',
    url: '/app/diaocha/saveDiaochaInfo',
    body: { sid: S, dcid: 1, scores: 10, diaochadetail: JSON.stringify([{ id: 2, options: [{ id: 1, name: `是${NUL}`, isSelected: true, skip: 0 }] }]) },
  },
  'GET /app/peixun/getPeixunBaomingDetail/:sid/:kind': { who: 'broker', url: `/app/peixun/getPeixunBaomingDetail/${S}%00/zyjcpx` },
  'POST /app/peixun/saveUserPeixunBaoming': {
    who: 'broker',
    url: '/app/peixun/saveUserPeixunBaoming',
    body: { sid: S, bmtype: 'kqfdpx', base64src: 'AAAA', testname: '房地产经纪人', testContent: `房地产经纪专业基础;${NUL}` },
  },

  // The console's routes.
  'POST /admin/session': { who: 'none', url: '/admin/session', body: { username: `admin${NUL}`, password: DEMO_PASSWORD } },
  'POST /admin/session/password': { who: 'staff', url: '/admin/session/password', body: { password: `${DEMO_PASSWORD}${NUL}`, newPassword: 'another-password-1' } },
  'GET /admin/xhusers/:sid': { who: 'staff', url: `/admin/xhusers/${S}%00` },
  'GET /admin/sms-outbox': { who: 'staff', url: '/admin/sms-outbox?phone=138%0000' },
  ...Object.fromEntries(
    KINDS.flatMap((kind) => [
      [`POST /admin/content/${kind}`, { who: 'staff', url: `/admin/content/${kind}`, body: contentBody(kind, `标题${NUL}`) }],
      [`GET /admin/content/${kind}`, { who: 'staff', url: `/admin/content/${kind}?page=1&keyword=%00` }],
      [`GET /admin/content/${kind}/:id`, { who: 'staff', url: `/admin/content/${kind}/1%00` }],
      [`POST /admin/content/${kind}/:id`, { who: 'staff', url: `/admin/content/${kind}/1`, body: contentBody(kind, `标题${NUL}`) }],
      [`DELETE /admin/content/${kind}/:id`, { who: 'staff', url: `/admin/content/${kind}/1%00` }],
    ]),
  ),
  'POST /admin/content/settings': { who: 'staff', url: '/admin/content/settings', body: { homewelcomemsg: `欢迎${NUL}` } },
  'GET /admin/registrations': { who: 'staff', url: '/admin/registrations?state=waiting&keyword=%00' },
  'GET /admin/registrations/:sid': { who: 'staff', url: `/admin/registrations/${S}%00` },
  'POST /admin/registrations/:sid/steps/:step': { who: 'staff', url: `/admin/registrations/${S}/steps/jbxx`, body: { decision: 'reject', reason: `不清晰${NUL}` } },
  'POST /admin/registrations/:sid/approve-remaining': { who: 'staff', url: `/admin/registrations/${S}%00/approve-remaining`, body: { from: { sfz: 0 } } },
  'POST /admin/registrations/:sid/labour-contract': { who: 'staff', url: `/admin/registrations/${S}%00/labour-contract`, parts: {}, file: 'uploadFile' },
  'POST /admin/registrations/:sid/reopen': { who: 'staff', url: `/admin/registrations/${S}/reopen`, body: { reason: `重新审核${NUL}` } },
  'GET /admin/applications': { who: 'staff', url: '/admin/applications?kind=entry&keyword=%00' },
  'POST /admin/applications/:kind/:id': { who: 'staff', url: '/admin/applications/entry/1', body: { decision: 'reject', reason: `不符${NUL}` } },
  'GET /admin/memberships': { who: 'staff', url: '/admin/memberships?state=waiting&keyword=%00' },
  'GET /admin/memberships/:id': { who: 'staff', url: '/admin/memberships/1%00' },
  'POST /admin/memberships/:id': { who: 'staff', url: '/admin/memberships/1', body: { decision: 'reject', reason: `不符${NUL}` } },
  'GET /admin/changes': { who: 'staff', url: '/admin/changes?kind=djz&keyword=%00' },
  'GET /admin/changes/:id': { who: 'staff', url: '/admin/changes/1%00' },
  'POST /admin/changes/:id': { who: 'staff', url: '/admin/changes/1', body: { decision: 'reject', reason: `不符${NUL}` } },
  'POST /admin/pictures': { who: 'staff', url: '/admin/pictures', parts: { note: NUL }, file: 'file' },
  'GET /admin/staff': { who: 'staff', url: '/admin/staff?keyword=%00' },
  'POST /admin/staff': { who: 'staff', url: '/admin/staff', body: { username: `new${NUL}`, role: 'editor' } },
  'POST /admin/staff/:id': { who: 'staff', url: '/admin/staff/1', body: { role: `editor${NUL}` } },
  'POST /admin/staff/:id/password': { who: 'staff', url: '/admin/staff/1%00/password', body: {} },
  'GET /admin/audit': { who: 'staff', url: '/admin/audit?actor=%00' },
  'GET /admin/audit/verify': { who: 'staff', url: '/admin/audit/verify?from=%00' },
  'GET /admin/questionnaires': { who: 'staff', url: '/admin/questionnaires?page=1&keyword=%00' },
  'POST /admin/questionnaires': { who: 'staff', url: '/admin/questionnaires', body: { title: `问卷${NUL}`, scores: 1, description: '', items: [] } },
  'GET /admin/questionnaires/:id': { who: 'staff', url: '/admin/questionnaires/1%00' },
  'POST /admin/questionnaires/:id': { who: 'staff', url: '/admin/questionnaires/1', body: { title: `问卷${NUL}` } },
  'DELETE /admin/questionnaires/:id': { who: 'staff', url: '/admin/questionnaires/1%00' },
  'POST /admin/questionnaires/:id/published': { who: 'staff', url: '/admin/questionnaires/1%00/published', body: { published: true } },
  'GET /admin/questionnaires/:id/answers': { who: 'staff', url: '/admin/questionnaires/1/answers?format=%00' },
  'GET /admin/versions': { who: 'staff', url: '/admin/versions?keyword=%00' },
  'GET /admin/bookings': { who: 'staff', url: '/admin/bookings?state=waiting&date=%00' },
  'GET /admin/bookings/:id': { who: 'staff', url: '/admin/bookings/1%00' },
  'POST /admin/bookings/:id': { who: 'staff', url: '/admin/bookings/1', body: { decision: 'refuse', reason: `已满${NUL}` } },
  ...Object.fromEntries(
    (['matters', 'slots', 'holidays'] as const).flatMap((family) => [
      [`GET /admin/${family}`, { who: 'staff', url: `/admin/${family}?year=%00` }],
      [`DELETE /admin/${family}/:id`, { who: 'staff', url: `/admin/${family}/1%00` }],
    ]),
  ),
  'POST /admin/matters': { who: 'staff', url: '/admin/matters', body: { yytype: `证书补办${NUL}` } },
  'POST /admin/slots': { who: 'staff', url: '/admin/slots', body: { weekday: '星期一', sjd: `上午${NUL}`, capacity: 2 } },
  'POST /admin/holidays': { who: 'staff', url: '/admin/holidays', body: { holiday: '2027-03-01', name: `闭馆${NUL}` } },
  'GET /admin/enrolments': { who: 'staff', url: '/admin/enrolments?kind=zyjcpx&keyword=%00' },
  'GET /admin/enrolments/:id': { who: 'staff', url: '/admin/enrolments/1%00' },
  'POST /admin/enrolments/:id': { who: 'staff', url: '/admin/enrolments/1', body: { to: 2, reason: `不符${NUL}` } },
  'POST /admin/notice-pictures/:key': { who: 'staff', url: '/admin/notice-pictures/px100', parts: { note: NUL }, file: 'file' },
  'POST /admin/notices': { who: 'staff', url: '/admin/notices', body: { title: `通知${NUL}`, content: '内容' } },
  'POST /app/message/getMessagesByPage': { who: 'broker', url: '/app/message/getMessagesByPage', body: { sid: `${S}${NUL}`, page: 1, limit: 10 } },
  'POST /app/verify/renewCode': { who: 'broker', url: '/app/verify/renewCode', body: { sid: `${S}${NUL}` } },
  'POST /admin/verification/:sid/revoke': { who: 'staff', url: `/admin/verification/${S}%00/revoke` },
  'GET /v/:code': { who: 'none', url: '/v/abc%00' },
  'POST /app/message/markRead': { who: 'broker', url: '/app/message/markRead', body: { sid: `${S}${NUL}`, id: 1 } },
  'POST /admin/versions': {
    who: 'staff',
    url: '/admin/versions',
    body: { editionType: `quorvel${NUL}`, versionType: 'android', editionNumber: 2, editionIssue: 1, packageType: 0, editionSilence: 0, editionUrl: 'https://example.org/a.apk' },
  },
}

/** Routes that read nothing from the request (the token or session aside). */
const WITHOUT_INPUT = new Set(['GET /v', 'GET /admin/notices/firms', 'GET /app/user/getUserOptions', 'GET /admin/session', 'DELETE /admin/session', 'GET /admin/overview', 'GET /admin/content/settings', 'GET /admin/content/news/categories', 'GET /admin/notice-pictures'])
/** The built app's and the console's files, read from disk by path (the router prints a wildcard without its slash). */
const FILES = new Set(['GET /', 'GET /*', 'GET /console', 'GET /console*'])

/** `METHOD /path` without a trailing slash: a prefix's route answers with and without one. */
const normal = (route: string) => route.replace(/(?<=[^ ])\/$/, '')

/** Every route the server has, as `METHOD /path`, from the router's printed tree. */
function everyRoute(app: FastifyInstance): Set<string> {
  // A set, because a route registered both with and without a trailing slash becomes one entry
  // after `normal`.
  const routes = new Set<string>()
  // The tree is printed once per method, so the method comes from this loop and not from the text
  // in brackets behind each path. A route of a method outside this list would go unnoticed by the
  // coverage test.
  for (const method of ['GET', 'POST', 'DELETE', 'PUT', 'PATCH']) {
    // The path pieces from the root down to the current line. It starts empty for each method, as
    // each printed tree is separate.
    const stack: string[] = []
    // A nested line prints only what its path adds to its parent's, which is why the pieces have
    // to be joined again below.
    for (const line of app.printRoutes({ commonPrefix: false, method }).split('\n')) {
      // Group 1 is the indentation before the branch sign, group 2 the path piece. The opening
      // bracket must follow, so the empty line at the end of the print is skipped.
      const match = /^([│ ]*)[├└]── (\S+) \(/.exec(line)
      if (!match) continue
      // Each level is indented by four characters, so the indentation gives the depth, and cutting
      // the stack to it drops the pieces of finished branches. For example, `/test` at indentation
      // 0 leaves `['/test']`; a child `/hello` at indentation 4 keeps that one piece and adds its
      // own, giving `/test/hello`; a following line at indentation 0 empties the stack first.
      stack.length = match[1].length / 4
      stack.push(match[2])
      // `normal` strips a trailing slash only when something other than a space stands before it,
      // so `GET /` keeps its slash and still matches the entry in `FILES`.
      routes.add(normal(`${method} ${stack.join('')}`))
    }
  }
  return routes
}

/**
 * The whole reply body, compared as one value: a 400 with another message, or with something in
 * `result`, fails the probe too.
 */
const refusal = { code: CODE_BAD_REQUEST, message: '请求参数有误', result: null }

/**
 * Signs in as the seeded `admin` and returns the headers a staff request needs: the session cookie
 * and the CSRF token that came with it. The two belong to the same session and are always sent
 * together.
 */
async function staffSignIn(server: TestServer): Promise<Record<string, string>> {
  const raw = await server.inject({ method: 'POST', url: '/admin/session', payload: { username: 'admin', password: DEMO_PASSWORD }, remoteAddress: uniqueAddress() })
  const body = raw.json()
  // Stops the setup with the server's own message. Without it, a failed sign-in would first show
  // up as a confusing mismatch in the staff probes.
  if (body.code !== 200) throw new Error(`staff sign-in failed: ${body.message}`)
  // A `set-cookie` value looks like `name=value; Path=/; HttpOnly`; a request sends back only the
  // part before the first semicolon. Should the reply set several cookies, only the first one is
  // kept.
  return { cookie: String(raw.headers['set-cookie']).split(';')[0], 'x-csrf-token': body.result.csrfToken }
}

describe('holdsControlCharacter', () => {
  // The rows sit on the edges of the refused ranges: U+0008 is refused and tab (U+0009) and line
  // feed (U+000A) pass, U+000B and U+000C are refused, carriage return (U+000D) passes, U+000E to
  // U+001F are refused at both ends, and DEL stands alone at U+007F. The object rows show that
  // keys count as well as values, and that nested arrays are searched.
  it.each([
    ['tab, line feed and carriage return', false, 'a\tb\nc\r\n'],
    ['text beyond ASCII', false, '演示 ✓ é'],
    ['NUL', true, `a${NUL}b`],
    ['U+0008', true, 'a\u0008'],
    ['U+000B', true, 'a\u000b'],
    ['U+000C', true, 'a\u000c'],
    ['U+000E', true, '\u000e'],
    ['U+001F', true, '\u001f'],
    ['DEL', true, 'a\u007f'],
    ['a key', true, { [`k${NUL}`]: 'v' }],
    ['a nested array', true, { a: [1, { b: ['ok', `x${NUL}`] }] }],
    ['numbers, booleans and nulls', false, { a: 1, b: true, c: null, d: [2.5] }],
  ])('%s → %s', (_name, expected, value) => {
    expect(holdsControlCharacter(value)).toBe(expected)
  })

  // Rules out a plain recursive walk, which would end in a RangeError at this depth. The function
  // has to keep its own list of values still to visit.
  it('looks through a nesting deeper than the call stack goes', () => {
    // The bad text is the innermost value, so the answer is true only if the walk gets all the way
    // to the bottom.
    let deep: unknown = `x${NUL}`
    for (let i = 0; i < 200_000; i++) deep = [deep]
    // The matcher is given the boolean and never the nested value, which a recursive comparison or
    // print could not handle.
    expect(holdsControlCharacter(deep)).toBe(true)
  })
})

forEachDatabase((target) => {
  describe('control characters in requests', () => {
    const server = useServer(target)
    // Filled in by `beforeAll` and read when a probe runs. `none` stays empty, so those requests
    // carry no credential at all.
    const credentials: Record<Who, Record<string, string>> = { none: {}, broker: {}, staff: {} }
    let jpeg: Buffer

    // Runs once for the whole block: the probes share one broker token, one staff session and one
    // picture. That holds as long as the probes are refused before they act, since some of them
    // address routes such as sign-out and password change.
    beforeAll(async () => {
      credentials.broker = { token: await server.signIn(S) }
      credentials.staff = await staffSignIn(server)
      jpeg = await smallJpeg()
    })

    // Keeps `TABLE` complete. The comparison works in both directions: a server route without an
    // entry fails, and so does an entry whose route has been renamed or removed.
    it('probes every route that takes input', () => {
      const routes = [...everyRoute(server.app)].filter((route) => !WITHOUT_INPUT.has(route) && !FILES.has(route))
      // The keys of `TABLE` are not made unique after `normal`, so two entries differing only in a
      // trailing slash would show up as a surplus one. Both sides are sorted because the order of
      // registration means nothing here.
      expect(routes.sort()).toEqual(Object.keys(TABLE).map(normal).sort())
    })

    // Guards: a NUL anywhere (path, query, JSON, multipart) is a bad request, never a 500 from PostgreSQL.
    it.each(Object.entries(TABLE))('%s refuses a NUL with 400 in the envelope', async (route, probe) => {
      // Read from the key, so the request cannot use another method than the one the coverage test
      // compared.
      const method = route.split(' ')[0] as 'GET' | 'POST' | 'DELETE'
      // A copy, because content headers are added below. Writing them into the shared credentials
      // would carry one probe's content type over into the next.
      const headers: Record<string, string> = { ...credentials[probe.who] }
      // After `JSON.stringify` the raw bytes hold only the escape and no NUL, so a check of the
      // bytes would miss it; the server has to look at the parsed values.
      let payload: string | Buffer | undefined = probe.body === undefined ? undefined : JSON.stringify(probe.body)
      // Set only along with a body. Fastify refuses an empty body that is declared as JSON, which
      // would be an error of its own and would say nothing about the NUL in the URL.
      if (payload !== undefined) headers['content-type'] = 'application/json'
      // An empty object counts as present: the labour-contract probe has no text parts, but still
      // sends its picture as multipart while the NUL is in its path.
      if (probe.parts) {
        // The text parts come before the picture. The picture is a genuine JPEG with a matching
        // name and type, so the text or path holding the NUL is the only thing meant to be wrong
        // with the upload.
        const parts: Part[] = [...Object.entries(probe.parts).map(([name, value]) => ({ name, value })), { name: probe.file!, value: jpeg, filename: 'a.jpg', contentType: 'image/jpeg' }]
        const body = multipart(parts)
        payload = body.payload
        // The headers returned with the multipart payload describe that payload, so the two have
        // to be sent as a pair.
        Object.assign(headers, body.headers)
      }
      // The payload key is left out altogether when there is nothing to send, rather than passed
      // as `undefined`.
      const reply = await server.inject({ method, url: probe.url, headers, remoteAddress: uniqueAddress(), ...(payload !== undefined ? { payload } : {}) })
      // One comparison of route, status and body, so a failure prints what the server really
      // answered and for which route. `reply.json()` also throws if the answer is not JSON at all.
      expect({ route, status: reply.statusCode, body: reply.json() }).toEqual({ route, status: 400, body: refusal })
    })

    // The phone's description is any JSON: the schema lets everything through.
    it('refuses a NUL nested deeper than the call stack goes, in a value the schema leaves open', async () => {
      // 20,000 levels make a body of about 40 kB: small as a request, but too deep for a check
      // that calls itself once per level.
      const depth = 20_000
      // Put together as text, so no nested object has to be built or stringified here. The doubled
      // backslash puts the escape into the JSON; a raw NUL inside a JSON string is invalid and
      // would be refused by the parser, before the check under test. The sid and password are the
      // demo broker's, which leaves the nested value as the only reason to refuse.
      const payload = `{"sid":"${S}","upassword":"${DEMO_PASSWORD}","userDevice":${'['.repeat(depth)}"\\u0000"${']'.repeat(depth)}}`
      const reply = await server.inject({ method: 'POST', url: '/app/login/app_login', payload, headers: { 'content-type': 'application/json' }, remoteAddress: uniqueAddress() })
      expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 400, body: refusal })
    })

    // The other side of the rule: tab, line feed and carriage return are ordinary text and must
    // come through unchanged, so the check may not be widened to the whole range below U+0020.
    it('keeps tabs and line breaks in an article and a reason', async () => {
      const content = '<p>第一段</p>\r\n\t<p>第二段</p>'
      const published = await server.inject({ method: 'POST', url: '/admin/content/news', headers: credentials.staff, payload: { title: '换行\t标题', content } })
      expect(published.json()).toMatchObject({ code: 200 })
      // Read back through the public app route by the id just returned, so the text has gone
      // through validation, storage and output.
      const detail = await server.get<NewsDetail>(`/app/news/getNewsDetail/${published.json().result.id}`)
      expect(detail.body.result).toMatchObject({ title: '换行\t标题', content })

      const reason = '身份证照片不清晰\n请重新上传'
      // Uses the broker still in review, not the approved one the probes name, and carries a line
      // feed in the reason, the same field the step probe fills with a NUL.
      const decided = await server.inject({
        method: 'POST',
        url: `/admin/registrations/${DEMO_BROKERS.inReview.sid}/steps/sfz`,
        headers: credentials.staff,
        payload: { decision: 'reject', reason },
      })
      expect(decided.json()).toMatchObject({ code: 200 })
      // Reads the column itself, so the comparison covers exactly what was stored; the query
      // throws if the broker has no row.
      const row = await server.app.db.selectFrom('xhusers').select('sfzbhyy').where('sid', '=', DEMO_BROKERS.inReview.sid).executeTakeFirstOrThrow()
      expect(row.sfzbhyy).toBe(reason)
    })
  })
})
