// The build names the addresses of the screen map that have no screen file yet: they open
// the placeholder screen, which is easy to miss among the built ones.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

/** Every screen address named in the screen map (`src/pages.ts`) without `src/<address>.vue`. */
export function missingScreens(srcDir: string): string[] {
  const map = readFileSync(join(srcDir, 'pages.ts'), 'utf8')
  const addresses = new Set([...map.matchAll(/['"](pages\/[\w/-]+)['"]/g)].map((m) => m[1]))
  return [...addresses].filter((address) => !existsSync(join(srcDir, `${address}.vue`)))
}

export function listMissingScreens(srcDir: string): Plugin {
  let logger: ResolvedConfig['logger'] | undefined
  return {
    name: 'quorvel-missing-screens',
    apply: 'build',
    configResolved(config) {
      logger = config.logger
    },
    buildEnd() {
      const missing = missingScreens(srcDir)
      if (missing.length === 0) return
      logger?.info(`${missing.length} addresses of the screen map have no screen file and show the placeholder:\n  ${missing.join('\n  ')}`)
    },
  }
}
