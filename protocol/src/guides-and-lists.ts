// Published information behind the home grid and the red and black list: service guides,
// credit files, party-building activity articles, the black list and the red list.
import type { ActivityItem } from './info.ts'

/** A service guide, `app/banshi/getGuidancesByPage/` and `GET app/banshi/getGuidanceDetail/{id}`. */
export interface GuideRecord {
  id: number
  title: string
  /** Shown as it comes. */
  createdate: string
  /** Picture address, used unchanged. */
  other1?: string | null
  /** Issuing body. */
  source?: string | null
  /** Entity-encoded HTML; the detail carries it, list rows may not. */
  content?: string | null
}

/** A credit file, `app/credit/getCreditsByPage/` and `GET app/credit/getCreditDetail/{id}`. */
export interface CreditRecord {
  id: number
  title: string
  /** Publishing body. */
  author?: string | null
  createdate: string
  /** Picture address, used unchanged. */
  imgpath?: string | null
  source?: string | null
  content?: string | null
}

/** `GET app/activity/getActivityDetail/{id}`: an activity with its article. */
export interface ActivityDetail extends ActivityItem {
  /** Publishing body. */
  source?: string | null
  content?: string | null
}

/** One black-list entry, `app/dishonest/getDishonestsByPage/` and `getDishonestDetail/{id}`. */
export interface DishonestRecord {
  id: number
  sxrname: string
  sxrsex?: string | null
  /** Registration certificate number. */
  djzh?: string | null
  /** Firm where the broker works. */
  fwcs?: string | null
  /** Date of the point deduction. */
  kfsj?: string | null
  /** Points deducted. */
  kjfs?: number | string | null
  /** Period during which the entry is displayed. */
  jzsj?: string | null
  /** Description of the deduction. */
  kfms?: string | null
}

/** One red-list entry, `app/honor/getHonorsByPage/` and `getHonorDetail/{id}`. */
export interface HonorRecord {
  id: number
  name: string
  /** Service telephone. */
  fwdh?: string | null
  djzh?: string | null
  /** Professional level. */
  jjrlx?: string | null
  /** Name of the honour. */
  rymc?: string | null
  /** Place of service. */
  fwcs?: string | null
  /** Date of the honour. */
  rysj?: string | null
  /** Work experience. */
  cyjl?: string | null
  /** Self-assessment. */
  zwpj?: string | null
}
