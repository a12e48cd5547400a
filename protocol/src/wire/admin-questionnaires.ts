// The association's side of the questionnaires (`/admin/questionnaires`): drafts with their
// items, options and skip rules, publishing, and the answers as a table or a CSV file.
import { Type, type Static } from 'typebox'
import { ITEM_KIND_LIST, QUESTIONNAIRE_LIMITS, SKIP_END } from '../questionnaires.ts'
import { ADMIN_PAGE_BOUNDS, AdminId, pagingOf } from './admin-common.ts'
import { AdminListOf, TextOrNull } from './envelope.ts'
import { oneOf } from './literals.ts'

const strict = { additionalProperties: false } as const

/** An option as the association writes it; `skip` as DraftOption says (-1 end, 0 none, a later item's position from 1). */
export const DraftOptionSchema = Type.Object(
  {
    text: Type.String({ maxLength: QUESTIONNAIRE_LIMITS.optionText }),
    skip: Type.Integer({ minimum: SKIP_END, maximum: QUESTIONNAIRE_LIMITS.items }),
  },
  strict,
)

/** An item as the association writes it (DraftItem); its order is its place in the list. */
export const DraftItemSchema = Type.Object(
  {
    dctype: oneOf(ITEM_KIND_LIST),
    question: Type.String({ maxLength: QUESTIONNAIRE_LIMITS.question }),
    choicenumber: Type.Integer({ minimum: 0, maximum: QUESTIONNAIRE_LIMITS.options }),
    sfbt: Type.Integer({ minimum: 0, maximum: 1 }),
    options: Type.Array(DraftOptionSchema, { maxItems: QUESTIONNAIRE_LIMITS.options }),
  },
  strict,
)

const questionnaireFields = {
  title: Type.String({ minLength: 1, maxLength: QUESTIONNAIRE_LIMITS.title }),
  /** Reward points for completing it. */
  scores: Type.Integer({ minimum: 0, maximum: QUESTIONNAIRE_LIMITS.scores }),
  description: Type.String({ maxLength: QUESTIONNAIRE_LIMITS.description }),
  items: Type.Array(DraftItemSchema, { maxItems: QUESTIONNAIRE_LIMITS.items }),
}

/** `POST /admin/questionnaires`: a new questionnaire, unpublished. */
export const QuestionnaireCreate = Type.Object(questionnaireFields, strict)
export type QuestionnaireCreate = Static<typeof QuestionnaireCreate>

/**
 * `POST /admin/questionnaires/{id}`: any of its fields. Title, points and description change at
 * any time (points already credited stay as they were); `items` are refused (9705) once the
 * questionnaire has an answer, since the answers and their table are tied to the items.
 */
export const QuestionnaireChange = Type.Partial(Type.Object(questionnaireFields, strict), strict)
export type QuestionnaireChange = Static<typeof QuestionnaireChange>

/** `POST /admin/questionnaires/{id}/published` `{ published }`: the app lists it (or no longer). */
export const QuestionnairePublish = Type.Object({ published: Type.Boolean() }, strict)
export type QuestionnairePublish = Static<typeof QuestionnairePublish>

export const QuestionnaireIdParams = Type.Object({ id: AdminId })

/** `GET /admin/questionnaires?page&limit`. */
export const QuestionnaireAdminQuery = Type.Object(pagingOf(ADMIN_PAGE_BOUNDS))

export const QuestionnaireListItem = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  scores: Type.Number(),
  published: Type.Boolean(),
  /** Date of the latest publication "YYYY-MM-DD", or null before the first. */
  inputtime: TextOrNull,
  items: Type.Number(),
  answers: Type.Number(),
  /** ISO time of the last change. */
  updatedAt: Type.String(),
})
export type QuestionnaireListItem = Static<typeof QuestionnaireListItem>
export const QuestionnaireAdminList = AdminListOf(QuestionnaireListItem)

export const StoredItem = Type.Object({
  /** The id the app sees (and that skip rules point at). */
  id: Type.Number(),
  dctype: Type.String(),
  question: Type.String(),
  choicenumber: Type.Number(),
  sfbt: Type.Number(),
  options: Type.Array(Type.Object({ text: Type.String(), skip: Type.Number() })),
})
export type StoredItem = Static<typeof StoredItem>

/** `GET /admin/questionnaires/{id}` and the reply of every write: the items as drafts (skips as positions), with their ids. */
export const QuestionnaireAdminDetail = Type.Object({
  ...QuestionnaireListItem.properties,
  description: Type.String(),
  /** Whether `items` may still change (no answer yet). */
  editable: Type.Boolean(),
  items: Type.Array(StoredItem),
})
export type QuestionnaireAdminDetail = Static<typeof QuestionnaireAdminDetail>

/** `GET /admin/questionnaires/{id}/answers?format=json|csv&page&limit` (CSV: every answer, no paging). */
export const AnswersQuery = Type.Object({ format: Type.Optional(oneOf(['json', 'csv'])), ...pagingOf(ADMIN_PAGE_BOUNDS) })

/** A column of the answers table: an answerable item, with the number the phone shows before it. */
export const AnswerColumn = Type.Object({ id: Type.Number(), number: Type.Number(), dctype: Type.String(), question: Type.String() })
export type AnswerColumn = Static<typeof AnswerColumn>

export const AnswerRow = Type.Object({
  id: Type.Number(),
  sid: Type.String(),
  xm: Type.String(),
  /** ISO time. */
  submittedAt: Type.String(),
  /** The points credited. */
  scores: Type.Number(),
  /**
   * One cell per column: the chosen options' texts or the typed texts joined by ANSWER_JOINER,
   * '' when unanswered, null when the broker's choices hid the item (CSV: SKIPPED_CELL).
   */
  cells: Type.Array(TextOrNull),
})
export type AnswerRow = Static<typeof AnswerRow>

export const AnswersTable = Type.Object({
  title: Type.String(),
  columns: Type.Array(AnswerColumn),
  total: Type.Number(),
  list: Type.Array(AnswerRow),
})
export type AnswersTable = Static<typeof AnswersTable>

/**
 * The CSV's fixed leading columns, before one per item ("1. question"). UTF-8 with a BOM; a cell
 * that begins with = + - @ (or tab / carriage return) is written with a leading apostrophe, so a
 * spreadsheet shows it as text instead of running it as a formula.
 */
export const ANSWERS_CSV_HEAD = ['提交时间', '身份证号', '姓名', '积分'] as const
