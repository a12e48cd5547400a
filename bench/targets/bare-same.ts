// Child process: a bare Fastify 5 instance answering with fixed bodies, the floor the shipped
// server is compared with, byte for byte the same replies: GET /bare/:sid (the record read) and
// POST /bare/list (a list page; the JSON body is parsed, as the server does). The bodies come
// from the JSON file named by BARE_BODIES: {"record": "...", "list": "..."}.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
import { announce } from './announce.ts'

const bodies = JSON.parse(readFileSync(process.env.BARE_BODIES!, 'utf8')) as { record: string; list: string }
const app = Fastify({ logger: false })
app.get('/bare/:sid', (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(bodies.record)
})
app.post('/bare/list', (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(bodies.list)
})
await app.listen({ host: '127.0.0.1', port: 0 })
announce(app, () => app.close())
