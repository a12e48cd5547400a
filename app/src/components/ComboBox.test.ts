import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ComboBox from './ComboBox.vue'

function box(modelValue = '') {
  return mount(ComboBox, {
    props: { modelValue, label: '所属机构', candidates: ['', '甲地产', '乙地产', '甲乙置业'] },
    attachTo: document.body,
  })
}

describe('combo box', () => {
  it.each([
    { typed: '', shown: ['甲地产', '乙地产', '甲乙置业'] },
    { typed: '甲', shown: ['甲地产', '甲乙置业'] },
    { typed: '丙', shown: [] },
  ])('typed "$typed" offers $shown', async ({ typed, shown }) => {
    const w = box(typed)
    // A picker row, with the chevron every picker row has.
    expect(w.find('.van-cell__right-icon').exists()).toBe(true)
    await w.find('input').trigger('focus')
    expect(w.findAll('[role=option]').map((o) => o.text())).toEqual(shown)
  })

  it('a wrapping box draws a long value as a growing text box and keeps it one line', async () => {
    const w = mount(ComboBox, { props: { modelValue: '', label: '所属机构', candidates: ['甲地产'], wrap: true }, attachTo: document.body })
    const control = w.find('textarea')
    expect(control.attributes('rows')).toBe('1')
    await control.setValue('甲地产\n经纪\r\n有限公司')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['甲地产经纪有限公司'])
    await control.trigger('focus')
    expect(w.findAll('[role=option]').map((o) => o.text())).toEqual(['甲地产'])
  })

  it('any text may be typed; a chosen candidate replaces it and closes the list', async () => {
    const w = box()
    await w.find('input').setValue('乙')
    expect(w.emitted('update:modelValue')?.[0]).toEqual(['乙'])
    await w.setProps({ modelValue: '乙' })
    await w.find('input').trigger('focus')
    await w.find('[role=option] button').trigger('click')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['乙地产'])
    expect(w.find('[role=listbox]').exists()).toBe(false)
  })
})
