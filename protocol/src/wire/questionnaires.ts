// The broker's questionnaires (`app/diaocha/`): the list, the items to answer, the answer record.
// Every route takes the token header and the broker's own `sid`.
import { Type, type Static } from 'typebox'
import { QUESTIONNAIRE_LIMITS } from '../questionnaires.ts'
import { Sid } from './common.ts'
import { AdminId } from './admin-common.ts'
import { Envelope, PageResultOf } from './envelope.ts'

/** `GET app/diaocha/getDiaochaList?sid&page&limit`: published questionnaires, newest first (page 1, 10 by default). */
export const QuestionnaireListQuery = Type.Object({
  sid: Sid,
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
})
export type QuestionnaireListQuery = Static<typeof QuestionnaireListQuery>

export const QuestionnaireEntry = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  /** Reward points for completing it. */
  scores: Type.Number(),
  description: Type.String(),
  /** Date of publication, "YYYY-MM-DD", shown as it comes. */
  inputtime: Type.String(),
  /** Whether this broker has already submitted it. */
  answered: Type.Boolean(),
})
export type QuestionnaireEntry = Static<typeof QuestionnaireEntry>
export const QuestionnaireList = PageResultOf(QuestionnaireEntry)
export type QuestionnaireList = Static<typeof QuestionnaireList>
export const QuestionnaireListEnvelope = Envelope(QuestionnaireList)

/** `POST app/diaocha/getDiaochaDetailInfoNewBySkip` `{ id, sid }`. */
export const QuestionnaireDetailRequest = Type.Object({ id: AdminId, sid: Sid })
export type QuestionnaireDetailRequest = Static<typeof QuestionnaireDetailRequest>

/** An item as loaded: `dc` the item, `dcxx` its options in display order. */
export const LoadedItem = Type.Object({
  dc: Type.Object({
    id: Type.Number(),
    /** One of ITEM_KINDS' texts. */
    dctype: Type.String(),
    /** Fill-in items mark their blanks with BLANK_MARKER. */
    question: Type.String(),
    /** Multiple choice: the most options that may be ticked; 0 no limit. */
    choicenumber: Type.Number(),
    /** Order number; skip rules compare these. */
    dckxh: Type.Number(),
    /** 1 when an answer is required. */
    sfbt: Type.Number(),
  }),
  dcxx: Type.Array(
    Type.Object({
      wjxxtext: Type.String(),
      /** SKIP_END, the id of a later item, or SKIP_NONE. */
      wjxxskip: Type.Number(),
    }),
  ),
})
export type LoadedItem = Static<typeof LoadedItem>
/** `result`: the items in display order. */
export const QuestionnaireDetailEnvelope = Envelope(Type.Array(LoadedItem))

const AnswerText = Type.String({ maxLength: QUESTIONNAIRE_LIMITS.answerText })

/**
 * An option record as the screen submits it: a loaded option (`id` its position from 1,
 * `name` its text), a fill-in blank's text (`id` the blank's number from 0) or the free text
 * (`id` 0). The server reads `id`, `name` and `isSelected`; `skip` is the screen's copy.
 */
export const SubmittedOption = Type.Object({
  id: Type.Integer({ minimum: 0, maximum: 10_000 }),
  name: AnswerText,
  isSelected: Type.Boolean(),
  skip: Type.Optional(Type.Number()),
})
export type SubmittedOption = Static<typeof SubmittedOption>

/**
 * An item record of the answer, every field the screen builds. The server reads `id` and
 * `options` and takes everything else (kind, requirement, order, skip rules, whether it is
 * shown) from its own copy of the questionnaire; the rest is accepted as sent.
 */
export const SubmittedItem = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }),
  dctype: Type.Optional(Type.String({ maxLength: 20 })),
  question: Type.Optional(Type.String({ maxLength: QUESTIONNAIRE_LIMITS.question })),
  choicenumber: Type.Optional(Type.Number()),
  dckxh: Type.Optional(Type.Number()),
  isshow: Type.Optional(Type.Boolean()),
  sfbt: Type.Optional(Type.Number()),
  sftx: Type.Optional(Type.Number()),
  answer: Type.Optional(Type.Number()),
  tktnums: Type.Optional(Type.Number()),
  tkArray: Type.Optional(Type.Array(Type.String({ maxLength: QUESTIONNAIRE_LIMITS.question }), { maxItems: 200 })),
  arrindex: Type.Optional(Type.Number()),
  options: Type.Array(SubmittedOption, { maxItems: 200 }),
})
export type SubmittedItem = Static<typeof SubmittedItem>

/** `diaochadetail` once parsed: the whole item array, hidden items included. */
export const SubmittedItems = Type.Array(SubmittedItem, { maxItems: QUESTIONNAIRE_LIMITS.items })
export type SubmittedItems = Static<typeof SubmittedItems>

/**
 * `POST app/diaocha/saveDiaochaInfo`: the answer record. `diaochadetail` is the item array as
 * JSON text. `token` repeats the header (the header decides); `scores` is the screen's copy,
 * never what is credited.
 */
export const QuestionnaireAnswerRequest = Type.Object({
  sid: Sid,
  dcid: Type.Union([AdminId, Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]),
  token: Type.Optional(Type.String({ maxLength: 200 })),
  scores: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
  diaochadetail: Type.String({ maxLength: QUESTIONNAIRE_LIMITS.submission }),
})
export type QuestionnaireAnswerRequest = Static<typeof QuestionnaireAnswerRequest>

/** `result` of an accepted answer: the points credited (the questionnaire's). Message QUESTIONNAIRE_TEXTS.done. */
export const QuestionnaireAnswerResult = Type.Object({ id: Type.Number(), scores: Type.Number() })
export type QuestionnaireAnswerResult = Static<typeof QuestionnaireAnswerResult>
export const QuestionnaireAnswerEnvelope = Envelope(QuestionnaireAnswerResult)
