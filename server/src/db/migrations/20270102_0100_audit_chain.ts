/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen and see the database untyped (Kysely<any>) */
/**
 * Frozen: this migration never changes once released and imports nothing from the app.
 * The audit trail becomes tamper-evident and can no longer be emptied: every entry carries
 * `hash`, the SHA-256 over the previous entry's hash and its own fields, and the database
 * refuses DELETE (and, on PostgreSQL, TRUNCATE) as it already refused UPDATE. Entries
 * written before are chained here, in id order.
 */
import { createHash } from 'node:crypto'
import { PostgresAdapter, sql, type Kysely } from 'kysely'

/** The chain's link as the server writes it; a copy, since migrations import nothing. */
function link(previous: string, r: any): string {
  const fields = [previous, Number(r.at), r.actor, r.subject, r.subject_id, r.sid, r.action, r.step ?? null, r.from_state ?? null, r.to_state ?? null, r.reason ?? null]
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex')
}

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.alterTable('audit_trail').addColumn('hash', 'varchar(64)').execute()

  // The update trigger stands aside while the existing entries get their links.
  if (postgres) await sql`alter table audit_trail disable trigger audit_trail_no_update`.execute(db)
  else await sql`drop trigger audit_trail_no_update`.execute(db)
  let previous = ''
  let after = 0
  for (;;) {
    const rows = await db.selectFrom('audit_trail').selectAll().where('id', '>', after).orderBy('id').limit(1000).execute()
    if (rows.length === 0) break
    for (const row of rows) {
      previous = link(previous, row)
      await db.updateTable('audit_trail').set({ hash: previous }).where('id', '=', row.id).execute()
    }
    after = Number(rows[rows.length - 1].id)
  }

  if (postgres) {
    await sql`alter table audit_trail enable trigger audit_trail_no_update`.execute(db)
    await sql`create trigger audit_trail_no_delete before delete on audit_trail
      for each row execute function audit_trail_refuse_update()`.execute(db)
    await sql`create trigger audit_trail_no_truncate before truncate on audit_trail
      for each statement execute function audit_trail_refuse_update()`.execute(db)
  } else {
    await sql`create trigger audit_trail_no_update before update on audit_trail
      begin select raise(abort, 'audit_trail is append-only'); end`.execute(db)
    await sql`create trigger audit_trail_no_delete before delete on audit_trail
      begin select raise(abort, 'audit_trail is append-only'); end`.execute(db)
  }
}
