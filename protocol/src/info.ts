// Published information the home tab and its read-only screens show: app settings, banners,
// news, attachment pages, market reports and party-building activities.
import type { ApiEnvelope, PageBounds, PageRequest, PageResult } from './envelope.ts'
import type { XhUser } from './wire/xhuser.ts'

/** The id of the one settings record the app reads, `GET app/setup/getAppSetupInfo/{APP_SETUP_ID}`. */
export const APP_SETUP_ID = 1

/** `GET app/setup/getAppSetupInfo/1`. */
export interface AppSetupInfo {
  id?: number
  /** True: the home screen is drawn in greyscale (days of mourning). */
  grayhome?: boolean
  /** Text of the home screen's scrolling welcome notice. */
  homewelcomemsg?: string
}

/** One home banner, `app/homescrollpics/getHomescrollpicsByPage/`. */
export interface HomeScrollPic {
  id: number
  /** Picture: a server path ("yhsmpics/…") or an absolute address. */
  picpath: string
  /** Screen address pushed when the banner is tapped, e.g. "pages/newscontent/accessory?id=2". */
  picurl: string
  /** The words the picture shows, read out in its place; absent when it shows none. */
  title?: string
}

/** A row of a published list (news, market reports). */
export interface InfoListItem {
  id: number
  title: string
  /** "YYYY-MM-DD" or "YYYY-MM-DD hh:mm:ss". */
  createdate: string
  /** Picture path; optional. */
  other1?: string | null
}

/** A news row; `app/news/getAllListByTop5` and `app/news/getNewsByPage/`. */
export interface NewsItem extends InfoListItem {
  /** Category text shown as a label. */
  newstype?: string
}

/** `GET app/news/getNewsDetail/{id}`; `content` is entity-encoded HTML. */
export interface NewsDetail {
  id: number
  title: string
  createdate: string
  newssource?: string
  newstype?: string
  content: string
}

/** `GET app/accessory/getAccessoryDetail/{id}`. */
export interface AccessoryDetail {
  id: number
  title: string
  createdate: string
  source?: string
  content: string
}

/** A market report row, `app/markets/getMarketsByPage/`. */
export type MarketItem = InfoListItem

/** `GET app/markets/getMarketsDetail/{id}`. */
export interface MarketDetail {
  id: number
  title: string
  createdate: string
  source?: string
  content: string
}

/** A party-building activity row, `app/activity/getActivitysByPage/`. */
export interface ActivityItem {
  id: number
  title: string
  /** Picture path. */
  other1?: string | null
  createdate: string
}

/** `app/login/app_isShiMing`: the registration review state, or "nodata" for an unknown sid. */
export type ShiMingState = number | string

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

/**
 * `GET app/launch/getHomeBySid/{sid}` (a broker's token): what the home tab and the launch's
 * record check ask for, in one reply. Each part is the envelope its own call answers
 * (`app/setup/getAppSetupInfo/1`, `app/news/getAllListByTop5`, `app/activity/getActivitysByPage/`
 * and `app/homescrollpics/getHomescrollpicsByPage/` with the pages above,
 * `app/user/getXhUserBySid/{sid}`).
 */
export interface HomeAtLaunch {
  setup: ApiEnvelope<AppSetupInfo | null>
  news: ApiEnvelope<NewsItem[]>
  activities: ApiEnvelope<PageResult<ActivityItem>>
  banners: ApiEnvelope<PageResult<HomeScrollPic>>
  record: ApiEnvelope<XhUser | null>
}
