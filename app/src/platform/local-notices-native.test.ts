/*
 * Runs the phone shells' notices against fake Capacitor plugins: first the permission rules and a
 * failing plugin, then the listeners. The fakes record what was registered, and the test plays the
 * phone by calling the recorded handlers itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is lifted above ordinary declarations and its factories need these
 * objects.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  schedule: vi.fn(),
  addListener: vi.fn(),
}))
const app = vi.hoisted(() => ({ addListener: vi.fn() }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }))
vi.mock('@capacitor/app', () => ({ App: app }))

const { nativeLocalNotices } = await import('./local-notices-native.ts')

const NOTICE = { id: 2501, title: '消息中心', body: '您有2条未读消息' }

describe('the phone shells’ notification area', () => {
  beforeEach(() => {
    // The reset also drops scripted answers, so `schedule` gets its normal one back on the next
    // line.
    for (const f of Object.values(plugin)) f.mockReset()
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 2501 }] })
  })

  // A null answer means the permission must not be requested at all; otherwise exactly one request
  // is expected.
  it.each<[string, string, string | null, boolean]>([
    ['allowed before', 'granted', null, true],
    ['allowed when asked', 'prompt', 'granted', true],
    ['refused when asked', 'prompt', 'denied', false],
    ['refused before: not asked again', 'denied', null, false],
  ])('%s: shown %s', async (_name, before, answer, shown) => {
    plugin.checkPermissions.mockResolvedValue({ display: before })
    plugin.requestPermissions.mockResolvedValue({ display: answer })
    expect(await nativeLocalNotices.show(NOTICE)).toBe(shown)
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(answer === null ? 0 : 1)
    expect(plugin.schedule.mock.calls).toEqual(shown ? [[{ notifications: [NOTICE] }]] : [])
  })

  it('a failing plugin shows nothing and does not throw', async () => {
    plugin.checkPermissions.mockResolvedValue({ display: 'granted' })
    plugin.schedule.mockRejectedValue(new Error('not implemented'))
    expect(await nativeLocalNotices.show(NOTICE)).toBe(false)
  })

  it('hands a tap on to the listener with the notice’s id, and the return to the foreground', async () => {
    const remove = vi.fn(async () => undefined)
    plugin.addListener.mockResolvedValue({ remove })
    app.addListener.mockResolvedValue({ remove })
    const taps: number[] = []
    const offTap = nativeLocalNotices.onTap((id) => taps.push(id))
    const comeBack = vi.fn()
    const offForeground = nativeLocalNotices.onForeground(comeBack)
    // `onTap` registers only once the plugin's code has loaded, so the handler is not there right
    // after the call.
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalled())
    expect(plugin.addListener.mock.calls[0][0]).toBe('localNotificationActionPerformed')
    plugin.addListener.mock.calls[0][1]({ actionId: 'tap', notification: { id: 2501 } })
    expect(taps).toEqual([2501])
    expect(app.addListener.mock.calls[0][0]).toBe('resume')
    app.addListener.mock.calls[0][1]()
    expect(comeBack).toHaveBeenCalledOnce()
    offTap()
    offForeground()
    // Both handles share one `remove` fake, so two calls mean both listeners went. Removal runs
    // through the handle's promise, hence the wait.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(2))
  })
})
