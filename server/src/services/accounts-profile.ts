/**
 * The broker's own view of the account: the personal centre's card, the app account,
 * the freely changeable profile fields and the firm refresh from the brokerage platform.
 */
import type { InitLoadResult, LoginUser, UserOptions, XhUser } from '@quorvel/protocol'
import { FIRM_REFRESH_CODE_UNCHANGED, NO_BRAND, PROFILE_CODE_INVALID, PROFILE_OPTIONS, isEmailAddress } from '@quorvel/protocol'
import type { AccountRepository } from '../db/repositories/accounts.ts'
import type { BrandRepository } from '../db/repositories/brands.ts'
import { toXhUser, type XhUserRepository } from '../db/repositories/xhusers.ts'
import type { AccountRow } from '../db/schema.ts'
import { Refusal } from '../domain/refusal.ts'
import type { BrokeragePlatform } from './brokerage-platform.ts'
import type { PictureAddresses } from './picture-addresses.ts'

export const PROFILE_MESSAGES = {
  zw: '请选择正确的职务',
  zzmm: '请选择正确的政治面貌',
  zczc: '请选择正确的注册职称',
  mz: '请选择正确的民族',
  whcd: '请选择正确的加盟品牌',
  email: '请输入正确的邮箱',
  firmLeft: '机构信息已刷新：经纪人服务平台显示您已离职',
  firmEmployed: (firm: string) => `经纪人服务平台显示您仍在职于${firm}，机构信息无需刷新`,
  firmUnknown: '经纪人服务平台未查询到您的从业信息，请联系所在机构',
  noRecord: '未查询到您的实名信息',
} as const

export interface ProfileInput {
  zw?: string
  zzmm?: string
  zczc?: string
  mz?: string
  whcd?: string
  jmpp?: string
  email?: string
}

/** The app account as the app reads it; the avatar by its signed address. */
export function toLoginUser(account: AccountRow, addresses: PictureAddresses): LoginUser {
  return { sid: account.sid, sjhm: account.sjhm, pic: addresses.address(account.pic) ?? '' }
}

export class ProfileService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly xhusers: XhUserRepository,
    private readonly brands: BrandRepository,
    private readonly platform: BrokeragePlatform,
    private readonly addresses: PictureAddresses,
  ) {}

  async loginUser(sid: string): Promise<LoginUser | null> {
    const account = await this.accounts.findBySid(sid)
    return account ? toLoginUser(account, this.addresses) : null
  }

  async initLoad(sid: string): Promise<InitLoadResult> {
    const [row, loginuser] = await Promise.all([this.xhusers.findBySid(sid), this.loginUser(sid)])
    return { xhuser: row ? toXhUser(row) : null, loginuser }
  }

  async options(): Promise<UserOptions> {
    const names = await this.brands.names()
    return { jmpps: names.length ? names : [NO_BRAND] }
  }

  /**
   * Sets the fields a broker may change freely (position, affiliation, title, ethnic
   * group, brand, e-mail); anything else in the request is ignored. An empty value
   * clears the field. Returns the updated record, or null when there is none.
   */
  async updateProfile(sid: string, input: ProfileInput): Promise<XhUser | null> {
    const changes: Partial<Record<'zw' | 'zzmm' | 'zczc' | 'mz' | 'whcd' | 'email', string | null>> = {}
    const refuse = (field: keyof typeof PROFILE_MESSAGES) => {
      throw new Refusal(PROFILE_CODE_INVALID, PROFILE_MESSAGES[field] as string)
    }
    for (const field of ['zw', 'zzmm', 'zczc', 'mz'] as const) {
      const value = input[field]?.trim()
      if (value === undefined) continue
      if (value && !(PROFILE_OPTIONS[field] as readonly string[]).includes(value)) refuse(field)
      changes[field] = value || null
    }
    // The form names the brand `jmpp` and the record keeps it in `whcd`; both are sent.
    const brand = (input.whcd ?? input.jmpp)?.trim()
    if (brand !== undefined) {
      if (brand && brand !== NO_BRAND && !(await this.brands.exists(brand))) refuse('whcd')
      changes.whcd = brand || null
    }
    const email = input.email?.trim()
    if (email !== undefined) {
      if (email && !isEmailAddress(email)) refuse('email')
      changes.email = email || null
    }
    const row = Object.keys(changes).length ? await this.xhusers.update(sid, changes) : await this.xhusers.findBySid(sid)
    return row ? toXhUser(row) : null
  }

  /**
   * Asks the platform whether the broker still works for the recorded firm. Only a
   * departure changes the record (firm "无", id -1); joining a firm goes through the
   * entry application. Returns the text for the broker; throws with the text otherwise.
   */
  async refreshFirm(sid: string): Promise<string> {
    const row = await this.xhusers.findBySid(sid)
    if (!row) throw new Refusal(FIRM_REFRESH_CODE_UNCHANGED, PROFILE_MESSAGES.noRecord, PROFILE_MESSAGES.noRecord)
    const entry = await this.platform.findBySid(sid)
    if (!entry) throw new Refusal(FIRM_REFRESH_CODE_UNCHANGED, PROFILE_MESSAGES.firmUnknown, PROFILE_MESSAGES.firmUnknown)
    if (entry.employed) {
      const text = PROFILE_MESSAGES.firmEmployed(entry.firm?.name ?? row.ssjg ?? '原机构')
      throw new Refusal(FIRM_REFRESH_CODE_UNCHANGED, text, text)
    }
    await this.xhusers.update(sid, { ssjg: '无', ssjgid: -1 })
    return PROFILE_MESSAGES.firmLeft
  }
}
