/**
 * Every endpoint family, by prefix. To add a family: write `routes/<family>.ts`
 * (a FastifyPluginAsyncTypebox, default export) and add one line here.
 * Under `/app/` a route needs a broker's token unless it says `config: { access: 'public' }`;
 * under `/admin/` every route needs the admin credential (registered only when ADMIN_TOKEN is set).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import adminSmsRoutes from './admin/sms.ts'
import adminXhUserRoutes from './admin/xhusers.ts'
import loginRoutes from './login.ts'
import picsRoutes from './pics.ts'
import userRoutes from './user.ts'
import versionRoutes from './version.ts'

export interface RouteFamily {
  prefix: string
  plugin: FastifyPluginAsyncTypebox
}

export const appRoutes: RouteFamily[] = [
  { prefix: '/app/login', plugin: loginRoutes },
  { prefix: '/app/user', plugin: userRoutes },
  { prefix: '/app/pics', plugin: picsRoutes },
  { prefix: '/app/version', plugin: versionRoutes },
]

/** Prefixes relative to `/admin`. */
export const adminRoutes: RouteFamily[] = [
  { prefix: '/xhusers', plugin: adminXhUserRoutes },
  { prefix: '/sms-outbox', plugin: adminSmsRoutes },
]
