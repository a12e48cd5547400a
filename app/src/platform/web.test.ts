import { afterEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('./toasts.ts', () => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: (title: string) => shown.push(`show ${title}`),
  hideLoading: () => shown.push('hide'),
}))

const { webNotices, webPlatform } = await import('./web.ts')
// The upload code, loaded on first use, is in before the clock is faked.
await import('./web-transfer.ts')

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

describe('the loading indicator while the broker types', () => {
  it.each([
    ['a text field', '<input type="text">', false],
    ['a search field', '<input type="search">', false],
    ['a text area', '<textarea></textarea>', false],
    ['a read-only field (a picker row)', '<input type="text" readonly>', true],
    ['a button', '<button type="button">保存</button>', true],
  ])('with %s focused: drawn %s', async (_name, html, drawn) => {
    shown.length = 0
    document.body.innerHTML = html
    ;(document.body.firstElementChild as HTMLElement).focus()
    const notices = webNotices()
    notices.showLoading('加载中...')
    await settle()
    notices.hideLoading()
    await settle()
    expect(shown).toEqual(drawn ? ['show 加载中...', 'hide'] : [])
  })
})

describe('a request without a reply', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // A server that accepted the connection and never answers; the fetch ignores its abort signal,
  // as a picture read or a stalled body may.
  const hanging = () => vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)))

  it.each([
    ['a read', 15_000, () => webPlatform().http.request({ url: '/app/news/list', method: 'POST', data: {} })],
    ['an upload', 60_000, () => webPlatform().http.upload({ url: '/app/upload', file: new Blob(['x']), name: 'uploadFile' })],
  ])('%s fails with a time-out after %i ms instead of hanging', async (_name, ms, send) => {
    vi.useFakeTimers()
    hanging()
    let outcome: unknown = 'pending'
    send().then(
      () => (outcome = 'replied'),
      (e: unknown) => (outcome = e),
    )
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('keeps a reply that arrives in time, and tells a refused connection from a time-out', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('{"code":200}', { status: 200 }))))
    await expect(webPlatform().http.request({ url: '/app/x' })).resolves.toMatchObject({ statusCode: 200, data: { code: 200 } })
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(webPlatform().http.request({ url: '/app/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})
