/*
 * Runs the phone number change screen through its whole course on the fake platform. On opening,
 * the screen looks up whether a request is on file, and that reply decides between the form and
 * the state of the request. The form gathers the old number, new number, code and proof picture,
 * and sends them as one upload. The type in the query decides whether the token goes along and
 * which screen follows. The helpers below have an order to keep: replies are registered and
 * pictures queued before the step that uses them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { apiUrl } from '@/utils/api'
import InputField from '@/components/form/InputField.vue'
import { mountScreen, stackPaths } from '../../../../test/screen'
import { picks } from '../../../../test/pictures'
import ChangPhone from './changphone.vue'

const SID = '230102198503151239'
const PATH = 'pages/my/changlist/changphone'
const fake = () => platform as FakePlatform
/**
 * Matches the whole label and gives undefined when no button has it, which the tests also use to
 * show that a button is absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
const lookups = () => fake().http.to('app/user/getUserChangeInfo/')
const uploads = () => fake().http.to('app/pics/uploadChangeImg')
const SUBMITTED = '您的申请已提交，后台将根据提交的先后顺序在2个工作日内完成审核，请您耐心等待！'

/**
 * The lookup reply is registered before mounting because the screen asks for it while opening. The
 * default result has no changeInfo, which stands for nothing on file and brings up the form.
 */
async function open(query: Record<string, string>, result: unknown = { pic: '' }) {
  fake().http.on('app/user/getUserChangeInfo/', { code: 200, result })
  return (await mountScreen(ChangPhone, PATH, { sid: SID, ...query })).wrapper
}

/** Types into the form's inputs: old number, new number, code. */
async function fill(w: VueWrapper, values: { yuanphone?: string; phoneNum?: string; phoneCode?: string }) {
  const inputs = w.findAllComponents(InputField)
  // Inputs are found by position, so this list must keep the order in which the form shows them. A
  // key left out leaves its input alone, while an empty string is typed in and clears it.
  const order = ['yuanphone', 'phoneNum', 'phoneCode'] as const
  order.forEach((code, i) => {
    if (values[code] !== undefined) inputs[i].vm.$emit('update:modelValue', values[code])
  })
  await flushPromises()
}

async function pickProof(w: VueWrapper) {
  // The picture has to be waiting before the tap, since the tap is what asks for it.
  picks('file:///invoice.jpg', 1000)
  await w.find('.pslot__pick').trigger('click')
  await flushPromises()
}

describe('mobile number change: the two ways in and out', () => {
  // The same steps run twice, and the type in the query makes the difference: 0 sends the token
  // and returns to the hub, 2 leaves the token out and goes on to registration.
  it.each([
    {
      name: 'from the hub (type 0), signed in',
      query: { type: '0', ysjhm: '13800000001' },
      headers: { 'Content-Type': 'application/json', token: 'tok-1' },
      uploadToken: 'tok-1',
      type: '0',
      after: `pages/my/changlist/changlist?sid=${SID}`,
    },
    {
      name: 'from registration (type 2), not signed in',
      query: { type: '2', ysjhm: '13800000001' },
      headers: { 'content-type': 'application/json' },
      uploadToken: undefined,
      type: '2',
      after: `pages/login/register?sid=${SID}`,
    },
  ])('$name', async ({ query, headers, uploadToken, type, after }) => {
    // A token left on the phone must not go with the registration path's requests.
    fake().storage.set('token', 'tok-1')
    fake().http.on('app/pics/uploadChangeImg', { code: 200, result: { id: 5, state: 0 } })
    const w = await open(query)
    expect(lookups()[0].data).toEqual({ sid: SID, sjhm: '13800000001', sqtype: 'phone' })
    // The headers are compared exactly, so for type 2 this also proves that no token key is
    // present.
    expect(lookups()[0].headers).toEqual(headers)
    expect(w.findAllComponents(InputField)[0].props('modelValue')).toBe('13800000001')

    await fill(w, { phoneNum: '13900000002', phoneCode: '123456' })
    await pickProof(w)
    await button(w, '确认提交')!.trigger('click')
    await flushPromises()
    const [sent] = uploads()
    expect(sent.upload).toMatchObject({ file: 'file:///invoice.jpg', name: 'uploadFile' })
    // The three values travel in one string, joined by hyphens as new number, code, old number:
    // 13900000002, 123456 and 13800000001 here. The type goes along as text.
    expect(sent.data).toEqual({ sid: SID, pictype: 'phone', updatevalue: '13900000002-123456-13800000001', reason: '', type })
    expect(sent.headers?.token).toBe(uploadToken)
    // Success is told in a dialog with a single button, and the next line makes sure no toast
    // doubles it.
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: SUBMITTED, showCancel: false, confirmText: '我已知晓' }])
    expect(fake().notices.toasts).toEqual([])
    // One entry is left on the stack, so the way back cannot return to a form that was already
    // sent.
    expect(stackPaths()).toEqual([after])
  })

  it('without a type it comes from the hub; an accepted request without a result still leaves', async () => {
    // The reply code alone decides about success; a null result must not hold the broker on the
    // form.
    fake().http.on('app/pics/uploadChangeImg', { code: 200, result: null })
    const w = await open({})
    expect(w.findAllComponents(InputField)[0].props('modelValue')).toBe('')
    await fill(w, { phoneNum: '13900000002', phoneCode: '123456' })
    await pickProof(w)
    await button(w, '确认提交')!.trigger('click')
    await flushPromises()
    // With no old number the string keeps its last hyphen, so it still splits into three parts,
    // the third one empty.
    expect((uploads()[0].data as Record<string, string>)).toMatchObject({ updatevalue: '13900000002-123456-', type: '0' })
    expect(stackPaths()).toEqual([`pages/my/changlist/changlist?sid=${SID}`])
  })

  it('a refused request shows the server\'s words and keeps the form', async () => {
    // Any code other than 200 is a refusal, and the third argument is the message that the dialog
    // has to show.
    fake().http.on('app/pics/uploadChangeImg', envelope(9302, null, '验证码错误'))
    const w = await open({ type: '2', ysjhm: '13800000001' })
    await fill(w, { phoneNum: '13900000002', phoneCode: '000000' })
    await pickProof(w)
    await button(w, '确认提交')!.trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: '验证码错误', showCancel: false, confirmText: '我已知晓' }])
    expect(stackPaths()).toEqual([PATH])
    // All three values survive, so a wrong code can be corrected without typing the rest again.
    expect(w.findAllComponents(InputField).map((f) => f.props('modelValue'))).toEqual(['13800000001', '13900000002', '000000'])
  })
})

describe('mobile number change: the form', () => {
  // No case picks a picture, yet only the last one complains about it: the inputs are checked
  // first, and the first failure ends the check with a single message. The last case also shows
  // that the old number may be empty, whereas one that is filled in must be valid.
  it.each([
    { name: 'an old number that is no mobile number', values: { yuanphone: '12345', phoneNum: '13900000002', phoneCode: '1' }, message: '请输入正确的手机号' },
    { name: 'no new number', values: { phoneCode: '1' }, message: '新手机号不能为空' },
    { name: 'no code', values: { phoneNum: '13900000002' }, message: '验证码' },
    { name: 'no proof picture', values: { yuanphone: '', phoneNum: '13900000002', phoneCode: '1' }, message: '请上传新手机号证明文件' },
  ])('$name blocks the request', async ({ values, message }) => {
    const w = await open({ type: '0', ysjhm: '' })
    await fill(w, values)
    await button(w, '确认提交')!.trigger('click')
    await flushPromises()
    expect(fake().notices.texts).toEqual([message])
    // The check runs before the upload, so a blocked form reaches the server with nothing.
    expect(uploads()).toEqual([])
  })

  // The words come from different places in the two replies: from the message when the send is
  // accepted, and from msg inside the result when it is refused.
  it.each([
    { name: 'an accepted send (the message)', reply: envelope(200, null, '验证码已发送'), toast: '验证码已发送' },
    { name: 'a refusal (the result\'s msg)', reply: envelope(9003, { msg: '发送过于频繁' }, '失败'), toast: '发送过于频繁' },
  ])('the code goes to the new number as a recovery code; $name is told', async ({ reply, toast }) => {
    fake().http.on('app/login/getSsm', () => reply)
    const w = await open({ type: '0', ysjhm: '13800000001' })
    // The first press comes with the new number still empty and must send nothing; the old number,
    // though filled in, is no substitute.
    await button(w, '验证码')!.trigger('click')
    await flushPromises()
    expect(fake().http.to('app/login/getSsm')).toEqual([])

    await fill(w, { phoneNum: '13900000002' })
    await button(w, '验证码')!.trigger('click')
    await flushPromises()
    // One request in all after two presses, addressed to the new number.
    expect(fake().http.to('app/login/getSsm').map((r) => r.data)).toEqual([{ phoneNum: '13900000002', ssmType: 2 }])
    expect(fake().notices.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    // The button shows 300 in both cases, so the countdown starts after a refusal too.
    expect(w.find('.yzm-button').text()).toBe('300')
  })

  it('shows the example invoice from the server, full screen on a tap', async () => {
    const w = await open({ type: '0' })
    const example = apiUrl('yhsmpics/apppics/shoujifapiao.png')
    expect(w.find('.phone__example img').attributes('src')).toBe(example)
    await w.find('.phone__example-pic').trigger('click')
    expect(fake().pictures.previews).toEqual([{ urls: [example], current: 0 }])
  })
})

describe('mobile number change: a request on file', () => {
  // Builds a lookup reply with a request on file. The presence of changeInfo is what sets it apart
  // from the default reply, and chResult carries the state that the cases below go through.
  const info = (chResult: number, shReason = '') => ({
    pic: 'yhsmpics/applications/p.jpg?e=1&s=2',
    changeInfo: { chResult, shReason, chValueEnd: '13900000002-123456-13800000001', chReason: '' },
  })
  // State 0 is waiting, 1 approved and 2 turned down. Applying again is offered once a decision
  // has been made, and the opinion line depends on the reason, not on the state: state 1 appears
  // both with and without one.
  it.each([
    { state: 0, reason: '', heading: '正在审核中', opinion: false, again: false },
    { state: 1, reason: '', heading: '恭喜您，审核通过', opinion: false, again: true },
    { state: 1, reason: '已核实', heading: '恭喜您，审核通过', opinion: true, again: true },
    { state: 2, reason: '发票姓名不符', heading: '抱歉，申请被驳回', opinion: true, again: true },
  ])('state $state (opinion "$reason") shows "$heading" without the form', async ({ state, reason, heading, opinion, again }) => {
    const w = await open({ type: '0', ysjhm: '13800000001' }, info(state, reason))
    expect(w.find('h2').text()).toBe(heading)
    expect(w.find('.form-list').exists()).toBe(false)
    expect(button(w, '确认提交')).toBeUndefined()
    // With an empty reason the text searched for is the bare label, so this also proves that no
    // label stands there without words after it.
    expect(w.text().includes(`审核意见：${reason}`)).toBe(opinion)
    expect(Boolean(button(w, '重新申请'))).toBe(again)
    expect(w.text().includes('已收到您提交的变更申请')).toBe(state === 0)
    const proof = w.find('img[alt="申请的证明资料"]')
    // The query part of the stored path must come through unchanged in the full address.
    expect(proof.attributes('src')).toBe(apiUrl('yhsmpics/applications/p.jpg?e=1&s=2'))
    await proof.trigger('click')
    expect(fake().pictures.previews).toHaveLength(1)
  })

  it('"重新申请" leads back to the form with its values and no picture', async () => {
    const w = await open({ type: '0', ysjhm: '13800000001' }, info(1))
    await button(w, '重新申请')!.trigger('click')
    await flushPromises()
    expect(w.find('h2').text()).toBe('请认真填写相关资料')
    // The old number comes from the page's query again. The new number and code start empty,
    // although the request on file holds both in chValueEnd.
    expect(w.findAllComponents(InputField).map((f) => f.props('modelValue'))).toEqual(['13800000001', '', ''])
    // The pick button is back in the slot, so the proof of the earlier request has not been
    // carried over.
    expect(w.find('.pslot__pick').exists()).toBe(true)
  })
})
