import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from './api'

const shown = vi.hoisted(() => ({ error: vi.fn(), confirm: vi.fn() }))
vi.mock('element-plus', () => ({ ElMessage: { error: shown.error }, ElMessageBox: { confirm: shown.confirm } }))

const { attempt, confirmed, useFileUpload, useSubmit } = await import('./actions')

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

describe('useFileUpload', () => {
  function chooser(files: File[]) {
    const input = document.createElement('input')
    input.type = 'file'
    Object.defineProperty(input, 'files', { value: files })
    return { input, event: { target: input } as unknown as Event }
  }
  const picture = new File(['x'], 'a.jpg', { type: 'image/jpeg' })

  it('reports progress while sending, then is idle again with the chooser emptied', async () => {
    const seen: (number | null)[] = []
    const { progress, pick } = useFileUpload(async (files, onProgress) => {
      expect(files).toEqual([picture])
      seen.push(progress.value)
      onProgress(40)
      seen.push(progress.value)
    })
    const { input, event } = chooser([picture])
    const valueSet = vi.spyOn(input, 'value', 'set')
    await pick(event)
    expect(seen).toEqual([0, 40])
    expect(progress.value).toBeNull()
    expect(valueSet).toHaveBeenCalledWith('')
  })

  it('shows a refused upload and is idle again', async () => {
    const { progress, pick } = useFileUpload(() => Promise.reject(new ApiError('图片过大', 413, 413)))
    await pick(chooser([picture]).event)
    expect(shown.error).toHaveBeenCalledWith('图片过大')
    expect(progress.value).toBeNull()
  })

  it('sends nothing when the chooser was closed without a file', async () => {
    const send = vi.fn()
    const { progress, pick } = useFileUpload(send)
    await pick(chooser([]).event)
    expect(send).not.toHaveBeenCalled()
    expect(progress.value).toBeNull()
  })
})
