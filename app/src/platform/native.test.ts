// The shells' platform with the plugins faked where the app meets them.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from './fake.ts'

/**
 * The two maps stand for the phone's plain preferences and its secure store, kept apart so a test
 * can tell which one a key went to. Hoisted because the mock factories below use them.
 */
const plugins = vi.hoisted(() => {
  const backButton: (() => void)[] = []
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  return {
    backButton,
    prefs,
    secure,
    App: {
      addListener: vi.fn(async (event: string, handler: () => void) => {
        // Handlers of other events are accepted but not kept, so the list holds back-button
        // handlers alone.
        if (event === 'backButton') backButton.push(handler)
        return { remove: async () => undefined }
      }),
      exitApp: vi.fn(async () => undefined),
    },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    SecureStorage: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
    Camera: {
      getPhoto: vi.fn(),
      pickImages: vi.fn(),
      requestPermissions: vi.fn(),
    },
  }
})

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }))
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }))
// The fake replaces the whole module, so the constants have to be supplied along with `Camera`;
// the last test expects the `PROMPT` value.
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.Camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))

/**
 * Loaded with `await import` after the fakes are set up, so the modules under test get the fake
 * plugins.
 */
const { wireBackButton, nativePlatform } = await import('./native.ts')
const { nativePictures } = await import('./pictures-native.ts')
const { Navigator } = await import('./navigator.ts')
const { platform } = await import('./index.ts')
const { mountScreen } = await import('../../test/screen.ts')
const UserLdht = (await import('../pages/userbase/userldht.vue')).default

// The array and maps are emptied in place because the fakes close over these very objects.
// `clearAllMocks` forgets recorded calls but keeps the implementations, so the fakes go on
// working.
beforeEach(() => {
  plugins.backButton.length = 0
  plugins.prefs.clear()
  plugins.secure.clear()
  vi.clearAllMocks()
})

describe('the hardware back button', () => {
  // `after` holds just the top screen once back is pressed: from index, setup, kefu one press
  // leaves setup on top. When the app is left, the stack keeps its screen.
  it.each([
    { name: 'the home tab leaves the app', screens: ['pages/index/index'], left: true, after: ['pages/index/index'] },
    { name: 'sign-in leaves the app', screens: ['pages/login/login'], left: true, after: ['pages/login/login'] },
    {
      name: 'a deep screen goes back one',
      screens: ['pages/index/index', 'pages/my/setup', 'pages/my/kefu'],
      left: false,
      after: ['pages/my/setup'],
    },
  ])('$name', ({ screens, left, after }) => {
    const nav = new Navigator()
    wireBackButton(nav)
    nav.start(screens[0])
    for (const s of screens.slice(1)) nav.push(s)
    // Exactly one handler may be registered, or one press would be handled twice. Calling it is
    // the press.
    expect(plugins.backButton).toHaveLength(1)
    plugins.backButton[0]()
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(left ? 1 : 0)
    expect(nav.paths.slice(-1)).toEqual(after)
  })
})

describe('storage in the shells', () => {
  it('reads the token from the secure store, other keys from preferences', async () => {
    // Both stores are filled before `nativePlatform()` runs: `get` answers synchronously while the
    // plugins are asynchronous, so the values must have been read by the time it resolves.
    plugins.secure.set('token', 'tok-1')
    plugins.prefs.set('sid', '230102198503151239')
    const { storage } = await nativePlatform()
    expect(storage.get('token')).toBe('tok-1')
    expect(storage.get('sid')).toBe('230102198503151239')
    storage.set('token', 'tok-2')
    storage.set('uphone', '13800000001')
    // `set` and `remove` are not awaited here, so the plugin writes need a flush before the maps
    // are looked at.
    await flushPromises()
    expect(plugins.secure.get('token')).toBe('tok-2')
    // The token must never reach plain preferences, not even as a second copy.
    expect(plugins.prefs.has('token')).toBe(false)
    expect(plugins.prefs.get('uphone')).toBe('13800000001')
    storage.remove('token')
    await flushPromises()
    expect(plugins.secure.has('token')).toBe(false)
  })

  it('moves a token left in plain preferences by an older build into the secure store', async () => {
    // No flush is needed in this test: the move is finished when `nativePlatform()` resolves, with
    // the secure copy written and the plain one gone.
    plugins.prefs.set('token', 'old-tok')
    const { storage } = await nativePlatform()
    expect(storage.get('token')).toBe('old-tok')
    expect(plugins.secure.get('token')).toBe('old-tok')
    expect(plugins.prefs.has('token')).toBe(false)
  })
})

describe('the camera refused in the shells', () => {
  it('shows the screen’s permission message and offers the settings', async () => {
    // The photo fails first and the permission is asked about afterwards; `photos` is granted, so
    // the refusal comes from the camera alone.
    plugins.Camera.getPhoto.mockRejectedValue(new Error('User denied access to camera'))
    plugins.Camera.requestPermissions.mockResolvedValue({ camera: 'denied', photos: 'granted' })
    // The cast relies on a fake platform being installed. Its pictures alone are swapped for the
    // shells' real code, so dialogs and the settings call are still recorded.
    const fake = platform as FakePlatform
    fake.pictures = nativePictures as FakePlatform['pictures']
    fake.http.on('app/pics/getUploadImg', { code: 200, result: { ldhtimg: [] } })
    // Several pages may be picked, from the camera too: the plugin's prompt asks which.
    const { wrapper } = await mountScreen(UserLdht, 'pages/userbase/userldht', { sid: '230104199007014566' })
    await wrapper.find('.ldht__add').trigger('click')
    await flushPromises()
    expect(plugins.Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT' }))
    expect(plugins.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
    // No answer is scripted, so the fake confirms the dialog, and that confirmation is what opens
    // the settings checked next.
    expect(fake.notices.dialogs).toEqual([{ content: '没有开启权限', confirmText: '设置' }])
    expect(fake.calls).toEqual(['settings'])
  })
})
