// Questionnaires: the item kinds, the skip rules and the completeness checks. Plain values and
// pure functions: the app draws and checks the answering screen with them, the server checks a
// submission against its own items with the same rules, the console previews a questionnaire
// as the phone shows it.

/** An item's kind (`dctype`), as the texts the app and the association use. */
export const ITEM_KINDS = {
  single: '单选',
  multiple: '多选',
  blanks: '填空',
  text: '问答',
  subtitle: '副标题',
  description: '描述',
} as const
export type ItemKindName = keyof typeof ITEM_KINDS
export type ItemKind = (typeof ITEM_KINDS)[ItemKindName]
export const ITEM_KIND_LIST = ['单选', '多选', '填空', '问答', '副标题', '描述'] as const satisfies readonly ItemKind[]

/** The kinds a broker answers; subtitles and descriptions are only read. */
export const ANSWERABLE_KINDS: readonly ItemKind[] = [ITEM_KINDS.single, ITEM_KINDS.multiple, ITEM_KINDS.blanks, ITEM_KINDS.text]
/** The kinds whose options carry skip rules. */
export const CHOICE_KINDS: readonly ItemKind[] = [ITEM_KINDS.single, ITEM_KINDS.multiple]

export const isAnswerable = (kind: string) => (ANSWERABLE_KINDS as readonly string[]).includes(kind)
export const isChoice = (kind: string) => (CHOICE_KINDS as readonly string[]).includes(kind)

/** What marks a blank in a fill-in item's text: five underscores. */
export const BLANK_MARKER = '_____'

/** The text pieces a fill-in item's blanks cut its text into (`tkArray`); blanks + 1 pieces. */
export function blankPieces(question: string): string[] {
  return question.split(BLANK_MARKER)
}

/** How many blanks a fill-in item has (`tktnums` - 1). */
export function blankCount(question: string): number {
  return blankPieces(question).length - 1
}

/**
 * An option's skip rule (`wjxxskip`): -1 ends the questionnaire at its item; the id of a later
 * item continues there, hiding the items between; anything else (0) is no skip.
 */
export const SKIP_END = -1
export const SKIP_NONE = 0

/** What the skip rules need of an item: its id, order number, kind and each option's skip. */
export interface SkipRuleItem {
  id: number
  /** Order number (`dckxh`); skip rules compare these. */
  dckxh: number
  dctype: string
  /** Each option's skip rule, in display order. */
  skips: readonly number[]
}

/**
 * The skip that the chosen options of a choice item give: the last chosen option's, in display
 * order (a multiple-choice item whose options skip differently follows the last ticked one);
 * null when nothing is chosen. `chosen` holds option positions counted from 1.
 */
export function chosenSkip(item: SkipRuleItem, chosen: readonly number[]): number | null {
  if (!isChoice(item.dctype)) return null
  const last = Math.max(0, ...chosen.filter((position) => position >= 1 && position <= item.skips.length))
  return last === 0 ? null : item.skips[last - 1]
}

/**
 * Which items the skip rules show, given each item's chosen options (positions from 1; for a
 * fill-in or free-text item nothing is chosen). Walks the items by order number: an item is
 * hidden after a shown item whose choice ends the questionnaire, and between a shown item
 * whose choice jumps ahead and the item it jumps to; a jump to an earlier item, or to none, is
 * no skip. A hidden item's own choice counts for nothing. The server decides a submission by
 * this walk, whatever `isshow` the submission claims; the app sets `isshow` from it.
 */
export function shownItemIds(items: readonly SkipRuleItem[], chosenOf: (id: number) => readonly number[]): Set<number> {
  const ordered = [...items].sort((a, b) => a.dckxh - b.dckxh)
  const shown = new Set<number>()
  let ended = false
  let hiddenBelow: number | null = null
  for (const item of ordered) {
    if (ended || (hiddenBelow !== null && item.dckxh < hiddenBelow)) continue
    hiddenBelow = null
    shown.add(item.id)
    const skip = chosenSkip(item, chosenOf(item.id))
    if (skip === SKIP_END) {
      ended = true
    } else if (skip !== null) {
      const target = ordered.find((candidate) => candidate.id === skip)
      if (target && target.dckxh > item.dckxh) hiddenBelow = target.dckxh
    }
  }
  return shown
}

/** What the completeness checks read of an item record. */
export interface CompletenessItem {
  isshow: boolean
  sfbt: number
  sftx: number
}

/**
 * The answering screen's check before sending: the shown answered items are at least as many
 * as the shown required ones (counts, not items: two answered optional items make up for two
 * unanswered required ones). The server checks item by item (`firstMissingRequired`) and
 * refuses with its own message what this lets through.
 */
export function completeByCounts(items: readonly CompletenessItem[]): boolean {
  const shown = items.filter((item) => item.isshow)
  return shown.filter((item) => item.sftx === 1).length >= shown.filter((item) => item.sfbt === 1).length
}

/** The first item, by order number, that is required, shown and unanswered; null when none is. */
export function firstMissingRequired<T extends { id: number; dckxh: number; sfbt: number }>(
  items: readonly T[],
  shown: ReadonlySet<number>,
  answered: (item: T) => boolean,
): T | null {
  const ordered = [...items].sort((a, b) => a.dckxh - b.dckxh)
  return ordered.find((item) => item.sfbt === 1 && shown.has(item.id) && !answered(item)) ?? null
}

/** The number shown before each answerable item (`arrindex`): 1, 2, 3 … over the items in order, subtitles and descriptions skipped. */
export function itemNumbers(items: readonly { dctype: string }[]): (number | undefined)[] {
  let next = 0
  return items.map((item) => (item.dctype === ITEM_KINDS.subtitle || item.dctype === ITEM_KINDS.description ? undefined : ++next))
}

// ---------------------------------------------------------------- the association's drafts

/** The largest questionnaire the association can publish, and its texts. */
export const QUESTIONNAIRE_LIMITS = {
  title: 100,
  description: 1000,
  question: 1000,
  optionText: 200,
  items: 200,
  options: 50,
  scores: 10_000,
  /** A typed answer (a blank or the free text). */
  answerText: 2000,
  /** The submitted `diaochadetail` text. */
  submission: 1_000_000,
} as const

/**
 * An option's skip rule as the association writes it: -1 ends the questionnaire, 0 is no skip,
 * a number from 1 is the position (counted from 1) of the later item it jumps to. The server
 * turns a position into that item's id for the app.
 */
export interface DraftOption {
  text: string
  skip: number
}

export interface DraftItem {
  dctype: string
  question: string
  /** Multiple choice: the most options that may be ticked, 0 for no limit; 0 for other kinds. */
  choicenumber: number
  /** 1 when an answer is required. */
  sfbt: number
  options: readonly DraftOption[]
}

/** A problem of a draft: the item's position (from 1; null for the questionnaire) and what is wrong. */
export interface DraftProblem {
  item: number | null
  message: string
}

/**
 * What keeps a questionnaire's items from being saved: the console shows the problems before
 * saving, the server refuses a draft that has any (with the first as its message).
 */
export function draftProblems(items: readonly DraftItem[]): DraftProblem[] {
  const problems: DraftProblem[] = []
  const add = (item: number | null, message: string) => problems.push({ item, message })
  if (items.length === 0) add(null, '问卷至少需要一个题目')
  if (items.length > QUESTIONNAIRE_LIMITS.items) add(null, `题目不能超过${QUESTIONNAIRE_LIMITS.items}个`)
  if (items.length > 0 && !items.some((item) => isAnswerable(item.dctype))) add(null, '问卷至少需要一个可作答的题目')
  items.forEach((item, index) => {
    const position = index + 1
    const where = (text: string) => add(position, `第${position}项：${text}`)
    if (!(ITEM_KIND_LIST as readonly string[]).includes(item.dctype)) return where('题型无效')
    if (item.question.trim() === '') where('题目内容不能为空')
    if (item.question.length > QUESTIONNAIRE_LIMITS.question) where(`题目内容不能超过${QUESTIONNAIRE_LIMITS.question}字`)
    if (item.sfbt !== 0 && item.sfbt !== 1) where('必答标记无效')
    const choice = isChoice(item.dctype)
    if (!choice && item.options.length > 0) where('只有单选题和多选题有选项')
    if (!isAnswerable(item.dctype) && item.sfbt === 1) where('副标题和描述不能设为必答')
    if (item.dctype === ITEM_KINDS.blanks && blankCount(item.question) === 0) where(`填空题需要用“${BLANK_MARKER}”标出填空处`)
    if (choice) {
      if (item.options.length < 2) where('至少需要两个选项')
      if (item.options.length > QUESTIONNAIRE_LIMITS.options) where(`选项不能超过${QUESTIONNAIRE_LIMITS.options}个`)
      item.options.forEach((option, optionIndex) => {
        const label = `选项${optionIndex + 1}`
        if (option.text.trim() === '') where(`${label}的内容不能为空`)
        if (option.text.length > QUESTIONNAIRE_LIMITS.optionText) where(`${label}的内容不能超过${QUESTIONNAIRE_LIMITS.optionText}字`)
        if (!Number.isInteger(option.skip) || option.skip < SKIP_END) where(`${label}的跳转无效`)
        else if (option.skip > 0 && (option.skip <= position || option.skip > items.length)) where(`${label}只能跳转到后面的题目`)
      })
    }
    const limitOk = item.dctype === ITEM_KINDS.multiple ? item.choicenumber >= 0 && item.choicenumber <= item.options.length : item.choicenumber === 0
    if (!Number.isInteger(item.choicenumber) || !limitOk) where('最多可选数无效')
  })
  return problems
}

// ---------------------------------------------------------------- replies, texts and codes

/** Refusals of the questionnaire family. */
export const QUESTIONNAIRE_CODES = {
  /** No published questionnaire of that id. */
  notFound: 9701,
  /** The broker has already answered it. */
  answered: 9702,
  /** A required item the rules show has no answer. */
  incomplete: 9703,
  /** An unknown item or option, an answer that does not fit its item, or a malformed record. */
  invalid: 9704,
  /** The association's side: items of a questionnaire that has answers, or a draft with problems. */
  notAllowed: 9705,
} as const

export const QUESTIONNAIRE_TEXTS = {
  listTitle: '问卷调查',
  detailTitle: '调查问卷',
  empty: '暂无调查，敬请期待',
  rewardLabel: '奖励积分：',
  closing: '再次感谢您的参与和支持！',
  finish: '完成',
  incomplete: '请您完成问卷调查！',
  done: '恭喜，您已经完成该调查问卷！',
  answered: '您已经提交过该调查问卷',
  notFound: '该调查问卷不存在或已结束',
  placeholder: '请输入',
} as const

/** The cell of an answers table for an item the broker's choices hid. */
export const SKIPPED_CELL = '（跳过）'
/** What joins the chosen options or the blanks of one answer in a cell. */
export const ANSWER_JOINER = '；'
