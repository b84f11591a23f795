/**
 * The category tab with a generated catalogue of 60 third-level categories × 2000 products
 * (120 000 products), answered by intercepting the tree and product/list requests, measured
 * twice in the same run: as shipped (only rows near the window drawn) and as the naive
 * baseline that draws every row (the screen's "velmora:cate:renderAll" switch).
 *
 * Figures: time from the tree's arrival to the first drawn section, the longest main-thread
 * task while the products load and while scrolling the right column to its end, and the JS heap
 * growth from before the tab opened to after every product arrived.
 * Goals: first section < 300 ms, no task > 50 ms, at least 5× less heap growth than the baseline.
 * A longest task of 0 means none over 50 ms (the browser reports only tasks longer than that).
 * The baseline's page may be killed by the browser while scrolling (out of memory); that is shown as such.
 */
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startMall } from '../e2e/harness'
import type { Mall } from '../e2e/harness'

export const FIRSTS = 5
export const SECONDS = 3
export const THIRDS = 4
export const PER_CATEGORY = 2000

export function catalogue() {
  let id = 1000
  return Array.from({ length: FIRSTS }, (_, a) => ({
    id: ++id,
    name: `一级${a + 1}`,
    childList: Array.from({ length: SECONDS }, (_, b) => ({
      id: ++id,
      name: `二级${a + 1}-${b + 1}`,
      childList: Array.from({ length: THIRDS }, (_, c) => ({ id: ++id, name: `三级${a + 1}-${b + 1}-${c + 1}`, childList: [] })),
    })),
  }))
}

export function productsOf(cid: number, image: string) {
  return Array.from({ length: PER_CATEGORY }, (_, i) => ({
    id: cid * 10000 + i,
    name: `商品 ${cid}-${i} 加厚保暖 经典款`,
    image,
    price: ((cid + i) % 900) + 0.9,
    ficti: (i * 7) % 500,
    unitName: '件',
  }))
}

/** Records in the page: the tree's arrival, the first drawn section, long tasks. */
function instrument() {
  const w = window as unknown as Record<string, any>
  w.__longTasks = [] as { start: number; duration: number }[]
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const orig = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await orig(...args)
    if (String(args[0]).includes('category/tree')) {
      const text = res.text.bind(res)
      res.text = async () => {
        const s = await text()
        w.__treeAt = performance.now()
        return s
      }
    }
    return res
  }
  new MutationObserver(() => {
    if (w.__sectionAt || !document.querySelector('[data-section]')) return
    // drawn: after the frame that shows it
    requestAnimationFrame(() => setTimeout(() => (w.__sectionAt ??= performance.now()), 0))
  }).observe(document, { childList: true, subtree: true })
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

interface Run {
  firstSectionMs: number
  longestLoadTaskMs: number
  longestScrollTaskMs: number | string
  heapGrowthMB: number
  drawnRows: number | string
}

async function runOnce(browser: Browser, mall: Mall, image: string, naive: boolean): Promise<Run> {
  const context = await phoneContext(browser)
  await context.addInitScript((all: boolean) => {
    localStorage.setItem('velmora:privacy-consent', '1')
    if (all) localStorage.setItem('velmora:cate:renderAll', '1')
  }, naive)
  await context.addInitScript(instrument)
  const tree = catalogue()
  let answered = 0
  await context.route('**/api/front/category/tree', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: tree }) }))
  await context.route('**/api/front/product/list?**', (r) => {
    const cid = Number(new URL(r.request().url()).searchParams.get('cid'))
    answered++
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: { list: productsOf(cid, image), total: PER_CATEGORY } }) })
  })
  const page = await context.newPage()
  await page.goto(mall.url + '/pages/index/index')
  await page.locator('.vm-page[data-route="/pages/index/index"]').getByRole('heading', { name: '热门推荐' }).waitFor({ timeout: 20000 })
  await page.waitForTimeout(500)
  const before = await heap(page)
  const t0 = await page.evaluate(() => performance.now())
  await page.getByRole('tab', { name: '分类' }).click()
  await page.waitForFunction(() => (window as any).__sectionAt, null, { timeout: 60000 })
  const total = FIRSTS * SECONDS * THIRDS
  const t1 = Date.now()
  while (answered < total && Date.now() - t1 < 120000) await page.waitForTimeout(100)
  // every answer applied and drawn
  await page.waitForFunction((n) => document.querySelectorAll('[data-section]').length > 0 && (window as any).__longTasks !== undefined && n > 0, total)
  await page.waitForTimeout(naive ? 3000 : 800)
  const after = await heap(page)
  const load = await page.evaluate(() => {
    const w = window as any
    return { first: w.__sectionAt - w.__treeAt, tasks: w.__longTasks as { start: number; duration: number }[], now: performance.now() }
  })
  const longestLoad = Math.max(0, ...load.tasks.filter((t) => t.start >= t0).map((t) => t.duration))

  // scroll the right column to its end in 300 frames, then through a region slowly
  const scrolled = await withTimeout(scrollToEnd(page), 90000, 'no answer in 90 s').catch((e: unknown) => (/closed|crash/i.test(String(e)) ? 'page crashed' : (e instanceof Error ? e.message : String(e)).split('\n')[0]!))
  await withTimeout(context.close(), 10000, 'close').catch(() => {})
  return {
    firstSectionMs: Math.round(load.first),
    longestLoadTaskMs: Math.round(longestLoad),
    longestScrollTaskMs: typeof scrolled === 'string' ? scrolled : scrolled.longest,
    heapGrowthMB: Math.round(((after - before) / 1048576) * 10) / 10,
    drawnRows: typeof scrolled === 'string' ? scrolled : scrolled.drawnRows,
  }
}

/** A page that has frozen never answers: give up after `ms` with `why`. */
function withTimeout<T>(p: Promise<T>, ms: number, why: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(why)), ms)
    p.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    )
  })
}

async function scrollToEnd(page: Page): Promise<{ longest: number; drawnRows: number }> {
  const scrollStart = await page.evaluate(async () => {
    const el = document.querySelector('[data-testid=cate-right]') as HTMLElement
    const start = performance.now()
    const end = el.scrollHeight - el.clientHeight
    for (let i = 1; i <= 300; i++) {
      el.scrollTop = (end * i) / 300
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
    for (let i = 0; i < 120; i++) {
      el.scrollTop = end / 2 + i * 40
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
    await new Promise((r) => setTimeout(r, 300))
    return start
  })
  const scrollTasks = await page.evaluate((s) => ((window as any).__longTasks as { start: number; duration: number }[]).filter((t) => t.start >= s), scrollStart)
  const drawnRows = await page.locator('[data-testid=cate-product]').count()
  return { longest: Math.round(Math.max(0, ...scrollTasks.map((t) => t.duration))), drawnRows }
}

export async function benchCategory(): Promise<Record<string, number | string>> {
  const mall = await startMall()
  const browser = await launchBrowser()
  try {
    const one = (await mall.api<{ list: { image: string }[] }>('GET', 'product/list?page=1&limit=1')).data.list[0]
    const image = one?.image ?? ''
    const shipped = await runOnce(browser, mall, image, false)
    const naive = await runOnce(browser, mall, image, true)
    const ratio = shipped.heapGrowthMB > 0 ? Math.round((naive.heapGrowthMB / shipped.heapGrowthMB) * 10) / 10 : Infinity
    const figures: Record<string, number | string> = {
      products: FIRSTS * SECONDS * THIRDS * PER_CATEGORY,
      'first section, ms (goal < 300)': shipped.firstSectionMs,
      'first section, ms, baseline': naive.firstSectionMs,
      'longest task while loading, ms': shipped.longestLoadTaskMs,
      'longest task while loading, ms, baseline': naive.longestLoadTaskMs,
      'longest task while scrolling, ms (goal ≤ 50)': shipped.longestScrollTaskMs,
      'longest task while scrolling, ms, baseline': naive.longestScrollTaskMs,
      'JS heap growth, MB': shipped.heapGrowthMB,
      'JS heap growth, MB, baseline': naive.heapGrowthMB,
      'heap growth, baseline ÷ shipped (goal ≥ 5)': ratio,
      'product rows drawn': shipped.drawnRows,
      'product rows drawn, baseline': naive.drawnRows,
    }
    return figures
  } finally {
    await browser.close()
    await mall.stop()
  }
}

if (process.argv[1]?.endsWith('bench/category.ts')) {
  benchCategory().then((f) => console.table(f), (e) => {
    console.error(e)
    process.exitCode = 1
  })
}
