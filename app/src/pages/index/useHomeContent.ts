// The home tab's server content: settings, banners, news and activities, asked for at once.
import { ref, shallowRef } from 'vue'
import type { ActivityItem, AppSetupInfo, HomeScrollPic, NewsItem, PageResult } from '@quorvel/protocol'
import { ask, myRequest } from '@/utils/api'
import { HOME_REQUESTS } from '@/shell/startup'
import { FALLBACK_BANNERS, splitActivities } from './home'

export function useHomeContent() {
  const isGray = ref(false)
  const gundongText = ref('')
  const swipers = shallowRef<readonly HomeScrollPic[]>([])
  const ZongDjhds = shallowRef<ActivityItem[]>([])
  const GunDongDjhds = shallowRef<ActivityItem[]>([])
  const LiaoBiaoDjhds = shallowRef<ActivityItem[]>([])
  const swiperloading = ref(true)
  const news = shallowRef<NewsItem[]>([])

  async function loadSetup(): Promise<void> {
    const { ok, result: setup } = await ask(myRequest<AppSetupInfo>(HOME_REQUESTS.setup), 'quiet')
    if (!ok || !setup) return
    isGray.value = setup.grayhome === true
    gundongText.value = setup.homewelcomemsg ?? ''
  }

  async function loadNews(): Promise<void> {
    const { ok, result: list } = await ask(myRequest<NewsItem[]>(HOME_REQUESTS.news), { toast: 2000 })
    if (ok && list) news.value = Array.isArray(list) ? list : []
  }

  async function loadActivities(): Promise<void> {
    const { ok, result: page } = await ask(myRequest<PageResult<ActivityItem>>(HOME_REQUESTS.activities), { toast: 2000 })
    if (!ok || !page) return
    ZongDjhds.value = Array.isArray(page.records) ? page.records : []
    const { carousel, list } = splitActivities(ZongDjhds.value)
    GunDongDjhds.value = carousel
    LiaoBiaoDjhds.value = list
    swiperloading.value = false
  }

  // Banners never stay empty: anything but a non-empty page, or no reply, shows the built-in ones.
  async function loadBanners(): Promise<void> {
    const { ok, result: page } = await ask(myRequest<PageResult<HomeScrollPic>>(HOME_REQUESTS.banners), 'quiet')
    swipers.value = ok && Array.isArray(page?.records) && page.records.length > 0 ? page.records : FALLBACK_BANNERS
  }

  function load(): void {
    void loadSetup()
    void loadNews()
    void loadActivities()
    void loadBanners()
  }

  return { isGray, gundongText, swipers, ZongDjhds, GunDongDjhds, LiaoBiaoDjhds, swiperloading, news, load }
}
