import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const CONSOLE_NOT_BUILT_TEXT =
  'Quorvel: the console is not built yet. Run `npm run build -w console`, then restart the server.\n' +
  'Quorvel：管理后台尚未构建。请运行 npm run build -w console，然后重新启动服务器。\n'

/**
 * The association's console at `/console/`: its built files, and its index.html for every
 * other address below it so that the console's own addresses can be opened directly.
 */
export async function registerConsoleFiles(app: FastifyInstance, consoleDir: string): Promise<void> {
  const indexFile = path.join(consoleDir, 'index.html')
  app.get('/console', (_request, reply) => reply.redirect('/console/', 301))
  if (!fs.existsSync(indexFile)) {
    app.get('/console/*', (_request, reply) => reply.type('text/plain; charset=utf-8').send(CONSOLE_NOT_BUILT_TEXT))
    return
  }
  const index = fs.readFileSync(indexFile)
  await app.register(fastifyStatic, {
    root: path.join(consoleDir, 'assets'),
    prefix: '/console/assets/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    // Vite's hashed assets never change.
    immutable: true,
    maxAge: '365d',
    // The build writes .br and .gz copies; the one the client accepts goes out as it is.
    preCompressed: true,
  })
  app.get('/console/*', (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index))
}
