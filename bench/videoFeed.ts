/**
 * The video feed swiped through 50 video notes on the slow-phone profile (4× CPU). The feed's
 * pages are answered by intercepting its operation (each note with its own address of the demo
 * clip, so nothing comes from the cache of another note); the shopper swipes to the next video as
 * soon as the current one shows its first frame.
 *
 * Figures: the time from the end of a swipe to the next video's first frame (median, p95), the
 * video elements alive at the end, and the JS heap after 50 swipes against after 5.
 */
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext, startMall } from '../e2e/harness'

const TOTAL = 51
const PAGE = 5

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0

/**
 * Swipes once (the key the feed takes for a swipe up) and answers the ms until the new current
 * video has a frame. Kept as page source: the bundler's helpers do not exist in the page.
 */
const SWIPE_AND_TIME = `(expected) => new Promise((resolve, reject) => {
  const root = document.querySelector('.app-video')
  const start = performance.now()
  root.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
  const give = setTimeout(() => reject(new Error('no frame of note ' + expected)), 20000)
  const check = () => {
    const v = document.querySelector('video[data-testid="current-video"]')
    const id = v && v.closest('[data-note-id]').getAttribute('data-note-id')
    if (v && id === expected && v.readyState >= 2 && v.currentTime > 0) {
      clearTimeout(give)
      resolve(performance.now() - start)
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`

export async function benchVideoFeed(): Promise<Record<string, number | string>> {
  const mall = await startMall()
  const browser = await launchBrowser()
  const context = await phoneContext(browser)
  try {
    const one = (await mall.api<{ list: { cover: string; authorAvatar: string }[] }>('GET', 'community/notes?page=1&limit=1')).data.list[0]
    await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
    await context.route('**/api/front/community/note/*/videos?**', (r) => {
      const page = Number(new URL(r.request().url()).searchParams.get('page')) || 1
      const from = (page - 1) * PAGE
      const list = Array.from({ length: Math.max(0, Math.min(PAGE, TOTAL - from)) }, (_, i) => {
        const id = 200000 + from + i
        return {
          id, type: 2, cover: one?.cover ?? '', video: `${mall.url}/tolvaimage/video/demo.mp4?n=${id}`, title: `视频 ${id}`, content: '周末去海边拍的小片段',
          authorId: 5 + (id % 5), authorName: `作者${id % 5}`, authorAvatar: one?.authorAvatar ?? '', likeNum: id % 300, userIsLike: false, auditStatus: 1,
          replyNum: 3, replyStatus: 1, platReplySwitch: true, isConcerned: false, topicList: [], productList: [],
        }
      })
      return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: { list, total: TOTAL } }) })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${mall.url}/pages/discover/video/appVideo/index?noteId=200000`)
    await page.locator('video[data-testid="current-video"]').waitFor({ timeout: 30000 })
    const times: number[] = []
    let after5 = 0
    for (let i = 1; i < TOTAL; i++) {
      times.push(Number(await page.evaluate(`(${SWIPE_AND_TIME})(${JSON.stringify(String(200000 + i))})`)))
      if (i === 5) after5 = await heap(page)
    }
    const after50 = await heap(page)
    const alive = await page.locator('video').count()
    const sorted = [...times].sort((a, b) => a - b)
    return {
      swipes: times.length,
      'swipe end → first frame, median ms': Math.round(pct(sorted, 0.5)),
      'swipe end → first frame, p95 ms': Math.round(pct(sorted, 0.95)),
      'video elements alive': alive,
      'JS heap after 5 swipes, MB': Math.round((after5 / 1048576) * 10) / 10,
      'JS heap after 50 swipes, MB': Math.round((after50 / 1048576) * 10) / 10,
    }
  } finally {
    await context.close().catch(() => {})
    await browser.close()
    await mall.stop()
  }
}

if (process.argv[1]?.endsWith('bench/videoFeed.ts')) {
  benchVideoFeed().then((f) => console.table(f), (e) => {
    console.error(e)
    process.exitCode = 1
  })
}
