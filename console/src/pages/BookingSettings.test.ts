/*
 * Mounts the weekday slots screen and the holidays screen against a stubbed server, then checks
 * what each shows and exactly what it sends. A test puts its answers in `replies`, keyed by method
 * and path. The stub looks them up for each request and `sent` holds the requests for comparison.
 * After each mount or event the tests flush promises, because the screens load and save
 * asynchronously.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { AdminSlot } from '@quorvel/protocol'
import { ElMessage } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BookingHolidays from './BookingHolidays.vue'
import BookingSlots from './BookingSlots.vue'
import { stubServer, type Sent } from '@/test/server'

const slot = (id: number, weekday: AdminSlot['weekday'], sjd: string, capacity: number): AdminSlot => ({ id, weekday, sjd, capacity, sort: 0 })
const SLOTS = [slot(1, '星期一', '上午09:00-10:00', 10), slot(2, '星期三', '下午13:00-14:30', 6), slot(3, '星期一', '下午14:30-16:30', 2)]

const sent: Sent[] = []
/** The reply to each request, by method and path (query left off). */
let replies: Record<string, { code: number; message: string; result: unknown }>

beforeEach(() => {
  // The query is cut off before the lookup, so '/admin/holidays?year=…' finds the same reply
  // whichever year is asked. A request with no entry is answered as a success with a null result.
  stubServer(sent, (method, url) => replies[`${method} ${url.split('?')[0]}`] ?? { code: 200, message: '成功', result: null })
  vi.spyOn(ElMessage, 'success').mockImplementation(() => ({ close() {} }) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation(() => ({ close() {} }) as never)
})
afterEach(() => vi.restoreAllMocks())

describe('the slots of each weekday', () => {
  beforeEach(() => {
    // The whole table is replaced before each test, so the refusal that one test adds for POST
    // does not reach the next.
    replies = { 'GET /admin/slots': { code: 200, message: '成功', result: { list: SLOTS } } }
  })

  it('shows each working weekday Monday first, with its slots, and a weekday without any as closed', async () => {
    const wrapper = mount(BookingSlots)
    await flushPromises()
    const days = wrapper.findAll('[data-weekday]')
    // The fixtures hold slots for Monday and Wednesday only, so the other three days must come
    // from the screen itself.
    expect(days.map((d) => d.attributes('data-weekday'))).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五'])
    expect(days[0].text()).toContain('上午09:00-10:00')
    expect(days[0].text()).toContain('下午14:30-16:30')
    expect(days[1].text()).toContain('该日不接受预约')
  })

  it('saves a capacity typed for a slot; refused, the typed capacity stays', async () => {
    replies['POST /admin/slots'] = { code: 9301, message: '请求参数有误', result: null }
    const wrapper = mount(BookingSlots)
    await flushPromises()
    const monday = wrapper.find('[data-weekday="星期一"]')
    // Monday owns slots 1 and 3 of the fixtures, so index 1 is the 14:30 slot, whose capacity goes
    // from 2 to 4.
    monday.findAllComponents({ name: 'ElInputNumber' })[1].vm.$emit('update:modelValue', 4)
    await flushPromises()
    // A function rather than a stored element, so that the button is looked up afresh after the
    // refused save.
    const save = () => monday.findAll('button').filter((b) => b.text() === '保存')[1]
    await save().trigger('click')
    await flushPromises()
    // The slot is named by its weekday and time text, not by its id, and its unchanged sort goes
    // along.
    expect(sent.at(-1)).toEqual({ method: 'POST', url: '/admin/slots', body: { weekday: '星期一', sjd: '下午14:30-16:30', capacity: 4, sort: 0 } })
    expect(ElMessage.error).toHaveBeenCalledWith('请求参数有误')
    expect(monday.findAllComponents({ name: 'ElInputNumber' })[1].props('modelValue')).toBe(4)
    expect(save().attributes('disabled')).toBeUndefined()
  })
})

describe('the holidays', () => {
  beforeEach(() => {
    replies = { 'GET /admin/holidays': { code: 200, message: '成功', result: { list: [{ id: 1, holiday: '2027-10-01', name: '国庆节' }] } } }
  })

  it('lists a year’s holidays with their weekdays, another year on asking, and closes a day added', async () => {
    const year = new Date().getFullYear()
    const wrapper = mount(BookingHolidays)
    await flushPromises()
    // The stub returns this holiday for the current year too, so the check holds whatever the
    // clock says. 1 October 2027 is a Friday.
    expect(wrapper.text()).toContain('2027-10-01星期五国庆节')
    wrapper.findComponent({ name: 'ElRadioGroup' }).vm.$emit('update:modelValue', year + 1)
    await flushPromises()
    wrapper.findComponent({ name: 'ElDatePicker' }).vm.$emit('update:modelValue', '2027-06-10')
    await wrapper.find('#holiday-name').setValue(' 端午节 ')
    await wrapper.find('form[aria-label="新增节假日"]').trigger('submit')
    await flushPromises()
    // The order matters: the first load, the load after the year switch, the addition with its
    // name trimmed, then a reload that keeps the year switched to.
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', `/admin/holidays?year=${year}`, undefined],
      ['GET', `/admin/holidays?year=${year + 1}`, undefined],
      ['POST', '/admin/holidays', { holiday: '2027-06-10', name: '端午节' }],
      ['GET', `/admin/holidays?year=${year + 1}`, undefined],
    ])
  })
})
