/**
 * The public verification page behind the card's QR code, written on the server: a small page
 * of its own (no app bundle, no script), its style inline and allowed by its hash alone, the
 * photo inline as a `data:` picture. It is kept out of search engines and of caches (the verdict
 * changes with the record), and says nothing beyond what the association publishes.
 */
import { createHash } from 'node:crypto'
import { VERIFICATION_STATES } from '@quorvel/protocol'
import type { VerificationResult } from '../services/verification.ts'

export const ASSOCIATION_NAME = 'Oskelin房地产经纪协会'

const STYLE = [
  'body{margin:0;font:16px/1.5 system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#1f2937;background:#f3f4f6}',
  'main{max-width:28rem;margin:0 auto;padding:1rem}',
  'header{background:#1f5fbf;color:#fff;padding:1rem;border-radius:.5rem .5rem 0 0}',
  'h1{font-size:1.125rem;margin:0}',
  'section{background:#fff;padding:1rem;border-radius:0 0 .5rem .5rem}',
  '.verdict{font-size:1.5rem;font-weight:700;margin:0 0 .75rem}',
  '.valid{color:#15803d}.expired,.cancelled,.revoked,.unknown{color:#b91c1c}',
  '.card{display:flex;gap:1rem;align-items:flex-start}',
  '.card img{width:90px;height:126px;object-fit:cover;border-radius:.25rem;flex:none}',
  'dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:.25rem .5rem}dt{color:#4b5563}dd{margin:0;word-break:break-all}',
  '.stars{color:#b45309}',
  'footer{color:#4b5563;font-size:.875rem;margin-top:.75rem}',
].join('')

/** The page's policy: nothing but its own style and inline pictures. */
export const VERIFICATION_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  'img-src data:',
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

export const VERIFICATION_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': VERIFICATION_PAGE_POLICY,
  'x-robots-tag': 'noindex, nofollow',
  'cache-control': 'no-store',
} as const

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

function page(body: string, checkedAt: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<meta name="robots" content="noindex,nofollow">' +
    `<title>经纪人登记核验 - ${escape(ASSOCIATION_NAME)}</title><style>${STYLE}</style></head>` +
    `<body><main><header><h1>${escape(ASSOCIATION_NAME)} · 经纪人登记核验</h1></header><section>${body}` +
    `<footer>核验时间：${escape(checkedAt)}</footer></section></main></body></html>`
  )
}

/** The page for a verdict, or for a code that never was (`result` null: nothing but that). */
export function verificationPage(result: VerificationResult | null, checkedAt: string): string {
  if (!result) return page('<p class="verdict unknown">未查询到该核验信息</p><p>请确认二维码是否来自本协会颁发的经纪人名片。</p>', checkedAt)
  const verdict = `<p class="verdict ${result.state}">${VERIFICATION_STATES[result.state]}</p>`
  const { broker } = result
  if (!broker) return page(`${verdict}<p>该二维码已失效，请向经纪人索取最新的名片二维码。</p>`, checkedAt)
  const stars = '★'.repeat(broker.stars) + '☆'.repeat(5 - broker.stars)
  const rows: [string, string][] = [
    ['姓名', broker.name],
    ['所在机构', broker.firm || '无'],
    ['登记证号', broker.certificate],
    ['有效期至', broker.validUntil || '无'],
  ]
  const photo = broker.photo ? `<img src="${escape(broker.photo)}" alt="登记照">` : ''
  const details = rows.map(([label, value]) => `<dt>${label}</dt><dd>${escape(value)}</dd>`).join('')
  return page(
    `${verdict}<div class="card">${photo}<dl>${details}<dt>星级</dt><dd class="stars" aria-label="${broker.stars}星">${stars}</dd></dl></div>`,
    checkedAt,
  )
}
