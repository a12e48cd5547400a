/*
 * Checks the moves a reviewer can make on a booking, then the bookings queue filtered by day. The
 * first group mounts the shared review detail directly with the booking kind, presses a button and
 * compares the request in `sent` with the event the detail emits. The prompts and confirmations
 * are mocked, so each test decides what was typed or dismissed. The second group mounts the whole
 * queue behind a router. Both take the server's reply from `answer`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { BOOKING_STATE, type AdminBooking } from '@quorvel/protocol'
import { ElMessage, ElMessageBox } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import ReviewDetail from '@/components/ReviewDetail.vue'
import { session } from '@/lib/session'
import { screens } from '@/router'
import ReviewQueue from '@/pages/ReviewQueue.vue'
import { booking } from './bookings'
import { stubServer, type Sent } from '@/test/server'

/**
 * Only the state and the permitted decisions vary; the fixed id 7 is the one expected in the
 * request's address.
 */
const row = (shstate: number, decisions: AdminBooking['decisions']): AdminBooking => ({
  id: 7, sid: '230102198503151239', xm: '演示经纪人甲', userphone: '13800000001', yytype: '其他事项', yytypedetail: '补办证书',
  yuyuedate: '2027-01-08   ~  星期五', yysjd: '上午10:00-11:30', shstate, submittedAt: '2027-01-02T03:00:00.000Z', decisions, answer: '', qxyy: '', decidedAt: null,
})
const pending = row(BOOKING_STATE.pending, ['accept', 'refuse'])
const accepted = row(BOOKING_STATE.accepted, ['handled'])

const sent: Sent[] = []
let answer: { code: number; message: string; result: unknown }

beforeEach(() => {
  answer = { code: 200, message: '成功', result: { ...accepted, history: [] } }
  // The stub reads `answer` at each request, so a test may assign another reply after this has
  // run.
  stubServer(sent, () => answer)
  vi.spyOn(ElMessage, 'success').mockImplementation(() => ({ close() {} }) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation(() => ({ close() {} }) as never)
})
afterEach(() => vi.restoreAllMocks())

/**
 * The detail needs no router or session here, only the kind and the item.
 */
const mountDetail = (item: AdminBooking) => mount(ReviewDetail, { props: { kind: booking, item } })
/**
 * Keeps only the three move labels, so other buttons in the detail do not affect the comparison.
 * Their order is the order on the page.
 */
const buttons = (wrapper: ReturnType<typeof mountDetail>) => wrapper.findAll('button').map((b) => b.text()).filter((t) => ['接受预约', '拒绝预约', '办理完结'].includes(t))
/**
 * Throws when the button is not offered, so a test cannot pass by pressing nothing.
 */
const press = async (wrapper: ReturnType<typeof mountDetail>, label: string) => {
  await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
  await flushPromises()
}

describe('the booking’s moves', () => {
  // Each case gives its name, the booking and the labels expected. A refused booking permits no
  // decisions and so shows no buttons.
  it.each([
    ['a pending booking', pending, ['接受预约', '拒绝预约']],
    ['an accepted one', accepted, ['办理完结']],
    ['a refused one', row(BOOKING_STATE.refused, []), []],
  ])('%s offers %j', (_case, item, offered) => {
    expect(buttons(mountDetail(item))).toEqual(offered)
  })

  it('accepts with the materials typed, one a line, and hands on the booking as it is now', async () => {
    // The space before the first line and the one after the last are removed, while the line break
    // between the materials is kept.
    vi.spyOn(ElMessageBox, 'prompt').mockResolvedValue({ value: ' 身份证原件\n一寸照片两张 ', action: 'confirm' } as never)
    const wrapper = mountDetail(pending)
    await press(wrapper, '接受预约')
    expect(sent).toEqual([{ method: 'POST', url: '/admin/bookings/7', body: { decision: 'accept', materials: '身份证原件\n一寸照片两张' } }])
    // The outer array lists the events and the inner one an event's arguments: a single event
    // carrying the server's reply rather than the booking that was mounted.
    expect(wrapper.emitted('update:item')).toEqual([[answer.result]])
  })

  it('accepts without materials: the server’s default answer', async () => {
    // With nothing typed the request has no `materials` key at all, rather than an empty string.
    vi.spyOn(ElMessageBox, 'prompt').mockResolvedValue({ value: '', action: 'confirm' } as never)
    await press(mountDetail(pending), '接受预约')
    expect(sent.map((s) => s.body)).toEqual([{ decision: 'accept' }])
  })

  it('refuses only with a reason', async () => {
    const prompt = vi.spyOn(ElMessageBox, 'prompt').mockResolvedValue({ value: '当日已约满', action: 'confirm' } as never)
    await press(mountDetail(pending), '拒绝预约')
    // The mocked prompt never runs its validator, so the function is taken from the third argument
    // of the call and tried directly.
    const validate = (prompt.mock.calls[0][2] as { inputValidator: (text: string) => true | string }).inputValidator
    // Blanks alone count as no reason, and 501 characters is one more than the limit. `true` is
    // how a validator accepts the text.
    expect([validate('  '), validate('当日已约满'), validate('字'.repeat(501))]).toEqual(['请填写拒绝的原因', true, '最多 500 字'])
    expect(sent.map((s) => s.body)).toEqual([{ decision: 'refuse', reason: '当日已约满' }])
  })

  it('marks handled after a confirmation; dismissed, sends nothing', async () => {
    // The first confirmation is dismissed and the second accepted, so one mounted detail goes
    // through both outcomes.
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockRejectedValueOnce('cancel').mockResolvedValueOnce('confirm' as never)
    const wrapper = mountDetail(accepted)
    await press(wrapper, '办理完结')
    // Checked between the two presses, so that the single request found at the end belongs to the
    // second.
    expect(sent).toEqual([])
    await press(wrapper, '办理完结')
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(sent.map((s) => s.body)).toEqual([{ decision: 'handled' }])
  })

  it('a refusal by the server is shown, and the booking stays as it was', async () => {
    // Set before the press, so the POST itself is refused, with a null result.
    answer = { code: 9304, message: '该预约当前的状态不能这样处理，请刷新', result: null }
    vi.spyOn(ElMessageBox, 'prompt').mockResolvedValue({ value: '', action: 'confirm' } as never)
    const wrapper = mountDetail(pending)
    await press(wrapper, '接受预约')
    expect(ElMessage.error).toHaveBeenCalledWith('该预约当前的状态不能这样处理，请刷新')
    // No event at all is emitted, so whoever holds the booking keeps the one it had.
    expect(wrapper.emitted('update:item')).toBeUndefined()
  })
})

describe('the bookings queue by day', () => {
  afterEach(() => {
    // The session is shared module state, so the signed-in reviewer is cleared for later tests.
    session.value = null
  })

  it('lists the waiting bookings of every day, then of the day chosen, then of every day again', async () => {
    // This one reply serves both the page of rows and the tabs' counts.
    answer = { code: 200, message: '成功', result: { total: 1, list: [pending] } }
    session.value = { username: 'reviewer', role: 'reviewer', csrfToken: 't', mustChangePassword: false }
    // The screens are nested under '/', so their relative paths resolve without being rewritten.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', children: screens }] })
    await router.push('/bookings')
    const wrapper = mount(ReviewQueue, { global: { plugins: [router] } })
    await flushPromises()
    const day = wrapper.findComponent({ name: 'ElDatePicker' })
    day.vm.$emit('update:modelValue', '2027-01-08')
    await flushPromises()
    // Null stands for a cleared date, and the request must then drop `date` altogether.
    day.vm.$emit('update:modelValue', null)
    await flushPromises()
    // The state tabs' counts ask for one row each; the pages of rows are these.
    expect(sent.map((s) => s.url).filter((url) => url.endsWith('limit=20'))).toEqual([
      '/admin/bookings?state=waiting&page=1&limit=20',
      '/admin/bookings?state=waiting&date=2027-01-08&page=1&limit=20',
      '/admin/bookings?state=waiting&page=1&limit=20',
    ])
    // The day is shown just as the booking carries it, inner spaces included.
    expect(wrapper.text()).toContain('2027-01-08   ~  星期五')
  })
})
