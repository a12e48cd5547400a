import type { Kysely } from 'kysely'
import { isPostgres } from '../dialect.ts'
import type { Database, QuestionnaireAnswerRow, QuestionnaireItemRow, QuestionnaireRow } from '../schema.ts'

/** A questionnaire's own fields as the association writes them. */
export interface QuestionnaireValues {
  title: string
  scores: number
  description: string
}

/** An item as stored: its options already as JSON text. */
export type ItemValues = Omit<QuestionnaireItemRow, 'id' | 'questionnaire_id'>

export interface ListedQuestionnaire extends QuestionnaireRow {
  items: number
  answers: number
}

export interface AnswerWithName extends QuestionnaireAnswerRow {
  xm: string | null
}

export class QuestionnaireRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The questionnaire, optionally locked for the rest of the transaction: `share` by a
   * submission (many at once), `update` by a change of its items, which so waits for the
   * submissions under way and is seen by the ones after it (PostgreSQL; SQLite runs one
   * transaction at a time).
   */
  async find(id: number, lock?: 'share' | 'update'): Promise<QuestionnaireRow | undefined> {
    let query = this.db.selectFrom('questionnaires').selectAll().where('id', '=', id)
    if (lock && isPostgres(this.db)) query = lock === 'share' ? query.forShare() : query.forUpdate()
    return query.executeTakeFirst()
  }

  async items(questionnaireId: number): Promise<QuestionnaireItemRow[]> {
    return this.db.selectFrom('questionnaire_items').selectAll().where('questionnaire_id', '=', questionnaireId).orderBy('position').execute()
  }

  /** Published questionnaires, latest publication first, with whether `sid` has answered each. */
  async publishedPage(sid: string, offset: number, limit: number): Promise<{ total: number; rows: (QuestionnaireRow & { answered: number })[] }> {
    const published = this.db.selectFrom('questionnaires').where('published', '=', 1)
    const [count, rows] = await Promise.all([
      published.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      published
        .selectAll()
        .select((eb) =>
          eb
            .selectFrom('questionnaire_answers as a')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('a.questionnaire_id', '=', 'questionnaires.id')
            .where('a.sid', '=', sid)
            .as('answered'),
        )
        .orderBy('inputtime', 'desc')
        .orderBy('id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute(),
    ])
    return { total: Number(count.n), rows: rows.map((row) => ({ ...row, answered: Number(row.answered ?? 0) })) }
  }

  /** Every questionnaire, newest first, with its item and answer counts (the console's list). */
  async page(offset: number, limit: number): Promise<{ total: number; rows: ListedQuestionnaire[] }> {
    const [count, rows] = await Promise.all([
      this.db.selectFrom('questionnaires').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      this.db
        .selectFrom('questionnaires')
        .selectAll()
        .select((eb) => [
          eb.selectFrom('questionnaire_items as i').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('i.questionnaire_id', '=', 'questionnaires.id').as('items'),
          eb.selectFrom('questionnaire_answers as a').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('a.questionnaire_id', '=', 'questionnaires.id').as('answers'),
        ])
        .orderBy('id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute(),
    ])
    return { total: Number(count.n), rows: rows.map((row) => ({ ...row, items: Number(row.items ?? 0), answers: Number(row.answers ?? 0) })) }
  }

  async create(values: QuestionnaireValues, now: number): Promise<QuestionnaireRow> {
    return this.db
      .insertInto('questionnaires')
      .values({ ...values, published: 0, inputtime: null, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async change(id: number, values: Partial<QuestionnaireValues> & { published?: number; inputtime?: string | null }, now: number): Promise<void> {
    await this.db.updateTable('questionnaires').set({ ...values, updated_at: now }).where('id', '=', id).execute()
  }

  /** Puts `items` in place of the questionnaire's items (only while it has no answer). */
  async replaceItems(questionnaireId: number, items: readonly ItemValues[]): Promise<void> {
    await this.db.deleteFrom('questionnaire_items').where('questionnaire_id', '=', questionnaireId).execute()
    if (items.length) await this.db.insertInto('questionnaire_items').values(items.map((item) => ({ ...item, questionnaire_id: questionnaireId }))).execute()
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('questionnaires').where('id', '=', id).execute()
  }

  async answerCount(questionnaireId: number): Promise<number> {
    const row = await this.db
      .selectFrom('questionnaire_answers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('questionnaire_id', '=', questionnaireId)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  async hasAnswered(questionnaireId: number, sid: string): Promise<boolean> {
    const row = await this.db.selectFrom('questionnaire_answers').select('id').where('questionnaire_id', '=', questionnaireId).where('sid', '=', sid).executeTakeFirst()
    return row !== undefined
  }

  /** Files a broker's answers; null when that broker's answers are already on file (the unique key decides). */
  async addAnswer(values: Omit<QuestionnaireAnswerRow, 'id'>): Promise<number | null> {
    const row = await this.db
      .insertInto('questionnaire_answers')
      .values(values)
      .onConflict((oc) => oc.columns(['questionnaire_id', 'sid']).doNothing())
      .returning('id')
      .executeTakeFirst()
    return row?.id ?? null
  }

  /** The answers in the order they came, with the broker's name; every one without `limit`. */
  async answers(questionnaireId: number, page?: { offset: number; limit: number }): Promise<AnswerWithName[]> {
    let query = this.db
      .selectFrom('questionnaire_answers as a')
      .leftJoin('xhusers as x', 'x.sid', 'a.sid')
      .selectAll('a')
      .select('x.xm')
      .where('a.questionnaire_id', '=', questionnaireId)
      .orderBy('a.submitted_at')
      .orderBy('a.id')
    if (page) query = query.offset(page.offset).limit(page.limit)
    return query.execute()
  }
}
