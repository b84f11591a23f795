/*
 * Runs the live list against a fake backend and checks how viewer counts are shortened, how pages
 * and tabs load, what a tap on a session plays, and what failures and late answers do to the list.
 * The list tests go through open(), which registers the backend's answer, puts the screen on the
 * stack, calls onLoad and lets the first request settle. The answer callback stays in use for
 * later requests, so a test steers the server by page, by status or through a variable it
 * captured.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { LiveSession } from '@/net/api/live'
import { createTranslator } from '@/i18n/translate'
import { useLiveBroadcast, viewersText } from './useLiveBroadcast'

const session = (id: number, status: 1 | 2 | 3, over: Partial<LiveSession> = {}): LiveSession => ({
  id,
  title: `直播${id}`,
  cover: `/live/${id}.svg`,
  merId: 4,
  merName: '云上茶舍',
  status,
  startTime: '2026-01-05 10:00:00',
  viewers: status === 2 ? 0 : 100,
  playUrl: status === 2 ? '' : 'http://mall.test/tolvaimage/video/demo.mp4',
  products: [{ id: 8, name: '龙井', image: '/p.svg', price: '88.00' }],
  ...over,
})

async function open(answer: (c: { page: number; status: number }) => unknown) {
  const t = createTestContext()
  // The request carries page and status as strings, so they are made numbers again before the
  // callbacks compare them.
  t.backend.on('live.getLiveListApi', (c) => answer({ page: Number(c.data.page), status: Number(c.data.status) }))
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/activity/liveBroadcast/index')
  const l = useLiveBroadcast(t.ctx)
  l.onLoad()
  await flush()
  return { t, l }
}

describe('live list', () => {
  // 9999 is the last plain count. 12480 is rounded to 12 tenths of ten thousand and 30876 to 31,
  // giving 1.2 and 3.1; a negative count is raised to 0.
  test.each([
    [0, '0'],
    [9999, '9999'],
    [12480, '1.2万'],
    [30876, '3.1万'],
    [-1, '0'],
  ])('viewers %s → %s', (n, want) => expect(viewersText(n)).toBe(want))

  test.each([
    [9999, '9999'],
    [12480, '12.5K'],
    [30876, '30.9K'],
  ])('in English, viewers %s → %s', (n, want) => expect(viewersText(n, createTranslator('en'))).toBe(want))

  test('pages all sessions, and a tab starts its status from the first page', async () => {
    // Page 1 holds exactly the limit of 10 and page 2 a single session, so the list ends at 11.
    const { t, l } = await open(({ page, status }) => ({
      list: status === 3 ? [session(30, 3)] : page === 1 ? Array.from({ length: 10 }, (_, i) => session(i + 1, 1)) : [session(11, 2)],
    }))
    expect(l.state.list).toHaveLength(10)
    l.onReachBottom()
    await flush()
    expect(l.state.list).toHaveLength(11)
    expect(l.state.loadend).toBe(true)
    l.setStatus(3)
    await flush()
    expect(l.state.list.map((s) => s.id)).toEqual([30])
    expect(t.backend.callsOf('live.getLiveListApi').map((c) => [c.data.page, c.data.status])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['1', '3'],
    ])
  })

  test('a replay plays its recording, a session on air its stream; an upcoming one says it has not started', async () => {
    const { t, l } = await open(() => ({ list: [session(1, 1), session(2, 2), session(3, 3, { playUrl: 'http://mall.test/r.mp4' })] }))
    l.play(l.state.list[2]!)
    expect(l.state.player).toEqual({ show: true, url: 'http://mall.test/r.mp4', title: '直播3', live: false })
    l.closePlayer()
    expect(l.state.player.show).toBe(false)
    l.play(l.state.list[0]!)
    expect(l.state.player).toMatchObject({ show: true, live: true })
    // Closed first, so the next check proves that the upcoming session opened nothing.
    l.closePlayer()
    l.play(l.state.list[1]!)
    expect(l.state.player.show).toBe(false)
    expect(t.toasts.at(-1)?.title).toBe('该直播暂未开始，请在开播后观看')
  })

  test('a failed load says why, shows no empty state, and the retry loads again', async () => {
    let fail = true
    const { t, l } = await open(() => (fail ? { code: 500, message: '直播服务不可用' } : { list: [session(1, 1)] }))
    expect(t.toasts.at(-1)?.title).toBe('直播服务不可用')
    expect(l.state.failed).toBe(true)
    // After a failure, scrolling must not send the request again; only getList clears the failed
    // flag, so the call count stays at 1.
    l.onReachBottom()
    await flush()
    expect(t.backend.callsOf('live.getLiveListApi')).toHaveLength(1)
    fail = false
    await l.getList()
    expect(l.state.list).toHaveLength(1)
    expect(l.state.failed).toBe(false)
  })

  test('a page answering after a tab switch does not land in the new tab', async () => {
    let late: (v: unknown) => void = () => {}
    // The first tab's request hangs until late is called, while the other tab answers at once.
    const { l } = await open(({ status }) => (status === 0 ? new Promise((r) => (late = r)) : { list: [session(5, 2)] }))
    l.setStatus(2)
    await flush()
    // The old tab's page arrives when the new tab is already filled; it must be dropped, leaving
    // id 5.
    late({ list: [session(1, 1)] })
    await flush()
    expect(l.state.list.map((s) => s.id)).toEqual([5])
  })

  test('the merchant and the products open their screens', async () => {
    const { t, l } = await open(() => ({ list: [session(1, 1)] }))
    l.goMerchant(4)
    await flush()
    expect(t.topUrl()).toBe('/pages/merchant/home/index?id=4')
    await t.shell.navigateBack(1)
    l.goProduct(8)
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/details/index?id=8')
  })
})
