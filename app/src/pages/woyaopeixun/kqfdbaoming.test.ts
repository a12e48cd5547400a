/*
 * Mounts the tutoring enrolment screen on the fake platform and checks what it renders for an
 * enrolment state and what it posts on submission. A test calls open, which registers the detail
 * reply before mounting because the screen requests it as it loads; the helpers it returns then
 * read the DOM or act on it. Tests that reach the server on submission register the save reply
 * before pressing the button, then read the recorded requests and notices from the fake. Exact
 * lists and counts assume that those records start empty in each test.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import SignatureField from '@/components/form/SignatureField.vue'
import { mountScreen, stackPaths } from '../../../test/screen'
import Kqfdbaoming from './kqfdbaoming.vue'

const SID = '230102198503151239'
const PATH = 'pages/woyaopeixun/kqfdbaoming'
const DETAIL = `app/peixun/getPeixunBaomingDetail/${SID}/kqfdpx`
const SAVE = 'app/peixun/saveUserPeixunBaoming'
const INK = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='
const fake = () => platform as FakePlatform

/**
 * Passing null builds the reply of a broker without an enrolment; a number builds one whose other
 * fields stay the same, so differences between states come from the screen alone. The rejection
 * reason bhyy is filled in even for an approved state, so its row has to depend on teststate and
 * not on the field being present.
 */
function detail(teststate: number | null) {
  const baoming = teststate === null ? null : {
    id: 3, sid: SID, bmtype: 'kqfdpx', teststate, applydate: '2026-04-01', yjje: 800, testmoney: 800, bhyy: '科目有误',
    testtype: '房地产经纪人', testdetail: '房地产交易制度政策;房地产经纪业务操作;',
  }
  // The payment message, picture and paystate are filled in for every state, so the state 3 test
  // cannot pass merely for lack of something to show.
  return { code: 200, result: { xhuser: { sid: SID, xm: '李四' }, baoming, paymsg: '<p>缴费</p>', bmewm: 'yhsmpics/x.png', paystate: 1 } }
}

/**
 * The helpers are functions, not snapshots: each call queries the DOM again, so a test can compare
 * the screen before and after a click. Spreading the mounted screen first keeps s.wrapper usable
 * beside them.
 */
async function open(teststate: number | null) {
  fake().http.on(DETAIL, detail(teststate))
  const s = await mountScreen(Kqfdbaoming, PATH, { sid: SID })
  const w = s.wrapper
  return {
    ...s,
    rows: () => w.findAll('.enrol__row').map((r) => r.text()),
    buttons: () => w.findAll('button.enrol__button').map((b) => b.text()),
    // Joins tick and label into one string such as "☑房地产经纪操作实务", so a single comparison covers
    // order, wording and ticks. Any aria-checked value but "true" reads as unticked.
    subjects: () => w.findAll('.van-checkbox').map((c) => `${c.attributes('aria-checked') === 'true' ? '☑' : '☐'}${c.text()}`),
    // The label must match in full, since 房地产经纪人 is also the beginning of 房地产经纪人协理. An unknown
    // label throws here and fails the test.
    async choose(exam: string) {
      await w.findAll('.van-radio').find((r) => r.text() === exam)!.trigger('click')
    },
    async toggle(subject: string) {
      await w.findAll('.van-checkbox').find((c) => c.text() === subject)!.trigger('click')
    },
    // Meets the two conditions besides the subjects: the agreement and the signature. The ink is
    // emitted as the field's model update, so no drawing on the pad is needed.
    async ready() {
      await w.find('.agree__tick').trigger('click')
      w.findComponent(SignatureField).vm.$emit('update:modelValue', INK)
      await flushPromises()
    },
    // Presses the first enrolment button whatever its label, so the form must be open. The flush
    // lets the save reply and a following reload settle before the assertions.
    async submit() {
      await w.find('button.enrol__button').trigger('click')
      await flushPromises()
    },
  }
}

describe('tutoring enrolment, by state', () => {
  it('without an enrolment offers the examinations with the assistant one chosen, its subjects unticked, the form and "提交申请"', async () => {
    const s = await open(null)
    expect(s.rows()).toEqual(['姓\u2003\u2003名：李四', '培训类型：考前辅导培训'])
    expect(s.wrapper.find('.enrol__exam-title').text()).toBe('请选择您要参加的考试科目信息：')
    expect(s.wrapper.findAll('.van-radio').map((r) => `${r.attributes('aria-checked')}:${r.text()}`)).toEqual(['true:房地产经纪人协理', 'false:房地产经纪人'])
    expect(s.subjects()).toEqual(['☐房地产经纪综合能力', '☐房地产经纪操作实务'])
    expect(s.wrapper.findComponent(SignatureField).props('field')).toMatchObject({ label: '请手写签名' })
    expect(s.buttons()).toEqual(['提交申请'])
  })

  // The rows column leaves out the rejection reason: state 5 has 6 rows here and 7 on the screen.
  // The next test spells out the seven rows of state 1.
  it.each([
    { state: 0, rows: 3, reason: false, again: false },
    { state: 3, rows: 6, reason: false, again: false },
    { state: 4, rows: 6, reason: false, again: false },
    { state: 6, rows: 7, reason: false, again: false },
    { state: 1, rows: 7, reason: false, again: true },
    { state: 2, rows: 3, reason: true, again: true },
    { state: 5, rows: 6, reason: true, again: true },
    { state: 7, rows: 7, reason: true, again: true },
  ])('state $state: $rows rows, reason $reason, "继续报名" $again, no form', async ({ state, rows, reason, again }) => {
    const s = await open(state)
    const shown = s.rows()
    expect(shown.filter((r) => !r.startsWith('驳回原因'))).toHaveLength(rows)
    expect(shown.includes('驳回原因：科目有误')).toBe(reason)
    expect(s.buttons()).toEqual(again ? ['继续报名'] : [])
    expect(s.wrapper.find('.van-radio').exists()).toBe(false)
    expect(s.wrapper.findComponent(SignatureField).exists()).toBe(false)
  })

  it('an approved enrolment shows examination, subjects and both amounts, and "继续报名" brings the form back', async () => {
    const s = await open(1)
    expect(s.rows()).toEqual([
      '姓\u2003\u2003名：李四', '培训类型：考前辅导培训', '报名日期：2026-04-01', '考试类别：房地产经纪人',
      '考试科目：房地产交易制度政策;房地产经纪业务操作;', '应缴金额：¥800', '实缴情况：¥800',
    ])
    // The button only swaps the view back to the form; the empty SAVE list below proves that
    // nothing is posted by it.
    await s.wrapper.find('button.enrol__button').trigger('click')
    expect(s.buttons()).toEqual(['提交申请'])
    expect(s.wrapper.find('.van-radio').exists()).toBe(true)
    expect(fake().http.to(SAVE)).toEqual([])
  })

  it('state 3 shows neither bank details nor a payment section', async () => {
    const s = await open(3)
    // The pattern does not clash with the amount row, because 应缴金额 does not contain 缴费, while the
    // reply's payment message does.
    expect(s.wrapper.text()).not.toMatch(/银行|收款单位|缴费/)
    expect(s.wrapper.find('.enrol__hint, .enrol__payment, .enrol__bank').exists()).toBe(false)
  })
})

describe('tutoring enrolment, sending', () => {
  it('checks the agreement before the subjects: with neither only the agreement toast shows', async () => {
    const s = await open(null)
    await s.submit()
    // Subjects and signature are missing too, so a single toast shows that checking stops at the
    // first failure.
    expect(fake().notices.toasts).toEqual([{ title: '请阅读并同意培训须知', icon: 'none', duration: 2000 }])
  })

  it('checks the subjects before the signature', async () => {
    const s = await open(null)
    await s.wrapper.find('.agree__tick').trigger('click')
    await s.submit()
    expect(fake().notices.toasts).toEqual([{ title: '请选择您要参加的考试科目', icon: 'none', duration: 2000 }])
    expect(fake().http.to(SAVE)).toEqual([])
  })

  it('sends the broker examination with its ticked subjects in list order, whatever order they were ticked in', async () => {
    const s = await open(null)
    await s.ready()
    await s.choose('房地产经纪人')
    // Ticked in reverse: 业务操作 comes before 职业导论 here, yet testContent below starts with 职业导论. Each
    // subject in it, the last included, is followed by a semicolon.
    await s.toggle('房地产经纪业务操作')
    await s.toggle('房地产经纪职业导论')
    fake().http.on(SAVE, { code: 200 })
    await s.submit()
    expect(fake().http.to(SAVE).map((r) => r.data)).toEqual([{
      sid: SID, bmtype: 'kqfdpx', base64src: INK, testname: '房地产经纪人', testContent: '房地产经纪职业导论;房地产经纪业务操作;',
    }])
    expect(fake().notices.texts).toEqual(['用户报名成功'])
    // One request comes from mounting and one from the reload after a successful save.
    expect(fake().http.to(DETAIL)).toHaveLength(2)
  })

  it('keeps each examination’s ticks apart and sends only the chosen one’s', async () => {
    const s = await open(null)
    await s.ready()
    await s.toggle('房地产经纪操作实务')
    await s.choose('房地产经纪人')
    expect(s.subjects()).toEqual(['☐房地产交易制度政策', '☐房地产经纪职业导论', '☐房地产经纪专业基础', '☐房地产经纪业务操作'])
    await s.submit()
    // The assistant examination still holds a tick at this point, but ticks of an examination that
    // is not chosen do not satisfy the check.
    expect(fake().notices.texts).toEqual(['请选择您要参加的考试科目'])
    await s.choose('房地产经纪人协理')
    // Switching back restores the earlier tick, so changing the examination must not clear the
    // other list.
    expect(s.subjects()).toEqual(['☐房地产经纪综合能力', '☑房地产经纪操作实务'])
    await s.toggle('房地产经纪综合能力')
    fake().http.on(SAVE, { code: 200 })
    await s.submit()
    expect(fake().http.to(SAVE)[0].data).toMatchObject({ testname: '房地产经纪人协理', testContent: '房地产经纪综合能力;房地产经纪操作实务;' })
  })

  it('a refusal shows the server’s message and stays on the form', async () => {
    const s = await open(null)
    await s.ready()
    await s.toggle('房地产经纪综合能力')
    // The server's wording equals the screen's own subject check, so ready and toggle run first to
    // get past the local checks and make the toast come from this reply.
    fake().http.on(SAVE, { code: 9201, message: '请选择您要参加的考试科目' })
    await s.submit()
    expect(fake().notices.toasts).toEqual([{ title: '请选择您要参加的考试科目', icon: 'none', duration: 2000 }])
    expect(s.buttons()).toEqual(['提交申请'])
    // Still the single request from mounting: a refusal does not reload the enrolment.
    expect(fake().http.to(DETAIL)).toHaveLength(1)
  })

  it('the notice link opens the tutoring notice', async () => {
    const s = await open(null)
    await s.wrapper.find('.agree__link').trigger('click')
    expect(stackPaths()).toEqual([PATH, `pages/woyaopeixun/kqpxxz?sid=${SID}`])
    // Opening the notice must not count as agreeing to it.
    expect(s.wrapper.find('.agree__tick').attributes('aria-checked')).toBe('false')
  })
})
