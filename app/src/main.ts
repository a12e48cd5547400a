// The app object: installs the platform, starts the version check and opens the entry screen.
import { createApp } from 'vue'
// Vant's base styles (which every component's style entry also brings) come before the
// app's own, so that the app's values of Vant's variables win.
import 'vant/es/style/base.css'
import './styles.css'
import { installPlatform } from '@/platform'
import { watchWebBuild, webPlatform } from '@/platform/web'
import { nav } from '@/platform/navigator'
import { initialAddress, wireAddressBar } from '@/platform/address-bar'
import { inPhoneShell, logVisibility, showPageIcon } from '@/platform/window'
import { ENTRY_SCREEN, screenOf } from '@/pages'
import { firstScreenReady, openAtLaunch } from '@/shell/startup'
import { checkVersion } from '@/utils/version'
import AppShell from '@/shell/AppShell.vue'
import { afterNextPaint, firstScreenDrawn, holdUntilFirstScreen } from '@/shell/after-paint'

/** How long the first frame may wait for the first screen's code. */
const FIRST_SCREEN_WAIT_MS = 300

async function start(native: typeof import('@/platform/native') | null) {
  const deepLink = initialAddress()
  const target = deepLink && screenOf(deepLink.split('?')[0]) ? deepLink : ENTRY_SCREEN
  // Decided from storage before anything is drawn: a returning broker never sees sign-in.
  holdUntilFirstScreen()
  openAtLaunch(target)
  // A returning broker's home tab is drawn whole in the first frame when its code comes
  // quickly (its requests are already on their way); an empty frame first otherwise.
  await firstScreenReady(FIRST_SCREEN_WAIT_MS)
  createApp(AppShell).mount('#app')

  native?.wireBackButton(nav)
  if (native) {
    // Only the phone shells have a notification area to announce unread messages in.
    void import('@/shell/unread-reminder').then((m) => m.remindOfUnread(), (e: unknown) => console.log('reminder failed to load', e))
  }
  logVisibility()
  // After the first screen is drawn: nothing here is needed to draw it.
  afterNextPaint(() => {
    firstScreenDrawn()
    // The launch picture stays until the first screen is on it, never an empty frame.
    native?.hideSplash()
    // Logged here, not first: with an inspector attached (a debugging session, the
    // benchmarks) each console line takes a stack trace, which reparses the whole script.
    console.log('app launch')
    showPageIcon()
    if (!native) wireAddressBar(nav)
    void checkVersion()
  })
}

if (inPhoneShell()) {
  // The native plugins are only loaded inside the phone shells.
  void import('@/platform/native').then(async (native) => {
    installPlatform(await native.nativePlatform())
    await start(native)
  })
} else {
  installPlatform(webPlatform())
  watchWebBuild()
  // From a microtask, not from the bundle's top level: a request made with the bundle's
  // top-level code on the stack makes an attached inspector (a debugging session, the
  // benchmarks) reparse the whole bundle to describe who sent it, some 25 ms on a slow phone.
  queueMicrotask(() => void start(null))
}
