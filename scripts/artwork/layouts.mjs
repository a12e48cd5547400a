// Reusable compositions: notice posters, banners, icons, badges and buttons.
import { C, doc, linear, text, para, rect, circle, icon, skyline, bubbles, wrap, measure } from './lib.mjs'

export const ASSOC = 'Oskelin房地产经纪协会'
export const ASSOC_EN = 'Tavimere'

/**
 * A notice poster: a blue header with the title, then sections laid out top to bottom,
 * a skyline filling what is left and a footer band. Throws when the content does not fit,
 * so that an overlong text is noticed when generating.
 */
export function poster(w, h, { title, sub, tag, sections, footerNote, reserve = null }) {
  // The id given to linear has to match the url(#hd) fill used for the header, and the resulting
  // defs string reaches the SVG only through doc at the end.
  const defs = linear('hd', C.blueDark, C.blueMid, { x2: 1, y2: 0.6 })
  const headH = sub ? 300 : 250
  let body = rect(0, 0, w, headH, 'url(#hd)') + bubbles(w, headH)
  body += skyline(0, headH, w, 70, '#ffffff', { seed: 3, opacity: 0.1 })
  if (tag) {
    // The pill is sized from the measured tag plus 40, so centring the text at half its width
    // leaves 20 on either side.
    const tw = measure(tag, 22) + 40
    body += rect(48, 52, tw, 40, C.orange, { rx: 20 }) + text(48 + tw / 2, 80, tag, { size: 22, fill: C.white, anchor: 'middle', weight: 700 })
  }
  body += text(48, tag ? 170 : 140, title, { size: 56, weight: 700, fill: C.white, spacing: 2 })
  if (sub) body += text(48, tag ? 222 : 192, sub, { size: 26, fill: '#dbe7fb' })
  const footH = 96
  const contentW = w - 96
  let y = headH + 44
  // Content has to end 24 above the footer: for h = 1600 that is 1600 - 96 - 24 = 1480.
  const limit = h - footH - 24
  // The after flag matters only when there is a reserved band; without one, the sections flow in
  // their given order.
  const blocks = (reserve ? sections.filter((s) => !s.after) : sections)
  const afterBlocks = reserve ? sections.filter((s) => s.after) : []
  // Shares y and body with the rest of poster, so calls must run from top to bottom: a second call
  // continues wherever y was left.
  const place = (list) => {
    for (const s of list) {
      const r = section(48, y, contentW, s)
      body += r.svg
      y += r.height + 34
      // y already includes the 34 gap below the section, so the limit is raised by the same
      // amount. With a limit of 1480, a section ending at 1480 gives y = 1514 and passes. The
      // figure in the message includes that gap.
      if (y > limit + 34) throw new Error(`poster "${title}" overflows: ${Math.round(y)} > ${limit}`)
    }
  }
  place(blocks)
  if (reserve) {
    // Takes the trailing gap off again: with reserve.top = 900, the last section before the band
    // must end at 890 or higher.
    if (y - 34 > reserve.top - 10) throw new Error(`poster "${title}" runs into its reserved band: ${Math.round(y)} > ${reserve.top}`)
    // draw gets no coordinates, so the caller's function must place its own output between top and
    // top + height.
    body += reserve.draw()
    y = reserve.top + reserve.height + 40
    place(afterBlocks)
  }
  const free = limit - y
  // Strips of 70 or less stay empty; otherwise the height follows the free space up to 200, so 100
  // free gives 110 and 300 free gives 200.
  if (free > 70) body += skyline(0, h - footH, w, Math.min(free + 10, 200), C.blueLight, { seed: 11 })
  body += rect(0, h - footH, w, footH, C.blueDark)
  body += text(48, h - footH + 44, `${ASSOC} · ${ASSOC_EN}`, { size: 24, fill: C.white, weight: 700 })
  // Only null or undefined brings in the default notice; an empty string is kept and leaves the
  // line blank.
  body += text(48, h - footH + 76, footerNote ?? '本通知由协会发布，以协会最新公告为准', { size: 19, fill: '#b9cdf0' })
  body += text(w - 48, h - footH + 60, 'Quorvel', { size: 28, fill: C.orange, weight: 700, anchor: 'end' })
  return doc(w, h, body, { bg: C.white, defs })
}

/** One poster section: a heading with an accent bar and paragraphs, bullets, steps or a box. */
export function section(x, y, width, s) {
  let out = ''
  let h = 0
  if (s.heading) {
    out += rect(x, y + 4, 8, 34, C.orange, { rx: 4 })
    out += text(x + 22, y + 33, s.heading, { size: 32, weight: 700, fill: C.blueDark })
    h += 56
  }
  for (const p of s.p ?? []) {
    const r = para(x, y + h, p, { size: 25, width, indent: 50 })
    out += r.svg
    h += r.height + 8
  }
  for (const b of s.bullets ?? []) {
    out += circle(x + 10, y + h + 24, 6, C.blue)
    // The text starts 30 further right, so its width shrinks by 30 to keep the right edge in line
    // with the paragraphs.
    const r = para(x + 30, y + h, b, { size: 25, width: width - 30 })
    out += r.svg
    h += r.height + 4
  }
  if (s.steps) {
    const n = s.steps.length
    const gap = width / n
    // Joins the first and last step centres: with width 900 and three steps, gap is 300 and the
    // line runs from x + 150 to x + 750. It is drawn before the circles so that they cover it.
    out += rect(x + gap / 2, y + h + 36, gap * (n - 1), 4, C.blueLine)
    s.steps.forEach((label, i) => {
      const cx = x + gap * i + gap / 2
      out += circle(cx, y + h + 38, 30, i === n - 1 ? C.orange : C.blue)
      out += text(cx, y + h + 49, String(i + 1), { size: 30, weight: 700, fill: C.white, anchor: 'middle' })
      wrap(label, 22, gap - 10).forEach((l, j) => {
        out += text(cx, y + h + 102 + j * 30, l, { size: 22, fill: C.text, anchor: 'middle' })
      })
    })
    // A fixed height, whatever the labels wrap to: two lines have baselines at 102 and 132, while
    // a third would fall at 162, beyond the section's reported space.
    h += 150
  }
  if (s.table) {
    const rowH = 56
    // The default suits two columns; wider tables must pass one width per column, adding up to
    // width. Cells are not wrapped, so their text has to fit.
    const colW = s.cols ?? [width * 0.35, width * 0.65]
    s.table.forEach((row, i) => {
      const ry = y + h + i * rowH
      out += rect(x, ry, width, rowH, i === 0 ? C.blue : i % 2 ? C.white : C.greyLight)
      let cx = x
      row.forEach((cell, j) => {
        out += text(cx + 18, ry + 37, cell, { size: 23, fill: i === 0 ? C.white : C.text, weight: i === 0 || j === 0 ? 700 : 400 })
        cx += colW[j]
      })
    })
    // The outline comes after the rows, whose fills would otherwise cover its inner half.
    out += rect(x, y + h, width, rowH * s.table.length, 'none', { stroke: C.blueLine, sw: 2 })
    h += rowH * s.table.length + 6
  }
  if (s.note) {
    const lines = wrap(s.note, 24, width - 60)
    // Three wrapped lines give a box 3 * 40 + 36 = 156 high. The 12 added to h later covers the 6
    // above the box and 6 below.
    const bh = lines.length * 40 + 36
    out += rect(x, y + h + 6, width, bh, C.orangeLight, { rx: 14 })
    out += rect(x, y + h + 6, 8, bh, C.orange, { rx: 4 })
    lines.forEach((l, i) => (out += text(x + 32, y + h + 50 + i * 40, l, { size: 24, fill: '#8a4a00' })))
    h += bh + 12
  }
  return { svg: out, height: h }
}

/** A wide banner: gradient, skyline, a large pictogram on the right and headline text. */
export function banner(w, h, { title, sub, kicker, pict, from = C.blueDark, to = C.blueMid, accent = C.orange, seed = 5, scale = 1, titleSize }) {
  const defs = linear('bg', from, to, { x2: 1, y2: 0.8 })
  let body = rect(0, 0, w, h, 'url(#bg)') + bubbles(w, h)
  body += skyline(0, h, w, h * 0.34, '#ffffff', { seed, opacity: 0.12 })
  const r = Math.min(h * 0.32, 150)
  const cx = w - r - w * 0.08
  const cy = h * 0.46
  if (pict) {
    body += circle(cx, cy, r, '#ffffff', { opacity: 0.14 })
    body += circle(cx, cy, r * 0.78, '#ffffff', { opacity: 0.95 })
    // The pictogram's box has side r, so its corners lie about 0.71r from the centre, inside the
    // 0.78r disc.
    body += icon(pict, cx - r * 0.5, cy - r * 0.5, r, C.blue, { sw: 3 })
  }
  const left = w * 0.07
  // Keep the headline and its subtitle clear of the pictogram disc.
  const room = (pict ? cx - r - 24 : w - 24) - left
  // Takes the smallest of three limits, so even an explicit titleSize is only a maximum. Measuring
  // at size 1 gives width per unit of size: with room 600 and a title measuring 12, the limit is
  // 600 / 12.05, about 49.8. The subtitle is measured at 0.45 because it is drawn at ts * 0.45
  // below; those two factors must change together.
  const ts = Math.min(titleSize ?? Math.min(60, Math.round(h * 0.17)), room / (measure(title, 1) + 0.05), sub ? room / measure(sub, 0.45) : Infinity)
  let ty = h * 0.42
  if (kicker) {
    const kw = measure(kicker, ts * 0.4) + ts * 0.7
    body += rect(left, ty - ts * 1.8, kw, ts * 0.7, accent, { rx: ts * 0.35 })
    body += text(left + kw / 2, ty - ts * 1.3, kicker, { size: ts * 0.4, fill: C.white, anchor: 'middle', weight: 700 })
  }
  body += text(left, ty, title, { size: ts, weight: 700, fill: C.white, spacing: 2 })
  if (sub) body += text(left, ty + ts * 0.95, sub, { size: ts * 0.45, fill: '#dbe7fb' })
  body += rect(left, ty + ts * 1.35, ts * 1.2, 6, accent, { rx: 3 })
  return doc(w, h, body, { scale, defs })
}

/** A grid icon: a rounded gradient square holding a white pictogram. */
export function tileIcon(pict, { from, to }) {
  const defs = linear('g', from, to)
  // Repeats the tile's own rectangle, because the highlight circle reaches x = 80 and y = -10 and
  // would spill over the rounded corner.
  const clip = '<clipPath id="tile"><rect x="4" y="4" width="64" height="64" rx="20"/></clipPath>'
  const body = rect(4, 4, 64, 64, 'url(#g)', { rx: 20 }) + `<g clip-path="url(#tile)">${circle(60, 10, 20, '#ffffff', { opacity: 0.12 })}</g>` + icon(pict, 16, 16, 40, C.white, { sw: 3.6 })
  return doc(72, 72, body, { scale: 2, defs: defs + clip })
}

/** A plain line icon on a transparent ground, tinted as given. */
export function lineIcon(pict, color, { size = 48, scale = 2, fill = 'none', sw = 3.4 } = {}) {
  return doc(size, size, icon(pict, 0, 0, size, color, { sw, fill }), { scale })
}

/** A round stamp with a double ring, tilted like a hand-set seal. */
export function stamp(word, color, ringText) {
  // Everything up to the closing tag turns about the centre (100, 100), so the positions below are
  // worked out as if the stamp were upright.
  let body = `<g transform="rotate(-14 100 100)" opacity="0.92">`
  body += circle(100, 100, 92, 'none', { stroke: color, sw: 6 }) + circle(100, 100, 64, 'none', { stroke: color, sw: 2.5 })
  // Characters set one by one along the upper arc; textPath is not reliable in every renderer.
  const chars = [...ringText]
  const span = 150
  chars.forEach((ch, i) => {
    // Spreads the characters evenly from -75 to 75 degrees: five land at -75, -37.5, 0, 37.5 and
    // 75. Math.max prevents 0 / 0 for a single character, which then sits at -75.
    const a = -span / 2 + (span * i) / Math.max(1, chars.length - 1)
    // Angle 0 points right in SVG, so 90 is subtracted to put a = 0 at the top, at (100, 22). The
    // radius of 78 is midway between the rings at 64 and 92.
    const rad = ((a - 90) * Math.PI) / 180
    const x = 100 + 78 * Math.cos(rad)
    const y = 100 + 78 * Math.sin(rad)
    body += `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${a.toFixed(1)})">${text(0, 6, ch, { size: 16, weight: 700, fill: color, anchor: 'middle' })}</g>`
  })
  body += text(100, 118, word, { size: 46, weight: 700, fill: color, anchor: 'middle', spacing: 2 })
  body += `<path d="M58 134 H142" stroke="${color}" stroke-width="2.5"/>`
  body += text(100, 156, '★ ★ ★', { size: 14, fill: color, anchor: 'middle' })
  body += text(100, 186, '★', { size: 14, fill: color, anchor: 'middle' })
  body += '</g>'
  return doc(200, 200, body, { scale: 1 })
}

/** A rounded button carrying its words, with a small pictogram on the left. */
export function pillButton(w, h, label, { pict, from = C.orange, to = '#ff6a00', scale = 2, size } = {}) {
  const defs = linear('b', from, to, { x2: 1, y2: 0 })
  const fs = size ?? Math.round(h * 0.4)
  const iconS = pict ? fs * 1.2 : 0
  const tw = measure(label, fs) + (pict ? iconS + 14 : 0)
  // Centres pictogram, 14 gap and label as one group. With h = 80 the text size is 32 and the icon
  // 38.4, so a label 128 wide makes tw = 180.4 and, for w = 300, x0 = 59.8.
  const x0 = (w - tw) / 2
  let body = rect(2, 2, w - 4, h - 4, 'url(#b)', { rx: (h - 4) / 2 })
  body += rect(2, 2, w - 4, (h - 4) / 2, '#ffffff', { rx: (h - 4) / 2, opacity: 0.1 })
  if (pict) body += icon(pict, x0, (h - iconS) / 2, iconS, C.white, { sw: 4 })
  body += text(x0 + (pict ? iconS + 14 : 0), h / 2 + fs * 0.36, label, { size: fs, weight: 700, fill: C.white, spacing: 2 })
  return doc(w, h, body, { scale, defs })
}

/** A wide card-like button: pictogram disc on the left, words and an arrow. */
export function cardButton(w, h, title, sub, { pict, color = C.blue, scale = 1 } = {}) {
  let body = rect(2, 2, w - 4, h - 4, C.white, { rx: 18, stroke: C.blueLine, sw: 2 })
  body += rect(2, 2, 12, h - 4, color, { rx: 6 })
  const r = h * 0.3
  body += circle(40 + r, h / 2, r, color, { opacity: 0.12 })
  // Unlike in pillButton, pict is drawn unconditionally, so callers must supply it. Its side of
  // 1.2r, starting at 40 + 0.4r, centres it on the disc at 40 + r.
  body += icon(pict, 40 + r * 0.4, h / 2 - r * 0.6, r * 1.2, color, { sw: 3.6 })
  const tx = 40 + r * 2 + 26
  // Without a subtitle the title's baseline drops by 14 to sit near the middle of the card.
  body += text(tx, sub ? h / 2 - 2 : h / 2 + 12, title, { size: Math.round(h * 0.27), weight: 700, fill: C.text })
  if (sub) body += text(tx, h / 2 + h * 0.25, sub, { size: Math.round(h * 0.17), fill: C.grey })
  body += icon('chevron', w - 64, h / 2 - 18, 36, color, { sw: 4 })
  return doc(w, h, body, { scale })
}
