// The app object: installs the platform, starts the version check and opens the entry screen.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import { installPlatform } from '@/platform'
import { webPlatform } from '@/platform/web'
import { nav } from '@/platform/navigator'
import { initialAddress, wireAddressBar } from '@/platform/address-bar'
import { ENTRY_SCREEN, screenOf } from '@/pages'
import { checkVersion } from '@/utils/version'
import AppShell from '@/shell/AppShell.vue'

/** The phone shells inject their bridge before any script runs; the browser has none. */
function inPhoneShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return !!bridge?.isNativePlatform?.()
}

function start(native: typeof import('@/platform/native') | null) {
  console.log('app launch')
  const deepLink = initialAddress()
  const target = deepLink && screenOf(deepLink.split('?')[0]) ? deepLink : ENTRY_SCREEN
  nav.start(target)
  createApp(AppShell).mount('#app')

  if (native) {
    nav.onQuit = native.exitApp
    native.onHardwareBack(() => void nav.systemBack())
    native.hideSplash()
  }
  document.addEventListener('visibilitychange', () => {
    console.log(document.hidden ? 'app hide' : 'app show')
  })
  // After the first screen is drawn: nothing here is needed to draw it.
  setTimeout(() => {
    if (!native) wireAddressBar(nav, () => history.back())
    void checkVersion()
  })
}

if (inPhoneShell()) {
  // The native plugins are only loaded inside the phone shells.
  void import('@/platform/native').then(async (native) => {
    installPlatform(await native.nativePlatform())
    start(native)
  })
} else {
  installPlatform(webPlatform())
  start(null)
}
