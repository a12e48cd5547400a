// The questionnaire editor's working copy. While items are added, moved and removed, a skip
// rule names its target by the item's own key, not its position, so it follows the item; it
// becomes a position (what the server takes) only when the draft is sent.
import { isChoice, ITEM_KINDS, SKIP_END, SKIP_NONE, type DraftItem, type SkipRuleItem, type StoredItem } from '@quorvel/protocol'

/** An option's skip while editing: none, the end, or the key of the item it jumps to. */
export type EditedSkip = 'none' | 'end' | number

export interface EditedOption {
  text: string
  skip: EditedSkip
}

export interface EditedItem {
  /** Stable while editing; the preview uses it as the item's id. */
  key: number
  dctype: string
  question: string
  choicenumber: number
  sfbt: number
  options: EditedOption[]
}

let nextKey = 1
const newKey = () => nextKey++

export function newItem(dctype: string = ITEM_KINDS.single): EditedItem {
  const options = isChoice(dctype) ? [{ text: '', skip: 'none' as const }, { text: '', skip: 'none' as const }] : []
  return { key: newKey(), dctype, question: '', choicenumber: 0, sfbt: dctype === ITEM_KINDS.subtitle || dctype === ITEM_KINDS.description ? 0 : 1, options }
}

/** The stored items (skips as positions) as a working copy. */
export function editedFrom(items: readonly StoredItem[]): EditedItem[] {
  const keys = items.map(() => newKey())
  return items.map((item, index) => ({
    key: keys[index],
    dctype: item.dctype,
    question: item.question,
    choicenumber: item.choicenumber,
    sfbt: item.sfbt,
    options: item.options.map((option) => ({
      text: option.text,
      skip: option.skip === SKIP_END ? 'end' : option.skip > 0 && keys[option.skip - 1] !== undefined ? keys[option.skip - 1] : 'none',
    })),
  }))
}

/** The working copy as the server takes it: skips to an item become its position (a removed item's: no skip). */
export function draftOf(items: readonly EditedItem[]): DraftItem[] {
  const positions = new Map(items.map((item, index) => [item.key, index + 1]))
  return items.map((item) => ({
    dctype: item.dctype,
    question: item.question,
    choicenumber: item.dctype === ITEM_KINDS.multiple ? item.choicenumber : 0,
    sfbt: item.sfbt,
    options: isChoice(item.dctype)
      ? item.options.map((option) => ({
          text: option.text,
          skip: option.skip === 'end' ? SKIP_END : option.skip === 'none' ? SKIP_NONE : (positions.get(option.skip) ?? SKIP_NONE),
        }))
      : [],
  }))
}

/** The working copy as the skip walk reads it: keys as ids, positions as order numbers. */
export function skipRulesOf(items: readonly EditedItem[]): SkipRuleItem[] {
  return items.map((item, index) => ({
    id: item.key,
    dckxh: index + 1,
    dctype: item.dctype,
    skips: item.options.map((option) => (option.skip === 'end' ? SKIP_END : option.skip === 'none' ? SKIP_NONE : option.skip)),
  }))
}

/** Moves the item at `from` by `by` places (-1 up, 1 down); its skip rules and those pointing at it go along. */
export function moved(items: readonly EditedItem[], from: number, by: number): EditedItem[] {
  const to = from + by
  if (to < 0 || to >= items.length) return [...items]
  const copy = [...items]
  const [item] = copy.splice(from, 1)
  copy.splice(to, 0, item)
  return copy
}

/** What the skip of an option may be set to: none, the end, or one of the items after `index`. */
export function skipChoices(items: readonly EditedItem[], index: number): { value: EditedSkip; label: string }[] {
  return [
    { value: 'none', label: '不跳转' },
    { value: 'end', label: '结束问卷' },
    ...items.slice(index + 1).map((item, offset) => ({ value: item.key, label: `跳到第${index + offset + 2}项：${item.question.slice(0, 20) || item.dctype}` })),
  ]
}
