/*
 * Mounts the questionnaire list on the fake platform and checks its paging, its rows and what a
 * tap on a row does. The tests sign a broker in by setting `globalData.sid`, register a reply for
 * the list address, mount, and then compare the requests sent, the drawn rows, the notices and the
 * page stack. Answered entries come from two sources, the server's `answered` flag and the run's
 * own set in `answers.ts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { QuestionnaireEntry } from '@quorvel/protocol'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { globalData } from '@/utils/signin'
import { mountScreen, stackPaths } from '../../../test/screen'
import { noteSubmitted } from './answers'
import Wjdc from './wjdc.vue'

const SID = '230102198503151239'
const PATH = 'pages/wjdc/wjdc'
const LIST = 'app/diaocha/getDiaochaList'

const fake = () => platform as FakePlatform
/**
 * `more` is spread last, so a test's own fields replace the defaults.
 */
const entry = (id: number, more: Partial<QuestionnaireEntry> = {}): QuestionnaireEntry => ({
  id, title: `问卷${id}`, scores: 10, description: '约需三分钟', inputtime: '2026-12-01', answered: false, ...more,
})
const rows = (w: VueWrapper) => w.findAll('.wjdc__row')

/**
 * `total` defaults to the number of records, which tells the list that no further page exists; a
 * paging test must pass a larger one.
 */
async function mounted(records: QuestionnaireEntry[], total = records.length) {
  globalData.sid = SID
  fake().http.on(LIST, { code: 200, result: { records, total } })
  return mountScreen(Wjdc, PATH)
}
const open = async (records: QuestionnaireEntry[]) => (await mounted(records)).wrapper

beforeEach(() => {
  // Only the two timeout functions are faked; promises and dates keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('questionnaire list', () => {
  it('asks for the first page of 10 and shows each entry with its points, date and arrow', async () => {
    const w = await open([entry(3, { title: '服务满意度调查', scores: 10 }), entry(2, { scores: 5, inputtime: '2026-11-20' })])
    const sent = fake().http.to(LIST)
    expect(sent.map((r) => [r.method, r.data])).toEqual([['GET', { sid: SID, page: 1, limit: 10 }]])
    expect(rows(w).map((r) => [r.find('.wjdc__title').text(), r.find('.wjdc__scores').text(), r.find('.wjdc__date').text()])).toEqual([
      ['服务满意度调查', '奖励积分：10', '2026-12-01'],
      ['问卷2', '奖励积分：5', '2026-11-20'],
    ])
    expect(rows(w)[0].find('img.wjdc__arrow').attributes('src')).toMatch(/static\/img\/arrow\.png$/)
    expect(w.find('.wjdc__empty').exists()).toBe(false)
  })

  it('a row opens the answering screen with its id, title, points and introduction, any text surviving the address', async () => {
    const w = await open([entry(3, { title: '满意度 & 建议?', scores: 12, description: '第一部分=服务' })])
    await rows(w)[0].trigger('click')
    expect(stackPaths()[1]).toMatch(/^pages\/wjdc\/wjdcdetail\?/)
    // The navigator holds the query values still encoded, so they are decoded before comparing.
    // The `&`, `?` and `=` in these texts would break the address apart if they were put in raw.
    const query = Object.fromEntries(Object.entries(nav.top!.query).map(([k, v]) => [k, decodeURIComponent(v)]))
    expect(query).toEqual({ id: '3', title: '满意度 & 建议?', scores: '12', description: '第一部分=服务' })
  })

  it('one already answered, by the server or in this run, is marked and tells instead of opening', async () => {
    // The set behind `noteSubmitted` belongs to the module and has no way to be emptied, so number
    // 4 stays answered for this broker in later tests of the same run.
    noteSubmitted(SID, 4)
    const w = await open([entry(3, { answered: true }), entry(4), entry(5)])
    expect(rows(w).map((r) => r.find('.wjdc__mark').exists())).toEqual([true, true, false])
    await rows(w)[0].trigger('click')
    await rows(w)[1].trigger('click')
    // One notice per tap: entry 3 is answered by the server's flag, entry 4 by the run's set
    // although its flag is false.
    expect(fake().notices.texts).toEqual(['您已经提交过该调查问卷', '您已经提交过该调查问卷'])
    expect(stackPaths()).toEqual([PATH])
    await rows(w)[2].trigger('click')
    expect(stackPaths()).toHaveLength(2)
  })

  it('with no entries shows the empty picture and its text', async () => {
    const w = await open([])
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.wjdc__empty img').attributes('src')).toMatch(/static\/img\/zanwu\.png$/)
    expect(w.find('.wjdc__empty').text()).toBe('暂无调查，敬请期待')
  })

  it('a refused list is told by its message, without claiming there is none', async () => {
    globalData.sid = SID
    fake().http.on(LIST, { code: 500, message: '服务繁忙' })
    const w = (await mountScreen(Wjdc, PATH)).wrapper
    expect(fake().notices.texts).toEqual(['服务繁忙'])
    // The empty picture claims that no questionnaire exists, which a refused request does not
    // prove.
    expect(w.find('.wjdc__empty').exists()).toBe(false)
  })

  it('a first page without a reply shows the error line, not the empty picture; a tap asks again and shows the rows', async () => {
    globalData.sid = SID
    let lost = 1
    fake().http.on(LIST, () => {
      // The first call compares 1 > 0 and throws, leaving 0; the second compares 0 > 0 and
      // replies. Exactly one request is lost.
      if (lost-- > 0) throw { errMsg: 'request:fail timeout' }
      return envelope(200, { records: [entry(3)], total: 1 })
    })
    const w = (await mountScreen(Wjdc, PATH)).wrapper
    const error = w.find('.van-list__error-text')
    expect(error.text()).toBe('加载失败，点击重试')
    expect(w.find('.wjdc__empty').exists()).toBe(false)
    await error.trigger('click')
    await flushPromises()
    // The retry asks for page 1 again: a failed page must not advance the counter, or its rows
    // would be skipped.
    expect(fake().http.to(LIST).map((r) => r.data)).toEqual([{ sid: SID, page: 1, limit: 10 }, { sid: SID, page: 1, limit: 10 }])
    expect(rows(w).map((r) => r.find('.wjdc__title').text())).toEqual(['问卷3'])
    expect(w.find('.van-list__error-text').exists()).toBe(false)
  })

  it('loads the next page when the broker reaches the end', async () => {
    // Ten rows of a total of 12 leave two to fetch, so reaching the bottom has to ask for page 2.
    const s = await mounted(Array.from({ length: 10 }, (_, i) => entry(20 - i)), 12)
    s.reachBottom()
    // The faked clock stands still until it is moved, so anything waiting on a timeout runs only
    // here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().http.to(LIST).map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
  })

  it('nobody signed in: the sign-in screen and nothing asked', async () => {
    // Mounts directly because `mounted` would set a `sid`; the run's state must hold none at this
    // point.
    await mountScreen(Wjdc, PATH)
    expect(stackPaths()).toEqual([PATH, 'pages/login/login'])
    expect(fake().http.sent).toEqual([])
  })
})
