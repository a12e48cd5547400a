import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE_NO_RIGHT, NOTICE_PICTURES, PICTURE_ROOT } from '@quorvel/protocol'
import { LazyQrCodes } from '../services/accounts-qrcode.ts'
import type { PictureAddresses } from '../services/picture-addresses.ts'
import { DiskPictureStore, isStoredPicturePath, type PictureStore } from '../services/pictures.ts'
import { ApiFailure } from './envelope.ts'
import { sendNotFound } from './errors.ts'
import { IMMUTABLE, registerKeptAssets } from '../fast/kept-assets.ts'
import { MESSAGES } from './messages.ts'

export const NOT_BUILT_TEXT =
  'Quorvel: the app is not built yet. Run `npm run build` in the repository root, then restart the server.\n' +
  'Quorvel：应用尚未构建。请在仓库根目录运行 npm run build，然后重新启动服务器。\n'

/** Paths that never fall back to the app's index.html. */
const NOT_APP_PAGES = /^\/(app|admin|yhsmpics|v)(\/|$)/

/** The notice pictures the association replaces in the console, as files under the pictures' root. */
const REPLACEABLE_PICTURES = new Set(NOTICE_PICTURES.map((notice) => path.join(...notice.path.slice(PICTURE_ROOT.length).split('/'))))

/** The same, as stored paths ("yhsmpics/apppics/…"). */
const REPLACEABLE_STORED_PATHS = new Set(NOTICE_PICTURES.map((notice) => notice.path))

/** A broker's own picture, opened by its signature: never kept by a browser or a proxy. */
const PRIVATE_PICTURE_CACHE = 'private, no-store'

/** The stored path a request under `/yhsmpics/` asks for ("yhsmpics/…", decoded), or null. */
function askedPicture(url: string): string | null {
  const end = url.indexOf('?')
  const pathname = end === -1 ? url : url.slice(0, end)
  if (!pathname.startsWith('/yhsmpics/')) return null
  try {
    return decodeURIComponent(pathname.slice(1))
  } catch {
    // The static plugin answers an undecodable path itself.
    return null
  }
}

/** Public pictures: kept by browsers an hour, as the static plugin's `maxAge` says. */
const PUBLIC_PICTURE_CACHE = 'public, max-age=3600'

/**
 * Server pictures, read-only, under `/yhsmpics/` from the picture store: on disk through the
 * static plugin (no listing, no dot files, no escape: the plugin refuses `..` and other
 * non-canonical paths), from a bucket streamed by `sendStoredPicture` (only paths of the store's
 * shape are asked for). A broker's own picture (services/picture-addresses.ts) answers only a
 * valid, unexpired signature (else HTTP 403), with `private, no-store`; a QR picture only while a
 * record names it, so a picture left under an earlier name is not served. The notice pictures the
 * console replaces are public and asked again each time; everything else is public and kept an hour.
 */
export async function registerPictures(
  app: FastifyInstance,
  store: PictureStore,
  gate: { addresses: PictureAddresses; qrCodes: LazyQrCodes },
): Promise<void> {
  const { addresses, qrCodes } = gate
  // The stored path each request's signature opened.
  const opened = new WeakMap<FastifyRequest, string>()
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const asked = askedPicture(request.url)
      if (asked === null) return
      if (addresses.isPrivate(asked)) {
        if (!addresses.opens(asked, request.query)) throw new ApiFailure(CODE_NO_RIGHT, MESSAGES.pictureRefused, null, 403)
        opened.set(request, asked)
      } else if (LazyQrCodes.isInQrFolder(asked) && !(await qrCodes.isNamed(asked))) {
        return sendNotFound(reply)
      }
    })
    if (!(store instanceof DiskPictureStore)) {
      scope.route({
        method: ['GET', 'HEAD'],
        url: '/yhsmpics/*',
        handler: (request, reply) => sendStoredPicture(store, request, reply, opened.get(request)),
      })
      return
    }
    const root = path.join(store.root, 'yhsmpics')
    fs.mkdirSync(root, { recursive: true })
    await scope.register(fastifyStatic, {
      root,
      prefix: '/yhsmpics/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      redirect: false,
      maxAge: '1h',
      // Checked again on the path the plugin resolved: a broker's picture goes only to the
      // request whose signature opened that very path.
      allowedPath: (pathName, _root, request) => {
        const stored = `yhsmpics${pathName}`
        return !addresses.isPrivate(stored) || opened.get(request) === stored
      },
      setHeaders(reply, filePath) {
        if (opened.has(reply.request)) reply.header('cache-control', PRIVATE_PICTURE_CACHE)
        // Replaced at their fixed paths: asked again each time (a 304 while unchanged).
        else if (REPLACEABLE_PICTURES.has(path.relative(root, filePath))) reply.header('cache-control', 'no-cache')
      },
    })
  })
}

/**
 * One picture from a store that is not the disk, streamed with the headers the static plugin
 * gives a file: type, length, ETag and Last-Modified (a matching If-None-Match answers 304, the
 * store deciding). Nothing is kept in the process, so a picture another process replaced is what
 * the next request gets. A path not of the store's shape, or one the store lacks, goes to the
 * not-found handler (which draws a missing QR picture). Streamed rather than redirected to a
 * signed bucket address: the app then never needs to reach the bucket, and measured, streaming
 * from the bucket slows the other replies no more than sending the file from disk does.
 */
async function sendStoredPicture(store: PictureStore, request: FastifyRequest, reply: FastifyReply, opened: string | undefined) {
  const asked = askedPicture(request.url)
  if (asked === null || !isStoredPicturePath(asked)) return reply.callNotFound()
  const isPrivate = opened !== undefined
  // The hook let a broker's picture through only for the path its signature opened.
  if (isPrivate && opened !== asked) return reply.callNotFound()
  const ifNoneMatch = request.headers['if-none-match']
  const picture = await store.open(asked, isPrivate ? undefined : ifNoneMatch)
  if (!picture) return reply.callNotFound()
  const cache = isPrivate ? PRIVATE_PICTURE_CACHE : REPLACEABLE_STORED_PATHS.has(asked) ? 'no-cache' : PUBLIC_PICTURE_CACHE
  reply.header('cache-control', cache).header('etag', picture.etag)
  if (!picture.body) return reply.code(304).send()
  reply.type(picture.type).header('content-length', picture.size).header('last-modified', picture.lastModified.toUTCString())
  if (request.method === 'HEAD') {
    picture.body.destroy()
    return reply.send()
  }
  return reply.send(picture.body)
}

/**
 * The built app at `/` (index.html), its assets beside it; a GET for a page address
 * (no file, not the API) gets index.html so deep links open the app. Without a build,
 * `/` answers a short text saying to build the app.
 * Returns the not-found handler to install.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string) {
  const built = fs.existsSync(path.join(appDir, 'index.html'))
  if (!built) {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT))
    return (_request: FastifyRequest, reply: FastifyReply) => sendNotFound(reply)
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // A list: the plugin looks up a precompressed index only from a list.
    index: ['index.html'],
    list: false,
    dotfiles: 'ignore',
    wildcard: true,
    // The build writes brotli and gzip copies beside each text file; the one the client
    // accepts is sent with its Content-Encoding (and Vary: Accept-Encoding).
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Vite's hashed assets never change; everything else (index.html) is revalidated.
      const hashed = filePath.includes(`${path.sep}assets${path.sep}`)
      reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache')
      // An immutable file is never revalidated: its validators would only add bytes.
      if (hashed) reply.removeHeader('etag').removeHeader('last-modified')
    },
  })
  registerKeptAssets(app, appDir)
  registerPictureVariants(app, appDir)
  return (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0]
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_APP_PAGES.test(url) &&
      !path.extname(url) &&
      (request.headers.accept ?? '').includes('text/html')
    if (wantsPage) return reply.header('cache-control', 'no-cache').sendFile('index.html')
    return sendNotFound(reply)
  }
}

/** Picture formats the build may write beside a PNG or JPEG, best first. */
const PICTURE_VARIANTS = [
  { ext: '.avif', type: 'image/avif' },
  { ext: '.webp', type: 'image/webp' },
] as const

/** True when an Accept header names `type` itself with a non-zero q (image/* is not enough). */
export function acceptsType(accept: string | undefined, type: string): boolean {
  if (!accept) return false
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (name.trim() !== type) continue
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean)
    return !q || Number(q[1]) > 0
  }
  return false
}

function walk(dir: string, rel = ''): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const r = rel ? `${rel}/${d.name}` : d.name
    return d.isDirectory() ? walk(path.join(dir, d.name), r) : [r]
  })
}

/**
 * The build writes smaller AVIF/WebP copies beside the large pictures under static/. Each
 * such picture gets a route of its own at its usual address that sends the best copy the
 * browser names in Accept, else the original. Only files found at start get a route, so no
 * request path reaches the file system here.
 */
function registerPictureVariants(app: FastifyInstance, appDir: string): void {
  const files = new Set(walk(path.join(appDir, 'static'), 'static'))
  for (const file of files) {
    if (!/\.(png|jpe?g)$/i.test(file)) continue
    const variants = PICTURE_VARIANTS.filter((v) => files.has(file + v.ext))
    if (variants.length === 0) continue
    app.get(`/${file}`, (request, reply) => {
      const accept = request.headers.accept
      const best = variants.find((v) => acceptsType(accept, v.type))
      reply.header('vary', 'accept')
      return reply.sendFile(best ? file + best.ext : file)
    })
  }
}
