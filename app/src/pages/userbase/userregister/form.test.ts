import { describe, expect, it } from 'vitest'
import { BUILT_IN_OPTIONS } from '@quorvel/protocol'
import { emptyValues, firstFailure, isShown, listFailure, saveBody, type Lists, type Values } from './form'

const filled: Values = {
  ...emptyValues(),
  xm: '王五', ssjg: '甲机构', jmpp: '无', zysp: '全国经纪人', zgzh: 'A1', rhsj: '2015-03-01', xueli: '本科',
  zhuanye: '其他', zy: '测绘', zw: '主管', zzmm: '群众', mz: '汉族', email: 'wang_5@mail.cn',
}
const lists: Lists = { ...structuredClone(BUILT_IN_OPTIONS) as Omit<Lists, 'ssjgs'>, ssjgs: ['甲机构'] }

describe('fields shown', () => {
  it.each([
    { change: { zysp: '无' }, key: 'zgzh', shown: false },
    { change: { zysp: '全国经纪人' }, key: 'zgzh', shown: true },
    { change: { xueli: '高中' }, key: 'zhuanye', shown: false },
    { change: { xueli: '高中' }, key: 'zy', shown: false },
    { change: { xueli: '本科', zhuanye: '其他' }, key: 'zy', shown: true },
    { change: { xueli: '本科', zhuanye: '法学' }, key: 'zy', shown: false },
    { change: { xueli: '博士' }, key: 'zhuanye', shown: true },
  ] as const)('$key with $change: $shown', ({ change, key, shown }) => {
    expect(isShown(key, { ...filled, ...change })).toBe(shown)
  })
})

describe('checks before saving', () => {
  it.each([
    { change: {}, failure: null },
    { change: { xm: '  ' }, failure: '姓名不能为空' },
    { change: { ssjg: '', jmpp: '' }, failure: '所在机构不能为空' },
    { change: { rhsj: '' }, failure: '入行时间不能为空' },
    { change: { zw: '' }, failure: '职务不能为空' },
    { change: { email: '' }, failure: '请输入正确的邮箱地址' },
    { change: { email: 'no-at-sign' }, failure: '请输入正确的邮箱地址' },
    // Unmarked fields may stay empty.
    { change: { zgzh: '', zzmm: '', mz: '' }, failure: null },
    // The field of study, once shown, is required and named.
    { change: { zhuanye: '' }, failure: '请选择专业' },
    { change: { xueli: '博士', zhuanye: ' ' }, failure: '请选择专业' },
    { change: { xueli: '高中', zhuanye: '' }, failure: null },
  ])('rules with $change: $failure', ({ change, failure }) => {
    expect(firstFailure({ ...filled, ...change })).toBe(failure)
  })

  it.each([
    { change: {}, notice: null },
    { change: { ssjg: '甲机', jmpp: '不存在' }, notice: '机构名称不存在,请认真填写！' },
    { change: { jmpp: '链家' }, notice: '加盟品牌不存在,请认真填写！' },
    { change: { zysp: '其他从业人员' }, notice: '职业水平不存在,请认真选择！' },
    { change: { xueli: '大专' }, notice: '学历名称不存在,请认真选择！' },
    { change: { zhuanye: '计算机' }, notice: '专业名称不存在,请认真选择！' },
    { change: { xueli: '高中', zhuanye: '计算机' }, notice: null },
    { change: { zw: '经理' }, notice: '职务名称不存在,请认真选择！' },
    { change: { zzmm: '随便', mz: '随便' }, notice: null },
    { change: { email: 'wang.5@mail.cn' }, notice: '邮箱格式不正确,请认真填写！' },
    { change: { email: 'wang@mail.CN' }, notice: '邮箱格式不正确,请认真填写！' },
    { change: { email: 'wang@mail.com.cn' }, notice: null },
  ])('lists with $change: $notice', ({ change, notice }) => {
    expect(listFailure({ ...filled, ...change }, lists)).toBe(notice)
  })

  it('sends hidden fields empty, with the firm and the brand as whcd', () => {
    const body = saveBody({ ...filled, xueli: '高中', zysp: '无' }, 'S1')
    expect(body).toMatchObject({ sid: 'S1', ssjg: '甲机构', jmpp: '无', whcd: '无', zgzh: '', zhuanye: '', zy: '' })
  })
})
