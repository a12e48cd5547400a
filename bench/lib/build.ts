// Builds what the browser figures load: the app (only when its build is stale) and the
// reference page (every run; it takes a second or two).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { paths } from './paths.ts'

function newest(p: string, depth = 0): number {
  const s = statSync(p)
  if (!s.isDirectory() || depth > 20) return s.mtimeMs
  let t = s.mtimeMs
  for (const name of readdirSync(p)) t = Math.max(t, newest(join(p, name), depth + 1))
  return t
}

/** Builds the app when app/dist is missing or older than its sources; returns whether it built. */
export function ensureAppBuilt(): boolean {
  const built = join(paths.appDist, 'index.html')
  const sources = ['app/src', 'app/index.html', 'app/static', 'app/build', 'app/vite.config.ts', 'protocol/src'].map((p) => join(paths.root, p)).filter(existsSync)
  const stale = !existsSync(built) || sources.some((p) => newest(p) > statSync(built).mtimeMs)
  if (!stale) return false
  console.log('Building the app (npm run build -w app) …')
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: paths.root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  // Vite's per-file table is long; show it only when the build fails.
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '')
    process.stderr.write(r.stderr ?? '')
    throw new Error(`app build failed with ${r.status}`)
  }
  return true
}

/**
 * The reference page: the same few Vant pieces built the plain way, with Vant as it ships
 * (its icon font inlined as base64 in the CSS). Extracting the font is one of the app's own
 * savings, so the reference does not get it. It ships gzipped: each text file gets a
 * `.gz` copy (level 9), which the server sends with `Content-Encoding: gzip`.
 */
export async function buildReference(): Promise<string> {
  // The app's own Vite (the root one may be another major version, brought by vitest).
  const vitePath = createRequire(join(paths.root, 'app/package.json')).resolve('vite')
  const vite = (await import(pathToFileURL(vitePath).href)) as ViteApi
  await vite.build({
    configFile: false,
    root: paths.referenceSrc,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: paths.referenceDist, emptyOutDir: true },
  })
  gzipCopies(paths.referenceDist)
  return vite.version
}

interface ViteApi {
  version: string
  build(config: Record<string, unknown>): Promise<unknown>
}

function gzipCopies(dir: string): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) gzipCopies(p)
    else if (/\.(m?js|css|html|svg)$/.test(name)) writeFileSync(`${p}.gz`, gzipSync(readFileSync(p), { level: 9 }))
  }
}
