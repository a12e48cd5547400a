/**
 * The basic information step: the form's option lists and the check of a save, which
 * refuses any value that is not in its list, an unknown firm or brand, a bad e-mail or a
 * start date that is no date — each with a message the form shows.
 */
import {
  ETHNIC_GROUP_OPTIONS,
  NO_BRAND,
  PROOF_LEVELS,
  REGISTRATION_CODES,
  REGISTRATION_OPTIONS,
  isEmailAddress,
  type RegistrationOptions,
  type ShimingRequest,
} from '@quorvel/protocol'
import type { BrandRepository } from '../db/repositories/brands.ts'
import type { OrganizationRepository } from '../db/repositories/organizations.ts'
import type { XhUserUpdate } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'

export const BASIC_MESSAGES = {
  xm: '姓名不能为空',
  ssjg: '机构名称不存在,请认真填写！',
  whcd: '加盟品牌不存在,请认真填写！',
  zysp: '职业水平不存在,请认真选择！',
  rhsj: '入行时间不正确,请重新选择！',
  xueli: '学历名称不存在,请认真选择！',
  zhuanye: '专业名称不存在,请认真选择！',
  zw: '职务名称不存在,请认真选择！',
  zzmm: '政治面貌不存在,请认真选择！',
  mz: '民族不存在,请认真选择！',
  email: '邮箱格式不正确,请认真填写！',
  tooLong: '填写的内容过长',
} as const

/** A real calendar day "YYYY-MM-DD" from 1900 on, not after `today`. */
export function isPastDate(text: string, today = new Date()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return year >= 1900 && text <= today.toISOString().slice(0, 10)
}

/** A real calendar day "YYYY-MM-DD". */
export function isDate(text: string): boolean {
  return isPastDate(text, new Date(Date.UTC(9999, 11, 31)))
}

function refuse(field: keyof typeof BASIC_MESSAGES): never {
  const message = BASIC_MESSAGES[field]
  throw new Refusal(REGISTRATION_CODES.invalid, message, message)
}

export class BasicInformation {
  constructor(
    private readonly brands: BrandRepository,
    private readonly firms: OrganizationRepository,
  ) {}

  async options(): Promise<RegistrationOptions> {
    const names = await this.brands.names()
    // Copies: the reply's lists are the wire's (mutable) arrays, protocol's lists stay read-only.
    const { zysps, xuelis, zhuanyes, zws, zzmms } = REGISTRATION_OPTIONS
    return { zysps: [...zysps], xuelis: [...xuelis], zhuanyes: [...zhuanyes], zws: [...zws], zzmms: [...zzmms], jmpps: names.length ? names : [NO_BRAND] }
  }

  /** Firms whose name contains `text` (every firm for an empty text), for the firm drop-down. */
  searchFirms(text: string, limit: number) {
    return this.firms.search(text.trim(), limit)
  }

  /** The record columns a valid save writes; throws the refusal otherwise. */
  async check(input: ShimingRequest): Promise<Omit<XhUserUpdate, 'sid'>> {
    const text = (value: string | undefined) => value?.trim() ?? ''
    const xm = text(input.xm)
    if (!xm) refuse('xm')

    const firm = await this.firms.findByName(text(input.ssjg))
    if (!firm) refuse('ssjg')
    // The form names the brand `jmpp`, the record keeps it in `whcd`; both are sent.
    const brand = text(input.whcd) || text(input.jmpp)
    if (!brand || (brand !== NO_BRAND && !(await this.brands.exists(brand)))) refuse('whcd')

    const zysp = text(input.zysp)
    if (!REGISTRATION_OPTIONS.zysps.includes(zysp)) refuse('zysp')
    const rhsj = text(input.rhsj)
    if (!isPastDate(rhsj)) refuse('rhsj')
    const xueli = text(input.xueli)
    if (!REGISTRATION_OPTIONS.xuelis.includes(xueli)) refuse('xueli')
    // The field of study is asked for (and kept) only with a college education.
    const studied = PROOF_LEVELS.includes(xueli)
    const zhuanye = studied ? text(input.zhuanye) : ''
    if (studied && !REGISTRATION_OPTIONS.zhuanyes.includes(zhuanye)) refuse('zhuanye')
    const zy = studied && zhuanye === '其他' ? text(input.zy) : ''
    const zw = text(input.zw)
    if (!REGISTRATION_OPTIONS.zws.includes(zw)) refuse('zw')
    const zzmm = text(input.zzmm)
    if (zzmm && !REGISTRATION_OPTIONS.zzmms.includes(zzmm)) refuse('zzmm')
    const mz = text(input.mz)
    if (mz && !ETHNIC_GROUP_OPTIONS.includes(mz)) refuse('mz')
    const email = text(input.email)
    if (!isEmailAddress(email)) refuse('email')
    const zgzh = zysp === '无' ? '' : text(input.zgzh)

    return {
      xm, ssjg: firm.name, ssjgid: firm.id, whcd: brand, zysp, zgzh: zgzh || null, rhsj, xueli,
      zhuanye: zhuanye || null, zy: zy || null, zw, zzmm: zzmm || null, mz: mz || null, email,
    }
  }
}
