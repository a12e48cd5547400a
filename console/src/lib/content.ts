// The published kinds of /admin/content as data: one list screen and one edit screen serve
// them all. Each kind's fields and their limits are protocol's (the server checks the same);
// the console adds the names the association reads.
import { CONTENT_FIELDS, type ContentFieldRule, type ContentKindName } from '@quorvel/protocol'
import { api } from './api'

export type { ContentFieldKind } from '@quorvel/protocol'

export interface ContentField extends ContentFieldRule {
  label: string
  /** The values to choose from (a text field with a list: one may still be typed), fetched when the form opens. */
  choices?: () => Promise<string[]>
}

/** Which fields an article's phone screen draws, for the editor's preview of it. */
export interface ArticlePreview {
  title: string
  source: string
  date: string
  body: string
}

export interface ContentKind {
  kind: ContentKindName
  name: string
  /** The field shown as the row's name in the list. */
  labelKey: string
  fields: ContentField[]
  /** The phone's article screen, previewed before publishing; none for a kind without one here. */
  preview?: ArticlePreview
}

/** The categories the app's news carry, as the server counts them in its lists. */
export const newsCategories = () => api<string[]>('GET', '/admin/content/news/categories')

/** Per kind, the fields that choose from a list. */
const CHOICES: Partial<Record<ContentKindName, Record<string, () => Promise<string[]>>>> = { news: { newstype: newsCategories } }
const PREVIEWS: Partial<Record<ContentKindName, ArticlePreview>> = { news: { title: 'title', source: 'newssource', date: 'createdate', body: 'content' } }

const ARTICLE = { title: '标题', source: '来源', other1: '封面图片', createdate: '发布日期', content: '正文' }

/** Each kind's name and the label of each of its fields, in the menu's order. */
const KINDS: { kind: ContentKindName; name: string; labelKey: string; labels: Record<string, string> }[] = [
  { kind: 'news', name: '新闻资讯', labelKey: 'title', labels: { ...ARTICLE, newstype: '类别', newssource: '新闻来源', listed: '在列表中显示' } },
  { kind: 'accessories', name: '通知附件', labelKey: 'title', labels: ARTICLE },
  { kind: 'markets', name: '市场报告', labelKey: 'title', labels: ARTICLE },
  { kind: 'guidances', name: '办事指南', labelKey: 'title', labels: ARTICLE },
  { kind: 'credits', name: '信用档案', labelKey: 'title', labels: { ...ARTICLE, author: '作者', imgpath: '图片' } },
  { kind: 'activities', name: '党建活动', labelKey: 'title', labels: ARTICLE },
  {
    kind: 'honors', name: '红榜', labelKey: 'name',
    labels: {
      name: '姓名', fwdh: '服务电话', djzh: '登记证号', jjrlx: '经纪人类型', rymc: '荣誉名称', fwcs: '服务机构', rysj: '荣誉时间',
      cyjl: '从业经历', zwpj: '自我评价', createdate: ARTICLE.createdate,
    },
  },
  {
    kind: 'dishonests', name: '黑名单', labelKey: 'sxrname',
    labels: {
      sxrname: '姓名', sxrsex: '性别', djzh: '登记证号', fwcs: '服务机构', kfsj: '扣分时间', kjfs: '扣分', jzsj: '截止时间', kfms: '扣分说明',
      createdate: ARTICLE.createdate,
    },
  },
  {
    kind: 'homescrollpics', name: '首页横幅', labelKey: 'picpath',
    labels: { picpath: '横幅图片', title: '横幅文字', picurl: '打开的页面', sort_order: '排序', createdate: ARTICLE.createdate },
  },
]

export const CONTENT_KINDS: ContentKind[] = KINDS.map(({ labels, ...kind }) => ({
  ...kind,
  fields: CONTENT_FIELDS[kind.kind].map((rule) => {
    const choices = CHOICES[kind.kind]?.[rule.key]
    return { ...rule, label: labels[rule.key] ?? rule.key, ...(choices ? { choices } : {}) }
  }),
  ...(PREVIEWS[kind.kind] ? { preview: PREVIEWS[kind.kind] } : {}),
}))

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
