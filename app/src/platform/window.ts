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
