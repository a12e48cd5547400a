/*
 * Mounts the review detail of one registration against a stubbed server and checks the requests it
 * sends, the events it emits and the messages it shows. `beforeEach` sets a successful `answer`
 * and silences the message toasts; a test that wants a refusal replaces `answer` before it acts.
 * Requests collect in `sent`, while the confirmation box is mocked per test to accept or dismiss.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { STALE_DECISION_MESSAGE, type RegistrationDetail } from '@quorvel/protocol'
import { ElMessage, ElMessageBox } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReviewStep } from '@/lib/review'
import { registration } from '@/queues/registrations'
import ReviewDetail from './ReviewDetail.vue'
import { stubServer, type Sent } from '@/test/server'

const SID = '230123197809207896'
const step = (name: ReviewStep['step'], title: string, state: number, over: Partial<ReviewStep> = {}): ReviewStep => ({
  step: name, title, applies: true, state, reason: '', pictures: [`/yhsmpics/registration/${name}.jpg`], decidable: true, ...over,
})

/** In review: one step approved, one rejected, three waiting, one not applying, and one in review that the server does not let decide. */
const detail: RegistrationDetail = {
  record: { sid: SID, xm: '演示经纪人丙', shstate: 0 },
  steps: [
    step('jbxx', '基本信息', 1),
    step('sfz', '身份证', 0),
    step('djz', '登记照', 2, { reason: '背景不是白色' }),
    step('zgz', '职业证书', 0, { applies: false, decidable: false }),
    step('cns', '承诺书', 0),
    step('xueli', '学历证明', 0),
    step('ldht', '劳动合同', 0, { decidable: false }),
  ],
  history: [],
}

/**
 * Shared by the tests and compared whole, so requests of an earlier test must not remain in it
 * when the next one asserts.
 */
const sent: Sent[] = []
let answer: { code: number; message: string; result: unknown }

beforeEach(() => {
  answer = { code: 200, message: '', result: { ...detail, record: { ...detail.record, shstate: 0 } } }
  // The stub receives a function, not the value, so a test can still assign a new `answer` after
  // this hook has run.
  stubServer(sent, () => answer)
  vi.spyOn(ElMessage, 'success').mockImplementation(() => ({ close() {} }) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation(() => ({ close() {} }) as never)
})
// Also removes the `ElMessageBox.confirm` mocks that single tests install, so an accepted or
// dismissed question does not carry over.
afterEach(() => vi.restoreAllMocks())

const mountDetail = (item: RegistrationDetail = detail) => mount(ReviewDetail, { props: { kind: registration, item } })
const approveAll = (wrapper: ReturnType<typeof mountDetail>) => wrapper.find('[data-test="approve-waiting"]')

describe('ReviewDetail: 全部通过', () => {
  it('asks first, naming the waiting steps, then approves exactly those, each with the state it was seen in', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    const wrapper = mountDetail()
    await approveAll(wrapper).trigger('click')
    // `trigger` waits for the DOM update alone; the question, the request and the emitted event
    // settle in later promise callbacks.
    await flushPromises()
    // Five of the seven steps have state 0, but zgz does not apply and ldht is not decidable,
    // which leaves sfz, cns and xueli to be named.
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining('身份证、承诺书、学历证明'), '全部通过', expect.objectContaining({ confirmButtonText: '全部通过' }))
    expect(sent).toEqual([{ method: 'POST', url: `/admin/registrations/${SID}/approve-remaining`, body: { from: { sfz: 0, cns: 0, xueli: 0 } } }])
    // The outer array lists the emissions and the inner one the arguments, so this means one event
    // carrying the server's result.
    expect(wrapper.emitted('update:item')).toEqual([[answer.result]])
    expect(ElMessage.success).toHaveBeenCalledWith('已通过 3 项')
  })

  it('sends nothing when the question is dismissed', async () => {
    // Element Plus rejects the promise when the box is cancelled, so dismissal has to be mocked as
    // a rejection, not as a resolved value.
    vi.spyOn(ElMessageBox, 'confirm').mockRejectedValue('cancel')
    const wrapper = mountDetail()
    await approveAll(wrapper).trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
    expect(wrapper.emitted('update:item')).toBeUndefined()
  })

  it("shows the server's refusal, and fetches the registration again when another reviewer moved it", async () => {
    vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    answer = { code: 9202, message: STALE_DECISION_MESSAGE, result: null }
    const wrapper = mountDetail()
    await approveAll(wrapper).trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenCalledWith(STALE_DECISION_MESSAGE)
    // A stale decision asks the parent to reload and must not emit `update:item`, since the
    // refusal's `result` is null.
    expect(wrapper.emitted('reload')).toHaveLength(1)
    expect(wrapper.emitted('update:item')).toBeUndefined()
  })

  it('is not offered when no step waits for a first decision', () => {
    // Turns each state 0 into 1 and leaves the rejected step at 2, so this also shows that a
    // rejection does not count as waiting.
    const decided = { ...detail, steps: detail.steps.map((s) => (s.state === 0 ? { ...s, state: 1 } : s)) }
    expect(approveAll(mountDetail(decided)).exists()).toBe(false)
    // The counterpart with the unchanged detail proves that the selector does find the button, so
    // the `false` above is not due to a wrong lookup.
    expect(approveAll(mountDetail()).exists()).toBe(true)
  })
})

describe('ReviewDetail: one step', () => {
  it('sends the decision with the state it was made on, and keeps the form as it was when refused', async () => {
    answer = { code: 9202, message: STALE_DECISION_MESSAGE, result: null }
    const wrapper = mountDetail()
    const card = wrapper.find('.step[data-step="sfz"]')
    await card.findAll('label').find((l) => l.text() === '驳回')!.find('input').setValue(true)
    await card.find('textarea').setValue('照片反光')
    await card.find('form').trigger('submit')
    await flushPromises()
    expect(sent).toEqual([{ method: 'POST', url: `/admin/registrations/${SID}/steps/sfz`, body: { decision: 'reject', reason: '照片反光', from: 0 } }])
    expect(wrapper.emitted('reload')).toHaveLength(1)
    // The typed reason survives the refusal, so the reviewer need not write it again.
    expect((card.find('textarea').element as HTMLTextAreaElement).value).toBe('照片反光')
  })
})

describe('ReviewDetail: the step list', () => {
  it('names every step with its state and brings the one chosen into view', async () => {
    const scrolled: string[] = []
    // Records the ids instead of scrolling. It is a plain function because an arrow function would
    // not receive the element as `this`.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id)
    }
    // Attached to the document because an element outside it cannot take the focus, which
    // `document.activeElement` is read for below.
    const wrapper = mount(ReviewDetail, { props: { kind: registration, item: detail }, attachTo: document.body })
    const entries = wrapper.findAll('[data-test="section-nav"] button').map((b) => b.text().replace(/\s+/g, ' '))
    // Not applying outweighs the state: 职业证书 has state 0 yet reads 不适用. Not being decidable
    // changes nothing here, so 劳动合同 still reads 待审核.
    expect(entries).toEqual(['基本信息 审核通过', '身份证 待审核', '登记照 审核驳回', '职业证书 不适用', '承诺书 待审核', '学历证明 待审核', '劳动合同 待审核'])
    await wrapper.find('[data-section="djz"]').trigger('click')
    expect(scrolled).toEqual(['section-djz'])
    expect(document.activeElement?.id).toBe('section-djz')
    wrapper.unmount()
    // Assigned directly and not through a spy, so `restoreAllMocks` would leave it in place for
    // later tests.
    delete (Element.prototype as Partial<Element>).scrollIntoView
  })
})
