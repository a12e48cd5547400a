/**
 * Training: the broker's enrolments (basic training and pre-exam tutoring) and the
 * association's queue of them, and the notice pictures of the training, continuing-education
 * and exam screens. Enrolment states move only through workflows/enrolments.ts.
 */
import {
  CODE_NOT_FOUND,
  ENROLMENT_LIST_STATES,
  ENROLMENT_MESSAGES,
  ENROLMENT_STATE,
  NOTICE_PICTURE_SUBJECT,
  NOTICE_PICTURES,
  PAY_STATE,
  REGISTRATION_CODES,
  WAITING_ENROLMENT_STATES,
  enrolmentMovesFrom,
  enrolmentSubject,
  needsBasicTraining,
  noticePicture,
  tutoringContent,
  tutoringSubjects,
  type AdminList,
  type Enrolment,
  type EnrolmentAdminDetail,
  type EnrolmentDetail,
  type EnrolmentKind,
  type EnrolmentListItem,
  type EnrolmentListState,
  type EnrolmentMoveRequest,
  type EnrolmentRequest,
  type NoticePictureItem,
} from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import sharp from 'sharp'
import type { AuditTrailRepository } from '../db/repositories/audit-trail.ts'
import type { EnrolmentRepository } from '../db/repositories/enrolments.ts'
import { NoticePictureRepository } from '../db/repositories/notice-pictures.ts'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database, EnrolmentRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { EnrolmentWorkflow } from '../workflows/enrolments.ts'
import { actorName, BROKER, inMove, type Actor } from '../workflows/trail.ts'
import type { PictureAddresses } from './picture-addresses.ts'
import { acceptPicture, type PictureStore } from './pictures.ts'
import { toAuditEntry } from './registration-review.ts'
import { acceptSignature, invalid } from './registration-uploads.ts'

/** The folder of the enrolments' signatures: a broker's own pictures, handed out signed. */
export const ENROLMENT_FOLDER = 'enrolments'

/** The association's dates are those of its own time zone. */
const ASSOCIATION_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
/**
 * Takes epoch milliseconds and gives YYYY-MM-DD in Shanghai, which is UTC+8: an enrolment sent at
 * 17:00 UTC already carries the next day's date.
 */
const day = (at: number) => ASSOCIATION_DAY.format(at)
const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString())
/**
 * Amounts are stored as whole fen and shown in yuan, so 12345 becomes 123.45. Null stays null,
 * which keeps "no amount set" apart from a fee of 0.
 */
const yuan = (fen: number | null) => (fen === null ? null : fen / 100)

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * One pass over the text, so the ampersand of an entity just inserted is not escaped again. The
 * character class and the keys of HTML_ESCAPES must stay the same set, or a match would be
 * replaced by "undefined".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])

/**
 * While the basic training's fee is awaited, the payment section names the amount and the
 * broker's own transfer remark (the hint box shows only an example of one).
 */
function paymentMessage(row: EnrolmentRow, xm: string): string {
  // The remark joins the name, the last six characters of the sid (a shorter sid goes in whole)
  // and a fixed suffix. With an empty name it starts at the sid part.
  const remark = `${xm}${row.sid.slice(-6)}培训费`
  // This string is HTML, so the remark, which holds the broker's name, must be escaped; the amount
  // is a number or empty and needs no escaping. While no fee is set, only the ¥ sign appears.
  return `<p>应缴培训费：<span>¥${yuan(row.due_fen) ?? ''}</span></p><p>转账备注：<span>${escapeHtml(remark)}</span></p>`
}

/**
 * The broker's view of a row: the submission is a Shanghai calendar day here, while the
 * association's toListItem gives the full ISO time.
 */
function toEnrolment(row: EnrolmentRow): Enrolment {
  return {
    id: row.id,
    sid: row.sid,
    bmtype: row.kind,
    teststate: row.state,
    applydate: day(row.submitted_at),
    yjje: yuan(row.due_fen),
    testmoney: yuan(row.paid_fen),
    bhyy: row.reason ?? '',
    testtype: row.testtype,
    testdetail: row.testdetail,
  }
}

/**
 * Serves the broker through detail and enrol, and the association through the remaining methods.
 * Reads go straight to the repositories, while creating or moving an enrolment is handed to the
 * workflow.
 */
export class TrainingService {
  readonly workflow: EnrolmentWorkflow

  constructor(
    db: Kysely<Database>,
    private readonly enrolments: EnrolmentRepository,
    private readonly xhusers: XhUserRepository,
    private readonly trail: AuditTrailRepository,
    private readonly store: PictureStore,
    private readonly addresses: PictureAddresses,
  ) {
    this.workflow = new EnrolmentWorkflow(db)
  }

  /** `app/peixun/getPeixunBaomingDetail/{sid}/{kind}`: the broker's record and latest enrolment of the kind. */
  async detail(sid: string, kind: EnrolmentKind): Promise<EnrolmentDetail> {
    // Neither read depends on the other, so they run together. Either may find nothing: a missing
    // record gives a null xhuser, and a missing enrolment is answered just below.
    const [record, row] = await Promise.all([this.xhusers.findBySid(sid), this.enrolments.latest(sid, kind)])
    const xhuser = record ? toXhUser(record) : null
    if (!row) return { xhuser, baoming: null, paymsg: '', bmewm: '', paystate: PAY_STATE.none }
    // Only basic training that awaits payment gets a payment message. Tutoring in the same state
    // falls to PAY_STATE.nothing with an empty paymsg.
    const awaitingFee = kind === 'zyjcpx' && row.state === ENROLMENT_STATE.awaitingPayment
    return {
      xhuser,
      baoming: toEnrolment(row),
      paymsg: awaitingFee ? paymentMessage(row, record?.xm ?? '') : '',
      bmewm: '',
      paystate: awaitingFee ? PAY_STATE.message : PAY_STATE.nothing,
    }
  }

  /** `app/peixun/saveUserPeixunBaoming`: a new enrolment with its signature, in qualification review. */
  async enrol(sid: string, request: EnrolmentRequest): Promise<Enrolment> {
    const kind = request.bmtype
    // Both stay empty for basic training; only tutoring fills them.
    let testtype = ''
    let testdetail = ''
    if (kind === 'zyjcpx') {
      const record = await this.xhusers.findBySid(sid)
      // The need for basic training is judged from the stored record, not from anything the
      // request claims.
      if (!needsBasicTraining(record?.zysp)) throw new Refusal(REGISTRATION_CODES.notAllowed, ENROLMENT_MESSAGES.notNeeded, ENROLMENT_MESSAGES.notNeeded)
    } else {
      const subjects = tutoringSubjects(request.testname?.trim(), request.testContent)
      if (!subjects) invalid(ENROLMENT_MESSAGES.subjects)
      // Trimmed the same way as for the subject lookup, so the stored name is the one that was
      // checked. The detail text is likewise built from the subjects found, not from the raw
      // testContent.
      testtype = request.testname!.trim()
      testdetail = tutoringContent(testtype, subjects)
    }
    const signature = await acceptSignature(request.base64src)
    // The file is saved first because the enrolment needs its path. It comes after the eligibility
    // checks, so a request refused there leaves no file behind.
    const path = await this.store.save(ENROLMENT_FOLDER, signature)
    try {
      return toEnrolment(await this.workflow.enrol({ sid, kind, signature: path, testtype, testdetail }, BROKER))
    } catch (error) {
      // Without an enrolment nothing would refer to the saved signature, so it is discarded before
      // the workflow's own error goes on to the caller.
      await this.store.discard(path)
      throw error
    }
  }

  // ---------------------------------------------------------------- the association's side

  async list(kind: EnrolmentKind | undefined, state: EnrolmentListState, page: number, limit: number, keyword?: string): Promise<AdminList<EnrolmentListItem>> {
    // Pages count from 1: page 3 with a limit of 20 skips 40 rows. The requested list state stands
    // for a set of enrolment states, looked up in ENROLMENT_LIST_STATES.
    const { total, rows } = await this.enrolments.page({ kind, states: ENROLMENT_LIST_STATES[state], keyword }, (page - 1) * limit, limit)
    // The row is passed twice because these rows also carry the broker's xm and sjhm, which saves
    // a record lookup per row.
    return { total, list: rows.map((row) => toListItem(row, row)) }
  }

  waitingCount(): Promise<number> {
    return this.enrolments.countInStates(WAITING_ENROLMENT_STATES)
  }

  async adminDetail(id: number): Promise<EnrolmentAdminDetail | null> {
    const row = await this.enrolments.findById(id)
    return row ? this.withHistory(row) : null
  }

  async move(id: number, request: EnrolmentMoveRequest, actor: Actor): Promise<EnrolmentAdminDetail> {
    // The detail is built from the row the move returns, and the history is read only after the
    // move has finished.
    return this.withHistory(await this.workflow.move(id, request, actor))
  }

  private async withHistory(row: EnrolmentRow): Promise<EnrolmentAdminDetail> {
    // Trail entries are found by a subject that depends on the kind, plus the id as a string;
    // entries written under another subject would be missing from the history.
    const [record, history] = await Promise.all([this.xhusers.findBySid(row.sid), this.trail.forSubject(enrolmentSubject(row.kind), String(row.id))])
    return {
      ...toListItem(row, { xm: record?.xm ?? null, sjhm: record?.sjhm ?? null }),
      signature: this.addresses.address(row.signature),
      movedAt: iso(row.moved_at),
      history: history.map(toAuditEntry),
    }
  }
}

/**
 * Shared by the list and the detail, which differ only in where the broker's name and number come
 * from. The moves offered follow from the row's current state alone.
 */
function toListItem(row: EnrolmentRow, broker: { xm: string | null; sjhm: string | null }): EnrolmentListItem {
  return {
    id: row.id,
    kind: row.kind,
    sid: row.sid,
    xm: broker.xm ?? '',
    sjhm: broker.sjhm ?? '',
    state: row.state,
    submittedAt: iso(row.submitted_at)!,
    yjje: yuan(row.due_fen),
    testmoney: yuan(row.paid_fen),
    bhyy: row.reason ?? '',
    testtype: row.testtype,
    testdetail: row.testdetail,
    moves: enrolmentMovesFrom(row.state).map((move) => move.to),
  }
}

export const NOTICE_PICTURE_NOT_FOUND = '没有该通知图片'

/**
 * The notice pictures at their fixed paths: the screens read them there, so a replacement
 * is written over the file, as PNG (the paths' type), with its trail entry.
 */
export class NoticePictureService {
  /**
   * Used for reading outside a transaction; replace builds its own repository on the transaction
   * it runs in.
   */
  private readonly replacements: NoticePictureRepository

  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: PictureStore,
  ) {
    this.replacements = new NoticePictureRepository(db)
  }

  async list(): Promise<NoticePictureItem[]> {
    const replaced = new Map((await this.replacements.all()).map((row) => [row.key, row.replaced_at]))
    // Driven by the fixed slots, so a picture never replaced is still listed, and a stored row
    // whose key has no slot is left out.
    return NOTICE_PICTURES.map((slot) => {
      const at = replaced.get(slot.key) ?? null
      // The file's path never changes, so the replacement time is added as a query: a new picture
      // gets a new address and browsers do not reuse the cached old one.
      return { ...slot, path: at === null ? slot.path : `${slot.path}?v=${at}`, replacedAt: iso(at) }
    })
  }

  async replace(key: string, file: Buffer | undefined, actor: Actor): Promise<NoticePictureItem> {
    const slot = noticePicture(key)
    // Checked before the upload is looked at; the path written later comes from the slot, never
    // from the caller's key.
    if (!slot) throw new Refusal(CODE_NOT_FOUND, NOTICE_PICTURE_NOT_FOUND, NOTICE_PICTURE_NOT_FOUND)
    const picture = await acceptPicture(file)
    // Converted before the transaction opens, so the image work does not hold it. A PNG is written
    // as it came.
    const png = picture.ext === 'png' ? picture.data : await sharp(picture.data).png().toBuffer()
    // Hands back the move's own time, so the address returned below carries the same time that was
    // given to the row.
    const at = await inMove(this.db, actor, async (trx, trail, now) => {
      // Bound to the transaction, so the row and the trail entry stand or fall together. Both
      // precede the file write, so if either fails the old picture is still in place.
      await new NoticePictureRepository(trx).replaced(key, now, actorName(actor))
      trail({ subject: NOTICE_PICTURE_SUBJECT, subjectId: key, sid: '', action: 'replace' })
      // Inside the move: a file that cannot be written takes back the row and its entry.
      await this.store.put(slot.path, png)
      return now
    })
    return { ...slot, path: `${slot.path}?v=${at}`, replacedAt: iso(at) }
  }
}
