// Preparing the association's HTML for the rich-text view: entity decoding, then tidying of
// picture tags and widths. Each screen family has its own variant, held as data below.
// The result is always sanitised before it is drawn.
import DOMPurify from 'dompurify'

type Step = [pattern: RegExp | string, replacement: string]

interface RichTextVariant {
  decode: Step[]
  tidy: Step[]
}

const AMP: Step = ['&amp;', '&']
const LT: Step = ['&lt;', '<']
const GT: Step = ['&gt;', '>']
const REST: Step[] = [['&nbsp;', ' '], ['&#39;', "'"], ['&quot;', '"']]
const BR_TO_NEWLINE: Step = ['<br/>', '\n']
/** Doubled encoded angle brackets keep one full-width bracket beside the real one. */
const DOUBLE_LT: Step = ['&lt;&lt;', '\uFF1C<']
const DOUBLE_GT: Step = ['&gt;&gt;', '>\uFF1E']

const IMG_SIZE_ATTRS: Step = [/<img[^>]*>/gi, 'IMG_ATTRS']
const STYLE_WIDTH: Step = [/style="[^"]*"/gi, 'STYLE_WIDTH']
const SELF_CLOSING_BR: Step = [/<br[^>]*\/>/gi, '']
const imgStyle = (style: string): Step => [/<img/gi, `<img style="${style}"`]

const FULL = 'width:100%;height:auto;display:block;margin:10px 0;'

export const variants = {
  /** News, attachments, market reports. */
  base: { decode: [AMP, LT, GT, ...REST, BR_TO_NEWLINE], tidy: [IMG_SIZE_ATTRS, STYLE_WIDTH, SELF_CLOSING_BR, imgStyle(FULL)] },
  /** Agreement texts: encoded line feeds become line-break tags, which tidying then removes. */
  agreement: { decode: [AMP, LT, GT, ...REST, BR_TO_NEWLINE, ['&#10;', '<br/>']], tidy: [IMG_SIZE_ATTRS, STYLE_WIDTH, SELF_CLOSING_BR, imgStyle(FULL)] },
  /** Service guides: no line-break replacement while decoding. */
  guide: { decode: [AMP, LT, GT, ...REST], tidy: [IMG_SIZE_ATTRS, STYLE_WIDTH, SELF_CLOSING_BR, imgStyle(FULL)] },
  /** Credit files: other tags keep their styles and line breaks. */
  credit: {
    decode: [AMP, DOUBLE_LT, DOUBLE_GT, LT, GT, ...REST, BR_TO_NEWLINE],
    tidy: [IMG_SIZE_ATTRS, imgStyle(`max-width:100% !important;${FULL}`)],
  },
  /** Party-building activities. */
  activity: { decode: [AMP, DOUBLE_LT, DOUBLE_GT, LT, GT, ...REST, BR_TO_NEWLINE], tidy: [IMG_SIZE_ATTRS, imgStyle(FULL)] },
  /** Answers to bookings: pictures at 60 % of the width, centred. */
  answer: {
    decode: [AMP, LT, GT, ...REST, BR_TO_NEWLINE],
    tidy: [IMG_SIZE_ATTRS, STYLE_WIDTH, SELF_CLOSING_BR, imgStyle('width:60%;height:auto;display:block;margin:10px auto;')],
  },
} satisfies Record<string, RichTextVariant>

export type RichTextKind = keyof typeof variants

function apply(text: string, [pattern, replacement]: Step): string {
  if (typeof pattern === 'string') return text.split(pattern).join(replacement)
  if (replacement === 'IMG_ATTRS') {
    return text.replace(pattern, (tag) => tag.replace(/\s*(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''))
  }
  if (replacement === 'STYLE_WIDTH') {
    return text.replace(pattern, (attr) => attr.replace(/width:[^;]*;/gi, 'width:100%;'))
  }
  return text.replace(pattern, replacement)
}

/** Entity decoding of a variant; an empty text stays empty. */
export function htmlDecode(text: string | null | undefined, kind: RichTextKind = 'base'): string {
  if (!text) return ''
  return variants[kind].decode.reduce(apply, text)
}

/** Tidying of a variant, over already decoded text. */
function formatRichText(html: string, kind: RichTextKind = 'base'): string {
  return variants[kind].tidy.reduce(apply, html)
}

/** Decoding and tidying, as the screens show server HTML. Not yet sanitised. */
export function prepareRichText(content: string | null | undefined, kind: RichTextKind = 'base'): string {
  return formatRichText(htmlDecode(content, kind), kind)
}

/** DOMPurify's defaults: no script, event handler or script address survives. */
export const SANITIZE_OPTIONS = {} as const

/** Removes scripts, event handlers and script addresses before HTML is drawn. */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, SANITIZE_OPTIONS)
}

/**
 * A tag style written in screen units ("font-size:30rpx") as CSS; a font size in units never
 * falls under 12 px, however narrow the phone.
 */
export function unitStyle(style: string | undefined): string {
  return (style ?? '')
    .replace(/(font-size\s*:\s*)(\d+(?:\.\d+)?)rpx/gi, '$1max(12px, calc($2 * var(--rpx)))')
    .replace(/(\d+(?:\.\d+)?)rpx/g, 'calc($1 * var(--rpx))')
}
