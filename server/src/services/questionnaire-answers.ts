/**
 * A submission judged against the questionnaire as the server holds it: its own kinds,
 * requirements, options and skip rules decide, never what the record claims about them.
 */
import {
  ANSWER_JOINER,
  blankCount,
  firstMissingRequired,
  isChoice,
  ITEM_KINDS,
  itemNumbers,
  QUESTIONNAIRE_CODES,
  QUESTIONNAIRE_TEXTS,
  shownItemIds,
  SKIP_END,
  type SkipRuleItem,
  type SubmittedItem,
} from '@quorvel/protocol'
import { Refusal } from '../domain/refusal.ts'

/** An option as stored: `skip` -1 (end), 0 (none) or the position (from 1) of the later item it jumps to. */
export interface StoredOption {
  text: string
  skip: number
}

/** An item as the server holds it; `position` is its order number. */
export interface HeldItem {
  id: number
  position: number
  dctype: string
  question: string
  choicenumber: number
  sfbt: number
  options: StoredOption[]
}

/**
 * What a broker answered to one item, as stored: `shown` false for an item the choices hid
 * (nothing kept of it); chosen option positions (from 1) of a choice item; the texts of a
 * fill-in item (one per blank, '' where none) or the free text.
 */
export interface ItemAnswer {
  item: number
  shown: boolean
  chosen?: number[]
  texts?: string[]
}

function invalid(message: string): never {
  throw new Refusal(QUESTIONNAIRE_CODES.invalid, message, message)
}

/** The item's skip rules as the app sees them: a position becomes the target item's id. */
export function skipRuleItems(items: readonly HeldItem[]): SkipRuleItem[] {
  const idAt = new Map(items.map((item) => [item.position, item.id]))
  return items.map((item) => ({
    id: item.id,
    dckxh: item.position,
    dctype: item.dctype,
    skips: item.options.map((option) => (option.skip > 0 ? (idAt.get(option.skip) ?? 0) : option.skip === SKIP_END ? SKIP_END : 0)),
  }))
}

/** Reads one item's answer from its submitted options, refusing what does not fit the item. */
function readAnswer(item: HeldItem, label: string, options: readonly SubmittedItem['options'][number][]): Omit<ItemAnswer, 'item' | 'shown'> {
  if (isChoice(item.dctype)) {
    for (const option of options) if (option.id < 1 || option.id > item.options.length) invalid(`${label}没有该选项`)
    const chosen = [...new Set(options.filter((option) => option.isSelected).map((option) => option.id))].sort((a, b) => a - b)
    // Options of the same text are chosen together on the phone: they count as one choice.
    const texts = new Set(chosen.map((position) => item.options[position - 1].text))
    if (item.dctype === ITEM_KINDS.single && texts.size > 1) invalid(`${label}只能选择一项`)
    if (item.dctype === ITEM_KINDS.multiple && item.choicenumber > 0 && texts.size > item.choicenumber) invalid(`${label}最多选择${item.choicenumber}项`)
    return { chosen }
  }
  if (item.dctype === ITEM_KINDS.blanks) {
    const texts = Array.from({ length: blankCount(item.question) }, () => '')
    for (const option of options) {
      if (option.id >= texts.length) invalid(`${label}没有该填空处`)
      texts[option.id] = option.name.trim()
    }
    return { texts }
  }
  if (item.dctype === ITEM_KINDS.text) {
    if (options.length > 1 || options.some((option) => option.id !== 0)) invalid(`${label}的回答格式有误`)
    return { texts: [options[0]?.name.trim() ?? ''] }
  }
  if (options.length > 0) invalid(`${label}不需要作答`)
  return {}
}

const isAnswered = (answer: Omit<ItemAnswer, 'item' | 'shown'>) => (answer.chosen?.length ?? 0) > 0 || (answer.texts ?? []).some((text) => text !== '')

/**
 * The answers to keep for a submission, one per held item in order, or a refusal: an item or
 * an option the questionnaire does not have (9704), an answer that does not fit its item
 * (9704), a required item that the rules show left unanswered (9703). Items the rules hide
 * keep nothing of what was sent for them. An item the record leaves out is unanswered.
 */
export function judgeSubmission(items: readonly HeldItem[], submitted: readonly SubmittedItem[]): ItemAnswer[] {
  const byId = new Map<number, SubmittedItem>()
  for (const record of submitted) {
    if (byId.has(record.id)) invalid('答卷中有重复的题目')
    byId.set(record.id, record)
  }
  const held = new Set(items.map((item) => item.id))
  for (const id of byId.keys()) if (!held.has(id)) invalid('问卷中没有该题目，请重新打开问卷')

  const numbers = itemNumbers(items)
  const labelOf = (index: number) => (numbers[index] === undefined ? `第${items[index].position}项` : `第${numbers[index]}题`)
  const read = new Map(items.map((item, index) => [item.id, readAnswer(item, labelOf(index), byId.get(item.id)?.options ?? [])]))
  const shown = shownItemIds(skipRuleItems(items), (id) => read.get(id)?.chosen ?? [])
  const missing = firstMissingRequired(
    items.map((item) => ({ id: item.id, dckxh: item.position, sfbt: item.sfbt })),
    shown,
    (item) => isAnswered(read.get(item.id)!),
  )
  if (missing) {
    const message = `${QUESTIONNAIRE_TEXTS.incomplete}（${labelOf(items.findIndex((item) => item.id === missing.id))}未作答）`
    throw new Refusal(QUESTIONNAIRE_CODES.incomplete, message, message)
  }
  return items.map((item) => (shown.has(item.id) ? { item: item.id, shown: true, ...read.get(item.id)! } : { item: item.id, shown: false }))
}

/** The table cell of one answer: null for a hidden item, '' unanswered, else the texts joined. */
export function answerCell(item: HeldItem, answer: ItemAnswer | undefined): string | null {
  if (!answer) return ''
  if (!answer.shown) return null
  if (answer.chosen) return answer.chosen.map((position) => item.options[position - 1]?.text ?? '').join(ANSWER_JOINER)
  return (answer.texts ?? []).filter((text) => text !== '').join(ANSWER_JOINER)
}
