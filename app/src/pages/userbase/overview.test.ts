import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountScreen, stackPaths } from '../../../test/screen'
import UserAllInfo from './userAllInfo.vue'
import { ageOf } from './overview'

const fake = () => platform as FakePlatform
const PATH = 'pages/userbase/userAllInfo'

describe('registration overview', () => {
  it.each([
    { sid: '230102198503151239', today: new Date(2026, 2, 15), age: 41, why: 'birthday today counts in full' },
    { sid: '230102198503161239', today: new Date(2026, 2, 15), age: 40, why: 'birthday tomorrow is a year less' },
    { sid: '230102198502281239', today: new Date(2026, 2, 1), age: 41, why: 'birth month already past' },
    { sid: '230102198512011239', today: new Date(2026, 2, 1), age: 40, why: 'birth month still to come' },
    { sid: '230102850315123', today: new Date(2026, 2, 15), age: null, why: '15-character numbers carry no four-digit year' },
  ])('age: $why', ({ sid, today, age }) => {
    expect(ageOf(sid, today)).toBe(age)
  })

  it('shows the record, the status and only the stored pictures', async () => {
    fake().http.on('app/login/app_userAllData', {
      code: 200,
      result: {
        xhuser: { sid: '230102198503151239', xm: '赵六', sex: 0, sjhm: '13800000001', djztdate: '2001-01-01', ssjg: '甲地产' },
        picaddressDjz: 'd.jpg', picaddressSfzZheng: '', picaddressSfzFan: 'f.jpg', picaddressZgz: 'z.jpg',
      },
    })
    const { wrapper } = await mountScreen(UserAllInfo, PATH, { sid: '230102198503151239', typeid: '1' })
    expect(wrapper.text()).toContain('性别：女')
    expect(wrapper.text()).toContain('登记证号：暂无')
    const status = wrapper.find('.all__status')
    expect(status.text()).toBe('异常')
    expect(status.attributes('style')).toContain('color: #e02020')
    const headings = wrapper.findAll('.all__heading').map((h) => h.text())
    expect(headings).toEqual(['星级评定', '登记信息', '资格证照片'])
    await wrapper.find('.all__pic').trigger('click')
    expect(fake().pictures.previews[0].urls[0]).toMatch(/yhsmpics\/z\.jpg$/)
    await wrapper.find('.all__toggle').trigger('click')
    expect(wrapper.text()).toContain('职业水平：-')
  })

  it.each([
    { why: 'no result', result: null },
    { why: 'an empty result', result: {} },
    { why: 'text', result: '没有数据' },
    { why: 'a list', result: [{ xhuser: { xm: '赵六' } }] },
    { why: 'no broker record', result: { xhuser: null, picaddressDjz: 'd.jpg' } },
    { why: 'an empty broker record', result: { xhuser: {} } },
  ])('a code-200 reply with $why is told as a failure, with no status shown', async ({ result }) => {
    fake().http.on('app/login/app_userAllData', { code: 200, result })
    const { wrapper } = await mountScreen(UserAllInfo, PATH, { sid: '230102198503151239' })
    await flushPromises()
    expect(fake().notices.texts).toEqual(['获取用户信息失败'])
    expect(wrapper.find('.all__status').exists()).toBe(false)
    expect(wrapper.find('img[alt="登记照"]').exists()).toBe(false)
  })

  it('an unanswered request is told the same way', async () => {
    // No route: the request fails without a reply.
    await mountScreen(UserAllInfo, PATH, { sid: '230102198503151239' })
    await flushPromises()
    expect(fake().notices.texts).toEqual(['获取用户信息失败'])
  })

  it('a refusal is told; without sid sign-in opens', async () => {
    fake().http.on('app/login/app_userAllData', { code: 500, message: '没有此用户' })
    await mountScreen(UserAllInfo, PATH, { sid: 'x' })
    await flushPromises()
    expect(fake().notices.texts).toEqual(['没有此用户'])
    await mountScreen(UserAllInfo, PATH, {})
    expect(stackPaths().at(-1)).toBe('pages/login/login')
  })
})
