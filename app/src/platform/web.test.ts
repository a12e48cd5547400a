import { describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('./toasts.ts', () => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: (title: string) => shown.push(`show ${title}`),
  hideLoading: () => shown.push('hide'),
}))

const { webNotices } = await import('./web.ts')

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the web loading indicator', () => {
  it('draws only the last state asked for while the notices are loading, then follows each change', async () => {
    const notices = webNotices()
    // Five requests sent at launch, all answered before the notices module is in.
    for (let i = 0; i < 5; i++) notices.showLoading('加载中...')
    for (let i = 0; i < 5; i++) notices.hideLoading()
    await settle()
    expect(shown).toEqual([])

    notices.showLoading('加载中...')
    notices.showLoading('加载中...')
    await settle()
    expect(shown).toEqual(['show 加载中...'])
    notices.hideLoading()
    await settle()
    expect(shown).toEqual(['show 加载中...', 'hide'])
  })
})
