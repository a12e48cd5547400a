import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import ElementPlus from 'unplugin-element-plus/vite'
import { defineConfig } from 'vitest/config'
// The app's build step: brotli and gzip copies beside each file, which the server sends as they are.
import { precompress } from '../app/build/precompress.ts'

export default defineConfig({
  // Each `import { ElX } from 'element-plus'` brings that component's own stylesheet, so a
  // screen loads the styles of what it draws instead of Element Plus's whole sheet.
  plugins: [vue(), ElementPlus({}), precompress()],
  // The server serves the built console under /console/.
  base: '/console/',
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    // The server serves only assets/ beside index.html.
    assetsDir: 'assets',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/admin/': 'http://localhost:8080',
      '/yhsmpics/': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: [/element-plus/] } },
  },
})
