/*
 * Mounts the two continuing education screens on the fake platform and checks what they draw and
 * where a tap leads. The overview screen hands a topic on purely through the query of the next
 * address, as a height and a picture address. The second group feeds such queries straight to the
 * picture screen, including incomplete and encoded ones, so the two groups together pin down the
 * format both screens must agree on.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL } from '@/utils/settings'
import { mountScreen, stackPaths } from '../../../test/screen'
import Overview from './jixujiaoyu.vue'
import Detail from './jixujiaoyudetail.vue'

const OVERVIEW = 'pages/jixujiaoyu/jixujiaoyu'
const DETAIL = 'pages/jixujiaoyu/jixujiaoyudetail'
const address = (path: string) => `${BASE_URL}${path}`

describe('continuing education', () => {
  it('shows the overview picture from the server and asks nothing', async () => {
    const s = await mountScreen(Overview, OVERVIEW, { sid: 'ignored' })
    expect(s.wrapper.find('.notice-picture img').attributes('src')).toBe(address('yhsmpics/apppics/jxjy/jy01.png'))
    expect(s.wrapper.find('.notice-picture').attributes('style')).toContain('calc(921 * var(--rpx))')
    // The order matters: the topic cases below find their button by its index in this same list.
    expect(s.wrapper.findAll('button.jxjy__topic img').map((i) => i.attributes('alt'))).toEqual([
      '经纪礼仪与职业形象', '新规执业要点提示', '公益讲座：交易风险防范', '协会考前提升课',
    ])
    // The titles and pictures are therefore built into the screen, and the sid in the query sets
    // off no request.
    expect(s.fake.http.sent).toEqual([])
  })

  it.each([
    [0, '1356rpx', 'jy07'],
    [1, '935rpx', 'jy08'],
    [2, '935rpx', 'jy09'],
    [3, '807rpx', 'jy10'],
  ])('topic %i opens its picture at %s', async (i, height, picture) => {
    const s = await mountScreen(Overview, OVERVIEW)
    await s.wrapper.findAll('button.jxjy__topic')[i].trigger('click')
    // The stack is compared as a whole, so the overview must stay underneath for the way back. The
    // picture address stands in the query unencoded.
    expect(stackPaths()).toEqual([OVERVIEW, `${DETAIL}?height=${height}&imgsrc=${address(`yhsmpics/apppics/jxjy/${picture}.png`)}`])
  })
})

describe('picture screen', () => {
  it('draws the picture across the width at the height it was given', async () => {
    const src = address('yhsmpics/apppics/jxjy/jy08.png')
    const s = await mountScreen(Detail, DETAIL, { height: '935rpx', imgsrc: src })
    const img = s.wrapper.find('img')
    expect(img.attributes('src')).toBe(src)
    // The unit is rewritten for the browser: "935rpx" has to come out as 935 times the --rpx
    // variable.
    expect(img.attributes('style')).toContain('height: calc(935 * var(--rpx))')
    // The query carries no title, so the alternative text has to follow from what it does carry;
    // jy08 is the picture of the second topic.
    expect(img.attributes('alt')).toBe('继续教育专题二')
  })

  // Height and picture are both required, and "tall" shows that a height which cannot be read as
  // units counts as missing.
  it.each([
    ['no height', { imgsrc: address('yhsmpics/apppics/jxjy/jy07.png') }],
    ['a height that is no number of units', { height: 'tall', imgsrc: address('yhsmpics/apppics/jxjy/jy07.png') }],
    ['no picture', { height: '935rpx' }],
  ])('with %s draws nothing', async (_, query) => {
    const s = await mountScreen(Detail, DETAIL, query)
    expect(s.wrapper.find('img').exists()).toBe(false)
  })

  it('takes an address that came encoded', async () => {
    // The space makes the encoding visible: it travels as %20 and must be a space again in the
    // image source.
    const src = 'https://pictures.example/a b.png'
    const s = await mountScreen(Detail, DETAIL, { height: '807rpx', imgsrc: encodeURIComponent(src) })
    expect(s.wrapper.find('img').attributes('src')).toBe(src)
  })
})
