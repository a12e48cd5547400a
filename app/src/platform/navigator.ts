// The app's page stack: push, replace, relaunch, back and switch to tab. Screens below the
// top stay alive with their state; tab screens live until a relaunch. Screens hook into
// their own lifecycle with onLoad / onShow / onHide / onPullDownRefresh / onReachBottom.
import {
  getCurrentInstance, inject, markRaw, onBeforeUnmount, onMounted, reactive, type InjectionKey,
} from 'vue'
import { ENTRY_SCREEN, screenOf, type ScreenDef } from '@/pages'

export type Query = Record<string, string>

type Hook<A extends unknown[] = []> = (...args: A) => void | Promise<void>

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
}

export interface PageEntry {
  id: number
  path: string
  query: Query
  /** The address as opened, for the address bar. */
  url: string
  def: ScreenDef
  hooks: PageHooks
  /** onLoad and the first onShow have run. */
  loaded: boolean
  refreshing: boolean
  /** Set by the page host: whether the content is too short to scroll to its end. */
  fits?: () => boolean
}

export type NavKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], pullDownRefresh: [], reachBottom: [] }
}

/** Splits "pages/a/b?x=1&y=2" into path and raw query values (left encoded, as sent). */
export function parseUrl(url: string, from?: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.replace(/^\/+/, '').split(/\?(.*)/s)
  let path = rawPath
  // Inside a screen's own folder a link may name a sibling by its last part alone.
  if (!path.includes('/') && from) path = from.replace(/[^/]+$/, path)
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    if (i < 0) query[part] = ''
    else query[part.slice(0, i)] = part.slice(i + 1)
  }
  return { path, query }
}

async function run(hooks: Hook<unknown[]>[], ...args: unknown[]): Promise<void> {
  for (const h of [...hooks]) {
    try {
      await h(...args)
    } catch (e) {
      console.log('page hook failed', e)
    }
  }
}

export class Navigator {
  readonly state = reactive({
    stack: [] as PageEntry[],
    /** Living tab screens by path. */
    tabs: {} as Record<string, PageEntry>,
  })
  private nextId = 1
  private listeners: ((kind: NavKind, top: PageEntry | undefined) => void)[] = []
  /** Called when the system back action should leave the app. */
  onQuit: () => void = () => undefined

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  get depth(): number {
    return this.state.stack.length
  }

  /** Screen addresses from the bottom of the stack to the top. */
  get paths(): string[] {
    return this.state.stack.map((e) => e.path)
  }

  onChange(cb: (kind: NavKind, top: PageEntry | undefined) => void): () => void {
    this.listeners.push(cb)
    return () => (this.listeners = this.listeners.filter((l) => l !== cb))
  }

  /** Opens the entry screen alone, as at launch. */
  start(url: string = ENTRY_SCREEN): void {
    this.relaunch(url)
  }

  push(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (target.def.tab) return this.switchTab(target.path)
    const prev = this.top
    this.state.stack.push(this.create(target.path, target.query, url, target.def))
    this.changed('push', prev)
    return true
  }

  replace(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (target.def.tab) return this.switchTab(target.path)
    const prev = this.state.stack.pop()
    if (prev) this.close(prev)
    this.state.stack.push(this.create(target.path, target.query, url, target.def))
    this.changed('replace', undefined)
    return true
  }

  relaunch(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    for (const e of this.state.stack) if (!e.def.tab) this.close(e)
    for (const e of Object.values(this.state.tabs)) this.close(e)
    this.state.tabs = {}
    const entry = this.create(target.path, target.query, url, target.def)
    if (entry.def.tab) this.state.tabs[entry.path] = entry
    this.state.stack = [entry]
    this.changed('relaunch', undefined)
    return true
  }

  switchTab(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (!target.def.tab) return false
    const prev = this.top
    for (const e of this.state.stack) if (!e.def.tab) this.close(e)
    // Tab screens take no query values from this move; they read the sign-in state.
    const entry = this.state.tabs[target.path] ?? this.create(target.path, {}, target.path, target.def)
    this.state.tabs[target.path] = entry
    this.state.stack = [entry]
    this.changed('switchTab', prev && prev !== entry && prev.def.tab ? prev : undefined)
    return true
  }

  /** Closes the top `delta` screens; the bottom one always stays. */
  back(delta = 1): boolean {
    if (this.depth <= 1) return false
    const n = Math.min(delta, this.depth - 1)
    for (let i = 0; i < n; i++) {
      const e = this.state.stack.pop()
      if (e && !e.def.tab) this.close(e)
    }
    this.changed('back', undefined)
    return true
  }

  /** The hardware or browser back action. Returns true when it left the app. */
  systemBack(): boolean {
    const top = this.top
    if (!top) return true
    if (top.def.overlay) return false
    if (top.def.isQuit || this.depth <= 1) {
      this.onQuit()
      return true
    }
    this.back()
    return false
  }

  /** Ends the pull-down animation of the top screen. */
  stopPullDownRefresh(): void {
    if (this.top) this.top.refreshing = false
  }

  /** Clears everything, for tests. */
  reset(): void {
    this.state.stack = []
    this.state.tabs = {}
    this.listeners = []
  }

  private resolve(url: string): { path: string; query: Query; def: ScreenDef } | null {
    const { path, query } = parseUrl(url, this.top?.path)
    const def = screenOf(path)
    if (!def) {
      console.log('unknown screen address', url)
      return null
    }
    return { path, query, def }
  }

  private create(path: string, query: Query, url: string, def: ScreenDef): PageEntry {
    // The address is always the full one, also for a link that names a sibling by its last
    // part: the address bar shows it and a fresh start opens it.
    const search = url.indexOf('?')
    return reactive({
      id: this.nextId++,
      path,
      query,
      url: search < 0 ? path : path + url.slice(search),
      def: markRaw(def),
      hooks: markRaw(emptyHooks()),
      loaded: false,
      refreshing: false,
    }) as PageEntry
  }

  private close(e: PageEntry): void {
    if (e.loaded) void run(e.hooks.hide)
  }

  private changed(kind: NavKind, hidden: PageEntry | undefined): void {
    if (hidden && hidden.loaded) void run(hidden.hooks.hide)
    const top = this.top
    // A screen that comes back to the top shows again; a new one shows once it has loaded.
    if (top && top.loaded && (kind === 'back' || kind === 'switchTab')) void run(top.hooks.show)
    for (const l of this.listeners) l(kind, top)
  }
}

export const nav = new Navigator()

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function currentPage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

const dispatching = new WeakSet<object>()

/** Runs onLoad then onShow hooks once the screen is mounted, whatever order they were declared in. */
function dispatchOnMount(entry: PageEntry): void {
  const inst = getCurrentInstance()
  if (!inst || dispatching.has(inst)) return
  dispatching.add(inst)
  onMounted(async () => {
    if (entry.loaded) return
    await run(entry.hooks.load as Hook<unknown[]>[], entry.query)
    entry.loaded = true
    if (nav.top === entry || !nav.top) await run(entry.hooks.show)
  })
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): void {
  const entry = currentPage()
  if (!entry) return
  const list = entry.hooks[kind] as unknown[]
  list.push(hook)
  onBeforeUnmount(() => {
    const i = list.indexOf(hook)
    if (i >= 0) list.splice(i, 1)
  })
  if (kind === 'load' || kind === 'show') dispatchOnMount(entry)
}

/** Once per screen instance, with the screen's query values. */
export function onLoad(hook: (query: Query) => void | Promise<void>): void {
  register('load', hook)
}
/** Each time the screen comes to the top. */
export function onShow(hook: () => void | Promise<void>): void {
  register('show', hook)
}
export function onHide(hook: () => void | Promise<void>): void {
  register('hide', hook)
}
export function onPullDownRefresh(hook: () => void | Promise<void>): void {
  register('pullDownRefresh', hook)
}
export function onReachBottom(hook: () => void | Promise<void>): void {
  register('reachBottom', hook)
}

/**
 * For lists that load more as the broker scrolls: true when the screen's content is too
 * short to scroll, so no end-reached event can ever come and the list should ask itself.
 */
export function usePageFits(): () => boolean {
  const entry = getCurrentInstance() ? currentPage() : undefined
  return () => !!entry?.fits?.()
}

export function firePullDownRefresh(entry: PageEntry): void {
  entry.refreshing = true
  void run(entry.hooks.pullDownRefresh)
}

export function fireReachBottom(entry: PageEntry): void {
  void run(entry.hooks.reachBottom)
}

export function fireShow(entry: PageEntry): void {
  void run(entry.hooks.show)
}
