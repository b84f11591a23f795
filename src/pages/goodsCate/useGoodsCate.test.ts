/*
 * Checks the category screen's loading, layout, scrolling, hand-over and search against a stubbed
 * backend. Tests that need a loaded screen get it from a helper that creates the composable, loads
 * the tree and waits for both waves of product requests; the others call the layout functions
 * directly or drive onLoad themselves. A test that measures delays has to switch to fake timers
 * before it calls the helper, which chooses its way of waiting by them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { layoutOf, markFor, visibleOf } from './layout'
import { useGoodsCate } from './useGoodsCate'
import { afterDrawing } from '@/utils/afterDrawing'

afterEach(() => vi.useRealTimers())

/**
 * Category 20 has no children and 33 has no third level, so only 14, 15 and 32 ask for products,
 * though 33 still gets a titled block.
 */
const tree = [
  { id: 12, name: '服装', childList: [{ id: 13, name: '女装', childList: [{ id: 14, name: '连衣裙' }, { id: 15, name: 'T恤' }] }] },
  { id: 20, name: '空', childList: [] },
  { id: 30, name: '数码', childList: [{ id: 31, name: '手机', childList: [{ id: 32, name: '配件' }] }, { id: 33, name: '电脑', childList: [] }] },
]
const goods = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `g${from + i}`, image: '', price: '1.00', ficti: 3, unitName: '件' }))

/**
 * By default each category gets three products with ids from cid times 100, so 14 yields 1400 to
 * 1402; a test passes its own reply to make one category fail.
 */
async function screen(products: (cid: string) => unknown = (cid) => ({ list: goods(3, Number(cid) * 100) })) {
  const t = createTestContext()
  await t.shell.reLaunch('/pages/goodsCate/index')
  t.backend.on('product.getCategoryList', tree).on('product.productList', (c) => products(String(c.data.cid)))
  const s = useGoodsCate(t.ctx)
  s.onLoad()
  await flush(30)
  // the categories below the first block ask once the column has drawn
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(50)
  else await afterDrawing()
  await flush(30)
  return { t, s }
}

describe('category screen', () => {
  test('loads the tree, then one product request of 2000 per third-level category, all at once', async () => {
    const { t, s } = await screen()
    expect(s.state.showSkeleton).toBe(false)
    expect(t.backend.callsOf('product.productList').map((c) => [c.data.cid, c.data.limit, c.data.page, c.data.keyword, c.data.news])).toEqual([
      ['14', '2000', '1', '', '0'],
      ['15', '2000', '1', '', '0'],
      ['32', '2000', '1', '', '0'],
    ])
    // An arrived list is also attached to its third-level entry as childList, replacing the
    // undefined that showTree put there.
    const third = s.state.productList[0]!.childList![0]!.childList![0]! as { childList?: unknown[] }
    expect(third.childList).toHaveLength(3)
  })

  test('the first block\'s categories ask at once, the others only after the column has drawn', async () => {
    const t = createTestContext()
    await t.shell.reLaunch('/pages/goodsCate/index')
    t.backend.on('product.getCategoryList', tree).on('product.productList', (c) => ({ list: goods(1, Number(c.data.cid)) }))
    const s = useGoodsCate(t.ctx)
    s.onLoad()
    await flush(30)
    const asked = () => t.backend.callsOf('product.productList').map((c) => c.data.cid)
    // The first block is the first top-level category with children; its two third-level entries
    // are sent before the wait for drawing, and 32 is held back until after it.
    expect(asked()).toEqual(['14', '15'])
    await afterDrawing()
    await flush(30)
    expect(asked()).toEqual(['14', '15', '32'])
  })

  test('block ids and positions; a category without children is neither listed nor drawn, yet keeps its index', async () => {
    const { s } = await screen()
    expect(s.navList.value.map(({ r }) => r)).toEqual([0, 2])
    // An id is "b", the first-level id and the position of the second-level entry: 33 is the
    // second child of 30, hence b301. The number beside it is the tree index, which stays 2
    // although category 20 is skipped, so marks and taps agree with the left column.
    expect(s.state.hightArr.map((h) => [h.id, h.i])).toEqual([['b120', 0], ['b300', 2], ['b301', 2]])
    expect(s.layout.value.items.filter((i) => i.kind === 'title').map((i) => i.id)).toEqual(['b120', 'b300', 'b301'])
  })

  test('a failed product request leaves that section without products; the others fill in', async () => {
    const { s } = await screen((cid) => (cid === '15' ? { code: 500, message: 'x' } : { list: goods(2, 1) }))
    const sections = s.layout.value.items.filter((i) => i.kind === 'section')
    // A failed list counts as settled: its section stays in the layout with the status "failed"
    // and no products, which is what a later retry looks for.
    expect(sections.map((i) => [i.node.id, i.kind === 'section' && i.status, i.kind === 'section' && i.products.length])).toEqual([
      [14, 'ready', 2],
      [15, 'failed', 0],
      [32, 'ready', 2],
    ])
  })

  test.each([
    // tops 0, 1000, 1600 (relative to the first)
    [0, 0],
    [989, 0],
    [990, 2],
    [1589, 2],
    [1590, 5],
    [99999, 5],
  ])('scroll offset %i marks first-level index %i', (y, want) => {
    // Offsets count from the first block's top of 40, and a block takes the mark 10 px early: the
    // second starts at 1040 - 40 = 1000, so 990 already marks it and 989 does not.
    const arr = [{ top: 40, i: 0 }, { top: 1040, i: 2 }, { top: 1640, i: 5 }]
    expect(markFor(y, arr, 9)).toBe(want)
  })

  test('with fewer than two blocks the mark stays', () => {
    expect(markFor(500, [{ top: 0, i: 0 }], 3)).toBe(3)
  })

  test('the column draws only the rows near its window', () => {
    const big = [{ id: 1, name: 'a', childList: [{ id: 2, name: 'b', childList: [{ id: 3, name: 'c' }] }] }]
    const list = goods(2000, 1)
    const l = layoutOf(big, () => list, 0.5)
    const v = visibleOf(l, 50_000, 51_000, 0.5)
    // The 1000 px window has room for ten rows of 100 px and one cut off at each edge, while the
    // full height still covers all 2000 products.
    expect(v.rows.length).toBeLessThanOrEqual(12)
    expect(v.rows.every((r) => r.top + 100 > 50_000 && r.top < 51_000)).toBe(true)
    expect(l.height).toBeGreaterThan(2000 * 100)
  })

  test('a tap scrolls to the first block and raises "scroll" 300 ms later', async () => {
    vi.useFakeTimers()
    const { t, s } = await screen()
    const seen: unknown[] = []
    t.shell.on('scroll', (e) => seen.push(e))
    s.tap(2, 30)
    expect(s.state).toMatchObject({ toView: 'b300', navActive: 2 })
    // Both values come from the same layout, because hightArr is read again whenever products
    // arrive; a stale copy would differ here.
    expect(s.topOf('b300')).toBe(s.state.hightArr[1]!.top)
    await vi.advanceTimersByTimeAsync(299)
    expect(seen).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveLength(1)
  })

  // The stored tab counts the home tab as 0, so "3" becomes index 2 here. Tab "1" becomes index 0,
  // which onShow treats as nothing to scroll to.
  test.each([
    ['tab 3 of the home scrolls to index 2', '3', '30', 2, 'b300'],
    ['tab 1 of the home (the first category) scrolls nowhere', '1', '12', 0, ''],
  ])('hand-over: %s', async (_n, tab, cid, nav, toView) => {
    vi.useFakeTimers()
    const { t, s } = await screen()
    t.platform.storage.set('cateNavActive', tab)
    t.platform.storage.set('categoryId', cid)
    s.onShow()
    expect(t.platform.storage.get('cateNavActive')).toBeNull()
    expect(t.platform.storage.get('categoryId')).toBeNull()
    expect(s.state.navActive).toBe(nav)
    // onShow puts the scroll off by 200 ms, so toView is read only after that delay.
    await vi.advanceTimersByTimeAsync(200)
    expect(s.state.toView).toBe(toView)
    // showing the tab again without a hand-over leaves the column where it is
    s.state.toView = ''
    // The category id of the first hand-over is still in the state, but with both storage keys
    // gone onShow starts no new scroll.
    s.onShow()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.state.toView).toBe('')
  })

  // Trimming only decides whether the text is blank; the search itself keeps the spaces, seen as
  // %20 at both ends of the address.
  test.each([
    ['   ', ['请填写要搜索的产品信息'], '/pages/goodsCate/index'],
    [' 坚果 ', [], '/pages/goods/list/index?searchValue=%20%E5%9D%9A%E6%9E%9C%20'],
  ])('search %j', async (text, toasts, url) => {
    const { t, s } = await screen()
    s.state.searchValue = text
    s.searchSubmit()
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.topUrl()).toBe(url)
  })

  test('a failing tree keeps the skeleton and says why', async () => {
    const t = createTestContext()
    t.backend.on('product.getCategoryList', { code: 500, message: 'x' })
    const s = useGoodsCate(t.ctx)
    s.onLoad()
    await flush(20)
    expect(s.state.showSkeleton).toBe(true)
    expect(t.toasts.map((x) => x.title)).toEqual(['x'])
  })
})
