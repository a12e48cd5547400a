/**
 * Every endpoint family, by prefix. To add a family: write `routes/<family>.ts`
 * (a FastifyPluginAsyncTypebox, default export) and add one line here. A family takes its
 * services from `app.services` (built once, services/index.ts) and builds none of its own.
 * Under `/app/` a route needs a broker's token unless it says `config: { access: 'public' }`;
 * under `/admin/` every route needs a staff session or the ADMIN_TOKEN bearer, and one of the
 * roles protocol/src/rules/staff-roles.ts lists for its family (the console reads the same table).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import accessoryRoutes from './accessory.ts'
import activityRoutes from './activity.ts'
import adminApplicationRoutes from './admin/applications.ts'
import adminAuditRoutes from './admin/audit.ts'
import adminChangeRoutes from './admin/changes.ts'
import { adminHolidayRoutes, adminMatterRoutes, adminSlotRoutes } from './admin/booking-calendar.ts'
import adminBookingRoutes from './admin/bookings.ts'
import adminContentRoutes from './admin/content.ts'
import adminMembershipRoutes from './admin/memberships.ts'
import adminEnrolmentRoutes from './admin/enrolments.ts'
import adminNoticePictureRoutes from './admin/notice-pictures.ts'
import adminNoticeRoutes from './admin/notices.ts'
import adminOverviewRoutes from './admin/overview.ts'
import adminPictureRoutes from './admin/pictures.ts'
import adminQuestionnaireRoutes from './admin/questionnaires.ts'
import adminRegistrationRoutes from './admin/registrations.ts'
import adminSmsRoutes from './admin/sms.ts'
import adminStaffRoutes from './admin/staff.ts'
import adminVerificationRoutes from './admin/verification.ts'
import adminVersionRoutes from './admin/versions.ts'
import adminXhUserRoutes from './admin/xhusers.ts'
import banshiRoutes from './banshi.ts'
import creditRoutes from './credit.ts'
import diaochaRoutes from './diaocha.ts'
import dishonestRoutes from './dishonest.ts'
import homescrollpicsRoutes from './homescrollpics.ts'
import honorRoutes from './honor.ts'
import launchRoutes from './launch.ts'
import loginRoutes from './login.ts'
import marketsRoutes from './markets.ts'
import messageRoutes from './message.ts'
import newsRoutes from './news.ts'
import organizationRoutes from './organization.ts'
import peixunRoutes from './peixun.ts'
import picsRoutes from './pics.ts'
import setupRoutes from './setup.ts'
import userRoutes from './user.ts'
import verifyRoutes from './verify.ts'
import versionRoutes from './version.ts'
import yyblRoutes from './yybl.ts'

export interface RouteFamily {
  prefix: string
  plugin: FastifyPluginAsyncTypebox
}

export const appRoutes: RouteFamily[] = [
  { prefix: '/app/login', plugin: loginRoutes },
  { prefix: '/app/user', plugin: userRoutes },
  { prefix: '/app/launch', plugin: launchRoutes },
  { prefix: '/app/pics', plugin: picsRoutes },
  { prefix: '/app/organization', plugin: organizationRoutes },
  { prefix: '/app/version', plugin: versionRoutes },
  { prefix: '/app/setup', plugin: setupRoutes },
  { prefix: '/app/homescrollpics', plugin: homescrollpicsRoutes },
  { prefix: '/app/news', plugin: newsRoutes },
  { prefix: '/app/accessory', plugin: accessoryRoutes },
  { prefix: '/app/markets', plugin: marketsRoutes },
  { prefix: '/app/activity', plugin: activityRoutes },
  { prefix: '/app/banshi', plugin: banshiRoutes },
  { prefix: '/app/credit', plugin: creditRoutes },
  { prefix: '/app/dishonest', plugin: dishonestRoutes },
  { prefix: '/app/honor', plugin: honorRoutes },
  { prefix: '/app/yybl', plugin: yyblRoutes },
  { prefix: '/app/diaocha', plugin: diaochaRoutes },
  { prefix: '/app/peixun', plugin: peixunRoutes },
  { prefix: '/app/message', plugin: messageRoutes },
  { prefix: '/app/verify', plugin: verifyRoutes },
]

/** Prefixes relative to `/admin`. */
export const adminRoutes: RouteFamily[] = [
  { prefix: '/xhusers', plugin: adminXhUserRoutes },
  { prefix: '/sms-outbox', plugin: adminSmsRoutes },
  { prefix: '/content', plugin: adminContentRoutes },
  { prefix: '/registrations', plugin: adminRegistrationRoutes },
  { prefix: '/applications', plugin: adminApplicationRoutes },
  { prefix: '/memberships', plugin: adminMembershipRoutes },
  { prefix: '/changes', plugin: adminChangeRoutes },
  { prefix: '/overview', plugin: adminOverviewRoutes },
  { prefix: '/pictures', plugin: adminPictureRoutes },
  { prefix: '/staff', plugin: adminStaffRoutes },
  { prefix: '/audit', plugin: adminAuditRoutes },
  { prefix: '/versions', plugin: adminVersionRoutes },
  { prefix: '/bookings', plugin: adminBookingRoutes },
  { prefix: '/matters', plugin: adminMatterRoutes },
  { prefix: '/slots', plugin: adminSlotRoutes },
  { prefix: '/holidays', plugin: adminHolidayRoutes },
  { prefix: '/questionnaires', plugin: adminQuestionnaireRoutes },
  { prefix: '/enrolments', plugin: adminEnrolmentRoutes },
  { prefix: '/notice-pictures', plugin: adminNoticePictureRoutes },
  { prefix: '/notices', plugin: adminNoticeRoutes },
  { prefix: '/verification', plugin: adminVerificationRoutes },
]
