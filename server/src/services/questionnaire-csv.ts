import { SKIPPED_CELL, type AnswersTable } from '@quorvel/protocol'
import { ANSWERS_CSV_HEAD } from '@quorvel/protocol/schemas'
import { stringify } from 'csv-stringify/sync'

/**
 * The answers table as a CSV file for spreadsheet programs: UTF-8 with a byte-order mark (so
 * they read the Chinese text), CRLF line ends, a header row, quotes around a cell holding a comma, quote or line break.
 * A cell beginning with = + - @ (or tab, carriage return, their full-width forms) gets a
 * leading apostrophe, so a broker's typed answer is shown as text, never run as a formula.
 */
export function answersCsv(table: AnswersTable): string {
  const header = [...ANSWERS_CSV_HEAD, ...table.columns.map((column) => `${column.number}. ${column.question}`)]
  const rows = table.list.map((row) => [row.submittedAt, row.sid, row.xm, String(row.scores), ...row.cells.map((cell) => cell ?? SKIPPED_CELL)])
  // A line break of either kind is quoted, not only the CRLF that ends a record.
  return stringify([header, ...rows], { bom: true, escape_formulas: true, record_delimiter: 'windows', quoted_match: /[\r\n]/ })
}
