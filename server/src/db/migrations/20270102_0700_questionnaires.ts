/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * The association's questionnaires, their items (options and skip rules as JSON text, skips
 * by the target's position) and the brokers' answers: one per broker and questionnaire, kept
 * by a unique key so that two submissions at once cannot both land.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const identity = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement())

  await db.schema
    .createTable('questionnaires')
    .addColumn('id', 'integer', identity)
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('scores', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
    // "YYYY-MM-DD" of the latest publication, in the association's time zone.
    .addColumn('inputtime', 'varchar(10)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('questionnaire_items')
    .addColumn('id', 'integer', identity)
    .addColumn('questionnaire_id', 'integer', (c) => c.notNull().references('questionnaires.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('dctype', 'varchar(8)', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('choicenumber', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sfbt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('options', 'text', (c) => c.notNull().defaultTo('[]'))
    .addUniqueConstraint('questionnaire_items_position', ['questionnaire_id', 'position'])
    .execute()

  await db.schema
    .createTable('questionnaire_answers')
    .addColumn('id', 'integer', identity)
    // No cascade: a questionnaire with answers is never deleted.
    .addColumn('questionnaire_id', 'integer', (c) => c.notNull().references('questionnaires.id'))
    .addColumn('sid', 'varchar(32)', (c) => c.notNull())
    .addColumn('scores', 'integer', (c) => c.notNull())
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('questionnaire_answers_once', ['questionnaire_id', 'sid'])
    .execute()
  await db.schema.createIndex('questionnaire_answers_sid').on('questionnaire_answers').column('sid').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('questionnaire_answers').execute()
  await db.schema.dropTable('questionnaire_items').execute()
  await db.schema.dropTable('questionnaires').execute()
}
