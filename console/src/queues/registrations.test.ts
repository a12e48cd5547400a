/*
 * Turns one made-up registration into sections through `registration.detail.sections` and checks
 * the result twice: as plain data, then as `SectionCard` draws it. Every test reads the same
 * `sections`, built once from `detail`, so none may change it. The data tests check which fields
 * and pictures land in which group; the last test mounts the basic-information section and checks
 * the order of groups and images on screen.
 */
import { mount } from '@vue/test-utils'
import type { RegistrationDetail } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import SectionCard from '@/components/SectionCard.vue'
import type { ReviewStep } from '@/lib/review'
import { registration } from './registrations'

/**
 * `over` is spread last, so it wins over the defaults; the certificate step uses this to turn off
 * `applies` and `decidable`.
 */
const step = (name: ReviewStep['step'], title: string, pictures: string[], over: Partial<ReviewStep> = {}): ReviewStep => ({
  step: name, title, applies: true, state: 0, reason: '', pictures, decidable: true, ...over,
})

/**
 * Picture paths have no leading slash here and `sex` is the number 1; the expectations below want
 * "/yhsmpics/…" and "男", so the conversion of both is covered too.
 */
const detail: RegistrationDetail = {
  record: {
    sid: '230123197809207896', xm: '演示经纪人丙', sex: 1, mz: '汉族', sjhm: '13900000003', email: 'c@example.com', ssjg: '示例房产', zw: '经纪人',
    zysp: '房地产经纪人', zgzh: 'ZG2020001', xueli: '本科', zhuanye: '其他', rhsj: '2020-03-01', zzmm: '群众',
  },
  steps: [
    step('jbxx', '基本信息', []),
    step('sfz', '身份证', ['yhsmpics/r/sfz-z.jpg', 'yhsmpics/r/sfz-f.jpg']),
    step('djz', '登记照', ['yhsmpics/r/djz.jpg']),
    // No certificate: the group still stands, with "没有图片".
    step('zgz', '职业证书', [], { applies: false, decidable: false }),
    step('cns', '承诺书', ['yhsmpics/r/cns.jpg']),
    step('xueli', '学历证明', ['yhsmpics/r/xueli.jpg']),
    step('ldht', '劳动合同', ['yhsmpics/r/ldht-0.jpg', 'yhsmpics/r/ldht-1.jpg']),
  ],
  history: [],
}
const sections = registration.detail.sections(detail)
const named = (key: string) => sections.find((s) => s.key === key)!
/**
 * A missing picture list becomes null while an empty one stays `[]`, which keeps "no picture
 * column" apart from "a column with nothing in it".
 */
const srcs = (pictures: readonly { src: string }[] | null | undefined) => pictures?.map((p) => p.src) ?? null

describe('the registration: pictures beside the data they prove', () => {
  it('sets the basic information beside the ID card and photo, the certificates and the contract; the rest of it stands alone', () => {
    const basic = named('jbxx')
    // Only the basic fields that no proof claims are left; name, education, certificate and
    // contract fields have moved into the groups below.
    expect(basic.fields).toEqual([['手机号', '13900000003'], ['入行时间', '2020-03-01'], ['政治面貌', '群众'], ['电子邮箱', 'c@example.com']])
    expect(basic.pictures).toBeNull()
    // The first proof joins two steps: titles linked by "、", then two ID card pictures and one
    // photo, in step order.
    expect(basic.proofs?.map((p) => [p.title, p.fields, srcs(p.pictures)])).toEqual([
      ['身份证、登记照', [['姓名', '演示经纪人丙'], ['身份证号', '230123197809207896'], ['性别', '男'], ['民族', '汉族']], ['/yhsmpics/r/sfz-z.jpg', '/yhsmpics/r/sfz-f.jpg', '/yhsmpics/r/djz.jpg']],
      ['学历证明', [['学历', '本科'], ['专业', '其他']], ['/yhsmpics/r/xueli.jpg']],
      ['职业证书', [['职业水平', '房地产经纪人'], ['档案号/合格证号', 'ZG2020001']], []],
      ['劳动合同', [['所属机构', '示例房产'], ['职务', '经纪人']], ['/yhsmpics/r/ldht-0.jpg', '/yhsmpics/r/ldht-1.jpg']],
    ])
  })

  it.each([
    ['sfz', [['姓名', '演示经纪人丙'], ['身份证号', '230123197809207896']], ['/yhsmpics/r/sfz-z.jpg', '/yhsmpics/r/sfz-f.jpg']],
    ['xueli', [['学历', '本科'], ['专业', '其他']], ['/yhsmpics/r/xueli.jpg']],
    ['ldht', [['所属机构', '示例房产']], ['/yhsmpics/r/ldht-0.jpg', '/yhsmpics/r/ldht-1.jpg']],
  ])('step %s: its own fields beside its own pictures, nothing borrowed', (key, fields, pictures) => {
    // The same fields may also sit in a proof of the basic information, but `proofs` itself
    // belongs to that section alone and is undefined here.
    expect([named(key).fields, srcs(named(key).pictures), named(key).proofs]).toEqual([fields, pictures, undefined])
  })

  it('draws each group as fields beside pictures, every picture of the step in one viewer opening at its own place', () => {
    const wrapper = mount(SectionCard, { props: { section: named('jbxx'), reasons: [] } })
    const groups = wrapper.findAll('.step-proof')
    // "own" comes first, so `groups[n]` is proof n - 1: `groups[3]` below is proof 2, the
    // certificates without pictures.
    expect(groups.map((g) => g.attributes('data-proof'))).toEqual(['own', '0', '1', '2', '3'])
    // The fields alone span the card; each proof sets its pictures at the side.
    expect(groups.map((g) => g.classes('step-proof--pictures'))).toEqual([false, true, true, true, true])
    expect(groups[1].find('h3').text()).toBe('身份证、登记照')
    expect(groups[1].find('.el-descriptions').text()).toContain('230123197809207896')
    expect(groups[3].text()).toContain('没有图片')
    const images = wrapper.findAllComponents({ name: 'ElImage' })
    const all = ['/yhsmpics/r/sfz-z.jpg', '/yhsmpics/r/sfz-f.jpg', '/yhsmpics/r/djz.jpg', '/yhsmpics/r/xueli.jpg', '/yhsmpics/r/ldht-0.jpg', '/yhsmpics/r/ldht-1.jpg']
    expect(images.map((i) => i.props('src'))).toEqual(all)
    for (const image of images) expect(image.props('previewSrcList')).toEqual(all)
    // The index runs on across groups: ID card and photo take 0 to 2, education 3, the
    // certificates none, the contract 4 and 5.
    expect(images.map((i) => i.props('initialIndex'))).toEqual([0, 1, 2, 3, 4, 5])
  })
})
