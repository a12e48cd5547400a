// Where the app opens. A returning broker (ID-card number, token and record stored) is taken
// straight to the screen the stored record routes to, before anything is drawn, so the
// sign-in form never shows; the record is then confirmed with the server, as the sign-in
// screen's automatic entry would, and the route corrected if the server says otherwise.
import type { Component } from 'vue'
import { APP_SETUP_ID, registrationApproved, HOME_ACTIVITIES_PAGE, HOME_BANNERS_PAGE, type HomeAtLaunch, type XhUser } from '@quorvel/protocol'
import { ENTRY_SCREEN, screenOf } from '@/pages'
import { nav, type PageEntry } from '@/platform/navigator'
import { ask, expectEarly, requestAtLaunch, type Outcome, type Reply, type RequestOptions } from '@/utils/api'
import { KEYS, globalData, isIdShaped, readKey, recordLookup, saveRecord } from '@/utils/signin'

const HOME_SCREEN = 'pages/index/index'
const HUB_SCREEN = 'pages/usermanager/usermanager'

/**
 * What the home tab asks for when it loads, by its part of the launch reply. The launch asks
 * for all of it in one request while the home tab's code is still on its way; the home tab's
 * own identical requests take their parts.
 */
export const HOME_REQUESTS: Readonly<Record<Exclude<keyof HomeAtLaunch, 'record'>, RequestOptions>> = {
  setup: { url: `app/setup/getAppSetupInfo/${APP_SETUP_ID}`, type: 'GET' },
  news: { url: 'app/news/getAllListByTop5', type: 'POST', data: {} },
  activities: { url: 'app/activity/getActivitysByPage/', type: 'POST', data: HOME_ACTIVITIES_PAGE },
  banners: { url: 'app/homescrollpics/getHomescrollpicsByPage/', type: 'POST', data: HOME_BANNERS_PAGE },
}

/** A part of the launch reply (as read) as the reply of its own call; undefined when the launch reply has none. */
async function partOf<K extends keyof HomeAtLaunch>(launch: Promise<Outcome<HomeAtLaunch | null>>, part: K): Promise<Reply<HomeAtLaunch[K]['result']> | undefined> {
  const { ok, result, reply } = await launch
  const envelope = ok ? result?.[part] : undefined
  return envelope && reply ? { ...reply, data: envelope } : undefined
}

/** Screens whose code the launch has already loaded, drawn without waiting for it again. */
const loadedAtLaunch = new Map<string, Component>()
let ready: Promise<void> = Promise.resolve()

/** The code of the screen at `path` when the launch has loaded it already. */
export function loadedScreen(path: string): Component | undefined {
  return loadedAtLaunch.get(path)
}

/**
 * Resolves once the first screen's code is in (so the first frame draws the screen itself,
 * not an empty frame and the screen a moment later), or after `maxMs` at the latest.
 */
export function firstScreenReady(maxMs: number): Promise<void> {
  return Promise.race([ready, new Promise<void>((resolve) => setTimeout(resolve, maxMs))])
}

/** Sign-in screens put on the stack by the launch: their own automatic entry is already done. */
const routedAtLaunch = new WeakSet<PageEntry>()

/** True for a sign-in screen the launch has routed past; it must not enter automatically again. */
export function enteredAtLaunch(entry: PageEntry | undefined): boolean {
  return !!entry && routedAtLaunch.has(entry)
}

/**
 * The screens a record routes to, bottom first: the home tab (which, as after a sign-in, takes
 * no query values and reads the broker from the sign-in state), or the hub above sign-in.
 */
function routeFor(record: XhUser, sid: string): string[] {
  return registrationApproved(record.shstate) ? [HOME_SCREEN] : [ENTRY_SCREEN, `${HUB_SCREEN}?sid=${record.sid ?? sid}`]
}

function openStack(urls: string[]): void {
  nav.relaunch(urls[0])
  for (const url of urls.slice(1)) nav.push(url)
  for (const e of nav.state.stack) if (e.path === ENTRY_SCREEN) routedAtLaunch.add(e)
}

/**
 * The returning broker's ID-card number and stored record, or null when the sign-in screen
 * has to decide (no token, no record, or a record of someone else).
 */
function returningBroker(): { sid: string; record: XhUser } | null {
  const sid = readKey(KEYS.sid)
  if (!isIdShaped(sid) || !readKey(KEYS.token)) return null
  const record = recordLookup()
  if (!record || Object.keys(record).length === 0) return null
  if (record.sid && record.sid !== sid) return null
  return { sid, record }
}

/** Opens the first screens: `target` as asked (a deep link), or where the stored sign-in leads. */
export function openAtLaunch(target: string = ENTRY_SCREEN): void {
  loadedAtLaunch.clear()
  ready = Promise.resolve()
  const broker = target === ENTRY_SCREEN ? returningBroker() : null
  if (!broker) {
    nav.start(target)
    return
  }
  globalData.sid = broker.sid
  const home = registrationApproved(broker.record.shstate)
  if (home) {
    // The home tab's code first: it is the longest wait.
    const load = screenOf(HOME_SCREEN)?.load
    if (load) {
      ready = load().then(
        (module) => void loadedAtLaunch.set(HOME_SCREEN, module.default),
        () => undefined,
      )
    }
  }
  // Started before the first screen, so it is on its way before anything is drawn.
  const check = home ? launchHome(broker.sid) : requestAtLaunch<XhUser | null>({ url: `app/user/getXhUserBySid/${broker.sid}`, type: 'GET' })
  openStack(routeFor(broker.record, broker.sid))
  void confirmRecord(check, broker.sid, home)
}

/**
 * Asks for the home tab's content and the record check in one request; returns the record
 * check's reply. A home part the launch reply lacks is asked for on its own when the home tab
 * asks for it; a launch reply that fails is the record check's failure (an invalid token is
 * handled as on any call).
 */
function launchHome(sid: string): Promise<Reply<XhUser | null>> {
  const launch = requestAtLaunch<HomeAtLaunch | null>({ url: `app/launch/getHomeBySid/${sid}`, type: 'GET' })
  const read = ask(launch, 'quiet')
  for (const [part, request] of Object.entries(HOME_REQUESTS) as [keyof typeof HOME_REQUESTS, RequestOptions][]) {
    expectEarly(request, partOf(read, part))
  }
  return partOf(read, 'record').then((record) => record ?? (launch as Promise<Reply<null>>))
}

/**
 * The sign-in screen's automatic entry, done by the launch: a fresh record replaces the stored
 * one and re-routes if its state changed; an invalid token is the API client's (back to sign-in);
 * any other answer, or none, shows the sign-in form.
 */
async function confirmRecord(check: Promise<Reply<XhUser | null>>, sid: string, atHome: boolean): Promise<void> {
  const { ok, result: record, signedOut } = await ask(check, 'quiet')
  if (signedOut) return
  if (!ok || !record || Object.keys(record).length === 0) {
    openStack([ENTRY_SCREEN])
    return
  }
  saveRecord(record, true)
  if (registrationApproved(record.shstate) !== atHome) openStack(routeFor(record, sid))
}
