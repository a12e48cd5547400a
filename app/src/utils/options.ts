// Option lists the registration screens keep in the app.

/** The 56 ethnic groups in the order of the national standard (codes 01 to 56). */
export const ETHNIC_GROUPS: readonly string[] = [
  '汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '布依族', '朝鲜族', '满族', '侗族', '瑶族', '白族',
  '土家族', '哈尼族', '哈萨克族', '傣族', '黎族', '僳僳族', '佤族', '畲族', '高山族', '拉祜族', '水族', '东乡族', '纳西族',
  '景颇族', '柯尔克孜族', '土族', '达斡尔族', '仫佬族', '羌族', '布朗族', '撒拉族', '毛南族', '仡佬族', '锡伯族', '阿昌族',
  '普米族', '塔吉克族', '怒族', '乌孜别克族', '俄罗斯族', '鄂温克族', '德昂族', '保安族', '裕固族', '京族', '塔塔尔族',
  '独龙族', '鄂伦春族', '赫哲族', '门巴族', '珞巴族', '基诺族',
]

/** The lists of the basic information form when the server's are not to be had. */
export type OptionKey = 'zysps' | 'xuelis' | 'zhuanyes' | 'zws' | 'zzmms' | 'jmpps'
export type OptionLists = Record<OptionKey, string[]>

export const BUILT_IN_OPTIONS: Readonly<Record<OptionKey, readonly string[]>> = {
  zysps: ['高级房地产经纪人', '全国经纪人', '全国经纪人协理', '基础培训合格', '无'],
  xuelis: ['专科', '本科', '高中', '研究生', '中专', '初中', '小学', '文盲或半文盲', '博士'],
  zhuanyes: ['哲学', '经济学', '法学', '教育学', '文学', '历史学', '理学', '工学', '农学', '医学', '管理学', '艺术学', '其他'],
  zws: ['店长/经理/区经', '主管', '业务员', '其他', '总监', '总经理', '董事长'],
  zzmms: ['群众', '无', '中共党员'],
  jmpps: ['无'],
}

/** The server's lists when every one is a list of texts; otherwise null. */
export function optionListsOf(result: unknown): OptionLists | null {
  if (!result || typeof result !== 'object') return null
  const r = result as Record<string, unknown>
  const out: Partial<OptionLists> = {}
  for (const key of Object.keys(BUILT_IN_OPTIONS) as OptionKey[]) {
    const list = r[key]
    if (!Array.isArray(list)) return null
    out[key] = list.map(String)
  }
  return out as OptionLists
}

/** Firm records of a firm search: the names, in reply order. */
export function firmNames(result: unknown): string[] {
  if (!Array.isArray(result)) return []
  return result.map((f) => (f && typeof f === 'object' ? String((f as { name?: unknown }).name ?? '') : '')).filter(Boolean)
}

/** Calls `run` with the last value `delay` ms after the last call; pending calls are dropped on `cancel`. */
export function debounce<T>(run: (value: T) => void, delay: number): { schedule(value: T): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    schedule(value: T) {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        run(value)
      }, delay)
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
