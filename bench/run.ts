/**
 * `npm run bench`: figures for the built app, each beside a baseline measured in the same run.
 * A benchmark, not a test: it prints figures and whether each goal is met, and fails on nothing.
 */
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { launchBrowser, startMall } from '../e2e/harness'
import { measureScenario, PROFILE, RUNS, SCREENS, type Figures, type Scenario } from './phone'

/**
 * Taken from this module's own location rather than the working directory, so the baseline and the
 * optional benches are found wherever the command is started.
 */
const root = resolve(import.meta.dirname, '..')

/**
 * Returns the absolute output folder, which `serveStatic` then serves. `emptyOutDir` clears the
 * previous build first, so no stale chunk is left beside the new ones.
 */
async function buildBaseline(): Promise<string> {
  const dir = join(root, 'bench', 'baseline')
  // With `configFile: false` no config file is read, so the options given here are the whole
  // configuration of the baseline build.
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
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml' }
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!)
    let file = join(dir, path)
    // A path with no file behind it gets the index page with status 200, and so does a directory:
    // `/` resolves to `dir` itself and ends up here.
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
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the promise resolves inside the callback.
  return new Promise((r) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    r({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, server })
  }))
}

/**
 * Runs one further bench by module path and export name. An absent file is skipped silently. A
 * failed import, a missing export or a rejected run is printed and swallowed, so the benches after
 * it still run.
 */
async function optional(name: string, path: string, fn: string): Promise<void> {
  const file = join(root, path)
  if (!existsSync(file)) return
  try {
    // Importing `bench/category.ts` or `bench/discover.ts` does not start them: their own start is
    // guarded by `process.argv[1]`, which names the script that was launched.
    const mod = (await import(file)) as Record<string, () => Promise<Record<string, unknown>>>
    const figures = await mod[fn]!()
    console.log(`\n${name}`)
    console.table(figures)
  } catch (e) {
    console.log(`\n${name}: failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}


/** The goals of the slow-phone profile, each checked against the figures of the same run. */
function goals(f: Record<string, Figures>) {
  // The `!` marks here and below rely on the caller having checked that all five scenarios were
  // measured.
  const floor = f.floor!
  // Ratios are rounded for display only; the verdict uses the unrounded figures. With a floor of
  // 1000 ms and home at 1204 ms the table shows 1.2 yet says NO, as 1204 is above 1200.
  const rows = [
    ['home ready ≤ 1200 ms', f.home!.readyMs, f.home!.readyMs <= 1200],
    ['home ready ≤ 1.2 × floor', +(f.home!.readyMs / floor.readyMs).toFixed(2), f.home!.readyMs <= 1.2 * floor.readyMs],
    ['home JS+CSS ≤ 1.3 × floor', +(f.home!.jsCssKB / floor.jsCssKB).toFixed(2), f.home!.jsCssKB <= 1.3 * floor.jsCssKB],
    ['product detail from a link ≤ 1500 ms', f.detail!.readyMs, f.detail!.readyMs <= 1500],
    ['category tab from a link ≤ 1500 ms', f.category!.readyMs, f.category!.readyMs <= 1500],
    ['returning shopper home ≤ 800 ms', f.returning!.readyMs, f.returning!.readyMs <= 800],
  ] as const
  const out: Record<string, { figure: number; met: string }> = {}
  for (const [goal, figure, met] of rows) out[goal] = { figure, met: met ? 'yes' : 'NO' }
  return out
}

async function main() {
  // Built before any server or browser is started, so a failing build leaves nothing open.
  const baselineDir = await buildBaseline()
  const mall = await startMall()
  const base = await serveStatic(baselineDir)
  const browser = await launchBrowser()
  try {
    // Runs inside the page as an init script, not in Node, so it must not refer to variables of
    // this module.
    const agreed = () => localStorage.setItem('velmora:privacy-consent', '1')
    // Each `name` is the key under which `goals` looks up the figures and the word `BENCH_ONLY`
    // matches, so a rename has to be made in all of these places.
    const scenarios: Scenario[] = [
      { name: 'floor', url: `${base.url}/`, ready: '.product-name' },
      { name: 'home', url: mall.url + SCREENS.home.path, ready: SCREENS.home.ready, init: agreed },
      { name: 'returning', url: mall.url + SCREENS.home.path, ready: SCREENS.home.ready, init: agreed, returning: true },
      { name: 'detail', url: mall.url + SCREENS.detail.path, ready: SCREENS.detail.ready, init: agreed },
      { name: 'category', url: mall.url + SCREENS.category.path, ready: SCREENS.category.ready, init: agreed },
    ]
    const figures: Record<string, Figures> = {}
    // BENCH_ONLY=floor,home measures some scenarios only (while working on one screen)
    const only = process.env.BENCH_ONLY?.split(',')
    // Scenarios are awaited one at a time so they do not compete for the machine.
    for (const s of scenarios) if (!only || only.includes(s.name)) figures[s.name] = await measureScenario(browser, s)
    const p = PROFILE
    console.log(
      `\nCheap phone: 375×812, CPU ${p.cpuSlowdown}× slower, ${p.rttMs} ms round trip, ${p.downMbit} Mbit/s down, ${p.upMbit} Mbit/s up; median of ${RUNS} runs after a warm-up`,
    )
    console.log('ready = the first product name painted and visible; bytes on the wire before ready')
    // JS+CSS is the median of each run's sum, so it can differ from the Script and Stylesheet
    // columns added up. Scripts of 10, 20, 30 with styles of 30, 10, 5 give sums of 40, 30, 35:
    // median 35, against 20 + 10 = 30.
    console.table(
      Object.fromEntries(
        Object.entries(figures).map(([k, v]) => [
          k,
          { readyMs: v.readyMs, 'JS+CSS kB': v.jsCssKB, ...Object.fromEntries(Object.entries(v.bytesKB).map(([t, b]) => [`${t} kB`, b])), trips: v.trips, requests: v.requests },
        ]),
      ),
    )
    if (['floor', 'home', 'returning', 'detail', 'category'].every((k) => figures[k])) {
      console.log('Goals')
      console.table(goals(figures))
    }
  } finally {
    await browser.close()
    base.server.close()
    await mall.stop()
  }
  // A partial run ends here. Otherwise the browser and both servers above are already closed, and
  // the category and note grid benches start their own.
  if (process.env.BENCH_ONLY) return
  await optional('Category screen, 60 × 2000 products', 'bench/category.ts', 'benchCategory')
  await optional('发现 note grid, 2000 notes scrolled to the end on a slow phone (4× CPU)', 'bench/discover.ts', 'benchDiscover')
  await optional('Keyword search and the product list, 120 000 products', 'bench/search.ts', 'benchSearch')
  await optional('Video feed, 50 swipes on a slow phone (4× CPU)', 'bench/videoFeed.ts', 'benchVideoFeed')
  await optional('Demo server', 'server/bench.ts', 'benchServer')
}

// A missed goal only prints NO, but an error thrown in `main` outside `optional` rejects here and
// ends the process with a failure code.
await main()
