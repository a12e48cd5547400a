/**
 * Table types: the database as Kysely sees it. Column names are snake case for the
 * server's own columns and the association's short forms for the record fields.
 * Times are epoch milliseconds (bigint on PostgreSQL, parsed to number).
 * Add a table here together with the migration that creates it.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

export interface AccountsTable {
  id: Generated<number>
  /** ID-card number, upper case; the account key. */
  sid: string
  /** Mobile number; a second sign-in name. */
  sjhm: string
  /** `scrypt$N$r$p$salt$hash` (services/passwords.ts). */
  password_hash: string
  /** Avatar path relative to the base address ("yhsmpics/avatar/…"), or null. */
  pic: string | null
  /** The invitation code the app sent at registration. */
  invitation_code: string | null
  /** When the password was last confirmed without signing in (before an account deletion). */
  password_checked_at: number | null
  created_at: number
  updated_at: number
}

/** The association-user record: one column per field of the wire record. */
export interface XhUsersTable {
  sid: string
  xm: string | null
  sex: number | null
  sjhm: string | null
  shstate: Generated<number>
  jbxxshenhe: Generated<number>
  sfzshenhe: Generated<number>
  djzshenhe: Generated<number>
  zgzshenhe: Generated<number>
  cnsshenhe: Generated<number>
  xuelishenhe: Generated<number>
  ldhtshenhe: Generated<number>
  jbxxbhyy: string | null
  sfzbhyy: string | null
  djzbhyy: string | null
  zgzbhyy: string | null
  cnsbhyy: string | null
  xuelibhyy: string | null
  ssjg: string | null
  ssjgid: number | null
  zysp: string | null
  zgzh: string | null
  rhsj: string | null
  xueli: string | null
  zhuanye: string | null
  zw: string | null
  zzmm: string | null
  mz: string | null
  zczc: string | null
  whcd: string | null
  email: string | null
  remark: string | null
  neworold: number | null
  starlevel: number | null
  djzh: string | null
  djztdate: string | null
  ewm: string | null
  /** Detailed field of study (when `zhuanye` is "其他"). */
  zy: string | null
  /** The association's reason for rejecting the labour contract (not on the wire record). */
  ldhtbhyy: string | null
  /** When the registration was last submitted; the review queue runs oldest first. */
  submitted_at: number | null
  created_at: number
  updated_at: number
}

export interface SessionsTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string
  account_id: number
  created_at: number
  expires_at: number
  /** The `userDevice` sent at sign-in, as JSON text (cut short). */
  device: string | null
}

export interface VersionsTable {
  id: Generated<number>
  edition_type: string
  version_type: string
  edition_number: number
  edition_name: string | null
  edition_issue: number
  package_type: number
  edition_silence: number
  edition_url: string
  description: string | null
  created_at: number
}

/** One record (id 1); later issues add their setting columns. */
export interface AppSettingsTable {
  id: number
  /** 1: the home screen is drawn in greyscale. */
  grayhome: Generated<number>
  /** Text of the home screen's scrolling welcome notice. */
  homewelcomemsg: Generated<string>
  updated_at: number
}

/** Fixed-window counters of failed sign-ins, keyed "account:<id>" / "login:<text>" / "address:<ip>". */
export interface SignInFailuresTable {
  key: string
  failures: number
  window_start: number
}

/** Failed sign-ins of one account from one address, and when that pair may try again. */
export interface SignInThrottleTable {
  /** `<account key>|<address>` */
  key: string
  failures: number
  last_failure_at: number
  next_try_at: number
}

/** One live text-message code per mobile number and purpose (1 registration, 2 recovery and number change). */
export interface SmsCodesTable {
  phone: string
  purpose: number
  /** `salt$hmac` (services/sms.ts); the code itself is never stored. */
  code_hash: string
  sent_at: number
  expires_at: number
  failures: Generated<number>
}

/** Messages of the development text-message provider, read by operators and tests. */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  text: string
  created_at: number
}

/** The local stand-in of the city's brokerage platform: one entry per broker it knows. */
export interface PlatformBrokersTable {
  /** ID-card number, upper case. */
  sid: string
  xm: string
  jjrtel: string | null
  ssjg: string | null
  ssjgid: number | null
  /** 1 employed by `ssjg`, 0 left. */
  employed: Generated<number>
  updated_at: number
}

/** Franchise brand options of the profile form. */
export interface BrandsTable {
  id: Generated<number>
  name: string
  sort_order: Generated<number>
}

/**
 * Published information. `createdate` is the publication time, "YYYY-MM-DD hh:mm:ss";
 * lists run newest first by it, then by id. Texts the app always shows are '' when empty.
 */
interface PublishedColumns {
  id: Generated<number>
  createdate: string
  created_at: number
  updated_at: number
}

export interface NewsTable extends PublishedColumns {
  title: string
  newstype: Generated<string>
  newssource: Generated<string>
  other1: string | null
  /** Entity-encoded HTML. */
  content: Generated<string>
  /** 0: fetchable by id but never in a list (the agreement texts). */
  listed: Generated<number>
}

export interface AccessoriesTable extends PublishedColumns {
  title: string
  source: Generated<string>
  content: Generated<string>
}

/** Market reports, activities and service guides share one shape. */
export interface IllustratedArticleTable extends PublishedColumns {
  title: string
  other1: string | null
  source: Generated<string>
  content: Generated<string>
}

export interface CreditsTable extends PublishedColumns {
  title: string
  author: Generated<string>
  imgpath: string | null
  source: Generated<string>
  content: Generated<string>
}

/** The black list. */
export interface DishonestsTable extends PublishedColumns {
  sxrname: string
  sxrsex: string | null
  djzh: string | null
  fwcs: string | null
  kfsj: string | null
  kjfs: number | null
  jzsj: string | null
  kfms: string | null
}

/** The red list. */
export interface HonorsTable extends PublishedColumns {
  name: string
  fwdh: string | null
  djzh: string | null
  jjrlx: string | null
  rymc: string | null
  fwcs: string | null
  rysj: string | null
  cyjl: string | null
  zwpj: string | null
}

/** Home banners, listed by `sort_order`, then id. */
export interface HomeScrollPicsTable extends PublishedColumns {
  /** "yhsmpics/…" or an https address. */
  picpath: string
  /** The app screen a tap opens, e.g. "pages/newscontent/newscontent?id=3". */
  picurl: Generated<string>
  sort_order: Generated<number>
  /** The words the picture shows; null when it shows none. */
  title: Generated<string | null>
}

/** An association staff account (the console's users). */
export interface StaffTable {
  id: Generated<number>
  username: string
  password_hash: string
  role: 'reviewer' | 'editor' | 'admin'
  /** 1: may no longer sign in; its sessions are ended. */
  disabled: number
  /** 1 while the password is a one-time one, until its owner replaces it. */
  must_change_password: Generated<number>
  created_at: number
}

export interface StaffSessionsTable {
  /** SHA-256 (hex) of the cookie's token. */
  token_hash: string
  staff_id: number
  /** Sent back in `x-csrf-token` on every state-changing request of the session. */
  csrf_token: string
  created_at: number
  expires_at: number
}

/** The brokerage firms a broker can name; `id` is the firm's number (`ssjgid`). */
export interface OrganizationsTable {
  id: number
  name: string
  sort_order: Generated<number>
  created_at: number
}

/** One stored registration picture per broker, document and position (workflows/registration.ts). */
export interface RegistrationPicturesTable {
  id: Generated<number>
  sid: string
  /** "djz", "sfz", "zgz", "xueli", "cns" or "ldht". */
  pictype: string
  /** "zheng" / "fan" for the ID card's sides, "0" … "8" for contract pages, "" otherwise. */
  position: Generated<string>
  /** "yhsmpics/<folder>/<name>.<ext>" (services/pictures.ts). */
  path: string
  created_at: number
}

/** Entry, leave and education-change applications; `state` 0 under review, 1 approved, 2 rejected. */
export interface ApplicationsTable {
  id: Generated<number>
  kind: 'entry' | 'leave' | 'xueli'
  sid: string
  state: Generated<number>
  /** Entry: the firm applied to; leave: the firm left. */
  orgid: number | null
  ssjg: string | null
  /** Entry: the franchise brand given. */
  jmpp: string | null
  /** Leave: "YYYY-MM-DD". */
  lzdate: string | null
  /** Education change: the corrected level. */
  xueli: string | null
  /** Education change: the signed application's picture path. */
  picture: string | null
  /** The association's opinion. */
  opinion: string | null
  submitted_at: number
  decided_at: number | null
  /** When an approval changed the broker's record (a leave dated ahead waits for its date). */
  applied_at: number | null
}

/** Membership applications; `state` 0 under review, 1 approved, 2 rejected. */
export interface MembershipApplicationsTable {
  id: Generated<number>
  sid: string
  state: Generated<number>
  /** The firm's name as the form gives it. */
  name: string
  /** The form record as JSON text (services/memberships.ts). */
  record: string
  /** The association's opinion. */
  opinion: string | null
  submitted_at: number
  decided_at: number | null
}

/**
 * Change requests after the registration; `state` 0 under review, 1 approved, 2 rejected. At
 * most one open (0) per broker and kind.
 */
export interface ChangeRequestsTable {
  id: Generated<number>
  kind: 'djz' | 'sfz' | 'xueli' | 'zysp' | 'phone'
  sid: string
  state: Generated<number>
  /** On file when asked, and asked for: "xueli-zhuanye-zy", "zysp-zgzh", the mobile number; null for the picture kinds. */
  old_value: string | null
  new_value: string | null
  /** The broker's reason. */
  reason: string | null
  /** The new picture (the ID card's name side); `picture_back` the ID card's emblem side. */
  picture: string | null
  picture_back: string | null
  /** The pictures on file when asked, for the reviewer (the registration's, at the same positions). */
  old_picture: string | null
  old_picture_back: string | null
  /** The association's opinion. */
  opinion: string | null
  /** 1: a number change sent without a sign-in (from the registration screen). */
  unsigned: Generated<number>
  submitted_at: number
  decided_at: number | null
}

/** A firm's membership, made by the approval of one application. */
export interface MembershipsTable {
  id: Generated<number>
  /** The known firm of exactly the application's name, or null. */
  orgid: number | null
  name: string
  hyjb: string
  hybm: string
  /** "YYYY-MM-DD至YYYY-MM-DD". */
  cycle: string
  /** The applicant. */
  sid: string
  application_id: number
  created_at: number
}

/** Every review move, never edited (the database refuses updates). */
export interface AuditTrailTable {
  id: Generated<number>
  at: number
  /** "broker", "unsigned", "system", or the staff member's name ("ADMIN_TOKEN" for the bearer credential). */
  actor: string
  /** "registration", the application kind, or "change-<kind>" for a change request. */
  subject: string
  /** The sid for a registration, the application's or change request's id otherwise. */
  subject_id: string
  sid: string
  action: string
  /** The registration step moved (the ID card's side for its change request); null for the registration (or application) state. */
  step: string | null
  from_state: number | null
  to_state: number | null
  reason: string | null
  /** SHA-256 (hex) over the previous entry's hash and this entry's fields: the trail's chain. */
  hash: string
}

/** Training enrolments; `state` as protocol's ENROLMENT_STATE, moved only by workflows/enrolments.ts. */
export interface EnrolmentsTable {
  id: Generated<number>
  kind: 'zyjcpx' | 'kqfdpx'
  sid: string
  state: Generated<number>
  /** The hand signature's picture path ("yhsmpics/enrolments/…png"). */
  signature: string
  /** Tutoring: the examination and its subjects ("…;…;"); empty for basic training. */
  testtype: Generated<string>
  testdetail: Generated<string>
  /** The amounts due and paid, in fen; null until the association sets them. */
  due_fen: number | null
  paid_fen: number | null
  /** The reason of a rejection. */
  reason: string | null
  submitted_at: number
  /** The association's latest move. */
  moved_at: number | null
}

/** When the association last replaced a notice picture (protocol's NOTICE_PICTURES) at its fixed path. */
export interface NoticePicturesTable {
  key: string
  replaced_at: number
  replaced_by: string
}

/**
 * Per table of published information: rows its list shows and a number that moves on
 * every write to the table, both kept by triggers.
 */
export interface ListCountsTable {
  name: string
  total: number
  version: number
}

/** Keys the server made itself (one row each, made once and shared by every process). */
export interface ServerSecretsTable {
  name: string
  value: string
  created_at: number
}

/** A matter the service hall handles, offered in `sort_order`, then `id`. */
export interface BookingMattersTable {
  id: Generated<number>
  yytype: string
  sort_order: Generated<number>
  created_at: number
}

/** A time slot of a weekday (its name, "星期一"), with the places each of its dates has. */
export interface BookingSlotsTable {
  id: Generated<number>
  weekday: string
  sjd: string
  capacity: number
  sort_order: Generated<number>
  created_at: number
}

/** A day the hall is closed, "YYYY-MM-DD". */
export interface BookingHolidaysTable {
  id: Generated<number>
  holiday: string
  name: Generated<string>
}

/** A broker's booking; `shstate` is written only by workflows/bookings.ts. */
export interface BookingsTable {
  id: Generated<number>
  sid: string
  userphone: Generated<string>
  yytype: string
  yytypedetail: Generated<string>
  /** The date label as booked ("YYYY-MM-DD   ~  星期X"). */
  yuyuedate: string
  /** Its date, "YYYY-MM-DD". */
  booking_date: string
  slot_id: number
  yysjd: string
  shstate: Generated<number>
  /** The association's answer as typed: the materials of an acceptance, the reason of a refusal. */
  answer: Generated<string>
  yyjieguo: Generated<string>
  /** The answer as the app shows it: entity-encoded HTML. */
  yyjieguoxiangxi: Generated<string>
  qxyy: Generated<string>
  submitted_at: number
  decided_at: number | null
}

/** A questionnaire of the association's; `published` 1 while the app lists it. */
export interface QuestionnairesTable {
  id: Generated<number>
  title: string
  scores: number
  description: string
  published: number
  /** "YYYY-MM-DD" of the latest publication (Asia/Shanghai), null before the first. */
  inputtime: string | null
  created_at: number
  updated_at: number
}

/** An item; `position` is its order number (from 1), `options` JSON `[{ text, skip }]` (skip: -1, 0 or a later item's position). */
export interface QuestionnaireItemsTable {
  id: Generated<number>
  questionnaire_id: number
  position: number
  dctype: string
  question: string
  choicenumber: number
  sfbt: number
  options: string
}

/** A broker's answers, one per questionnaire; `answers` JSON (services/questionnaire-answers.ts), `scores` the points credited. */
export interface QuestionnaireAnswersTable {
  id: Generated<number>
  questionnaire_id: number
  sid: string
  scores: number
  answers: string
  submitted_at: number
}

export interface JobRunsTable {
  name: string
  last_period: number
  ran_at: number
}

/** A picture path noted before its object is written or before a row stops naming it (services/picture-writes.ts). */
export interface PictureWritesTable {
  path: string
  at: number
}

export interface Database {
  job_runs: JobRunsTable
  accounts: AccountsTable
  xhusers: XhUsersTable
  sessions: SessionsTable
  versions: VersionsTable
  app_settings: AppSettingsTable
  sign_in_failures: SignInFailuresTable
  sign_in_throttle: SignInThrottleTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  platform_brokers: PlatformBrokersTable
  brands: BrandsTable
  news: NewsTable
  accessories: AccessoriesTable
  markets: IllustratedArticleTable
  activities: IllustratedArticleTable
  guidances: IllustratedArticleTable
  credits: CreditsTable
  dishonests: DishonestsTable
  honors: HonorsTable
  homescrollpics: HomeScrollPicsTable
  organizations: OrganizationsTable
  registration_pictures: RegistrationPicturesTable
  picture_writes: PictureWritesTable
  applications: ApplicationsTable
  change_requests: ChangeRequestsTable
  audit_trail: AuditTrailTable
  membership_applications: MembershipApplicationsTable
  memberships: MembershipsTable
  list_counts: ListCountsTable
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  server_secrets: ServerSecretsTable
  booking_matters: BookingMattersTable
  booking_slots: BookingSlotsTable
  booking_holidays: BookingHolidaysTable
  bookings: BookingsTable
  questionnaires: QuestionnairesTable
  questionnaire_items: QuestionnaireItemsTable
  questionnaire_answers: QuestionnaireAnswersTable
  enrolments: EnrolmentsTable
  notice_pictures: NoticePicturesTable
  messages: MessagesTable
  verification_codes: VerificationCodesTable
}

/** A broker's message: a decision on what the broker sent, a notice of the association, an expiry reminder. */
export interface MessagesTable {
  id: Generated<number>
  sid: string
  title: string
  content: string
  /** The app screen it opens ("pages/…"), or '' for none. */
  address: Generated<string>
  /** Set for a message written at most once per broker (an expiry reminder: "expiry:<days>:<djztdate>"). */
  once_key: string | null
  read_at: number | null
  created_at: number
}

/** The card's verification codes, found by their SHA-256 (hex); one active (ended_at null) per broker. */
export interface VerificationCodesTable {
  id: Generated<number>
  sid: string
  code_hash: string
  /** The code sealed with the server's key (services/verification.ts), to draw its QR picture from. */
  code_sealed: string
  created_at: number
  ended_at: number | null
  ended_by: 'renewed' | 'revoked' | null
}

export type AccountRow = Selectable<AccountsTable>
export type NewAccount = Insertable<AccountsTable>
export type XhUserRow = Selectable<XhUsersTable>
export type NewXhUser = Insertable<XhUsersTable>
export type XhUserUpdate = Updateable<XhUsersTable>
export type VersionRow = Selectable<VersionsTable>
export type NewVersion = Insertable<VersionsTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
export type PlatformBrokerRow = Selectable<PlatformBrokersTable>
export type NewPlatformBroker = Insertable<PlatformBrokersTable>
export type ApplicationRow = Selectable<ApplicationsTable>
export type ChangeRequestRow = Selectable<ChangeRequestsTable>
export type AuditTrailRow = Selectable<AuditTrailTable>
export type MembershipApplicationRow = Selectable<MembershipApplicationsTable>
export type MembershipRow = Selectable<MembershipsTable>
export type BookingRow = Selectable<BookingsTable>
export type BookingMatterRow = Selectable<BookingMattersTable>
export type BookingSlotRow = Selectable<BookingSlotsTable>
export type BookingHolidayRow = Selectable<BookingHolidaysTable>
export type QuestionnaireRow = Selectable<QuestionnairesTable>
export type QuestionnaireItemRow = Selectable<QuestionnaireItemsTable>
export type QuestionnaireAnswerRow = Selectable<QuestionnaireAnswersTable>
export type EnrolmentRow = Selectable<EnrolmentsTable>
export type MessageRow = Selectable<MessagesTable>
export type NewMessage = Insertable<MessagesTable>
export type VerificationCodeRow = Selectable<VerificationCodesTable>
