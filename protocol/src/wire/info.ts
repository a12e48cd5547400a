// Replies of the published information the home tab and its screens show: app settings,
// banners, news, attachment pages, market reports, party-building activities, service
// guides, credit files, the black and the red list. Picture fields are server paths
// ("yhsmpics/…", pictures.ts) or https addresses, as the association placed them.
import { Type, type Static } from 'typebox'
import { XhUserEnvelope } from './xhuser.ts'
import { Envelope, NumberOrNull, OrNull, PageResultOf, TextOrNull } from './envelope.ts'

/** `GET app/setup/getAppSetupInfo/1` (and the console's `/admin/content/settings`). */
export const AppSetupInfo = Type.Object({
  id: Type.Number(),
  /** True: the home screen is drawn in greyscale (days of mourning). */
  grayhome: Type.Boolean(),
  /** Text of the home screen's scrolling welcome notice. */
  homewelcomemsg: Type.String(),
})
export type AppSetupInfo = Static<typeof AppSetupInfo>

/** One home banner, `app/homescrollpics/getHomescrollpicsByPage/`. */
export const HomeScrollPic = Type.Object({
  id: Type.Number(),
  /** Picture: a server path ("yhsmpics/…") or an absolute address. */
  picpath: Type.String(),
  /** Screen address pushed when the banner is tapped, e.g. "pages/newscontent/accessory?id=2". */
  picurl: Type.String(),
  /** The words the picture shows, read out in its place; absent when it shows none. */
  title: Type.Optional(Type.String()),
})
export type HomeScrollPic = Static<typeof HomeScrollPic>

const listed = {
  id: Type.Number(),
  title: Type.String(),
  /** "YYYY-MM-DD" or "YYYY-MM-DD hh:mm:ss". */
  createdate: Type.String(),
}
/** A picture path, or null. */
const picture = TextOrNull

/** A row of the market reports and party-building activities. */
export const InfoListItem = Type.Object({ ...listed, other1: picture })
export type InfoListItem = Static<typeof InfoListItem>

/** A news row; `app/news/getAllListByTop5` and `app/news/getNewsByPage/`. */
export const NewsItem = Type.Object({ ...listed, /** Category text shown as a label. */ newstype: Type.String(), other1: picture })
export type NewsItem = Static<typeof NewsItem>

/** `GET app/news/getNewsDetail/{id}`; `content` is entity-encoded HTML. */
export const NewsDetail = Type.Object({ ...listed, newssource: Type.String(), newstype: Type.String(), content: Type.String() })
export type NewsDetail = Static<typeof NewsDetail>

/** `GET app/accessory/getAccessoryDetail/{id}`, and the rows of its list. */
export const AccessoryDetail = Type.Object({ ...listed, source: Type.String(), content: Type.String() })
export type AccessoryDetail = Static<typeof AccessoryDetail>

/** A market report row, `app/markets/getMarketsByPage/`. */
export const MarketItem = InfoListItem
export type MarketItem = InfoListItem

const article = { ...listed, other1: picture, /** Publishing body. */ source: Type.String(), content: Type.String() }

/** `GET app/markets/getMarketsDetail/{id}`. */
export const MarketDetail = Type.Object(article)
export type MarketDetail = Static<typeof MarketDetail>

/** A party-building activity row, `app/activity/getActivitysByPage/`. */
export const ActivityItem = InfoListItem
export type ActivityItem = InfoListItem

/** `GET app/activity/getActivityDetail/{id}`: an activity with its article. */
export const ActivityDetail = Type.Object(article)
export type ActivityDetail = Static<typeof ActivityDetail>

/** A service guide row, `app/banshi/getGuidancesByPage/`. */
export const GuideRecord = Type.Object({ ...listed, other1: picture, /** Issuing body. */ source: Type.String() })
export type GuideRecord = Static<typeof GuideRecord>

/** `GET app/banshi/getGuidanceDetail/{id}`: the guide with its article (entity-encoded HTML). */
export const GuideDetail = Type.Object({ ...GuideRecord.properties, content: Type.String() })
export type GuideDetail = Static<typeof GuideDetail>

/** A credit file row, `app/credit/getCreditsByPage/`. */
export const CreditRecord = Type.Object({
  ...listed,
  /** Publishing body. */
  author: Type.String(),
  /** Picture address, used unchanged. */
  imgpath: picture,
  source: Type.String(),
})
export type CreditRecord = Static<typeof CreditRecord>

/** `GET app/credit/getCreditDetail/{id}`. */
export const CreditDetail = Type.Object({ ...CreditRecord.properties, content: Type.String() })
export type CreditDetail = Static<typeof CreditDetail>

/** One black-list entry, `app/dishonest/getDishonestsByPage/` and `getDishonestDetail/{id}`. */
export const DishonestRecord = Type.Object({
  id: Type.Number(),
  sxrname: Type.String(),
  sxrsex: TextOrNull,
  /** Registration certificate number. */
  djzh: TextOrNull,
  /** Firm where the broker works. */
  fwcs: TextOrNull,
  /** Date of the point deduction. */
  kfsj: TextOrNull,
  /** Points deducted. */
  kjfs: NumberOrNull,
  /** Period during which the entry is displayed. */
  jzsj: TextOrNull,
  /** Description of the deduction. */
  kfms: TextOrNull,
})
export type DishonestRecord = Static<typeof DishonestRecord>

/** One red-list entry, `app/honor/getHonorsByPage/` and `getHonorDetail/{id}`. */
export const HonorRecord = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** Service telephone. */
  fwdh: TextOrNull,
  djzh: TextOrNull,
  /** Professional level. */
  jjrlx: TextOrNull,
  /** Name of the honour. */
  rymc: TextOrNull,
  /** Place of service. */
  fwcs: TextOrNull,
  /** Date of the honour. */
  rysj: TextOrNull,
  /** Work experience. */
  cyjl: TextOrNull,
  /** Self-assessment. */
  zwpj: TextOrNull,
})
export type HonorRecord = Static<typeof HonorRecord>

/** `app/login/app_isShiMing`: the registration review state, or "nodata" for an unknown sid. */
export const ShiMingState = Type.Unsafe<number | string>({ type: ['number', 'string'] })
export type ShiMingState = Static<typeof ShiMingState>

/** Each published family's list row and detail, as its page and detail calls answer them. */
export const PUBLISHED_REPLIES = {
  news: { item: NewsItem, detail: NewsDetail },
  accessories: { item: AccessoryDetail, detail: AccessoryDetail },
  markets: { item: MarketItem, detail: MarketDetail },
  activities: { item: ActivityItem, detail: ActivityDetail },
  guidances: { item: GuideRecord, detail: GuideDetail },
  credits: { item: CreditRecord, detail: CreditDetail },
  dishonests: { item: DishonestRecord, detail: DishonestRecord },
  honors: { item: HonorRecord, detail: HonorRecord },
  homescrollpics: { item: HomeScrollPic, detail: HomeScrollPic },
} as const

export const AppSetupEnvelope = Envelope(OrNull(AppSetupInfo))
export const LatestNewsEnvelope = Envelope(Type.Array(NewsItem))
export const ActivityPageEnvelope = Envelope(PageResultOf(ActivityItem))
export const BannerPageEnvelope = Envelope(PageResultOf(HomeScrollPic))

/**
 * `GET app/launch/getHomeBySid/{sid}` (a broker's token): what the home tab and the launch's
 * record check ask for, in one reply. Each part is the envelope its own call answers
 * (`app/setup/getAppSetupInfo/1`, `app/news/getAllListByTop5`, `app/activity/getActivitysByPage/`
 * and `app/homescrollpics/getHomescrollpicsByPage/` with the pages of info.ts,
 * `app/user/getXhUserBySid/{sid}`), written by the same schema.
 */
export const HomeAtLaunch = Type.Object({
  setup: AppSetupEnvelope,
  news: LatestNewsEnvelope,
  activities: ActivityPageEnvelope,
  banners: BannerPageEnvelope,
  record: XhUserEnvelope,
})
export type HomeAtLaunch = Static<typeof HomeAtLaunch>
export const HomeAtLaunchEnvelope = Envelope(HomeAtLaunch)
