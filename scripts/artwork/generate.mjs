// Draws every picture of the app and of the server's notice folder as SVG and renders it to PNG.
// Run from anywhere: node scripts/artwork/generate.mjs [name-filter]
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { C, doc, linear, text, para, rect, circle, icon, skyline, bubbles } from './lib.mjs'
import { poster, banner, tileIcon, lineIcon, stamp, pillButton, cardButton, ASSOC, ASSOC_EN } from './layouts.mjs'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const APP = 'app/static'
const SRV = 'server/assets/yhsmpics'

const items = []
/** Registers one picture: where it goes, what it shows, which screen uses it, and how to draw it. */
function add(file, what, where, draw, { palette = true } = {}) {
  items.push({ file, what, where, draw, palette })
}

// ---------- tab bar ----------
const TABS = [
  ['home', 'house', '首页'],
  ['sxgs', 'medal', '红黑榜'],
  ['scdt', 'chart', '市场动态'],
  ['me', 'person', '我的'],
]
for (const [name, pict, label] of TABS) {
  add(`${APP}/home/${name}.png`, `Tab icon “${label}”, selected (blue)`, `Tab bar, tab “${label}”, selected state`, () =>
    doc(48, 48, icon(pict, 3, 3, 42, C.blue, { sw: 3.6, fill: pict === 'chart' ? 'none' : C.blueLight }), { scale: 64 / 48 }))
  add(`${APP}/home/${name}_r.png`, `Tab icon “${label}”, plain (grey)`, `Tab bar, tab “${label}”, plain state`, () =>
    doc(48, 48, icon(pict, 3, 3, 42, C.grey, { sw: 3.2 }), { scale: 64 / 48 }))
}

// ---------- home screen ----------
const BLUE_TILE = { from: '#3b7ad9', to: C.blueDark }
const ORANGE_TILE = { from: '#ffae3d', to: '#f07000' }
const GRID = [
  ['smdj', 'idcard', '实名登记', BLUE_TILE, false],
  ['E12', 'briefcase', '入职申请', ORANGE_TILE, true],
  ['E07', 'cap', '我要培训', BLUE_TILE, true],
  ['bszn', 'book', '办事指南', BLUE_TILE, false],
  ['E02', 'calendar', '预约办理', ORANGE_TILE, true],
  ['xyda', 'shield', '信用档案', BLUE_TILE, false],
  ['tsjb', 'megaphone', '投诉举报', ORANGE_TILE, false],
  ['hyxw', 'news', '行业新闻', BLUE_TILE, false],
]
for (const [name, pict, label, tint, named] of GRID) {
  add(`${APP}/home/${name}.png`, `Grid icon “${label}”`, `Home screen feature grid, entry “${label}”${named ? '' : ' (file name ours)'}`, () => tileIcon(pict, tint))
}

add(`${APP}/home/logo.png`, 'Association logo: seal with a roof and “T”', 'Home screen header, association logo (file name ours)', () => {
  const defs = linear('l', C.blueMid, C.blueDark)
  let b = circle(60, 60, 56, 'url(#l)') + circle(60, 60, 47, 'none', { stroke: '#ffffff', sw: 2.5, opacity: 0.7 })
  b += `<path d="M30 58 L60 34 L90 58" fill="none" stroke="${C.orange}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
  b += text(60, 90, 'T', { size: 40, weight: 700, fill: C.white, anchor: 'middle' })
  return doc(120, 120, b, { scale: 1.5, defs })
})

add(`${APP}/home/banner1.png`, 'Home banner: “诚信执业 共建共享” with skyline', 'Home screen banner carousel, built-in fallback banner', () =>
  banner(750, 350, { title: '诚信执业 共建共享', sub: `${ASSOC} · 经纪人服务平台`, kicker: 'Quorvel', pict: 'house' }))

add(`${APP}/home/marketlist.png`, 'Header “市场动态 / Market Trends” with chart', 'Market dynamics list, header picture', () =>
  banner(750, 300, { title: '市场动态', sub: 'Market Trends · 行业数据与分析', pict: 'chart', seed: 9 }))

// ---------- user area ----------
add(`${APP}/user/login.png`, 'Sign-in banner: “欢迎登录 Quorvel”', 'Sign-in screen banner', () =>
  banner(750, 420, { title: '欢迎登录', sub: 'Quorvel · 经纪人移动服务', kicker: ASSOC_EN, pict: 'person' }))
add(`${APP}/user/userreg.png`, 'Registration banner: “注册账号”', 'Account registration screen banner', () =>
  banner(750, 420, { title: '注册账号', sub: '实名从业 · 诚信服务', kicker: ASSOC_EN, pict: 'editPerson', seed: 8 }))
add(`${APP}/user/forgetpassword.png`, 'Password recovery banner: “找回密码”', 'Password recovery screen banner', () =>
  banner(750, 420, { title: '找回密码', sub: '通过手机验证码重设密码', kicker: ASSOC_EN, pict: 'phone', seed: 4 }))

add(`${APP}/user/bg002.png`, 'Default avatar: person silhouette on blue disc', 'Personal centre / avatar upload, default avatar', () => {
  const defs = linear('a', '#dbe7fb', '#b7cdf1')
  let b = circle(100, 100, 100, 'url(#a)')
  b += `<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath><g clip-path="url(#c)" fill="${C.blue}" opacity="0.85">`
  b += circle(100, 80, 36, C.blue) + `<path d="M28 200 C28 145 60 125 100 125 C140 125 172 145 172 200 Z"/></g>`
  return doc(200, 200, b, { defs })
})

const MENU = [
  ['shezhi', 'gear', '设置', 'Personal centre menu “设置”'],
  ['grxx001', 'editPerson', '个人信息 / 实名信息调整 / 账号注销', 'Personal centre menu “实名信息调整”; settings menu “App账号注销”'],
  ['bzzx001', 'refresh', '刷新 / 帮助', 'Personal centre menu “刷新机构”; settings menu “隐私协议”'],
  ['kfzx001', 'headset', '客服中心', 'Settings menu “客服中心”; customer-service lines'],
  ['bb001', 'info', '版本', 'Settings menu “版本”'],
  ['guanji', 'power', '退出登录', 'Settings menu “退出登录”'],
  ['gzsfz', 'idcard', '身份证', 'Change hub entry “身份证”'],
  ['gzxl', 'cap', '学历', 'Change hub entry “学历”'],
  ['gzzgz', 'certificate', '资格证', 'Change hub entry “资格证”'],
  ['gzdjz', 'portrait', '登记照', 'Change hub entry “登记照”'],
  ['gzsjh', 'phone', '手机号', 'Change hub entry “手机号”'],
]
for (const [name, pict, label, where] of MENU) {
  const color = name === 'guanji' ? C.orange : C.blue
  add(`${APP}/user/${name}.png`, `Menu icon “${label}” (line pictogram)`, where, () => {
    const b = circle(24, 24, 24, color, { opacity: 0.12 }) + icon(pict, 10, 10, 28, color, { sw: 3.6 })
    return doc(48, 48, b, { scale: 2 })
  })
}

add(`${APP}/user/lizhi.png`, 'Status stamp “离职” (blue)', 'Personal centre registration card, status “离职”', () => stamp('离职', C.blue, 'TAVIMERE·登记状态'))
add(`${APP}/user/zhengchang.png`, 'Status stamp “正常” (green)', 'Personal centre registration card, status “正常” (file name ours)', () => stamp('正常', C.green, 'TAVIMERE·登记状态'))
add(`${APP}/user/yichang.png`, 'Status stamp “异常” (red)', 'Personal centre registration card, status “异常” (file name ours)', () => stamp('异常', C.red, 'TAVIMERE·登记状态'))

add(`${APP}/user/lk9.png`, 'Transparent photo frame: head and shoulder guide, corner marks', 'Registration photo upload/change, frame over the preview', () => {
  let b = rect(6, 6, 578, 814, 'none', { stroke: C.blue, sw: 4, rx: 8, opacity: 0.7 })
  for (const [x, y, dx, dy] of [[6, 6, 1, 1], [584, 6, -1, 1], [6, 820, 1, -1], [584, 820, -1, -1]]) {
    b += `<path d="M${x} ${y + dy * 70} V${y} H${x + dx * 70}" fill="none" stroke="${C.orange}" stroke-width="10" stroke-linecap="round"/>`
  }
  b += `<ellipse cx="295" cy="330" rx="165" ry="215" fill="none" stroke="#ffffff" stroke-width="6" stroke-dasharray="22 14" opacity="0.9"/>`
  b += `<ellipse cx="295" cy="330" rx="165" ry="215" fill="none" stroke="${C.blue}" stroke-width="3" stroke-dasharray="22 14"/>`
  b += `<path d="M60 826 C70 640 170 590 295 590 C420 590 520 640 530 826" fill="none" stroke="${C.blue}" stroke-width="3" stroke-dasharray="22 14"/>`
  b += rect(155, 752, 280, 46, '#000000', { rx: 23, opacity: 0.35 })
  b += text(295, 783, '头部对齐虚线框', { size: 24, fill: C.white, anchor: 'middle' })
  return doc(590, 826, b)
})

// ---------- registration and leave applications ----------
add(`${APP}/userbase/rzsq.png`, 'Banner “入职申请”', 'Entry application screen banner (file name ours)', () =>
  banner(750, 300, { title: '入职申请', sub: '提交申请 · 机构上传合同 · 协会审核', pict: 'briefcase', seed: 12 }))
add(`${APP}/userbase/lzsq.png`, 'Banner “离职申请”', 'Leave application screen banner (file name ours)', () =>
  banner(750, 300, { title: '离职申请', sub: '选择离职日期 · 协会审核', pict: 'building', seed: 13, from: '#234a86', to: '#4a7fc9' }))

const STEPS = ['提交申请', '协会审核', '审核结果']
const PROGRESS = [
  ['progress_n1', '-1', 0, null, 'no application yet: step 1 current'],
  ['progress_0', '0', 1, null, 'under review: step 2 current'],
  ['progress_1', '1', 2, '审核通过', 'approved: all steps done, green'],
  ['progress_2', '2', 2, '申请驳回', 'rejected: last step red'],
]
for (const [name, state, current, result, what] of PROGRESS) {
  add(`${APP}/userbase/${name}.png`, `Progress strip, ${what}`, `Entry and leave applications, progress picture for state ${state} (file name ours)`, () => {
    let b = rect(0, 0, 750, 150, C.white)
    const xs = [125, 375, 625]
    const endColor = result === '审核通过' ? C.green : result ? C.red : C.blue
    for (let i = 0; i < 2; i++) b += rect(xs[i] + 40, 54, 170, 6, i < current ? C.blue : '#dde3ec', { rx: 3 })
    xs.forEach((x, i) => {
      const done = i < current || (i === current && result)
      const color = i === 2 && result ? endColor : i <= current ? C.blue : '#c4cbd6'
      b += circle(x, 57, 32, i === current && !result ? C.white : color, { stroke: color, sw: 5 })
      if (done) b += icon(i === 2 && result === '申请驳回' ? 'cross' : 'check', x - 18, 39, 36, C.white, { sw: 6 })
      else b += text(x, 69, String(i + 1), { size: 32, weight: 700, fill: i === current ? C.blue : C.white, anchor: 'middle' })
      const label = i === 2 && result ? result : STEPS[i]
      b += text(x, 125, label, { size: 26, weight: i === current ? 700 : 400, fill: i <= current ? color : C.grey, anchor: 'middle' })
    })
    return doc(750, 150, b)
  })
}
const STATES = [
  ['shz', 'clock', C.orange, '审核中', 'in review (orange clock)'],
  ['shtg', 'check', C.green, '审核通过', 'approved (green tick)'],
  ['shbh', 'cross', C.red, '已驳回', 'rejected (red cross)'],
]
for (const [name, pict, color, label, what] of STATES) {
  add(`${APP}/userbase/${name}.png`, `State picture “${label}”, ${what}`, 'Entry/leave applications, registration overview and change requests: in-review, approved and rejected pictures (file name ours)', () => {
    let b = circle(120, 104, 92, color, { opacity: 0.12 }) + circle(120, 104, 70, color)
    b += icon(pict, 84, 68, 72, C.white, { sw: 5 })
    b += text(120, 230, label, { size: 30, weight: 700, fill: color, anchor: 'middle' })
    return doc(240, 250, b, { scale: 1 })
  })
}

// ---------- red and black list ----------
add(`${APP}/sxgs/hhb.png`, 'Header “红黑榜” with medal', 'Red and black list tab, header picture (file name ours)', () =>
  banner(750, 300, { title: '红黑榜', sub: '光荣榜 · 曝光台  诚信经营 行业自律', pict: 'medal', seed: 14 }))
add(`${APP}/sxgs/hei.png`, 'Header “曝光台” (dark slate)', 'Black-list detail, header picture (file name ours)', () =>
  banner(750, 300, { title: '曝光台', sub: '失信扣分公示', pict: 'megaphone', seed: 15, from: '#2a3446', to: '#566480' }))
add(`${APP}/sxgs/red.png`, 'Header “光荣榜” (warm red)', 'Red-list detail, header picture (file name ours)', () =>
  banner(750, 300, { title: '光荣榜', sub: '优秀经纪人荣誉展示', pict: 'medal', seed: 16, from: '#b3262b', to: '#e8553a', accent: '#ffd166' }))
add(`${APP}/sxgs/sxgs.png`, 'Banner “失信公示”', 'Dishonesty publicity list, banner picture (file name ours)', () =>
  banner(750, 300, { title: '失信公示', sub: '违规行为记录 · 接受社会监督', pict: 'shield', seed: 17, from: '#2a3446', to: '#3b5a8c' }))
add(`${APP}/sxgs/sxgsxq.png`, 'Banner “失信公示详情”', 'Dishonesty publicity detail, banner picture (file name ours)', () =>
  banner(750, 300, { title: '公示详情', sub: '失信人信息与扣分情况', pict: 'list', seed: 18, from: '#2a3446', to: '#3b5a8c' }))

// ---------- membership ----------
add(`${APP}/hyzx/nvip.png`, 'Membership invitation: benefits list and round “申请入会” mark at 75 % width, 20–30 % height', 'Membership centre, non-member view', () => {
  const defs = linear('v', C.blueDark, C.blueMid, { x2: 0.3, y2: 1 })
  let b = rect(0, 0, 750, 2032, C.white) + rect(0, 0, 750, 900, 'url(#v)') + bubbles(750, 900)
  b += skyline(0, 900, 750, 180, '#ffffff', { seed: 21, opacity: 0.1 })
  b += text(60, 150, '诚邀加入', { size: 72, weight: 700, fill: C.white, spacing: 6 })
  b += text(60, 230, `${ASSOC}会员单位`, { size: 34, fill: '#dbe7fb' })
  // The apply mark: centre 562 units across, top at 20 % of the height (406), 200 units square.
  b += circle(562, 506, 100, C.orange) + circle(562, 506, 86, 'none', { stroke: '#ffffff', sw: 3, opacity: 0.8 })
  b += text(562, 498, '申请', { size: 40, weight: 700, fill: C.white, anchor: 'middle' })
  b += text(562, 546, '入会', { size: 40, weight: 700, fill: C.white, anchor: 'middle' })
  b += text(60, 470, '成为会员单位，', { size: 34, fill: C.white })
  b += text(60, 522, '共享行业资源与服务', { size: 34, fill: C.white })
  b += rect(60, 560, 120, 8, C.orange, { rx: 4 })
  const perks = [
    ['medal', '品牌背书', '协会会员标识与证书，展示诚信经营形象'],
    ['cap', '培训优先', '行业培训、继续教育名额优先安排'],
    ['news', '政策速递', '第一时间获取行业政策与市场资讯'],
    ['users', '交流合作', '参加会员交流会，对接同业资源'],
    ['shield', '权益保障', '协助处理执业纠纷，维护合法权益'],
  ]
  let y = 980
  b += text(375, y, '会员权益', { size: 44, weight: 700, fill: C.blueDark, anchor: 'middle' })
  y += 60
  for (const [pict, h, d] of perks) {
    b += rect(60, y, 630, 150, C.greyLight, { rx: 24 })
    b += circle(140, y + 75, 48, C.blue) + icon(pict, 112, y + 47, 56, C.white, { sw: 3.8 })
    b += text(220, y + 66, h, { size: 34, weight: 700, fill: C.text })
    b += text(220, y + 110, d, { size: 24, fill: C.text2 })
    y += 172
  }
  b += text(375, 1970, `${ASSOC_EN} · Quorvel`, { size: 26, fill: C.grey, anchor: 'middle' })
  return doc(750, 2032, b, { defs })
})

add(`${APP}/hyzx/vip.png`, 'Membership card with empty places for firm (upper left, y≈330), level (upper right, y≈330), number (middle, y≈560) and date (y≈640)', 'Membership centre, member view', () => {
  const defs = linear('v', C.blueDark, C.blueMid, { x2: 0.3, y2: 1 }) + linear('card', '#fdf6e9', '#f3dfb7')
  let b = rect(0, 0, 750, 2032, C.white) + rect(0, 0, 750, 860, 'url(#v)') + bubbles(750, 860)
  b += text(375, 150, '会员证', { size: 64, weight: 700, fill: C.white, anchor: 'middle', spacing: 10 })
  b += text(375, 200, 'MEMBERSHIP CERTIFICATE', { size: 22, fill: '#dbe7fb', anchor: 'middle', spacing: 4 })
  b += rect(50, 240, 650, 520, 'url(#card)', { rx: 28 })
  b += rect(70, 260, 610, 480, 'none', { rx: 20, stroke: '#c99a45', sw: 3 })
  b += circle(375, 500, 150, '#c99a45', { opacity: 0.08 })
  b += rect(90, 470, 570, 2, '#c99a45', { opacity: 0.6 })
  b += text(375, 720, `${ASSOC} · ${ASSOC_EN}`, { size: 24, fill: '#8a6420', anchor: 'middle' })
  b += `<path d="M332 430 L375 396 L418 430" fill="none" stroke="#c99a45" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity="0.5"/>`
  b += skyline(0, 860, 750, 70, '#ffffff', { seed: 22, opacity: 0.1 })
  let y = 960
  b += text(375, y, '会员服务', { size: 44, weight: 700, fill: C.blueDark, anchor: 'middle' })
  const rows = [
    ['cap', '会员培训', '每年度免费参加协会组织的专题培训'],
    ['news', '行业资讯', '会员专享政策解读与市场分析报告'],
    ['users', '交流活动', '会员单位交流会与业务合作对接'],
    ['shield', '维权服务', '执业纠纷调解与法律咨询支持'],
  ]
  y = 1020
  for (const [pict, h, d] of rows) {
    b += rect(60, y, 630, 150, C.greyLight, { rx: 24 })
    b += circle(140, y + 75, 48, C.orange) + icon(pict, 112, y + 47, 56, C.white, { sw: 3.8 })
    b += text(220, y + 66, h, { size: 34, weight: 700, fill: C.text })
    b += text(220, y + 110, d, { size: 24, fill: C.text2 })
    y += 172
  }
  b += para(60, 1740, '会员证书有效期内，会员单位享有协会章程规定的各项权利，并履行相应义务。会员信息以协会登记为准。', { size: 24, width: 630 }).svg
  b += text(375, 1970, `${ASSOC_EN} · Quorvel`, { size: 26, fill: C.grey, anchor: 'middle' })
  return doc(750, 2032, b, { defs })
})

// ---------- empty state and arrow ----------
add(`${APP}/img/zanwu.png`, 'Empty state: open box with a question mark', 'Questionnaire list and other empty lists, empty-state picture', () => {
  let b = `<ellipse cx="200" cy="262" rx="150" ry="18" fill="${C.greyLight}"/>`
  b += `<path d="M110 130 L200 160 L290 130 L290 240 L200 270 L110 240 Z" fill="${C.blueLight}" stroke="${C.blueLine}" stroke-width="4" stroke-linejoin="round"/>`
  b += `<path d="M200 160 V270" stroke="${C.blueLine}" stroke-width="4"/>`
  b += `<path d="M110 130 L80 170 L170 200 L200 160 Z M290 130 L320 170 L230 200 L200 160 Z" fill="#f6f9fe" stroke="${C.blueLine}" stroke-width="4" stroke-linejoin="round"/>`
  b += circle(200, 80, 40, C.orange, { opacity: 0.9 }) + text(200, 98, '?', { size: 52, weight: 700, fill: C.white, anchor: 'middle' })
  b += circle(120, 70, 8, C.blueLine) + circle(290, 60, 6, C.blueLine) + circle(320, 100, 4, C.orange)
  return doc(400, 300, b)
})
add(`${APP}/img/arrow.png`, 'Right arrow (grey chevron)', 'Questionnaire list rows, arrow picture (file name ours)', () => lineIcon('chevron', C.grey, { scale: 2, sw: 4 }))

// ---------- training hub and enrolment ----------
add(`${APP}/wypx/banner.png`, 'Training hub banner “我要培训” with the four training kinds', 'Training hub, banner (file name ours)', () => {
  const defs = linear('w', C.blueDark, C.blueMid, { x2: 0.4, y2: 1 })
  let b = rect(0, 0, 750, 921, 'url(#w)') + bubbles(750, 921)
  b += skyline(0, 921, 750, 260, '#ffffff', { seed: 31, opacity: 0.1 })
  b += rect(60, 90, 200, 50, C.orange, { rx: 25 }) + text(160, 125, ASSOC_EN, { size: 26, weight: 700, fill: C.white, anchor: 'middle' })
  b += text(60, 250, '我要培训', { size: 96, weight: 700, fill: C.white, spacing: 8 })
  b += text(60, 320, '学习提升 · 持证上岗 · 终身成长', { size: 34, fill: '#dbe7fb' })
  b += circle(375, 600, 190, '#ffffff', { opacity: 0.12 }) + circle(375, 600, 150, '#ffffff', { opacity: 0.95 })
  b += icon('cap', 285, 510, 180, C.blue, { sw: 3 })
  const kinds = ['职业基础', '公益培训', '考前辅导', '继续教育']
  kinds.forEach((k, i) => {
    const x = 48 + i * 168
    b += rect(x, 820, 150, 52, '#ffffff', { rx: 26, opacity: 0.18 }) + text(x + 75, 855, k, { size: 26, fill: C.white, anchor: 'middle' })
  })
  return doc(750, 921, b, { defs })
})
const TILES = [
  ['tile_zyjc', '职业基础培训', '零基础入行必修', 'cap', ['#3b7ad9', C.blueDark]],
  ['tile_gypx', '行业公益培训', '免费 · 公益课堂', 'users', ['#ffae3d', '#f07000']],
  ['tile_kqfd', '考前辅导培训', '资格考试辅导', 'pen', ['#ffae3d', '#f07000']],
  ['tile_jxjy', '继续教育', '专题学习 · 学时登记', 'book', ['#3b7ad9', C.blueDark]],
]
TILES.forEach(([name, title, sub, pict, [from, to]], i) => {
  add(`${APP}/wypx/${name}.png`, `Hub tile “${title}” (${sub})`, `Training hub, tile ${i + 1} (file name ours)`, () => {
    const defs = linear('t', from, to)
    const clip = '<clipPath id="c"><rect width="340" height="200" rx="24"/></clipPath>'
    let b = rect(0, 0, 340, 200, 'url(#t)', { rx: 24 }) + `<g clip-path="url(#c)">${circle(300, 30, 80, '#ffffff', { opacity: 0.1 })}</g>`
    b += text(26, 72, title, { size: 34, weight: 700, fill: C.white })
    b += text(26, 114, sub, { size: 22, fill: '#ffffff', opacity: 0.85 })
    b += rect(26, 140, 96, 36, '#ffffff', { rx: 18, opacity: 0.25 }) + text(74, 165, '进入 ›', { size: 20, fill: C.white, anchor: 'middle' })
    b += icon(pict, 236, 96, 84, '#ffffff', { sw: 3.4 })
    return doc(340, 200, b, { scale: 2, defs: defs + clip })
  })
})
add(`${APP}/wypx/bmbtn.png`, 'Orange button “我要报名”', 'Vocational basic training introduction, enrol button (file name ours)', () =>
  pillButton(280, 88, '我要报名', { pict: 'pen' }))
add(`${APP}/wypx/bmbanner.png`, 'Enrolment banner “培训报名” with a blank area for the state badge', 'Vocational and pre-exam enrolment screens, banner (file name ours)', () => {
  const defs = linear('e', C.blueDark, C.blueMid, { x2: 0.5, y2: 1 })
  let b = rect(0, 0, 750, 689, 'url(#e)') + bubbles(750, 689)
  b += skyline(0, 689, 750, 200, '#ffffff', { seed: 33, opacity: 0.1 })
  b += text(60, 170, '培训报名', { size: 88, weight: 700, fill: C.white, spacing: 8 })
  b += text(60, 235, `${ASSOC} · 报名申请`, { size: 30, fill: '#dbe7fb' })
  b += rect(60, 270, 140, 8, C.orange, { rx: 4 })
  b += circle(590, 200, 110, '#ffffff', { opacity: 0.14 }) + icon('list', 520, 130, 140, '#ffffff', { sw: 3 })
  const steps = ['报名', '审核', '缴费', '复核', '完成']
  steps.forEach((s, i) => {
    const x = 95 + i * 140
    if (i) b += rect(x - 140 + 34, 598, 72, 4, '#ffffff', { opacity: 0.4 })
    b += circle(x, 600, 30, '#ffffff', { opacity: 0.2 }) + text(x, 611, String(i + 1), { size: 28, weight: 700, fill: C.white, anchor: 'middle' })
    b += text(x, 660, s, { size: 24, fill: C.white, anchor: 'middle' })
  })
  return doc(750, 689, b, { defs })
})
const BADGES = [
  ['n1', '-1', '在线报名', C.blue, 'pen'],
  ['0', '0', '资格审核中', C.orange, 'clock'],
  ['3', '3', '待缴费', C.orange, 'coin'],
  ['4', '4', '缴费复核中', C.orange, 'clock'],
  ['6', '6', '缴费复核中', C.orange, 'coin'],
  ['1', '1', '报名成功', C.green, 'check'],
  ['2', '2', '审核未通过', C.red, 'cross'],
  ['5', '5', '报名已驳回', C.red, 'cross'],
  ['7', '7', '报名已驳回', C.red, 'coin'],
]
for (const [suffix, state, label, color, pict] of BADGES) {
  add(`${APP}/wypx/state_${suffix}.png`, `State badge “${label}”`, `Enrolment screens, badge over the banner for state ${state} (file name ours)`, () => {
    let b = rect(4, 4, 352, 112, '#ffffff', { rx: 56 }) + rect(4, 4, 352, 112, 'none', { rx: 56, stroke: color, sw: 4 })
    b += circle(62, 60, 40, color) + icon(pict, 38, 36, 48, C.white, { sw: 4.5 })
    b += text(120, 74, label, { size: Math.min(40, Math.floor(220 / label.length)), weight: 700, fill: color })
    return doc(360, 120, b, { scale: 2 })
  })
}

// ---------- continuing education ----------
add(`${APP}/jxjy/heading.png`, 'Heading strip “— 继续教育专题 —”', 'Continuing education overview, heading picture (file name ours)', () => {
  let b = rect(30, 18, 140, 3, C.blueLine) + rect(415, 18, 140, 3, C.blueLine)
  b += circle(180, 19.5, 5, C.orange) + circle(405, 19.5, 5, C.orange)
  b += text(292.5, 29, '继续教育专题', { size: 28, weight: 700, fill: C.blueDark, anchor: 'middle', spacing: 4 })
  return doc(585, 38, b, { scale: 2 })
})
const TOPICS = [
  ['jldytyl', '经纪礼仪与职业形象', '专题一 · 职业素养', 'users', 'jy07'],
  ['xlzytsl', '新规执业要点提示', '专题二 · 政策法规', 'book', 'jy08'],
  ['gyryjll', '公益讲座：交易风险防范', '专题三 · 风险管理', 'shield', 'jy09'],
  ['xhrkqtl', '协会考前提升课', '专题四 · 能力提升', 'lightbulb', 'jy10'],
]
TOPICS.forEach(([name, title, sub, pict], i) => {
  add(`${APP}/jxjy/${name}.png`, `Topic button “${title}”`, `Continuing education overview, topic button ${i + 1}`, () =>
    cardButton(690, 140, title, sub, { pict, color: i % 2 ? C.orange : C.blue }))
})

// ---------- qualification exams ----------
add(`${APP}/zgks/banner.png`, 'Exam banner “资格考试”', 'Exam menu, banner (file name ours)', () =>
  banner(750, 545, { title: '资格考试', sub: '房地产经纪专业人员职业资格', kicker: ASSOC_EN, pict: 'certificate', seed: 41, titleSize: 80 }))
const EXAM_BTNS = [
  ['ksxz', '考试须知', 'list'],
  ['bmtj', '报名条件', 'idcard'],
  ['ksfw', '考试服务', 'headset'],
  ['navtest', '服务平台', 'globe'],
]
EXAM_BTNS.forEach(([name, label, pict], i) => {
  add(`${APP}/zgks/${name}.png`, `Exam menu button “${label}”`, `Exam menu, button ${i + 1}`, () => {
    const color = i === 3 ? C.orange : C.blue
    let b = rect(4, 4, 152, 172, C.white, { rx: 22, stroke: C.blueLine, sw: 2 })
    b += circle(80, 70, 44, color) + icon(pict, 52, 42, 56, C.white, { sw: 3.8 })
    b += text(80, 150, label, { size: 26, weight: 700, fill: C.text, anchor: 'middle' })
    return doc(160, 180, b, { scale: 2 })
  })
})
add(`${APP}/zgks/closing.png`, 'Closing strip “诚信应考 · 预祝成功”', 'Exam menu, closing picture (file name ours)', () => {
  let b = rect(0, 0, 470, 145, C.blueLight, { rx: 24 })
  b += icon('check', 30, 38, 70, C.blue, { sw: 5 })
  b += text(120, 70, '诚信应考 · 预祝成功', { size: 30, weight: 700, fill: C.blueDark })
  b += text(120, 110, `${ASSOC_EN} 与您同行`, { size: 22, fill: C.text2 })
  return doc(470, 145, b, { scale: 2 })
})

// ---------- server notice posters ----------
const N = `${SRV}/apppics`
add(`${N}/wypx/px100.png`, 'Notice “行业公益培训”', 'Industry public-welfare training notice (750 × 1483)', () => poster(750, 1483, {
  title: '行业公益培训', sub: '面向全市经纪从业人员的免费课堂', tag: '培训通知',
  sections: [
    { heading: '培训对象', p: ['在Oskelin市从事房地产经纪业务、已在协会完成实名登记的经纪从业人员，以及有意入行的新人。'] },
    { heading: '培训内容', bullets: ['房地产经纪行业法规与政策解读', '交易资金监管与交易风险防范', '诚信执业与典型投诉案例分析'] },
    { heading: '培训方式', p: ['线上直播与线下课堂相结合。线下课堂设在协会培训中心，每期名额有限，按报名先后安排。具体场次以协会通知为准。'] },
    { heading: '报名方式', steps: ['关注通知', '机构汇总', '确认名单', '按时参训'] },
    { note: '行业公益培训不收取任何费用，请勿向任何个人或机构缴纳培训费。' },
  ],
}))
add(`${N}/wypx/pxxz.png`, 'Notice “培训须知” for vocational basic training', 'Training notice of the vocational enrolment (750 × 1633)', () => poster(750, 1633, {
  title: '培训须知', sub: '职业基础培训 · 报名前请仔细阅读', tag: '职业基础培训',
  sections: [
    { heading: '一、培训目的', p: ['帮助新入行人员掌握房地产经纪的基本知识、基本技能与职业规范，做到持证上岗、诚信执业。'] },
    { heading: '二、报名条件', bullets: ['已在Quorvel完成实名登记', '尚未取得房地产经纪相关职业水平', '遵守协会自律公约，无不良执业记录'] },
    { heading: '三、培训安排', p: ['培训共计24学时，采用集中授课与线上学习相结合的方式。开班时间、地点由协会另行通知。'] },
    { heading: '四、学员纪律', bullets: ['按时签到，不迟到、不早退、不代签', '课堂保持安静，手机调至静音', '线上学习须本人完成，不得挂机代学'] },
    { heading: '五、结业考核', p: ['完成全部学时并通过结业测试者，由协会登记“基础培训合格”。未通过者可参加下一期补考。'] },
    { note: '培训费按报名页面显示的金额缴纳，转账时请按提示填写备注，以便协会核对。' },
  ],
}))
add(`${N}/wypx/kqfdpxxz.png`, 'Notice “培训须知” for pre-exam tutoring', 'Training notice of the pre-exam tutoring enrolment (750 × 1633)', () => poster(750, 1633, {
  title: '培训须知', sub: '考前辅导培训 · 报名前请仔细阅读', tag: '考前辅导培训',
  sections: [
    { heading: '一、辅导目的', p: ['围绕全国房地产经纪专业人员职业资格考试的科目要求，梳理重点、讲练结合，帮助考生系统备考。'] },
    { heading: '二、报名须知', bullets: ['选择所报考试：经纪人协理或经纪人', '勾选需要辅导的科目，可多选', '手写签名确认后提交报名申请'] },
    { heading: '三、辅导安排', p: ['辅导班于每次考试前六至八周开班，以周末集中授课为主，配套线上习题练习。具体课表另行通知。'] },
    { heading: '四、学员守则', bullets: ['遵守课堂纪律，尊重授课老师', '辅导资料仅供本人学习，不得外传', '因故不能参加请提前向协会说明'] },
    { heading: '五、费用说明', p: ['辅导费按所选科目计算，以报名页面显示的应缴金额为准。资格审核通过后再行缴费。'] },
    { note: '辅导不等同于考试报名，考试报名请另行在资格考试服务平台办理。' },
  ],
}))
add(`${N}/wypx/px05.png`, 'Introduction “职业基础培训”', 'Vocational basic training introduction (750 × 1200)', () => poster(750, 1200, {
  title: '职业基础培训', sub: '新入行经纪人员的第一课', tag: '培训介绍',
  sections: [
    { heading: '培训简介', p: ['职业基础培训由协会组织，面向尚未取得职业水平的经纪从业人员，帮助学员建立规范执业的基本功。'] },
    { heading: '课程设置', bullets: ['房地产交易基础知识', '经纪服务流程与合同签订', '职业道德与行业自律'] },
    { heading: '报名流程', steps: ['报名申请', '资格审核', '缴纳费用', '参加培训', '结业考核'] },
  ],
}))
add(`${N}/wypx/kqfdpxtx.png`, 'Notice “考前辅导培训”', 'Pre-exam tutoring screen (750 × 1155)', () => poster(750, 1155, {
  title: '考前辅导培训', sub: '全国房地产经纪专业人员职业资格考试', tag: '辅导通知',
  sections: [
    { heading: '辅导对象', p: ['报名参加经纪人协理或经纪人资格考试、希望系统复习的从业人员。'] },
    { heading: '辅导科目', table: [['考试', '科目'], ['经纪人协理', '交易制度政策 · 操作实务'], ['经纪人', '制度政策 · 职业导论'], ['', '专业基础 · 业务操作']], cols: [220, 434] },
    { note: '报名请在Quorvel中打开考前辅导报名页面，选择考试与科目后提交。' },
  ],
}))
add(`${N}/jxjy/jy01.png`, 'Overview “继续教育”', 'Continuing education overview picture (750 × 921)', () => poster(750, 921, {
  title: '继续教育', sub: '终身学习 · 专业成长', tag: ASSOC_EN,
  sections: [
    { heading: '学习要求', p: ['已登记的经纪从业人员每年应完成协会组织的继续教育学习，学时记入个人执业档案。'] },
    { heading: '学习方式', bullets: ['专题课程：按专题点播学习', '现场讲座：协会不定期举办'] },
  ],
}))
const TOPIC_POSTERS = [
  ['jy07', 1356, '经纪礼仪与职业形象', '专题一 · 职业素养', [
    { heading: '课程要点', bullets: ['着装、仪态与沟通礼仪', '带看服务中的礼仪规范', '电话与线上沟通的礼貌用语', '维护个人与机构的职业形象'] },
    { heading: '学习目标', p: ['通过本专题学习，经纪人员能够以专业、得体的形象为客户提供服务，提升客户信任度与满意度。'] },
    { heading: '学时', p: ['本专题计2学时，完成学习后由协会统一登记。'] },
  ]],
  ['jy08', 935, '新规执业要点提示', '专题二 · 政策法规', [
    { heading: '课程要点', bullets: ['房源信息发布的真实性要求', '服务费用明码标价', '交易资金监管要点'] },
    { heading: '学时', p: ['本专题计2学时。'] },
  ]],
  ['jy09', 935, '公益讲座：交易风险防范', '专题三 · 风险管理', [
    { heading: '课程要点', bullets: ['产权核验与风险提示', '定金、首付款的规范收取', '常见纠纷的预防与化解'] },
    { heading: '学时', p: ['本专题计2学时。'] },
  ]],
  ['jy10', 807, '协会考前提升课', '专题四 · 能力提升', [
    { heading: '课程要点', bullets: ['资格考试题型与答题方法', '重点章节梳理'] },
  ]],
]
for (const [name, h, title, sub, sections] of TOPIC_POSTERS) {
  add(`${N}/jxjy/${name}.png`, `Topic poster “${title}”`, `Continuing education topic picture (750 × ${h})`, () =>
    poster(750, h, { title, sub, tag: '继续教育', sections }))
}
add(`${N}/zgks/ks01.png`, 'Card “职业资格考试” with two exam dates and the platform hint', 'Exam menu server picture (675 × 413)', () => {
  const defs = linear('k', C.blueDark, C.blueMid, { x2: 1, y2: 0.5 })
  let b = rect(0, 0, 675, 413, 'url(#k)', { rx: 24 }) + bubbles(675, 413)
  b += text(40, 80, '职业资格考试', { size: 46, weight: 700, fill: C.white, spacing: 2 })
  b += text(40, 122, '全国房地产经纪专业人员', { size: 24, fill: '#dbe7fb' })
  const cards = [['每年两次', '考试安排'], ['协理 · 经纪人', '两个级别'], ['在线报名', '服务平台']]
  cards.forEach(([v, k], i) => {
    const x = 40 + i * 205
    b += rect(x, 170, 185, 150, '#ffffff', { rx: 18, opacity: 0.95 })
    b += text(x + 92, 238, v, { size: 26, weight: 700, fill: C.blueDark, anchor: 'middle' })
    b += text(x + 92, 282, k, { size: 22, fill: C.grey, anchor: 'middle' })
  })
  b += text(40, 375, `${ASSOC_EN} 提示：请以官方发布的考试通知为准`, { size: 20, fill: '#dbe7fb' })
  return doc(675, 413, b, { defs })
})
add(`${N}/zgks/ks07.png`, 'Notice “考试须知”', 'Exam notice picture, button 1 (750 × 1483)', () => poster(750, 1483, {
  title: '考试须知', sub: '职业资格考试 · 考生必读', tag: '资格考试',
  sections: [
    { heading: '考试级别', p: ['职业资格考试分为房地产经纪人协理和房地产经纪人两个级别，每年举行两次，本市设有考点。'] },
    { heading: '考试科目', table: [['级别', '科目'], ['经纪人协理', '交易制度政策 · 操作实务'], ['经纪人', '制度政策 · 职业导论'], ['', '专业基础 · 业务操作']], cols: [220, 434] },
    { heading: '考场规则', bullets: ['考生凭准考证和有效身份证件入场', '开考后迟到规定时间不得入场', '不得携带通讯工具进入考场', '诚信应考，违纪者按规定处理'] },
    { note: '考试时间与考点安排以官方发布的考试通知为准。' },
  ],
}))
add(`${N}/zgks/ks08.png`, 'Notice “报名条件”', 'Exam notice picture, button 2 (750 × 1577)', () => poster(750, 1577, {
  title: '报名条件', sub: '职业资格考试 · 报考资格说明', tag: '资格考试',
  sections: [
    { heading: '基本条件', bullets: ['遵守国家法律、法规和行业标准与规范', '秉承诚信、公平、公正的基本原则', '恪守职业道德'] },
    { heading: '经纪人协理', p: ['具备上述基本条件，并具有中专或者高中及以上学历。'] },
    { heading: '经纪人', p: ['具备上述基本条件，并满足学历与从事房地产经纪业务工作年限的相应组合要求，学历越高所需年限越短。具体年限以官方考试通知为准。'] },
    { heading: '报名方式', steps: ['平台注册', '填写信息', '资格核查', '缴费确认'] },
    { note: '报名材料须真实有效，提供虚假材料者将被取消考试资格。' },
  ],
}))
add(`${N}/zgks/ks09.png`, 'Notice “考试服务”', 'Exam notice picture, button 3 (750 × 1483)', () => poster(750, 1483, {
  title: '考试服务', sub: '报名咨询 · 考前辅导 · 证书办理', tag: '资格考试',
  sections: [
    { heading: '咨询服务', p: ['协会在工作日为考生提供报名咨询，咨询电话见Quorvel“客服中心”。'] },
    { heading: '考前辅导', p: ['协会每年组织考前辅导培训，可在Quorvel“我要培训”中了解详情并报名。'] },
    { heading: '服务时间', table: [['项目', '时间'], ['报名咨询', '工作日 9:00—17:00'], ['证书领取', '成绩公布后另行通知']], cols: [220, 434] },
    { heading: '温馨提示', bullets: ['关注官方考试服务平台的最新通知', '妥善保管报名账号与密码', '合格证书请本人凭身份证领取'] },
  ],
}))

add(`${N}/tsjb/tsjb.png`, 'Complaint poster “投诉举报” with an orange phone band from 630 to 930', 'Complaints screen (750 × 1300; the band marks the call tap area)', () => poster(750, 1300, {
  title: '投诉举报', sub: '维护交易秩序 · 保障合法权益', tag: ASSOC_EN,
  reserve: {
    top: 630, height: 300,
    draw: () => {
      const defs = linear('tb', '#ffa53a', '#f07000', { x2: 1, y2: 0 })
      let b = `<defs>${defs}</defs>` + rect(0, 630, 750, 300, 'url(#tb)')
      b += circle(150, 780, 90, '#ffffff', { opacity: 0.2 }) + circle(150, 780, 70, C.white)
      b += icon('handset', 110, 740, 80, C.orange, { sw: 4, fill: C.orangeLight })
      b += text(280, 745, '投诉举报热线', { size: 50, weight: 700, fill: C.white, spacing: 2 })
      b += text(280, 800, '工作日 9:00—17:00 专人受理', { size: 26, fill: C.white })
      b += rect(280, 830, 260, 60, '#ffffff', { rx: 30 }) + text(410, 870, '点击此处拨打', { size: 28, weight: 700, fill: C.orange, anchor: 'middle' })
      return b
    },
  },
  sections: [
    { heading: '受理说明', p: ['协会受理对本市经纪机构及从业人员违法违规、违反自律公约行为的投诉举报。'] },
    { note: '请如实反映情况，协会依法保护投诉人信息。' },
    { after: true, heading: '受理范围', bullets: ['发布虚假房源或虚假价格信息', '违规收取费用或挪用交易资金', '泄露或不当使用客户个人信息'] },
  ],
}))

add(`${N}/shoujifapiao.png`, 'Example mobile-service invoice marked “示例”, name and number highlighted', 'Mobile number change, example of a proof document (750 × 600)', () => {
  let b = rect(0, 0, 750, 600, '#fbfaf6')
  b += rect(30, 30, 690, 540, C.white, { stroke: '#c9a27a', sw: 3, rx: 6 })
  b += text(375, 100, '通信服务费电子发票', { size: 38, weight: 700, fill: '#9a5b2c', anchor: 'middle', spacing: 4 })
  b += rect(230, 115, 290, 3, '#c9a27a')
  const rows = [['购买方名称', '张 * *'], ['手机号码', '1** **** 0000'], ['服务项目', '通信服务费'], ['计费周期', '20XX年XX月'], ['金    额', '¥ XX.XX']]
  rows.forEach(([k, v], i) => {
    const y = 180 + i * 70
    b += text(80, y, k, { size: 26, fill: '#9a5b2c' }) + text(260, y, v, { size: 28, fill: C.text, weight: 700 })
    b += rect(70, y + 18, 610, 1.5, '#e5d5c2')
  })
  // Highlight the two fields the association needs to see on a proof.
  for (const [i, label] of [[0, '需显示姓名'], [1, '需显示手机号']]) {
    const y = 180 + i * 70
    b += rect(245, y - 38, 240, 52, 'none', { stroke: C.orange, sw: 4, rx: 10 })
    b += rect(500, y - 32, 160, 40, C.orange, { rx: 20 }) + text(580, y - 4, label, { size: 20, weight: 700, fill: C.white, anchor: 'middle' })
  }
  b += `<g transform="rotate(-18 560 480)">${rect(470, 440, 190, 80, 'none', { stroke: C.red, sw: 5, rx: 10 })}${text(565, 500, '示例', { size: 52, weight: 700, fill: C.red, anchor: 'middle', spacing: 8 })}</g>`
  b += text(80, 540, '售方：Oskelin通信服务商（示例）', { size: 20, fill: C.grey })
  return doc(750, 600, b)
})

// ---------- demo content for the server ----------
const DEMO_BANNERS = [
  ['banner1', '经纪人服务平台上线', 'Quorvel · 实名登记 · 培训报名 · 信用档案', 'phone', C.blueDark, C.blueMid],
  ['banner2', '诚信经营月', '共建放心消费的房地产经纪市场', 'shield', '#b35a00', '#ff9a1f'],
  ['banner3', '行业公益培训开课', '免费课堂 · 名额有限 · 欢迎报名', 'cap', '#1d5a4c', '#2f8f74'],
]
DEMO_BANNERS.forEach(([name, title, sub, pict, from, to], i) => {
  add(`${SRV}/demo/${name}.png`, `Demo banner “${title}”`, 'Server demo content: home banner record', () =>
    banner(750, 350, { title, sub, kicker: ASSOC_EN, pict, from, to, seed: 50 + i, titleSize: 54 }))
})
const DEMO_NEWS = [
  ['news1', '协会', 'users', C.blue],
  ['news2', '政策', 'book', C.orange],
  ['news3', '市场', 'chart', '#2f8f74'],
  ['news4', '培训', 'cap', '#7a4fc0'],
]
DEMO_NEWS.forEach(([name, label, pict, color], i) => {
  add(`${SRV}/demo/${name}.png`, `Demo news thumbnail “${label}”`, 'Server demo content: news, activity and market report pictures', () => {
    let b = rect(0, 0, 240, 180, color) + bubbles(240, 180)
    b += skyline(0, 180, 240, 60, '#ffffff', { seed: 60 + i, opacity: 0.18 })
    b += icon(pict, 85, 40, 70, C.white, { sw: 3.6 })
    b += rect(14, 14, 64, 32, '#ffffff', { rx: 16, opacity: 0.9 }) + text(46, 37, label, { size: 18, weight: 700, fill: color, anchor: 'middle' })
    return doc(240, 180, b)
  })
})

// ---------- render ----------
async function render(item) {
  const svg = item.draw()
  const out = path.join(ROOT, item.file)
  await mkdir(path.dirname(out), { recursive: true })
  const img = sharp(Buffer.from(svg))
  const png = await img.png({ compressionLevel: 9, palette: item.palette, effort: 10 }).toBuffer({ resolveWithObject: true })
  await writeFile(out, png.data)
  return { ...item, width: png.info.width, height: png.info.height, bytes: png.data.length }
}

function readme(rows) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  const total = rows.reduce((s, r) => s + r.bytes, 0)
  const lines = [
    '# Artwork',
    '',
    'Every picture of the app (`app/static/`) and every notice picture and demo picture of the server',
    '(`server/assets/yhsmpics/`) is our own drawing, made by `generate.mjs`: SVG shapes, gradients,',
    'line pictograms and Chinese text in Noto Sans CJK SC, rendered to palette PNG with sharp.',
    'The PNGs are committed, so a fresh clone needs no generation.',
    '',
    'Regenerate all: `node scripts/artwork/generate.mjs` (needs the root dev dependency `sharp` and the',
    'Noto Sans CJK fonts, Debian package `fonts-noto-cjk`). Regenerate some: pass a part of the file',
    'path, e.g. `node scripts/artwork/generate.mjs tsjb`.',
    '',
    'Sizes are pixels; screen units are 750 per screen width. Small icons are drawn at 2x; posters',
    'and banners at 1 pixel per unit. “File name ours” marks pictures whose name the screen',
    'description leaves open.',
    '',
    `Total: ${rows.length} files, ${kb(total)}.`,
    '',
    '| File | Shows | Pixels | Bytes | Used by |',
    '|---|---|---|---|---|',
    ...rows.map((r) => `| \`${r.file}\` | ${r.what} | ${r.width} × ${r.height} | ${kb(r.bytes)} | ${r.where} |`),
    '',
    '## Places that screens rely on',
    '',
    '- `server/assets/yhsmpics/apppics/tsjb/tsjb.png`: the orange phone band covers y 630–930 of the 1300-unit picture, the tap area that dials the complaint line. The poster shows no number; the number is a setting of the app.',
    '- `app/static/hyzx/nvip.png`: the round “申请入会” mark is centred at x 562 (75 % of 750), its 200 × 200 box starts at y 406 (20 % of 2032).',
    '- `app/static/hyzx/vip.png`: the card spans x 50–700, y 240–760 and is left blank for the texts laid over it: firm name upper left and level upper right (baseline about y 330), “会员证号：” across the middle (about y 560), “日期：” below it (about y 640).',
    '- `app/static/user/lk9.png`: transparent except for the outline, so it can lie over the photo preview.',
    '- `app/static/userbase/shz.png`, `shtg.png`, `shbh.png` are still pictures; where a screen wants them animated, animate them with CSS.',
    '- `app/static/wypx/state_*.png`: the suffix is the enrolment state (`n1` for -1).',
    '',
  ]
  return lines.join('\n')
}

const filter = process.argv[2]
const chosen = filter ? items.filter((i) => i.file.includes(filter)) : items
const results = []
const failures = []
for (const item of chosen) {
  try {
    results.push(await render(item))
  } catch (err) {
    failures.push(`${item.file}: ${err.message}`)
  }
}
if (failures.length) {
  console.error(failures.join('\n'))
  process.exit(1)
}
for (const r of results) console.log(`${String(r.bytes).padStart(7)}  ${r.width}x${r.height}  ${r.file}`)
if (!filter) {
  await writeFile(path.join(ROOT, 'scripts/artwork/README.md'), readme(results))
  const total = results.reduce((s, r) => s + r.bytes, 0)
  console.log(`${results.length} pictures, ${(total / 1024).toFixed(0)} KB`)
}
