import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendNotFound } from './errors.ts'

export const NOT_BUILT_TEXT =
  'Quorvel: the app is not built yet. Run `npm run build` in the repository root, then restart the server.\n' +
  'Quorvel：应用尚未构建。请在仓库根目录运行 npm run build，然后重新启动服务器。\n'

/** Paths that never fall back to the app's index.html. */
const NOT_APP_PAGES = /^\/(app|admin|yhsmpics)(\/|$)/

/**
 * Server pictures, read-only, under `/yhsmpics/` from DATA_DIR/yhsmpics: no listing,
 * no dot files, no escape (the static plugin refuses `..`).
 */
export async function registerPictures(app: FastifyInstance, dataDir: string): Promise<void> {
  const root = path.join(dataDir, 'yhsmpics')
  fs.mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: '/yhsmpics/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    maxAge: '1h',
  })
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
    index: 'index.html',
    list: false,
    dotfiles: 'ignore',
    wildcard: true,
    // The build writes brotli and gzip copies beside each text file; the one the client
    // accepts is sent with its Content-Encoding (and Vary: Accept-Encoding).
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Vite's hashed assets never change; everything else (index.html) is revalidated.
      const hashed = filePath.includes(`${path.sep}assets${path.sep}`)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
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
