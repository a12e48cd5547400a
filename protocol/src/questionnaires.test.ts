import { describe, expect, it } from 'vitest'
import {
  blankCount,
  blankPieces,
  completeByCounts,
  draftProblems,
  firstMissingRequired,
  itemNumbers,
  shownItemIds,
  type DraftItem,
  type SkipRuleItem,
} from './questionnaires.ts'

// Ids differ from order numbers on purpose: jumps name ids, the walk compares order numbers.
const item = (id: number, dckxh: number, dctype: string, skips: number[] = []): SkipRuleItem => ({ id, dckxh, dctype, skips })
const ITEMS: SkipRuleItem[] = [
  item(11, 1, '单选', [0, -1, 14]), // 1: no skip, end, jump to id 14
  item(12, 2, '多选', [0, 15, -1]),
  item(13, 3, '填空'),
  item(14, 4, '单选', [0, -1, 11]), // its third option jumps back: no skip
  item(15, 5, '问答'),
  item(16, 6, '描述'),
]

describe('the skip walk', () => {
  it.each([
    ['nothing chosen shows every item', {}, [11, 12, 13, 14, 15, 16]],
    ['a choice without a skip', { 11: [1] }, [11, 12, 13, 14, 15, 16]],
    ['-1 ends the questionnaire at its item', { 11: [2] }, [11]],
    ['a jump hides the items between and shows its target and the rest', { 11: [3] }, [11, 14, 15, 16]],
    ['a hidden item’s choice counts for nothing', { 11: [3], 12: [3] }, [11, 14, 15, 16]],
    ['a shown item’s end after a jump', { 11: [3], 14: [2] }, [11, 14]],
    ['a jump to an earlier item is no skip', { 14: [3] }, [11, 12, 13, 14, 15, 16]],
    ['multiple choice follows its last chosen option in display order', { 12: [2, 3] }, [11, 12]],
    ['… whichever order the positions come in', { 12: [3, 2] }, [11, 12]],
    ['multiple choice jumping to the item right after the gap', { 12: [1, 2] }, [11, 12, 15, 16]],
    ['positions outside the options are ignored', { 11: [9] }, [11, 12, 13, 14, 15, 16]],
    ['choices on items without options skip nothing', { 13: [1], 15: [1] }, [11, 12, 13, 14, 15, 16]],
  ])('%s', (_name, chosen: Record<number, number[]>, shown) => {
    expect([...shownItemIds(ITEMS, (id) => chosen[id] ?? [])].sort()).toEqual(shown)
  })

  it('walks by order number, not by the order of the list', () => {
    const shuffled = [ITEMS[3], ITEMS[0], ITEMS[5], ITEMS[1], ITEMS[4], ITEMS[2]]
    expect([...shownItemIds(shuffled, (id) => (id === 11 ? [3] : []))].sort()).toEqual([11, 14, 15, 16])
  })

  it('a jump to an id no item has is no skip', () => {
    const items = [item(1, 1, '单选', [99, 0]), item(2, 2, '问答')]
    expect([...shownItemIds(items, () => [1])]).toEqual([1, 2])
  })
})

describe('completeness', () => {
  const record = (isshow: boolean, sfbt: number, sftx: number) => ({ isshow, sfbt, sftx })
  it.each([
    ['every required item answered', [record(true, 1, 1), record(true, 0, 0)], true],
    ['a required item unanswered', [record(true, 1, 0), record(true, 1, 1)], false],
    ['two answered optional items make up for two unanswered required ones', [record(true, 1, 0), record(true, 1, 0), record(true, 0, 1), record(true, 0, 1)], true],
    ['hidden items count for nothing', [record(false, 1, 0), record(true, 0, 0)], true],
    ['an empty questionnaire', [], true],
  ])('the screen’s count: %s', (_name, items, complete) => {
    expect(completeByCounts(items)).toBe(complete)
  })

  it('the server names the first required shown item without an answer, by order number', () => {
    const items = [
      { id: 3, dckxh: 3, sfbt: 1 },
      { id: 1, dckxh: 1, sfbt: 1 },
      { id: 2, dckxh: 2, sfbt: 1 },
      { id: 4, dckxh: 4, sfbt: 0 },
    ]
    const answered = new Set([1])
    expect(firstMissingRequired(items, new Set([1, 2, 3, 4]), (i) => answered.has(i.id))?.id).toBe(2)
    expect(firstMissingRequired(items, new Set([1, 3, 4]), (i) => answered.has(i.id))?.id).toBe(3)
    expect(firstMissingRequired(items, new Set([1, 4]), (i) => answered.has(i.id))).toBeNull()
  })
})

describe('item texts and numbers', () => {
  it.each([
    ['我在_____工作_____年', ['我在', '工作', '年'], 2],
    ['没有填空处', ['没有填空处'], 0],
    ['_____', ['', ''], 1],
    ['四个下划线____不算', ['四个下划线____不算'], 0],
  ])('%s', (question, pieces, blanks) => {
    expect(blankPieces(question)).toEqual(pieces)
    expect(blankCount(question)).toBe(blanks)
  })

  it('numbers every item but subtitles and descriptions', () => {
    expect(itemNumbers([{ dctype: '副标题' }, { dctype: '单选' }, { dctype: '描述' }, { dctype: '填空' }, { dctype: '其他' }])).toEqual([undefined, 1, undefined, 2, 3])
  })
})

describe('a draft’s problems', () => {
  const single = (options: { text: string; skip: number }[], more: Partial<DraftItem> = {}): DraftItem => ({
    dctype: '单选',
    question: '问题',
    choicenumber: 0,
    sfbt: 1,
    options,
    ...more,
  })
  const two = [
    { text: '是', skip: 0 },
    { text: '否', skip: 0 },
  ]
  const text: DraftItem = { dctype: '问答', question: '意见', choicenumber: 0, sfbt: 0, options: [] }

  it('a good draft has none, skips to later items and to the end included', () => {
    const items = [single([{ text: '是', skip: 3 }, { text: '否', skip: -1 }]), text, text]
    expect(draftProblems(items)).toEqual([])
  })

  it.each([
    ['no items', [], null, '问卷至少需要一个题目'],
    ['only texts to read', [{ ...text, dctype: '描述' }], null, '问卷至少需要一个可作答的题目'],
    ['an unknown kind', [{ ...text, dctype: '打分' }], 1, '题型无效'],
    ['an empty question', [single(two, { question: '  ' })], 1, '题目内容不能为空'],
    ['a choice with one option', [single([{ text: '是', skip: 0 }])], 1, '至少需要两个选项'],
    ['an empty option', [single([{ text: '', skip: 0 }, { text: '否', skip: 0 }])], 1, '选项1的内容不能为空'],
    ['a skip to its own item', [single([{ text: '是', skip: 1 }, { text: '否', skip: 0 }]), text], 1, '选项1只能跳转到后面的题目'],
    ['a skip to an earlier item', [text, single([{ text: '是', skip: 1 }, { text: '否', skip: 0 }])], 2, '选项1只能跳转到后面的题目'],
    ['a skip past the last item', [single([{ text: '是', skip: 2 }, { text: '否', skip: 0 }])], 1, '选项1只能跳转到后面的题目'],
    ['a skip below -1', [single([{ text: '是', skip: -2 }, { text: '否', skip: 0 }])], 1, '选项1的跳转无效'],
    ['a fill-in item without a blank', [{ ...text, dctype: '填空', question: '没有填空处' }], 1, '填空题需要用'],
    ['options on a free-text item', [{ ...text, options: [{ text: '是', skip: 0 }] }], 1, '只有单选题和多选题有选项'],
    ['a required subtitle', [text, { ...text, dctype: '副标题', sfbt: 1 }], 2, '副标题和描述不能设为必答'],
    ['a limit above the options', [single(two, { dctype: '多选', choicenumber: 3 })], 1, '最多可选数无效'],
    ['a limit on a single choice', [single(two, { choicenumber: 1 })], 1, '最多可选数无效'],
  ])('%s', (_name, items: DraftItem[], at, message) => {
    const problems = draftProblems(items)
    expect(problems).toContainEqual({ item: at, message: expect.stringContaining(message) })
  })
})
