/**
 * Keyword search on the category benchmark's catalogue (60 third-level categories × 2000 products,
 * 120 000 products) put into the demo mall's database beside its seed: the server time of a
 * keyword search (through the whole request path, in process), median and p95 per kind of
 * keyword; and the product list screen with 2 000 hits paged in and scrolled to its end, as rows
 * and as the grid, with the longest main-thread task meanwhile.
 * Goals: p95 under 20 ms per search; no task over 50 ms while the list pages and scrolls.
 * A longest task of 0 means none over 50 ms (the browser reports only tasks longer than that).
 */
import type { Browser } from 'playwright-core'
import { buildApp } from '../server/app'
import { COUNT_AHEAD } from '../server/routes/product'
import { launchBrowser, phoneContext, startMall } from '../e2e/harness'
import type { Mall } from '../e2e/harness'
import { catalogue, PER_CATEGORY, productsOf } from './category'

const ROUNDS = 30
const LIST_RESULTS = 2000

/** Keywords by kind; each is searched ROUNDS times, first page of 20, default order. */
const KEYWORDS: Record<string, string[]> = {
  'one product (exact name)': ['商品 1003-17 加厚保暖 经典款', '商品 1058-1999 加厚保暖 经典款'],
  'a category (~2 000 hits)': ['商品 1003-', '商品 1047-'],
  'a few hits (Latin / digits)': ['Bluetooth', '1012-77'],
  'two characters (seed products)': ['衣裙', '面霜'],
  'no hit': ['没有这种东西', 'zzqx'],
  'every product (120 000 hits)': ['加厚保暖', '经典'],
}

/**
 * Takes an ascending, non-empty array and picks one element without interpolating. For the 60
 * times of one kind, q = 0.5 gives index 30 and q = 0.95 gives index 57; the clamp matters when q
 * reaches 1.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
const ms = (n: number) => Math.round(n * 100) / 100

/**
 * Builds the app in this process on an in-memory database, adds the catalogue, then times injected
 * requests. Two sample sets grow side by side: times for one kind, and all for the closing row,
 * which judges the goal over 6 × 60 = 360 searches.
 */
async function serverFigures(): Promise<Record<string, Record<string, number | string>>> {
  const app = buildApp({ dbFile: ':memory:' })
  await app.ready()
  const db = app.mall.db
  const merIds = (db.prepare('SELECT id FROM merchants ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  // The nine placeholders are bound in this order by insert.run below; the other columns are
  // constants. Price is stored multiplied by 100 and ot_price by 130, both rounded, so a price of
  // 12.5 becomes 1250 and 1625.
  const insert = db.prepare(`INSERT INTO products (id, mer_id, cate_id, mer_cate_id, name, store_info, keyword, image, slider, content,
    unit_name, price, vip_price, ot_price, sales, ficti, guarantee_ids, is_show, is_new, created_at)
    VALUES (?, ?, 0, 0, ?, '', ?, ?, '[]', '', ?, ?, 0, ?, 0, ?, '', 1, 0, 0)`)
  const t0 = performance.now()
  // One transaction around the whole load spares a commit per row; the trailing call runs the
  // function that transaction() returns. The time read afterwards also includes generating the
  // products.
  db.transaction(() => {
    for (const first of catalogue())
      for (const second of first.childList)
        for (const third of second.childList)
          for (const p of productsOf(third.id, 'tolvaimage/product/1-1.svg'))
            insert.run(p.id, merIds[p.id % merIds.length], p.name, third.name, p.image, p.unitName, Math.round(p.price * 100), Math.round(p.price * 130), p.ficti)
  })()
  const indexSeconds = (performance.now() - t0) / 1000
  const productCount = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
  const out: Record<string, Record<string, number | string>> = {}
  const all: number[] = []
  try {
    for (const [kind, words] of Object.entries(KEYWORDS)) {
      const times: number[] = []
      let hits = 0
      for (let r = 0; r < ROUNDS; r++) {
        // The two keywords of a kind take turns within a round, so neither is repeated back to
        // back, and each kind collects 30 × 2 = 60 times.
        for (const w of words) {
          const t = performance.now()
          const res = await app.inject({ method: 'GET', url: `/api/front/product/list?keyword=${encodeURIComponent(w)}&page=1&limit=20` })
          // The clock stops before the body is parsed, so only the request itself counts.
          times.push(performance.now() - t)
          hits = Math.max(hits, (JSON.parse(res.body) as { data: { total: number } }).data.total)
        }
      }
      // The numeric comparator is required: the default sort compares text and would put 10 before
      // 9, which breaks quantile.
      times.sort((a, b) => a - b)
      all.push(...times)
      // a keyword's hits are counted only so far past the page (a lower bound beyond that)
      out[kind] = { 'median, ms': ms(quantile(times, 0.5)), 'p95, ms': ms(quantile(times, 0.95)), hits: hits >= COUNT_AHEAD ? `${hits}+` : hits }
    }
  } finally {
    await app.close()
  }
  all.sort((a, b) => a - b)
  out['all searches (goal p95 < 20 ms)'] = { 'median, ms': ms(quantile(all, 0.5)), 'p95, ms': ms(quantile(all, 0.95)), hits: `${all.length} searches` }
  out['indexing the catalogue'] = { 'median, ms': '', 'p95, ms': '', hits: `${Math.round(indexSeconds * 10) / 10} s for ${productCount} products` }
  return out
}

/** Records long tasks from the start. */
function instrument() {
  const w = window as unknown as Record<string, unknown>
  const tasks: { start: number; duration: number }[] = []
  w.__longTasks = tasks
  // With buffered set, long tasks recorded before the observer was registered are delivered too.
  // Entries arrive asynchronously and go into the array already hung on window, which listRun
  // reads at the end.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

async function listRun(browser: Browser, mall: Mall, image: string, grid: boolean): Promise<Record<string, number | string>> {
  const context = await phoneContext(browser)
  await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
  await context.addInitScript(instrument)
  const hits = productsOf(1003, image).slice(0, Math.min(LIST_RESULTS, PER_CATEGORY))
  // Answers the list operation from the array in memory, so the server's search time stays out of
  // the figures. Page 3 with limit 20 gives items 40 to 59; a page past the end gives an empty
  // list.
  await context.route('**/api/front/product/list?**', (r) => {
    const q = new URL(r.request().url()).searchParams
    const page = Number(q.get('page')) || 1
    const limit = Number(q.get('limit')) || 20
    const list = hits.slice((page - 1) * limit, page * limit)
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: { list, total: hits.length, page, limit, totalPage: Math.ceil(hits.length / limit) } }) })
  })
  const page = await context.newPage()
  try {
    await page.goto(`${mall.url}/pages/goods/list/index?searchValue=${encodeURIComponent('商品')}`)
    const screen = page.locator('.vm-page[data-route="/pages/goods/list/index"]')
    await screen.getByTestId('product-rows').waitFor({ timeout: 20000 })
    if (grid) {
      await screen.getByTestId('layout-switch').click()
      await screen.getByTestId('product-grid').waitFor()
    }
    await page.waitForTimeout(300)
    // Taken after the first rows and any layout switch have settled, on the page's own clock,
    // which long task entries share; the filter below uses it to drop earlier tasks.
    const start = await page.evaluate(() => performance.now())
    // scroll to the bottom frame by frame until the list says it has everything
    const result = await page.evaluate(async (total) => {
      const scroller = document.querySelector('.vm-page[data-route="/pages/goods/list/index"] .vm-scroll') as HTMLElement
      const t = performance.now()
      let frames = 0
      const selector = '.vm-page[data-route="/pages/goods/list/index"] [data-testid=product-rows] li, .vm-page[data-route="/pages/goods/list/index"] [data-product-card]'
      // Gives up after 120 s without an error; the shortfall then shows as fewer products drawn.
      while (performance.now() - t < 120000) {
        // Recomputed on every frame because the scroll height grows as pages are added; a step
        // moves at most 400 px down.
        const target = scroller.scrollHeight - scroller.clientHeight
        scroller.scrollTop = Math.min(target, scroller.scrollTop + 400)
        frames++
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        // Both must hold: the items are all in the document, and the scroller is at the bottom,
        // with 2 px allowed for fractional positions.
        if (document.querySelectorAll(selector).length >= total && scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 2) break
      }
      await new Promise((r) => setTimeout(r, 300))
      return { frames, cards: document.querySelectorAll(selector).length, seconds: (performance.now() - t) / 1000 }
    }, hits.length)
    const tasks = await page.evaluate((s) => ((window as any).__longTasks as { start: number; duration: number }[]).filter((x) => x.start >= s), start)
    return {
      layout: grid ? 'grid' : 'rows',
      'products drawn': result.cards,
      'frames to the end': result.frames,
      'seconds to the end': Math.round(result.seconds * 10) / 10,
      'tasks over 50 ms': tasks.length,
      'longest task, ms (goal ≤ 50)': Math.round(Math.max(0, ...tasks.map((x) => x.duration))),
    }
  } finally {
    await context.close()
  }
}

/**
 * The server searches finish and their app is closed before the mall and the browser start, so the
 * two measurements do not compete for the processor.
 */
export async function benchSearch(): Promise<Record<string, Record<string, number | string>>> {
  const figures = await serverFigures()
  const mall = await startMall()
  const browser = await launchBrowser()
  try {
    const image = (await mall.api<{ list: { image: string }[] }>('GET', 'product/list?page=1&limit=1')).data.list[0]?.image ?? ''
    for (const grid of [false, true]) {
      const r = await listRun(browser, mall, image, grid)
      figures[`product list, ${LIST_RESULTS} hits, ${r.layout}`] = r
    }
  } finally {
    await browser.close()
    await mall.stop()
  }
  return figures
}

// Holds only when this module is the script being run, so importing benchSearch does not start it.
if (process.argv[1]?.endsWith('bench/search.ts')) {
  benchSearch().then((f) => console.table(f), (e) => {
    console.error(e)
    process.exitCode = 1
  })
}
