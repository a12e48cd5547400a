/*
 * Follows skip rules from stored positions to item keys and back: editedFrom makes the working
 * copy, moved or a filter rearranges it, and draftOf reads the positions off the new order. Keys
 * come from a counter shared by the module, so the tests compare positions and never keys.
 */
import { draftProblems, type StoredItem } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
import { draftOf, editedFrom, moved } from './questionnaire'

const choice = (question: string, skips: number[]): StoredItem => ({
  id: 0,
  dctype: '单选',
  question,
  choicenumber: 0,
  sfbt: 1,
  options: skips.map((skip, index) => ({ text: `选项${index + 1}`, skip })),
})
const text = (question: string): StoredItem => ({ id: 0, dctype: '问答', question, choicenumber: 0, sfbt: 0, options: [] })

// 1 jumps to 3 or ends, 2 and 3 plain.
const STORED = [choice('一', [3, -1, 0]), text('二'), text('三')]

describe('the editor’s skip rules', () => {
  it('give the server back the positions they were stored with', () => {
    expect(draftOf(editedFrom(STORED)).map((item) => item.options.map((option) => option.skip))).toEqual([[3, -1, 0], [], []])
  })

  it('follow their target when items move', () => {
    // "三" moves up to second place: the jump now names position 2.
    const items = moved(editedFrom(STORED), 2, -1)
    expect(draftOf(items).map((item) => item.question)).toEqual(['一', '三', '二'])
    expect(draftOf(items)[0].options[0].skip).toBe(2)
  })

  it('point backwards when the jumping item moves past its target, which the draft check reports', () => {
    // The first move gives 二, 一, 三 and the second 二, 三, 一, so the jumping item stands third and
    // its target second.
    const items = moved(moved(editedFrom(STORED), 0, 1), 1, 1)
    expect(draftOf(items)[2].options[0].skip).toBe(2)
    expect(draftProblems(draftOf(items))).toContainEqual({ item: 3, message: '第3项：选项1只能跳转到后面的题目' })
  })

  it('become no skip when their target is removed', () => {
    const items = editedFrom(STORED).filter((_, index) => index !== 2)
    // The removed item's key has no position left, so draftOf turns 3 into 0; the jump to the end
    // (-1) names no item and stays.
    expect(draftOf(items)[0].options.map((option) => option.skip)).toEqual([0, -1, 0])
  })

  it('send no options or limit for kinds that have none', () => {
    const [item] = editedFrom([choice('一', [0, 0])])
    item.dctype = '问答'
    item.choicenumber = 2
    // The working copy still holds both options and the limit of 2; draftOf drops them by the
    // item's kind.
    expect(draftOf([item])[0]).toMatchObject({ options: [], choicenumber: 0 })
  })
})
