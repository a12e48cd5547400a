// The article detail screens: load one record by the query's id and fill the four
// state fields the screen draws (newstitle, newssource, newsdate, html).
import { ref } from 'vue'
import type { Query } from '@/platform/navigator'
import { askDetail, type DetailOptions } from '@/composables/useDetail'
import { isEmpty } from '@/utils/checks'
import { prepareRichText, type RichTextKind } from '@/utils/richtext'

interface ArticleRecord {
  title?: string | null
  createdate?: string | null
  content?: string | null
  newssource?: string | null
  source?: string | null
}

export interface ArticleOptions extends DetailOptions {
  variant: RichTextKind
  /** The record field that names the source ('source' unless given). */
  sourceField?: 'newssource' | 'source'
  /** A record whose content is no text leaves the screen empty (it cannot be prepared). */
  requireContent?: boolean
}

export function useArticle(options: ArticleOptions) {
  const newstitle = ref('')
  const newssource = ref('')
  const newsdate = ref('')
  const html = ref('')
  /** The article's request got no reply (no network, a time-out); `retry` asks again. */
  const failed = ref(false)
  let lastQuery: Query = {}

  function fill(record: ArticleRecord | null) {
    if (!record || isEmpty(record)) return
    if (options.requireContent && typeof record.content !== 'string') return
    html.value = prepareRichText(record.content ?? '', options.variant)
    newstitle.value = record.title ?? ''
    newsdate.value = record.createdate ?? ''
    newssource.value = record[options.sourceField ?? 'source'] ?? ''
  }

  async function load(query: Query) {
    lastQuery = query
    const { record, replied } = await askDetail<ArticleRecord>(query, options)
    failed.value = !replied
    fill(record)
  }

  const retry = () => load(lastQuery)

  return { newstitle, newssource, newsdate, html, failed, load, retry }
}
