import type { FastifyInstance } from 'fastify'
import { createServices, type Services } from '../services/index.ts'
import type { PictureStore } from '../services/pictures.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The repositories and services, built once for the whole server (services/index.ts). */
    services: Services
  }
}

/**
 * Builds the services on the server's database and decorates them as `app.services`, on the
 * root before the guards and the routes, which only ask them.
 */
export function registerServices(app: FastifyInstance, pictureKey: string, pictures: PictureStore): void {
  const services = createServices(app.db, app.config, pictureKey, app.log, pictures)
  if (app.config.production && services.smsProvider.name === 'outbox') {
    app.log.error('no text-message provider is configured: verification codes cannot be sent in production')
  }
  app.decorate('services', services)
}
