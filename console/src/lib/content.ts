// The published kinds of /admin/content and the fields each takes, as data: one list
// screen and one edit screen serve them all.

export type FieldKind = 'text' | 'textarea' | 'number' | 'date' | 'picture' | 'rich' | 'switch' | 'screen'

export interface ContentField {
  key: string
  label: string
  kind: FieldKind
  required?: boolean
  max?: number
}

export interface ContentKind {
  kind: string
  name: string
  /** The field shown as the row's name in the list. */
  labelKey: string
  fields: ContentField[]
}

const title: ContentField = { key: 'title', label: '标题', kind: 'text', required: true, max: 200 }
const source: ContentField = { key: 'source', label: '来源', kind: 'text', max: 200 }
const date: ContentField = { key: 'createdate', label: '发布日期', kind: 'date' }
const cover: ContentField = { key: 'other1', label: '封面图片', kind: 'picture' }
const body: ContentField = { key: 'content', label: '正文', kind: 'rich' }
const text = (key: string, label: string, max = 500): ContentField => ({ key, label, kind: 'text', max })
const long = (key: string, label: string): ContentField => ({ key, label, kind: 'textarea', max: 5000 })

export const CONTENT_KINDS: ContentKind[] = [
  {
    kind: 'news', name: '新闻资讯', labelKey: 'title',
    fields: [title, text('newstype', '类别', 50), text('newssource', '新闻来源', 200), cover, date, { key: 'listed', label: '在列表中显示', kind: 'switch' }, body],
  },
  { kind: 'accessories', name: '通知附件', labelKey: 'title', fields: [title, source, date, body] },
  { kind: 'markets', name: '市场报告', labelKey: 'title', fields: [title, source, cover, date, body] },
  { kind: 'guidances', name: '办事指南', labelKey: 'title', fields: [title, source, cover, date, body] },
  { kind: 'credits', name: '信用档案', labelKey: 'title', fields: [title, text('author', '作者', 200), source, { key: 'imgpath', label: '图片', kind: 'picture' }, date, body] },
  { kind: 'activities', name: '党建活动', labelKey: 'title', fields: [title, source, cover, date, body] },
  {
    kind: 'honors', name: '红榜', labelKey: 'name',
    fields: [
      { key: 'name', label: '姓名', kind: 'text', required: true, max: 200 }, text('fwdh', '服务电话', 32), text('djzh', '登记证号', 64), text('jjrlx', '经纪人类型'),
      text('rymc', '荣誉名称'), text('fwcs', '服务机构'), text('rysj', '荣誉时间', 32), long('cyjl', '从业经历'), long('zwpj', '自我评价'), date,
    ],
  },
  {
    kind: 'dishonests', name: '黑名单', labelKey: 'sxrname',
    fields: [
      { key: 'sxrname', label: '姓名', kind: 'text', required: true, max: 200 }, text('sxrsex', '性别', 8), text('djzh', '登记证号', 64), text('fwcs', '服务机构'),
      text('kfsj', '扣分时间', 32), { key: 'kjfs', label: '扣分', kind: 'number' }, text('jzsj', '截止时间'), long('kfms', '扣分说明'), date,
    ],
  },
  {
    kind: 'homescrollpics', name: '首页横幅', labelKey: 'picpath',
    fields: [{ key: 'picpath', label: '横幅图片', kind: 'picture', required: true }, { key: 'picurl', label: '打开的页面', kind: 'screen', max: 300 }, { key: 'sort_order', label: '排序', kind: 'number' }, date],
  },
]

export function contentKind(kind: string): ContentKind | undefined {
  return CONTENT_KINDS.find((k) => k.kind === kind)
}

/**
 * The app decodes entities before it draws published HTML; the editor's HTML is stored
 * encoded the same way as the association's existing texts.
 */
export function encodeForApp(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/** The inverse of encodeForApp, for opening a stored text in the editor. */
export function decodeFromApp(text: string | null | undefined): string {
  if (!text) return ''
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
}

/** The values to send: empty optional texts are left out on create, sent as cleared on change. */
export function contentBody(kind: ContentKind, values: Record<string, unknown>, creating: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const field of kind.fields) {
    let value = values[field.key]
    if (field.kind === 'rich') value = typeof value === 'string' && value ? encodeForApp(value) : ''
    if (value === undefined || value === null || value === '') {
      if (creating || field.required || field.kind === 'number' || field.kind === 'date' || field.kind === 'switch') continue
      value = field.kind === 'picture' ? null : ''
    }
    out[field.key] = value
  }
  return out
}
