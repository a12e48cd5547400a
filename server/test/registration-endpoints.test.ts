/** The registration's and the applications' endpoints: who may call them, what they refuse, what they answer. */
import {
  CODE_BAD_REQUEST,
  CODE_FORBIDDEN,
  CODE_NO_TOKEN,
  REGISTRATION_CODES,
  STALE_DECISION_MESSAGE,
  type AdminList,
  type ApplicationListItem,
  type ChangeInfoResult,
  type EntryApplication,
  type LeaveApplication,
  type Organization,
  type RegistrationOptions,
  type StoredPictures,
  type UserAllData,
  type XhUser,
} from '@quorvel/protocol'
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS, DEMO_FIRM } from '../src/db/seed/demo.ts'
import { DEMO_FIRMS } from '../src/db/seed/registration.ts'
import { endDueLeaves, localDay } from '../src/workflows/leave-application.ts'
import { forEachDatabase, openPicture, signedPicture, useServer, withoutSignature } from './helpers.ts'
import { basicInformation, bearer, givenRegistration, REVIEW_ADMIN_TOKEN, signaturePng, stateOf } from './registration-support.ts'

const { approved, fresh, inReview, certificateOnly, educationOnly } = DEMO_BROKERS
const { invalid, pending } = REGISTRATION_CODES
/** A leave date already come. */
const past = localDay(new Date(Date.now() - 10 * 86_400_000))

forEachDatabase((target) => {
  describe('registration endpoints', () => {
    const server = useServer(target, { adminToken: REVIEW_ADMIN_TOKEN })
    let signature: string
    beforeAll(async () => {
      signature = await signaturePng({ ink: true })
    })

    it('need the token, and refuse another broker\'s sid', async () => {
      const token = await server.signIn(fresh.sid)
      const other = approved.sid
      const calls: [string, string, (sid: string) => unknown][] = [
        ['POST', '/app/login/app_updateXhUserShenhe', (sid) => ({ sid })],
        ['POST', '/app/login/app_updateXhShiming', (sid) => basicInformation(sid)],
        ['POST', '/app/login/saveUserCns', (sid) => ({ sid, base64src: signature })],
        ['POST', '/app/login/app_userAllData', (sid) => ({ sid })],
        ['POST', '/app/login/saveUserChangeXueli', (sid) => ({ sid, xueli: '高中', base64src: signature })],
        ['POST', '/app/pics/getUploadImg', (sid) => ({ sid, pictype: 'djz' })],
        ['GET', '/app/organization/getOrganizationBySid/:sid', () => undefined],
        ['GET', '/app/user/getUserOrgBySidAndType/:sid/0', () => undefined],
        ['POST', '/app/user/userEntrySq', (sid) => ({ sid, ssjg: DEMO_FIRM.name, jmpp: '无', typestatus: 0, ot1: DEMO_FIRM.name, ot2: '无' })],
        ['POST', '/app/user/userLeaveSqDetail/', (sid) => ({ sid, orgid: DEMO_FIRM.id })],
        ['POST', '/app/user/userLeaveSq/', (sid) => ({ sid, orgid: DEMO_FIRM.id, lzdate: past })],
      ]
      const before = await stateOf(server, other)
      for (const [method, path, body] of calls) {
        const send = (sid: string, options: { token?: string }) => {
          const url = path.replace(':sid', sid)
          return method === 'GET' ? server.get(url, options) : server.post(url, body(sid), options)
        }
        expect([path, (await send(fresh.sid, {})).body.code]).toEqual([path, CODE_NO_TOKEN])
        expect([path, (await send(other, { token })).body.code]).toEqual([path, CODE_FORBIDDEN])
      }
      for (const path of ['/app/organization/getOrganizationsByName', '/app/organization/getOrganizations']) {
        expect((await server.post(path, { name: '' })).body.code).toBe(CODE_NO_TOKEN)
      }
      expect((await server.get('/app/user/getUserOptions')).body.code).toBe(CODE_NO_TOKEN)
      expect(await stateOf(server, other)).toEqual(before)
    })

    it('answers malformed bodies with HTTP 400, never 500', async () => {
      const token = await server.signIn(fresh.sid)
      const paths = [
        '/app/login/app_updateXhUserShenhe', '/app/login/app_updateXhShiming', '/app/login/saveUserCns', '/app/login/app_userAllData',
        '/app/login/saveUserChangeXueli', '/app/pics/getUploadImg', '/app/organization/getOrganizationsByName', '/app/user/userEntrySq',
        '/app/user/userLeaveSqDetail/', '/app/user/userLeaveSq/', '/app/user/getUserChangeInfo/',
      ]
      const send = (url: string, payload: string) => server.inject({ method: 'POST', url, payload, headers: { token, 'content-type': 'application/json' } })
      for (const url of paths) {
        for (const payload of ['[]', 'null', '"text"', '{"sid":[1],"name":[1]}', '{bad json']) expect([url, payload, (await send(url, payload)).statusCode]).toEqual([url, payload, 400])
        // Wrong types beside a valid sid: refused where the route reads them; never a failure of the server.
        const mixed = await send(url, JSON.stringify({ sid: fresh.sid, name: { $ne: 1 }, pictype: 7, orgid: {}, lzdate: 5, xueli: null, base64src: 1 }))
        expect([url, mixed.statusCode < 500]).toEqual([url, true])
      }
      expect((await server.get(`/app/user/getUserOrgBySidAndType/${fresh.sid}/7`, { token })).status).toBe(400)
    })

    it('getUserOptions answers every list of the form', async () => {
      const reply = await server.get<RegistrationOptions>('/app/user/getUserOptions', { token: await server.signIn(fresh.sid) })
      expect(reply.body.result).toMatchObject({
        zysps: expect.arrayContaining(['全国经纪人', '其他从业人员', '无']),
        xuelis: ['专科', '本科', '高中', '研究生', '中专', '初中', '小学', '文盲或半文盲', '博士'],
        zhuanyes: expect.arrayContaining(['经济学', '其他']),
        zws: expect.arrayContaining(['业务员']),
        zzmms: ['群众', '中共党员', '无'],
        jmpps: expect.arrayContaining(['无']),
      })
    })

    it('finds firms by any part of the name, every firm for an empty text, and takes % and _ literally', async () => {
      const token = await server.signIn(fresh.sid)
      const search = async (name: string) => (await server.post<Organization[]>('/app/organization/getOrganizationsByName', { name }, { token })).body.result
      expect((await search('')).length).toBeGreaterThanOrEqual(12)
      expect((await search('')).length).toBe(DEMO_FIRMS.length)
      expect(await search('嘉禾')).toEqual([{ id: 1003, name: 'Oskelin嘉禾置业经纪有限公司' }])
      expect((await search('置业')).map((f) => f.name)).toEqual(expect.arrayContaining(['Oskelin嘉禾置业经纪有限公司', 'Oskelin南湖置业有限公司']))
      for (const name of ['%', '_', '不存在的机构']) expect(await search(name)).toEqual([])
      const all = await server.post<Organization[]>('/app/organization/getOrganizations', {}, { token })
      expect(all.body.result.map((f) => f.id)).toContain(DEMO_FIRM.id)
    })

    describe('app_updateXhShiming', () => {
      const SAVE = '/app/login/app_updateXhShiming'

      it.each([
        ['an empty name', { xm: ' ' }, '姓名不能为空'],
        ['a firm that is no firm', { ssjg: 'Oskelin' }, '机构名称不存在,请认真填写！'],
        ['an unknown brand', { jmpp: '不存在', whcd: '不存在' }, '加盟品牌不存在,请认真填写！'],
        ['a level not in the list', { zysp: '房地产经纪人' }, '职业水平不存在,请认真选择！'],
        ['a date that is no date', { rhsj: '2021-02-30' }, '入行时间不正确,请重新选择！'],
        ['a date in the wrong form', { rhsj: '2021/02/03' }, '入行时间不正确,请重新选择！'],
        ['a date in the future', { rhsj: '2999-01-01' }, '入行时间不正确,请重新选择！'],
        ['an education not in the list', { xueli: '大专' }, '学历名称不存在,请认真选择！'],
        ['a field of study not in the list', { xueli: '本科', zhuanye: '计算机' }, '专业名称不存在,请认真选择！'],
        ['a position not in the list', { zw: '经理' }, '职务名称不存在,请认真选择！'],
        ['a political status not in the list', { zzmm: '团员' }, '政治面貌不存在,请认真选择！'],
        ['an ethnic group not in the list', { mz: '火星族' }, '民族不存在,请认真选择！'],
        ['an e-mail with a dot before the at sign', { email: 'a.b@example.com' }, '邮箱格式不正确,请认真填写！'],
        ['an e-mail with an upper-case top level', { email: 'ab@example.COM' }, '邮箱格式不正确,请认真填写！'],
      ])('refuses %s with its message in result, and changes nothing', async (_name, change, message) => {
        await givenRegistration(server, certificateOnly.sid, { steps: { jbxx: -1 } })
        const before = await stateOf(server, certificateOnly.sid)
        const token = await server.signIn(certificateOnly.sid)
        const reply = await server.post(SAVE, basicInformation(certificateOnly.sid, change), { token })
        expect(reply.body).toMatchObject({ code: invalid, message, result: message })
        expect(await stateOf(server, certificateOnly.sid)).toEqual(before)
      })

      it('refuses a malformed body with HTTP 400', async () => {
        const token = await server.signIn(certificateOnly.sid)
        const { email: _email, ...withoutEmail } = basicInformation(certificateOnly.sid)
        for (const body of [withoutEmail, { ...basicInformation(certificateOnly.sid), xm: 12 }, { ...basicInformation(certificateOnly.sid), zy: 'x'.repeat(101) }]) {
          const reply = await server.post(SAVE, body, { token })
          expect(reply.status).toBe(400)
          expect(reply.body.code).toBe(CODE_BAD_REQUEST)
        }
      })

      it('saves: the firm by its id, the brand in whcd, fields hidden by the level left empty', async () => {
        await givenRegistration(server, certificateOnly.sid, {})
        const token = await server.signIn(certificateOnly.sid)
        const reply = await server.post<{ rescode: number; data: XhUser }>(
          SAVE,
          basicInformation(certificateOnly.sid, { ssjg: 'Oskelin嘉禾置业经纪有限公司', jmpp: '安居连锁', whcd: '安居连锁', xueli: '高中', zhuanye: '法学', zysp: '无', zgzh: 'OLD' }),
          { token },
        )
        expect(reply.body).toMatchObject({ code: 200, result: { rescode: 1, data: { jbxxshenhe: -1, ssjg: 'Oskelin嘉禾置业经纪有限公司', ssjgid: 1003, whcd: '安居连锁', xueli: '高中' } } })
        expect(reply.body.result.data.zhuanye).toBeUndefined()
        expect(reply.body.result.data.zgzh).toBeUndefined()
        const detailed = await server.post<{ data: XhUser }>(SAVE, basicInformation(certificateOnly.sid), { token })
        expect(detailed.body.result.data).toMatchObject({ zhuanye: '其他', zy: '房地产经营管理', zgzh: 'ZG001' })
      })
    })

    it('app_userAllData and getUploadImg name the stored pictures under yhsmpics/, signed, and the names open them', async () => {
      const token = await server.signIn(inReview.sid)
      const all = await server.post<UserAllData>('/app/login/app_userAllData', { sid: inReview.sid }, { token })
      const signed = (name: string) => expect.stringMatching(signedPicture(new RegExp(`^registration/demo-bing-${name.replace('.', '\\.')}$`)))
      expect(all.body.result).toMatchObject({
        xhuser: { sid: inReview.sid },
        picaddressDjz: signed('djz.jpg'),
        picaddressSfzZheng: signed('sfz-zheng.jpg'),
        picaddressSfzFan: signed('sfz-fan.jpg'),
        picaddressCns: signed('cns.png'),
        listLdht: [{ picaddress: signed('ldht-1.jpg'), picorder: 0 }, { picaddress: signed('ldht-2.jpg'), picorder: 1 }],
      })
      const { picaddressDjz, picaddressCns, listLdht } = all.body.result
      for (const name of [picaddressDjz, picaddressCns, listLdht[1].picaddress]) {
        const file = path.join(server.config.dataDir, 'yhsmpics', ...withoutSignature(name).split('/'))
        expect((await openPicture(server, name)).rawPayload).toEqual(fs.readFileSync(file))
      }
      const sfz = await server.post<StoredPictures>('/app/pics/getUploadImg', { sid: inReview.sid, pictype: 'sfz' }, { token })
      expect(sfz.body.result).toEqual({ sfzzheng: signed('sfz-zheng.jpg'), sfzfan: signed('sfz-fan.jpg'), shstate: 0, shyj: '', djstate: 0 })
      await openPicture(server, sfz.body.result.sfzfan!)
      const freshToken = await server.signIn(fresh.sid)
      await givenRegistration(server, fresh.sid, { pictures: [] })
      const none = await server.post('/app/pics/getUploadImg', { sid: fresh.sid, pictype: 'zgz' }, { token: freshToken })
      expect(none.body.result).toEqual({ shstate: -2, shyj: '', djstate: -1 })
      expect((await server.post('/app/pics/getUploadImg', { sid: fresh.sid, pictype: 'avatar' }, { token: freshToken })).status).toBe(400)
    })

    it('the entry application: refused for an unknown firm, one at a time, and approval moves the broker to the firm', async () => {
      const sid = educationOnly.sid
      const token = await server.signIn(sid)
      const latest = async () => (await server.get<EntryApplication | null>(`/app/user/getUserOrgBySidAndType/${sid}/0`, { token })).body.result
      expect(await latest()).toBeNull()
      const body = (firm: string, brand = '鑫诚置业') => ({ sid, ssjg: firm, jmpp: brand, typestatus: 0, ot1: firm, ot2: brand })
      expect((await server.post('/app/user/userEntrySq', body('没有这家'), { token })).body).toMatchObject({ code: invalid, message: '机构名称不存在,请认真填写！' })
      expect((await server.post('/app/user/userEntrySq', body('Oskelin北岸房产经纪有限公司', '没有'), { token })).body.code).toBe(invalid)
      expect((await server.post('/app/user/userEntrySq', body('Oskelin北岸房产经纪有限公司'), { token })).body.code).toBe(200)
      expect(await latest()).toMatchObject({ shstate: 0, ot1: 'Oskelin北岸房产经纪有限公司', ot2: '鑫诚置业', rzdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
      expect((await server.post('/app/user/userEntrySq', body('Oskelin北岸房产经纪有限公司'), { token })).body.code).toBe(pending)

      const queue = await server.get<AdminList<ApplicationListItem>>('/admin/applications?kind=entry&state=waiting', { headers: bearer })
      const item = queue.body.result.list.find((a) => a.sid === sid)!
      expect(item).toMatchObject({ kind: 'entry', state: 0, xm: educationOnly.xm, ssjg: 'Oskelin北岸房产经纪有限公司', orgid: 1008 })
      const decided = await server.post<ApplicationListItem>(`/admin/applications/entry/${item.id}`, { decision: 'approve', reason: '同意' }, { headers: bearer })
      expect(decided.body.result).toMatchObject({ state: 1, opinion: '同意' })
      expect(await stateOf(server, sid)).toMatchObject({ ssjg: 'Oskelin北岸房产经纪有限公司', ssjgid: 1008, whcd: '鑫诚置业' })
      expect(await latest()).toMatchObject({ shstate: 1, sqshyj: '同意' })
      expect((await server.post(`/admin/applications/entry/${item.id}`, { decision: 'reject' }, { headers: bearer })).body.code).toBe(REGISTRATION_CODES.notAllowed)
      // A second reviewer who saw it waiting is told it was handled meanwhile.
      expect((await server.post(`/admin/applications/entry/${item.id}`, { decision: 'reject', from: 0 }, { headers: bearer })).body).toMatchObject({ code: REGISTRATION_CODES.notAllowed, message: STALE_DECISION_MESSAGE })
      expect((await server.post(`/admin/applications/leave/${item.id}`, { decision: 'reject' }, { headers: bearer })).body.code).toBe(404)
      const trail = await server.app.db.selectFrom('audit_trail').selectAll().where('subject', '=', 'entry').where('subject_id', '=', String(item.id)).orderBy('id').execute()
      expect(trail.map((t) => [t.actor, t.action, t.from_state, t.to_state])).toEqual([['broker', 'submit', null, 0], ['ADMIN_TOKEN', 'approve', 0, 1]])
    })

    it('the leave application: the current firm only, a real date, and approval ends the firm', async () => {
      const sid = certificateOnly.sid
      const token = await server.signIn(sid)
      await server.app.db.updateTable('xhusers').set({ ssjg: DEMO_FIRM.name, ssjgid: DEMO_FIRM.id }).where('sid', '=', sid).execute()
      const firm = await server.get<Organization>(`/app/organization/getOrganizationBySid/${sid}`, { token })
      expect(firm.body.result).toEqual({ id: DEMO_FIRM.id, name: DEMO_FIRM.name })
      const detail = async () => (await server.post<LeaveApplication | null>('/app/user/userLeaveSqDetail/', { sid, orgid: DEMO_FIRM.id }, { token })).body.result
      expect(await detail()).toBeNull()
      for (const [orgid, lzdate, message] of [
        [1002, past, '所在机构信息有误，请刷新后再试'],
        ['', past, '所在机构信息有误，请刷新后再试'],
        [DEMO_FIRM.id, '2026-13-01', '离职日期不正确，请重新选择'],
        [DEMO_FIRM.id, 'tomorrow', '离职日期不正确，请重新选择'],
      ] as const) {
        const reply = await server.post('/app/user/userLeaveSq/', { sid, orgid, lzdate }, { token })
        expect(reply.body).toMatchObject({ code: invalid, result: message })
      }
      expect((await server.post('/app/user/userLeaveSq/', { sid, orgid: String(DEMO_FIRM.id), lzdate: past }, { token })).body.code).toBe(200)
      expect(await detail()).toMatchObject({ shstate: 0, lzdate: past, sqshyj: '' })
      expect((await server.post('/app/user/userLeaveSq/', { sid, orgid: DEMO_FIRM.id, lzdate: '2000-01-06' }, { token })).body).toMatchObject({ code: pending, result: expect.any(String) })

      const { list } = (await server.get<AdminList<ApplicationListItem>>('/admin/applications?kind=leave', { headers: bearer })).body.result
      const item = list.find((a) => a.sid === sid)!
      expect(item).toMatchObject({ lzdate: past, orgid: DEMO_FIRM.id })
      await server.post(`/admin/applications/leave/${item.id}`, { decision: 'approve' }, { headers: bearer })
      expect(await stateOf(server, sid)).toMatchObject({ ssjg: '无', ssjgid: -1 })
      expect((await server.get(`/app/organization/getOrganizationBySid/${sid}`, { token })).body.result).toBeNull()
      expect((await server.post('/app/user/userLeaveSq/', { sid, orgid: -1, lzdate: '2026-02-01' }, { token })).body.result).toBe('您当前没有所在机构，不能申请离职')
    })

    it('a leave dated ahead ends the firm on its date, once', async () => {
      const sid = certificateOnly.sid
      const token = await server.signIn(sid)
      await server.app.db.updateTable('xhusers').set({ ssjg: 'Oskelin金桥不动产经纪有限公司', ssjgid: 1012 }).where('sid', '=', sid).execute()
      const ahead = localDay(new Date(Date.now() + 30 * 86_400_000))
      expect((await server.post('/app/user/userLeaveSq/', { sid, orgid: 1012, lzdate: ahead }, { token })).body.code).toBe(200)
      const { list } = (await server.get<AdminList<ApplicationListItem>>('/admin/applications?kind=leave&state=waiting', { headers: bearer })).body.result
      await server.post(`/admin/applications/leave/${list.find((a) => a.sid === sid)!.id}`, { decision: 'approve' }, { headers: bearer })
      expect(await stateOf(server, sid)).toMatchObject({ ssjgid: 1012 })
      expect((await server.get<Organization>(`/app/organization/getOrganizationBySid/${sid}`, { token })).body.result).toMatchObject({ id: 1012 })
      expect(await endDueLeaves(server.app.db, localDay())).toBe(0)
      expect(await endDueLeaves(server.app.db, ahead)).toBe(1)
      expect(await endDueLeaves(server.app.db, ahead)).toBe(0)
      expect(await stateOf(server, sid)).toMatchObject({ ssjg: '无', ssjgid: -1 })
      const ended = await server.app.db.selectFrom('audit_trail').selectAll().where('sid', '=', sid).where('action', '=', 'leave').orderBy('id').execute()
      expect(ended.map((e) => [e.actor, e.reason])).toEqual([['ADMIN_TOKEN', past], ['system', ahead]])
    })

    it('the education change: levels below college, a signed PNG, and approval drops the education step from a submission in review', async () => {
      const sid = educationOnly.sid
      const token = await server.signIn(sid)
      // In review with every step decided but the education proof.
      await givenRegistration(server, sid, { shstate: 0, zysp: '无', xueli: '本科', steps: { jbxx: 1, sfz: 1, djz: 1, cns: 1, ldht: 1, xueli: 0 } })
      const info = async () => (await server.post<ChangeInfoResult>('/app/user/getUserChangeInfo/', { sid, sqtype: 'xueli' }, { token })).body.result
      expect(await info()).toEqual({ pic: '' })
      const empty = await signaturePng({ ink: false })
      for (const [xueli, base64src] of [['本科', signature], ['高中', empty], ['高中', 'not base64!'], ['高中', '']]) {
        expect((await server.post('/app/login/saveUserChangeXueli', { sid, xueli, base64src }, { token })).body.code).toBe(invalid)
      }
      expect((await server.post('/app/login/saveUserChangeXueli', { sid, xueli: '中专', base64src: signature }, { token })).body.code).toBe(200)
      const requested = await info()
      expect(requested.changeInfo).toEqual({ chResult: 0, shReason: '', chValueEnd: '中专--', chReason: '' })
      expect(requested.pic).toMatch(signedPicture(/^yhsmpics\/applications\/[0-9a-f]{32}\.png$/))
      await openPicture(server, requested.pic)
      expect((await server.post('/app/login/saveUserChangeXueli', { sid, xueli: '高中', base64src: signature }, { token })).body.code).toBe(pending)

      const { list } = (await server.get<AdminList<ApplicationListItem>>('/admin/applications?kind=xueli', { headers: bearer })).body.result
      const item = list.find((a) => a.sid === sid)!
      // The console's queue names the same picture, signed for the console.
      expect(item.picture).toMatch(signedPicture(/^yhsmpics\/applications\/[0-9a-f]{32}\.png$/))
      expect(withoutSignature(item.picture!)).toBe(withoutSignature(requested.pic))
      await openPicture(server, item.picture!)
      await server.post(`/admin/applications/xueli/${item.id}`, { decision: 'approve', reason: '核实无误' }, { headers: bearer })
      expect(await stateOf(server, sid)).toMatchObject({ xueli: '中专', zhuanye: null, shstate: 1 })
      expect((await info()).changeInfo).toMatchObject({ chResult: 1, shReason: '核实无误' })
      // The qualification's requests are another kind's: the correction shows only under "xueli".
      expect((await server.post('/app/user/getUserChangeInfo/', { sid, sqtype: 'zysp' }, { token })).body.result).toEqual({ pic: '' })
    })
  })
})
