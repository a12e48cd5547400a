/*
 * Mounts the notice on the fake platform and checks that it follows the network, both when the
 * state changes after mounting and when there is none from the start.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import NoNetwork from './NoNetwork.vue'

const fake = () => platform as FakePlatform
const notice = (w: ReturnType<typeof mount>) => w.find('.qv-nonetwork')

describe('the no-network notice', () => {
  it('shows while the phone says there is no network and goes when it returns', async () => {
    const w = mount(NoNetwork)
    await flushPromises()
    expect(notice(w).exists()).toBe(false)
    fake().setNetwork('none')
    await flushPromises()
    expect(notice(w).text()).toBe('网络不可用，请检查网络设置')
    fake().setNetwork('4g')
    await flushPromises()
    expect(notice(w).exists()).toBe(false)
  })

  it('shows at once when drawn without a network', async () => {
    // Put in place before mounting, so the notice cannot wait for a later change and has to read
    // the current state itself.
    fake().network.type = 'none'
    const w = mount(NoNetwork)
    await flushPromises()
    expect(notice(w).exists()).toBe(true)
  })
})
