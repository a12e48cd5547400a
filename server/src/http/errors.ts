import { CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_SERVER_ERROR, CODE_TOO_MANY_REQUESTS } from '@quorvel/protocol'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../domain/refusal.ts'
import { fail } from './envelope.ts'
import { MESSAGES } from './messages.ts'
import { noteRefusal } from './request-log.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * One place that turns every thrown thing into an envelope:
 * - a Refusal (a service's, a workflow's or an http ApiFailure) → its code, message and
 *   result (HTTP 200 unless it says otherwise);
 * - schema violations, unreadable or oversized bodies → HTTP 400, code 400;
 * - other 4xx → that status with a short text;
 * - anything else → HTTP 500 with a generic text; the details go to the log only.
 */
export function registerErrorHandling(
  app: FastifyInstance,
  notFound?: (request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    // A route's reply schema describes its success; a refusal (whose `result` may be a text or
    // `{ msg }`) is written as it is, never through that schema.
    reply.type(JSON_TYPE).serializer(JSON.stringify)
    if (error instanceof Refusal) {
      noteRefusal(request, { code: error.code })
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds))
      return reply.status(error.status).send(fail(error.code, error.message, error.result))
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (error.validation || status === 413 || status === 415 || (status === 400 && error.code?.startsWith('FST_ERR_CTP'))) {
      noteRefusal(request, { code: error.code ?? 400, reason: error.message })
      return reply.status(400).send(fail(CODE_BAD_REQUEST, status === 413 ? MESSAGES.tooLarge : MESSAGES.badRequest))
    }
    if (status === 429) {
      return reply.status(429).send(fail(CODE_TOO_MANY_REQUESTS, MESSAGES.tooManyRequests))
    }
    if (status >= 400 && status < 500) {
      const message = status === 404 ? MESSAGES.notFound : status === 403 ? MESSAGES.refused : MESSAGES.badRequest
      return reply.status(status).send(fail(status, message))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(fail(CODE_SERVER_ERROR, MESSAGES.serverError))
  })

  app.setNotFoundHandler((request, reply) => {
    if (notFound) return notFound(request, reply)
    return reply.status(404).send(fail(CODE_NOT_FOUND, MESSAGES.notFound))
  })
}

/**
 * Errors Fastify raises before routing (an undecodable URL such as `/%ZZ`): answered in
 * the envelope like any bad request, without echoing the path back.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, 'bad request')
  void reply.status(400).send(fail(CODE_BAD_REQUEST, MESSAGES.badRequest))
}

/**
 * Requests Node's HTTP parser cannot read (a broken request line, header or length, headers
 * over the size limit) never reach Fastify; they get the envelope too, written straight
 * to the socket, which is then closed.
 */
export function clientErrors(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, envelope] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, fail(408, MESSAGES.timeout)]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, fail(CODE_BAD_REQUEST, MESSAGES.tooLarge)]
        : [400, fail(CODE_BAD_REQUEST, MESSAGES.badRequest)]
  const body = JSON.stringify(envelope)
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

export function sendNotFound(reply: FastifyReply) {
  return reply.status(404).send(fail(CODE_NOT_FOUND, MESSAGES.notFound))
}
