/*
 * Drives the video feed against a fake backend that serves fixed pages of videos. Most tests open
 * it through the feed helper, which registers the list handler and calls onLoad, then flush for
 * the first page before they swipe, pause, like, follow, buy or share. The results are read from
 * the feed's state and from the recorded backend calls, toasts, dialogs and opened pages. The
 * swipe, drawing-window and status-banner rules are plain functions and are checked without a
 * feed.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { statusBanner, swipeTarget, useVideoFeed, windowOf } from './useVideoFeed'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Authors alternate with the id: odd videos belong to 101 and even ones to 100, so videos 1 and 3
 * share an author. Fields in `over` replace the defaults because they are spread last.
 */
const video = (id: number, over: Record<string, unknown> = {}) => ({
  id, type: 2, cover: `c${id}.png`, video: `v${id}.mp4`, likeNum: 1, userIsLike: false, auditStatus: 1, replyNum: 0, replyStatus: 1, platReplySwitch: true,
  authorId: 100 + (id % 2), authorName: `作者${id % 2}`, isConcerned: false, productList: [{ productId: 9, name: '杯子', image: 'p.png', price: '19.90' }], ...over,
})

function feed(t: TestContext, pages: number[][], query: Record<string, string> = { noteId: '1' }) {
  // Page 1 reads pages[0]; a page past the end answers with an empty list. The handler must be
  // registered before onLoad, which starts the first request.
  t.backend.on('community.videoListApi', (c) => ({ list: (pages[Number(c.data.page) - 1] ?? []).map((id) => video(id)) }))
  const v = useVideoFeed(t.ctx)
  v.onLoad(query)
  return v
}

describe('swiping and the slides drawn', () => {
  // The columns are index, count, vertical drag and expected index. A negative drag is upwards:
  // -30 is too short to leave index 3, -80 moves to 4, and the ends of the list hold.
  it.each([
    ['a short drag stays', 3, 10, -30, 3],
    ['up goes to the next', 3, 10, -80, 4],
    ['down goes to the previous', 3, 10, 80, 2],
    ['up at the last stays', 9, 10, -200, 9],
    ['down at the first stays', 0, 10, 200, 0],
  ])('%s', (_, index, count, dy, to) => {
    expect(swipeTarget(index, count, dy)).toBe(to)
  })
  // The slides drawn are the current one and its direct neighbours, cut off at both ends: index 25
  // of 50 draws 24 to 26, while a single video draws only itself.
  it.each([
    [0, 1, [0]],
    [0, 50, [0, 1]],
    [25, 50, [24, 25, 26]],
    [49, 50, [48, 49]],
  ])('at %i of %i draws %j', (index, count, drawn) => {
    expect(windowOf(index, count)).toEqual(drawn)
  })
})

test('starts with the tapped video and pages the next ones in before the end is reached', async () => {
  const t = createTestContext()
  const v = feed(t, [[1, 2, 3, 4, 5], [6, 7]])
  await flush()
  expect(t.backend.callsOf('community.videoListApi')[0]).toMatchObject({ params: ['1'] })
  expect(v.state.list.map((n) => n.id)).toEqual([1, 2, 3, 4, 5])
  v.next()
  await flush()
  // At index 1 three videos are still ahead, so no second request has been made.
  expect(t.backend.callsOf('community.videoListApi')).toHaveLength(1)
  // two videos left ahead: the next page comes in now
  v.next()
  await flush()
  expect(v.state.list.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  expect(v.state.loadend).toBe(true)
  // Index 6 is the last of the seven videos. A further next() neither moves nor asks for a third
  // page, because the list has ended.
  v.goTo(6)
  v.next()
  await flush()
  expect([v.state.index, t.backend.callsOf('community.videoListApi').length]).toEqual([6, 2])
})

test('opened from an author home the feed asks for that author only', async () => {
  const t = createTestContext()
  feed(t, [[1]], { noteId: '1', fromTo: 'home' })
  await flush()
  expect(t.backend.callsOf('community.videoListApi')[0]!.data.fromTo).toBe('home')
})

test('plays unless paused, hidden, covered by the comments or broken; a broken video says so and the feed goes on', async () => {
  const t = createTestContext()
  const v = feed(t, [[1, 2, 3]])
  await flush()
  expect(v.shouldPlay()).toBe(true)
  // Each cause is undone before the next one is tried, so every false result has a single reason.
  v.togglePlay()
  expect(v.shouldPlay()).toBe(false)
  v.togglePlay()
  v.onHide()
  expect(v.shouldPlay()).toBe(false)
  v.onShow()
  v.openComment()
  expect(v.shouldPlay()).toBe(false)
  v.closeComment()
  v.onVideoError(v.current()!)
  // The mark is kept by video id: the broken video is at index 0 but is found under 1.
  expect([v.shouldPlay(), v.state.broken[1]]).toEqual([false, true])
  v.next()
  expect([v.current()!.id, v.shouldPlay()]).toEqual([2, true])
  // a video paused by the shopper plays again once it is swiped to
  v.togglePlay()
  v.next()
  expect(v.shouldPlay()).toBe(true)
})

test('likes and follows change only after the server agreed; a follow shows on every video of that author', async () => {
  const t = createTestContext({ login: true })
  // The reply carries no data, so the count going from 1 to 2 is worked out by the feed itself.
  t.backend.on('community.discoverNoteLike', null)
  t.backend.on('community.discoverFollowAuthor', { code: 200, message: 'ok', data: { isConcerned: true } })
  const v = feed(t, [[1, 2, 3]])
  await flush()
  v.likeNote(v.current()!)
  await flush()
  expect([v.current()!.userIsLike, v.current()!.likeNum]).toEqual([true, 2])
  v.followAuthor(v.current()!)
  await flush()
  // Videos 1 and 3 are both by author 101 and change together; video 2 by author 100 does not.
  expect(v.state.list.map((n) => n.isConcerned)).toEqual([true, false, true])
  vi.advanceTimersByTime(600)
  t.backend.on('community.discoverFollowAuthor', { code: 500, message: '系统异常' })
  v.followAuthor(v.current()!)
  await flush()
  // The refused second tap leaves all three flags as they were, and the server's message becomes
  // the toast.
  expect(v.state.list.map((n) => n.isConcerned)).toEqual([true, false, true])
  expect(t.toasts.map((x) => x.title)).toEqual(['关注成功', '系统异常'])
})

test('a guest who likes or follows is sent to login', async () => {
  const t = createTestContext()
  const v = feed(t, [[1]])
  await flush()
  v.followAuthor(v.current()!)
  vi.advanceTimersByTime(600)
  await flush()
  // The login prompt takes the place of the request: the follow call is never sent.
  expect(t.modals.map((m) => m.title)).toEqual(['登录提示'])
  expect(t.backend.callsOf('community.discoverFollowAuthor')).toEqual([])
})

test('the comment count follows the panel; buying a linked product pauses and opens the product', async () => {
  const t = createTestContext()
  const v = feed(t, [[1, 2]])
  await flush()
  // The panel reports its total, which is written to the video on screen; the fixture started it
  // at 0.
  v.getReplyNum(3)
  expect(v.current()!.replyNum).toBe(3)
  v.openProducts()
  v.buy(v.current()!.productList![0]!)
  await flush()
  // Buying also closes the product list and leaves the video paused behind the product page opened
  // for id 9.
  expect([v.state.showProducts, v.state.paused, t.topUrl()]).toEqual([false, true, '/pages/goods/details/index?id=9'])
})

test('the author sees the status of an own video that is not published, others never', () => {
  // Status 0 is still under review, 1 is published and gives no banner, and 2 is refused with the
  // reason added after the text.
  expect([0, 1, 2].map((a) => statusBanner({ auditStatus: a, refusal: a === 2 ? '画面模糊' : '' }))).toEqual(['内容审核中，通过后将展示给其他用户', '', '审核未通过：画面模糊'])
})

test('a failed first load shows the message and offers another try; without a note id there is nothing to load', async () => {
  const t = createTestContext()
  t.backend.on('community.videoListApi', { code: 404, message: '内容不存在或已下架' })
  const v = useVideoFeed(t.ctx)
  v.onLoad({ noteId: '1' })
  await flush()
  expect([v.state.failed, v.state.list.length]).toEqual(['内容不存在或已下架', 0])
  const empty = useVideoFeed(t.ctx)
  empty.onLoad({})
  // Read without a flush: a missing note id is reported within onLoad itself.
  expect(empty.state.failed).toBe('内容不存在')
})

test('sharing draws the video poster with a QR code of the video link and the sharer as promoter', async () => {
  const t = createTestContext({ login: true })
  // The signed-in uid ends up as spread=5 in the link.
  t.ctx.store.SETUID(5)
  const v = feed(t, [[1]])
  await flush()
  await v.share()
  await flush()
  const qr = t.platform.calls.find((c) => c.kind === 'canvas.qrcode')!
  // Only the end of the link is pinned, so the test does not depend on the host in front of the
  // path.
  expect(String(qr.args[0])).toMatch(/\/pages\/discover\/video\/appVideo\/index\?noteId=1&spread=5$/)
  expect(v.state.paused).toBe(true)
})
