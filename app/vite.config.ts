import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { pictureVariants } from './build/pictures.ts'
import { listMissingScreens } from './build/missing-screens.ts'
import { precompress } from './build/precompress.ts'
import { vantIconFont } from './build/vant-icon-font.ts'
import { pagePolicy } from './build/page-policy.ts'

/** The modules of the home tab's chunk (not the carousels, loaded after its first frame). */
const HOME_CHUNK = [
  /\/src\/pages\/index\//,
  /\/src\/components\/home\/(?![A-Za-z]*(Carousel|Marquee)\.vue)/,
  /\/vant\/es\/(grid|grid-item)\//,
  /\/vant\/es\/notice-bar\/(style\/|index\.css)/,
]

// A returning broker's first screen is the home tab: its code comes as one file instead of
// several, each response being a few steps on the main thread under a slow CPU before the tab
// can be drawn (the pictures of its first frame, imported inline, make a second file). Only the
// modules named here move: what they import stays where it was (the entry, shared chunks), and
// no later screen imports any of them. (Rollup's option, for the app's Vite 7; the config's
// types come from vitest's Vite, which lacks it.)
const homeChunk = {
  onlyExplicitManualChunks: true,
  manualChunks: (id: string) => (HOME_CHUNK.some((re) => re.test(id)) ? 'home' : undefined),
}

export default defineConfig({
  plugins: [
    vue(),
    vantIconFont(fileURLToPath(new URL('./.cache', import.meta.url))),
    pictureVariants(fileURLToPath(new URL('./.cache/pictures', import.meta.url))),
    precompress(),
    listMissingScreens(fileURLToPath(new URL('./src', import.meta.url))),
    pagePolicy(),
  ],
  // Every component is written with <script setup>; the options API support can go.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Pictures shipped with the app live in static/ and are addressed as "/static/…".
  publicDir: 'public',
  build: {
    outDir: 'dist',
    // Vant's icon font stays a separate file instead of a base64 blob in the CSS.
    assetsInlineLimit: 0,
    // Chromium, Android's WebView and Safari 17 preload modules themselves; where a browser
    // cannot, Vite's loader falls back to a plain preload link, so the polyfill can go.
    modulePreload: { polyfill: false },
    // terser's output is about 4 % smaller than esbuild's once brotli has packed it (1.8 kB of
    // the entry), for a few seconds more per build.
    minify: 'terser',
    rollupOptions: { output: homeChunk },
  },
  server: {
    proxy: {
      '/app/': 'http://localhost:8080',
      '/yhsmpics/': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Vant's per-component style imports must go through Vite, not Node.
    server: { deps: { inline: [/vant/, /cropperjs/] } },
  },
})
