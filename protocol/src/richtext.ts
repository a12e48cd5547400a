// Preparing the association's HTML for the rich-text view: entity decoding, then tidying of
// picture tags and widths. Each screen family has its own variant, held as data below.
// The result is always sanitised before it is drawn. The app draws its articles with it and
// the console's preview shows an article as the phone will; the server never loads it (it
// needs a browser's document).
import DOMPurify, { type Config, type DOMPurify as Purifier, type UponSanitizeAttributeHook } from 'dompurify'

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

/**
 * DOMPurify's defaults (no script, event handler or script address survives), HTML only, and
 * nothing that draws outside the article's flow or as a part of the app: no SVG or MathML
 * (their shapes overflow their box), no style sheets, no dialogs or popovers, no classes or
 * ids (the app's own rules, a Vant overlay's among them, would apply). Styles: see safeStyle.
 */
const SANITIZE_OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'dialog'],
  FORBID_ATTR: ['class', 'id', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'],
} satisfies Config

/**
 * The style properties the association's text is drawn with, as the browser lists them once
 * shorthands are expanded. Everything else is dropped: position, z-index, offsets, transforms,
 * whatever could lift an element over the app.
 */
const STYLE_PROPERTIES = new Set([
  'width', 'height', 'max-width',
  'text-align', 'text-indent', 'line-height', 'vertical-align',
  'color', 'background-color',
  'font-size', 'font-weight', 'font-style',
  'text-decoration-line', 'text-decoration-style', 'text-decoration-color', 'text-decoration-thickness',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  // The tidying step writes `display:block` on pictures.
  'display',
])
const DISPLAYS = new Set(['block', 'inline', 'inline-block'])
/** Values that fetch, compute or refer to something: none of the kept properties needs one. */
const REFERENCE = /\\|(?:url|expression|image|image-set|cross-fade|element|paint|var|env|attr)\s*\(/i

function keptDeclaration(name: string, value: string): boolean {
  if (!STYLE_PROPERTIES.has(name) || REFERENCE.test(value)) return false
  if (name === 'display') return DISPLAYS.has(value)
  // A negative margin would pull the element over what comes before it.
  if (name.startsWith('margin-')) return !value.includes('-')
  return true
}

/**
 * A style attribute cut down to the kept declarations. The browser's own parser reads it (a
 * detached element's style, never drawn), so comments, escapes, `!important` and invalid
 * values are taken as the page would take them; what comes back is written afresh from the
 * parsed declarations, nothing of the original text.
 */
function safeStyle(style: string, doc: Document): string {
  const parsed = doc.createElement('div').style
  parsed.cssText = style
  const kept = doc.createElement('div').style
  for (const name of Array.from(parsed)) {
    const value = parsed.getPropertyValue(name)
    if (keptDeclaration(name, value)) kept.setProperty(name, value, parsed.getPropertyPriority(name))
  }
  return kept.cssText
}

/** A path on the server's root ("/yhsmpics/…"), which a page of another origin (a phone shell) must not take as its own. */
const ROOTED = /^\/(?!\/)/

/** The server's address the sanitising in progress gives rooted picture paths (sanitising is synchronous). */
let rootBase: string | undefined

const filterAttribute: UponSanitizeAttributeHook = (node, event) => {
  if (event.attrName === 'src' && rootBase && ROOTED.test(event.attrValue)) {
    event.attrValue = rootBase + event.attrValue.slice(1)
    return
  }
  if (event.attrName !== 'style') return
  event.attrValue = safeStyle(event.attrValue, node.ownerDocument)
  if (!event.attrValue) event.keepAttr = false
}

let purifier: Purifier | undefined

/**
 * Removes scripts, event handlers, script addresses and styles that leave the flow before HTML
 * is drawn. With `serverBase` (the server's address, ending in "/"), a picture on the server's
 * root ("/yhsmpics/…") is named with it.
 */
export function sanitize(html: string, serverBase?: string): string {
  if (!purifier) {
    // An instance of its own (on the page's window): the attribute hook applies to the rich text only.
    purifier = DOMPurify()
    purifier.addHook('uponSanitizeAttribute', filterAttribute)
  }
  rootBase = serverBase
  try {
    return purifier.sanitize(html, SANITIZE_OPTIONS)
  } finally {
    rootBase = undefined
  }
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

/** Inline styles a screen adds to the tags of its rich text, e.g. "font-size:30rpx !important;". */
export interface RichTextStyles {
  pStyle?: string
  spanStyle?: string
  /** The server's address, for pictures on its root (see sanitize). */
  serverBase?: string
}

/**
 * Prepared HTML as the rich-text view draws it: sanitised, with the screen's tag styles in
 * screen units, and pictures without a text alternative taken as decoration.
 */
export function drawnRichText(html: string, { pStyle, spanStyle, serverBase }: RichTextStyles = {}): string {
  const clean = sanitize(html, serverBase)
  if (!pStyle && !spanStyle && !/<img/i.test(clean)) return clean
  const doc = new DOMParser().parseFromString(`<div>${clean}</div>`, 'text/html')
  const root = doc.body.firstElementChild as HTMLElement
  const add = (sel: string, style: string | undefined) => {
    if (!style) return
    root.querySelectorAll<HTMLElement>(sel).forEach((el) => el.setAttribute('style', `${el.getAttribute('style') ?? ''};${unitStyle(style)}`))
  }
  add('p', pStyle)
  add('span', spanStyle)
  // The editor's pictures carry whatever text alternative the editor gave; one without any is
  // taken as decoration rather than read out by its file name.
  root.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''))
  return root.innerHTML
}
