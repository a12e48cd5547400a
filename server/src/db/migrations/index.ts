/**
 * The static list of migrations (name → module), so tsx and bundlers see every file.
 * To add one: create `YYYYMMDD_NNNN_what.ts` beside this file (frozen once released:
 * it imports only kysely, never app code) and add one line below. Names sort in order.
 */
import type { Migration } from 'kysely'
import * as m20261223_0001_initial from './20261223_0001_initial.ts'
import * as m20261223_0100_account from './20261223_0100_account.ts'
import * as m20261223_0101_account_deletion_check from './20261223_0101_account_deletion_check.ts'
import * as m20261223_0200_information from './20261223_0200_information.ts'
import * as m20261224_0100_sign_in_throttle from './20261224_0100_sign_in_throttle.ts'
import * as m20261224_0400_registration from './20261224_0400_registration.ts'
import * as m20261224_0401_leave_effect from './20261224_0401_leave_effect.ts'
import * as m20261224_0500_staff from './20261224_0500_staff.ts'
import * as m20261224_0600_banner_title from './20261224_0600_banner_title.ts'
import * as m20261224_0300_list_counts from './20261224_0300_list_counts.ts'
import * as m20270102_0100_audit_chain from './20270102_0100_audit_chain.ts'
import * as m20270102_0200_picture_names from './20270102_0200_picture_names.ts'
import * as m20270102_0400_memberships from './20270102_0400_memberships.ts'
import * as m20270102_0300_change_requests from './20270102_0300_change_requests.ts'
import * as m20270102_0500_bookings from './20270102_0500_bookings.ts'
import * as m20270102_0700_questionnaires from './20270102_0700_questionnaires.ts'
import * as m20270102_0600_training from './20270102_0600_training.ts'
import * as m20270102_0800_messages from './20270102_0800_messages.ts'
import * as m20270102_0900_job_runs from './20270102_0900_job_runs.ts'
import * as m20270102_0800_picture_writes from './20270102_0800_picture_writes.ts'

/**
 * Kysely's migrator orders migrations by key, not by their place in this object:
 * '20261224_0300_list_counts' stands after '20261224_0600_banner_title' here, yet sorts ahead of
 * '20261224_0400_registration'. Where two keys share a number, the text after it decides, so
 * '20270102_0800_messages' precedes '20270102_0800_picture_writes'. The key is also what the
 * migrator stores for a migration it has run: renaming or dropping one that a database already
 * holds makes the next run fail as a missing migration, and by default so does a new key that
 * sorts before one already run. A migration that indexes a table it does not create, as the
 * messages one does with `xhusers`, needs a key that sorts after that table's creation.
 */
export const migrations: Record<string, Migration> = {
  '20261223_0001_initial': m20261223_0001_initial,
  '20261223_0100_account': m20261223_0100_account,
  '20261223_0101_account_deletion_check': m20261223_0101_account_deletion_check,
  '20261223_0200_information': m20261223_0200_information,
  '20261224_0100_sign_in_throttle': m20261224_0100_sign_in_throttle,
  '20261224_0400_registration': m20261224_0400_registration,
  '20261224_0401_leave_effect': m20261224_0401_leave_effect,
  '20261224_0500_staff': m20261224_0500_staff,
  '20261224_0600_banner_title': m20261224_0600_banner_title,
  '20261224_0300_list_counts': m20261224_0300_list_counts,
  '20270102_0100_audit_chain': m20270102_0100_audit_chain,
  '20270102_0200_picture_names': m20270102_0200_picture_names,
  '20270102_0400_memberships': m20270102_0400_memberships,
  '20270102_0300_change_requests': m20270102_0300_change_requests,
  '20270102_0500_bookings': m20270102_0500_bookings,
  '20270102_0700_questionnaires': m20270102_0700_questionnaires,
  '20270102_0600_training': m20270102_0600_training,
  '20270102_0800_messages': m20270102_0800_messages,
  '20270102_0900_job_runs': m20270102_0900_job_runs,
  '20270102_0800_picture_writes': m20270102_0800_picture_writes,
}
