/*
 * Checks the change queue at three depths: the queue with its routes, the section built from one
 * request, and the mounted `ReviewDetail` form posting a decision. Requests come from the `change`
 * builder, which gives a waiting, decidable ID card change unless a test overrides it. The kind
 * under test is looked up through `kindNamed`, so its place in the queue index is exercised as
 * well. The deciding suite answers through `stubServer` and compares what was recorded in `sent`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { changeSubject, type ChangeDetail } from '@quorvel/protocol'
import { ElMessage } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ReviewDetail from '@/components/ReviewDetail.vue'
import { router } from '@/router'
import { changes } from './changes'
import { kindNamed } from './index'
import { stubServer, type Sent } from '@/test/server'

/**
 * `over` is spread last and replaces whole keys, so `oldPictures: []` leaves no old picture
 * instead of merging with the defaults. `state` and `decidable` are independent here: a settled
 * request has to override both, because the section reads them separately.
 */
const change = (over: Partial<ChangeDetail>): ChangeDetail => ({
  id: 7,
  sid: '230102198503151239',
  xm: '演示经纪人甲',
  kind: 'sfz',
  from: '身份证正面、反面',
  to: '新身份证正面、反面',
  state: 'waiting',
  submittedAt: '2027-01-05T02:30:00.000Z',
  decidable: true,
  unsigned: false,
  reason: '证件到期换领',
  opinion: '',
  decidedAt: null,
  oldPictures: [
    { label: '正面', path: 'yhsmpics/sfz/old-z.jpg?sig=a' },
    { label: '反面', path: 'yhsmpics/sfz/old-f.jpg?sig=b' },
  ],
  newPictures: [
    { label: '正面', path: 'yhsmpics/change/new-z.jpg?sig=c' },
    { label: '反面', path: 'yhsmpics/change/new-f.jpg?sig=d' },
  ],
  history: [],
  ...over,
})

/** A number change sent from the registration screen: values on both sides, only a proof picture. */
const phone = change({
  kind: 'phone',
  from: '13800000001',
  to: '13900000002',
  unsigned: true,
  reason: '原号码已停用',
  oldPictures: [],
  newPictures: [{ label: '证明材料', path: 'yhsmpics/change/proof.jpg?sig=e' }],
})

/**
 * The change kinds share one `detail`, which titles a request by the request's own `kind`; that is
 * why this ID card kind can also serve the phone request.
 */
const kind = kindNamed(changeSubject('sfz'))!
const sectionOf = (item: ChangeDetail) => kind.detail.sections(item)[0]

describe('the change queue', () => {
  it('switches over the five kinds by their trail names, each item at its own address under the kind', () => {
    // Order counts: the kinds follow `CHANGE_KINDS`, and the arrays are compared position by
    // position.
    expect(changes.kinds.map((k) => [k.kind, k.title])).toEqual([
      ['change-djz', '登记照'],
      ['change-sfz', '身份证'],
      ['change-xueli', '学历'],
      ['change-zysp', '资格证'],
      ['change-phone', '手机号'],
    ])
    // Tried both ways, name to path and path to name, since the route's name must stay the same
    // string as the kind's.
    expect(router.resolve({ name: 'change-phone', params: { id: '7' } }).path).toBe('/changes/change-phone/7')
    expect(router.resolve('/changes/change-sfz/7').name).toBe('change-sfz')
  })

  it('marks a row sent without a sign-in', () => {
    const mark = changes.columns.find((c) => c.label === '备注')!
    expect([mark.text(phone), mark.text(change({}))]).toEqual(['未登录提交', ''])
  })

  // The old side of the phone case expects `null`, not an empty list: `side` gives a list when
  // there are pictures or the kind is a picture kind, and a phone number with nothing on file is
  // neither.
  it.each([
    {
      case: 'a picture kind: the pictures on file beside the new ones',
      item: change({}),
      title: '身份证变更',
      sides: [
        { title: '变更前', fields: [['身份证', '身份证正面、反面']], pictures: [['/yhsmpics/sfz/old-z.jpg?sig=a', '变更前：正面'], ['/yhsmpics/sfz/old-f.jpg?sig=b', '变更前：反面']] },
        { title: '申请变更为', fields: [['身份证', '新身份证正面、反面']], pictures: [['/yhsmpics/change/new-z.jpg?sig=c', '申请变更为：正面'], ['/yhsmpics/change/new-f.jpg?sig=d', '申请变更为：反面']] },
      ],
      marks: [],
    },
    {
      case: 'a value kind: the old number beside the new, the proof picture with the new',
      item: phone,
      title: '手机号变更',
      sides: [
        { title: '变更前', fields: [['手机号', '13800000001']], pictures: null },
        { title: '申请变更为', fields: [['手机号', '13900000002']], pictures: [['/yhsmpics/change/proof.jpg?sig=e', '申请变更为：证明材料']] },
      ],
      marks: ['未登录提交'],
    },
  ])('$case', ({ item, title, sides, marks }) => {
    const section = sectionOf(item)
    expect(section.title).toBe(title)
    expect(section.fields).toContainEqual(['申请原因', item.reason])
    // The `&&` lets `null` through unmapped, so a side without a picture area stays distinct from
    // one with an empty list.
    expect(section.sides!.map((s) => ({ title: s.title, fields: s.fields, pictures: s.pictures && s.pictures.map((p) => [p.src, p.alt]) }))).toEqual(sides)
    expect(section.marks).toEqual(marks)
    expect([section.waiting, section.decidable, section.stateText]).toEqual([true, true, '待审核'])
  })

  it('shows a rejected request with its opinion and no form', () => {
    // The note is written only when the state is no longer waiting and `decidable` is false, and
    // the rejection text needs both the rejected state and an opinion.
    const section = sectionOf(change({ state: 'rejected', decidable: false, opinion: '照片模糊', decidedAt: '2027-01-06T02:00:00.000Z' }))
    expect([section.waiting, section.decidable, section.stateText, section.rejection]).toEqual([false, false, '已驳回', '驳回原因：照片模糊'])
    expect(section.note).toContain('已驳回')
  })
})

describe('deciding a change', () => {
  const sent: Sent[] = []
  beforeEach(() => {
    // Both cases get the same approved answer, even the rejection: they check the request sent and
    // that one item comes back, not what that item says.
    stubServer(sent, () => ({ code: 200, message: '', result: { ...phone, state: 'approved', decidable: false } }))
    vi.spyOn(ElMessage, 'success').mockImplementation(() => ({ close() {} }) as never)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    { case: 'an approval names the state seen', pick: '通过', reason: null, body: { decision: 'approve', from: 'waiting' } },
    { case: 'a rejection carries its reason', pick: '驳回', reason: '证明材料不清晰', body: { decision: 'reject', reason: '证明材料不清晰', from: 'waiting' } },
  ] as const)('$case', async ({ pick, reason, body }) => {
    const wrapper = mount(ReviewDetail, { props: { kind, item: phone } })
    expect(wrapper.find('[data-test="step-mark"]').text()).toBe('未登录提交')
    await wrapper.findAll('label').find((l) => l.text() === pick)!.find('input').setValue(true)
    if (reason) await wrapper.find('textarea').setValue(reason)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // `from` is copied from the item as mounted, so the server can tell which state the reviewer
    // was looking at. An approval's body is built without a `reason` key.
    expect(sent).toEqual([{ method: 'POST', url: '/admin/changes/7', body }])
    expect(wrapper.emitted('update:item')).toHaveLength(1)
  })
})
