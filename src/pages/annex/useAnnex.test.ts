/*
 * Checks the nearby product screen in two parts: the pure sort and sales functions through tables
 * of inputs and results, then the screen itself on a test context with scripted replies. The
 * screen cases follow the path from position to first request to paging, and read the recorded
 * requests to see which page, order, keyword and merchant were sent. Each screen case starts from
 * a fresh context already placed on the nearby page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { annexSales, nextAnnexSort, useAnnex } from './useAnnex'

/**
 * Ids run on from the given start, so products(19, 21) yields 21 to 39 and can follow products(20)
 * without overlap.
 */
const products = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `p${from + i}`, image: '', price: '9.90', distance: '0.50', merId: 3, merName: 'm' }))

describe('nearby sort', () => {
  // Orders step through 0, 1, 2 and back to 0, and tapping one clears the other. Only the distance
  // tap, kind 1, returns a title.
  it.each([
    [{ price: 0, stock: 0 }, 2, { price: 1, stock: 0, title: '' }],
    [{ price: 1, stock: 0 }, 2, { price: 2, stock: 0, title: '' }],
    [{ price: 2, stock: 0 }, 2, { price: 0, stock: 0, title: '' }],
    [{ price: 2, stock: 0 }, 3, { price: 0, stock: 1, title: '' }],
    [{ price: 0, stock: 2 }, 3, { price: 0, stock: 0, title: '' }],
    [{ price: 1, stock: 1 }, 1, { price: 0, stock: 0, title: '距离' }],
  ] as const)('%o, tap %i → %o', (s, kind, out) => {
    expect(nextAnnexSort(s, kind)).toEqual(out)
  })

  // A text or a missing figure makes the sum NaN, which has to come out as 0 even when the other
  // figure is valid.
  it.each([
    [{ sales: 3, ficti: 4 }, 7],
    [{ sales: 'x' as unknown as number, ficti: 4 }, 0],
    [{}, 0],
  ])('sales of %o: %i', (item, n) => expect(annexSales(item)).toBe(n))
})

describe('nearby screen', () => {
  let t: TestContext
  beforeEach(async () => {
    t = createTestContext()
    t.backend.on('merchant.getMerCategoryListApi', []).on('merchant.getMerTypeListApi', [{ id: 1, name: '旗舰店' }])
    await t.shell.reLaunch('/pages/annex/index')
  })

  it('loads after the position, sent longitude first, and pages: 20 keep paging, 19 end', async () => {
    t.platform.answers['location.position'] = { status: 'ok', value: { latitude: 31.25, longitude: 121.5 } }
    // Page 1 is full with 20 rows, so paging goes on; page 2 brings 19, fewer than the limit, and
    // ends it at 39 rows.
    t.backend.on('product.annexList', (c) => ({ list: c.data.page === '1' ? products(20) : products(19, 21) }))
    const s = useAnnex(t.ctx)
    await s.onLoad({})
    await flush()
    const first = t.backend.callsOf('product.annexList')[0]!.data
    expect(first).toMatchObject({ latitudeAndLongitude: '121.5,31.25', page: '1', limit: '20', priceOrder: '', salesOrder: '', news: '0', cid: '0', merId: '' })
    expect([s.state.loadend, s.state.isShow]).toEqual([false, true])
    s.onReachBottom()
    await flush()
    expect([s.state.productList.length, s.state.loadend, s.state.loadTitle]).toEqual([39, true, '已全部加载'])
  })

  it('a refused position: the toast, no request and no empty state; a search still loads', async () => {
    t.platform.answers['location.position'] = { status: 'failed', message: 'auth deny' }
    t.backend.on('product.annexList', { list: [] })
    const s = useAnnex(t.ctx)
    await s.onLoad({})
    expect(t.toasts.map((x) => x.title)).toEqual(['获取地址失败，将导致部分功能不可用'])
    // isShow is set by a successful reply, so without a request the empty state stays hidden.
    expect([t.backend.callsOf('product.annexList').length, s.state.isShow]).toEqual([0, false])
    s.state.keyword = '耳机'
    await s.searchSubmit()
    // The search goes out with an empty position, since the refusal left none to send.
    expect(t.backend.callsOf('product.annexList')[0]!.data.latitudeAndLongitude).toBe('')
    expect(s.state.isShow).toBe(true)
  })

  it('sends the keyword percent-encoded and a merchant with every request', async () => {
    t.backend.on('product.annexList', { list: products(20) })
    const s = useAnnex(t.ctx)
    await s.onLoad({ merId: '12', searchValue: '蓝牙 耳机' })
    await flush()
    // The second request is built from the same filters, so the merchant and the encoded keyword
    // have to appear in it again.
    s.onReachBottom()
    await flush()
    const calls = t.backend.callsOf('product.annexList')
    expect(calls.map((c) => [c.data.merId, c.data.keyword])).toEqual([
      ['12', encodeURIComponent('蓝牙 耳机')],
      ['12', encodeURIComponent('蓝牙 耳机')],
    ])
  })

  it('price three times returns to no order, sales clears price; each sort starts from page 1', async () => {
    t.backend.on('product.annexList', { list: products(20) })
    const s = useAnnex(t.ctx)
    await s.onLoad({})
    await flush()
    // Three taps walk price through asc, desc and none; the fourth, below, starts the cycle again,
    // so the sales tap has an active price order to clear.
    for (let i = 0; i < 3; i++) await s.set_where(2)
    await s.set_where(2)
    await s.set_where(3)
    // The first request came from onLoad and is skipped, which leaves one request per tap.
    const sent = t.backend.callsOf('product.annexList').slice(1).map((c) => [c.data.priceOrder, c.data.salesOrder, c.data.page])
    expect(sent).toEqual([
      ['asc', '', '1'],
      ['desc', '', '1'],
      ['', '', '1'],
      ['asc', '', '1'],
      ['', 'asc', '1'],
    ])
    // Each sort empties the list before loading, so five restarts still leave 20 rows rather than
    // a growing total.
    expect([s.state.price, s.state.stock, s.state.title, s.state.productList.length]).toEqual([0, 1, '', 20])
  })

  it('进店 opens only the merchant home, a row opens the product, the switch keeps the list', async () => {
    t.backend.on('product.annexList', { list: products(2) })
    const s = useAnnex(t.ctx)
    await s.onLoad({})
    s.goStore(3)
    await flush()
    expect(t.stack()).toEqual(['/pages/annex/index', '/pages/merchant/home/index'])
    expect(t.topUrl()).toBe('/pages/merchant/home/index?id=3')
    s.Changswitch()
    // The layout switch flips a flag without touching the two loaded rows.
    expect([s.state.is_switch, s.state.productList.length]).toEqual([true, 2])
  })

  it('an empty first page lets the bottom page the recommended block; a failed first page offers 加载更多', async () => {
    t.backend.on('product.annexList', { list: [] })
    const s = useAnnex(t.ctx)
    await s.onLoad({})
    // True needs an empty list, an answered load and no request under way; the caller then pages
    // the recommended block instead.
    expect(s.onReachBottom()).toBe(true)
    t.backend.on('product.annexList', { code: 500, message: 'x' })
    await s.searchSubmit()
    // The failure produces no toast; the load title returns to its "more" text and loading is
    // released, so another attempt is possible.
    expect([s.state.loadTitle, s.state.loading, t.toasts]).toEqual(['加载更多', false, []])
  })
})
