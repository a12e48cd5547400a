// The answering screen's records: one item record per loaded item, changed by the broker's
// choices and typed answers, and submitted whole. Which items are shown is always protocol's
// skip walk over the marks, the same walk the server judges the submission by.
import { reactive } from 'vue'
import {
  ITEM_KINDS,
  SKIP_END,
  SKIP_NONE,
  blankPieces,
  chosenSkip,
  isChoice,
  itemNumbers,
  shownItemIds,
  type LoadedItem,
  type SkipRuleItem,
  type SubmittedItem,
  type SubmittedOption,
} from '@quorvel/protocol'
import type { Loose } from '@/utils/api'

export interface OptionRecord extends SubmittedOption {
  skip: number
}

/** An item record, its fields in the order they are submitted. */
export interface ItemRecord extends SubmittedItem {
  dctype: string
  question: string
  choicenumber: number
  dckxh: number
  isshow: boolean
  sfbt: number
  sftx: number
  answer: number
  tktnums: number
  options: OptionRecord[]
}

const num = (value: unknown) => Number(value) || 0
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The records of the loaded items, in their order; anything but an array of items gives none. */
export function buildRecords(loaded: unknown): ItemRecord[] {
  if (!Array.isArray(loaded)) return []
  const items = (loaded as Loose<LoadedItem>[]).filter((entry) => entry && typeof entry.dc === 'object' && entry.dc)
  const numbers = itemNumbers(items.map((entry) => ({ dctype: text((entry.dc as Loose<LoadedItem['dc']>).dctype) })))
  return items.map((entry, index) => {
    const dc = entry.dc as Loose<LoadedItem['dc']>
    const dctype = text(dc.dctype)
    const question = text(dc.question)
    const pieces = dctype === ITEM_KINDS.blanks ? blankPieces(question) : null
    const options = Array.isArray(entry.dcxx) ? (entry.dcxx as Loose<LoadedItem['dcxx'][number]>[]) : []
    // Built field by field: the submitted text keeps this order.
    const record: ItemRecord = {
      id: num(dc.id),
      dctype,
      question,
      choicenumber: num(dc.choicenumber),
      dckxh: num(dc.dckxh),
      isshow: true,
      sfbt: num(dc.sfbt),
      sftx: 0,
      answer: 0,
      tktnums: pieces ? pieces.length : 0,
      ...(pieces ? { tkArray: pieces } : {}),
      ...(numbers[index] === undefined ? {} : { arrindex: numbers[index] }),
      options: options.map((option, position) => ({
        id: position + 1,
        name: text(option?.wjxxtext),
        isSelected: false,
        skip: num(option?.wjxxskip),
      })),
    }
    return record
  })
}

function ruleItem(item: ItemRecord): SkipRuleItem {
  return { id: item.id, dckxh: item.dckxh, dctype: item.dctype, skips: item.options.map((option) => option.skip) }
}

const marked = (item: ItemRecord) => (isChoice(item.dctype) ? item.options.filter((option) => option.isSelected).map((option) => option.id) : [])

/**
 * Sets `isshow` from the skip walk over the current marks. An item the walk hides loses its
 * answer (its marks, its typed texts) and its answered mark, so it comes back empty.
 */
export function applyShown(items: ItemRecord[]): void {
  const shown = shownItemIds(items.map(ruleItem), (id) => {
    const item = items.find((candidate) => candidate.id === id)
    return item ? marked(item) : []
  })
  for (const item of items) {
    item.isshow = shown.has(item.id)
    if (item.isshow) continue
    if (isChoice(item.dctype)) for (const option of item.options) option.isSelected = false
    else item.options = []
    item.sftx = 0
  }
}

/**
 * After a choice in `current`: the items its choice shows again (after the item it jumps to,
 * or after `current` itself when it jumps nowhere) lose a choice that ends the questionnaire,
 * and with it their answered mark; then the walk decides what is shown.
 */
function afterChoice(items: ItemRecord[], current: ItemRecord): void {
  const skip = chosenSkip(ruleItem(current), marked(current))
  if (skip !== SKIP_END) {
    const target = skip === null ? undefined : items.find((item) => item.id === skip)
    const from = target && target.dckxh > current.dckxh ? target.dckxh : current.dckxh
    for (const item of items) {
      if (item.dckxh <= from || !item.options.some((option) => option.skip === SKIP_END)) continue
      for (const option of item.options) if (option.skip === SKIP_END) option.isSelected = false
      item.sftx = 0
    }
  }
  applyShown(items)
}

/** Marks every option whose text is in `texts` (options of one text go together), unmarks the rest. */
function markTexts(item: ItemRecord, texts: readonly string[]): void {
  for (const option of item.options) {
    option.isSelected = texts.includes(option.name)
    if (option.isSelected) item.sftx = 1
  }
}

/** A radio button of a single-choice item chosen. */
export function chooseSingle(items: ItemRecord[], item: ItemRecord, option: OptionRecord): void {
  markTexts(item, [option.name])
  afterChoice(items, item)
}

/**
 * A tick box of a multiple-choice item changed. The ticked texts keep the order they were
 * ticked in; past the item's limit the one just ticked is dropped. Returns the limit when it
 * was exceeded (the screen tells the broker), else null.
 */
export function tickMultiple(items: ItemRecord[], item: ItemRecord, option: OptionRecord, ticked: boolean, order: string[]): { order: string[]; exceeded: number | null } {
  const held = order.filter((name) => name !== option.name && item.options.some((o) => o.isSelected && o.name === name))
  let list = ticked ? [...held, option.name] : held
  let exceeded: number | null = null
  if (item.choicenumber !== 0 && list.length > item.choicenumber) {
    list = list.slice(0, -1)
    exceeded = item.choicenumber
  }
  markTexts(item, list)
  afterChoice(items, item)
  return { order: list, exceeded }
}

function typed(item: ItemRecord, id: number, value: string, position: 'by-id' | 'first'): void {
  // An emptied field keeps the answer given before.
  if (value === '') return
  const entry = position === 'first' ? item.options[0] : item.options.find((option) => option.id === id)
  if (entry) {
    if (entry.name !== value) {
      entry.name = value
      item.sftx = 1
    }
    return
  }
  item.options.push({ id, name: value, isSelected: true, skip: SKIP_NONE })
  item.sftx = 1
}

/** Blank number `blank` (from 0) of a fill-in item reported `value`. */
export function fillBlank(item: ItemRecord, blank: number, value: string): void {
  typed(item, blank, value, 'by-id')
}

/** The free-text box of an item reported `value`. */
export function writeText(item: ItemRecord, value: string): void {
  typed(item, 0, value, 'first')
}

/**
 * The questionnaires the broker has submitted during this run, by broker: the list shows
 * them as answered without asking the server again.
 */
const submitted = reactive(new Set<string>())

export function noteSubmitted(sid: string, id: number): void {
  submitted.add(`${sid}:${id}`)
}

export function wasSubmitted(sid: string, id: number): boolean {
  return submitted.has(`${sid}:${id}`)
}
