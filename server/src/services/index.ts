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
import { BrandRepository } from '../db/repositories/brands.ts'
import { OrganizationRepository } from '../db/repositories/organizations.ts'
import { PlatformBrokerRepository } from '../db/repositories/platform-brokers.ts'
import { RegistrationPictureRepository } from '../db/repositories/registration-pictures.ts'
import { SessionRepository } from '../db/repositories/sessions.ts'
import { SignInFailureRepository } from '../db/repositories/sign-in-failures.ts'
import { SmsCodeRepository, SmsOutboxRepository } from '../db/repositories/sms.ts'
import { StaffRepository } from '../db/repositories/staff.ts'
import { VersionRepository } from '../db/repositories/versions.ts'
import { XhUserRepository } from '../db/repositories/xhusers.ts'
import type { Database } from '../db/schema.ts'
import { RegistrationWorkflow } from '../workflows/registration.ts'
import { AvatarService } from './accounts-avatar.ts'
import { AccountDeletionService } from './accounts-deletion.ts'
import { ProfileService } from './accounts-profile.ts'
import { LazyQrCodes } from './accounts-qrcode.ts'
import { RegistrationService as AccountRegistrationService } from './accounts-registration.ts'
import { ApplicationService } from './applications.ts'
import { AuditService } from './audit.ts'
import { AuthService } from './auth.ts'
import { LocalBrokeragePlatform } from './brokerage-platform.ts'
import { ContentTrail } from './content-trail.ts'
import { publishedServices } from './information.ts'
import { DiskPictureStore } from './pictures.ts'
import { RealNameService } from './real-name.ts'
import { BasicInformation } from './registration-basic.ts'
import { RegistrationReviewService } from './registration-review.ts'
import { RegistrationService } from './registration.ts'
import { SetupService } from './setup.ts'
import { PasswordChecks } from './passwords.ts'
import { SignInService } from './sign-in.ts'
import { SignInThrottle } from './sign-in-throttle.ts'
import { createSmsProvider, SmsCodeService } from './sms.ts'
import { StaffService } from './staff.ts'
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
    brands: new BrandRepository(db),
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

/** Every service of the server, with the repositories they share. */
export function createServices(db: Kysely<Database>, config: ServerConfig, log?: ServiceLog) {
  const repositories = createRepositories(db)
  const { accounts, xhusers, brands, organizations, registrationPictures } = repositories
  const pictures = new DiskPictureStore(config.dataDir)
  const throttle = new SignInThrottle(db, config.signInLimits)
  const checks = new PasswordChecks(config.passwordCheckQueue)
  const auth = new AuthService(repositories.sessions, config)
  const platform = new LocalBrokeragePlatform(repositories.platformBrokers)
  const smsProvider = createSmsProvider(repositories.smsOutbox, { production: config.production })
  const sms = new SmsCodeService(repositories.smsCodes, smsProvider, log)
  const basic = new BasicInformation(brands, organizations)
  const registrationWorkflow = new RegistrationWorkflow(db)
  const registration = new RegistrationService(registrationWorkflow, basic, xhusers, registrationPictures, pictures)
  const contentTrail = new ContentTrail(repositories.auditTrail)

  return {
    repositories,
    pictures,
    smsProvider,
    auth,
    signIn: new SignInService({ db, accounts, xhusers, throttle, auth, checks }),
    staff: new StaffService({ staff: repositories.staff, throttle, checks, config }),
    xhusers: new XhUserService(xhusers),
    realName: new RealNameService(xhusers),
    profile: new ProfileService(accounts, xhusers, brands, platform),
    accountRegistration: new AccountRegistrationService(db, accounts, xhusers, platform, sms),
    deletion: new AccountDeletionService(db, accounts, throttle, checks, pictures),
    avatars: new AvatarService(accounts, pictures),
    qrCodes: new LazyQrCodes(xhusers, pictures),
    sms,
    basic,
    registration,
    review: new RegistrationReviewService(registrationWorkflow, registration, xhusers, registrationPictures, repositories.auditTrail),
    applications: new ApplicationService(db, repositories, pictures),
    setup: new SetupService(repositories.appSettings),
    versions: new VersionService(repositories.versions, contentTrail),
    contentTrail,
    audit: new AuditService(repositories.auditSearch),
    published: publishedServices(db),
  }
}

export type Services = ReturnType<typeof createServices>
