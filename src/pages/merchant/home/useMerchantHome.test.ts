/*
 * Exercises the shop home composable: opening, sorting and paging of products, the coupon tab and
 * the links out of the shop. The usual path is setup for the replies, open to stack the page and
 * run onLoad, then an action followed by a flush. Many checks read the recorded requests as well
 * as the state, since paging mistakes show first in the page and limit that were sent. Several
 * tests replace a reply after opening, so only later requests see it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { ratingText, sortArrows, thresholdText, useMerchantHome } from './useMerchantHome'

const product = (id: number) => ({ id, name: `商品${id}`, image: `/p${id}.png`, price: '19.90', replyNum: 2, positiveRatio: '50%' })
/**
 * Ids run on from the first argument, so products(11, 10) is ids 11 to 20, the second page of ten.
 * Gaps and duplicates in a merged list then show up in the ids.
 */
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i))
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  money: '5.00',
  minPrice: '0.00',
  category: 1,
  name: `券${id}`,
  isFixedTime: false,
  day: 7,
  isUse: false,
  ...over,
})

function setup(opts: { login?: boolean; total?: number } = {}) {
  const t = createTestContext({ login: opts.login ?? true })
  // One hundred products is far more than these tests page through, so the list does not end
  // unless a test asks for a smaller total.
  const total = opts.total ?? 100
  // The picture host has to be in the cache before the composable is created by open. The arrow
  // addresses checked below begin with it.
  t.ctx.cache.set('imgHost', 'http://img/')
  t.backend
    .on('merchant.getMerTypeListApi', [{ id: 1, name: '旗舰店' }])
    .on('merchant.getMerIndexInfoApi', { id: 4, name: '山野茶铺', backImage: '/b.svg', serviceType: 'phone', servicePhone: '400' })
    .on('merchant.getMerCategoryApi', [{ id: 11, name: '绿茶', childList: [{ id: 12, name: '龙井' }] }])
    .on('merchant.getMerProListApi', (c) => {
      const page = Number(c.data.page)
      const limit = Number(c.data.limit)
      // Ids count from 1: page 2 with limit 10 starts at 11.
      const from = (page - 1) * limit + 1
      // The page is cut to what is left. With a total of 10, page 2 starts at 11 and leaves 0
      // products; page 3 would give -10, which Math.max turns into an empty page.
      return { list: products(from, Math.max(0, Math.min(limit, total - from + 1))) }
    })
  return t
}

async function open(t: TestContext) {
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/merchant/home/index?id=4')
  const s = useMerchantHome(t.ctx)
  s.onLoad({ id: '4' })
  await flush()
  return s
}

/**
 * Request data is recorded as strings, so pages and limits are compared as '1' or '20', not as
 * numbers.
 */
const proCalls = (t: TestContext) => t.backend.callsOf('merchant.getMerProListApi').map((c) => c.data)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening the shop', () => {
  test('loads the record, the first ten products and the categories; the record goes to the store and the title', async () => {
    const t = setup()
    const s = await open(t)
    expect(s.state.merid).toBe(4)
    expect(s.state.merchantInfo.name).toBe('山野茶铺')
    expect(s.state.skeletonShow).toBe(false)
    expect(t.ctx.store.merchantAPPInfo.name).toBe('山野茶铺')
    expect(t.shell.state.bars[t.shell.getCurrentPages().at(-1)!.key]?.title).toBe('山野茶铺')
    expect(t.ctx.store.merchantType).toEqual([{ id: 1, name: '旗舰店' }])
    // The opening request asks for ten products with both sort fields empty. The sort tests below
    // rely on this being the first recorded call.
    expect(proCalls(t)).toEqual([{ keyword: '', priceOrder: '', salesOrder: '', page: '1', limit: '10', cid: '0', merId: '4' }])
    expect(s.state.productList).toHaveLength(10)
    expect(s.state.category[0]?.childList?.[0]?.name).toBe('龙井')
  })

  test('a failed record hides the skeleton and keeps the default title; a failed category list says why', async () => {
    const t = setup()
    t.backend.on('merchant.getMerIndexInfoApi', { code: 500, message: '商户不存在' })
    t.backend.on('merchant.getMerCategoryApi', { code: 500, message: '分类加载失败' })
    const s = await open(t)
    // The skeleton goes away even though the record failed; infoError carries the reason instead.
    expect(s.state.skeletonShow).toBe(false)
    expect(s.state.merchantInfo).toEqual({})
    expect(s.state.infoError).toBe('商户不存在')
    // the route's own title stays
    expect(t.shell.state.bars[t.shell.getCurrentPages().at(-1)!.key]?.title).toBeUndefined()
    // The check is for containment because the failed shop record may add a message of its own.
    expect(t.toasts.map((x) => x.title)).toContain('分类加载失败')
  })
})

describe('sorting and paging', () => {
  // Taps are item numbers: 0 is the default order, 1 price, 2 sales. The wanted pairs are price
  // order, then sales order. Tapping the same item alternates asc and desc, and choosing another
  // item clears the previous order, so at most one of the two is set.
  test.each([
    ['价格 three times, then 默认', [1, 1, 1, 0], [['asc', ''], ['desc', ''], ['asc', ''], ['', '']]],
    ['销量 twice', [2, 2], [['', 'asc'], ['', 'desc']]],
    ['价格 then 销量 resets the price sort', [1, 2], [['asc', ''], ['', 'asc']]],
    ['销量, 价格, 价格', [2, 1, 1], [['', 'asc'], ['asc', ''], ['desc', '']]],
  ] as const)('%s', async (_name, taps, want) => {
    const t = setup()
    const s = await open(t)
    for (const tap of taps) {
      s.set_where(tap)
      // Flushing inside the loop lets one tap's request finish before the next tap, so the
      // recorded requests line up with the taps.
      await flush()
    }
    // The first call is the unsorted opening load with limit 10, so it is left out.
    const sorted = proCalls(t).slice(1)
    expect(sorted.map((c) => [c.priceOrder, c.salesOrder])).toEqual(want)
    // every request after a sort tap asks for page 1 with 20 products
    expect(sorted.every((c) => c.page === '1' && c.limit === '20')).toBe(true)
    // Twenty, not thirty: the sorted page replaces the ten products of the opening load instead of
    // being added to them.
    expect(s.state.productList).toHaveLength(20)
  })

  test('the arrow pictures follow the theme and the sort state', async () => {
    expect(sortArrows('theme3')).toEqual({ up: 'tolvaimage/presets/up_green.png', down: 'tolvaimage/presets/down_green.png' })
    expect(sortArrows('theme1').up).toBe('tolvaimage/presets/up_red.png')
    const t = setup()
    const s = await open(t)
    // Arguments 0, 1 and 2 give the neutral, up and down picture. No theme was set in this test,
    // and the red pair is what comes back.
    expect(s.arrowOf(0)).toBe('http://img/tolvaimage/presets/horn.png')
    expect(s.arrowOf(1)).toBe('http://img/tolvaimage/presets/up_red.png')
    expect(s.arrowOf(2)).toBe('http://img/tolvaimage/presets/down_red.png')
  })

  test('the layout item flips the layout and reloads nothing', async () => {
    const t = setup()
    const s = await open(t)
    s.set_where(3)
    expect(s.state.isColumn).toBe(false)
    expect(s.state.navActive).toBe(3)
    // The single request is the one from opening the shop.
    expect(proCalls(t)).toHaveLength(1)
  })

  test('a shop of exactly ten products: the first page stays open, the empty next page ends it', async () => {
    const t = setup({ total: 10 })
    const s = await open(t)
    // Ten products fill the limit of ten, so the page gives no sign that it was the last.
    expect(s.state.loadend).toBe(false)
    expect(s.state.loadTitle).toBe('加载更多')
    s.onListMove({ top: -400, bottom: 900 })
    await flush()
    expect(proCalls(t).map((c) => c.page)).toEqual(['1', '2'])
    expect(s.state.loadend).toBe(true)
    expect(s.state.loadTitle).toBe('我也是有底线的~')
    // The same movement that loaded page 2 now sends nothing, because the list has ended.
    s.onListMove({ top: -400, bottom: 900 })
    await flush()
    expect(proCalls(t)).toHaveLength(2)
  })

  test('the touch trigger waits for the list bottom to come near and for a running page', async () => {
    const t = setup()
    const s = await open(t)
    // Neither movement may load: in the first the list bottom is still far away at 2400, in the
    // second the bottom is near but the top is at 20, so the list has not moved up.
    s.onListMove({ top: -100, bottom: 2400 })
    s.onListMove({ top: 20, bottom: 900 })
    await flush()
    expect(proCalls(t)).toHaveLength(1)
    let answer: (v: unknown) => void = () => {}
    // The reply stays pending until the test calls answer. That variable is filled when the
    // request reaches this handler, so a flush must come before answer is used.
    t.backend.on('merchant.getMerProListApi', () => new Promise((r) => (answer = r)))
    s.onListMove({ top: -500, bottom: 1000 })
    // Same position as the line before, while page 2 is still running. It must be dropped, or
    // products 11 to 20 would be requested twice.
    s.onListMove({ top: -500, bottom: 1000 })
    await flush()
    expect(proCalls(t)).toHaveLength(2)
    answer({ list: products(11, 10) })
    await flush()
    expect(s.state.productList.map((p) => p.id)).toEqual(products(1, 20).map((p) => p.id))
  })

  test('a failed page says why and is tried again by the next touch', async () => {
    const t = setup()
    const s = await open(t)
    t.backend.on('merchant.getMerProListApi', { code: 500, message: '网络开小差了' })
    s.onListMove({ top: -500, bottom: 1000 })
    await flush()
    expect(t.toasts.at(-1)?.title).toBe('网络开小差了')
    expect(s.state.goodsLoading).toBe(false)
    expect(s.state.productList).toHaveLength(10)
    // The list still holds its first ten products, so a successful retry brings it to 20. The
    // failed page must have released goodsLoading for this touch to get through.
    t.backend.on('merchant.getMerProListApi', { list: products(11, 10) })
    s.onListMove({ top: -500, bottom: 1000 })
    await flush()
    expect(s.state.productList).toHaveLength(20)
  })

  test('a page that answers after a sort tap does not land in the sorted list', async () => {
    const t = setup()
    const s = await open(t)
    let late: (v: unknown) => void = () => {}
    // An unsorted request hangs until late is called, while a sorted one is answered at once with
    // three products. This puts the older page behind the newer list.
    t.backend.on('merchant.getMerProListApi', (c) => (c.data.priceOrder ? { list: products(100, 3) } : new Promise((r) => (late = r))))
    s.onListMove({ top: -500, bottom: 1000 })
    await flush()
    s.set_where(1)
    await flush()
    // Products 11 to 20 arrive after the sorted list is in place. They belong to the old order, so
    // the result must stay at 100 to 102.
    late({ list: products(11, 10) })
    await flush()
    expect(s.state.productList.map((p) => p.id)).toEqual([100, 101, 102])
  })

  test('the fixed sort bar shows once the header card has scrolled away', async () => {
    const t = setup()
    const s = await open(t)
    // With a header height of 300 the bar appears from 280, which is 20 before the full height:
    // 279 hides it and 280 shows it.
    s.merHomeHeight(300)
    s.onScroll(279)
    expect(s.state.navShow).toBe(false)
    s.onScroll(280)
    expect(s.state.navShow).toBe(true)
    s.onScroll(10)
    expect(s.state.navShow).toBe(false)
  })
})

describe('row texts', () => {
  // The ratio comes as a percent text, a fraction or a whole number, so 0.8 reads as 80% and 100
  // as 100%. Without replies the ratio is ignored, even when it says 100%.
  test.each([
    [{ positiveRatio: '95%', replyNum: 20 }, '好评95%'],
    [{ positiveRatio: 0.8, replyNum: 5 }, '好评80%'],
    [{ positiveRatio: 100, replyNum: 1 }, '好评100%'],
    [{ positiveRatio: 0, replyNum: 0 }, '暂无评论'],
    [{ positiveRatio: '100%', replyNum: 0 }, '暂无评论'],
  ])('rating of %o is %s', (p, want) => {
    expect(ratingText(p)).toBe(want)
  })

  // A zero minimum means no threshold text at all. Otherwise trailing zeros are dropped, so 19.90
  // reads 19.9.
  test.each([
    ['0.00', ''],
    [0, ''],
    ['99.00', '满99可用'],
    ['19.90', '满19.9可用'],
  ])('threshold of %s', (min, want) => {
    expect(thresholdText(min)).toBe(want)
  })
})

describe('tabs and coupons', () => {
  // perKind gives the number of coupons for each category; a category left out has none. Pages
  // hold ten.
  function withCoupons(t: TestContext, perKind: Record<string, number>) {
    t.backend.on('coupon.getCoupons', (c) => {
      const n = perKind[c.data.category] ?? 0
      const page = Number(c.data.page)
      // The offset counts from 0 here, unlike the products. Category 1 therefore has ids 100 to
      // 109 on page 1, and with twelve coupons 110 and 111 on page 2.
      const from = (page - 1) * 10
      return { list: Array.from({ length: Math.max(0, Math.min(10, n - from)) }, (_, i) => coupon(Number(c.data.category) * 100 + from + i, { category: Number(c.data.category) })) }
    })
  }

  test('the coupon tab loads its first page once; categories load nothing; going back to products pages further', async () => {
    const t = setup()
    withCoupons(t, { 1: 2, 2: 1 })
    const s = await open(t)
    s.setTab(1)
    s.setTab(1)
    await flush()
    expect(t.backend.callsOf('coupon.getCoupons')).toHaveLength(0)
    s.setTab(2)
    await flush()
    expect(t.backend.callsOf('coupon.getCoupons').map((c) => c.data)).toEqual([{ page: '1', limit: '10', category: '1', merId: '4' }])
    expect(s.state.couponsList).toHaveLength(2)
    // Two coupons on a page of ten end the list straight away, and the later return to this tab
    // depends on that.
    expect(s.state.loadendcoupon).toBe(true)
    s.setTab(2)
    // Returning to the products is itself a trigger for the next page, which is why page 2 is
    // requested without any touch movement.
    s.setTab(0)
    await flush()
    expect(proCalls(t).map((c) => c.page)).toEqual(['1', '2'])
    s.setTab(2)
    await flush()
    // the coupon list had ended: nothing more is asked
    expect(t.backend.callsOf('coupon.getCoupons')).toHaveLength(1)
  })

  test('switching the kind starts that kind from its first page', async () => {
    const t = setup()
    // Kind 1 has a second page left when the kind changes, so a page number carried over would
    // show up in the next request.
    withCoupons(t, { 1: 12, 2: 1 })
    const s = await open(t)
    s.setTab(2)
    await flush()
    expect(s.state.couponsList).toHaveLength(10)
    s.setType(2)
    await flush()
    expect(t.backend.callsOf('coupon.getCoupons').at(-1)?.data).toEqual({ page: '1', limit: '10', category: '2', merId: '4' })
    // Only id 200 remains: the ten coupons of kind 1 are replaced, not extended.
    expect(s.state.couponsList.map((c) => c.id)).toEqual([200])
    expect(s.state.type).toBe(2)
  })

  test('receiving a coupon marks it received with the server message', async () => {
    const t = setup()
    withCoupons(t, { 1: 1 })
    // The whole reply is given here, message included, because the toast is expected to repeat the
    // server's text.
    t.backend.on('coupon.setCouponReceive', { code: 200, message: '领取成功', data: null })
    const s = await open(t)
    s.setTab(2)
    await flush()
    // The argument is a position in the list. The request carries the id found there, 100.
    await s.receiveCoupon(0)
    expect(t.backend.callsOf('coupon.setCouponReceive')[0]?.params).toEqual(['100'])
    expect(s.state.couponsList[0]?.isUse).toBe(true)
    expect(t.toasts.at(-1)?.title).toBe('领取成功')
    expect(t.loading).toMatchObject({ shown: 1, hidden: 1, title: '加载种...' })
  })

  test('a refused receipt says why and leaves the coupon as it was', async () => {
    const t = setup()
    withCoupons(t, { 1: 1 })
    t.backend.on('coupon.setCouponReceive', { code: 400, message: '优惠券已领完' })
    const s = await open(t)
    s.setTab(2)
    await flush()
    await s.receiveCoupon(0)
    expect(s.state.couponsList[0]?.isUse).toBe(false)
    expect(t.toasts.at(-1)?.title).toBe('优惠券已领完')
    // The loading indicator must be hidden after a refusal too, or it would stay over the page.
    expect(t.loading.hidden).toBe(1)
  })

  test('receiving while signed out offers the login and sends nothing', async () => {
    const t = setup({ login: false })
    withCoupons(t, { 1: 1 })
    const s = await open(t)
    s.setTab(2)
    await flush()
    await s.receiveCoupon(0)
    // The login offer is behind a timer, so the fake clock has to move before the modal can be
    // read.
    vi.advanceTimersByTime(900)
    await flush()
    expect(t.modals.at(-1)?.content).toBe('登录以后可体验商城完整功能')
    expect(t.backend.callsOf('coupon.setCouponReceive')).toHaveLength(0)
  })
})

describe('links', () => {
  test('categories and search stay inside the shop; the header opens the details', async () => {
    const t = setup()
    const s = await open(t)
    // 12 is the id of the child category in the setup reply. The shop id goes along in the
    // address, which keeps the goods list within merchant 4.
    s.goCategory(12)
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/list/index?merId=4&cid=12')
    // Back to the shop before the next link, so topUrl reads the page that link has opened and not
    // a leftover one.
    await t.shell.navigateBack(1)
    s.goSearch()
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/list/index?merId=4')
    await t.shell.navigateBack(1)
    s.goDetail()
    await flush()
    expect(t.topUrl()).toBe('/pages/merchant/detail/index?id=4')
  })
})
