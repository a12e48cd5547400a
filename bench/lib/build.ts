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

/**
 * Builds a workspace (`npm run build -w <name>`) when its dist/index.html is missing or older
 * than any of its sources (paths from the repository root); returns whether it built.
 */
export function ensureBuilt(name: string, label: string, sources: string[]): boolean {
  const built = join(paths.root, name, 'dist', 'index.html')
  const present = sources.map((p) => join(paths.root, p)).filter(existsSync)
  const stale = !existsSync(built) || present.some((p) => newest(p) > statSync(built).mtimeMs)
  if (!stale) return false
  console.log(`Building ${label} (npm run build -w ${name}) …`)
  const r = spawnSync('npm', ['run', 'build', '-w', name], { cwd: paths.root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  // Vite's per-file table is long; show it only when the build fails.
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '')
    process.stderr.write(r.stderr ?? '')
    throw new Error(`${name} build failed with ${r.status}`)
  }
  return true
}

/** Builds the app when app/dist is missing or older than its sources; returns whether it built. */
export function ensureAppBuilt(): boolean {
  return ensureBuilt('app', 'the app', ['app/src', 'app/index.html', 'app/static', 'app/build', 'app/vite.config.ts', 'protocol/src'])
}

/** A workspace's own Vite (the root one may be another major version, brought by vitest). */
export async function viteOf(name: string): Promise<ViteApi> {
  const vitePath = createRequire(join(paths.root, name, 'package.json')).resolve('vite')
  return (await import(pathToFileURL(vitePath).href)) as ViteApi
}

/**
 * The reference page: the same few Vant pieces built the plain way, with Vant as it ships
 * (its icon font inlined as base64 in the CSS). Extracting the font is one of the app's own
 * savings, so the reference does not get it. It ships gzipped: each text file gets a
 * `.gz` copy (level 9), which the server sends with `Content-Encoding: gzip`.
 */
export async function buildReference(): Promise<string> {
  const vite = await viteOf('app')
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

export interface ViteApi {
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
