import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { Type } from '../http/schemas.ts'
import { latestNews, publishedServices } from '../services/information.ts'
import { publicConfig, publishedFamily } from './published-family.ts'

/** `app/news/`: news items; texts kept as unlisted news (the agreements) are read by id only. */
const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(publishedFamily((scope) => publishedServices(scope.db).news, { page: '/getNewsByPage/', detail: '/getNewsDetail' }))
  const news = publishedServices(app.db).news

  app.post('/getAllListByTop5', { config: publicConfig(), schema: { body: Type.Object({}) } }, async () => ok(await latestNews(news)))
}

export default newsRoutes
