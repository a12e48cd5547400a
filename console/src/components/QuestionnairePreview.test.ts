/*
 * Mounts the questionnaire preview and checks what it draws and which items stay visible as
 * options are chosen. Most tests start from `preview`, which gives a fresh wrapper over the shared
 * five-item list, then reach sections through `data-item` and inputs through the exact label text.
 * The last test mounts directly, with blank items put in front of the shared ones.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { editedFrom, newItem } from '@/lib/questionnaire'
import QuestionnairePreview from './QuestionnairePreview.vue'

// 1 subtitle; 2 single: 是 / 否 ends / 跳过 jumps to 5; 3 multiple (at most 2); 4 fill-in with two blanks; 5 free text.
const ITEMS = editedFrom([
  { id: 0, dctype: '副标题', question: '基本情况', choicenumber: 0, sfbt: 0, options: [] },
  { id: 0, dctype: '单选', question: '是否执业', choicenumber: 0, sfbt: 1, options: [{ text: '是', skip: 0 }, { text: '否', skip: -1 }, { text: '跳过', skip: 5 }] },
  { id: 0, dctype: '多选', question: '业务', choicenumber: 2, sfbt: 0, options: [{ text: '买卖', skip: 0 }, { text: '租赁', skip: 0 }, { text: '新房', skip: 0 }] },
  { id: 0, dctype: '填空', question: '从业_____年，门店_____人', choicenumber: 0, sfbt: 1, options: [] },
  { id: 0, dctype: '问答', question: '建议', choicenumber: 0, sfbt: 0, options: [] },
])

const preview = () => mount(QuestionnairePreview, { props: { title: '调查', scores: 5, description: '说明', items: ITEMS } })
/**
 * Returns the numbers in document order, so comparisons check order too. An item counts as hidden
 * when its section is absent from the DOM; one merely hidden by a style would still be listed.
 */
const shownItems = (wrapper: ReturnType<typeof preview>) => wrapper.findAll('[data-item]').map((section) => Number(section.attributes('data-item')))
const option = (wrapper: ReturnType<typeof preview>, item: number, text: string) => wrapper.find(`[data-item="${item}"]`).findAll('label').find((label) => label.text() === text)!.find('input')

describe('the phone preview', () => {
  it('draws the items as the phone does: numbers without the subtitle, the required mark, the limit, the blanks', () => {
    const wrapper = preview()
    expect(wrapper.text()).toContain('奖励积分：5积分')
    // Item 2 prints as number 1: the subtitle takes a place in `data-item` but no printed number.
    // The star goes with `sfbt: 1`; item 3 has 0, and its pattern below begins directly with `2:`.
    expect(wrapper.find('[data-item="2"]').text()).toContain('*1:是否执业')
    expect(wrapper.find('[data-item="3"]').text()).toMatch(/^2:业务\s*【最多选择2项】/)
    expect(wrapper.find('[data-item="4"]').findAll('input')).toHaveLength(2)
    expect(wrapper.text()).toContain('再次感谢您的参与和支持！')
  })

  // A positive skip is the position of the item to go to, counted from 1 with the subtitle
  // included. Choosing 跳过 in item 2 carries 5, so 3 and 4 disappear and 5 stays.
  it.each([
    ['an option that ends the questionnaire hides every later item', '否', [1, 2]],
    ['a jump hides the items between', '跳过', [1, 2, 5]],
    ['an option without a skip shows them all', '是', [1, 2, 3, 4, 5]],
  ])('%s', async (_name, text, shown) => {
    const wrapper = preview()
    await option(wrapper, 2, text).setValue(true)
    expect(shownItems(wrapper)).toEqual(shown)
  })

  it('shows the hidden items again, their choices cleared, when the choice changes', async () => {
    const wrapper = preview()
    // Item 3 must be ticked while it is still shown. Without this step the unchecked assertion at
    // the end would pass even if old choices were kept.
    await option(wrapper, 3, '买卖').setValue(true)
    await option(wrapper, 2, '否').setValue(true)
    await option(wrapper, 2, '是').setValue(true)
    expect(shownItems(wrapper)).toEqual([1, 2, 3, 4, 5])
    expect((option(wrapper, 3, '买卖').element as HTMLInputElement).checked).toBe(false)
  })

  it('keeps a multiple choice within its limit', async () => {
    const wrapper = preview()
    // With a limit of 2, the third tick is the one refused; the earlier two stay instead of the
    // oldest giving way.
    for (const text of ['买卖', '租赁', '新房']) await option(wrapper, 3, text).setValue(true)
    expect(['买卖', '租赁', '新房'].map((text) => (option(wrapper, 3, text).element as HTMLInputElement).checked)).toEqual([true, true, false])
  })

  it('names every field, also while an option or a question is still empty', () => {
    const items = [newItem('单选'), newItem('多选'), newItem('问答'), ...ITEMS]
    const wrapper = mount(QuestionnairePreview, { props: { title: '', scores: 0, description: '', items } })
    const fields = wrapper.findAll('input, textarea')
    // Guards the check below, which would pass on an empty list of fields.
    expect(fields.length).toBeGreaterThan(10)
    // A name may come from a non-blank `aria-label` or from the text of the enclosing label. Blank
    // text counts as no name, which is what an empty option would give.
    const unnamed = fields.filter((field) => !(field.attributes('aria-label')?.trim() || field.element.closest('label')?.textContent?.trim()))
    expect(unnamed.map((field) => field.html())).toEqual([])
  })
})
