import type {
  AccessoryDetail,
  ActivityDetail,
  ActivityItem,
  CreditDetail,
  CreditRecord,
  DishonestRecord,
  GuideDetail,
  GuideRecord,
  HomeScrollPic,
  HonorRecord,
  MarketDetail,
  MarketItem,
  NewsDetail,
  NewsItem,
  PageResult,
} from '@quorvel/protocol'
import { PUBLISHED_PAGE_BOUNDS } from '@quorvel/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import {
  PublishedRepository,
  type PublishedChanges,
  type PublishedListOptions,
  type PublishedRow,
  type PublishedTable,
  type PublishedValues,
} from '../db/repositories/published.ts'
import type { NewsCategoryRepository } from '../db/repositories/news-categories.ts'

/** Bounds of a page request: a caller cannot make the server read a table whole. */
export const PAGE_MAX = PUBLISHED_PAGE_BOUNDS.page
export const LIMIT_MAX = PUBLISHED_PAGE_BOUNDS.limit

/**
 * Rows of a page request: page 0 is the one-shot first `limit` rows (what the home screen
 * and the short lists ask for); pages count from 1 as the broker scrolls.
 */
export function pageWindow(page: number, limit: number): { offset: number; limit: number } {
  return { offset: page <= 1 ? 0 : (page - 1) * limit, limit }
}

/** The highest id an integer column holds (PostgreSQL refuses to compare one with a larger number). */
const MAX_ROW_ID = 2_147_483_647

/** A path id as the app sends it ("12", or "undefined" from a screen opened without one); null when it names no row. */
export function parseId(text: string | number): number | null {
  const value = String(text)
  if (!/^[0-9]{1,12}$/.test(value)) return null
  const id = Number(value)
  return id > 0 && id <= MAX_ROW_ID ? id : null
}

/** One published family: its table, how rows appear in its list and in its detail. */
export class PublishedService<T extends PublishedTable, Item, Detail> {
  constructor(
    readonly repository: PublishedRepository<T>,
    private readonly toItem: (row: PublishedRow<T>) => Item,
    private readonly toDetail: (row: PublishedRow<T>) => Detail,
  ) {}

  async page(page: number, limit: number): Promise<PageResult<Item>> {
    const window = pageWindow(page, limit)
    const { rows, total } = await this.repository.page(window.offset, window.limit)
    return { records: rows.map(this.toItem), total }
  }

  /** The record, or null for an id that names none. */
  async detail(id: string | number): Promise<Detail | null> {
    const key = parseId(id)
    if (key === null) return null
    const row = await this.repository.find(key)
    return row ? this.toDetail(row) : null
  }

  // The association's side: publishing, changing and withdrawing.

  /** The row as stored, without the server's own timestamps; null when there is none. */
  // `on` is the transaction the write runs in with its trail entry (ContentTrail.write).

  async stored(id: number, on?: Kysely<Database>): Promise<StoredRecord | null> {
    const row = await this.repository.find(id, on)
    return row ? storedRecord(row) : null
  }

  /** Publishes a record (at `id` when given) and returns it; null when that id is taken. */
  async publish(values: PublishedValues<T>, id?: number, on?: Kysely<Database>, now = new Date()): Promise<StoredRecord | null> {
    if (id !== undefined && (await this.repository.find(id, on))) return null
    const withDate = { ...values, createdate: normalizeCreatedate((values as { createdate?: string }).createdate) ?? formatCreatedate(now) }
    const created = await this.repository.create(withDate as PublishedValues<T>, now.getTime(), id, on)
    return this.stored(created, on)
  }

  /** Sets the given fields; null when there is no such record. */
  async change(id: number, changes: PublishedChanges<T>, on?: Kysely<Database>, now = new Date()): Promise<StoredRecord | null> {
    const date = normalizeCreatedate((changes as { createdate?: string }).createdate)
    const values = date ? { ...changes, createdate: date } : changes
    if (!(await this.repository.update(id, values, now.getTime(), on))) return null
    return this.stored(id, on)
  }

  async withdraw(id: number, on?: Kysely<Database>): Promise<boolean> {
    return this.repository.delete(id, on)
  }
}

/** A stored row as the association sees it: every column but the timestamps; `listed` as a boolean. */
export type StoredRecord = Record<string, unknown> & { id: number }

function storedRecord(row: object): StoredRecord {
  const { created_at: _created, updated_at: _updated, ...rest } = row as Record<string, unknown>
  if ('listed' in rest) rest.listed = rest.listed === 1
  return rest as StoredRecord
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in the server's local time. */
export function formatCreatedate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** A given publication date ("YYYY-MM-DD", with or without a time) completed to the stored form, so dates sort alike. */
export function normalizeCreatedate(text: string | undefined | null): string | undefined {
  if (!text) return undefined
  const [day, time = '00:00:00'] = text.trim().split(/\s+/)
  return `${day} ${time.length === 5 ? `${time}:00` : time}`
}

type Row<T extends PublishedTable> = PublishedRow<T>

const newsItem = (r: Row<'news'>): NewsItem => ({ id: r.id, title: r.title, newstype: r.newstype, createdate: r.createdate, other1: r.other1 })
const newsDetail = (r: Row<'news'>): NewsDetail => ({
  id: r.id, title: r.title, createdate: r.createdate, newssource: r.newssource, newstype: r.newstype, content: r.content,
})
const accessoryDetail = (r: Row<'accessories'>): AccessoryDetail => ({
  id: r.id, title: r.title, createdate: r.createdate, source: r.source, content: r.content,
})
const articleItem = (r: Row<'markets' | 'activities'>): MarketItem & ActivityItem => ({
  id: r.id, title: r.title, createdate: r.createdate, other1: r.other1,
})
const articleDetail = (r: Row<'markets' | 'activities'>): MarketDetail & ActivityDetail => ({
  id: r.id, title: r.title, createdate: r.createdate, other1: r.other1, source: r.source, content: r.content,
})
// Guide and credit rows carry everything but the article, which only the detail needs.
const guideItem = (r: Row<'guidances'>): GuideRecord => ({
  id: r.id, title: r.title, createdate: r.createdate, other1: r.other1, source: r.source,
})
const guideDetail = (r: Row<'guidances'>): GuideDetail => ({ ...guideItem(r), content: r.content })
const creditItem = (r: Row<'credits'>): CreditRecord => ({
  id: r.id, title: r.title, author: r.author, createdate: r.createdate, imgpath: r.imgpath, source: r.source,
})
const creditDetail = (r: Row<'credits'>): CreditDetail => ({ ...creditItem(r), content: r.content })
const dishonest = (r: Row<'dishonests'>): DishonestRecord => ({
  id: r.id, sxrname: r.sxrname, sxrsex: r.sxrsex, djzh: r.djzh, fwcs: r.fwcs, kfsj: r.kfsj, kjfs: r.kjfs, jzsj: r.jzsj, kfms: r.kfms,
})
const honor = (r: Row<'honors'>): HonorRecord => ({
  id: r.id, name: r.name, fwdh: r.fwdh, djzh: r.djzh, jjrlx: r.jjrlx, rymc: r.rymc, fwcs: r.fwcs, rysj: r.rysj, cyjl: r.cyjl, zwpj: r.zwpj,
})
const banner = (r: Row<'homescrollpics'>): HomeScrollPic => ({ id: r.id, picpath: r.picpath, picurl: r.picurl, ...(r.title ? { title: r.title } : {}) })

/**
 * The news categories the app shows: those of the news in its lists (an agreement text's is
 * not one). The console's editor offers them, so that one category is not written three ways.
 */
export class NewsCategories {
  constructor(private readonly repository: NewsCategoryRepository) {}

  inUse(): Promise<string[]> {
    return this.repository.listed()
  }
}

/** Every published family, built on one database handle. */
export function publishedServices(db: Kysely<Database>) {
  const article = ['id', 'title', 'createdate', 'other1'] as const
  const repository = <T extends PublishedTable>(table: T, options: Partial<PublishedListOptions<T>> & Pick<PublishedListOptions<T>, 'listColumns'>) =>
    new PublishedRepository(db, table, { order: 'newest', ...options })
  return {
    news: new PublishedService(
      repository('news', { listedOnly: true, listColumns: ['id', 'title', 'newstype', 'createdate', 'other1'] }),
      newsItem,
      newsDetail,
    ),
    accessories: new PublishedService(
      repository('accessories', { listColumns: ['id', 'title', 'createdate', 'source', 'content'] }),
      accessoryDetail,
      accessoryDetail,
    ),
    markets: new PublishedService(repository('markets', { listColumns: article }), (r): MarketItem => articleItem(r), (r): MarketDetail => articleDetail(r)),
    activities: new PublishedService(repository('activities', { listColumns: article }), (r): ActivityItem => articleItem(r), (r): ActivityDetail => articleDetail(r)),
    guidances: new PublishedService(repository('guidances', { listColumns: [...article, 'source'] }), guideItem, guideDetail),
    credits: new PublishedService(
      repository('credits', { listColumns: ['id', 'title', 'author', 'createdate', 'imgpath', 'source'] }),
      creditItem,
      creditDetail,
    ),
    dishonests: new PublishedService(
      repository('dishonests', { listColumns: ['id', 'sxrname', 'sxrsex', 'djzh', 'fwcs', 'kfsj', 'kjfs', 'jzsj', 'kfms'] }),
      dishonest,
      dishonest,
    ),
    honors: new PublishedService(
      repository('honors', { listColumns: ['id', 'name', 'fwdh', 'djzh', 'jjrlx', 'rymc', 'fwcs', 'rysj', 'cyjl', 'zwpj'] }),
      honor,
      honor,
    ),
    homescrollpics: new PublishedService(repository('homescrollpics', { order: 'sorted', listColumns: ['id', 'picpath', 'picurl', 'title'] }), banner, banner),
  }
}

export type PublishedServices = ReturnType<typeof publishedServices>

/** The home screen's five latest listed news items. */
export async function latestNews(news: PublishedServices['news']): Promise<NewsItem[]> {
  return (await news.page(0, 5)).records
}
