/**
 * The broker's change requests after the registration — a new photo or ID card, a change of
 * education, qualification or mobile number — what the change screens read back, and the
 * association's queue of them. Pictures pass the registration's picture rules, values their
 * option lists, a number change the code sent to the new number. States move only through
 * workflows/change-requests.ts.
 */
import {
  CHANGE_EDUCATION_LEVELS,
  CHANGE_FIELDS_OF_STUDY,
  CHANGE_LIST_STATE_OF,
  CHANGE_PICTYPES,
  CHANGE_PROFESSIONAL_LEVELS,
  CHANGE_STATE,
  CODE_NOT_FOUND,
  ID_CARD_SIDES,
  REGISTRATION_CODES,
  changeSubject,
  isMobileNumber,
  joinChangeValue,
  normalizeIdCard,
  phoneChangeValue,
  type AdminList,
  type ChangeDecision,
  type ChangeDetail,
  type ChangeInfoResult,
  type ChangeKind,
  type ChangeListItem,
  type ChangePicture,
  type ChangeUploadResult,
  type IdCardSide,
} from '@quorvel/protocol'
import type { AccountRepository } from '../db/repositories/accounts.ts'
import type { ApplicationRepository } from '../db/repositories/applications.ts'
import type { AuditTrailRepository } from '../db/repositories/audit-trail.ts'
import type { ChangeRequestRepository } from '../db/repositories/change-requests.ts'
import type { ChangeRequestRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { CHANGE_MESSAGES, changeDecidable, valueParts, type ChangeRequestWorkflow, type ChangeSubmission } from '../workflows/change-requests.ts'
import type { Actor } from '../workflows/trail.ts'
import { APPLICATION_FOLDER, educationCorrectionInfo } from './applications.ts'
import type { PictureAddresses } from './picture-addresses.ts'
import type { CleanPicture, PictureStore } from './pictures.ts'
import { toAuditEntry } from './registration-review.ts'
import { acceptRegistrationPicture } from './registration-uploads.ts'
import type { SmsCodeService } from './sms.ts'

/** Change pictures are kept with the applications' ones: a broker's own, handed out only signed. */
export const CHANGE_FOLDER = APPLICATION_FOLDER

/** The longest `updatevalue` and `reason` (characters), as the wire's schema says. */
const MAX_VALUE = 300
const MAX_REASON = 500

export const CHANGE_TEXTS = {
  pictype: '变更类型有误',
  picorder: '请注明身份证的姓名面或国徽面',
  xueli: '学历名称不存在,请认真选择！',
  zhuanye: '专业名称不存在,请认真选择！',
  zysp: '职业水平不存在,请认真选择！',
  reason: '请填写修改理由',
  tooLong: '填写的内容过长',
  newPhone: '请输入正确的新手机号',
  oldPhone: '请输入正确的原手机号',
  idCard: '身份证号码不正确',
} as const

/** The pictures of each kind as the reviewer reads them: the one picture, or the ID card's two sides. */
const PICTURE_LABELS: Record<ChangeKind, readonly [string, string?]> = {
  djz: ['登记照'],
  sfz: ['身份证姓名面', '身份证国徽面'],
  xueli: ['学历证明'],
  zysp: ['资格证书'],
  phone: ['手机号证明资料'],
}

function refuse(message: string): never {
  throw new Refusal(REGISTRATION_CODES.invalid, message)
}

/** A picture refusal as these routes answer one: the message, and an empty result. */
async function acceptChangePicture(kind: ChangeKind, file: Buffer | undefined): Promise<CleanPicture> {
  try {
    // The photo by the registration photo's rules (3 MiB, 1280 pixels a side), the others as documents (5 MiB).
    return await acceptRegistrationPicture(kind === 'djz' ? 'djz' : 'sfz', file)
  } catch (error) {
    if (error instanceof Refusal) throw new Refusal(error.code, error.message)
    throw error
  }
}

function kindOf(pictype: string | undefined): ChangeKind {
  if (pictype === undefined || !Object.hasOwn(CHANGE_PICTYPES, pictype)) refuse(CHANGE_TEXTS.pictype)
  return CHANGE_PICTYPES[pictype as keyof typeof CHANGE_PICTYPES]
}

/** The text parts of `app/pics/uploadChangeImg`. */
export type ChangeUploadParts = Partial<Record<'pictype' | 'picorder' | 'updatevalue' | 'reason' | 'type', string>>

/** The request a kind's text parts make (the picture aside), or the refusal of the first value that is wrong. */
function submissionOf(sid: string, kind: ChangeKind, parts: ChangeUploadParts): Omit<ChangeSubmission, 'picture'> & { code?: string } {
  const value = parts.updatevalue?.trim() ?? ''
  const reason = parts.reason?.trim() ?? ''
  if (value.length > MAX_VALUE || reason.length > MAX_REASON) refuse(CHANGE_TEXTS.tooLong)
  switch (kind) {
    case 'djz':
      return { sid, kind }
    case 'sfz': {
      const side = parts.picorder?.trim()
      if (!ID_CARD_SIDES.includes(side as IdCardSide)) refuse(CHANGE_TEXTS.picorder)
      return { sid, kind, side: side as IdCardSide }
    }
    case 'xueli': {
      const [xueli, zhuanye, zy] = valueParts(value, 3).map((part) => part.trim())
      if (!CHANGE_EDUCATION_LEVELS.includes(xueli)) refuse(CHANGE_TEXTS.xueli)
      if (zhuanye && !CHANGE_FIELDS_OF_STUDY.includes(zhuanye)) refuse(CHANGE_TEXTS.zhuanye)
      if (!reason) refuse(CHANGE_TEXTS.reason)
      return { sid, kind, value: joinChangeValue([xueli, zhuanye, zy]), reason }
    }
    case 'zysp': {
      const [zysp, zgzh] = valueParts(value, 2).map((part) => part.trim())
      if (!CHANGE_PROFESSIONAL_LEVELS.includes(zysp)) refuse(CHANGE_TEXTS.zysp)
      if (!reason) refuse(CHANGE_TEXTS.reason)
      return { sid, kind, value: joinChangeValue([zysp, zgzh]), reason }
    }
    case 'phone': {
      const { newNumber, code, oldNumber } = phoneChangeValue(value)
      if (!isMobileNumber(newNumber.trim())) refuse(CHANGE_TEXTS.newPhone)
      // No number on file is named as none.
      if (oldNumber.trim() && !isMobileNumber(oldNumber.trim())) refuse(CHANGE_TEXTS.oldPhone)
      return { sid, kind, value: newNumber.trim(), oldNumber: oldNumber.trim(), code: code.trim(), reason }
    }
  }
}

const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString())

export interface ChangeRequestRepositories {
  changeRequests: ChangeRequestRepository
  applications: ApplicationRepository
  accounts: AccountRepository
  auditTrail: AuditTrailRepository
}

export class ChangeRequestService {
  private readonly requests: ChangeRequestRepository
  private readonly applications: ApplicationRepository
  private readonly accounts: AccountRepository
  private readonly trail: AuditTrailRepository

  constructor(
    readonly workflow: ChangeRequestWorkflow,
    repositories: ChangeRequestRepositories,
    private readonly sms: SmsCodeService,
    private readonly store: PictureStore,
    private readonly addresses: PictureAddresses,
  ) {
    this.requests = repositories.changeRequests
    this.applications = repositories.applications
    this.accounts = repositories.accounts
    this.trail = repositories.auditTrail
  }

  /**
   * `app/pics/uploadChangeImg`: a request (or the ID card's other side). `sid` is the signed-in
   * broker's; without a sign-in (`actor` unsigned, a number change only) the ID-card number sent.
   * The picture is checked first, then the code of a number change is used up (a wrong try
   * counts), then the workflow decides; a refused request leaves no file behind.
   */
  async upload(sid: string, parts: ChangeUploadParts, file: Buffer | undefined, actor: Actor): Promise<ChangeUploadResult> {
    const key = normalizeIdCard(sid.trim())
    if (!key) refuse(CHANGE_TEXTS.idCard)
    const kind = kindOf(parts.pictype)
    const { code, ...submission } = submissionOf(key, kind, parts)
    const picture = await acceptChangePicture(kind, file)
    // Outside the move, which may roll back: a wrong code must stay counted.
    if (kind === 'phone') await this.sms.consume(submission.value!, 2, code ?? '')
    const path = await this.store.save(CHANGE_FOLDER, picture)
    try {
      const row = await this.workflow.submit({ ...submission, picture: path }, actor)
      return { id: row.id, state: row.state }
    } catch (error) {
      await this.store.discard(path)
      throw error
    }
  }

  /**
   * `app/user/getUserChangeInfo/` for the signed-in broker: the latest request of the kind.
   * Education answers the latest of the change requests and the education corrections
   * (services/applications.ts), which change the same level.
   */
  async changeInfo(sid: string, kind: 'xueli' | 'zysp' | 'phone'): Promise<ChangeInfoResult> {
    const row = await this.requests.latest(sid, kind)
    if (kind === 'xueli') {
      const correction = await this.applications.latest(sid, 'xueli')
      if (correction && (!row || correction.submitted_at > row.submitted_at)) return educationCorrectionInfo(correction, this.addresses)
    }
    if (!row) return { pic: '' }
    return { pic: this.addresses.address(row.picture) ?? '', changeInfo: this.info(row) }
  }

  /**
   * The number change's state for the registration screen, without a sign-in: only for the
   * ID-card number whose latest number change names `sjhm` as the old number, and without its
   * proof picture; for anything else the answer of no request, so it tells nothing.
   */
  async unsignedPhoneInfo(sid: string, sjhm: string | undefined): Promise<ChangeInfoResult> {
    const key = normalizeIdCard(sid.trim())
    const number = sjhm?.trim() ?? ''
    const row = key && number ? await this.requests.latest(key, 'phone') : undefined
    if (!row || row.old_value !== number) return { pic: '' }
    return { pic: '', changeInfo: this.info(row) }
  }

  private info(row: ChangeRequestRow): NonNullable<ChangeInfoResult['changeInfo']> {
    return { chResult: row.state, shReason: row.opinion ?? '', chValueEnd: row.new_value ?? '', chReason: row.reason ?? '' }
  }

  /** Whether a replacement of the photo or the ID card is under review (`app/pics/getUploadImg`). */
  async replacementPending(sid: string, pictype: string): Promise<boolean> {
    if (pictype !== 'djz' && pictype !== 'sfz') return false
    return this.requests.hasOpen(sid, pictype)
  }

  // ---------------------------------------------------------------- the association's side

  async list(kind: ChangeKind | undefined, waiting: boolean, page: number, limit: number, keyword?: string): Promise<AdminList<ChangeListItem>> {
    const { total, rows } = await this.requests.page({ kind, waiting, keyword }, (page - 1) * limit, limit)
    return { total, list: rows.map((row) => this.toListItem(row, row.xm)) }
  }

  waitingCount(): Promise<number> {
    return this.requests.countWaiting()
  }

  async detail(id: number): Promise<ChangeDetail> {
    const row = await this.requests.findById(id)
    if (!row) throw new Refusal(CODE_NOT_FOUND, CHANGE_MESSAGES.notFound)
    return this.view(row)
  }

  async decide(id: number, decision: ChangeDecision, actor: Actor): Promise<ChangeDetail> {
    try {
      return await this.view(await this.workflow.decide(id, decision, actor))
    } catch (error) {
      // A registration that took the new number between the check and the write: the database kept the number unique.
      if (!(error instanceof Refusal) && decision.decision === 'approve') {
        const row = await this.requests.findById(id)
        if (row?.kind === 'phone' && row.state === CHANGE_STATE.inReview && row.new_value && (await this.accounts.findBySjhm(row.new_value))) {
          throw new Refusal(REGISTRATION_CODES.notAllowed, CHANGE_MESSAGES.phoneTakenSince)
        }
      }
      throw error
    }
  }

  private async view(row: ChangeRequestRow): Promise<ChangeDetail> {
    const [xm, history] = await Promise.all([this.requests.nameOf(row.sid), this.trail.forSubject(changeSubject(row.kind), String(row.id))])
    return {
      ...this.toListItem(row, xm),
      reason: row.reason ?? '',
      opinion: row.opinion ?? '',
      decidedAt: iso(row.decided_at),
      oldPictures: this.pictures(row.kind, row.old_picture, row.old_picture_back),
      newPictures: this.pictures(row.kind, row.picture, row.picture_back),
      history: history.map(toAuditEntry),
    }
  }

  private pictures(kind: ChangeKind, front: string | null, back: string | null): ChangePicture[] {
    const [frontLabel, backLabel] = PICTURE_LABELS[kind]
    const pictures: ChangePicture[] = []
    if (front) pictures.push({ label: frontLabel, path: this.addresses.address(front) })
    if (back && backLabel) pictures.push({ label: backLabel, path: this.addresses.address(back) })
    return pictures
  }

  private toListItem(row: ChangeRequestRow, xm: string | null): ChangeListItem {
    return {
      id: row.id,
      sid: row.sid,
      xm: xm ?? '',
      kind: row.kind,
      from: valueText(row.kind, row.old_value, row.old_picture, row.old_picture_back, '原'),
      to: valueText(row.kind, row.new_value, row.picture, row.picture_back, '新'),
      state: CHANGE_LIST_STATE_OF[row.state],
      submittedAt: iso(row.submitted_at)!,
      decidable: changeDecidable(row.state),
      unsigned: row.unsigned === 1,
    }
  }
}

/**
 * A side of a request as the queue's text: the values ("本科 / 经济学"), the number, or the
 * pictures it names ("新身份证姓名面（国徽面未上传）"); "无" for nothing.
 */
function valueText(kind: ChangeKind, value: string | null, front: string | null, back: string | null, side: '原' | '新'): string {
  if (kind === 'phone') return value || '无'
  if (kind === 'xueli' || kind === 'zysp') return valueParts(value, kind === 'xueli' ? 3 : 2).filter(Boolean).join(' / ') || '无'
  const [frontLabel, backLabel] = PICTURE_LABELS[kind]
  if (!backLabel) return front ? `${side}${frontLabel}` : '无'
  if (!front && !back) return '无'
  const name = (label: string) => label.replace('身份证', '')
  if (front && back) return `${side}身份证${name(frontLabel)}、${name(backLabel)}`
  return `${side}身份证${name(front ? frontLabel : backLabel)}（${name(front ? backLabel : frontLabel)}未上传）`
}
