import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/platform/navigator'
import { checkVersion } from './version'

const fake = () => platform as FakePlatform
const base = { editionIssue: 1, packageType: 0, editionSilence: 0, editionUrl: 'https://x/app.apk' }

describe('checkVersion', () => {
  it.each([
    ['a newer released whole package opens the update screen', { ...base, editionNumber: 116 }, 'screen'],
    ['a newer version given as text counts as newer', { ...base, editionNumber: '116' }, 'screen'],
    ['a silent resource package installs without a screen', { ...base, editionNumber: 120, packageType: 1, editionSilence: 1 }, 'silent'],
    ['a resource package that is not silent opens the screen', { ...base, editionNumber: 120, packageType: 1 }, 'screen'],
    ['an unreleased version is ignored', { ...base, editionNumber: 116, editionIssue: 0 }, 'nothing'],
    ['the same version is ignored', { ...base, editionNumber: 115 }, 'nothing'],
  ])('%s', async (_name, record, outcome) => {
    nav.start()
    fake().http.on('app/version/getCurrentVerion', { code: 200, result: record })
    await checkVersion()
    const sent = fake().http.to('app/version/getCurrentVerion')[0]
    expect(sent.data).toEqual({ editionType: 'com.quorvel.app', versionType: 'android', editionNumber: 115 })
    expect(sent.headers).toEqual({ 'content-type': 'application/json' })
    expect(fake().notices.loadingShown).toBe(0)
    expect(nav.top?.path).toBe(outcome === 'screen' ? 'pages/update/update' : 'pages/login/login')
    expect(fake().installed).toEqual(outcome === 'silent' ? ['https://x/app.apk'] : [])
  })

  it('is silent when no reply arrives or the code is not 200', async () => {
    nav.start()
    await checkVersion()
    fake().http.on('app/version/getCurrentVerion', { code: 500, result: { ...base, editionNumber: 200 } })
    await checkVersion()
    expect(nav.paths).toEqual(['pages/login/login'])
    expect(fake().notices.toasts).toEqual([])
  })
})
