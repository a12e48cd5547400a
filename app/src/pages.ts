// The screen map: for each address the app can open, its title bar text and how the page
// host treats it (tab, leaving the app on back, refresh, overlay). The screen itself is the
// file pages/<address>.vue, found below by its name; an address without one opens the
// placeholder.
import type { Component } from 'vue'
import { loadIconNames } from '@/shell/icon-names'
import { loadTabPictures } from '@/shell/tab-bar-pictures'

export interface ScreenDef {
  path: string
  /** Title bar text; empty for screens without a title. */
  title: string
  tab?: boolean
  /** The system back action leaves the app instead of going back. */
  isQuit?: boolean
  pullDownRefresh?: boolean
  /** Pixels from the end of the content at which end-reached fires. */
  reachBottomDistance?: number
  /** No title bar, see-through background, no scrolling, fades in, back action off. */
  overlay?: boolean
  /** Title bar background, with white title text. */
  titleBarColor?: string
  load?: () => Promise<{ default: Component }>
  /** The entry screen comes with the start-up bundle and is drawn without waiting. */
  component?: Component
}

export const UPDATE_SCREEN = 'pages/update/update'

type Row = [path: string, title: string, flags?: Partial<Omit<ScreenDef, 'path' | 'title'>>]

const tabQuit = { tab: true, isQuit: true }

const rows: Row[] = [
  ['pages/login/login', '', { isQuit: true }],
  ['pages/index/index', 'Quorvel', tabQuit],
  ['pages/login/forget', ''],
  ['pages/login/register', ''],
  ['pages/my/my', '个人中心', tabQuit],
  ['pages/tops/tops', 'Quorvel'],
  ['pages/fyhy/fyhy', 'Quorvel'],
  ['pages/zghc/zghc', 'Quorvel'],
  ['pages/userbase/userbase', '实名登记'],
  ['pages/userbase/userdjz', '登记照上传'],
  ['pages/userbase/usersfz', '身份证上传'],
  ['pages/userbase/userzgz', '资格证书上传'],
  ['pages/userbase/userldht', '劳动合同上传'],
  ['pages/newscontent/newscontent', '新闻动态'],
  ['pages/usermanager/usermanager', '实名登记'],
  ['pages/userbase/userxueli', '学历证明'],
  ['pages/userbase/userAllInfo', '实名登记'],
  ['pages/userbase/entrySq/entrySq', '入职申请'],
  ['pages/userbase/leaveSq/leaveSq', '离职申请'],
  ['pages/userbase/userSmdjxx/userSmdjxx', ''],
  ['pages/login/yinsicontent/yinsicontent', 'Quorvel'],
  ['pages/wycx/wycx', '我要查询'],
  ['pages/wjdc/wjdc', '问卷调查'],
  ['pages/wjdc/wjdcdetail', '调查问卷'],
  ['pages/userbase/userregister/userregister', '实名登记'],
  ['pages/tousu/tousu', ''],
  ['pages/jixujiaoyu/jixujiaoyu', ''],
  ['pages/zigekaoshi/zigekaoshi', '资格考试'],
  ['pages/woyaopeixun/woyaopeixun', '我要培训'],
  ['pages/woyaopeixun/gongyipeixun', '行业公益培训'],
  ['pages/hyzx/hyzx', '会员中心'],
  ['pages/hyzx/apply', '申请入会'],
  ['pages/woyaopeixun/zhiyejichupeixun', '职业基础培训'],
  ['pages/woyaopeixun/kaoqianfudao', '考前辅导培训'],
  ['pages/banshizhinan/banshizhinan', '办事指南'],
  ['pages/xinyongdangan/xinyongdangan', '信用档案'],
  ['pages/dangjianhuodong/dangjianhuodong', '党建活动', { pullDownRefresh: true }],
  ['pages/banshizhinan/banshizhinanxiangxi', '办事指南'],
  ['pages/xinyongdangan/xinyongdanganxiangxi', '信用档案'],
  ['pages/dangjianhuodong/dangjianhuodongdetail', '党建活动'],
  ['pages/dangjianhuodong/dangzuzhi', '党组织', { reachBottomDistance: 150, titleBarColor: '#d81e06' }],
  ['pages/shixingongshi/shixingongshi', '失信公示'],
  ['pages/shixingongshi/shixingongshidetail', '失信详情'],
  ['pages/shixingongshi/RedHeiBang', '红黑榜', tabQuit],
  ['pages/shixingongshi/heidetails', '失信详情'],
  ['pages/shixingongshi/reddetails', '荣誉详情'],
  ['pages/my/userinfo', '个人资料'],
  ['pages/zigekaoshi/zigekaoshixx', ''],
  ['pages/my/headpic', '头像上传'],
  ['pages/newscontent/newslist', '', { pullDownRefresh: true }],
  ['pages/newscontent/accessory', ''],
  ['pages/jixujiaoyu/jixujiaoyudetail', ''],
  ['pages/zigekaoshi/zigekaoshiweb', '资格考试服务平台'],
  ['pages/zigekaoshi/zigekaoshidetail', ''],
  ['pages/woyaopeixun/peixunxuzhi', ''],
  ['pages/woyaopeixun/zybaoming', '报名申请'],
  ['pages/woyaopeixun/kqfdbaoming', ''],
  ['pages/markets/markets', '市场动态', tabQuit],
  ['pages/markets/marketcontent', '市场动态'],
  [UPDATE_SCREEN, '', { overlay: true }],
  ['pages/woyaopeixun/kqpxxz', '培训须知'],
  ['pages/userbase/usercns', '承诺书'],
  ['pages/my/setup', '设置'],
  ['pages/yuyuebanli/yuyuebanli', '预约办理'],
  ['pages/yuyuebanli/wdyybl', '我的预约'],
  ['pages/my/changlist/changlist', '实名信息调整'],
  ['pages/my/changlist/changdjz', '登记照'],
  ['pages/my/changlist/changsfz', '身份证'],
  ['pages/my/changlist/changxueli', '学历'],
  ['pages/my/changlist/changzgz', '资格证'],
  ['pages/my/changlist/changphone', '手机号'],
  ['pages/userbase/xuelibiangeng', '学历变更申请'],
  ['pages/my/kefu', '客服中心'],
  ['pages/my/messages', '消息中心', { pullDownRefresh: true }],
]

// Each screen is its own chunk, loaded the first time it is opened; the entry screen comes
// with the start-up bundle so that it draws at once.
const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/login.vue'])
const eager = import.meta.glob<{ default: Component }>('./pages/login/login.vue', { eager: true })

/**
 * A lazily loaded screen comes with the icon-name rules, so its icons draw with it; a tab
 * screen with the tab bar's pictures too, so the bar draws with it.
 */
function withShared(load: (() => Promise<{ default: Component }>) | undefined, tab: boolean | undefined) {
  return load && (() => Promise.all([load(), loadIconNames(), tab ? loadTabPictures() : null]).then(([module]) => module))
}

export const screens: ScreenDef[] = rows.map(([path, title, flags]) => ({
  path,
  title,
  ...flags,
  load: withShared(modules[`./${path}.vue`], flags?.tab) ?? (eager[`./${path}.vue`] ? () => Promise.resolve(eager[`./${path}.vue`]) : undefined),
  component: eager[`./${path}.vue`]?.default,
}))

const byPath = new Map(screens.map((s) => [s.path, s]))

export const ENTRY_SCREEN = screens[0].path

export function screenOf(path: string): ScreenDef | undefined {
  return byPath.get(path)
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const tabBar: TabDef[] = [
  { text: '首页', path: 'pages/index/index', icon: 'static/home/home_r.png', selectedIcon: 'static/home/home.png' },
  { text: '红黑榜', path: 'pages/shixingongshi/RedHeiBang', icon: 'static/home/sxgs_r.png', selectedIcon: 'static/home/sxgs.png' },
  { text: '市场动态', path: 'pages/markets/markets', icon: 'static/home/scdt_r.png', selectedIcon: 'static/home/scdt.png' },
  { text: '我的', path: 'pages/my/my', icon: 'static/home/me_r.png', selectedIcon: 'static/home/me.png' },
]
