/**
 * The association's side of the registration: the review queue, one registration with
 * its steps (each saying whether it can be decided now), pictures and trail, and the moves
 * (decisions, approving the steps that wait, the firm's labour contract, reopening), each
 * through workflows/registration.ts.
 */
import type { AdminList, ApproveRemaining, AuditEntry, RegistrationDetail, RegistrationListItem, RegistrationListState, RegistrationStep, StepDecision } from '@quorvel/protocol'
import { CODE_NOT_FOUND, REGISTRATION_STATE, stepApplies, SUBMITTED_REGISTRATION_STATES } from '@quorvel/protocol'
import { canonicalSid } from '../domain/sid.ts'
import type { AuditTrailRepository } from '../db/repositories/audit-trail.ts'
import type { RegistrationPictureRepository } from '../db/repositories/registration-pictures.ts'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'
import type { AuditTrailRow, XhUserRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import { STEP_ORDER, stepDecidable, STEPS, type RegistrationWorkflow } from '../workflows/registration.ts'
import type { Actor } from '../workflows/trail.ts'
import type { PictureAddresses } from './picture-addresses.ts'
import type { RegistrationService } from './registration.ts'

const QUEUES: Record<RegistrationListState, readonly number[] | null> = {
  waiting: SUBMITTED_REGISTRATION_STATES,
  rejected: [REGISTRATION_STATE.rejected],
  approved: [REGISTRATION_STATE.approved],
  all: null,
}
export const NO_REGISTRATION = '没有该经纪人的实名登记信息'

const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString())

/** A trail entry as the console reads it. */
export function toAuditEntry(row: AuditTrailRow): AuditEntry {
  return { at: iso(row.at)!, actor: row.actor, action: row.action, step: row.step, from: row.from_state, to: row.to_state, reason: row.reason }
}

export class RegistrationReviewService {
  constructor(
    private readonly workflow: RegistrationWorkflow,
    private readonly registration: RegistrationService,
    private readonly xhusers: XhUserRepository,
    private readonly pictures: RegistrationPictureRepository,
    private readonly trail: AuditTrailRepository,
    private readonly addresses: PictureAddresses,
  ) {}

  /** A page of registrations; the waiting ones (0 and 3) and every queue run oldest submission first. */
  async list(state: RegistrationListState, page: number, limit: number, keyword?: string): Promise<AdminList<RegistrationListItem>> {
    const { total, rows } = await this.xhusers.reviewPage(QUEUES[state], (page - 1) * limit, limit, keyword)
    return {
      total,
      list: rows.map((r) => ({ sid: r.sid, xm: r.xm ?? '', ssjg: r.ssjg ?? '', shstate: r.shstate, submittedAt: iso(r.submitted_at) })),
    }
  }

  /** How many registrations wait for the association (submitted, or awaiting the firm's labour contract). */
  waitingCount(): Promise<number> {
    return this.xhusers.countInStates(QUEUES.waiting!)
  }

  async detail(sid: string): Promise<RegistrationDetail> {
    const row = await this.xhusers.findBySid(sid)
    if (!row) throw new Refusal(CODE_NOT_FOUND, NO_REGISTRATION)
    return this.view(row)
  }

  private async view(row: XhUserRow): Promise<RegistrationDetail> {
    const [pictures, history] = await Promise.all([this.pictures.forBroker(row.sid), this.trail.forSubject('registration', row.sid)])
    return {
      record: toXhUser(row),
      steps: STEP_ORDER.map((step) => ({
        step,
        title: STEPS[step].title,
        applies: stepApplies(step, row),
        state: row[STEPS[step].state],
        reason: row[STEPS[step].reason] ?? '',
        pictures: pictures.filter((p) => p.pictype === step).map((p) => this.addresses.address(p.path)),
        decidable: stepDecidable(row, step),
      })),
      history: history.map(toAuditEntry),
    }
  }

  private async exists(sid: string): Promise<string> {
    const key = canonicalSid(sid)
    if (!(await this.xhusers.findBySid(key))) throw new Refusal(CODE_NOT_FOUND, NO_REGISTRATION)
    return key
  }

  async decide(sid: string, step: RegistrationStep, decision: StepDecision, actor: Actor): Promise<RegistrationDetail> {
    return this.view(await this.workflow.decide(await this.exists(sid), step, decision, actor))
  }

  async approveRemaining(sid: string, body: ApproveRemaining, actor: Actor): Promise<RegistrationDetail> {
    return this.view(await this.workflow.approveRemaining(await this.exists(sid), body, actor))
  }

  async labourContract(sid: string, files: Buffer[], actor: Actor): Promise<RegistrationDetail> {
    return this.view(await this.registration.contractFromFirm(await this.exists(sid), files, actor))
  }

  async reopen(sid: string, reason: string, actor: Actor): Promise<RegistrationDetail> {
    return this.view(await this.workflow.reopen(await this.exists(sid), reason.trim(), actor))
  }
}
