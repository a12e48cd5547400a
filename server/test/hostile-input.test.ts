import { CODE_BAD_REQUEST } from '@quorvel/protocol'
import { describe, expect, it } from 'vitest'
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
