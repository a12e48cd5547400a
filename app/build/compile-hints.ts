// V8 compiles a function on the main thread the first time it is called, unless the file
// asks for all of its functions up front (Chrome 136 and later): then they are compiled
// while the file streams in, on a background thread. The entry and the home tab's code run
// nearly all of their functions at start, so their files carry the hint; the screens loaded
// later do not.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Puts the hint on the first line of every entry chunk and of the chunks of the modules `screens`. */
export function compileHints(screens: readonly RegExp[]): Plugin {
  return {
    name: 'quorvel:compile-hints',
    apply: 'build',
    generateBundle: {
      // Last: the minifier drops comments, and Vite puts its list of preloads on top of the
      // entry in this hook; the hint only counts on the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const facade = chunk.facadeModuleId ?? ''
          if (!chunk.isEntry && !screens.some((re) => re.test(facade))) continue
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
