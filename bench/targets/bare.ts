// Child process: a bare Fastify 5 instance with one JSON route, the floor the association
// server is compared with.
import Fastify from 'fastify'
import { announce } from './announce.ts'

const app = Fastify({ logger: false })
app.get('/bare/:sid', async () => ({ code: 200, message: 'ok', result: {} }))
await app.listen({ host: '127.0.0.1', port: 0 })
announce(app, () => app.close())
