import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, ApiError, setCsrfToken, whenSignedOut } from './api'

function reply(status: number, body: unknown) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

afterEach(() => {
  vi.unstubAllGlobals()
  setCsrfToken(null)
})

describe('api', () => {
  it.each([
    { method: 'GET', csrf: undefined },
    { method: 'POST', csrf: 'token-of-this-session' },
    { method: 'DELETE', csrf: 'token-of-this-session' },
  ] as const)('$method sends the CSRF token only on a change', async ({ method, csrf }) => {
    const fetch = vi.fn(async () => reply(200, { code: 200, message: '成功', result: { ok: true } }))
    vi.stubGlobal('fetch', fetch)
    setCsrfToken('token-of-this-session')
    await expect(api(method, '/admin/x', method === 'POST' ? { a: 1 } : undefined)).resolves.toEqual({ ok: true })
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect((init.headers as Record<string, string>)['x-csrf-token']).toBe(csrf)
    expect(init.credentials).toBe('same-origin')
  })

  it.each([
    { case: 'a refusal in the envelope', status: 403, body: { code: 403, message: '您的角色无权进行此操作', result: null }, message: '您的角色无权进行此操作' },
    { case: 'a business refusal with HTTP 200', status: 200, body: { code: 9001, message: '用户名或密码错误', result: null }, message: '用户名或密码错误' },
    { case: 'a reply that is no envelope', status: 502, body: '<html>Bad Gateway</html>', message: '服务器返回异常（502）' },
  ])("rejects $case with the server's message", async ({ status, body, message }) => {
    vi.stubGlobal('fetch', vi.fn(async () => reply(status, body)))
    const error = await api('POST', '/admin/x', {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).message).toBe(message)
  })

  it('tells the console the session is gone on HTTP 401', async () => {
    const gone = vi.fn()
    whenSignedOut(gone)
    vi.stubGlobal('fetch', vi.fn(async () => reply(401, { code: 401, message: '未授权', result: null })))
    await expect(api('GET', '/admin/overview')).rejects.toThrow('未授权')
    expect(gone).toHaveBeenCalledOnce()
  })

  it('says the network failed when no reply came', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(api('GET', '/admin/overview')).rejects.toThrow('无法连接服务器，请检查网络后重试')
  })
})
