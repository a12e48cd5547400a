/**
 * The review queues' search: part of a broker's name, ID-card number or firm, matched
 * literally (the keyword's `%`, `_` and `\` are escaped, never wildcards) and without regard
 * to case on both databases (PostgreSQL's LIKE minds case, SQLite's does not for ASCII).
 * The keyword is always a bound parameter.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely'

/** The LIKE pattern for a keyword, or null when the keyword is blank (no filter). */
export function keywordPattern(keyword: string | undefined): string | null {
  const text = keyword?.trim().toLowerCase() ?? ''
  if (text === '') return null
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const like = (column: string, pattern: string) => sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`

/** Any of the columns holds the pattern. */
export function anyColumnLike(columns: readonly string[], pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${sql.join(columns.map((column) => like(column, pattern)), sql` or `)})`
}

/**
 * A queue's row matches: its own ID-card number (`sidColumn`) or its own `columns` (a
 * membership's firm), or the name or firm of the broker's record, or of the platform's entry
 * where `platform` (a number change from a broker without a record).
 */
export function brokerMatches(sidColumn: string, pattern: string, options: { columns?: readonly string[]; platform?: boolean } = {}): RawBuilder<SqlBool> {
  const own = like(sidColumn, pattern)
  const rest = (options.columns ?? []).map((column) => like(column, pattern))
  const sources = ['xhusers', ...(options.platform ? ['platform_brokers'] : [])].map(
    (table) => sql<SqlBool>`${sql.ref(sidColumn)} in (select ${sql.ref(`${table}.sid`)} from ${sql.table(table)} where ${anyColumnLike([`${table}.xm`, `${table}.ssjg`], pattern)})`,
  )
  return sql<SqlBool>`(${sql.join([own, ...rest, ...sources], sql` or `)})`
}
