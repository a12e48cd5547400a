// The membership application's record, read from protocol's form table: where it starts,
// which fields show, which required ones are still empty, and what goes to the server.
import type { MembershipField } from '@quorvel/protocol'

/** A text, the ticked options of a multiple choice, or a picked moment in ms ('' before one is picked). */
export type MembershipValue = string | string[] | number
export type MembershipRecord = Record<string, MembershipValue>

/** Every field empty, a single choice on its first option. */
export function initialRecord(fields: readonly MembershipField[]): MembershipRecord {
  return Object.fromEntries(
    fields.map((f) => [f.key, f.kind === 'checkbox' ? [] : f.kind === 'radio' ? (f.options?.[0] ?? '') : '']),
  )
}

export function isShown(field: MembershipField, record: MembershipRecord): boolean {
  return !field.shownWhen || record[field.shownWhen.key] === field.shownWhen.value
}

function isBlank(value: MembershipValue | undefined): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'number') return false
  return (value ?? '').trim() === ''
}

/** The message of every shown required field that is still empty, by key, in display order. */
export function emptyRequired(fields: readonly MembershipField[], record: MembershipRecord): Record<string, string> {
  return Object.fromEntries(
    fields.filter((f) => f.required && isShown(f, record) && isBlank(record[f.key])).map((f) => [f.key, f.required as string]),
  )
}

/** The record as sent: a hidden field goes empty, so a brand typed before switching back to "直营" is not sent. */
export function sentRecord(fields: readonly MembershipField[], record: MembershipRecord): MembershipRecord {
  return Object.fromEntries(fields.map((f) => [f.key, isShown(f, record) ? record[f.key] : initialRecord([f])[f.key]]))
}
