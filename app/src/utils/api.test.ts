import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, type HttpResponse } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { firstScreenDrawn, holdUntilFirstScreen } from '@/shell/after-paint'
import { ask, myGet, myPost, apiUrl, pictureUrl, requestAtLaunch, type Refusal } from './api'

const fake = () => platform as FakePlatform

describe('myRequest', () => {
  it('joins the base address and path with one slash and sends only content-type without a token', async () => {
    fake().http.on('app/news/getAllListByTop5', { code: 200, result: [] })
    await myPost('app/news/getAllListByTop5', {})
    const [req] = fake().http.sent
    expect(req.url).toBe('/app/news/getAllListByTop5')
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'content-type': 'application/json' })
    expect(apiUrl('/x/y')).toBe('/x/y')
  })

  it('replaces the headers with content type and token when a token is stored', async () => {
    fake().storage.set('token', 'tok-1')
    fake().http.on('app/user/getXhUserBySid/1', { code: 200, result: {} })
    await myGet('app/user/getXhUserBySid/1')
    expect(fake().http.sent[0].headers).toEqual({ 'Content-Type': 'application/json', token: 'tok-1' })
    expect(fake().http.sent[0].method).toBe('GET')
  })

  it.each([
    [404, '请求错误，请稍后再试！'],
    [500, '服务器出现错误，请稍后再试！'],
    [503, '服务器出现错误，请稍后再试！'],
  ])('HTTP %i shows its dialog and still resolves with the reply', async (status, content) => {
    fake().http.on('app/x', { statusCode: status, headers: {}, data: 'boom' })
    const reply = await myGet('app/x')
    expect(reply.statusCode).toBe(status)
    expect(fake().notices.dialogs).toEqual([{ title: '温馨提示', content, showCancel: false, confirmText: '已知晓' }])
  })

  it.each([404, 500])('a background request shows no dialog on HTTP %i and no loading indicator while slow', async (status) => {
    vi.useFakeTimers()
    try {
      fake().http.on('app/x', () => new Promise<HttpResponse>((resolve) => setTimeout(() => resolve({ statusCode: status, headers: {}, data: 'boom' }), 1000)))
      const sent = myPost('app/x', {}, { background: true })
      await vi.advanceTimersByTimeAsync(1000)
      expect((await sent).statusCode).toBe(status)
      expect(fake().notices.dialogs).toEqual([])
      expect(fake().notices.loadingShown).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([10001, 10003])('code %i clears the token, tells the broker and replaces the screen with sign-in', async (code) => {
    nav.start('pages/login/login')
    nav.push('pages/my/setup?sid=1')
    fake().storage.set('token', 'old')
    fake().http.on('app/x', envelope(code, null, '登录已失效'))
    const reply = await myGet('app/x')
    expect(reply.data.code).toBe(code)
    expect(fake().storage.get('token')).toBe('')
    expect(fake().notices.toasts).toEqual([{ title: '登录已失效', icon: 'none', duration: 1000 }])
    expect(nav.paths).toEqual(['pages/login/login', 'pages/login/login'])
  })

  it('rejects when no reply arrives', async () => {
    await expect(myGet('app/none')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect(fake().notices.loading).toBe(false)
  })

  describe('the loading indicator', () => {
    afterEach(() => vi.useRealTimers())

    it.each([
      ['a reply within 300 ms', 299, true, 0],
      ['a reply after 300 ms', 1000, true, 1],
      ['no reply, after 300 ms', 1000, false, 1],
      ['no reply, at once', 0, false, 0],
    ])('%s: shown %i time(s), hidden once the request ends', async (_name, after, replies, shown) => {
      vi.useFakeTimers()
      fake().http.on('app/slow', () => new Promise<HttpResponse>((resolve, reject) => setTimeout(
        () => (replies ? resolve(envelope(200, 1)) : reject({ errMsg: 'request:fail timeout' })),
        after,
      )))
      const sent = myGet('app/slow').catch(() => undefined)
      await vi.advanceTimersByTimeAsync(299)
      expect(fake().notices.loadingShown).toBe(0)
      await vi.advanceTimersByTimeAsync(after)
      await sent
      expect([fake().notices.loadingShown, fake().notices.loading]).toEqual([shown, false])
    })
  })
})

describe('ask', () => {
  const seen: string[] = []
  const cases: [string, Refusal | undefined, object[]][] = [
    ['the default', undefined, [{ title: '名额已满', icon: 'none', duration: 3000 }]],
    ['a toast of its own length', { toast: 2000 }, [{ title: '名额已满', icon: 'none', duration: 2000 }]],
    ['quiet', 'quiet', []],
  ]
  it.each(cases)('a refusal gets the screen\'s reaction: %s', async (_, onRefusal, toasts) => {
    fake().http.on('app/x', envelope(500, { left: 0 }, '名额已满'))
    const out = await ask(myGet<{ left: number }>('app/x'), onRefusal)
    expect(out).toMatchObject({ replied: true, signedOut: false, envelope: true, ok: false, code: 500, result: { left: 0 }, message: '名额已满' })
    expect(fake().notices.toasts).toEqual(toasts)
  })

  it('an accepted reply gives its result and shows nothing; a function reaction is not called', async () => {
    fake().http.on('app/x', envelope(200, { n: 1 }))
    const out = await ask(myGet<{ n: number }>('app/x'), (m) => void seen.push(m))
    expect(out).toMatchObject({ replied: true, ok: true, result: { n: 1 } })
    expect(seen).toEqual([])
    expect(fake().notices.toasts).toEqual([])
  })

  it('waits for a function reaction, given the message and the refused result, before it resolves', async () => {
    fake().http.on('app/x', envelope(9001, '该号码已注册', '号码不一致'))
    fake().notices.answers.push(true)
    const order: string[] = []
    await ask(myGet('app/x'), async (m, result) => {
      await platform.notices.dialog({ title: 't', content: m })
      order.push(`reacted ${String(result)}`)
    })
    order.push('resolved')
    expect(order).toEqual(['reacted 该号码已注册', 'resolved'])
    expect(fake().notices.dialogs).toMatchObject([{ content: '号码不一致' }])
  })

  it('resolves without a reply, showing nothing, also when preparing the request throws', async () => {
    const none = await ask(myGet('app/none'))
    expect(none).toMatchObject({ replied: false, ok: false, message: '' })
    const broken = await ask(() => Promise.reject(new Error('no device')))
    expect(broken.replied).toBe(false)
    expect(fake().notices.toasts).toEqual([])
  })

  it.each([
    ['an error page', 'boom', { envelope: false, ok: false, code: NaN, result: undefined, message: '' }],
    ['a record without a code', { message: 'x', result: 1 }, { envelope: false, ok: false, code: NaN, result: undefined, message: '' }],
    ['code 200 as text', { code: '200', result: 1 }, { envelope: true, ok: true, code: 200, result: 1 }],
    ['a null message', { code: 500, message: null }, { envelope: true, ok: false, message: '' }],
  ])('reads %s', async (_, body, expected) => {
    fake().http.on('app/x', { statusCode: 200, headers: {}, data: body })
    expect(await ask(myGet('app/x'), 'quiet')).toMatchObject({ replied: true, ...expected })
  })

  // The launch's record check leaves the way back to sign-in to the client when the token was refused.
  it.each([
    ['the client signed out on', 200, { code: 10003, message: '登录已失效' }, true],
    ['an error status, whatever its body', 401, { code: 10001, message: '未登录' }, false],
    ['another refusal', 200, { code: 10004, message: '无权查看' }, false],
  ])('tells a reply %s', async (_, statusCode, body, signedOut) => {
    nav.start('pages/my/my')
    fake().http.on('app/x', { statusCode, headers: {}, data: body })
    const out = await ask(myGet('app/x'), 'quiet')
    expect(out.signedOut).toBe(signedOut)
    expect(nav.paths.at(-1)).toBe(signedOut ? 'pages/login/login' : 'pages/my/my')
  })
})

describe('pictureUrl', () => {
  it.each([
    ['yhsmpics/a.jpg', '/yhsmpics/a.jpg'],
    ['/yhsmpics/a.jpg', '/yhsmpics/a.jpg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (path, url) => {
    expect(pictureUrl(path)).toBe(url)
  })
})

describe('requestAtLaunch', () => {
  /** Holds frames back until `paint` runs them. */
  function heldFrames() {
    const frames: FrameRequestCallback[] = []
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    return {
      paint: async () => {
        for (const cb of frames.splice(0)) cb(performance.now())
        await new Promise((resolve) => setTimeout(resolve))
      },
      restore: () => spy.mockRestore(),
    }
  }

  it('shows no loading indicator for a reply that is in before the first frame', async () => {
    const frames = heldFrames()
    try {
      fake().http.on('app/x', { code: 200, result: 1 })
      const reply = await requestAtLaunch({ url: 'app/x' })
      expect(reply.data.result).toBe(1)
      await frames.paint()
      expect(fake().notices.loadingShown).toBe(0)
      expect(fake().notices.loading).toBe(false)
    } finally {
      frames.restore()
    }
  })

  it('waits for the frame of the first screen, not the empty page painted before it', async () => {
    const frames = heldFrames()
    holdUntilFirstScreen()
    try {
      fake().http.on('app/slow', () => new Promise(() => undefined))
      void requestAtLaunch({ url: 'app/slow' })
      await frames.paint()
      expect(fake().notices.loadingShown).toBe(0)
      firstScreenDrawn()
      await Promise.resolve()
      expect(fake().notices.loading).toBe(true)
    } finally {
      firstScreenDrawn()
      frames.restore()
    }
  })

  it('shows it after the first frame while the reply is still awaited, and hides it when the reply comes', async () => {
    const frames = heldFrames()
    try {
      let answer: (value: HttpResponse) => void = () => undefined
      fake().http.on('app/slow', () => new Promise<HttpResponse>((resolve) => (answer = resolve)))
      const reply = requestAtLaunch({ url: 'app/slow' })
      expect(fake().notices.loadingShown).toBe(0)
      await frames.paint()
      expect(fake().notices.loading).toBe(true)
      answer({ statusCode: 200, headers: {}, data: { code: 200, result: 2 } })
      expect((await reply).data.result).toBe(2)
      expect(fake().notices.loadingShown).toBe(1)
      expect(fake().notices.loading).toBe(false)
    } finally {
      frames.restore()
    }
  })
})
