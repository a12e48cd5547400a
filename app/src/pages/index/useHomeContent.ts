// The home tab's server content: settings, banners, news and activities, asked for at once.
import { ref, shallowRef } from 'vue'
import type { ActivityItem, AppSetupInfo, HomeScrollPic, NewsItem, PageResult } from '@quorvel/protocol'
import { arrivedEarly, messageOf, myRequest, type RequestOptions } from '@/utils/api'
import { isEmpty } from '@/utils/checks'
import { FALLBACK_BANNERS, splitActivities } from './home'
import { deliver, notice, send } from './replies'

interface ContentLoad<T> {
  request: RequestOptions
  handle: (ok: boolean, result: T | undefined, body: unknown) => void
  noReply?: () => void
}

export function useHomeContent() {
  const isGray = ref(false)
  const gundongText = ref('')
  const swipers = shallowRef<readonly HomeScrollPic[]>([])
  const ZongDjhds = shallowRef<ActivityItem[]>([])
  const GunDongDjhds = shallowRef<ActivityItem[]>([])
  const LiaoBiaoDjhds = shallowRef<ActivityItem[]>([])
  const swiperloading = ref(true)
  const news = shallowRef<NewsItem[]>([])

  const setup: ContentLoad<AppSetupInfo> = {
    request: { url: 'app/setup/getAppSetupInfo/1', type: 'GET' },
    handle: (ok, info) => {
      if (!ok || !info) return
      isGray.value = info.grayhome === true
      gundongText.value = info.homewelcomemsg ?? ''
    },
  }
  const latest: ContentLoad<NewsItem[]> = {
    request: { url: 'app/news/getAllListByTop5', type: 'POST', data: {} },
    handle: (ok, list, body) => {
      if (!ok) notice(messageOf(body), 2000)
      else if (list) news.value = Array.isArray(list) ? list : []
    },
  }
  const activities: ContentLoad<PageResult<ActivityItem>> = {
    request: { url: 'app/activity/getActivitysByPage/', type: 'POST', data: { page: 0, limit: 6 } },
    handle: (ok, page, body) => {
      if (!ok) {
        notice(messageOf(body), 2000)
        return
      }
      if (!page) return
      ZongDjhds.value = Array.isArray(page.records) ? page.records : []
      const { carousel, list } = splitActivities(ZongDjhds.value)
      GunDongDjhds.value = carousel
      LiaoBiaoDjhds.value = list
      swiperloading.value = false
    },
  }
  // Banners never stay empty: anything but a non-empty page shows the built-in ones.
  const banners: ContentLoad<PageResult<HomeScrollPic>> = {
    request: { url: 'app/homescrollpics/getHomescrollpicsByPage/', type: 'POST', data: { page: 0, limit: 5 } },
    handle: (ok, page) => {
      swipers.value = ok && page && !isEmpty(page.records) ? page.records : FALLBACK_BANNERS
    },
    noReply: () => (swipers.value = FALLBACK_BANNERS),
  }
  const loads = [setup, latest, activities, banners] as ContentLoad<unknown>[]
  const drawn = new Set<ContentLoad<unknown>>()

  /** Replies the launch already has (asked for before this tab's code came) go into the first render. */
  function takeArrived(): void {
    for (const l of loads) {
      const reply = arrivedEarly(l.request)
      if (!reply) continue
      drawn.add(l)
      deliver(reply, l.handle)
    }
  }

  /** Asks the server for everything the first render did not have. */
  function load(): void {
    for (const l of loads) {
      if (drawn.delete(l)) continue
      void send(myRequest(l.request), l.handle, l.noReply)
    }
  }

  return { isGray, gundongText, swipers, ZongDjhds, GunDongDjhds, LiaoBiaoDjhds, swiperloading, news, takeArrived, load }
}
