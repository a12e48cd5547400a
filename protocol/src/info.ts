// Published information the home tab and its read-only screens show (the records: wire/info.ts),
// and the registration state the home screen asks for.
import type { PageBounds, PageRequest } from './envelope.ts'
import type { XhUser } from './wire/xhuser.ts'

/** The id of the one settings record the app reads, `GET app/setup/getAppSetupInfo/{APP_SETUP_ID}`. */
export const APP_SETUP_ID = 1

/**
 * `app/login/app_shiMingDetail`: the broker's association-user record, or null when there is
 * none. The home grid reads `ssjgid` (id of the employing firm; -1 when the broker has none).
 */
export type ShiMingDetail = XhUser

/** Bounds of a published list's page request (the app's and the console's): no request reads a table whole. */
export const PUBLISHED_PAGE_BOUNDS: Readonly<PageBounds> = { page: 10_000, limit: 50 }

/** The activities and the banners the home tab asks for: the first page of each. */
export const HOME_ACTIVITIES_PAGE: Readonly<PageRequest> = { page: 0, limit: 6 }
export const HOME_BANNERS_PAGE: Readonly<PageRequest> = { page: 0, limit: 5 }
