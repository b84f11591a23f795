/**
 * The "发现" note grid with 2 000 notes scrolled to its end on the slow-phone profile (4× CPU),
 * measured twice in the same run: as shipped (only rows near the window drawn) and drawing every
 * row (the grid's "velmora:notes:renderAll" switch). The notes are answered by intercepting the
 * category's note pages (100 a page); the shopper scrolls down, each page arriving as the end nears.
 *
 * Figures: the longest main-thread task while scrolling to the end (goal: none over 50 ms; 0 means
 * none over 50 ms, the browser reports only longer ones), the JS heap growth from the first page to
 * the end, and the note cards drawn at the end.
 */
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startMall } from '../e2e/harness'
import type { Mall } from '../e2e/harness'

const TOTAL = 2000
const PAGE = 100

function instrument() {
  const w = window as unknown as Record<string, any>
  w.__longTasks = [] as { start: number; duration: number }[]
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

interface Run {
  longestScrollTaskMs: number | string
  heapGrowthMB: number | string
  cardsDrawn: number | string
  scrollSeconds: number | string
}

async function runOnce(browser: Browser, mall: Mall, cover: string, avatar: string, all: boolean): Promise<Run> {
  const context = await phoneContext(browser)
  await context.addInitScript((plain: boolean) => {
    localStorage.setItem('velmora:privacy-consent', '1')
    if (plain) localStorage.setItem('velmora:notes:renderAll', '1')
  }, all)
  await context.addInitScript(instrument)
  let answered = 0
  await context.route('**/api/front/community/notes?**', (r) => {
    const page = Number(new URL(r.request().url()).searchParams.get('page')) || 1
    answered = Math.max(answered, page)
    const from = (page - 1) * PAGE
    const list = Array.from({ length: Math.max(0, Math.min(PAGE, TOTAL - from)) }, (_, i) => ({
      id: 100000 + from + i,
      type: (from + i) % 9 === 4 ? 2 : 1,
      cover,
      title: `笔记 ${from + i} 周末的收纳与整理心得`,
      authorAvatar: avatar,
      authorName: `作者${(from + i) % 37}`,
      likeNum: ((from + i) * 37) % 20000,
      userIsLike: (from + i) % 5 === 0,
      auditStatus: 1,
    }))
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: { list, total: TOTAL } }) })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    await page.goto(mall.url + '/pages/find/index')
    const find = page.locator('.vm-page[data-route="/pages/find/index"]')
    await find.getByRole('tab', { name: '发现' }).click()
    const grid = find.locator('.van-swipe-item .page').first()
    await grid.locator('.note-card').first().waitFor({ timeout: 30000 })
    await page.waitForTimeout(500)
    const before = await heap(page)
    const start = await page.evaluate(() => performance.now())
    const t0 = Date.now()
    // scroll to the end as a shopper would, a screen at a time, until the last page has arrived and is drawn
    while (Date.now() - t0 < 240000) {
      const done = await grid.evaluate(async (el) => {
        for (let i = 0; i < 8; i++) {
          el.scrollTop += el.clientHeight * 0.9
          await new Promise((r) => requestAnimationFrame(() => r(null)))
        }
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      })
      if (done && answered * PAGE >= TOTAL && (await find.getByText('没有更多内容了').count())) break
    }
    const seconds = Math.round((Date.now() - t0) / 100) / 10
    await page.waitForTimeout(500)
    const tasks = await page.evaluate((s) => ((window as any).__longTasks as { start: number; duration: number }[]).filter((t) => t.start >= s), start)
    const after = await heap(page)
    const cards = await grid.locator('.note-card').count()
    return {
      longestScrollTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
      heapGrowthMB: Math.round(((after - before) / 1048576) * 10) / 10,
      cardsDrawn: cards,
      scrollSeconds: seconds,
    }
  } catch (e) {
    const why = /closed|crash/i.test(String(e)) ? 'page crashed' : (e instanceof Error ? e.message : String(e)).split('\n')[0]!
    return { longestScrollTaskMs: why, heapGrowthMB: why, cardsDrawn: why, scrollSeconds: why }
  } finally {
    await context.close().catch(() => {})
  }
}

export async function benchDiscover(): Promise<Record<string, number | string>> {
  const mall = await startMall()
  const browser = await launchBrowser()
  try {
    const one = (await mall.api<{ list: { cover: string; authorAvatar: string }[] }>('GET', 'community/notes?page=1&limit=1')).data.list[0]
    const shipped = await runOnce(browser, mall, one?.cover ?? '', one?.authorAvatar ?? '', false)
    const plain = await runOnce(browser, mall, one?.cover ?? '', one?.authorAvatar ?? '', true)
    return {
      notes: TOTAL,
      'longest task while scrolling to the end, ms (goal ≤ 50)': shipped.longestScrollTaskMs,
      'longest task while scrolling to the end, ms, plain list': plain.longestScrollTaskMs,
      'JS heap growth, MB': shipped.heapGrowthMB,
      'JS heap growth, MB, plain list': plain.heapGrowthMB,
      'note cards drawn at the end': shipped.cardsDrawn,
      'note cards drawn at the end, plain list': plain.cardsDrawn,
      'seconds to the end': shipped.scrollSeconds,
      'seconds to the end, plain list': plain.scrollSeconds,
    }
  } finally {
    await browser.close()
    await mall.stop()
  }
}

if (process.argv[1]?.endsWith('bench/discover.ts')) {
  benchDiscover().then((f) => console.table(f), (e) => {
    console.error(e)
    process.exitCode = 1
  })
}
