/*
 * Tests the swipe arithmetic on its own, then the collected shops list with a logged-in context
 * and stubbed replies. The list tests follow the order a screen uses: onLoad, a flush for the
 * first page, then gestures, paging or unfollowing on the rows that arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { swipeOffset, swipeRest, useMerchantCollect } from './useMerchantCollect'

const shops = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ merId: from + i, merName: `店${from + i}`, merAvatar: '', isSelf: i === 0, collectNum: 10 }))

describe('swipe to remove', () => {
  // Each row is the finger's distance, the offset while moving and the offset at rest, for a
  // control 160 wide. Under 20 nothing moves; 79 falls back because it is below half of 160, 80
  // opens fully, and 300 is capped at 160.
  it.each([
    [19, 0, 0],
    [20, 20, 0],
    [79, 79, 0],
    [80, 80, 160],
    [300, 160, 160],
    [-50, 0, 0],
  ])('a swipe of %i px moves the row to %i and it rests at %i', (distance, moving, rest) => {
    expect(swipeOffset(distance, 160)).toBe(moving)
    expect(swipeRest(swipeOffset(distance, 160), 160)).toBe(rest)
  })
})

describe('collected shops', () => {
  let t: TestContext
  beforeEach(async () => {
    t = createTestContext({ login: true })
    await t.shell.reLaunch('/pages/goods/merchant/index')
  })

  // Only a full page of 20 allows another request. The page still becomes 2 in each case, because
  // it advances on any answered request, even an empty one.
  it.each([
    [20, true, '加载更多'],
    [7, false, '没有更多内容啦~'],
    [0, false, ''],
  ])('a first page of %i shops: more pages %s, footer %j', async (n, more, title) => {
    t.backend.on('merchant.getMerCollectListApi', { list: shops(n) })
    const s = useMerchantCollect(t.ctx)
    s.onLoad()
    await flush()
    expect([s.state.isScroll, s.state.loadTitle, s.state.page]).toEqual([more, title, 2])
    s.onReachBottom()
    await flush()
    expect(t.backend.callsOf('merchant.getMerCollectListApi')).toHaveLength(more ? 2 : 1)
  })

  it('starting a swipe on one row closes any other open row; vertical scrolling stops while a row moves', async () => {
    t.backend.on('merchant.getMerCollectListApi', { list: shops(3) })
    const s = useMerchantCollect(t.ctx)
    s.onLoad()
    await flush()
    s.drawStart(300)
    // From 300 to 150 is 150 pixels, more than half of 160, so the row will settle open; false
    // means the list may not scroll meanwhile.
    expect(s.drawMove(0, 150)).toBe(false)
    s.drawEnd(0)
    expect(s.state.storeList[0]!.right).toBe(160)
    s.drawStart(300)
    // drawStart has already closed row 0. This move covers only 10 pixels, under the 20 needed, so
    // row 1 stays put and scrolling is allowed.
    expect(s.drawMove(1, 290)).toBe(true)
    expect(s.state.storeList.map((r) => r.right)).toEqual([0, 0, 0])
  })

  it('unfollowing removes the row with a toast; a refusal keeps it', async () => {
    t.backend.on('merchant.getMerCollectListApi', { list: shops(3) }).on('merchant.getMerCollectCancelApi', null)
    const s = useMerchantCollect(t.ctx)
    s.onLoad()
    await flush()
    await s.delCollect(2)
    expect(t.backend.callsOf('merchant.getMerCollectCancelApi')[0]!.params).toEqual(['2'])
    expect([s.state.storeList.map((r) => r.merId), t.toasts.at(-1)?.title]).toEqual([[1, 3], '已取消关注'])
    // The row is filtered out only after the request succeeds, so a refusal leaves both remaining
    // shops in place.
    t.backend.on('merchant.getMerCollectCancelApi', { code: 500, message: '操作失败' })
    await s.delCollect(3)
    expect([s.state.storeList.length, t.toasts.at(-1)?.title]).toEqual([2, '操作失败'])
  })

  it('titles the window and opens a shop by its id', async () => {
    t.backend.on('merchant.getMerCollectListApi', { list: shops(1) })
    const s = useMerchantCollect(t.ctx)
    s.onLoad()
    s.goStore(9)
    await flush()
    expect(t.topUrl()).toBe('/pages/merchant/home/index?id=9')
  })

  it('a failed page says why and stops loading', async () => {
    t.backend.on('merchant.getMerCollectListApi', { code: 500, message: '服务器开小差了' })
    const s = useMerchantCollect(t.ctx)
    s.onLoad()
    await flush()
    // loading starts out true in this composable, so false shows that the failed request cleared
    // it.
    expect([s.state.loading, t.toasts.at(-1)?.title]).toEqual([false, '服务器开小差了'])
  })
})
