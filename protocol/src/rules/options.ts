/**
 * The option lists of the broker's forms. The server refuses a value outside its list; the
 * app offers the same lists, and its own for the basic information form when the server's
 * cannot be had.
 */
import type { RegistrationOptions } from '../wire/registration.ts'

type List = readonly string[]

/** The 56 ethnic groups in the order of the national standard GB 3304 (codes 01 to 56). */
export const ETHNIC_GROUPS: List = [
  '汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '布依族', '朝鲜族', '满族', '侗族', '瑶族', '白族',
  '土家族', '哈尼族', '哈萨克族', '傣族', '黎族', '僳僳族', '佤族', '畲族', '高山族', '拉祜族', '水族', '东乡族', '纳西族',
  '景颇族', '柯尔克孜族', '土族', '达斡尔族', '仫佬族', '羌族', '布朗族', '撒拉族', '毛南族', '仡佬族', '锡伯族', '阿昌族',
  '普米族', '塔吉克族', '怒族', '乌孜别克族', '俄罗斯族', '鄂温克族', '德昂族', '保安族', '裕固族', '京族', '塔塔尔族',
  '独龙族', '鄂伦春族', '赫哲族', '门巴族', '珞巴族', '基诺族',
]

/** The basic information form's ethnic groups: the 56 and "其他". */
export const ETHNIC_GROUP_OPTIONS: List = [...ETHNIC_GROUPS, '其他']

/** The brand offered when the brand list cannot be loaded or is empty; always accepted. */
export const NO_BRAND = '无'

/** 职业水平 (professional level), as the server accepts it. */
export const PROFESSIONAL_LEVELS: List = ['高级房地产经纪人', '全国经纪人', '全国经纪人协理', '基础培训合格', '其他从业人员', '无']

/** 学历 (education). */
export const EDUCATION_LEVELS: List = ['专科', '本科', '高中', '研究生', '中专', '初中', '小学', '文盲或半文盲', '博士']

/** The levels an education correction may name: below college. */
export const CORRECTED_EDUCATION_LEVELS: List = ['高中', '中专', '初中', '小学', '文盲或半文盲']

/** 专业 (field of study). */
export const FIELDS_OF_STUDY: List = ['哲学', '经济学', '法学', '教育学', '文学', '历史学', '理学', '工学', '农学', '医学', '管理学', '艺术学', '其他']

/** 职务 (position). */
export const POSITIONS: List = ['店长/经理/区经', '主管', '业务员', '其他', '总监', '总经理', '董事长']

/** 政治面貌 (political status). */
export const POLITICAL_STATUSES: List = ['群众', '中共党员', '无']

/** 注册职称 (registered title). */
export const TITLES: List = ['无', '律师', '会计师', '估价师', '经济师']

/** The profile form's lists (`app/login/app_updateUserInfo`), by record field. */
export const PROFILE_OPTIONS = {
  zw: POSITIONS,
  zzmm: POLITICAL_STATUSES,
  zczc: TITLES,
  mz: ETHNIC_GROUPS,
} as const satisfies Record<string, List>

export type OptionKey = keyof RegistrationOptions
type OptionTable = Readonly<Record<OptionKey, List>>

/** The basic information form's lists as `app/user/getUserOptions` serves them, the brands aside. */
export const REGISTRATION_OPTIONS: Omit<OptionTable, 'jmpps'> = {
  zysps: PROFESSIONAL_LEVELS,
  xuelis: EDUCATION_LEVELS,
  zhuanyes: FIELDS_OF_STUDY,
  zws: POSITIONS,
  zzmms: POLITICAL_STATUSES,
}

/**
 * The app's lists for the basic information form when the server's cannot be had. Two
 * differ from the server's: no "其他从业人员" (that level is offered only from the server's
 * list), and the political statuses in the form's own order.
 */
export const BUILT_IN_OPTIONS: OptionTable = {
  zysps: PROFESSIONAL_LEVELS.filter((level) => level !== '其他从业人员'),
  xuelis: EDUCATION_LEVELS,
  zhuanyes: FIELDS_OF_STUDY,
  zws: POSITIONS,
  zzmms: ['群众', '无', '中共党员'],
  jmpps: [NO_BRAND],
}
