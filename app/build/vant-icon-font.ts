// Vant ships its icon font as a base64 blob inside its CSS (and a CDN fallback). Pull the
// font out into a file of its own, loaded only when an icon is drawn, and drop the CDN.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_SRC = /src:\s*url\(data:font\/woff2;[^)]*\)[^;}]*/

export function vantIconFont(cacheDir: string): Plugin {
  const fontFile = join(cacheDir, 'vant-icon.woff2')
  return {
    name: 'quorvel:vant-icon-font',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url)
      const css = readFileSync(join(dirname(require.resolve('vant/package.json')), 'es/icon/index.css'), 'utf8')
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(css)
      if (!m) return
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(FONT_SRC, `src:url("${fontFile.replace(/\\/g, '/')}") format("woff2")`)
    },
  }
}
