// What the association publishes through /admin: the content kinds, the fields each takes
// and their limits, the home settings and the app's version records, as plain data. The
// server's request schemas are built from it (wire/admin-content.ts), and the console's
// forms and tables read it as it is.

/** The published kinds, as `/admin/content/{kind}` names them. */
export const CONTENT_KINDS = ['news', 'accessories', 'markets', 'activities', 'guidances', 'credits', 'dishonests', 'honors', 'homescrollpics'] as const
export type ContentKindName = (typeof CONTENT_KINDS)[number]

/**
 * What a field holds: a line of text, a longer text, a whole number, a publication date
 * ("YYYY-MM-DD", optionally "hh:mm" or "hh:mm:ss"), a picture (pictures.ts: a server path or an https address), the
 * article's entity-encoded HTML, a yes/no flag, or an address of a screen of the app.
 */
export type ContentFieldKind = 'text' | 'textarea' | 'number' | 'date' | 'picture' | 'rich' | 'switch' | 'screen'

export interface ContentFieldRule {
  key: string
  kind: ContentFieldKind
  /** Given on publishing, and never emptied. */
  required?: boolean
  /** The longest text, in characters. */
  maxLength?: number
  /** The smallest and the largest number. */
  min?: number
  max?: number
  /** Emptied with null; other texts are emptied with "". */
  nullable?: boolean
}

/** Entity-encoded HTML of an article; the app prepares and sanitises it before drawing. */
export const ARTICLE_MAX_LENGTH = 500_000

const title: ContentFieldRule = { key: 'title', kind: 'text', required: true, maxLength: 200 }
const source: ContentFieldRule = { key: 'source', kind: 'text', maxLength: 200 }
const createdate: ContentFieldRule = { key: 'createdate', kind: 'date' }
const cover: ContentFieldRule = { key: 'other1', kind: 'picture', nullable: true }
const content: ContentFieldRule = { key: 'content', kind: 'rich', maxLength: ARTICLE_MAX_LENGTH }
const text = (key: string, max = 500): ContentFieldRule => ({ key, kind: 'text', maxLength: max })
/** The black and red lists' texts may be emptied with null. */
const entry = (key: string, max = 500): ContentFieldRule => ({ key, kind: 'text', maxLength: max, nullable: true })
const long = (key: string): ContentFieldRule => ({ key, kind: 'textarea', maxLength: 5000, nullable: true })

/**
 * The fields of each kind, in the order the console's form shows them. News names its
 * source `newssource`, the other articles `source`.
 */
export const CONTENT_FIELDS: Readonly<Record<ContentKindName, readonly ContentFieldRule[]>> = {
  news: [title, text('newstype', 50), text('newssource', 200), cover, createdate, { key: 'listed', kind: 'switch' }, content],
  accessories: [title, source, createdate, content],
  markets: [title, source, cover, createdate, content],
  activities: [title, source, cover, createdate, content],
  guidances: [title, source, cover, createdate, content],
  credits: [title, text('author', 200), source, { key: 'imgpath', kind: 'picture', nullable: true }, createdate, content],
  dishonests: [
    { key: 'sxrname', kind: 'text', required: true, maxLength: 200 }, entry('sxrsex', 8), entry('djzh', 64), entry('fwcs'), entry('kfsj', 32),
    { key: 'kjfs', kind: 'number', min: 0, max: 1000, nullable: true }, entry('jzsj'), long('kfms'), createdate,
  ],
  honors: [
    { key: 'name', kind: 'text', required: true, maxLength: 200 }, entry('fwdh', 32), entry('djzh', 64), entry('jjrlx'), entry('rymc'),
    entry('fwcs'), entry('rysj', 32), long('cyjl'), long('zwpj'), createdate,
  ],
  homescrollpics: [
    { key: 'picpath', kind: 'picture', required: true }, entry('title', 200), { key: 'picurl', kind: 'screen', maxLength: 300 },
    { key: 'sort_order', kind: 'number', min: -1_000_000, max: 1_000_000 }, createdate,
  ],
}

/** `POST /admin/content/settings`: the home settings' welcome notice. */
export const WELCOME_MESSAGE_MAX_LENGTH = 500

/** An address the app may open or load from elsewhere: https only. */
export const HTTPS_ADDRESS_PATTERN = '^https://[^\\s"\'<>]+$'

/** `POST /admin/versions`: the longest text of each field (the number, its largest value). */
export const VERSION_LIMITS = { editionType: 128, versionType: 32, editionNumber: 2_000_000_000, editionName: 64, editionUrl: 1000, description: 2000 } as const
