// The home tab's server content: settings, banners, news and activities, asked for at once.
import { ref, shallowRef } from 'vue'
import type { ActivityItem, AppSetupInfo, HomeScrollPic, NewsItem, PageResult } from '@quorvel/protocol'
import { messageOf, myRequest } from '@/utils/api'
import { HOME_REQUESTS } from '@/shell/startup'
import { FALLBACK_BANNERS, splitActivities } from './home'
import { notice, send } from './replies'

export function useHomeContent() {
  const isGray = ref(false)
  const gundongText = ref('')
  const swipers = shallowRef<readonly HomeScrollPic[]>([])
  const ZongDjhds = shallowRef<ActivityItem[]>([])
  const GunDongDjhds = shallowRef<ActivityItem[]>([])
  const LiaoBiaoDjhds = shallowRef<ActivityItem[]>([])
  const swiperloading = ref(true)
  const news = shallowRef<NewsItem[]>([])

  function load(): void {
    void send(myRequest<AppSetupInfo>(HOME_REQUESTS.setup), (ok, setup) => {
      if (!ok || !setup) return
      isGray.value = setup.grayhome === true
      gundongText.value = setup.homewelcomemsg ?? ''
    })
    void send(myRequest<NewsItem[]>(HOME_REQUESTS.news), (ok, list, body) => {
      if (!ok) notice(messageOf(body), 2000)
      else if (list) news.value = Array.isArray(list) ? list : []
    })
    void send(myRequest<PageResult<ActivityItem>>(HOME_REQUESTS.activities), (ok, page, body) => {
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
    })
    // Banners never stay empty: anything but a non-empty page shows the built-in ones.
    void send(
      myRequest<PageResult<HomeScrollPic>>(HOME_REQUESTS.banners),
      (ok, page) => {
        swipers.value = ok && Array.isArray(page?.records) && page.records.length > 0 ? page.records : FALLBACK_BANNERS
      },
      () => (swipers.value = FALLBACK_BANNERS),
    )
  }

  return { isGray, gundongText, swipers, ZongDjhds, GunDongDjhds, LiaoBiaoDjhds, swiperloading, news, load }
}
