// Asks the server for the newest version at launch and on the home screen.
import type { ApiEnvelope, VersionRecord } from '@quorvel/protocol'
import { platform } from '@/platform'
import { nav } from '@/platform/navigator'
import { UPDATE_SCREEN } from '@/pages'
import { apiUrl, ask } from './api.ts'

/** Silent in every failure: the app goes on with the installed version. */
export async function checkVersion(): Promise<void> {
  try {
    const [app, system] = await Promise.all([platform.device.getAppInfo(), platform.device.getSystemInfo()])
    const request = platform.http.request<ApiEnvelope<VersionRecord | null>>({
      url: apiUrl('app/version/getCurrentVerion'),
      method: 'POST',
      data: { editionType: app.id, versionType: system.platform, editionNumber: app.versionCode },
      headers: { 'content-type': 'application/json' },
    })
    const { ok, result: rec } = await ask(request, 'quiet')
    if (!ok || !rec) return
    if (!(Number(rec.editionNumber) > Number(app.versionCode)) || Number(rec.editionIssue) !== 1) return
    if (Number(rec.packageType) !== 0 && Number(rec.editionSilence) !== 0) {
      await platform.updater.installSilently(rec.editionUrl)
    } else {
      nav.push(`${UPDATE_SCREEN}?obj=${encodeURIComponent(JSON.stringify(rec))}`)
    }
  } catch (e) {
    console.log('version check failed', e)
  }
}
