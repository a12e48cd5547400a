import { CODE_BAD_REQUEST } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { forEachDatabase, useServer, type TestServer } from './helpers.ts'
import { bearer, REVIEW_ADMIN_TOKEN } from './registration-support.ts'

const { approved, fresh } = DEMO_BROKERS

interface Case {
  name: string
  method: 'GET' | 'POST'
  /** Signed in as this broker; the admin credential otherwise. */
  as?: string
  /** The request as the schema takes it, and the same request one value away. */
  good: { url: string; body?: unknown }
  bad: { url: string; body?: unknown }
}

// Each body is checked against its wire schema: the good one passes it (whatever the service then
// answers), the bad one is refused before any handler runs.
const CASES: Case[] = [
  { name: 'sign-in with an empty password', method: 'POST', good: { url: '/app/login/app_login', body: { sid: approved.sid, upassword: 'demo123' } }, bad: { url: '/app/login/app_login', body: { sid: approved.sid, upassword: '' } } },
  { name: 'a code of an unknown purpose', method: 'POST', good: { url: '/app/login/getSsm', body: { phoneNum: '13800000077', ssmType: '2' } }, bad: { url: '/app/login/getSsm', body: { phoneNum: '13800000077', ssmType: 3 } } },
  {
    name: 'a registration with an over-long password', method: 'POST',
    good: { url: '/app/login/app_regist', body: { idCard: '11010519491231002X', phoneNum: '13800000078', phoneCode: '000000', password: 'abc12345', confirmPassword: 'abc12345' } },
    bad: { url: '/app/login/app_regist', body: { idCard: '11010519491231002X', phoneNum: '13800000078', phoneCode: '000000', password: 'a1'.repeat(33), confirmPassword: 'abc12345' } },
  },
  { name: 'a password check without a password', method: 'POST', as: approved.sid, good: { url: '/app/login/execUserLoginUserBySidAndPwd/', body: { sid: approved.sid, pwd: 'demo123' } }, bad: { url: '/app/login/execUserLoginUserBySidAndPwd/', body: { sid: approved.sid, pwd: '' } } },
  { name: 'stored pictures of an unknown kind', method: 'POST', as: fresh.sid, good: { url: '/app/pics/getUploadImg', body: { sid: fresh.sid, pictype: 'sfz' } }, bad: { url: '/app/pics/getUploadImg', body: { sid: fresh.sid, pictype: 'avatar' } } },
  { name: 'an entry application of another type', method: 'POST', as: fresh.sid, good: { url: '/app/user/userEntrySq', body: { sid: fresh.sid, ssjg: 'x', jmpp: '无', typestatus: '0' } }, bad: { url: '/app/user/userEntrySq', body: { sid: fresh.sid, ssjg: 'x', jmpp: '无', typestatus: 1 } } },
  { name: 'a leave with a fractional firm id', method: 'POST', as: fresh.sid, good: { url: '/app/user/userLeaveSq/', body: { sid: fresh.sid, orgid: '', lzdate: '2027-01-01' } }, bad: { url: '/app/user/userLeaveSq/', body: { sid: fresh.sid, orgid: 1.5, lzdate: '2027-01-01' } } },
  { name: 'basic information without a name', method: 'POST', as: fresh.sid, good: { url: '/app/login/app_updateXhShiming', body: { sid: fresh.sid, xm: '', ssjg: '', zysp: '', rhsj: '', xueli: '', zw: '', email: '' } }, bad: { url: '/app/login/app_updateXhShiming', body: { sid: fresh.sid, ssjg: '', zysp: '', rhsj: '', xueli: '', zw: '', email: '' } } },
  { name: 'a version query without its type', method: 'POST', good: { url: '/app/version/getCurrentVerion', body: { editionType: 'android', versionType: '1', editionNumber: 1 } }, bad: { url: '/app/version/getCurrentVerion', body: { editionType: '', versionType: '1' } } },
  { name: 'a decision on an unknown step', method: 'POST', good: { url: `/admin/registrations/${fresh.sid}/steps/ldht`, body: { decision: 'approve' } }, bad: { url: `/admin/registrations/${fresh.sid}/steps/ldhtx`, body: { decision: 'approve' } } },
  { name: 'a decision that is neither', method: 'POST', good: { url: `/admin/registrations/${fresh.sid}/steps/sfz`, body: { decision: 'reject', reason: 'x' } }, bad: { url: `/admin/registrations/${fresh.sid}/steps/sfz`, body: { decision: 'maybe' } } },
  { name: 'an unknown review queue', method: 'GET', good: { url: '/admin/registrations?state=rejected' }, bad: { url: '/admin/registrations?state=pending' } },
  { name: 'an unknown application kind', method: 'GET', good: { url: '/admin/applications?kind=xueli' }, bad: { url: '/admin/applications?kind=job' } },
  { name: 'a staff account of an unknown role', method: 'POST', good: { url: '/admin/staff', body: { username: 'wire-editor', role: 'editor' } }, bad: { url: '/admin/staff', body: { username: 'wire-root', role: 'root' } } },
]

async function send(server: TestServer, method: Case['method'], request: { url: string; body?: unknown }, as?: string) {
  const options = as ? { token: await server.signIn(as) } : { headers: bearer }
  return method === 'GET' ? server.get(request.url, options) : server.post(request.url, request.body, options)
}

forEachDatabase((target) => {
  describe('request bodies checked by their wire schemas', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })

    it.each(CASES)('refuses $name with HTTP 400, and takes the request one value away', async ({ method, as, good, bad }) => {
      const refused = await send(server, method, bad, as)
      expect([refused.status, refused.body.code]).toEqual([400, CODE_BAD_REQUEST])
      const taken = await send(server, method, good, as)
      expect([taken.status, taken.body.code]).not.toContain(400)
    })
  })
})
