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

async function launch() {
  // The native plugins are only loaded inside the phone shells.
  const native = inPhoneShell() ? await import('@/platform/native') : null
  installPlatform(native ? await native.nativePlatform() : webPlatform())
  console.log('app launch')

  const deepLink = initialAddress()
  const target = deepLink && screenOf(deepLink.split('?')[0]) ? deepLink : ENTRY_SCREEN
  nav.start(target)
  if (native) {
    nav.onQuit = native.exitApp
    native.onHardwareBack(() => void nav.systemBack())
  } else {
    wireAddressBar(nav, () => history.back())
  }

  document.addEventListener('visibilitychange', () => {
    console.log(document.hidden ? 'app hide' : 'app show')
  })

  createApp(AppShell).mount('#app')
  native?.hideSplash()
  void checkVersion()
}

void launch()
