// Ties the page stack to the browser: the address shows the top screen ("#/pages/…"), an
// address opened directly opens that screen, and the browser's back button is the system
// back action. One guard history entry above the base lets us catch every back press.
import type { Navigator } from './navigator.ts'

const GUARD = { quorvel: 'guard' }

function addressOf(url: string): string {
  return `#/${url}`
}

/** The screen address in the page's hash, or '' for none. */
export function initialAddress(hash = window.location.hash): string {
  const m = /^#\/?(pages\/.+)$/.exec(hash)
  return m ? m[1] : ''
}

/** `leave` is what a back press on the first screen does: by default the browser leaves the app. */
export function wireAddressBar(nav: Navigator, leave: () => void = () => history.back()): void {
  const show = () => {
    const top = nav.top
    if (top) history.replaceState(history.state, '', addressOf(top.url))
  }
  history.replaceState({ quorvel: 'base' }, '', window.location.hash || addressOf(nav.top?.url ?? ''))
  history.pushState(GUARD, '', window.location.hash)
  nav.onChange(show)
  show()
  window.addEventListener('popstate', (event: PopStateEvent) => {
    // An address typed into the bar of the running app is a new entry of its own (no
    // state): open that screen above the current one rather than taking it for a back press.
    const typed = event.state === null ? initialAddress() : ''
    if (typed && nav.push(typed)) {
      history.replaceState(GUARD, '', addressOf(nav.top?.url ?? typed))
      return
    }
    // We are on the base entry now: the broker pressed back.
    const left = nav.systemBack()
    if (left) {
      leave()
      return
    }
    history.pushState(GUARD, '', addressOf(nav.top?.url ?? ''))
  })
}
