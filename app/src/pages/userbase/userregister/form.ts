// The basic information form: its fields, when each is shown, the checks before saving.
import { ruleKinds } from '@/utils/checks'
import { educationApplies } from '@quorvel/protocol'
import type { OptionLists } from '@/utils/options'

export type FieldKey =
  | 'xm' | 'ssjg' | 'jmpp' | 'zysp' | 'zgzh' | 'rhsj' | 'xueli' | 'zhuanye' | 'zy' | 'zw' | 'zzmm' | 'mz' | 'email'

export type Values = Record<FieldKey, string>

export interface FieldDef {
  key: FieldKey
  label: string
  control: 'text' | 'combo' | 'date'
  placeholder: string
  marked: boolean
  /** Message of the required rule; absent: not required. */
  required?: string
  /** Which option list the combo box offers. */
  options?: keyof OptionLists | 'ssjgs' | 'mzs'
  /** A value that may be long: it wraps onto further lines instead of being cut off. */
  wrap?: boolean
}

export const FIELDS: readonly FieldDef[] = [
  { key: 'xm', label: '姓名', control: 'text', placeholder: '请输入姓名', marked: true, required: '姓名不能为空' },
  { key: 'ssjg', label: '所属机构', control: 'combo', placeholder: '输入机构名称查询', marked: true, required: '所在机构不能为空', options: 'ssjgs', wrap: true },
  { key: 'jmpp', label: '加盟品牌', control: 'combo', placeholder: '请选择加盟品牌', marked: true, required: '加盟品牌不能为空', options: 'jmpps' },
  { key: 'zysp', label: '职业水平', control: 'combo', placeholder: '请选择职业水平', marked: true, required: '职业水平不能为空', options: 'zysps' },
  { key: 'zgzh', label: '档案号/合格证号', control: 'text', placeholder: '请输入档案号/合格证号', marked: false },
  { key: 'rhsj', label: '入行时间', control: 'date', placeholder: '请选择入行时间', marked: true, required: '入行时间不能为空' },
  { key: 'xueli', label: '学历', control: 'combo', placeholder: '请选择学历', marked: true, required: '学历不能为空', options: 'xuelis' },
  // Shown for the levels that need a proof, and then the save requires it.
  { key: 'zhuanye', label: '专业', control: 'combo', placeholder: '请选择专业', marked: true, required: '请选择专业', options: 'zhuanyes' },
  { key: 'zy', label: '详细专业', control: 'text', placeholder: '请输入详细专业', marked: false },
  { key: 'zw', label: '职务', control: 'combo', placeholder: '请选择职务', marked: true, required: '职务不能为空', options: 'zws' },
  { key: 'zzmm', label: '政治面貌', control: 'combo', placeholder: '请选择政治面貌', marked: false, options: 'zzmms' },
  { key: 'mz', label: '民族', control: 'combo', placeholder: '请选择民族', marked: false, options: 'mzs' },
  { key: 'email', label: '邮箱', control: 'text', placeholder: '请输入邮箱', marked: true, required: '请输入正确的邮箱地址', wrap: true },
]

export function emptyValues(): Values {
  return Object.fromEntries(FIELDS.map((f) => [f.key, ''])) as Values
}

/** Whether a field is shown (and so checked and sent) for the values as they stand. */
export function isShown(key: FieldKey, v: Values): boolean {
  if (key === 'zgzh') return v.zysp !== '无'
  if (key === 'zhuanye') return educationApplies(v.xueli)
  if (key === 'zy') return educationApplies(v.xueli) && v.zhuanye === '其他'
  return true
}

// The form control's own e-mail format check: text, an at sign, a domain with a dot.
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The first failing rule of the shown fields, in screen order; null when all pass. */
export function firstFailure(v: Values): string | null {
  for (const f of FIELDS) {
    if (!isShown(f.key, v)) continue
    const value = v[f.key].trim()
    if (f.required && value === '') return f.required
    if (f.key === 'email' && !EMAIL_FORMAT.test(value)) return '请输入正确的邮箱地址'
  }
  return null
}

export interface Lists extends OptionLists {
  ssjgs: string[]
}

/** The list checks before saving, in order; the first failing one's notice, or null. */
export function listFailure(v: Values, lists: Lists): string | null {
  const checks: [boolean, string][] = [
    [lists.ssjgs.includes(v.ssjg), '机构名称不存在,请认真填写！'],
    [lists.jmpps.includes(v.jmpp), '加盟品牌不存在,请认真填写！'],
    [lists.zysps.includes(v.zysp), '职业水平不存在,请认真选择！'],
    [lists.xuelis.includes(v.xueli), '学历名称不存在,请认真选择！'],
    [!educationApplies(v.xueli) || lists.zhuanyes.includes(v.zhuanye), '专业名称不存在,请认真选择！'],
    [lists.zws.includes(v.zw), '职务名称不存在,请认真选择！'],
    [ruleKinds.email.test(v.email), '邮箱格式不正确,请认真填写！'],
  ]
  return checks.find(([ok]) => !ok)?.[1] ?? null
}

/** The save body: the shown fields' values (hidden ones empty), the number, the firm and the brand. */
export function saveBody(v: Values, sid: string): Record<string, string> {
  const shown = Object.fromEntries(FIELDS.map((f) => [f.key, isShown(f.key, v) ? v[f.key] : '']))
  return { ...shown, sid, ssjg: v.ssjg, whcd: v.jmpp }
}
