import { describe, expect, it } from 'vitest'
import { certificateApplies, educationApplies, type XhUser } from '@quorvel/protocol'
import {
  WAITING_A, WAITING_B, WAITING_DEFAULT, isComplete, registrationView,
  stateText, visibleSteps,
} from './steps'

/** Every step entered; a case changes what it is about. */
const entered: XhUser = {
  jbxxshenhe: -1, sfzshenhe: -1, djzshenhe: -1, zgzshenhe: -1, cnsshenhe: -1, xuelishenhe: -1,
  zysp: '全国经纪人', xueli: '本科',
}

describe('which rows the hub shows', () => {
  it.each([
    { name: 'before the record arrives', record: null, rows: ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli'] },
    { name: 'basic information not filled in', record: { ...entered, jbxxshenhe: -2 }, rows: ['jbxx'] },
    { name: 'a certificate level and higher education', record: entered, rows: ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli'] },
    { name: 'level "无"', record: { ...entered, zysp: '无' }, rows: ['jbxx', 'sfz', 'djz', 'cns', 'xueli'] },
    { name: 'level "基础培训合格"', record: { ...entered, zysp: '基础培训合格' }, rows: ['jbxx', 'sfz', 'djz', 'cns', 'xueli'] },
    { name: 'level "其他从业人员"', record: { ...entered, zysp: '其他从业人员' }, rows: ['jbxx', 'sfz', 'djz', 'cns', 'xueli'] },
    { name: 'no level', record: { ...entered, zysp: '' }, rows: ['jbxx', 'sfz', 'djz', 'cns', 'xueli'] },
    { name: 'education "高中"', record: { ...entered, xueli: '高中' }, rows: ['jbxx', 'sfz', 'djz', 'zgz', 'cns'] },
    { name: 'basic information absent', record: { ...entered, jbxxshenhe: undefined }, rows: ['jbxx', 'sfz', 'djz', 'zgz', 'cns', 'xueli'] },
  ])('$name', ({ record, rows }) => {
    expect(visibleSteps(record).map((s) => s.key)).toEqual(rows)
  })

  it.each([
    ['专科', true], ['本科', true], ['研究生', true], ['博士', true], ['高中', false], ['中专', false], ['', false], [undefined, false],
  ])('education "%s" needs a proof: %s', (xueli, applies) => {
    expect(educationApplies(xueli)).toBe(applies)
  })

  it.each([
    ['全国经纪人', true], ['高级房地产经纪人', true], ['无', false], ['基础培训合格', false], ['其他从业人员', false], ['', false], [null, false],
  ])('level "%s" needs a certificate: %s', (zysp, applies) => {
    expect(certificateApplies(zysp)).toBe(applies)
  })
})

describe('whether the registration can be submitted', () => {
  it.each([
    { name: 'everything entered', change: {}, complete: true },
    { name: 'basic information missing', change: { jbxxshenhe: -2 }, complete: false },
    { name: 'ID card rejected', change: { sfzshenhe: 2 }, complete: false },
    { name: 'photo rejected, as text', change: { djzshenhe: '2' }, complete: false },
    { name: 'commitment missing', change: { cnsshenhe: -2 }, complete: false },
    { name: 'certificate missing', change: { zgzshenhe: -2 }, complete: false },
    { name: 'certificate missing but not needed', change: { zgzshenhe: -2, zysp: '无' }, complete: true },
    { name: 'education proof rejected', change: { xuelishenhe: 2 }, complete: false },
    { name: 'education proof missing but not needed', change: { xuelishenhe: -2, xueli: '高中' }, complete: true },
    { name: 'a review field absent', change: { sfzshenhe: undefined }, complete: true },
    { name: 'steps locked, in review or approved', change: { sfzshenhe: 3, djzshenhe: 0, cnsshenhe: 1 }, complete: true },
  ])('$name: $complete', ({ change, complete }) => {
    expect(isComplete({ ...entered, ...change } as XhUser)).toBe(complete)
  })
})

describe('texts', () => {
  it.each([
    [-2, '未填写'], [-1, '已录入'], [0, '审核中'], ['0', '审核中'], [1, '审核通过'], [2, '审核驳回'], [3, '未填写'],
    [undefined, '未填写'], [7, '未填写'], ['', '未填写'],
  ])('review state %s reads "%s"', (value, text) => {
    expect(stateText(value)).toBe(text)
  })

  it.each([
    [undefined, true, WAITING_DEFAULT], ['', true, WAITING_DEFAULT], [-1, true, WAITING_DEFAULT],
    [2, true, WAITING_DEFAULT], [4, true, WAITING_DEFAULT], [0, false, WAITING_A], ['0', false, WAITING_A],
    [3, false, WAITING_B], [5, false, WAITING_DEFAULT],
  ])('registration state %s: submit button %s', (shstate, issubmit, shmsg) => {
    expect(registrationView(shstate)).toEqual({ issubmit, shmsg })
  })
})
