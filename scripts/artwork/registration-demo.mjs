// The demo brokers' document pictures (server/assets/yhsmpics/registration/demo-<broker>-*): our own
// drawings of a photo, both ID-card sides, a certificate, an education proof, two labour contract
// pages and a commitment signature, each broker's own (their name, and on the ID card their demo
// number), each marked "演示" so no one takes them for real papers. The approved broker also has
// the new proofs of the change requests the demo content holds.
// Run: node scripts/artwork/registration-demo.mjs (needs sharp and the Noto Sans CJK fonts).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { C, doc, esc, FONT, text } from './lib.mjs'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/yhsmpics/registration')

// The seed's demo brokers (server/src/db/seed/demo.ts, registration.ts, changes.ts); which
// pictures each has follows the steps the seed stores for them.
const FIRM = 'Oskelin示范房地产经纪有限公司'
const OTHER_FIRM = 'Oskelin安居房地产经纪有限公司'
const BROKERS = [
  {
    key: 'jia',
    name: '演示经纪人甲',
    sid: '230102198503151239',
    sex: '男',
    nation: '汉族',
    born: '1985年3月15日',
    valid: '2015.03.15-2035.03.15',
    firm: FIRM,
    backdrop: '#d9e6f7',
    certificate: { title: '全国经纪人证书', number: 'ZG2019004521', issuer: 'Tavimere' },
    education: { title: '学士学位证书', level: '本科', major: '经济学' },
    changes: {
      'zgz-new': { title: '全国经纪人证书（换发）', number: 'ZG2024006688', issuer: 'Tavimere' },
      'xueli-new': { title: '硕士研究生毕业证书', level: '研究生', major: '管理学 · 工商管理' },
    },
  },
  {
    key: 'bing',
    name: '演示经纪人丙',
    sid: '230123197809207896',
    sex: '男',
    nation: '满族',
    born: '1978年9月20日',
    valid: '2018.01.01-2038.01.01',
    firm: FIRM,
    backdrop: '#ffffff',
    certificate: { title: '全国经纪人协理证书', number: 'ZG2021007788', issuer: 'Tavimere' },
    education: { title: '毕业证书', level: '专科', major: '管理学' },
  },
  {
    key: 'gui',
    name: '演示经纪人癸',
    sid: '230106199108086019',
    sex: '男',
    nation: '汉族',
    born: '1991年8月8日',
    valid: '2011.08.08-2031.08.08',
    firm: FIRM,
    backdrop: '#e3f1e6',
    certificate: { title: '全国经纪人证书', number: 'ZG2018003317', issuer: 'Tavimere' },
    education: { title: '学士学位证书', level: '本科', major: '管理学' },
  },
  {
    key: 'ding',
    name: '演示经纪人丁',
    sid: '230103199511112345',
    sex: '女',
    nation: '汉族',
    born: '1995年11月11日',
    valid: '2016.11.11-2026.11.11',
    firm: OTHER_FIRM,
    backdrop: '#f6dcdc',
  },
]

const demoMark = (w, h) => text(w - 16, h - 16, '演示样张', { size: 22, fill: C.red, anchor: 'end', weight: 700 })

function card(w, h, title, lines, { accent = C.blue } = {}) {
  const rows = lines.map((line, i) => text(40, 130 + i * 46, line, { size: 28, fill: C.text2 })).join('')
  return doc(
    w,
    h,
    `<rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="18" fill="${C.white}" stroke="${accent}" stroke-width="4"/>` +
      `<rect x="8" y="8" width="${w - 16}" height="80" rx="18" fill="${accent}"/>` +
      text(w / 2, 62, title, { size: 36, weight: 700, fill: C.white, anchor: 'middle' }) +
      rows +
      demoMark(w, h),
    { bg: C.greyLight },
  )
}

// A head-and-shoulders outline on the broker's backdrop, the name under it.
const photo = (b) =>
  doc(
    295,
    413,
    `<circle cx="147" cy="140" r="70" fill="#c8d3e6"/><path d="M40 380 C 50 260, 245 260, 255 380 Z" fill="#c8d3e6"/>` +
      `<rect x="0" y="340" width="295" height="40" fill="${C.white}" fill-opacity="0.85"/>` +
      text(147, 369, b.name, { size: 22, weight: 700, anchor: 'middle' }) +
      demoMark(295, 413),
    { bg: b.backdrop },
  )

const page = (b, n) => {
  const parties = n === 1 ? [`甲方  ${b.firm}`, `乙方  ${b.name}`] : [`乙方  ${b.name}（签字）`, `甲方  ${b.firm}（盖章）`]
  const top = n === 1 ? 150 : 680
  const lines = Array.from({ length: 11 }, (_, i) => {
    const y = (n === 1 ? 270 : 160) + i * 44
    return `<rect x="60" y="${y}" width="${i % 4 === 3 ? 320 : 500}" height="12" rx="6" fill="#d7dce5"/>`
  }).join('')
  return doc(
    620,
    877,
    text(310, 80, '劳动合同', { size: 40, weight: 700, anchor: 'middle' }) +
      text(310, 118, `第 ${n} 页`, { size: 24, fill: C.grey, anchor: 'middle' }) +
      parties.map((line, i) => text(60, top + i * 44, line, { size: 24, fill: C.text })).join('') +
      lines +
      demoMark(620, 877),
    { bg: C.white },
  )
}

// The name written with a slant and a stroke under it: a signature, not a font sample.
const signature = (b) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240">` +
  `<text x="300" y="150" transform="skewX(-14) translate(36 0)" font-family="${FONT}" font-size="84" font-weight="700" fill="#111" text-anchor="middle">${esc(b.name)}</text>` +
  `<path d="M60 190 C 180 215, 320 170, 560 196" fill="none" stroke="#111" stroke-width="6" stroke-linecap="round"/></svg>`

const certificate = (b, c) => card(800, 560, c.title, [`持证人  ${b.name}`, `证书编号  ${c.number}`, `发证机构  ${c.issuer}`], { accent: C.green })
const education = (b, e) => card(800, 560, e.title, [`学生  ${b.name}`, `专业  ${e.major}`, `学历  ${e.level}`], { accent: C.blueDark })

fs.mkdirSync(out, { recursive: true })
let count = 0
async function jpeg(name, svg) {
  await sharp(Buffer.from(svg)).jpeg({ quality: 70 }).toFile(path.join(out, name))
  count++
}

for (const b of BROKERS) {
  const at = (suffix) => `demo-${b.key}-${suffix}`
  await jpeg(at('djz.jpg'), photo(b))
  await jpeg(at('sfz-zheng.jpg'), card(856, 540, '居民身份证（姓名面）', [`姓名  ${b.name}`, `性别  ${b.sex}    民族  ${b.nation}`, `出生  ${b.born}`, `公民身份号码  ${b.sid}`]))
  await jpeg(at('sfz-fan.jpg'), card(856, 540, '居民身份证（国徽面）', ['签发机关  Oskelin市公安局', `有效期限  ${b.valid}`], { accent: C.orange }))
  if (b.certificate) await jpeg(at('zgz.jpg'), certificate(b, b.certificate))
  if (b.education) await jpeg(at('xueli.jpg'), education(b, b.education))
  await jpeg(at('ldht-1.jpg'), page(b, 1))
  await jpeg(at('ldht-2.jpg'), page(b, 2))
  for (const [suffix, proof] of Object.entries(b.changes ?? {})) {
    await jpeg(at(`${suffix}.jpg`), 'number' in proof ? certificate(b, proof) : education(b, proof))
  }
  await sharp(Buffer.from(signature(b))).png({ palette: true }).toFile(path.join(out, at('cns.png')))
  count++
}
console.log(`${count} pictures in ${path.relative(process.cwd(), out)}`)
