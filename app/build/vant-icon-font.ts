// Vant ships its icon font as a base64 blob inside its CSS (and a CDN fallback). Pull the
// font out into a file of its own, loaded only when an icon is drawn, and drop the CDN.
// The 259 icon-name rules (`.van-icon-arrow:before{content:…}`) leave the start-up CSS
// too: they make a stylesheet of their own, ICON_NAMES, which the sign-in screen never
// loads (it draws no icon). Screens loaded later and the notice modules wait for it. Only
// the title bar's back arrow, drawn by the shell itself, stays in the start-up CSS.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_SRC = /src:\s*url\(data:font\/woff2;[^)]*\)[^;}]*/
const NAME_RULE = /\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g
/** Icons the shell draws before any screen's code has loaded (a stacked screen's back arrow). */
const SHELL_ICONS = new Set(['arrow-left'])

const iconOf = (rule: string) => /^\.van-icon-([a-z0-9-]+):before/.exec(rule)?.[1] ?? ''

/** The import address of the icon-name stylesheet. */
export const ICON_NAMES = 'quorvel-vant-icon-names.css'

export function vantIconFont(cacheDir: string): Plugin {
  const fontFile = join(cacheDir, 'vant-icon.woff2')
  const namesFile = join(cacheDir, 'vant-icon-names.css')
  return {
    name: 'quorvel:vant-icon-font',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url)
      const css = readFileSync(join(dirname(require.resolve('vant/package.json')), 'es/icon/index.css'), 'utf8')
      mkdirSync(cacheDir, { recursive: true })
      const rules = (css.match(NAME_RULE) ?? []).filter((rule) => !SHELL_ICONS.has(iconOf(rule)))
      writeFileSync(namesFile, rules.join('\n'))
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(css)
      if (m) writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
    },
    resolveId(id) {
      return id === ICON_NAMES ? namesFile : null
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code
        .replace(FONT_SRC, `src:url("${fontFile.replace(/\\/g, '/')}") format("woff2")`)
        .replace(NAME_RULE, (rule) => (SHELL_ICONS.has(iconOf(rule)) ? rule : ''))
    },
  }
}
