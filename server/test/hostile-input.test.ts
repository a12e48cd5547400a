import net from 'node:net'
import { CODE_BAD_REQUEST } from '@quorvel/protocol'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BROKERS } from '../src/db/seed/demo.ts'
import { forEachDatabase, useServer } from './helpers.ts'

const { approved } = DEMO_BROKERS
const B = 'qvboundary'
const disposition = (name: string, file?: string) =>
  `Content-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n`

/** Multipart bodies a probe sends: each must be refused as a bad request, never crash the server. */
const MALFORMED_MULTIPART: [string, string, string][] = [
  ['no boundary at all', 'multipart/form-data', `--${B}\r\n${disposition('sid')}x\r\n--${B}--\r\n`],
  ['an empty boundary', 'multipart/form-data; boundary=', `--\r\n${disposition('sid')}x\r\n----\r\n`],
  ['a boundary the body never uses', `multipart/form-data; boundary=${B}`, 'plain text where the parts should be'],
  ['a boundary over the length limit', `multipart/form-data; boundary=${'x'.repeat(100)}`, `--${'x'.repeat(100)}\r\n${disposition('sid')}x\r\n`],
  ['a text part cut short', `multipart/form-data; boundary=${B}`, `--${B}\r\n${disposition('sid')}${approved.sid}`],
  ['a file part cut short', `multipart/form-data; boundary=${B}`, `--${B}\r\n${disposition('sid')}${approved.sid}\r\n--${B}\r\n${disposition('fileUpload', 'a.jpg')}\xff\xd8\xff\xe0`],
  ['a part header cut short', `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition: form-da`],
  ['a boundary cut in the middle', `multipart/form-data; boundary=${B}`, `--${B}\r\n${disposition('sid')}${approved.sid}\r\n--qvbou`],
  ['more parts than an upload may have', `multipart/form-data; boundary=${B}`, Array.from({ length: 20 }, (_, i) => `--${B}\r\n${disposition(`f${i}`)}x\r\n`).join('') + `--${B}--\r\n`],
]

/** Sends raw bytes to a listening server and returns everything it answers before closing. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (c) => chunks.push(c))
    socket.on('error', reject)
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
    socket.end(request)
  })
}

/** Requests Node's HTTP parser refuses before any route sees them. */
const MALFORMED_HTTP: [string, string, number][] = [
  ['a request line that is not HTTP', 'HELLO /%ZZ?x=<script>\r\n\r\n', 400],
  ['a non-numeric Content-Length', 'POST /app/login/app_login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400],
  ['both Content-Length and chunked', 'POST /app/login/app_login HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\nabc', 400],
  ['a control character in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX-Probe: a\x01b\r\n\r\n', 400],
  ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Probe: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
]

/** The POST routes the server has, as its router lists them. */
function postRoutes(printed: string): string[] {
  return [...printed.matchAll(/(\/\S*) \(POST\)/g)].map((m) => m[1])
}

forEachDatabase((target) => {
  describe('hostile input', () => {
    const server = useServer(target)

    // Guards: a malformed multipart body is the sender's fault (400 in the envelope), on every upload route and elsewhere.
    it.each(MALFORMED_MULTIPART)('refuses a multipart body with %s on every POST route, never with a 500', async (_name, contentType, body) => {
      const token = await server.signIn(approved.sid)
      const routes = postRoutes(server.app.printRoutes({ commonPrefix: false, method: 'POST' }))
      const uploads = routes.filter((r) => r.startsWith('/app/pics/'))
      expect(uploads).toContain('/app/pics/uploadUserTouPicPlus')
      for (const url of routes) {
        const reply = await server.inject({ method: 'POST', url, payload: Buffer.from(body, 'latin1'), headers: { 'content-type': contentType, token } })
        const envelope = reply.json() as { code: number; message: string }
        expect({ url, status: reply.statusCode }).not.toEqual({ url, status: 500 })
        expect(envelope).toEqual({ code: expect.any(Number), message: expect.any(String), result: null })
        if (uploads.includes(url)) expect({ url, status: reply.statusCode, code: envelope.code }).toEqual({ url, status: 400, code: CODE_BAD_REQUEST })
      }
    })

    describe('on the wire', () => {
      let port = 0
      beforeAll(async () => {
        await server.app.listen({ host: '127.0.0.1', port: 0 })
        port = (server.app.server.address() as net.AddressInfo).port
      })

      // Guards: even a request the HTTP parser refuses gets the envelope, not Node's bare reply.
      it.each(MALFORMED_HTTP)('answers %s in the envelope', async (_name, request, status) => {
        const answer = await rawExchange(port, request)
        const [head, body] = answer.split('\r\n\r\n')
        expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
        expect(head).toMatch(/content-type: application\/json/i)
        expect(JSON.parse(body)).toEqual({ code: CODE_BAD_REQUEST, message: expect.any(String), result: null })
        expect(body).not.toMatch(/script|%ZZ|Client Error/)
      })
    })

    // Guards: an undecodable URL answers in the envelope and does not reflect what was sent.
    it.each([
      ['/app/news/getNewsDetail/%ZZ', '%ZZ'],
      ['/app/news/getNewsDetail/%E0%A4%A', '%E0%A4%A'],
      ['/app/user/getXhUserBySid/%3Cscript%3E%ZZ', 'script'],
      ['/%ZZ', '%ZZ'],
      ['/yhsmpics/%ZZ.png', '%ZZ'],
      ['/app/%ZZ/x?y=1', '%ZZ'],
    ])('answers the undecodable URL %s with 400 in the envelope, without echoing it', async (url, echoed) => {
      for (const method of ['GET', 'POST'] as const) {
        const reply = await server.inject({ method, url })
        expect(reply.statusCode).toBe(400)
        expect(reply.headers['content-type']).toMatch(/^application\/json/)
        expect(reply.json()).toEqual({ code: CODE_BAD_REQUEST, message: '请求参数有误', result: null })
        expect(reply.body).not.toContain(echoed)
      }
    })
  })
})
