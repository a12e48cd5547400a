// A build step that works on the finished output folder once the bundle is written.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export function afterBuild(name: string, run: (outDir: string) => unknown): Plugin {
  let outDir = 'dist'
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await run(outDir)
    },
  }
}
