/*
 * Covers the sort rules as pure functions, then the product list composable against a stubbed
 * backend. Each list test starts from a fresh context opened on the list page, registers its
 * replies, calls onLoad and flushes before asserting. Together they pin down which operation a
 * query selects, when paging stops, and what survives a failure, a new sort or a layout change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { nextSort, sortWhere } from './productPaging'
import type { SortDir, SortKey } from './productPaging'
import { useGoodsList } from './useGoodsList'

/**
 * Ids are consecutive from the given start, so products(3, 21) gives 21 to 23 and continues a full
 * first page of 20.
 */
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `p${from + i}`, image: '', price: '9.90' }))

describe('sorting', () => {
  // Each row is the current key, its direction, the tapped key and the outcome. Tapping the active
  // price or sales flips it, while moving to another key takes that key's own first direction
  // whatever the old one was.
  it.each<[SortKey, SortDir, SortKey, string]>([
    ['', 'desc', 'price', 'price asc'],
    ['price', 'asc', 'price', 'price desc'],
    ['price', 'desc', 'price', 'price asc'],
    ['price', 'asc', 'sales', 'sales desc'],
    ['sales', 'desc', 'sales', 'sales asc'],
    ['sales', 'asc', 'news', 'news desc'],
    ['news', 'desc', '', ' desc'],
  ])('%s %s, tap %s → %s', (key, dir, tapped, out) => {
    const s = nextSort({ key, dir }, tapped)
    expect(`${s.key} ${s.dir}`).toBe(out)
  })

  it('sends at most one order', () => {
    expect(sortWhere({ key: 'price', dir: 'desc' })).toEqual({ priceOrder: 'desc', salesOrder: '', news: 0 })
    expect(sortWhere({ key: 'news', dir: 'desc' })).toEqual({ priceOrder: '', salesOrder: '', news: 1 })
  })
})

describe('product list', () => {
  let t: TestContext
  beforeEach(async () => {
    t = createTestContext()
    await t.shell.reLaunch('/pages/goods/list/index')
  })

  // A merId selects the merchant operation even when cid is present, and cid then narrows that
  // merchant's products. Without merId the general list is asked.
  it.each([
    [{ searchValue: '连衣裙' }, 'product.productList', { keyword: '连衣裙' }],
    [{ cid: '12', title: '手机' }, 'product.productList', { cid: '12', keyword: '' }],
    [{ merId: '3' }, 'merchant.getMerProListApi', { merId: '3' }],
    [{ merId: '3', cid: '40' }, 'merchant.getMerProListApi', { merId: '3', cid: '40' }],
  ])('opened with %o asks %s', async (query, op, sent) => {
    t.backend.on('product.productList', { list: [] }).on('merchant.getMerProListApi', { list: [] })
    const s = useGoodsList(t.ctx)
    s.onLoad(query)
    await flush()
    expect(t.backend.calls.map((c) => c.op)).toEqual([op])
    // Numbers reach the stubbed backend as text, hence '1' and '20'.
    expect(t.backend.calls[0]!.data).toMatchObject({ ...sent, page: '1', limit: '20' })
  })

  it('pages until a short page: 20 keep paging, 19 end it', async () => {
    t.backend.on('product.productList', (c) => ({ list: c.data.page === '1' ? products(20) : products(19, 21) }))
    const s = useGoodsList(t.ctx)
    s.onLoad({ searchValue: 'x' })
    await flush()
    expect([s.state.loadend, s.state.loadTitle]).toEqual([false, '加载更多'])
    s.onReachBottom()
    await flush()
    // The second page held 19 of 20, so loadend is set and this reach sends no request.
    s.onReachBottom()
    await flush()
    expect([s.state.productList.length, s.state.loadend, s.state.loadTitle]).toEqual([39, true, '没有更多内容啦~'])
    expect(t.backend.callsOf('product.productList')).toHaveLength(2)
  })

  it('a new sort starts over and drops the reply of the old one', async () => {
    // Replaced when the unsorted request is made; calling it later makes the old reply arrive
    // after the new one.
    let release: () => void = () => {}
    // priceOrder tells the two requests apart: the unsorted one hangs until release, the price one
    // answers at once with ids 100 and 101.
    t.backend.on('product.productList', (c) =>
      c.data.priceOrder ? { list: products(2, 100) } : new Promise((r) => (release = () => r({ list: products(20) }))),
    )
    const s = useGoodsList(t.ctx)
    s.onLoad({ searchValue: 'x' })
    await flush()
    // setSort goes through reload, which also clears loading; otherwise the hanging request would
    // block the new one.
    await s.setSort('price')
    release()
    await flush()
    expect(s.state.productList.map((p) => p.id)).toEqual([100, 101])
    expect(t.backend.calls.at(-1)!.data).toMatchObject({ priceOrder: 'asc', salesOrder: '', news: '0' })
  })

  it('a failed page keeps the products, says why and is asked again', async () => {
    t.backend.on('product.productList', { list: products(20) })
    const s = useGoodsList(t.ctx)
    s.onLoad({ cid: '5' })
    await flush()
    t.backend.on('product.productList', { code: 500, message: '服务器开小差了' })
    s.onReachBottom()
    await flush()
    // The page stays at 2 because it only advances after a good reply, so the next reach asks for
    // the same page.
    expect([s.state.productList.length, s.state.failed, s.state.page]).toEqual([20, '服务器开小差了', 2])
    t.backend.on('product.productList', { list: products(3, 21) })
    s.onReachBottom()
    await flush()
    expect([s.state.productList.length, s.state.failed, s.state.loadend]).toEqual([23, '', true])
    expect(t.backend.callsOf('product.productList').map((c) => c.data.page)).toEqual(['1', '2', '2'])
  })

  it('the layout switch keeps the list', async () => {
    t.backend.on('product.productList', { list: products(5) })
    const s = useGoodsList(t.ctx)
    s.onLoad({ searchValue: 'x' })
    await flush()
    s.Changswitch()
    expect([s.state.is_switch, s.state.productList.length]).toEqual([true, 5])
    // Still the one request from onLoad: switching between rows and grid does not fetch.
    expect(t.backend.calls).toHaveLength(1)
  })
})
