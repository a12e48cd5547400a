// State of the article detail screens and how a fetched record fills it.
import { reactive } from 'vue'
import { isEmpty } from '@/utils/checks'
import { prepareRichText } from '@/utils/richtext'

export interface ArticleRecord {
  title?: string
  createdate?: string
  content?: string
}

export function useArticle() {
  const article = reactive({ newstitle: '', newssource: '', newsdate: '', html: '' })

  /** Fills the screen from a record; an empty record leaves it empty. */
  function fill(record: ArticleRecord | null | undefined, source: string | undefined): boolean {
    if (isEmpty(record) || !record) return false
    article.html = prepareRichText(record.content ?? '')
    article.newstitle = record.title ?? ''
    article.newsdate = record.createdate ?? ''
    article.newssource = source ?? ''
    return true
  }

  return { article, fill }
}

/** The envelope's result, or null when the body is no envelope (an error page). */
export function resultOf<T>(data: unknown): T | null {
  return data && typeof data === 'object' && 'result' in data ? ((data as { result: T }).result ?? null) : null
}

/** The envelope's message as a notice text; '' when the body is no envelope. */
export function messageOf(data: unknown): string {
  return data && typeof data === 'object' && 'message' in data ? String((data as { message: unknown }).message ?? '') : ''
}
