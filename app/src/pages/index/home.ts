// The home tab's fixed content: the built-in banners, the feature grid, the activity split.
import type { ActivityItem, HomeScrollPic } from '@quorvel/protocol'
// The grid icons come inline with the tab's code: its first frame draws them without a request each.
import smdjIcon from '../../../static/home/smdj.png?inline'
import E12Icon from '../../../static/home/E12.png?inline'
import E07Icon from '../../../static/home/E07.png?inline'
import bsznIcon from '../../../static/home/bszn.png?inline'
import E02Icon from '../../../static/home/E02.png?inline'
import xydaIcon from '../../../static/home/xyda.png?inline'
import tsjbIcon from '../../../static/home/tsjb.png?inline'
import hyxwIcon from '../../../static/home/hyxw.png?inline'

/** Shown whenever the server has no banners for us, so the carousel is never empty. */
export const FALLBACK_BANNERS: readonly HomeScrollPic[] = Array.from({ length: 3 }, () => ({
  id: 1,
  picpath: 'static/home/banner1.png',
  picurl: 'pages/newscontent/accessory?id=2',
  // The words of the built-in banner's picture.
  title: '诚信执业 共建共享',
}))

/** A banner picture's text alternative: the words it shows, as its record gives them; none is decoration. */
export function bannerAlt(banner: HomeScrollPic): string {
  return banner.title?.trim() ?? ''
}

export interface GridEntry {
  /** The entry number `gridClicked` is run with. */
  n: number
  text: string
  icon: string
}

export const GRID: readonly GridEntry[] = [
  { n: 1, text: '实名登记', icon: smdjIcon },
  { n: 3, text: '入职申请', icon: E12Icon },
  { n: 4, text: '我要培训', icon: E07Icon },
  { n: 5, text: '办事指南', icon: bsznIcon },
  { n: 6, text: '预约办理', icon: E02Icon },
  { n: 7, text: '信用档案', icon: xydaIcon },
  { n: 8, text: '投诉举报', icon: tsjbIcon },
  { n: 9, text: '行业新闻', icon: hyxwIcon },
]

/** The first three activities go to the carousel, the rest to the list below it. */
export function splitActivities(all: ActivityItem[]): { carousel: ActivityItem[]; list: ActivityItem[] } {
  return all.length > 3 ? { carousel: all.slice(0, 3), list: all.slice(3) } : { carousel: all, list: [] }
}
