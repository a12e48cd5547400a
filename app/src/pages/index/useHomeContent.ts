// The home tab's server content: settings, banners, news and activities, asked for at once.
import { ref, shallowRef } from 'vue'
import { HOME_ACTIVITIES_PAGE, HOME_BANNERS_PAGE, type ActivityItem, type AppSetupInfo, type HomeScrollPic, type NewsItem, type PageResult } from '@quorvel/protocol'
import { messageOf, myGet, myPost } from '@/utils/api'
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
    void send(myGet<AppSetupInfo>('app/setup/getAppSetupInfo/1'), (ok, setup) => {
      if (!ok || !setup) return
      isGray.value = setup.grayhome === true
      gundongText.value = setup.homewelcomemsg ?? ''
    })
    void send(myPost<NewsItem[]>('app/news/getAllListByTop5', {}), (ok, list, body) => {
      if (!ok) notice(messageOf(body), 2000)
      else if (list) news.value = Array.isArray(list) ? list : []
    })
    void send(myPost<PageResult<ActivityItem>>('app/activity/getActivitysByPage/', HOME_ACTIVITIES_PAGE), (ok, page, body) => {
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
      myPost<PageResult<HomeScrollPic>>('app/homescrollpics/getHomescrollpicsByPage/', HOME_BANNERS_PAGE),
      (ok, page) => {
        swipers.value = ok && Array.isArray(page?.records) && page.records.length > 0 ? page.records : FALLBACK_BANNERS
      },
      () => (swipers.value = FALLBACK_BANNERS),
    )
  }

  return { isGray, gundongText, swipers, ZongDjhds, GunDongDjhds, LiaoBiaoDjhds, swiperloading, news, load }
}
