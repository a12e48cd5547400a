/**
 * The broker's applications after registration — joining a firm, leaving it, correcting
 * the education level — and the association's queue of them. States move only through
 * the workflows (workflows/entry-application.ts, leave-application.ts, education-change.ts).
 */
import {
  CORRECTED_EDUCATION_LEVELS,
  NO_BRAND,
  type ApplicationKind,
  type ApplicationListItem,
  type ChangeInfoResult,
  type EntryApplication,
  type LeaveApplication,
  type Organization,
  type StepDecision,
} from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import type { ApplicationRepository } from '../db/repositories/applications.ts'
import type { BrandRepository } from '../db/repositories/brands.ts'
import type { OrganizationRepository } from '../db/repositories/organizations.ts'
import type { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { ApplicationRow, Database } from '../db/schema.ts'
import { applicationDecidable, type ApplicationWorkflow } from '../workflows/applications.ts'
import { educationChangeWorkflow } from '../workflows/education-change.ts'
import { entryWorkflow } from '../workflows/entry-application.ts'
import { endDueLeaves, leaveWorkflow } from '../workflows/leave-application.ts'
import { BROKER, type Actor } from '../workflows/trail.ts'
import type { PictureAddresses } from './picture-addresses.ts'
import type { PictureStore } from './pictures.ts'
import { isDate } from './registration-basic.ts'
import { acceptSignature, invalid } from './registration-uploads.ts'

export const APPLICATION_FOLDER = 'applications'

export const APPLICATION_TEXTS = {
  firm: '机构名称不存在,请认真填写！',
  brand: '加盟品牌不存在,请认真填写！',
  noFirm: '您当前没有所在机构，不能申请离职',
  wrongFirm: '所在机构信息有误，请刷新后再试',
  lzdate: '离职日期不正确，请重新选择',
  xueli: '学历名称不存在,请认真选择！',
  noRecord: '未查询到您的实名登记信息',
} as const

/**
 * An education correction as `app/user/getUserChangeInfo/` "xueli" answers it (beside the
 * education change requests, services/change-requests.ts): its signed picture, state,
 * opinion and the corrected level as the first of the three parts.
 */
export function educationCorrectionInfo(row: ApplicationRow, addresses: PictureAddresses): ChangeInfoResult {
  return {
    pic: addresses.address(row.picture) ?? '',
    changeInfo: { chResult: row.state, shReason: row.opinion ?? '', chValueEnd: `${row.xueli ?? ''}--`, chReason: '' },
  }
}

const day = (at: number) => new Date(at).toISOString().slice(0, 10)
const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString())

export interface ApplicationRepositories {
  applications: ApplicationRepository
  organizations: OrganizationRepository
  brands: BrandRepository
  xhusers: XhUserRepository
}

export class ApplicationService {
  private readonly applications: ApplicationRepository
  private readonly firms: OrganizationRepository
  private readonly brands: BrandRepository
  private readonly xhusers: XhUserRepository
  readonly workflows: Record<ApplicationKind, ApplicationWorkflow>

  constructor(
    private readonly db: Kysely<Database>,
    repositories: ApplicationRepositories,
    private readonly store: PictureStore,
    private readonly addresses: PictureAddresses,
  ) {
    this.applications = repositories.applications
    this.firms = repositories.organizations
    this.brands = repositories.brands
    this.xhusers = repositories.xhusers
    this.workflows = { entry: entryWorkflow(db), leave: leaveWorkflow(db), xueli: educationChangeWorkflow(db) }
  }

  private async record(sid: string) {
    const row = await this.xhusers.findBySid(sid)
    if (!row) invalid(APPLICATION_TEXTS.noRecord)
    return row
  }

  async latestEntry(sid: string): Promise<EntryApplication | null> {
    const row = await this.applications.latest(sid, 'entry')
    if (!row) return null
    return { id: row.id, shstate: row.state, sqshyj: row.opinion ?? '', rzdate: day(row.submitted_at), ot1: row.ssjg ?? '', ot2: row.jmpp ?? '' }
  }

  async submitEntry(sid: string, firmName: string, brandName: string): Promise<EntryApplication | null> {
    await this.record(sid)
    const firm = await this.firms.findByName(firmName.trim())
    if (!firm) invalid(APPLICATION_TEXTS.firm)
    const brand = brandName.trim()
    if (!brand || (brand !== NO_BRAND && !(await this.brands.exists(brand)))) invalid(APPLICATION_TEXTS.brand)
    await this.workflows.entry.submit({ sid, orgid: firm.id, ssjg: firm.name, jmpp: brand }, BROKER)
    return this.latestEntry(sid)
  }

  /** The broker's current firm, or null without one. */
  async firmOf(sid: string): Promise<Organization | null> {
    await endDueLeaves(this.db, undefined, sid)
    const row = await this.xhusers.findBySid(sid)
    if (!row || row.ssjgid === null || row.ssjgid < 0) return null
    return (await this.firms.findById(row.ssjgid)) ?? (row.ssjg ? { id: row.ssjgid, name: row.ssjg } : null)
  }

  async latestLeave(sid: string, orgid: number | null): Promise<LeaveApplication | null> {
    if (orgid === null) return null
    const row = await this.applications.latest(sid, 'leave', orgid)
    return row ? { id: row.id, shstate: row.state, sqshyj: row.opinion ?? '', lzdate: row.lzdate ?? '' } : null
  }

  async submitLeave(sid: string, orgid: number | null, lzdate: string): Promise<LeaveApplication | null> {
    await endDueLeaves(this.db, undefined, sid)
    const record = await this.record(sid)
    if (record.ssjgid === null || record.ssjgid < 0) invalid(APPLICATION_TEXTS.noFirm)
    if (orgid !== record.ssjgid) invalid(APPLICATION_TEXTS.wrongFirm)
    if (!isDate(lzdate)) invalid(APPLICATION_TEXTS.lzdate)
    await this.workflows.leave.submit({ sid, orgid, ssjg: record.ssjg, lzdate }, BROKER, { orgid })
    return this.latestLeave(sid, orgid)
  }

  async submitEducationChange(sid: string, xueli: string, base64src: string): Promise<void> {
    await this.record(sid)
    if (!CORRECTED_EDUCATION_LEVELS.includes(xueli.trim())) invalid(APPLICATION_TEXTS.xueli)
    const signature = await acceptSignature(base64src)
    const path = await this.store.save(APPLICATION_FOLDER, signature)
    try {
      await this.workflows.xueli.submit({ sid, xueli: xueli.trim(), picture: path }, BROKER)
    } catch (error) {
      await this.store.discard(path)
      throw error
    }
  }

  // ---------------------------------------------------------------- the association's side

  async list(kind: ApplicationKind | undefined, waiting: boolean, page: number, limit: number, keyword?: string) {
    const { total, rows } = await this.applications.page({ kind, waiting, keyword }, (page - 1) * limit, limit)
    return { total, list: rows.map((row) => this.toListItem(row, row.xm)) }
  }

  /** How many applications of any kind wait for a decision. */
  waitingCount(): Promise<number> {
    return this.applications.countWaiting()
  }

  async decide(kind: ApplicationKind, id: number, decision: StepDecision, actor: Actor): Promise<ApplicationListItem> {
    const row = await this.workflows[kind].decide(id, decision, actor)
    const record = await this.xhusers.findBySid(row.sid)
    return this.toListItem(row, record?.xm ?? null)
  }

  private toListItem(row: ApplicationRow, xm: string | null): ApplicationListItem {
    const item: ApplicationListItem = {
      id: row.id,
      kind: row.kind,
      sid: row.sid,
      xm: xm ?? '',
      state: row.state,
      decidable: applicationDecidable(row.state),
      submittedAt: iso(row.submitted_at)!,
      decidedAt: iso(row.decided_at),
      opinion: row.opinion ?? '',
    }
    if (row.kind === 'entry') Object.assign(item, { ssjg: row.ssjg ?? '', orgid: row.orgid ?? undefined, jmpp: row.jmpp ?? '' })
    if (row.kind === 'leave') Object.assign(item, { ssjg: row.ssjg ?? '', orgid: row.orgid ?? undefined, lzdate: row.lzdate ?? '' })
    if (row.kind === 'xueli') Object.assign(item, { xueli: row.xueli ?? '', picture: this.addresses.address(row.picture) ?? '' })
    return item
  }
}

