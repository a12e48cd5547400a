import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, OrNull, PageResultOf, PUBLISHED_REPLIES } from '@quorvel/protocol/schemas'
import { ok } from '../http/envelope.ts'
import { listPagesLane } from '../fast/lane.ts'
import { Type } from '../http/schemas.ts'
import { LIMIT_MAX, PAGE_MAX, type PublishedServices } from '../services/information.ts'

/** `{page, limit}` of a published list, bounded so no request reads a table whole. */
export const InfoPageBody = Type.Object({
  page: Type.Integer({ minimum: 0, maximum: PAGE_MAX }),
  limit: Type.Integer({ minimum: 1, maximum: LIMIT_MAX }),
})

/**
 * A path id. Left as short text: a screen opened without an id asks for ".../undefined",
 * which gets the same empty result as an unknown id.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 32 }) })

/**
 * Route config of published content, which is public: the agreement screen reads it before
 * any sign-in. A fresh object per route, as the access rules add the route's own request limit to it.
 */
export const publicConfig = (): { access: 'public' } => ({ access: 'public' })

type AnyPublished = PublishedServices[keyof PublishedServices]

/** The page call and/or the detail call of one published family, under its prefix. */
export function publishedFamily(kind: keyof PublishedServices, paths: { page?: string; detail?: string }): FastifyPluginAsyncTypebox {
  return async (app) => {
    const family: AnyPublished = app.services.published[kind]
    const replies = PUBLISHED_REPLIES[kind]
    const lane = listPagesLane(app.server)
    if (paths.page) {
      app.post(paths.page, { config: publicConfig(), schema: { body: InfoPageBody, response: { 200: Envelope(PageResultOf(replies.item)) } } }, async (request) => {
        const turn = lane.enter()
        if (turn) await turn
        return ok(await family.page(request.body.page, request.body.limit))
      })
    }
    if (paths.detail) {
      app.get(`${paths.detail}/:id`, { config: publicConfig(), schema: { params: IdParams, response: { 200: Envelope(OrNull(replies.detail)) } } }, async (request) =>
        ok(await family.detail(request.params.id)),
      )
    }
  }
}
