/*
 * Checks how a change request is looked up, shown and sent on the education and qualification
 * screens. The reply of getUserChangeInfo chooses between an editable form and a read-only state,
 * while globalData.userXhInfo supplies the starting values when there is no usable request. Both
 * must therefore be set before mounting. Sending is a picture upload whose form fields carry the
 * joined value and the reason. The helpers read values from the mounted controls, so the tests
 * compare what the broker sees.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { apiUrl } from '@/utils/api'
import { globalData } from '@/utils/signin'
import SelectField from '@/components/form/SelectField.vue'
import InputField from '@/components/form/InputField.vue'
import { mountScreen } from '../../../../test/screen'
import { picks } from '../../../../test/pictures'
import ChangXueli from './changxueli.vue'
import ChangZgz from './changzgz.vue'

const SID = '230102198503151239'
const XUELI = 'pages/my/changlist/changxueli'
const fake = () => platform as FakePlatform
/**
 * Serves both request types, since the path is the same and sqtype travels in the data. The latest
 * registration answers the next mount.
 */
const request = (result: unknown, code = 200) => fake().http.on('app/user/getUserChangeInfo/', { code, result })
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/** The screen's own buttons, not the picking box or the form's controls. */
const buttons = (w: VueWrapper) => w.findAll('.change__button').map((b) => b.text())
/** The form's values in display order, as its controls show them. */
const shown = (w: VueWrapper) =>
  w.findAll('.form-list__item').map((item) => {
    // A row holds either a select or an input, so the select is tried first. String() makes the
    // values comparable with plain text.
    const select = item.findComponent(SelectField)
    return String(select.exists() ? select.props('modelValue') : item.findComponent(InputField).props('modelValue'))
  })
/**
 * Covers the selects alone; the education form has two, hence the two-element lists expected
 * below.
 */
const editable = (w: VueWrapper) => w.findAllComponents(SelectField).map((s) => !s.props('field').disabled)

async function openXueli() {
  return (await mountScreen(ChangXueli, XUELI, { sid: SID })).wrapper
}

describe('education change request: form or state', () => {
  // chValueEnd is one string joined with dashes. 本科-工学-土木工程 fills the first three controls and
  // chReason the fourth.
  const info = (chResult: unknown, shReason = '') => ({
    pic: 'yhsmpics/applications/x.jpg?e=1&s=2',
    changeInfo: { chResult, shReason, chValueEnd: '本科-工学-土木工程', chReason: '毕业证书更新' },
  })
  // null and 0 both mean under review, and the rejected row passes '2' as a string, so the screen
  // must accept a result as text as well as a number.
  it.each([
    { name: 'no request', reply: { pic: '' }, heading: '请上传本人的学历证明', buttons: ['确认提交'], notice: '', values: ['专科', '', '', ''] },
    { name: 'under review (no result)', reply: info(null), heading: '请上传本人的学历证明', buttons: [], notice: '已收到您提交的变更申请', values: ['本科', '工学', '土木工程', '毕业证书更新'] },
    { name: 'under review', reply: info(0), heading: '请上传本人的学历证明', buttons: [], notice: '已收到您提交的变更申请', values: ['本科', '工学', '土木工程', '毕业证书更新'] },
    { name: 'approved', reply: info(1), heading: '恭喜您，审核通过', buttons: ['重新申请'], notice: '', values: ['本科', '工学', '土木工程', '毕业证书更新'] },
    { name: 'rejected', reply: info('2', '证明不清晰'), heading: '抱歉，申请被驳回', buttons: ['重新申请'], notice: '审核意见：证明不清晰', values: ['本科', '工学', '土木工程', '毕业证书更新'] },
  ])('$name', async ({ reply, heading, buttons: expected, notice, values }) => {
    // The record says 专科 and the request 本科, so the first value shown reveals which source filled
    // the form.
    globalData.userXhInfo = { sid: SID, xueli: '专科' }
    request(reply)
    const w = await openXueli()
    expect(fake().http.to('app/user/getUserChangeInfo/')[0].data).toEqual({ sid: SID, sqtype: 'xueli' })
    expect(w.find('h2').text()).toBe(heading)
    expect(buttons(w)).toEqual(expected)
    // An empty notice means the element must be absent, not just blank.
    if (notice) expect(w.find('.change__notice').text()).toContain(notice)
    else expect(w.find('.change__notice').exists()).toBe(false)
    expect(shown(w)).toEqual(values)
    // The submit button marks editing mode, and the selects and the picking box must agree with
    // it.
    const editing = expected.includes('确认提交')
    expect(editable(w)).toEqual([editing, editing])
    expect(w.find('.pslot__pick').exists()).toBe(editing)
    // The stored path already has a query string, which must reach the image address unchanged.
    if (!editing) expect(w.find('img[alt="申请的学历证明"]').attributes('src')).toBe(apiUrl('yhsmpics/applications/x.jpg?e=1&s=2'))
  })

  it('a decided request names the consultation numbers; an unknown state shows nothing', async () => {
    request(info(1))
    const w = await openXueli()
    // Requires two non-empty numbers joined by 或 without fixing what they are.
    expect(w.find('.change__tip').text()).toMatch(/^温馨提醒：如有疑问，请咨询\S+或\S+！$/)

    // 7 is none of the results in the table above, so the whole .change block must stay away
    // instead of falling back to the form.
    request(info(7))
    const other = await openXueli()
    expect(other.find('.change').exists()).toBe(false)
  })

  it('the request\'s picture opens full screen on the education screen, not on the qualification screen', async () => {
    request(info(0))
    const w = await openXueli()
    await w.find('img[alt="申请的学历证明"]').trigger('click')
    expect(fake().pictures.previews).toHaveLength(1)
    const z = (await mountScreen(ChangZgz, 'pages/my/changlist/changzgz', { sid: SID })).wrapper
    await z.find('img[alt="申请的资格证书"]').trigger('click')
    // The count covers both screens: still 1 after the second tap means the qualification screen
    // added no preview. It received the same reply, as the handler is still registered.
    expect(fake().pictures.previews).toHaveLength(1)
  })

  it('a refused or unanswered lookup leaves the form with the record\'s values', async () => {
    // These values differ from the request's, so 法学 in the second control shows that the refused
    // reply was not used.
    globalData.userXhInfo = { sid: SID, xueli: '本科', zhuanye: '法学', zy: '' }
    request(info(2), 500)
    const w = await openXueli()
    expect(w.find('h2').text()).toBe('请上传本人的学历证明')
    expect(shown(w)).toEqual(['本科', '法学', '', ''])
  })

  it('"重新申请" brings the form back with the values, without the picture and the reason', async () => {
    request(info(2, '证明不清晰'))
    const w = await openXueli()
    await button(w, '重新申请')!.trigger('click')
    await flushPromises()
    expect(w.find('h2').text()).toBe('请上传本人的学历证明')
    // The three parts of the value are kept for correction, while the reason has to be written
    // anew.
    expect(shown(w)).toEqual(['本科', '工学', '土木工程', ''])
    expect(w.find('.pslot__pick').exists()).toBe(true)
    expect(w.text()).not.toContain('审核意见')
    expect(editable(w)).toEqual([true, true])
  })
})

describe('sending a change request', () => {
  // Takes a function instead of a mounted screen, because the record and the lookup reply must be
  // in place before mounting.
  async function ready(open: () => Promise<VueWrapper>, record: Record<string, string>) {
    globalData.userXhInfo = { sid: SID, ...record }
    request({ pic: '' })
    const w = await open()
    // The reason is the last input on either form; emitting the component's own event has the
    // effect of typing into it.
    w.findAllComponents(InputField).at(-1)!.vm.$emit('update:modelValue', '证书换发')
    await flushPromises()
    return w
  }
  const sent = () => fake().http.to('app/pics/uploadChangeImg')

  // Empty parts keep their dash, so positions stay fixed: 本科 with two blanks becomes 本科--, and a
  // qualification without a number ends in one dash.
  it.each<{ name: string; open: () => Promise<VueWrapper>; record: Record<string, string>; fields: Record<string, string> }>([
    { name: 'education with empty optional fields', open: openXueli, record: { xueli: '本科' }, fields: { pictype: 'xueli', updatevalue: '本科--' } },
    { name: 'education with every field', open: openXueli, record: { xueli: '专科', zhuanye: '其他', zy: '物业管理' }, fields: { pictype: 'xueli', updatevalue: '专科-其他-物业管理' } },
    {
      name: 'qualification without a certificate number',
      open: async () => (await mountScreen(ChangZgz, 'pages/my/changlist/changzgz', { sid: SID })).wrapper,
      record: { zysp: '全国经纪人协理' },
      fields: { pictype: 'zgz', updatevalue: '全国经纪人协理-' },
    },
  ])('$name is sent as its joined value and reason, then shows as under review', async ({ open, record, fields }) => {
    fake().http.on('app/pics/uploadChangeImg', { code: 200, result: { id: 11, state: 0 } })
    const w = await ready(open, record)
    picks('file:///proof.jpg', 1000)
    await w.find('.pslot__pick').trigger('click')
    await flushPromises()
    await button(w, '确认提交')!.trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(sent()[0].upload).toMatchObject({ file: 'file:///proof.jpg', name: 'uploadFile' })
    // An exact comparison, so an extra or missing form field fails the test.
    expect(sent()[0].data).toEqual({ sid: SID, ...fields, reason: '证书换发' })
    expect(fake().notices.toasts.at(-1)).toEqual({ title: '上传成功！', icon: 'success', duration: 1000 })
    // The lookup still answers that there is no request, so the under-review state has to come
    // from the accepted upload itself.
    expect(w.find('.change__notice').text()).toContain('已收到您提交的变更申请')
    expect(buttons(w)).not.toContain('确认提交')
  })

  it('checks the form first, then asks for the picture, and a refusal keeps the form', async () => {
    request({ pic: '' })
    const w = await openXueli()
    await button(w, '确认提交')!.trigger('click')
    await flushPromises()
    // The picture is missing too, yet there is one notice: the form check stops the sending before
    // the picture is considered.
    expect(fake().notices.texts).toEqual(['学历不能为空'])

    // A second mount in the same test. Notices keep adding up, which is why the last one is read
    // below.
    const filled = await ready(openXueli, { xueli: '本科' })
    await button(filled, '确认提交')!.trigger('click')
    await flushPromises()
    expect(fake().notices.texts.at(-1)).toBe('请上传用户学历证明照片')
    expect(sent()).toEqual([])

    fake().http.on('app/pics/uploadChangeImg', envelope(9301, null, '您已有学历变更申请在审核中'))
    picks('file:///proof.jpg', 1000)
    await filled.find('.pslot__pick').trigger('click')
    await flushPromises()
    await button(filled, '确认提交')!.trigger('click')
    await flushPromises()
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content: '您已有学历变更申请在审核中', showCancel: false, confirmText: '我已知晓' }])
    expect(buttons(filled)).toContain('确认提交')
    // The refusal clears nothing: values, reason and picture are ready for another try.
    expect(shown(filled)).toEqual(['本科', '', '', '证书换发'])
    expect(filled.find('img[alt="选择的学历证明"]').exists()).toBe(true)
  })
})
