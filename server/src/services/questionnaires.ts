/*
 * Serves questionnaires to two sides: brokers list, load and submit them, while the association
 * edits, publishes, deletes and reads the results. Items travel from a draft through `itemValues`
 * into rows holding JSON options, and come back through `heldItem` for loading, judging and
 * tabulating. Stored answers refer to items by id and to options by position, so items and options
 * must stay as they were once an answer exists. That rule rests on row locks: `submit` reads the
 * questionnaire with 'share', the association's changes with 'update', and each checks for answers
 * only after taking its lock.
 */
import {
  draftProblems,
  itemNumbers,
  isAnswerable,
  QUESTIONNAIRE_CODES,
  QUESTIONNAIRE_TEXTS,
  type AnswerRow,
  type AnswersTable,
  type DraftItem,
  type LoadedItem,
  type QuestionnaireAdminDetail,
  type QuestionnaireAnswerResult,
  type QuestionnaireEntry,
  type QuestionnaireListItem,
  type SubmittedItem,
} from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import { QuestionnaireRepository, type ItemValues, type QuestionnaireValues } from '../db/repositories/questionnaires.ts'
import type { Database, QuestionnaireItemRow, QuestionnaireRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import type { Actor } from '../workflows/trail.ts'
import type { ContentTrail } from './content-trail.ts'
import { shanghaiDay } from './association-time.ts'
import { answerCell, judgeSubmission, skipRuleItems, type HeldItem, type ItemAnswer, type StoredOption } from './questionnaire-answers.ts'

const NOT_FOUND = '没有该问卷'
const ITEMS_LOCKED = '该问卷已有答卷，题目不能再修改；可以修改标题、积分和说明，或新建一份问卷'
const DELETE_LOCKED = '该问卷已有答卷，不能删除；可以撤下'

const iso = (at: number) => new Date(at).toISOString()

/**
 * Reverses the encoding in `itemValues`: the `options` column is JSON text, parsed here into text
 * and skip pairs whose skips are still positions, not item ids.
 */
function heldItem(row: QuestionnaireItemRow): HeldItem {
  return { id: row.id, position: row.position, dctype: row.dctype, question: row.question, choicenumber: row.choicenumber, sfbt: row.sfbt, options: JSON.parse(row.options) as StoredOption[] }
}

/**
 * Gives brokers the same refusal for an absent questionnaire and an unpublished one. The
 * association's methods throw their own with `NOT_FOUND`, since they also work on unpublished
 * ones.
 */
function notFound(): never {
  throw new Refusal(QUESTIONNAIRE_CODES.notFound, QUESTIONNAIRE_TEXTS.notFound, QUESTIONNAIRE_TEXTS.notFound)
}
function notAllowed(message: string): never {
  throw new Refusal(QUESTIONNAIRE_CODES.notAllowed, message, message)
}

/** A draft's items as rows, refused when the draft has a problem (the first is the message). */
function itemValues(items: readonly DraftItem[]): ItemValues[] {
  const problems = draftProblems(items)
  if (problems.length) notAllowed(problems[0].message)
  // Positions are renumbered from 1 in array order, and an option's `skip` refers to these
  // numbers: a skip of 3 means the third item of the draft.
  return items.map((item, index) => ({
    position: index + 1,
    dctype: item.dctype,
    question: item.question,
    choicenumber: item.choicenumber,
    sfbt: item.sfbt,
    options: JSON.stringify(item.options.map((option) => ({ text: option.text, skip: option.skip }))),
  }))
}

/**
 * The questionnaires: the broker lists, loads and answers them once; the association writes
 * them (items, options and skip rules), publishes them and reads the answers. Every write of
 * the association's is in the audit trail with the write.
 */
export class QuestionnaireService {
  private readonly questionnaires: QuestionnaireRepository

  constructor(
    private readonly db: Kysely<Database>,
    private readonly trail: ContentTrail,
  ) {
    this.questionnaires = new QuestionnaireRepository(db)
  }

  // ------------------------------------------------------------ the broker's side

  async list(sid: string, page: number, limit: number): Promise<{ records: QuestionnaireEntry[]; total: number }> {
    // Pages count from 1, so page 3 with a limit of 20 starts at offset 40.
    const { total, rows } = await this.questionnaires.publishedPage(sid, (page - 1) * limit, limit)
    const records = rows.map((row) => ({
      id: row.id,
      title: row.title,
      scores: row.scores,
      description: row.description,
      inputtime: row.inputtime ?? '',
      answered: row.answered > 0,
    }))
    return { records, total }
  }

  /** A published questionnaire's items as the answering screen loads them, skip rules pointing at item ids. */
  async load(id: number): Promise<LoadedItem[]> {
    const row = await this.questionnaires.find(id)
    if (!row || row.published !== 1) notFound()
    const items = (await this.questionnaires.items(id)).map(heldItem)
    const rules = skipRuleItems(items)
    // `rules` was mapped from the same array, so both indexes line up. With items 41, 42 and 43 at
    // positions 1 to 3, a stored skip of 3 goes out as 43, while 0 and -1 go out unchanged.
    return items.map((item, index) => ({
      dc: { id: item.id, dctype: item.dctype, question: item.question, choicenumber: item.choicenumber, dckxh: item.position, sfbt: item.sfbt },
      dcxx: item.options.map((option, optionIndex) => ({ wjxxtext: option.text, wjxxskip: rules[index].skips[optionIndex] })),
    }))
  }

  /**
   * Files a broker's answers once, judged against the questionnaire's own items and rules,
   * and credits the questionnaire's points. The questionnaire is locked against a change of
   * its items until the answers are in; the unique key refuses a second submission, also
   * one made at the same moment.
   */
  async submit(sid: string, id: number, submitted: readonly SubmittedItem[], now = Date.now()): Promise<QuestionnaireAnswerResult> {
    return this.db.transaction().execute(async (trx) => {
      const repository = new QuestionnaireRepository(trx)
      const row = await repository.find(id, 'share')
      if (!row || row.published !== 1) notFound()
      if (await repository.hasAnswered(id, sid)) throw new Refusal(QUESTIONNAIRE_CODES.answered, QUESTIONNAIRE_TEXTS.answered, QUESTIONNAIRE_TEXTS.answered)
      // A refusal thrown while judging leaves the transaction callback, so it rolls back and no
      // answer is filed.
      const answers = judgeSubmission((await repository.items(id)).map(heldItem), submitted)
      const scores = row.scores
      // The points are copied onto the answer, so a later change of the questionnaire's `scores`
      // does not alter what this submission shows in the answers table.
      const answerId = await repository.addAnswer({ questionnaire_id: id, sid, scores, answers: JSON.stringify(answers), submitted_at: now })
      // A null id means a submission filed after the check above got there first; the broker sees
      // the same refusal either way.
      if (answerId === null) throw new Refusal(QUESTIONNAIRE_CODES.answered, QUESTIONNAIRE_TEXTS.answered, QUESTIONNAIRE_TEXTS.answered)
      return { id: answerId, scores }
    })
  }

  // ------------------------------------------------------------ the association's side

  async page(page: number, limit: number): Promise<{ total: number; list: QuestionnaireListItem[] }> {
    const { total, rows } = await this.questionnaires.page((page - 1) * limit, limit)
    return { total, list: rows.map((row) => this.listed(row, row.items, row.answers)) }
  }

  /**
   * The writing methods pass their transaction as `db`, so the reply shows their own uncommitted
   * changes. Reading through `this.db` there would miss them.
   */
  async detail(id: number, db: Kysely<Database> = this.db): Promise<QuestionnaireAdminDetail> {
    const repository = new QuestionnaireRepository(db)
    const row = await repository.find(id)
    if (!row) throw new Refusal(QUESTIONNAIRE_CODES.notFound, NOT_FOUND)
    const [items, answers] = await Promise.all([repository.items(id), repository.answerCount(id)])
    return {
      ...this.listed(row, items.length, answers),
      description: row.description,
      editable: answers === 0,
      items: items.map(heldItem).map(({ id: itemId, dctype, question, choicenumber, sfbt, options }) => ({ id: itemId, dctype, question, choicenumber, sfbt, options })),
    }
  }

  /** A new questionnaire, unpublished. */
  async create(values: QuestionnaireValues & { items: DraftItem[] }, actor: Actor, now = Date.now()): Promise<QuestionnaireAdminDetail> {
    // The draft is checked before `trail.write` is called, so a refused one starts no write.
    const items = itemValues(values.items)
    return this.trail.write(
      actor,
      'change',
      async (trx) => {
        const repository = new QuestionnaireRepository(trx)
        const row = await repository.create({ title: values.title, scores: values.scores, description: values.description }, now)
        await repository.replaceItems(row.id, items)
        // The detail returned here is also what the trail's path is built from, because the id is
        // known only after the insert.
        return this.detail(row.id, trx)
      },
      (detail) => `questionnaires/${detail.id}`,
    )
  }

  /** Changes the given fields; the items only while nobody has answered. */
  async change(id: number, values: Partial<QuestionnaireValues> & { items?: DraftItem[] }, actor: Actor, now = Date.now()): Promise<QuestionnaireAdminDetail> {
    // Omitted items stay undefined and leave the stored ones alone. An empty array is truthy, so
    // it counts as a replacement and goes through the draft check.
    const items = values.items && itemValues(values.items)
    return this.trail.write(
      actor,
      'change',
      async (trx) => {
        const repository = new QuestionnaireRepository(trx)
        // The lock has to come before the answer count. Taken the other way round, a broker could
        // submit between the count and the replacement, leaving answers that refer to replaced
        // items.
        if (!(await repository.find(id, 'update'))) throw new Refusal(QUESTIONNAIRE_CODES.notFound, NOT_FOUND)
        if (items) {
          if ((await repository.answerCount(id)) > 0) notAllowed(ITEMS_LOCKED)
          await repository.replaceItems(id, items)
        }
        const { title, scores, description } = values
        // Each test is against undefined, so an empty description or a score of 0 is still
        // written, while an omitted field is spread as `false` and adds nothing.
        await repository.change(id, { ...(title !== undefined && { title }), ...(scores !== undefined && { scores }), ...(description !== undefined && { description }) }, now)
        return this.detail(id, trx)
      },
      () => `questionnaires/${id}`,
    )
  }

  /** Lists it in the app (dated today) or no longer; a questionnaire without an answerable item is not published. */
  async publish(id: number, published: boolean, actor: Actor, now = Date.now()): Promise<QuestionnaireAdminDetail> {
    return this.trail.write(
      actor,
      published ? 'publish' : 'withdraw',
      async (trx) => {
        const repository = new QuestionnaireRepository(trx)
        const row = await repository.find(id, 'update')
        if (!row) throw new Refusal(QUESTIONNAIRE_CODES.notFound, NOT_FOUND)
        if (published && !(await repository.items(id)).some((item) => isAnswerable(item.dctype))) notAllowed('问卷至少需要一个可作答的题目')
        // Publishing again while already published keeps the listing date; publishing after a
        // withdrawal sets today's. Withdrawing leaves the stored date untouched.
        await repository.change(id, published ? { published: 1, inputtime: row.published === 1 ? row.inputtime : shanghaiDay(now) } : { published: 0 }, now)
        return this.detail(id, trx)
      },
      () => `questionnaires/${id}`,
    )
  }

  /** Deletes a questionnaire nobody has answered. */
  async delete(id: number, actor: Actor): Promise<void> {
    await this.trail.write(
      actor,
      'withdraw',
      async (trx) => {
        const repository = new QuestionnaireRepository(trx)
        if (!(await repository.find(id, 'update'))) throw new Refusal(QUESTIONNAIRE_CODES.notFound, NOT_FOUND)
        // Counted under the 'update' lock for the same reason as in `change`: no submission can
        // slip in before the delete.
        if ((await repository.answerCount(id)) > 0) notAllowed(DELETE_LOCKED)
        await repository.delete(id)
      },
      () => `questionnaires/${id}`,
    )
  }

  /** The answers as a table: a column per answerable item, a row per broker; every row without `page`. */
  async answers(id: number, page?: { page: number; limit: number }): Promise<AnswersTable> {
    const row = await this.questionnaires.find(id)
    if (!row) throw new Refusal(QUESTIONNAIRE_CODES.notFound, NOT_FOUND)
    const items = (await this.questionnaires.items(id)).map(heldItem)
    const numbers = itemNumbers(items)
    // Numbers are looked up by the index in the full item list, before unanswerable items drop
    // out; filtering first would shift them onto the wrong questions.
    const columns = items.flatMap((item, index) => (isAnswerable(item.dctype) ? [{ item, number: numbers[index]! }] : []))
    const [total, answers] = await Promise.all([
      this.questionnaires.answerCount(id),
      this.questionnaires.answers(id, page && { offset: (page.page - 1) * page.limit, limit: page.limit }),
    ])
    const list: AnswerRow[] = answers.map((answer) => {
      // Answers are matched to columns by item id rather than by array order. `answerCell` then
      // gives null for an item the skip rules hid and '' for one without an entry.
      const byItem = new Map((JSON.parse(answer.answers) as ItemAnswer[]).map((entry) => [entry.item, entry]))
      return {
        id: answer.id,
        sid: answer.sid,
        xm: answer.xm ?? '',
        submittedAt: iso(answer.submitted_at),
        scores: answer.scores,
        cells: columns.map(({ item }) => answerCell(item, byItem.get(item.id))),
      }
    })
    return {
      title: row.title,
      columns: columns.map(({ item, number }) => ({ id: item.id, number, dctype: item.dctype, question: item.question })),
      total,
      list,
    }
  }

  /**
   * The counts are passed in because `page` gets them with each row, while `detail` works them out
   * itself.
   */
  private listed(row: QuestionnaireRow, items: number, answers: number): QuestionnaireListItem {
    return { id: row.id, title: row.title, scores: row.scores, published: row.published === 1, inputtime: row.inputtime, items, answers, updatedAt: iso(row.updated_at) }
  }
}
