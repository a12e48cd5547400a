// The membership application: its form (one table both sides read: the app draws it, the
// server checks a record against it), its option lists, and what an approval makes.
import { APPLICATION_STATE } from './review.ts'

export const BRAND_TYPES: readonly string[] = ['直营', '加盟']
export const MAIN_BUSINESSES: readonly string[] = ['商品房代理业务', '存量房业务', '房屋租赁业务', '房地产咨询', '其他业务']
export const COMPANY_TYPES: readonly string[] = [
  '有限责任公司(自然人投资或控股的法人独资)',
  '有限责任公司分公司(自然人投资或控股的法人独资)',
  '有限责任公司(非自然人投资或控股的法人独资)',
  '有限责任公司分公司(非自然人投资或控股的法人独资)',
  '有限责任公司(台港澳法人独资)',
  '有限责任公司(外商投资企业法人独资)',
  '有限责任公司分公司(外商投资企业法人独资)',
  '其他有限责任公司',
  '个体工商户',
  '全民所有制',
  '股份有限公司',
  '股份有限公司(分公司)',
  '其他',
]
export const INDUSTRIES: readonly string[] = '房地产、服务、保险业、采矿、能源、餐饮、宾馆、电讯业、服装业、公益组织、广告业、航空航天、化学、健康、保健、建筑业、教育、培训、计算机、金属冶炼、警察、消防、会计、美容、媒体、出版、木材、造纸、零售、批发、农业、旅游业、司法、律师、司机、体育运动、学术研究、演艺、医疗服务、艺术、设计、银行、金融、因特网、音乐舞蹈、邮政快递、运输业、政府机关、机械制造、咨询'.split('、')

/**
 * text, a single choice, a combo box (typed or picked from candidates), a multiple choice,
 * a date-and-time picker (a millisecond timestamp), a multi-line text.
 */
export type MembershipFieldKind = 'text' | 'radio' | 'combo' | 'checkbox' | 'datetime' | 'textarea'

export interface MembershipField {
  key: string
  label: string
  kind: MembershipFieldKind
  /** The message when it is empty; absent for an optional field. */
  required?: string
  placeholder?: string
  options?: readonly string[]
  /** Shown only while another field has this value. */
  shownWhen?: { key: string; value: string }
}

/** The form's fields in the order shown. */
export const MEMBERSHIP_FIELDS: readonly MembershipField[] = [
  { key: 'name', label: '单位名称', kind: 'text', required: '单位名称不能为空', placeholder: '请输入单位名称' },
  { key: 'xydm', label: '统一社会信用代码', kind: 'text', required: '统一社会信用代码不能为空', placeholder: '请输入统一社会信用代码' },
  { key: 'xxdz', label: '注册地址', kind: 'text', required: '注册地址不能为空', placeholder: '请输入注册地址' },
  { key: 'pplx', label: '品牌类型', kind: 'radio', required: '品牌类型不能为空', options: BRAND_TYPES },
  { key: 'jmpp', label: '加盟品牌', kind: 'text', placeholder: '请输入加盟品牌', shownWhen: { key: 'pplx', value: '加盟' } },
  { key: 'clsjrq', label: '成立时间', kind: 'datetime' },
  { key: 'zczb', label: '注册资本(万元)', kind: 'text', required: '注册资本不能为空', placeholder: '请输入注册资本' },
  { key: 'zclx', label: '企业类型', kind: 'combo', required: '企业类型不能为空', placeholder: '请选择企业类型', options: COMPANY_TYPES },
  { key: 'hylb', label: '行业类别', kind: 'combo', required: '行业类别不能为空', placeholder: '请选择行业类别', options: INDUSTRIES },
  { key: 'ygrs', label: '员工人数', kind: 'text', required: '员工人数不能为空', placeholder: '请输入员工人数' },
  { key: 'zyyw', label: '主营业务', kind: 'checkbox', required: '主营业务不能为空', options: MAIN_BUSINESSES },
  { key: 'djzh', label: '备案证号', kind: 'text', required: '备案证号不能为空', placeholder: '请输入备案证号' },
  { key: 'barq', label: '备案日期', kind: 'datetime', required: '备案日期不能为空' },
  { key: 'fzjgs', label: '分支机构数量', kind: 'text', placeholder: '请输入分支机构数量' },
  { key: 'fddb', label: '法定代表人姓名', kind: 'text', required: '法定代表人姓名不能为空', placeholder: '请输入法定代表人姓名' },
  { key: 'lxfs', label: '手机号码', kind: 'text', required: '法人手机号码不能为空', placeholder: '请输入手机号码' },
  { key: 'email', label: 'E-MAIL或QQ', kind: 'text', required: '法人MAIL或QQ不能为空', placeholder: '请输入E-MAIL或QQ' },
  { key: 'txdz', label: '通讯地址', kind: 'text', placeholder: '请输入通讯地址' },
  { key: 'jgwz', label: '企业网址', kind: 'text', placeholder: '请输入企业网址' },
  { key: 'gdhm', label: '固定电话', kind: 'text', placeholder: '请输入固定电话' },
  { key: 'czhm', label: '传真号码', kind: 'text', placeholder: '请输入传真号码' },
  { key: 'yzbm', label: '邮政编码', kind: 'text', placeholder: '请输入邮政编码' },
  { key: 'djlxr', label: '协会对接人姓名', kind: 'text', placeholder: '请输入协会对接人姓名' },
  { key: 'djlxfs', label: '手机号码', kind: 'text', placeholder: '请输入手机号码' },
  { key: 'djemail', label: 'E-MAIL或QQ', kind: 'text', placeholder: '请输入E-MAIL或QQ' },
  { key: 'bylxr', label: '备用联系人姓名', kind: 'text', placeholder: '请输入备用联系人姓名' },
  { key: 'bylxfs', label: '手机号码', kind: 'text', placeholder: '请输入手机号码' },
  { key: 'byemail', label: 'E-MAIL或QQ', kind: 'text', placeholder: '请输入E-MAIL或QQ' },
  { key: 'remark', label: '其他说明', kind: 'textarea', placeholder: '请输入其他说明' },
]

/** Fields with candidate lists typed freely, at most this many characters. */
export const MEMBERSHIP_FREE_TEXT_MAX = 100
/** The whole record (its JSON, UTF-8) at most. */
export const MEMBERSHIP_RECORD_MAX_BYTES = 8 * 1024

/** What an approval gives when the reviewer names nothing else. */
export const DEFAULT_MEMBERSHIP_LEVEL = '会员单位'

/** A membership application's state: the application states. */
export const MEMBERSHIP_STATE = APPLICATION_STATE

/** The membership centre's line under the invitation, by the latest application's state (the reason follows a rejection's). */
export const MEMBERSHIP_STATE_LINES = {
  [APPLICATION_STATE.inReview]: '入会申请审核中',
  [APPLICATION_STATE.rejected]: '入会申请未通过：',
} as const

/** A membership's validity as "YYYY-MM-DD至YYYY-MM-DD": a year from `from` (local day). */
export function membershipCycle(from: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  const end = new Date(from)
  end.setFullYear(end.getFullYear() + 1)
  return `${day(from)}至${day(end)}`
}
