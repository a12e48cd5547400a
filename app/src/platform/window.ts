// What the app object needs of the browser window itself.

/** The phone shells inject their bridge before any script runs; the browser has none. */
export function inPhoneShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return !!bridge?.isNativePlatform?.()
}

/** Logs the app going to the background and coming back. */
export function logVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    console.log(document.hidden ? 'app hide' : 'app show')
  })
}

/**
 * The page icon: the browser draws an SVG icon on the page's own thread, about as long as a
 * layout of the first screen, so the page starts with an empty one (which also keeps it from
 * asking for favicon.ico) and gets the real one once the first screen is drawn.
 */
export function showPageIcon(): void {
  const icon = document.getElementById('qv-icon') as HTMLLinkElement | null
  if (icon?.dataset.href) icon.href = icon.dataset.href
}

/** The address the app was loaded from, which a relative server address (the default, "/") is read against. */
export function appAddress(): string {
  return window.location.href
}
