// Drawing helpers shared by the artwork generator: SVG snippets, text layout and pictograms.

export const C = {
  blue: '#1f5fbf',
  blueDark: '#143f82',
  blueMid: '#3b7ad9',
  blueLight: '#e8f0fb',
  blueLine: '#c9daf3',
  orange: '#ff8a00',
  orangeLight: '#fff1df',
  grey: '#8a94a6',
  greyLight: '#f3f5f8',
  text: '#1f2937',
  text2: '#4b5563',
  red: '#e5484d',
  green: '#1e9e5a',
  white: '#ffffff',
}

export const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', sans-serif"

export function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Wraps the body in an SVG document drawn in w×h units and output at scale × that size. */
export function doc(w, h, body, { scale = 1, bg = null, defs = '' } = {}) {
  const back = bg ? `<rect width="${w}" height="${h}" fill="${bg}"/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${back}${body}</svg>`
}

export function linear(id, from, to, { x2 = 1, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export function text(x, y, s, { size = 28, weight = 400, fill = C.text, anchor = 'start', spacing = 0, opacity = 1 } = {}) {
  const ls = spacing ? ` letter-spacing="${spacing}"` : ''
  const op = opacity !== 1 ? ` fill-opacity="${opacity}"` : ''
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${ls}${op}>${esc(s)}</text>`
}

// Approximate advance widths: CJK and full-width signs take a full em, Latin about half.
function charWidth(ch, size) {
  const code = ch.codePointAt(0)
  if (code >= 0x2e80 || (code >= 0x2000 && code <= 0x206f && ch !== ' ')) return size
  if (ch === ' ') return size * 0.3
  if (/[A-Z0-9]/.test(ch)) return size * 0.62
  return size * 0.52
}

export function measure(s, size) {
  let w = 0
  for (const ch of s) w += charWidth(ch, size)
  return w
}

const NO_LINE_START = '，。、；：！？）》」’”%,.;:!?)'

/** Breaks a paragraph into lines no wider than width; the first line may be indented. */
export function wrap(s, size, width, indent = 0) {
  const lines = []
  let line = ''
  let w = indent
  for (const ch of s) {
    const cw = charWidth(ch, size)
    if (w + cw > width && line && !NO_LINE_START.includes(ch)) {
      lines.push(line)
      line = ''
      w = 0
    }
    line += ch
    w += cw
  }
  if (line) lines.push(line)
  return lines
}

/** A wrapped paragraph; returns its SVG and the height it took. */
export function para(x, y, s, { size = 26, width = 600, lh = 1.7, fill = C.text2, indent = 0, weight = 400 } = {}) {
  const lines = wrap(s, size, width, indent)
  const step = size * lh
  const out = lines.map((l, i) => text(i === 0 ? x + indent : x, y + size + i * step, l, { size, fill, weight })).join('')
  return { svg: out, height: lines.length * step }
}

export function rect(x, y, w, h, fill, { rx = 0, stroke = null, sw = 2, opacity = 1, dash = null } = {}) {
  const s = stroke ? ` stroke="${stroke}" stroke-width="${sw}"` : ''
  const d = dash ? ` stroke-dasharray="${dash}"` : ''
  const o = opacity !== 1 ? ` opacity="${opacity}"` : ''
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"${s}${d}${o}/>`
}

export function circle(cx, cy, r, fill, { stroke = null, sw = 2, opacity = 1 } = {}) {
  const s = stroke ? ` stroke="${stroke}" stroke-width="${sw}"` : ''
  const o = opacity !== 1 ? ` opacity="${opacity}"` : ''
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${s}${o}/>`
}

// Pictograms drawn as strokes in a 48×48 box.
const ICONS = {
  house: '<path d="M6 22 L24 7 L42 22"/><path d="M11 19 V40 H37 V19"/><path d="M20 40 V29 H28 V40"/>',
  medal: '<path d="M16 5 L21 18"/><path d="M32 5 L27 18"/><circle cx="24" cy="29" r="12"/><path d="M24 22 L26.2 26.6 L31 27.2 L27.4 30.4 L28.4 35.2 L24 32.8 L19.6 35.2 L20.6 30.4 L17 27.2 L21.8 26.6 Z"/>',
  chart: '<path d="M7 7 V41 H42"/><path d="M13 32 L20 23 L27 28 L38 14"/><path d="M31 14 H38 V21"/>',
  person: '<circle cx="24" cy="16" r="8"/><path d="M8 42 C8 32 15 27 24 27 C33 27 40 32 40 42"/>',
  idcard: '<rect x="5" y="10" width="38" height="28" rx="4"/><circle cx="17" cy="21" r="4"/><path d="M10 32 C11 27 23 27 24 32"/><path d="M29 19 H38"/><path d="M29 25 H38"/><path d="M29 31 H35"/>',
  briefcase: '<rect x="6" y="15" width="36" height="25" rx="4"/><path d="M17 15 V10 H31 V15"/><path d="M6 25 H42"/><path d="M21 25 V29 H27 V25"/>',
  cap: '<path d="M4 18 L24 9 L44 18 L24 27 Z"/><path d="M12 22 V32 C12 37 36 37 36 32 V22"/><path d="M44 18 V30"/>',
  book: '<path d="M24 13 C18 9 11 9 5 11 V38 C11 36 18 36 24 40 C30 36 37 36 43 38 V11 C37 9 30 9 24 13 Z"/><path d="M24 13 V40"/>',
  calendar: '<rect x="6" y="10" width="36" height="32" rx="4"/><path d="M6 19 H42"/><path d="M15 6 V13"/><path d="M33 6 V13"/><path d="M17 30 L22 35 L31 26"/>',
  shield: '<path d="M24 5 L40 11 V23 C40 33 33 40 24 43 C15 40 8 33 8 23 V11 Z"/><path d="M17 24 L22 29 L31 19"/>',
  megaphone: '<path d="M8 19 V29 H14 L32 38 V10 L14 19 Z"/><path d="M38 18 C41 21 41 27 38 30"/><path d="M14 29 L17 40 H22 L20 31"/>',
  news: '<rect x="7" y="8" width="30" height="32" rx="3"/><path d="M37 16 H41 V36 C41 38.5 39.5 40 37 40"/><path d="M13 15 H31"/><path d="M13 22 H31"/><path d="M13 28 H31"/><path d="M13 34 H24"/>',
  gear: '<circle cx="24" cy="24" r="6"/><path d="M24 5 V10 M24 38 V43 M5 24 H10 M38 24 H43 M10.6 10.6 L14.1 14.1 M33.9 33.9 L37.4 37.4 M10.6 37.4 L14.1 33.9 M33.9 14.1 L37.4 10.6"/><circle cx="24" cy="24" r="13"/>',
  editPerson: '<circle cx="19" cy="15" r="7"/><path d="M5 40 C5 31 11 27 19 27 C21.5 27 23.5 27.4 25.5 28.2"/><path d="M28 41 L29.5 34.5 L39.5 24.5 L44.5 29.5 L34.5 39.5 Z"/>',
  refresh: '<path d="M39 20 A16 16 0 1 0 40 28"/><path d="M40 9 V20 H29"/>',
  headset: '<path d="M9 28 V24 C9 15 16 8 24 8 C32 8 39 15 39 24 V28"/><rect x="6" y="25" width="8" height="13" rx="3"/><rect x="34" y="25" width="8" height="13" rx="3"/><path d="M38 38 C36 42 31 43 26 43"/>',
  info: '<circle cx="24" cy="24" r="18"/><path d="M24 22 V33"/><path d="M24 15 V15.5"/>',
  power: '<path d="M24 6 V22"/><path d="M15 11.5 A15 15 0 1 0 33 11.5"/>',
  certificate: '<rect x="5" y="7" width="38" height="27" rx="3"/><path d="M11 15 H30"/><path d="M11 22 H24"/><circle cx="33" cy="31" r="6"/><path d="M30 36 L29 44 L33 41.5 L37 44 L36 36"/>',
  portrait: '<rect x="10" y="5" width="28" height="38" rx="3"/><circle cx="24" cy="19" r="6"/><path d="M15 37 C16 29 32 29 33 37"/>',
  phone: '<rect x="13" y="5" width="22" height="38" rx="4"/><path d="M21 37 H27"/>',
  handset: '<path d="M13 6 L19 6 L22 15 L17.5 18.5 C19.5 23.5 24.5 28.5 29.5 30.5 L33 26 L42 29 L42 35 C42 38.5 39 41 35.5 40.5 C21 38.5 9.5 27 7.5 12.5 C7 9 9.5 6 13 6 Z"/>',
  chevron: '<path d="M18 10 L32 24 L18 38"/>',
  clock: '<circle cx="24" cy="24" r="18"/><path d="M24 13 V24 L31 29"/>',
  check: '<path d="M12 25 L21 34 L37 15"/>',
  cross: '<path d="M14 14 L34 34"/><path d="M34 14 L14 34"/>',
  coin: '<circle cx="24" cy="24" r="18"/><path d="M17 15 L24 23 L31 15"/><path d="M24 23 V35"/><path d="M17 25 H31"/><path d="M17 30 H31"/>',
  pen: '<path d="M9 39 L11 31 L32 10 L38 16 L17 37 Z"/><path d="M28 14 L34 20"/><path d="M8 44 H40"/>',
  globe: '<circle cx="24" cy="24" r="18"/><path d="M6 24 H42"/><path d="M24 6 C31 12 31 36 24 42 C17 36 17 12 24 6 Z"/>',
  list: '<rect x="8" y="6" width="32" height="38" rx="4"/><path d="M16 16 H32"/><path d="M16 24 H32"/><path d="M16 32 H26"/>',
  users: '<circle cx="18" cy="17" r="7"/><path d="M4 40 C4 31 10 27 18 27 C26 27 32 31 32 40"/><circle cx="33" cy="15" r="5.5"/><path d="M34 24 C40 24 44 28 44 36"/>',
  building: '<rect x="9" y="6" width="20" height="36"/><path d="M29 18 H39 V42"/><path d="M5 42 H43"/><path d="M15 13 H17 M21 13 H23 M15 20 H17 M21 20 H23 M15 27 H17 M21 27 H23 M33 26 H35 M33 33 H35"/><path d="M17 42 V35 H21 V42"/>',
  lightbulb: '<path d="M17 31 C12 27 10 23 10 19 C10 11 16 6 24 6 C32 6 38 11 38 19 C38 23 36 27 31 31 V35 H17 Z"/><path d="M18 40 H30"/><path d="M21 44 H27"/>',
}

export function icon(name, x, y, size, color, { sw = 3.4, fill = 'none' } = {}) {
  const d = ICONS[name]
  if (!d) throw new Error(`unknown pictogram ${name}`)
  const k = size / 48
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="${fill}" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${d}</g>`
}

/** A city skyline silhouette along the bottom edge of the band [x, x+w], base at y. */
export function skyline(x, y, w, h, color, { seed = 7, opacity = 1 } = {}) {
  let s = seed
  const rnd = () => {
    s = (s * 9301 + 49297) % 233280
    return s / 233280
  }
  let out = ''
  let cx = x
  while (cx < x + w) {
    const bw = 30 + Math.round(rnd() * 50)
    const bh = Math.round(h * (0.3 + rnd() * 0.7))
    out += `<rect x="${cx}" y="${y - bh}" width="${bw}" height="${bh}"/>`
    if (rnd() > 0.7) out += `<rect x="${cx + bw / 2 - 2}" y="${y - bh - 18}" width="4" height="18"/>`
    cx += bw + Math.round(rnd() * 6)
  }
  return `<g fill="${color}" opacity="${opacity}"><clipPath id="sk${seed}"><rect x="${x}" y="${y - h - 20}" width="${w}" height="${h + 20}"/></clipPath><g clip-path="url(#sk${seed})">${out}</g></g>`
}

/** Decorative soft circles used on headers and banners. */
export function bubbles(w, h, color = '#ffffff', opacity = 0.08) {
  return [
    circle(w * 0.9, h * 0.15, h * 0.55, color, { opacity }),
    circle(w * 0.78, h * 1.0, h * 0.45, color, { opacity }),
    circle(w * 0.05, h * 0.9, h * 0.3, color, { opacity: opacity * 0.8 }),
  ].join('')
}
