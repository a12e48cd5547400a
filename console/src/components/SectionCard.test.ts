/*
 * Mounts the section card and checks the data, pictures and decision form it shows for a review
 * section. In the first suite the section comes from the registration descriptor, fed with one
 * record and one step, so that conversion is exercised together with the card. The second suite
 * builds on such a section and overrides it by hand to set sides next to each other. Decisions
 * leave the card as a `decide` event, and `reset` is called from outside to fold the form.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ReviewSection } from '@/lib/queue'
import type { ReviewStep } from '@/lib/review'
import { registration } from '@/queues/registrations'
import SectionCard from './SectionCard.vue'

const record = { sid: '230123197809207896', xm: '演示经纪人丙', sex: 1, zysp: '房地产经纪人', zgzh: 'ZG2020001', xueli: '本科', zhuanye: '其他' }
/**
 * One picture path lacks the leading slash and the other has it, so both forms are covered by
 * default.
 */
const step = (over: Partial<ReviewStep>): ReviewStep => ({
  step: 'zgz', title: '职业资格证书', applies: true, state: 0, reason: '', pictures: ['yhsmpics/zgz/a1.jpg', '/yhsmpics/zgz/a2.jpg'], decidable: true, ...over,
})
/** The step as the registration's descriptor makes it a section. */
const section = (over: Partial<ReviewStep>) => registration.detail.sections({ record, steps: [step(over)], history: [] })[0]
const mountCard = (over: Partial<ReviewStep>) => mount(SectionCard, { props: { section: section(over), reasons: ['证件已过期'] } })

describe('SectionCard', () => {
  it("shows the step's data beside its pictures, each opening the full-size viewer over all of them", async () => {
    const wrapper = mountCard({})
    const text = wrapper.text()
    expect(text).toContain('职业资格证书')
    expect(text).toContain('房地产经纪人')
    expect(text).toContain('ZG2020001')
    expect(text).toContain('待审核')
    const images = wrapper.findAllComponents({ name: 'ElImage' })
    // Both sources come out rooted: `yhsmpics/zgz/a1.jpg` gains a slash, and the second path does
    // not get another.
    expect(images.map((i) => i.props('src'))).toEqual(['/yhsmpics/zgz/a1.jpg', '/yhsmpics/zgz/a2.jpg'])
    expect(images.map((i) => i.props('previewSrcList'))).toEqual([
      ['/yhsmpics/zgz/a1.jpg', '/yhsmpics/zgz/a2.jpg'],
      ['/yhsmpics/zgz/a1.jpg', '/yhsmpics/zgz/a2.jpg'],
    ])
    // The second picture opens the shared list at index 1; without it the viewer would start at
    // the first picture whichever was clicked.
    expect(images[1].props('initialIndex')).toBe(1)
    // Read from `$attrs` because `alt` reaches the image component as a passed-through attribute,
    // not as a declared prop.
    expect(images.map((i) => i.vm.$attrs.alt)).toEqual(['职业资格证书图片1', '职业资格证书图片2'])
  })

  // The form follows what the server says can be decided; a decided step's form waits behind a button.
  it.each([
    { case: 'a waiting step', over: {}, form: true, change: false, shows: '待审核' },
    { case: 'an approved step of a registration in review', over: { state: 1 }, form: false, change: true, shows: '审核通过' },
    { case: 'an approved step of a settled registration', over: { state: 1, decidable: false }, form: false, change: false, shows: '审核通过' },
    { case: 'a rejected step, with its reason', over: { state: 2, reason: '证书模糊' }, form: false, change: true, shows: '驳回原因：证书模糊' },
    { case: 'a waiting step the server does not let decide', over: { decidable: false }, form: false, change: false, shows: '待审核' },
    { case: 'a step that does not apply', over: { applies: false, decidable: false }, form: false, change: false, shows: '不适用' },
    { case: 'a step saved but not submitted', over: { state: -1, decidable: false }, form: false, change: false, shows: '已录入' },
  ])('$case: decision form shown = $form, its change offered = $change', async ({ over, form, change, shows }) => {
    const wrapper = mountCard(over)
    expect(wrapper.find('form').exists()).toBe(form)
    expect(wrapper.text()).toContain(shows)
    const button = wrapper.findAll('button').find((b) => b.text() === '修改审核结论')
    // `find` gives undefined when no button matches, so the double negation turns presence into
    // the boolean of the case table.
    expect(!!button).toBe(change)
    // Where a change is offered, the form was absent a moment ago, so its presence after the click
    // comes from the button. For example, state 1 with `decidable` true starts folded, while state
    // 1 with `decidable` false has no button to press.
    if (button) {
      await button.trigger('click')
      expect(wrapper.find('form').exists()).toBe(true)
    }
  })

  it('hands the decision up with its section, and folds a changed decision away once taken', async () => {
    const wrapper = mountCard({ state: 2, reason: '证书模糊' })
    // A rejected step starts with its form folded away, so it must be opened before the radio can
    // be found.
    await wrapper.findAll('button').find((b) => b.text() === '修改审核结论')!.trigger('click')
    await wrapper.findAll('label').find((l) => l.text() === '通过')!.find('input').setValue(true)
    await wrapper.find('form').trigger('submit')
    const [[sent, decision]] = wrapper.emitted('decide') as [{ key: string; state: number }, unknown][]
    // The section travels with its old state, 2, alongside the new decision, so the receiver knows
    // which state the decision was made on.
    expect([sent.key, sent.state, decision]).toEqual(['zgz', 2, { decision: 'approve' }])
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    // Vue removes the form at the next render; without this wait the lookup would still find the
    // old one.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('form').exists()).toBe(false)
  })
})

describe('SectionCard: what stands beside what is asked for', () => {
  // Covers a side with two pictures, one with a single picture and one with nothing at all. The
  // section's own `pictures` is null, so the images found below come from the sides.
  const compared: ReviewSection = {
    ...section({}),
    key: 'sfz',
    title: '身份证变更',
    fields: [['申请原因', '证件到期换领']],
    pictures: null,
    marks: ['未登录提交'],
    sides: [
      { title: '变更前', fields: [['身份证', '正面、反面']], pictures: [{ src: '/p/old-1.jpg', alt: '变更前：正面' }, { src: '/p/old-2.jpg', alt: '变更前：反面' }] },
      { title: '申请变更为', fields: [['身份证', '新正面']], pictures: [{ src: '/p/new-1.jpg', alt: '申请变更为：正面' }] },
      { title: '没有的一侧', fields: [], pictures: [] },
    ],
  }

  it('sets the sides in columns, their pictures in one viewer opening at the one clicked, and shows the marks', () => {
    const wrapper = mount(SectionCard, { props: { section: compared, reasons: [] } })
    const sides = wrapper.findAll('.step-side')
    expect(sides.map((s) => s.find('h3').text())).toEqual(['变更前', '申请变更为', '没有的一侧'])
    expect(sides[0].text()).toContain('正面、反面')
    expect(sides[1].text()).toContain('新正面')
    // An empty side keeps its column and says that it has no pictures, instead of disappearing.
    expect(sides[2].text()).toContain('没有图片')
    const images = wrapper.findAllComponents({ name: 'ElImage' })
    expect(images.map((i) => i.vm.$attrs.alt)).toEqual(['变更前：正面', '变更前：反面', '申请变更为：正面'])
    for (const image of images) expect(image.props('previewSrcList')).toEqual(['/p/old-1.jpg', '/p/old-2.jpg', '/p/new-1.jpg'])
    // Indexes run on across the sides: the first side holds 0 and 1, so the single picture of the
    // second side opens at 2, not at 0.
    expect(images.map((i) => i.props('initialIndex'))).toEqual([0, 1, 2])
    expect(wrapper.find('[data-test="step-mark"]').text()).toBe('未登录提交')
  })
})
