/**
 * The server's repositories and services, each built once on the server's database handle
 * and shared by every route family, the guards and the start-up jobs. One repository per
 * table family means one kept-rows cache per hot read, so a record changed through one
 * route is what every other route reads next. Services that open a transaction still
 * build repositories bound to it inside the transaction.
 */
import type { Kysely } from 'kysely'
import type { ServerConfig } from '../config.ts'
import { AccountRepository } from '../db/repositories/accounts.ts'
import { AppSettingsRepository } from '../db/repositories/app-settings.ts'
import { ApplicationRepository } from '../db/repositories/applications.ts'
import { AuditSearchRepository } from '../db/repositories/audit-search.ts'
import { AuditTrailRepository } from '../db/repositories/audit-trail.ts'
import { BookingCalendarRepository } from '../db/repositories/booking-calendar.ts'
import { BookingRepository } from '../db/repositories/bookings.ts'
import { BrandRepository } from '../db/repositories/brands.ts'
import { MembershipRepository } from '../db/repositories/memberships.ts'
import { MessageRepository } from '../db/repositories/messages.ts'
import { ChangeRequestRepository } from '../db/repositories/change-requests.ts'
import { EnrolmentRepository } from '../db/repositories/enrolments.ts'
import { OrganizationRepository } from '../db/repositories/organizations.ts'
import { PlatformBrokerRepository } from '../db/repositories/platform-brokers.ts'
import { PictureWriteRepository } from '../db/repositories/picture-writes.ts'
import { RegistrationPictureRepository } from '../db/repositories/registration-pictures.ts'
import { SessionRepository } from '../db/repositories/sessions.ts'
import { SignInFailureRepository } from '../db/repositories/sign-in-failures.ts'
import { SmsCodeRepository, SmsOutboxRepository } from '../db/repositories/sms.ts'
import { StaffRepository } from '../db/repositories/staff.ts'
import { VersionRepository } from '../db/repositories/versions.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database } from '../db/schema.ts'
import { ChangeRequestWorkflow } from '../workflows/change-requests.ts'
import { RegistrationWorkflow } from '../workflows/registration.ts'
import { AVATAR_FOLDER, AvatarService } from './accounts-avatar.ts'
import { AdminTokenCheck } from './admin-token.ts'
import { AccountDeletionService } from './accounts-deletion.ts'
import { ProfileService } from './accounts-profile.ts'
import { LazyQrCodes } from './accounts-qrcode.ts'
import { RegistrationService as AccountRegistrationService } from './accounts-registration.ts'
import { APPLICATION_FOLDER, ApplicationService } from './applications.ts'
import { AuditService } from './audit.ts'
import { AuthService } from './auth.ts'
import { BookingCalendarService } from './booking-calendar.ts'
import { BookingService } from './bookings.ts'
import { LocalBrokeragePlatform } from './brokerage-platform.ts'
import { ChangeRequestService } from './change-requests.ts'
import { ContentTrail } from './content-trail.ts'
import { NewsCategories, publishedServices } from './information.ts'
import { NewsCategoryRepository } from '../db/repositories/news-categories.ts'
import { MembershipService } from './memberships.ts'
import { MessageService } from './messages.ts'
import { PictureAddresses } from './picture-addresses.ts'
import type { PictureStore } from './pictures.ts'
import { createPictureStore } from './picture-store.ts'
import { NotedPictureStore } from './picture-writes.ts'
import { RealNameService } from './real-name.ts'
import { BasicInformation } from './registration-basic.ts'
import { REGISTRATION_FOLDER } from './registration-uploads.ts'
import { RegistrationReviewService } from './registration-review.ts'
import { RegistrationService } from './registration.ts'
import { SetupService } from './setup.ts'
import { PasswordChecks } from './passwords.ts'
import { QuestionnaireService } from './questionnaires.ts'
import { SignInService } from './sign-in.ts'
import { SignInThrottle } from './sign-in-throttle.ts'
import { createSmsProvider, SmsCodeService, SmsOutbox } from './sms.ts'
import { StaffService } from './staff.ts'
import { ENROLMENT_FOLDER, NoticePictureService, TrainingService } from './training.ts'
import { VerificationCodes } from './verification.ts'
import { VersionService } from './versions.ts'
import { XhUserService } from './xhusers.ts'

/** Every repository on one database handle. */
export function createRepositories(db: Kysely<Database>) {
  return {
    accounts: new AccountRepository(db),
    appSettings: new AppSettingsRepository(db),
    applications: new ApplicationRepository(db),
    auditSearch: new AuditSearchRepository(db),
    auditTrail: new AuditTrailRepository(db),
    bookingCalendar: new BookingCalendarRepository(db),
    bookings: new BookingRepository(db),
    brands: new BrandRepository(db),
    memberships: new MembershipRepository(db),
    messages: new MessageRepository(db),
    changeRequests: new ChangeRequestRepository(db),
    enrolments: new EnrolmentRepository(db),
    organizations: new OrganizationRepository(db),
    platformBrokers: new PlatformBrokerRepository(db),
    registrationPictures: new RegistrationPictureRepository(db),
    sessions: new SessionRepository(db),
    signInFailures: new SignInFailureRepository(db),
    smsCodes: new SmsCodeRepository(db),
    smsOutbox: new SmsOutboxRepository(db),
    staff: new StaffRepository(db),
    versions: new VersionRepository(db),
    xhusers: new XhUserRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>

export interface ServiceLog {
  error(obj: unknown, msg: string): void
}

/** The folders of a broker's own pictures: handed out only as signed addresses (picture-addresses.ts). */
export const PRIVATE_PICTURE_FOLDERS = [REGISTRATION_FOLDER, APPLICATION_FOLDER, AVATAR_FOLDER, ENROLMENT_FOLDER] as const

/**
 * Every service of the server, with the repositories they share. `pictureKey` signs the
 * addresses of a broker's own pictures (services/picture-addresses.ts `pictureKey`); `pictures`
 * is the server's one picture store (the caller closes it).
 */
export function createServices(db: Kysely<Database>, config: ServerConfig, pictureKey: string, log?: ServiceLog, store: PictureStore = createPictureStore(config, log)) {
  const repositories = createRepositories(db)
  const { accounts, xhusers, brands, organizations, registrationPictures } = repositories
  // New objects of a broker's folders are noted before they are written (picture-writes.ts).
  const pictures = new NotedPictureStore(store, new PictureWriteRepository(db))
  const addresses = new PictureAddresses({ key: pictureKey, ttlSeconds: config.pictureUrlMinutes * 60, privateFolders: PRIVATE_PICTURE_FOLDERS })
  const throttle = new SignInThrottle(db, config.signInLimits)
  const checks = new PasswordChecks(config.passwordCheckQueue)
  const auth = new AuthService(repositories.sessions, config)
  const platform = new LocalBrokeragePlatform(repositories.platformBrokers)
  const smsProvider = createSmsProvider(repositories.smsOutbox, { production: config.production })
  const sms = new SmsCodeService(repositories.smsCodes, smsProvider, log)
  const basic = new BasicInformation(brands, organizations)
  const registrationWorkflow = new RegistrationWorkflow(db)
  const registration = new RegistrationService(registrationWorkflow, basic, xhusers, registrationPictures, pictures, addresses)
  const contentTrail = new ContentTrail(db)
  const verification = new VerificationCodes(db, pictures, config.publicBaseUrl, pictureKey)

  return {
    repositories,
    pictures,
    addresses,
    smsProvider,
    auth,
    signIn: new SignInService({ db, accounts, xhusers, throttle, auth, checks }),
    staff: new StaffService({ db, staff: repositories.staff, throttle, checks, config }),
    adminToken: new AdminTokenCheck(repositories.signInFailures, config.adminToken, config.adminLimits),
    xhusers: new XhUserService(xhusers),
    realName: new RealNameService(xhusers),
    profile: new ProfileService(accounts, xhusers, brands, platform, addresses),
    accountRegistration: new AccountRegistrationService(db, accounts, xhusers, platform, sms),
    deletion: new AccountDeletionService(db, accounts, throttle, checks, pictures),
    avatars: new AvatarService(db, accounts, pictures, addresses),
    verification,
    qrCodes: new LazyQrCodes(xhusers, (storedPath) => verification.picture(storedPath)),
    sms,
    smsOutbox: new SmsOutbox(repositories.smsOutbox),
    basic,
    registration,
    review: new RegistrationReviewService(registrationWorkflow, registration, xhusers, registrationPictures, repositories.auditTrail, addresses),
    applications: new ApplicationService(db, repositories, pictures, addresses),
    memberships: new MembershipService(db, repositories),
    messages: new MessageService(db, repositories.messages),
    changes: new ChangeRequestService(new ChangeRequestWorkflow(db, platform), repositories, sms, pictures, addresses),
    training: new TrainingService(db, repositories.enrolments, xhusers, repositories.auditTrail, pictures, addresses),
    noticePictures: new NoticePictureService(db, pictures),
    setup: new SetupService(repositories.appSettings),
    versions: new VersionService(repositories.versions, contentTrail),
    contentTrail,
    audit: new AuditService(repositories.auditSearch, repositories.auditTrail),
    published: publishedServices(db),
    newsCategories: new NewsCategories(new NewsCategoryRepository(db)),
    bookings: new BookingService(db, repositories),
    bookingCalendar: new BookingCalendarService(repositories.bookingCalendar, contentTrail),
    questionnaires: new QuestionnaireService(db, contentTrail),
  }
}

export type Services = ReturnType<typeof createServices>
