/*
 * Checks a membership application as the reviewer meets it: the submitted form turned into
 * labelled rows, the section built around it, and the decision posted from a mounted
 * `ReviewDetail`. `record` is the form as filled in, and `application` wraps it in a waiting
 * application with a proposed membership. The first suite only calls functions; the second
 * replaces `fetch` and compares the address and body recorded in `sent`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { MembershipDetail, MembershipForm } from '@quorvel/protocol'
import { ElMessage } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ReviewDetail from '@/components/ReviewDetail.vue'
import { formFields, membership } from './memberships'

// Local noon, so the day shown does not depend on the machine's zone.
const FOUNDED = new Date(2015, 4, 6, 12).getTime()
/**
 * `Date` counts months from 0, so 10 is November and the row is expected to read `2019-11-20`.
 */
const FILED = new Date(2019, 10, 20, 12).getTime()

/**
 * The values are picked to exercise the rows: `jmpp` is filled although `pplx` is `直营`, so it must
 * not be shown; `zyyw` is a list to be joined; and no spare contact is given, so that row must
 * read `-`.
 */
const record: MembershipForm = {
  name: '哈尔滨安居房地产经纪有限公司',
  xydm: '91230100MA1B2C3D4E',
  xxdz: '哈尔滨市南岗区中山路1号',
  pplx: '直营',
  jmpp: '不应显示',
  clsjrq: FOUNDED,
  zczb: '100',
  zclx: '其他有限责任公司',
  hylb: '房地产',
  ygrs: '25',
  zyyw: ['存量房业务', '房屋租赁业务'],
  djzh: 'BA2019-001',
  barq: FILED,
  fddb: '张三',
  lxfs: '13800000001',
  email: 'boss@example.com',
  djlxr: '李四',
  djlxfs: '13800000002',
}

/**
 * Overrides replace whole top-level keys, so a changed `record` or `proposed` has to be passed
 * complete. `membership` stays `null` until a test supplies an approved one.
 */
const application = (over: Partial<MembershipDetail>): MembershipDetail => ({
  id: 3,
  sid: '230102198503151239',
  xm: '演示经纪人甲',
  name: record.name,
  state: 'waiting',
  submittedAt: '2027-01-05T02:30:00.000Z',
  decidable: true,
  record,
  opinion: '',
  decidedAt: null,
  firm: null,
  proposed: { name: record.name, hyjb: '会员单位', hybm: 'HY2027003', cycle: '2027-01-05至2028-01-05' },
  membership: null,
  history: [],
  ...over,
})

describe('the membership application as the reviewer reads it', () => {
  it('lists the whole form by its labels: choices joined, timestamps as days, a field of another choice left out, repeated labels named by their person', () => {
    // A `Map` keeps only the last row of a repeated label, so the three phone numbers can be told
    // apart only if each label names its person.
    const fields = new Map(formFields(record as Record<string, unknown>))
    expect(fields.get('单位名称')).toBe(record.name)
    expect(fields.get('主营业务')).toBe('存量房业务、房屋租赁业务')
    expect(fields.get('成立时间')).toBe('2015-05-06')
    expect(fields.get('备案日期')).toBe('2019-11-20')
    expect(fields.has('加盟品牌')).toBe(false)
    expect(fields.get('法定代表人手机号码')).toBe('13800000001')
    expect(fields.get('协会对接人手机号码')).toBe('13800000002')
    expect(fields.get('备用联系人手机号码')).toBe('-')
    // The counterpart of the missing row above: once `加盟` is chosen, the same field must appear.
    expect(new Map(formFields({ ...record, pplx: '加盟', jmpp: '某品牌' })).get('加盟品牌')).toBe('某品牌')
  })

  it.each([
    { case: 'no known firm of that name', firm: null, shows: '未匹配到机构' },
    { case: 'a known firm of that exact name', firm: { id: 12, name: record.name }, shows: record.name },
  ])('names the firm matched: $case', ({ firm, shows }) => {
    const [section] = membership.detail.sections(application({ firm }))
    // The row is expected in both cases, so a failed match is stated and not merely absent.
    expect(section.fields).toContainEqual(['匹配机构', shows])
  })

  it('prefills the approval with the proposal, and shows the membership an approval made', () => {
    const [waiting] = membership.detail.sections(application({}))
    expect(waiting.approval!.map((f) => [f.label, f.value])).toEqual([
      ['会员级别', '会员单位'],
      ['会员编号', 'HY2027003'],
      ['有效期', '2027-01-05至2028-01-05'],
    ])
    // Level and number differ from the proposal (`HY2027100` against `HY2027003`), so the rows
    // checked below can only come from the membership made, not from `proposed`.
    const made = { name: record.name, hyjb: '理事单位', hybm: 'HY2027100', cycle: '2027-01-05至2028-01-05' }
    const [approved] = membership.detail.sections(application({ state: 'approved', decidable: false, membership: made }))
    expect(approved.fields).toEqual(expect.arrayContaining([['会员级别', '理事单位'], ['会员编号', 'HY2027100']]))
    expect([approved.waiting, approved.stateText]).toEqual([false, '已通过'])
  })
})

describe('deciding a membership application', () => {
  const sent: { url: string; body: unknown }[] = []
  beforeEach(() => {
    // Emptied in place because the `fetch` stub pushes into this same array; otherwise the second
    // test would also see the first one's request.
    sent.length = 0
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      // The body is parsed back from its JSON, so `sent` holds what was really transmitted,
      // without keys whose value was undefined.
      sent.push({ url, body: JSON.parse(String(init.body)) })
      return new Response(JSON.stringify({ code: 200, message: '', result: application({ state: 'approved', decidable: false }) }), { status: 200 })
    }))
    vi.spyOn(ElMessage, 'success').mockImplementation(() => ({ close() {} }) as never)
  })
  afterEach(() => vi.restoreAllMocks())

  const mountDetail = () => mount(ReviewDetail, { props: { kind: membership, item: application({}) } })
  const choose = async (wrapper: ReturnType<typeof mountDetail>, text: string) => wrapper.findAll('label').find((l) => l.text() === text)!.find('input').setValue(true)

  it('approves with the prefill as the reviewer edited it', async () => {
    const wrapper = mountDetail()
    await choose(wrapper, '通过')
    // The label points to its input by `for`, so the id is read from the mounted form instead of
    // being written into the test.
    const level = wrapper.findAll('label').find((l) => l.text() === '会员级别')!.attributes('for')
    await wrapper.find(`input#${level}`).setValue('理事单位')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // One field was edited and two left alone, yet all three must be sent: the approval carries
    // the full membership, not just the difference.
    expect(sent).toEqual([{ url: '/admin/memberships/3', body: { decision: 'approve', hyjb: '理事单位', hybm: 'HY2027003', cycle: '2027-01-05至2028-01-05', from: 'waiting' } }])
  })

  it('rejects with a reason', async () => {
    const wrapper = mountDetail()
    await choose(wrapper, '驳回')
    // Clicking a common reason must be enough by itself; nothing is typed, and its text is
    // expected as the `reason`.
    await wrapper.findAll('button[type="button"]').find((b) => b.text() === '备案信息有误')!.trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The prefilled level, number and period must stay out of a rejection, though the item still
    // carries the proposal.
    expect(sent).toEqual([{ url: '/admin/memberships/3', body: { decision: 'reject', reason: '备案信息有误', from: 'waiting' } }])
  })
})
