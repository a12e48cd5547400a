import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LatestNewsEnvelope } from '@quorvel/protocol/schemas'
import { ok } from '../http/envelope.ts'
import { Type } from '../http/schemas.ts'
import { latestNews } from '../services/information.ts'
import { publicConfig, publishedFamily } from './published-family.ts'

/** `app/news/`: news items; texts kept as unlisted news (the agreements) are read by id only. */
const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { news } = app.services.published
  await app.register(publishedFamily('news', { page: '/getNewsByPage/', detail: '/getNewsDetail' }))

  app.post('/getAllListByTop5', { config: publicConfig(), schema: { body: Type.Object({}), response: { 200: LatestNewsEnvelope } } }, async () => ok(await latestNews(news)))
}

export default newsRoutes
