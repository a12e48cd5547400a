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
    await w.find('input').trigger('focus')
    expect(w.findAll('[role=option]').map((o) => o.text())).toEqual(shown)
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
