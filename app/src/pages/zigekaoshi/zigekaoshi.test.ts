/*
 * Checks the exam information page, the menu it leads to, the screen that shows one picture, and
 * the screen that hands over the platform address. Each test mounts its screen separately, so a
 * move is checked by the path and query on the stack, and the picture screen gets the same kind of
 * query as its own input.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { BASE_URL, settings } from '@/utils/settings'
import { mountScreen, stackPaths } from '../../../test/screen'
import Info from './zigekaoshi.vue'
import Menu from './zigekaoshixx.vue'
import Detail from './zigekaoshidetail.vue'
import Web from './zigekaoshiweb.vue'

const INFO = 'pages/zigekaoshi/zigekaoshi'
const MENU = 'pages/zigekaoshi/zigekaoshixx'
const DETAIL = 'pages/zigekaoshi/zigekaoshidetail'

describe('exam information page', () => {
  it('shows the settings’ enquiry lines and platform address, and the subjects of both examinations', async () => {
    const s = await mountScreen(Info, INFO)
    const text = s.wrapper.text()
    // Read from `settings` and not written out, so the test still holds when a number or the
    // address is changed there.
    for (const value of [settings.examTel1, settings.examTel2, settings.examUrl]) expect(text).toContain(value)
    expect(text).toContain('房地产经纪人协理考试科目：《房地产经纪综合能力》、《房地产经纪操作实务》。')
    expect(text).toContain('房地产经纪人考试科目：《房地产交易制度政策》、《房地产经纪职业导论》、《房地产经纪专业基础》、《房地产经纪业务操作》。')
    // The page's content must come without a single request.
    expect(s.fake.http.sent).toEqual([])
  })

  it.each(['.info__source', '.info__link', '.info__heading'])('a tap on %s opens the exam menu', async (selector) => {
    const s = await mountScreen(Info, INFO)
    await s.wrapper.find(selector).trigger('click')
    expect(stackPaths()).toEqual([INFO, MENU])
  })
})

describe('exam menu', () => {
  it('shows its server picture in its box', async () => {
    const s = await mountScreen(Menu, MENU)
    expect(s.wrapper.find('.notice-picture img').attributes('src')).toBe(`${BASE_URL}yhsmpics/apppics/zgks/ks01.png`)
    expect(s.wrapper.find('.notice-picture').attributes('style')).toMatch(/width: calc\(675 \* var\(--rpx\)\); height: calc\(413 \* var\(--rpx\)\)/)
  })

  it.each([
    ['考试须知', '1483rpx', 'ks07'],
    ['报名条件', '1577rpx', 'ks08'],
    ['考试服务', '1483rpx', 'ks09'],
  ])('%s opens its picture at %s', async (words, height, picture) => {
    const s = await mountScreen(Menu, MENU)
    // The picture is found by its alternative text, but the tap belongs to the button around it,
    // hence the native `closest` and `click`.
    await s.wrapper.find(`img[alt="${words}"]`).element.closest('button')!.click()
    expect(stackPaths()).toEqual([MENU, `${DETAIL}?height=${height}&imgsrc=${BASE_URL}yhsmpics/apppics/zgks/${picture}.png`])
  })

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('the platform button on %s opens the platform in the browser: %s', async (system, opens) => {
    const s = await mountScreen(Menu, MENU)
    // The system name is replaced after mounting, which works because the screen asks for it on
    // the tap.
    s.fake.device.getSystemInfo = async () => ({ platform: system })
    await s.wrapper.find('img[alt="服务平台"]').element.closest('button')!.click()
    // The system information comes as a promise, so the address is opened only after it has
    // settled.
    await flushPromises()
    // On the web nothing is opened, and on no system does the tap add a screen to the stack.
    expect(s.fake.opened).toEqual(opens ? [settings.examUrl] : [])
    expect(stackPaths()).toEqual([MENU])
  })

  it('its picture screen draws button 2’s picture 1577 units high', async () => {
    const src = `${BASE_URL}yhsmpics/apppics/zgks/ks08.png`
    const s = await mountScreen(Detail, DETAIL, { height: '1577rpx', imgsrc: src })
    // The unit is rewritten from '1577rpx' to a multiple of `--rpx`. The alternative text is not
    // in the query, so the screen has to supply it itself.
    expect(s.wrapper.find('img').attributes()).toMatchObject({ src, alt: '报名条件', style: expect.stringContaining('calc(1577 * var(--rpx))') })
  })
})

describe('exam platform screen', () => {
  it('hands the platform address to the browser', async () => {
    const s = await mountScreen(Web, 'pages/zigekaoshi/zigekaoshiweb')
    // Mounting alone must not open the browser; only the tap does.
    expect(s.fake.opened).toEqual([])
    await s.wrapper.find('button').trigger('click')
    expect(s.fake.opened).toEqual([settings.examUrl])
  })
})
