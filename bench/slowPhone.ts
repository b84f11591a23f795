/**
 * A slow phone: the home tab and a product detail opened cold in headless Chromium with a 4×
 * CPU slowdown and a slow-4G profile (150 ms RTT, 1.6 Mbps), beside the framework baseline
 * showing its first list under the same conditions. Prints times, bytes, requests and the longest
 * request chain before the real content.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startMall } from '../e2e/harness'
import type { Mall } from '../e2e/harness'

const HOME_READY = '.vm-page[data-route="/pages/index/index"] [data-product-card]'
const DETAIL_READY = '.vm-page[data-route="/pages/goods/details/index"] [data-product-ready]'
const SKELETON = '.van-skeleton, [data-skeleton]'

interface Req {
  url: string
  start: number
  end: number
  initiator?: string
  bytes: number
  type?: string
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  return cdp
}

/** Depth of each request: the document is 1, a request started by a script is one more than that script. */
function chainDepth(reqs: Map<string, Req>, until: number): number {
  const byUrl = new Map<string, Req>()
  for (const r of reqs.values()) if (!byUrl.has(r.url)) byUrl.set(r.url, r)
  const memo = new Map<Req, number>()
  const depth = (r: Req, seen = new Set<Req>()): number => {
    if (memo.has(r)) return memo.get(r)!
    if (seen.has(r)) return 1
    seen.add(r)
    const parent = r.initiator ? byUrl.get(r.initiator) : undefined
    const d = parent && parent !== r ? depth(parent, seen) + 1 : 1
    memo.set(r, d)
    return d
  }
  let max = 0
  for (const r of reqs.values()) if (r.start <= until && !r.url.startsWith('data:')) max = Math.max(max, depth(r))
  return max
}

/**
 * Round trips one after another before the content: the longest run of page, code, style and data
 * requests in which each starts only after the one before it has finished. Unlike the initiator
 * chain it sees a data request that waits on another data request's answer.
 */
function sequentialTrips(reqs: Map<string, Req>, until: number): number {
  const rs = [...reqs.values()]
    .filter((r) => r.end > 0 && r.end <= until && !r.url.startsWith('data:') && !/Image|Font|Media/.test(r.type ?? ''))
    .sort((a, b) => a.end - b.end)
  const depth = new Map<Req, number>()
  let max = 0
  for (const r of rs) {
    let d = 1
    for (const q of rs) if (q.end <= r.start && (depth.get(q) ?? 0) + 1 > d) d = (depth.get(q) ?? 0) + 1
    depth.set(r, d)
    max = Math.max(max, d)
  }
  return max
}

async function measure(browser: Browser, url: string, ready: string, agreed: boolean) {
  const context = await phoneContext(browser)
  if (agreed) await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
  const page = await context.newPage()
  const cdp = await slowDown(page)
  const reqs = new Map<string, Req>()
  let t0 = 0
  // wall clock minus the network clock: places the moment the content was seen among the requests
  let wallOffset: number | undefined
  cdp.on('Network.requestWillBeSent', (e: any) => {
    const stackUrl = e.initiator?.stack?.callFrames?.[0]?.url ?? e.initiator?.stack?.parent?.callFrames?.[0]?.url
    if (wallOffset === undefined && typeof e.wallTime === 'number') wallOffset = e.wallTime * 1000 - e.timestamp * 1000
    reqs.set(e.requestId, { url: e.request.url.split('#')[0], start: e.timestamp * 1000, end: 0, initiator: e.initiator?.url ?? stackUrl, bytes: 0, type: e.type })
  })
  cdp.on('Network.loadingFinished', (e: any) => {
    const r = reqs.get(e.requestId)
    if (r) {
      r.end = e.timestamp * 1000
      r.bytes = e.encodedDataLength
    }
  })
  t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector(ready, { timeout: 60000, state: 'attached' })
  await page.waitForFunction((sel) => !document.querySelector(sel), SKELETON, { timeout: 60000 }).catch(() => {})
  const readyWall = Date.now()
  const contentMs = readyWall - t0
  const contentAt = wallOffset === undefined ? Math.max(...[...reqs.values()].map((r) => r.end || r.start)) : readyWall - wallOffset
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0)
  const bytes = [...reqs.values()].reduce((s, r) => s + r.bytes, 0)
  const result = {
    fcpMs: Math.round(fcp),
    contentMs,
    kB: Math.round(bytes / 1024),
    requests: reqs.size,
    chain: chainDepth(reqs, contentAt),
    trips: sequentialTrips(reqs, contentAt),
  }
  if (process.env.BENCH_TRACE) {
    const first = Math.min(...[...reqs.values()].map((r) => r.start))
    for (const r of [...reqs.values()].sort((a, b) => a.start - b.start))
      if (!/Image/.test(r.type ?? '')) console.log(`${Math.round(r.start - first)}\t${Math.round((r.end || r.start) - first)}\t${r.type}\t${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`)
  }
  await context.close()
  return result
}

export async function benchSlowPhone(mallIn?: Mall, baselineUrl?: string): Promise<Record<string, unknown>> {
  const mall = mallIn ?? (await startMall())
  const browser = await launchBrowser()
  try {
    const home = await measure(browser, `${mall.url}/`, HOME_READY, true)
    const detail = await measure(browser, `${mall.url}/pages/goods/details/index?id=2`, DETAIL_READY, true)
    const baseline = baselineUrl ? await measure(browser, baselineUrl, 'body[data-ready="1"]', false) : null
    const out: Record<string, unknown> = { home, detail }
    if (baseline) {
      out.baseline = baseline
      out.ratio = { contentMs: (home.contentMs / baseline.contentMs).toFixed(2) }
    }
    return out
  } finally {
    await browser.close()
    if (!mallIn) await mall.stop()
  }
}
