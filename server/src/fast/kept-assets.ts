import fs from 'node:fs'
import path from 'node:path'
import { isUtf8MimeType, mime } from '@fastify/send'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addVary, pickEncoding, type Encoding } from '../http/compress.ts'

/** The cache header of the build's hashed files: their names change whenever their bytes do. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Above this in all, the rest of the build's files are read from disk as they are asked for. */
const KEPT_BYTES_LIMIT = 64 * 1024 * 1024

interface KeptFile {
  type: string
  identity: Buffer
  copies: Partial<Record<Encoding, Buffer>>
  /** The encodings it has a copy in, best first. */
  offered: Encoding[]
}

const COPIES = ['.br', '.gz']

// The static plugin's own rule, so a kept file goes out as a read one would.
function contentType(file: string): string {
  const type = mime.getType(file) ?? 'application/octet-stream'
  return isUtf8MimeType(type) ? `${type}; charset=utf-8` : type
}

/**
 * Reads the build's hashed files (and their brotli and gzip copies) under `assets/` once, at
 * start. A file read from disk costs the event loop several turns (stat, open, reads, close),
 * and under a crowd of sign-ins each turn is long; a kept file is answered in one.
 */
function readKeptAssets(appDir: string): Map<string, KeptFile> {
  const dir = path.join(appDir, 'assets')
  const kept = new Map<string, KeptFile>()
  if (!fs.existsSync(dir)) return kept
  const names = new Set(fs.readdirSync(dir, { withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name))
  let total = 0
  const read = (name: string) => {
    if (!names.has(name)) return undefined
    const bytes = fs.readFileSync(path.join(dir, name))
    total += bytes.length
    return bytes
  }
  for (const name of names) {
    if (COPIES.some((ext) => name.endsWith(ext)) || name.startsWith('.')) continue
    if (total >= KEPT_BYTES_LIMIT) break
    const copies: KeptFile['copies'] = { br: read(`${name}.br`), gzip: read(`${name}.gz`) }
    const offered = (['br', 'gzip'] as const).filter((encoding) => copies[encoding])
    kept.set(name, { type: contentType(name), identity: read(name)!, copies, offered })
  }
  return kept
}

/**
 * `GET /assets/*` from memory. A file not kept, or a request for part of one (Range), goes to
 * the static plugin as before.
 */
export function registerKeptAssets(app: FastifyInstance, appDir: string): void {
  const kept = readKeptAssets(appDir)
  app.get('/assets/*', (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const name = request.params['*']
    const file = kept.get(name)
    if (!file || request.headers.range !== undefined) return reply.sendFile(`assets/${name}`)
    addVary(reply)
    reply.header('cache-control', IMMUTABLE).type(file.type)
    const encoding = pickEncoding(request.headers['accept-encoding'], file.offered)
    if (encoding) return reply.header('content-encoding', encoding).send(file.copies[encoding])
    return reply.send(file.identity)
  })
}
