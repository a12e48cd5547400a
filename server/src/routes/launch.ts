import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { APP_SETUP_ID, HOME_ACTIVITIES_PAGE, HOME_BANNERS_PAGE, type HomeAtLaunch } from '@quorvel/protocol'
import { ok } from '../http/envelope.ts'
import { ownSid } from '../http/guards.ts'
import { HomeAtLaunchEnvelope } from '@quorvel/protocol/schemas'
import { listPagesLane } from '../fast/lane.ts'
import { SidParams } from '../http/schemas.ts'
import { latestNews } from '../services/information.ts'

/**
 * `app/launch/`: a returning broker's first screen in one request. On a phone each request is
 * a round trip and some work for a slow main thread while the home tab waits; the parts are
 * the replies of the five calls it stands for.
 */
const launchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { setup, xhusers, published } = app.services
  const lane = listPagesLane(app.server)

  // Broker route (the default under /app/): the record is the caller's own.
  app.get('/getHomeBySid/:sid', { schema: { params: SidParams, response: { 200: HomeAtLaunchEnvelope } } }, async (request) => {
    const sid = ownSid(request, request.params.sid)
    // Two list pages: they wait their turn with the other list pages.
    const turn = lane.enter()
    if (turn) await turn
    const [settings, news, activities, banners, record] = await Promise.all([
      setup.info(APP_SETUP_ID),
      latestNews(published.news),
      published.activities.page(HOME_ACTIVITIES_PAGE.page, HOME_ACTIVITIES_PAGE.limit),
      published.homescrollpics.page(HOME_BANNERS_PAGE.page, HOME_BANNERS_PAGE.limit),
      xhusers.record(sid),
    ])
    const parts: HomeAtLaunch = { setup: ok(settings), news: ok(news), activities: ok(activities), banners: ok(banners), record: ok(record) }
    return ok(parts)
  })
}

export default launchRoutes
