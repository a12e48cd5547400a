// JSON replies above a size go out compressed when the client accepts it. The app's own
// files are compressed at build time (see static.ts); pictures are compressed already.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** Below this a reply fits in one packet either way; compressing it only costs time. */
export const COMPRESS_MIN_BYTES = 1024

export type Encoding = 'br' | 'gzip'
const ENCODINGS: readonly Encoding[] = ['br', 'gzip']

/**
 * The encoding to use for an Accept-Encoding header: brotli before gzip, at the client's
 * preference when it states q-values; none when neither is accepted (q=0 refuses one).
 */
export function pickEncoding(header: string | undefined, offered: readonly Encoding[] = ENCODINGS): Encoding | null {
  if (!header) return null
  let best: Encoding | null = null
  let bestQ = 0
  let wildcard = -1
  const stated = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    let q = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)
      if (m) q = Math.min(1, Number(m[1]) || 0)
    }
    if (name === '*') wildcard = q
    else stated.set(name, q)
  }
  for (const enc of offered) {
    const q = stated.get(enc) ?? (wildcard >= 0 ? wildcard : 0)
    if (q > bestQ) {
      best = enc
      bestQ = q
    }
  }
  return best
}

export function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const text = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current)
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return
  reply.header('vary', text ? `${text}, accept-encoding` : 'accept-encoding')
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  // Fast settings: this runs on the event loop, per reply.
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 })
}

export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    // A string of fewer than a third of the limit in UTF-16 units is below it in UTF-8 too.
    if (payload.length < COMPRESS_MIN_BYTES / 3) return done(null, payload)
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !type.startsWith('application/json')) return done(null, payload)
    if (reply.getHeader('content-encoding') !== undefined) return done(null, payload)
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return done(null, payload)
    addVary(reply)
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, compress(body, encoding))
  })
}
