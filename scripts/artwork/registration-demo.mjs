// The demo registration's document pictures (server/assets/yhsmpics/registration/demo-*): our own
// drawings of a photo, both ID-card sides, a certificate, an education proof, two labour
// contract pages and a signature, each marked "演示" so no one takes them for real papers.
// Run: node scripts/artwork/registration-demo.mjs (needs sharp and the Noto Sans CJK fonts).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { C, doc, text } from './lib.mjs'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/yhsmpics/registration')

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

const photo = doc(
  295,
  413,
  `<circle cx="147" cy="150" r="70" fill="#c8d3e6"/><path d="M40 413 C 50 280, 245 280, 255 413 Z" fill="#c8d3e6"/>` + demoMark(295, 413),
  { bg: C.white },
)

const page = (n) =>
  doc(
    620,
    877,
    text(310, 80, '劳动合同', { size: 40, weight: 700, anchor: 'middle' }) +
      text(310, 124, `第 ${n} 页`, { size: 24, fill: C.grey, anchor: 'middle' }) +
      Array.from({ length: 14 }, (_, i) => `<rect x="60" y="${170 + i * 44}" width="${i % 4 === 3 ? 320 : 500}" height="12" rx="6" fill="#d7dce5"/>`).join('') +
      demoMark(620, 877),
    { bg: C.white },
  )

const signature = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240"><path d="M40 170 C 90 40, 140 40, 150 150 S 230 210, 260 90 S 330 40, 360 160 S 460 200, 560 80" fill="none" stroke="#111" stroke-width="8" stroke-linecap="round"/></svg>`

const files = [
  ['demo-djz.jpg', photo],
  ['demo-sfz-zheng.jpg', card(856, 540, '居民身份证（姓名面）', ['姓名  演示经纪人丙', '性别  男    民族  满族', '出生  1978年9月20日', '公民身份号码  230123197809207896'])],
  ['demo-sfz-fan.jpg', card(856, 540, '居民身份证（国徽面）', ['签发机关  Oskelin市公安局', '有效期限  2018.01.01-2038.01.01'], { accent: C.orange })],
  ['demo-zgz.jpg', card(800, 560, '全国经纪人协理证书', ['持证人  演示经纪人丙', '证书编号  ZG2021007788', '发证机构  Tavimere'], { accent: C.green })],
  ['demo-xueli.jpg', card(800, 560, '毕业证书', ['学生  演示经纪人丙', '专业  管理学', '学历  专科'], { accent: C.blueDark })],
  ['demo-ldht-1.jpg', page(1)],
  ['demo-ldht-2.jpg', page(2)],
]

for (const [name, svg] of files) {
  await sharp(Buffer.from(svg)).jpeg({ quality: 70 }).toFile(path.join(out, name))
}
await sharp(Buffer.from(signature)).png({ palette: true }).toFile(path.join(out, 'demo-cns.png'))
console.log(`${files.length + 1} pictures in ${path.relative(process.cwd(), out)}`)
