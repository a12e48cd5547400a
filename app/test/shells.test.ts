// The phone shells as `cap sync` leaves them, checked without the platform SDKs: the sync runs
// on a copy of the committed projects, and the files it writes are read back.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The packages sit one level above the app folder, so a plugin's files are looked up here and not
 * under the app's own directory.
 */
const rootModules = join(appDir, '..', 'node_modules')
const config = JSON.parse(readFileSync(join(appDir, 'capacitor.config.json'), 'utf8')) as { appId: string; appName: string; webDir: string }

/** Every native package the app's code imports (the bridge itself aside). */
function importedPlugins(): string[] {
  // A set, because several source files may import the same package and the comparisons below
  // expect each name once.
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        // Static imports and the ones loaded on first use (`import('…')`).
        for (const m of readFileSync(path, 'utf8').matchAll(/(?:from |import\()'((?:@capacitor|@capacitor-community|@aparajita)\/[^'/]+|capacitor-[^'/]+)'/g)) found.add(m[1])
      }
    }
  }
  walk(join(appDir, 'src'))
  found.delete('@capacitor/core')
  return [...found].sort()
}

/** The Android permissions a plugin's own manifest adds when the manifests are merged. */
function permissionsOf(manifest: string): string[] {
  // Captures the attributes of each uses-permission element. Those marked tools:node="remove" are
  // left out, since they tell the merger to drop a permission and request nothing.
  return [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/?>/g)].filter(([, attrs]) => !/tools:node="remove"/.test(attrs)).map(([, attrs]) => {
    // A permission whose name does not start with "android.permission." gives no match here, so
    // the test stops with an error instead of passing over it.
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(attrs)![1]
    const max = /android:maxSdkVersion="(\d+)"/.exec(attrs)
    // The version cap becomes part of the text: READ_EXTERNAL_STORAGE with maxSdkVersion 32 gives
    // "READ_EXTERNAL_STORAGE ≤ 32". The name must stay first, before a space, because the
    // permission test splits there to get it back.
    return max ? `${name} ≤ ${max[1]}` : name
  })
}

/**
 * Both paths are set in beforeAll, so read() works only inside a running test, not while the
 * describe block is being collected.
 */
let work: string
let shell: string
const read = (path: string) => readFileSync(join(shell, path), 'utf8')
const WEB_PAGE = '<!doctype html><title>Quorvel</title><script type="module" src="/assets/entry-test.js"></script>'

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'quorvel-shells-'))
  // One level below the temporary folder, so that the node_modules link made beside it stands
  // where the repository has its own: next to the app folder.
  shell = join(work, 'app')
  mkdirSync(shell)
  // The committed projects only: the copied web folders and generated files stay behind.
  const committed = (src: string) => !/[\\/](public|build|Pods|\.gradle)$/.test(src) && !/assets[\\/]capacitor\.(config|plugins)\.json$|App[\\/]capacitor\.config\.json$|config\.xml$/.test(src)
  // When the filter refuses a directory, nothing below it is copied. With the generated files left
  // out, the ones the tests read can only come from the sync run below.
  for (const name of ['android', 'ios']) cpSync(join(appDir, name), join(shell, name), { recursive: true, filter: committed })
  for (const name of ['package.json', 'capacitor.config.json']) cpSync(join(appDir, name), join(shell, name))
  // A web build of two files stands for the app's.
  mkdirSync(join(shell, config.webDir, 'assets'), { recursive: true })
  writeFileSync(join(shell, config.webDir, 'index.html'), WEB_PAGE)
  writeFileSync(join(shell, config.webDir, 'assets', 'entry-test.js'), 'console.log("app launch")\n')
  // The projects name the plugins by their place under the repository's node_modules.
  symlinkSync(rootModules, join(work, 'node_modules'), 'dir')
  // Without a platform name, sync handles both projects. A non-zero exit throws here and fails the
  // whole suite, with the piped output attached to the error.
  execFileSync(process.execPath, [join(rootModules, '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'], {
    cwd: shell,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
  })
}, 120_000)

afterAll(() => {
  // The folder name is unset if creating it failed. Recursive removal deletes the node_modules
  // link itself and leaves the packages it points to.
  if (work) rmSync(work, { recursive: true, force: true })
})

describe('the shells after cap sync', () => {
  it('the app imports the plugins the shells need', () => {
    expect(importedPlugins()).toEqual([
      '@aparajita/capacitor-secure-storage', '@capacitor-community/media', '@capacitor/app', '@capacitor/browser',
      '@capacitor/camera', '@capacitor/device', '@capacitor/filesystem', '@capacitor/local-notifications', '@capacitor/network', '@capacitor/preferences',
      '@capacitor/splash-screen', 'capacitor-native-settings',
    ])
  })

  it.each([
    ['Android', 'android/app/src/main/assets/capacitor.config.json'],
    ['iOS', 'ios/App/App/capacitor.config.json'],
  ])('%s gets the app id and name', (_name, path) => {
    // The expected values are written out instead of taken from the config read above, so a
    // changed id or name in that file fails here. Other keys, such as the iOS class list, are
    // allowed.
    expect(JSON.parse(read(path))).toMatchObject({ appId: 'com.quorvel.app', appName: 'Quorvel' })
  })

  it('the projects carry the same id and name', () => {
    expect(read('android/app/build.gradle')).toMatch(/applicationId "com\.quorvel\.app"/)
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(/<string name="app_name">Quorvel<\/string>/)
    // The project file can state the identifier several times. The set comparison requires every
    // one to be the same, and finding none fails too.
    const ids = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])
    expect(new Set(ids)).toEqual(new Set(['com.quorvel.app']))
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Quorvel<\/string>/)
  })

  it.each([
    ['Android', 'android/app/src/main/assets/public'],
    ['iOS', 'ios/App/App/public'],
  ])('%s gets the web build copied', (_name, dir) => {
    expect(read(`${dir}/index.html`)).toBe(WEB_PAGE)
    expect(read(`${dir}/assets/entry-test.js`)).toContain('app launch')
  })

  it('every plugin the app imports is registered in both projects, and nothing else', () => {
    const plugins = importedPlugins()
    const underModules = (path: string) => relative(rootModules, join(shell, 'android', path)).replace(/\\/g, '/')
    // Android: one Gradle project per plugin, each a dependency of the app, and the bridge's list.
    const included = [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g)]
      .map((m) => underModules(m[1]).replace(/\/(android|capacitor)$/, ''))
      .filter((p) => p !== '@capacitor/android')
    expect(included.sort()).toEqual(plugins)
    const projects = [...read('android/capacitor.settings.gradle').matchAll(/include '(:[^']+)'/g)].map((m) => m[1]).filter((p) => p !== ':capacitor-android')
    const implemented = [...read('android/app/capacitor.build.gradle').matchAll(/implementation project\('(:[^']+)'\)/g)].map((m) => m[1])
    expect(implemented.sort()).toEqual(projects.sort())
    const bridged = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg)
    expect(bridged.sort()).toEqual(plugins)
    // iOS: a pod per plugin (CocoaPods: the secure-storage plugin has no Swift package), and the bridge's list.
    const pods = [...read('ios/App/Podfile').matchAll(/pod '[^']+', :path => '([^']+)'/g)]
      .map((m) => m[1].replace(/^.*node_modules\//, ''))
      .filter((p) => p !== '@capacitor/ios')
    // The greedy pattern cuts everything up to the last "node_modules/", so the length of the
    // relative path before it does not matter.
    expect(pods.sort()).toEqual(plugins)
    const classes = (JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList: string[] }).packageClassList
    // This list holds class names, not package names, so only the count can be compared. It relies
    // on one native class per plugin.
    expect(classes).toHaveLength(plugins.length)
  })

  it('Android asks for the network, the camera, notices and the album of older phones, and nothing else', () => {
    const own = permissionsOf(read('android/app/src/main/AndroidManifest.xml'))
    // What the manifest merger takes out of the plugins' manifests (tools:node="remove").
    const removed = new Set([...read('android/app/src/main/AndroidManifest.xml').matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"\s+tools:node="remove"/g)].map((m) => m[1]))
    // The plugins' manifests are read from the installed packages. A plugin without one adds no
    // permissions.
    const merged = importedPlugins().flatMap((p) => {
      const manifest = join(rootModules, p, 'android', 'src', 'main', 'AndroidManifest.xml')
      return existsSync(manifest) ? permissionsOf(readFileSync(manifest, 'utf8')) : []
    }).filter((permission) => !removed.has(permission.split(' ')[0]))
    // The set merges equal texts only: one permission listed both with and without a version cap
    // would stay as two entries and fail.
    expect([...new Set([...own, ...merged])].sort()).toEqual([
      'ACCESS_NETWORK_STATE', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'READ_EXTERNAL_STORAGE ≤ 32', 'WRITE_EXTERNAL_STORAGE ≤ 29',
    ])
  })

  it('iOS explains the camera and the photo library in Chinese, and asks for nothing else', () => {
    const plist = read('ios/App/App/Info.plist')
    const usage = Object.fromEntries([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]))
    expect(Object.keys(usage).sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'])
    // Only Chinese characters and the two listed punctuation marks pass. An empty text, a Latin
    // letter, a digit, a space or a final "。" fails.
    for (const text of Object.values(usage)) expect(text).toMatch(/^[\u4e00-\u9fff，、]+$/)
    expect(usage.NSPhotoLibraryAddUsageDescription).toContain('二维码')
  })
})
