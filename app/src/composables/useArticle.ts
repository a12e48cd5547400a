// The article detail screens: load one record by the query's id and fill the four
// state fields the screen draws (newstitle, newssource, newsdate, html).
import { ref } from 'vue'
import { platform } from '@/platform'
import { nav, type Query } from '@/platform/navigator'
import { isOk, myGet } from '@/utils/api'
import { isEmpty } from '@/utils/checks'
import { prepareRichText, type RichTextKind } from '@/utils/richtext'

export interface ArticleRecord {
  title?: string | null
  createdate?: string | null
  content?: string | null
  newssource?: string | null
  source?: string | null
}

export interface ArticleOptions {
  /** The detail request, the id is appended: 'app/news/getNewsDetail/'. */
  endpoint: string
  variant: RichTextKind
  /** The record field that names the source. */
  sourceField: 'newssource' | 'source'
  /**
   * A reply whose code is not 200: 'toast' shows its message for 3000 ms and leaves the
   * screen empty; 'ignore' does not read the code and shows any record the reply carries.
   */
  onRefusal: 'toast' | 'ignore'
  /** Without an id nothing is asked; the screen switches to a tab, pushes a screen or stays empty. */
  withoutId?: { switchTab: string } | { push: string }
  /** A record whose content is no text leaves the screen empty (it cannot be prepared). */
  requireContent?: boolean
}

export function useArticle(options: ArticleOptions) {
  const newstitle = ref('')
  const newssource = ref('')
  const newsdate = ref('')
  const html = ref('')

  function fill(record: ArticleRecord | null | undefined) {
    if (!record || typeof record !== 'object' || isEmpty(record)) return
    if (options.requireContent && typeof record.content !== 'string') return
    html.value = prepareRichText(record.content ?? '', options.variant)
    newstitle.value = record.title ?? ''
    newsdate.value = record.createdate ?? ''
    newssource.value = record[options.sourceField] ?? ''
  }

  async function load(query: Query) {
    if (!query.id) {
      const w = options.withoutId
      if (w && 'switchTab' in w) nav.switchTab(w.switchTab)
      else if (w) nav.push(w.push)
      return
    }
    try {
      const reply = await myGet<ArticleRecord | null>(options.endpoint + encodeURIComponent(query.id))
      if (options.onRefusal === 'toast' && !isOk(reply)) {
        platform.notices.toast({ title: String(reply?.data?.message ?? ''), icon: 'none', duration: 3000 })
        return
      }
      // A body that is no envelope (an error page) carries no record.
      fill(reply?.data?.result)
    } catch (e) {
      console.log('article request failed', e)
    }
  }

  return { newstitle, newssource, newsdate, html, load }
}
