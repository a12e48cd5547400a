/*
 * Checks how an enrolment's allowed moves become choices on the form, and what the form then posts
 * or refuses to post. `movesOf` is called directly first; the other tests mount `ReviewDetail` on
 * an item from `enrolment` and fill it in through `choose` and `typeAmount`. A sending test sets
 * the shared `answer` before it submits, then compares `sent` and the emitted item.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { EnrolmentAdminDetail } from '@quorvel/protocol'
import { ElMessage } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ReviewDetail from '@/components/ReviewDetail.vue'
import { basicTraining, movesOf, tutoring } from './enrolments'
import { stubServer, type Sent } from '@/test/server'

/**
 * `state` and `moves` are passed separately and have to agree: `movesOf` drops a target for which
 * `enrolmentMove` finds nothing from that state. The amount due follows the state, so state 0 has
 * `null` and state 3 has 450.
 */
const enrolment = (state: number, moves: number[], over: Partial<EnrolmentAdminDetail> = {}): EnrolmentAdminDetail => ({
  id: 7, kind: 'zyjcpx', sid: '230109199303154421', xm: '演示经纪人壬', sjhm: '13800000009', state, submittedAt: '2027-01-02T02:00:00.000Z',
  yjje: state >= 3 ? 450 : null, testmoney: null, bhyy: '', testtype: '', testdetail: '', moves,
  signature: 'yhsmpics/enrolments/a.png?e=1&s=x', movedAt: null, history: [], ...over,
})

const sent: Sent[] = []
let answer: { code: number; message: string; result: unknown }

beforeEach(() => {
  stubServer(sent, () => answer)
  vi.spyOn(ElMessage, 'success').mockImplementation(() => ({ close() {} }) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation(() => ({ close() {} }) as never)
})
afterEach(() => vi.restoreAllMocks())

const mountDetail = (item: EnrolmentAdminDetail, kind = basicTraining) => mount(ReviewDetail, { props: { kind, item } })

async function choose(wrapper: ReturnType<typeof mountDetail>, label: string) {
  // Matched by its beginning because `movesOf` appends the target state: `资格审核通过` finds
  // `资格审核通过（→待缴费）`. The first match wins, so the text given must fit one offered move only.
  const option = wrapper.findAll('label').find((l) => l.text().startsWith(label))!
  await option.find('input').setValue(true)
}

/**
 * The amount is typed as text but must arrive as a number: `'450.5'` is expected in the body as
 * 450.5.
 */
async function typeAmount(wrapper: ReturnType<typeof mountDetail>, value: string) {
  const input = wrapper.find('.decision-amount input')
  await input.setValue(value)
  await input.trigger('change')
}

describe('the enrolments queue', () => {
  it('offers the moves the state allows, each asking for what it takes', () => {
    expect(movesOf({ state: 0, moves: [3, 2] })).toEqual([
      { value: '3', label: '资格审核通过（→待缴费）', amount: { label: '应缴金额（元）', max: 100_000 } },
      { value: '2', label: '资格审核驳回（→资格审核驳回）', reason: true },
    ])
    // Target 6 takes an amount too, but it is not the awaiting-payment state, so the label changes
    // from due to paid. `?? null` and `!!` level out absent keys so each move compares as a plain
    // triple.
    expect(movesOf({ state: 4, moves: [6, 1, 7] }).map((m) => [m.value, m.amount?.label ?? null, !!m.reason])).toEqual([
      ['6', '实缴金额（元）', false],
      ['1', null, false],
      ['7', null, true],
    ])
  })

  // A body carries only what its move takes: `decide` adds `reason` and `amount` just when they
  // are given, so going from 6 to 1 sends `to` and `from` alone. The choice's string value, such
  // as `'3'`, is turned into a number for `to`.
  it.each([
    { case: 'the amount due on accepting the qualification', state: 0, moves: [3, 2], pick: '资格审核通过', amount: '450', reason: null, body: { to: 3, from: 0, amount: 450 } },
    { case: 'the amount paid', state: 3, moves: [4, 6, 5], pick: '确认缴费并录入实缴金额', amount: '450.5', reason: null, body: { to: 6, from: 3, amount: 450.5 } },
    { case: 'a move that takes nothing', state: 6, moves: [1, 7], pick: '审核通过', amount: null, reason: null, body: { to: 1, from: 6 } },
    { case: 'a rejection with its reason', state: 4, moves: [6, 1, 7], pick: '驳回', amount: null, reason: '缴费金额不符', body: { to: 7, from: 4, reason: '缴费金额不符' } },
  ])('sends $case, naming the state it was seen in', async ({ state, moves, pick, amount, reason, body }) => {
    const item = enrolment(state, moves)
    answer = { code: 200, message: '已处理', result: enrolment(body.to, []) }
    const wrapper = mountDetail(item)
    await choose(wrapper, pick)
    if (amount) await typeAmount(wrapper, amount)
    if (reason) await wrapper.find('textarea').setValue(reason)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent).toEqual([{ method: 'POST', url: '/admin/enrolments/7', body }])
    // What goes out is the server's answer, not the old item edited locally. The outer array is
    // the list of emissions, the inner one the arguments of the single emission.
    expect(wrapper.emitted('update:item')).toEqual([[answer.result]])
  })

  it.each([
    { case: 'no move chosen', pick: null, problem: '请选择处理方式' },
    { case: 'an amount move without the amount', pick: '资格审核通过', problem: '请填写正确的应缴金额（元）' },
    { case: 'a rejection without a reason', pick: '资格审核驳回', problem: '请选择或填写驳回原因' },
  ])('refuses $case and sends nothing', async ({ pick, problem }) => {
    // These two moves cover all the refusals: 3 asks for an amount and 2 for a reason.
    const wrapper = mountDetail(enrolment(0, [3, 2]))
    if (pick) await choose(wrapper, pick)
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').text()).toBe(problem)
    expect(sent).toEqual([])
  })

  it('an enrolment with no move left shows no form, only what it is; tutoring shows its examination', () => {
    // The empty `moves` makes the section undecidable and fills its note. The examination rows
    // depend on the item's own `kind`, so it is overridden here along with the kind mounted.
    const wrapper = mountDetail(enrolment(1, [], { kind: 'kqfdpx', testtype: '房地产经纪人', testdetail: '房地产经纪专业基础;', testmoney: 450 }), tutoring)
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain('该报名已报名完成，无需处理')
    expect(wrapper.text()).toContain('房地产经纪专业基础;')
    expect(wrapper.find('[data-test="step-state"]').text()).toBe('报名完成')
  })

  it('a rejected enrolment shows its reason', () => {
    // The reason shows only for a rejected state with a non-empty `bhyy`; either one alone leaves
    // the line empty.
    const wrapper = mountDetail(enrolment(5, [], { bhyy: '逾期未缴费' }))
    expect(wrapper.find('.step-reason').text()).toBe('驳回原因：逾期未缴费')
  })
})
