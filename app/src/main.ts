// The app object: installs the platform, starts the version check and opens the entry screen.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import { installPlatform } from '@/platform'
import { exitApp, hideSplash, isNative, nativePlatform, onHardwareBack } from '@/platform/native'
import { webPlatform } from '@/platform/web'
import { nav } from '@/platform/navigator'
import { initialAddress, wireAddressBar } from '@/platform/address-bar'
import { ENTRY_SCREEN, screenOf } from '@/pages'
import { checkVersion } from '@/utils/version'
import AppShell from '@/shell/AppShell.vue'

async function launch() {
  installPlatform(isNative() ? await nativePlatform() : webPlatform())
  console.log('app launch')

  const deepLink = initialAddress()
  const target = deepLink && screenOf(deepLink.split('?')[0]) ? deepLink : ENTRY_SCREEN
  nav.start(target)
  if (isNative()) {
    nav.onQuit = exitApp
    onHardwareBack(() => void nav.systemBack())
  } else {
    wireAddressBar(nav, () => history.back())
  }

  document.addEventListener('visibilitychange', () => {
    console.log(document.hidden ? 'app hide' : 'app show')
  })

  createApp(AppShell).mount('#app')
  hideSplash()
  void checkVersion()
}

void launch()
