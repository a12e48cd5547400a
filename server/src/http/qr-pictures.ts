import type { FastifyReply, FastifyRequest } from 'fastify'
import type { LazyQrCodes } from '../services/accounts-qrcode.ts'

type NotFoundHandler = (request: FastifyRequest, reply: FastifyReply) => unknown

/**
 * The not-found handler with QR pictures drawn on first request: a GET for a QR picture
 * the disk lacks is drawn from its record, kept (the static files answer for it from
 * then on) and sent; anything else goes on to `otherwise`.
 */
export function drawQrCodesOnMiss(qrCodes: LazyQrCodes, otherwise: NotFoundHandler): NotFoundHandler {
  return async (request, reply) => {
    const wanted = request.method === 'GET' || request.method === 'HEAD' ? request.url.split('?')[0].slice(1) : ''
    const picture = wanted.startsWith('yhsmpics/ewm/') ? await qrCodes.draw(wanted) : null
    if (!picture) return otherwise(request, reply)
    // The same headers the static pictures get.
    return reply.code(200).type('image/png').header('cache-control', 'public, max-age=3600').send(picture)
  }
}
