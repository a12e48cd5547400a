/*
 * Drives the answering screen as a broker would, by clicking options, typing and pressing 完成, and
 * checks both what is drawn and what is submitted. `open` signs in, registers the loaded items and
 * mounts; the helpers find items by their visible text; `submitted` parses the item records out of
 * the one save request. Much of the behaviour under test lies in `answers.ts`: building the
 * records, the skip walk, the choice limit and the typed answers. The fake platform records
 * requests, dialogs and notices, and a save address without a registered reply serves where only
 * the sent data matters.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { QUESTIONNAIRE_CODES, shownItemIds, type LoadedItem, type SubmittedItem } from '@quorvel/protocol'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { globalData } from '@/utils/signin'
import { screenOf } from '@/pages'
import { mountScreen, stackPaths } from '../../../test/screen'
import { wasSubmitted } from './answers'
import Wjdcdetail from './wjdcdetail.vue'

const SID = '230102198503151239'
const TOKEN = 'tok-123'
const PATH = 'pages/wjdc/wjdcdetail'
const LOAD = 'app/diaocha/getDiaochaDetailInfoNewBySkip'
const SAVE = 'app/diaocha/saveDiaochaInfo'
/**
 * Texts are encoded as they are in an address, and `id` and `scores` are strings; the requests are
 * expected to carry them as the numbers 7 and 10.
 */
const QUERY = { id: '7', title: encodeURIComponent('服务满意度调查'), scores: '10', description: encodeURIComponent('约需三分钟。') }

const fake = () => platform as FakePlatform

/**
 * 打分 is here for the test of a kind the screen does not draw.
 */
type Kind = '单选' | '多选' | '填空' | '问答' | '副标题' | '描述' | '打分'
/** An item as loaded; option texts with their skips as "text:skip" ("否:-1"), no skip when left out. */
function loaded(id: number, dckxh: number, dctype: Kind, question: string, options: string[] = [], more: { sfbt?: number; choicenumber?: number } = {}): LoadedItem {
  return {
    dc: { id, dctype, question, choicenumber: more.choicenumber ?? 0, dckxh, sfbt: more.sfbt ?? 0 },
    dcxx: options.map((o) => {
      // "否:-1" gives the text 否 and the skip -1; "是" has no second part, so the default '0'
      // applies. An option text in these fixtures must not contain a colon, since whatever follows
      // it would be read as the skip.
      const [wjxxtext, skip = '0'] = o.split(':')
      return { wjxxtext, wjxxskip: Number(skip) }
    }),
  }
}

// Ids differ from order numbers: jumps name ids, the walk compares order numbers.
const QUESTIONNAIRE = [
  loaded(41, 1, '描述', '本问卷匿名统计。'),
  loaded(42, 2, '单选', '是否从业？', ['是', '否:-1'], { sfbt: 1 }),
  loaded(43, 3, '多选', '主要业务？', ['买卖', '租赁', '新房', '其他'], { sfbt: 1, choicenumber: 2 }),
  loaded(44, 4, '填空', '入行_____年，门店_____人', [], { sfbt: 1 }),
  loaded(45, 5, '副标题', '其他'),
  loaded(46, 6, '问答', '建议？'),
]

/** Signed in as the sign-in screen leaves it: the run's state and the stored token the client sends. */
function signedIn() {
  // A test that calls this has the token both in the run's state and in storage; the test of the
  // stored token fills storage only, to tell the two sources apart.
  globalData.token = TOKEN
  globalData.sid = SID
  fake().storage.set('token', TOKEN)
}

/**
 * `items` is `unknown`, so any reply can be passed. The reply is registered before mounting
 * because the screen loads on opening.
 */
async function open(items: unknown = QUESTIONNAIRE, query: Record<string, string> = QUERY) {
  signedIn()
  fake().http.on(LOAD, { code: 200, result: items })
  return (await mountScreen(Wjdcdetail, PATH, query)).wrapper
}

/**
 * Covers the three ways an item is drawn. Items hidden by the skip walk are not found here.
 */
const items = (w: VueWrapper) => w.findAll('.wjdcd__item, .wjdcd__subtitle, .wjdcd__description')
/** The shown item whose title or text contains `text`. */
function itemWith(w: VueWrapper, text: string): DOMWrapper<Element> {
  // Takes the first match in screen order, and option texts count too: '其他' would find the
  // multiple-choice item, which has such an option, before the subtitle. Search by words that only
  // one shown item contains.
  const found = items(w).find((i) => i.text().includes(text))
  if (!found) throw new Error(`no shown item with ${text}`)
  return found
}
/** Each shown item's title line (or text), without spaces. */
const shownTexts = (w: VueWrapper) =>
  items(w).map((i) => (i.find('.wjdcd__question').exists() ? i.find('.wjdcd__question') : i).text().replace(/\s+/g, ''))

async function pick(w: VueWrapper, question: string, option: string) {
  // The option text must match exactly, and with twins of one text the first is taken. On a
  // multiple-choice item a second `pick` of the same option unticks it.
  const el = itemWith(w, question).findAll('.wjdcd__option').find((o) => o.text() === option)
  if (!el) throw new Error(`no option ${option}`)
  await el.trigger('click')
  await flushPromises()
}
/**
 * Lists the ticked options in screen order, not in the order they were ticked.
 */
const checked = (w: VueWrapper, question: string) =>
  itemWith(w, question).findAll('.wjdcd__option').filter((o) => o.attributes('aria-checked') === 'true').map((o) => o.text())

async function type(w: VueWrapper, question: string, n: number, value: string, event: 'input' | 'change' = 'input') {
  // `n` counts the item's fields from 0. The value is set without any event, so the screen learns
  // of it only through the event fired below.
  const input = itemWith(w, question).findAll('input')[n]
  ;(input.element as HTMLInputElement).value = value
  await input.trigger(event)
}

async function finish(w: VueWrapper) {
  await w.find('.wjdcd__finish').trigger('click')
  await flushPromises()
}

/** The item records of the one submission sent. */
function submitted(): SubmittedItem[] {
  const sent = fake().http.to(SAVE)
  // Demands exactly one save request, so a test that sends twice must clear the log in between or
  // count the requests itself.
  expect(sent).toHaveLength(1)
  return JSON.parse((sent[0].data as { diaochadetail: string }).diaochadetail) as SubmittedItem[]
}
const record = (id: number) => submitted().find((i) => i.id === id)!

/** Answers every shown required item of QUESTIONNAIRE. */
async function answerRequired(w: VueWrapper) {
  // Items 42, 43 and 44 are the required ones. One blank of the two is enough for 44, because the
  // first typed answer sets its answered mark.
  await pick(w, '是否从业', '是')
  await pick(w, '主要业务', '买卖')
  await type(w, '入行', 0, '6')
}

describe('answering screen: loading and drawing', () => {
  it('asks for the questionnaire of the address and draws the header, every kind with its number, and the closing line', async () => {
    const w = await open()
    const load = fake().http.to(LOAD)
    expect(load).toHaveLength(1)
    expect(load[0].method).toBe('POST')
    expect(load[0].data).toEqual({ id: 7, sid: SID })
    expect(load[0].headers?.token).toBe(TOKEN)

    expect(w.find('h1').text()).toBe('服务满意度调查')
    expect(w.find('.wjdcd__scores').text()).toBe('奖励积分：10积分')
    expect(w.find('.wjdcd__intro').text()).toBe('约需三分钟。')
    // The star marks required items. Numbers count questions only: the description and the
    // subtitle take none, so 建议 is 4 although its order number is 6. The blanks are fields, so
    // only the text around them remains.
    expect(shownTexts(w)).toEqual([
      '本问卷匿名统计。',
      '*1:是否从业？',
      '*2:主要业务？【最多选择2项】',
      '*3:入行年，门店人',
      '其他',
      '4:建议？',
    ])
    expect(itemWith(w, '是否从业').findAll('[role=radio]')).toHaveLength(2)
    expect(itemWith(w, '主要业务').findAll('[role=checkbox]')).toHaveLength(4)
    expect(itemWith(w, '入行').findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入', '请输入'])
    expect(itemWith(w, '建议').find('textarea').attributes('placeholder')).toBe('请输入')
    expect(w.find('.wjdcd__closing').text()).toBe('再次感谢您的参与和支持！')
    expect(w.find('.wjdcd__finish').text()).toBe('完成')
    expect(w.find('.wjdcd__finish').attributes('disabled')).toBeUndefined()
  })

  it('nobody signed in: the sign-in screen and nothing asked', async () => {
    fake().http.on(LOAD, { code: 200, result: QUESTIONNAIRE })
    await mountScreen(Wjdcdetail, PATH, QUERY)
    expect(stackPaths()).toEqual([PATH, 'pages/login/login'])
    expect(fake().http.sent).toEqual([])
  })

  it('takes the stored token when the run holds none', async () => {
    // Fills storage alone; the screen has to take both the number and the token from there.
    fake().storage.set('token', 'stored-tok')
    fake().storage.set('sid', SID)
    fake().http.on(LOAD, { code: 200, result: QUESTIONNAIRE })
    await mountScreen(Wjdcdetail, PATH, QUERY)
    expect(fake().http.to(LOAD)[0].data).toEqual({ id: 7, sid: SID })
    expect(fake().http.to(LOAD)[0].headers?.token).toBe('stored-tok')
  })

  it('a questionnaire the server refuses is told by its message and leaves the header, closing line and button', async () => {
    signedIn()
    fake().http.on(LOAD, { code: QUESTIONNAIRE_CODES.notFound, message: '该调查问卷不存在或已结束' })
    const w = (await mountScreen(Wjdcdetail, PATH, QUERY)).wrapper
    expect(fake().notices.texts).toEqual(['该调查问卷不存在或已结束'])
    expect(items(w)).toHaveLength(0)
    expect(w.find('.wjdcd__closing').exists()).toBe(true)
  })

  it('a load without a reply leaves an empty questionnaire whose "完成" sends an empty item array', async () => {
    // No reply is registered for the load, which makes it a request that gets none. With no items
    // nothing is required, so the completeness check passes and an empty array is sent.
    signedIn()
    fake().http.on(SAVE, { code: 200, result: { id: 1, scores: 10 } })
    const w = (await mountScreen(Wjdcdetail, PATH, QUERY)).wrapper
    expect(items(w)).toHaveLength(0)
    await finish(w)
    expect(submitted()).toEqual([])
  })

  it('an address without a usable id asks nothing', async () => {
    // The load reply is registered, yet 'abc' is no number and the request is not made. Finishing
    // sends nothing either, unlike after a lost load, where the id is known.
    const w = await open(QUESTIONNAIRE, { ...QUERY, id: 'abc' })
    expect(fake().http.to(LOAD)).toEqual([])
    expect(fake().notices.texts).toEqual(['该调查问卷不存在或已结束'])
    await finish(w)
    expect(fake().http.to(SAVE)).toEqual([])
  })

  it('a kind it does not know shows nothing but holds its number', async () => {
    const w = await open([loaded(1, 1, '打分', '请打分'), loaded(2, 2, '问答', '建议？')])
    // The undrawn item still uses number 1, so the next question is 2 and the numbering agrees
    // with the submitted `arrindex`.
    expect(shownTexts(w)).toEqual(['2:建议？'])
  })

  // The third column is the event that reports an answer, the fourth whether each blank gets its
  // own line. Reporting switches between three and four blanks, the layout between four and five.
  it.each([
    ['one to three blanks report as typed', '甲_____乙_____丙_____', 'input', false],
    ['four blanks report when a field loses focus', '甲_____乙_____丙_____丁_____', 'change', false],
    ['five blanks stand a line each and report when a field loses focus', '甲_____乙_____丙_____丁_____戊_____', 'change', true],
  ] as const)('%s', async (_name, question, reports, lines) => {
    const w = await open([loaded(1, 1, '填空', question)])
    const item = itemWith(w, '甲')
    expect(item.find('.wjdcd__blanks--lines').exists()).toBe(lines)
    // First the event that must not report: the text stands in the field, but the record stays
    // without an answer. The item is optional, so the submission is still sent.
    await type(w, '甲', 0, '答', reports === 'input' ? 'change' : 'input')
    await finish(w)
    expect(record(1).options).toEqual([])

    // Clears the request log, since `submitted` accepts one save request only.
    fake().http.sent.length = 0
    const again = await open([loaded(1, 1, '填空', question)])
    await type(again, '甲', 0, '答', reports)
    await finish(again)
    // Blanks are numbered from 0, so the first one has id 0; the options of choice items start at
    // 1.
    expect(record(1)).toMatchObject({ sftx: 1, options: [{ id: 0, name: '答', isSelected: true, skip: 0 }] })
  })

  it('a fill-in text without the marker shows no field and can never be answered', async () => {
    const w = await open([loaded(1, 1, '填空', '没有填空处', [], { sfbt: 1 })])
    // With no field nothing can set the answered mark. One required item against none answered
    // fails the check on every attempt.
    expect(itemWith(w, '没有填空处').findAll('input')).toHaveLength(0)
    await finish(w)
    expect(fake().notices.dialogs.map((d) => d.content)).toEqual(['请您完成问卷调查！'])
  })
})

describe('answering screen: skip rules', () => {
  // Skips name ids and -1 ends the questionnaire: 甲 can end it or jump to 55, which is 戊; 乙 and 己
  // each have an ending option. 丁, 戊 and 庚 have plain options, so their marks are lost only by
  // being hidden.
  const SKIPS = [
    loaded(51, 1, '单选', '甲题', ['继续', '结束:-1', '跳到戊:55'], { sfbt: 1 }),
    loaded(52, 2, '单选', '乙题', ['好', '差:-1']),
    loaded(53, 3, '问答', '丙题'),
    loaded(54, 4, '单选', '丁题', ['好', '差']),
    loaded(55, 5, '单选', '戊题', ['好', '差']),
    loaded(56, 6, '单选', '己题', ['好', '结束:-1']),
    loaded(57, 7, '多选', '庚题', ['一', '二']),
  ]
  // Cuts "*1:甲题" down to "甲题", so that the tests compare which items are shown without repeating
  // their numbers.
  const shown = (w: VueWrapper) => shownTexts(w).map((t) => t.replace(/^\*?\d+:/, '').slice(0, 2))

  it('an ending option hides every later item and clears it; another option shows them again, empty', async () => {
    const w = await open(SKIPS)
    await pick(w, '乙题', '好')
    await w.find('textarea').setValue('意见')
    await pick(w, '庚题', '一')
    // The walk stops at 甲, and `applyShown` clears everything it hides: marks of choice items,
    // typed texts and the answered marks.
    await pick(w, '甲题', '结束')
    expect(shown(w)).toEqual(['甲题'])
    await pick(w, '甲题', '继续')
    expect(shown(w)).toEqual(['甲题', '乙题', '丙题', '丁题', '戊题', '己题', '庚题'])
    expect(checked(w, '乙题')).toEqual([])
    expect(checked(w, '庚题')).toEqual([])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await finish(w)
    // Only 甲 counts as answered. The items shown again are sent with nothing selected and `sftx`
    // 0, as if they had not been touched.
    expect(submitted().map((i) => [i.id, i.sftx, i.options.filter((o) => o.isSelected).length])).toEqual([
      [51, 1, 1], [52, 0, 0], [53, 0, 0], [54, 0, 0], [55, 0, 0], [56, 0, 0], [57, 0, 0],
    ])
  })

  it('a jump hides the items between; its target keeps its state, later items keep theirs but lose an ending choice', async () => {
    const w = await open(SKIPS)
    await pick(w, '戊题', '差')
    // 己 now ends the questionnaire, which hides 庚 until that choice is taken back.
    await pick(w, '己题', '结束')
    expect(shown(w)).toEqual(['甲题', '乙题', '丙题', '丁题', '戊题', '己题'])
    await pick(w, '乙题', '好')
    // The jump goes to order number 5, so only items after 5 lose an ending choice: 己 (6) does,
    // and 戊 itself is left alone. 乙 lies in between and loses its mark by being hidden.
    await pick(w, '甲题', '跳到戊')
    // The ending choice of 己 was taken back, so 庚 is there again.
    expect(shown(w)).toEqual(['甲题', '戊题', '己题', '庚题'])
    expect(checked(w, '戊题')).toEqual(['差'])
    expect(checked(w, '己题')).toEqual([])
    await finish(w)
    expect(record(52)).toMatchObject({ isshow: false, sftx: 0 })
    expect(record(55)).toMatchObject({ isshow: true, sftx: 1 })
    expect(record(56)).toMatchObject({ isshow: true, sftx: 0 })
  })

  it('a later choice of an item shown again keeps its marks: only an ending option is taken back', async () => {
    const w = await open(SKIPS)
    await pick(w, '庚题', '一')
    await pick(w, '丁题', '差')
    // This choice jumps nowhere, so every later item is looked at, but only marks on options with
    // skip -1 are removed. 丁 and 庚 have no such option.
    await pick(w, '甲题', '继续')
    expect(checked(w, '庚题')).toEqual(['一'])
    expect(checked(w, '丁题')).toEqual(['差'])
  })

  it('what is shown is the walk the server judges by: an earlier choice without a skip does not undo a later jump', async () => {
    const items = [
      loaded(61, 1, '单选', '甲题', ['是', '否']),
      loaded(62, 2, '单选', '乙题', ['留下', '跳到戊:65']),
      loaded(63, 3, '问答', '丙题'),
      loaded(64, 4, '问答', '丁题'),
      loaded(65, 5, '问答', '戊题'),
    ]
    const w = await open(items)
    await pick(w, '乙题', '跳到戊')
    // 甲 is chosen last and has no skip. The walk is computed afresh from all marks, so the jump
    // chosen in 乙 still hides 丙 and 丁.
    await pick(w, '甲题', '是')
    expect(shown(w)).toEqual(['甲题', '乙题', '戊题'])
    await finish(w)
    const sent = submitted()
    // Repeats the walk from the submitted marks alone, with the rules taken from the loaded items,
    // and compares it with the `isshow` values sent.
    const server = shownItemIds(
      items.map((i) => ({ id: i.dc.id, dckxh: i.dc.dckxh, dctype: i.dc.dctype, skips: i.dcxx.map((o) => o.wjxxskip) })),
      (id) => sent.find((i) => i.id === id)!.options.filter((o) => o.isSelected).map((o) => o.id),
    )
    // `sort` without a comparator compares as text, which matches the numeric order here because
    // the ids all have two digits.
    expect(sent.filter((i) => i.isshow).map((i) => i.id)).toEqual([...server].sort())
  })
})

describe('answering screen: choices and typed answers', () => {
  it('a multiple-choice item past its limit of 2 drops the option just ticked and says so', async () => {
    const w = await open()
    await pick(w, '主要业务', '买卖')
    await pick(w, '主要业务', '新房')
    // The order becomes 买卖, 新房, 租赁: three against a limit of 2, so the last one is dropped and the
    // first two stay.
    await pick(w, '主要业务', '租赁')
    expect(checked(w, '主要业务')).toEqual(['买卖', '新房'])
    expect(fake().notices.dialogs).toEqual([{ title: '系统提示', content: '选择数量不能操作2个', showCancel: false, confirmText: '知道啦' }])
    await pick(w, '主要业务', '买卖')
    await pick(w, '主要业务', '租赁')
    // After 买卖 is unticked there is room for 租赁. It was ticked after 新房 but is listed first,
    // because `checked` reads in screen order.
    expect(checked(w, '主要业务')).toEqual(['租赁', '新房'])
  })

  it('a limit of 1 shows no note but holds; unticking everything keeps the answered mark', async () => {
    const w = await open([loaded(1, 1, '多选', '只选一项', ['甲', '乙'], { choicenumber: 1 })])
    expect(itemWith(w, '只选一项').find('.wjdcd__limit').exists()).toBe(false)
    await pick(w, '只选一项', '甲')
    await pick(w, '只选一项', '乙')
    expect(checked(w, '只选一项')).toEqual(['甲'])
    expect(fake().notices.dialogs.map((d) => d.content)).toEqual(['选择数量不能操作1个'])
    await pick(w, '只选一项', '甲')
    expect(checked(w, '只选一项')).toEqual([])
    await finish(w)
    // `markTexts` sets the answered mark when an option is selected but does not take it back when
    // none is, so the item counts as answered with nothing ticked.
    expect(record(1).sftx).toBe(1)
  })

  it.each([
    ['single', '单选'],
    ['multiple', '多选'],
  ] as const)('two options of one text are marked and unmarked together (%s choice)', async (_name, kind) => {
    const w = await open([loaded(1, 1, kind, '同名', ['是', '否', '是'])])
    await pick(w, '同名', '否')
    const twins = itemWith(w, '同名').findAll('.wjdcd__option')
    await twins[2].trigger('click')
    // Choices are matched by text, so clicking the third option marks the first as well. The
    // single choice drops 否; the multiple choice keeps it.
    expect(checked(w, '同名')).toEqual(kind === '单选' ? ['是', '是'] : ['是', '否', '是'])
    if (kind === '多选') {
      // Unticking the other twin removes the shared text, and both marks go.
      await twins[0].trigger('click')
      expect(checked(w, '同名')).toEqual(['否'])
    }
  })

  it('a second blank answered before the first keeps both in the order given; an emptied field keeps its answer', async () => {
    const w = await open()
    // A new blank is appended when it is first answered, so id 1 comes before id 0 in the record;
    // readers must look blanks up by id, not by position.
    await type(w, '入行', 1, '12')
    await type(w, '入行', 0, '6')
    // An emptied field reports an empty value, which `typed` ignores; the answer '6' stays in the
    // record although the field is blank.
    await type(w, '入行', 0, '')
    await w.find('textarea').setValue('多办培训')
    await w.find('textarea').setValue('')
    await pick(w, '是否从业', '是')
    await pick(w, '主要业务', '买卖')
    await finish(w)
    expect(record(44)).toMatchObject({ sftx: 1, options: [{ id: 1, name: '12', isSelected: true, skip: 0 }, { id: 0, name: '6', isSelected: true, skip: 0 }] })
    expect(record(46)).toMatchObject({ sftx: 1, options: [{ id: 0, name: '多办培训', isSelected: true, skip: 0 }] })
  })
})

describe('answering screen: finishing', () => {
  it('an incomplete questionnaire gets the completeness dialog and nothing is sent', async () => {
    const w = await open()
    // Answers one of the three required items.
    await pick(w, '是否从业', '是')
    await finish(w)
    expect(fake().notices.dialogs).toEqual([{ title: '系统提示', content: '请您完成问卷调查！', showCancel: false, confirmText: '知道啦' }])
    expect(fake().http.to(SAVE)).toEqual([])
    expect(w.find('.wjdcd__finish').attributes('disabled')).toBeUndefined()
  })

  it('the check compares counts: two answered optional items make up for two unanswered required ones', async () => {
    const w = await open([
      loaded(1, 1, '问答', '必答一', [], { sfbt: 1 }),
      loaded(2, 2, '问答', '必答二', [], { sfbt: 1 }),
      loaded(3, 3, '问答', '选答一'),
      loaded(4, 4, '问答', '选答二'),
    ])
    fake().http.on(SAVE, { code: 200, result: { id: 1, scores: 10 } })
    const boxes = w.findAll('textarea')
    // Boxes 2 and 3 belong to the optional items. Two answered items equal the two required ones,
    // so the submission goes out with both required items unanswered.
    await boxes[2].setValue('甲')
    await boxes[3].setValue('乙')
    await finish(w)
    expect(fake().http.to(SAVE)).toHaveLength(1)
  })

  it('sends the whole record once, every item with every field in order, and leaves after the congratulation', async () => {
    const w = await open()
    // Opened from the list, which lies below.
    nav.state.stack.unshift({ ...nav.state.stack[0], id: 99, path: 'pages/wjdc/wjdc', url: 'pages/wjdc/wjdc', query: {}, def: screenOf('pages/wjdc/wjdc')! })
    fake().http.on(SAVE, { code: 200, message: '恭喜，您已经完成该调查问卷！', result: { id: 3, scores: 10 } })
    await answerRequired(w)
    await finish(w)
    const sent = fake().http.to(SAVE)[0]
    expect(sent.method).toBe('POST')
    expect(sent.headers?.token).toBe(TOKEN)
    const body = sent.data as Record<string, unknown>
    // The item records are blanked on both sides here and compared separately below.
    expect({ ...body, diaochadetail: undefined }).toEqual({ sid: SID, dcid: 7, token: TOKEN, scores: 10, diaochadetail: undefined })
    const detail = submitted()
    // Parsing keeps the order of the keys, so this checks the order in the submitted text.
    // `arrindex` appears only on numbered questions and `tkArray` only on the fill-in item.
    expect(detail.map((i) => Object.keys(i))).toEqual([
      ['id', 'dctype', 'question', 'choicenumber', 'dckxh', 'isshow', 'sfbt', 'sftx', 'answer', 'tktnums', 'options'],
      ['id', 'dctype', 'question', 'choicenumber', 'dckxh', 'isshow', 'sfbt', 'sftx', 'answer', 'tktnums', 'arrindex', 'options'],
      ['id', 'dctype', 'question', 'choicenumber', 'dckxh', 'isshow', 'sfbt', 'sftx', 'answer', 'tktnums', 'arrindex', 'options'],
      ['id', 'dctype', 'question', 'choicenumber', 'dckxh', 'isshow', 'sfbt', 'sftx', 'answer', 'tktnums', 'tkArray', 'arrindex', 'options'],
      ['id', 'dctype', 'question', 'choicenumber', 'dckxh', 'isshow', 'sfbt', 'sftx', 'answer', 'tktnums', 'options'],
      ['id', 'dctype', 'question', 'choicenumber', 'dckxh', 'isshow', 'sfbt', 'sftx', 'answer', 'tktnums', 'arrindex', 'options'],
    ])
    expect(detail[1]).toEqual({
      id: 42, dctype: '单选', question: '是否从业？', choicenumber: 0, dckxh: 2, isshow: true, sfbt: 1, sftx: 1, answer: 0, tktnums: 0, arrindex: 1,
      options: [{ id: 1, name: '是', isSelected: true, skip: 0 }, { id: 2, name: '否', isSelected: false, skip: -1 }],
    })
    // Two markers cut the question into three pieces, and `tktnums` counts the pieces, not the
    // blanks.
    expect(detail[3]).toMatchObject({ tktnums: 3, tkArray: ['入行', '年，门店', '人'], arrindex: 3, options: [{ id: 0, name: '6', isSelected: true, skip: 0 }] })
    expect(detail.map((i) => i.arrindex)).toEqual([undefined, 1, 2, 3, undefined, 4])
    expect(fake().notices.dialogs).toEqual([{ title: '系统提示', content: '恭喜，您已经完成该调查问卷！', showCancel: false, confirmText: '知道啦' }])
    expect(stackPaths()).toEqual(['pages/wjdc/wjdc'])
    // Noted under the questionnaire's id 7, not the 3 of the reply; the list uses this to mark it
    // without asking again.
    expect(wasSubmitted(SID, 7)).toBe(true)
  })

  it('a questionnaire opened by its address alone goes on to the list', async () => {
    const w = await open()
    fake().http.on(SAVE, { code: 200, result: { id: 3, scores: 10 } })
    await answerRequired(w)
    await finish(w)
    // Here the stack holds only the answering screen, so there is nothing to go back to and the
    // list takes its place.
    expect(stackPaths()).toEqual(['pages/wjdc/wjdc'])
  })

  it.each([
    ['already answered: told, the button stays greyed', QUESTIONNAIRE_CODES.answered, '您已经提交过该调查问卷', true],
    ['an answer the server misses: told, and the broker may send again', QUESTIONNAIRE_CODES.incomplete, '请您完成问卷调查！（第3题未作答）', false],
  ])('a refused submission shows the server’s message, not the congratulation — %s', async (_name, code, message, greyed) => {
    const w = await open()
    fake().http.on(SAVE, { code, message })
    await answerRequired(w)
    await finish(w)
    expect(fake().notices.dialogs.map((d) => d.content)).toEqual([message])
    expect(stackPaths()).toEqual([PATH])
    // A present `disabled` attribute can read as an empty string, so it is compared with undefined
    // instead of being tested for truth.
    expect(w.find('.wjdcd__finish').attributes('disabled') !== undefined).toBe(greyed)
    if (!greyed) {
      // After a refusal for a missing answer the button works again, and a second press sends a
      // second request.
      await finish(w)
      expect(fake().http.to(SAVE)).toHaveLength(2)
    }
  })

  it('a submission without a reply greys the button and shows nothing; it cannot be sent twice', async () => {
    const w = await open()
    // No reply is registered for the save address. Whether the answers arrived is unknown, so the
    // button stays disabled and the second press sends nothing.
    await answerRequired(w)
    await finish(w)
    await finish(w)
    expect(fake().http.to(SAVE)).toHaveLength(1)
    expect(fake().notices.dialogs).toEqual([])
    expect(w.find('.wjdcd__finish').attributes('disabled')).toBeDefined()
  })
})
