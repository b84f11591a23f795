import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { preloadScreen } from './build/preloadScreen.ts'
import { compressBuild } from './build/compress.ts'
import { serviceWorker } from './build/serviceWorker.ts'
import { stripSummaries } from './build/stripSummaries.ts'
import { chunkGroups } from './build/chunkGroups.ts'
import { inlineOperations } from './build/inlineOperations.ts'

const chunking = chunkGroups()

/**
 * Vant's icon font: its style sheet carries the font inline (about 25 kB compressed) and names a CDN
 * copy beside it. The CDN copy is dropped (the app fetches nothing from outside) and the inline one
 * becomes a file of the build, so the font is downloaded only when an icon is actually drawn instead
 * of with the style sheet of every screen that might draw one.
 */
const vantIconFont = {
  name: 'velmora-vant-icon-font',
  enforce: 'pre' as const,
  transform(this: { emitFile?: (f: { type: 'asset'; fileName: string; source: Uint8Array }) => string }, code: string, id: string) {
    if (!id.includes('vant') || !id.endsWith('.css')) return null
    let out = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '')
    out = out.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g, (m, b64: string) => {
      if (!this.emitFile || process.env.VITEST) return m
      const bytes = Buffer.from(b64, 'base64')
      const fileName = `assets/vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
      this.emitFile({ type: 'asset', fileName, source: bytes })
      return `url(/${fileName})`
    })
    return out === code ? null : out
  },
}

// The app is always built for production: NODE_ENV speaks of the demo server's sandboxes, and a
// development bundle is half as large again and slower
if (process.argv.includes('build') && process.env.NODE_ENV !== 'production') process.env.NODE_ENV = 'production'

export default defineConfig({
  plugins: [vantIconFont, stripSummaries(), inlineOperations(), chunking.plugin, vue(), preloadScreen('src/pages/index/index.vue'), serviceWorker(), compressBuild()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // the tab bar's icons are pictures of their own, not text in the app's first code
    assetsInlineLimit: (file: string) => (/[\\/]static[\\/]tabBar[\\/]/.test(file) ? false : undefined),
    rolldownOptions: { output: { codeSplitting: { groups: chunking.groups } } },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/tolvaimage': 'http://localhost:8080' } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          // the lint fixtures are files to lint, not tests to run
          exclude: [...configDefaults.exclude, 'build/lint-fixtures/**'],
          environment: 'happy-dom',
          setupFiles: ['src/i18n/testSetup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 20000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 120000,
          hookTimeout: 90000,
          maxWorkers: 3,
          // a journey that fails is run once more before it counts: on a loaded machine a slow frame
          // can outlast a wait; a journey that fails twice is a fault
          retry: 1,
          expect: { poll: { timeout: 10000 } },
        },
      },
    ],
  },
})
