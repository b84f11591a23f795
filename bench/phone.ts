/**
 * A cheap phone on a slow link: headless Chromium as a 375×812 phone, CPU slowed 4×, 150 ms per
 * round trip, 1.6 Mbit/s down and 0.75 Mbit/s up. "Ready" is the moment the first product name has
 * been painted and is visible (a frame after it is in the page with a size and not hidden), read by
 * the page itself against its navigation start. Every figure is the median of several runs after a
 * warm-up, each in a fresh browser context (cold caches) unless it is the returning shopper's.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { phoneContext } from '../e2e/harness'

/** The screens the figures are taken on: where each is opened, and the mark that says it is ready. */
export const SCREENS = {
  home: { path: '/', ready: '.vm-page[data-route="/pages/index/index"] [data-product-card] .name' },
  detail: { path: '/pages/goods/details/index?id=2', ready: '.vm-page[data-route="/pages/goods/details/index"] h1.name' },
  category: { path: '/pages/goodsCate/index', ready: '.vm-page[data-route="/pages/goodsCate/index"] .name' },
} as const

export const PROFILE = { cpuSlowdown: 4, rttMs: 150, downMbit: 1.6, upMbit: 0.75 }
export const RUNS = Number(process.env.BENCH_RUNS ?? 5)

export interface Run {
  readyMs: number
  /** bytes on the wire by resource type, of the requests finished before ready */
  bytes: Record<string, number>
  /** round trips one after another before ready */
  trips: number
  requests: number
}

export interface Figures {
  readyMs: number
  jsCssKB: number
  bytesKB: Record<string, number>
  trips: number
  requests: number
}

interface Req {
  start: number
  end: number
  bytes: number
  type: string
  url: string
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.rttMs,
    downloadThroughput: (PROFILE.downMbit * 1_000_000) / 8,
    uploadThroughput: (PROFILE.upMbit * 1_000_000) / 8,
  })
  return cdp
}

/**
 * Installed before any page script: records when the first element matching the selector is painted
 * and visible. A text, not a function: tsx would wrap a function with helpers the page lacks.
 */
const watchReady = (sel: string) => `(() => {
  const sel = ${JSON.stringify(sel)}
  const visible = (el) => !!(el.textContent || '').trim() && el.getBoundingClientRect().height > 0 &&
    (!el.checkVisibility || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
  const tick = () => {
    const el = document.querySelector(sel)
    // the frame after the one that drew it: the name is on the screen
    if (el && visible(el)) requestAnimationFrame(() => { window.__ready = performance.now() })
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

/**
 * Round trips one after another before ready: the longest run of page, code, style and data
 * requests in which each starts only after the one before it has finished.
 */
function sequentialTrips(reqs: Req[]): number {
  const rs = reqs.filter((r) => !/Image|Font|Media/.test(r.type)).sort((a, b) => a.end - b.end)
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

/** One visit of `url` in `context` on the slow profile. */
export async function visit(context: BrowserContext, url: string, ready: string): Promise<Run> {
  const page = await context.newPage()
  await page.addInitScript(watchReady(ready))
  const cdp = await throttle(page)
  const reqs = new Map<string, Req>()
  let offset: number | undefined // wall clock minus the network clock
  cdp.on('Network.requestWillBeSent', (e: any) => {
    if (offset === undefined && typeof e.wallTime === 'number') offset = e.wallTime * 1000 - e.timestamp * 1000
    reqs.set(e.requestId, { start: e.timestamp * 1000, end: 0, bytes: 0, type: e.type ?? 'Other', url: e.request.url })
  })
  cdp.on('Network.responseReceived', (e: any) => {
    const r = reqs.get(e.requestId)
    if (r && e.type) r.type = e.type
  })
  cdp.on('Network.loadingFinished', (e: any) => {
    const r = reqs.get(e.requestId)
    if (r) {
      r.end = e.timestamp * 1000
      r.bytes = e.encodedDataLength
    }
  })
  await page.goto(url, { waitUntil: 'commit' })
  // an inline arrow with no inner functions: nothing for tsx to wrap
  const handle = await page.waitForFunction(
    () => ((window as unknown as { __ready?: number }).__ready ?? -1) >= 0 && performance.timeOrigin + (window as unknown as { __ready: number }).__ready,
    undefined,
    { timeout: 90_000, polling: 50 },
  )
  const readyWall = (await handle.jsonValue()) as number
  const readyMs = await page.evaluate(() => (window as unknown as { __ready: number }).__ready)
  const readyNet = offset === undefined ? Infinity : readyWall - offset
  const before = [...reqs.values()].filter((r) => r.end > 0 && r.end <= readyNet && !r.url.startsWith('data:'))
  const bytes: Record<string, number> = {}
  for (const r of before) bytes[r.type] = (bytes[r.type] ?? 0) + r.bytes
  if (process.env.BENCH_TRACE) {
    const first = Math.min(...[...reqs.values()].map((r) => r.start))
    for (const r of [...reqs.values()].sort((a, b) => a.start - b.start))
      console.log(`${Math.round(r.start - first)}\t${Math.round((r.end || r.start) - first)}\t${r.bytes}\t${r.type}\t${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 80)}`)
    console.log(`ready ${Math.round(readyNet - first)}`)
  }
  await page.close()
  return { readyMs: Math.round(readyMs), bytes, trips: sequentialTrips(before), requests: before.length }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

function summarise(runs: Run[]): Figures {
  const m = (f: (r: Run) => number) => median(runs.map(f))
  const types = [...new Set(runs.flatMap((r) => Object.keys(r.bytes)))]
  const bytesKB: Record<string, number> = {}
  for (const t of types) bytesKB[t] = Math.round(m((r) => r.bytes[t] ?? 0) / 102.4) / 10
  return {
    readyMs: Math.round(m((r) => r.readyMs)),
    jsCssKB: Math.round(m((r) => (r.bytes.Script ?? 0) + (r.bytes.Stylesheet ?? 0)) / 102.4) / 10,
    bytesKB,
    trips: m((r) => r.trips),
    requests: m((r) => r.requests),
  }
}

export interface Scenario {
  name: string
  url: string
  ready: string
  /** before the context's first visit, e.g. the consent already given */
  init?: () => void
  /** measure a second visit in the same context (a returning shopper) */
  returning?: boolean
}

/** Median figures of one scenario: a warm-up, then `RUNS` measured runs, each in a fresh context. */
export async function measureScenario(browser: Browser, s: Scenario): Promise<Figures> {
  const runs: Run[] = []
  for (let i = 0; i <= RUNS; i++) {
    // a returning shopper has the web edition's service worker from the first visit
    const context = await phoneContext(browser, { serviceWorkers: !!s.returning })
    try {
      if (s.init) await context.addInitScript(s.init)
      if (s.returning) {
        // the first visit fills the caches at full speed, as a shopper's earlier session did
        const first = await context.newPage()
        await first.goto(s.url)
        await first.waitForSelector(s.ready, { timeout: 60_000 })
        await first.waitForLoadState('networkidle')
        // the worker is registered once the first screen has settled: wait until it is in charge
        await first.evaluate(() => navigator.serviceWorker?.ready.then(() => true), undefined).catch(() => false)
        await first.close()
      }
      const run = await visit(context, s.url, s.ready)
      if (i > 0) runs.push(run) // run 0 is the warm-up
    } finally {
      await context.close()
    }
  }
  return summarise(runs)
}
