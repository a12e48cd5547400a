import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from './api'

const shown = vi.hoisted(() => ({ error: vi.fn(), confirm: vi.fn() }))
vi.mock('element-plus', () => ({ ElMessage: { error: shown.error }, ElMessageBox: { confirm: shown.confirm } }))

const { attempt, confirmed, useSubmit } = await import('./actions')

beforeEach(() => {
  shown.error.mockReset()
  shown.confirm.mockReset()
})

describe('attempt and useSubmit', () => {
  it('shows the server\'s message for a refusal and reports it as not done', async () => {
    const { busy, submit } = useSubmit()
    const during: boolean[] = []
    const done = await submit(async () => {
      during.push(busy.value)
      throw new ApiError('该账号已停用', 403, 403)
    })
    expect({ done, during, after: busy.value }).toEqual({ done: false, during: [true], after: false })
    expect(shown.error).toHaveBeenCalledWith('该账号已停用')
  })

  it('reports a change that went through and shows nothing', async () => {
    const order: string[] = []
    expect(await attempt(async () => order.push('sent'))).toBe(true)
    expect(order).toEqual(['sent'])
    expect(shown.error).not.toHaveBeenCalled()
  })

  it('shows a general message for an error that is not the server\'s', async () => {
    expect(await attempt(() => Promise.reject(new TypeError('x is undefined')))).toBe(false)
    expect(shown.error).toHaveBeenCalledWith('操作失败，请稍后重试')
  })
})

describe('confirmed', () => {
  it.each([
    { case: 'confirmed', answer: () => Promise.resolve('confirm'), expected: true },
    { case: 'dismissed', answer: () => Promise.reject(new Error('cancel')), expected: false },
  ])('is $expected when the question is $case', async ({ answer, expected }) => {
    shown.confirm.mockImplementation(answer)
    expect(await confirmed('撤下后不再显示', '撤下内容', '撤下')).toBe(expected)
    expect(shown.confirm).toHaveBeenCalledWith('撤下后不再显示', '撤下内容', expect.objectContaining({ confirmButtonText: '撤下', cancelButtonText: '取消' }))
  })
})
