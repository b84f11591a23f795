/**
 * `npm run bench`: figures for the built app, each beside a baseline measured in the same run.
 */
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, startMall } from '../e2e/harness'
import { benchSlowPhone } from './slowPhone'

const root = resolve(import.meta.dirname, '..')
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

async function buildBaseline(): Promise<string> {
  const dir = join(root, 'bench', 'baseline')
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: join(dir, 'dist'), emptyOutDir: true },
  })
  return join(dir, 'dist')
}

/** A static server with a history fallback, for the baseline app. */
function serveStatic(dir: string, api: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml' }
  const server = createServer(async (req, res) => {
    if (req.url?.startsWith('/api/')) {
      const r = await fetch(api + req.url)
      res.writeHead(r.status, { 'content-type': 'application/json' })
      res.end(await r.text())
      return
    }
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!)
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    // compressed as the demo server sends the app's build, so both load on equal terms
    const type = types[extname(file)] ?? 'application/octet-stream'
    const body = readFileSync(file)
    if (/javascript|css|html|svg/.test(type) && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', vary: 'accept-encoding' })
      res.end(brotliCompressSync(body))
      return
    }
    res.writeHead(200, { 'content-type': type })
    res.end(body)
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    r({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, server })
  }))
}

interface Load {
  js: number
  css: number
  requests: number
}

/** The gzip bytes of the scripts and style sheets a page loads until `ready` holds. */
async function measureLoad(browser: Browser, url: string, ready: string, init?: () => void): Promise<Load> {
  const context = await phoneContext(browser)
  if (init) await context.addInitScript(init)
  const page = await context.newPage()
  const bodies: Promise<{ type: string; bytes: number }>[] = []
  let requests = 0
  page.on('response', (res) => {
    requests++
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(res.body().then((b) => ({ type, bytes: gzipSync(b).length })).catch(() => ({ type, bytes: 0 })))
    }
  })
  await page.goto(url)
  await page.waitForSelector(ready, { timeout: 30000, state: 'attached' })
  await page.waitForLoadState('networkidle')
  const all = await Promise.all(bodies)
  await context.close()
  return {
    js: all.filter((b) => b.type === 'script').reduce((s, b) => s + b.bytes, 0),
    css: all.filter((b) => b.type === 'stylesheet').reduce((s, b) => s + b.bytes, 0),
    requests,
  }
}

async function optional(name: string, path: string, fn: string): Promise<void> {
  const file = join(root, path)
  if (!existsSync(file)) return
  try {
    const mod = (await import(file)) as Record<string, () => Promise<Record<string, unknown>>>
    const figures = await mod[fn]!()
    console.log(`\n${name}`)
    console.table(figures)
  } catch (e) {
    console.log(`\n${name}: failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}

async function main() {
  const baselineDir = await buildBaseline()
  const mall = await startMall()
  const base = await serveStatic(baselineDir, mall.url)
  const browser = await launchBrowser()
  try {
    const agreed = () => localStorage.setItem('velmora:privacy-consent', '1')
    const app = await measureLoad(browser, `${mall.url}/`, '.vm-page[data-route="/pages/index/index"]', agreed)
    const baseline = await measureLoad(browser, `${base.url}/?api=${encodeURIComponent('/api/front/product/recommend?page=1&limit=10')}`, 'body[data-ready="1"]')
    console.log('\nBytes needed to show the home tab (gzip)')
    console.table({
      velmora: { js: kb(app.js), css: kb(app.css), total: kb(app.js + app.css), requests: app.requests },
      baseline: { js: kb(baseline.js), css: kb(baseline.css), total: kb(baseline.js + baseline.css), requests: baseline.requests },
      ratio: { js: (app.js / baseline.js).toFixed(2), css: (app.css / baseline.css).toFixed(2), total: ((app.js + app.css) / (baseline.js + baseline.css)).toFixed(2), requests: '' },
    })
    const slow = await benchSlowPhone(mall, `${base.url}/?api=${encodeURIComponent('/api/front/product/recommend?page=1&limit=10')}`)
    console.log('\nSlow phone (4× CPU, 150 ms RTT, 1.6 Mbps): cold home tab and product detail beside the baseline')
    console.table(slow)
  } finally {
    await browser.close()
    base.server.close()
    await mall.stop()
  }
  await optional('Category screen, 60 × 2000 products', 'bench/category.ts', 'benchCategory')
  await optional('发现 note grid, 2000 notes scrolled to the end on a slow phone (4× CPU)', 'bench/discover.ts', 'benchDiscover')
  await optional('Video feed, 50 swipes on a slow phone (4× CPU)', 'bench/videoFeed.ts', 'benchVideoFeed')
  await optional('Demo server', 'server/bench.ts', 'benchServer')
}

await main()
