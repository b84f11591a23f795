/*
 * Drives the product detail screen against a fake backend, shell and platform, and checks the
 * state, requests, toasts and page stack that result. A test builds its context with setup(), may
 * swap single replies, then lets open() put the home page below the product and run onLoad by
 * hand. Replies settle through flush(), while delayed steps such as going back or measuring
 * sections wait until the fake clock is advanced. So a reply has to be replaced before the call
 * that asks for it, and time moved before the delayed effect is expected. Small pure helpers are
 * checked with tables of inputs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { barOpacity, fileKind, footerButtons, seckillTiming, useGoodsDetails } from './useGoodsDetails'

/**
 * The instant that ctx.now() returns in these tests. Sale starts and ends are written as offsets
 * from it, so the expected status and countdown don't depend on the day the tests run.
 */
const NOW = Date.UTC(2026, 0, 10, 8, 0, 0)

/**
 * Builds a product reply. Fields in over.productInfo are merged one by one, while productAttr and
 * productValue replace the default whole, and over.extra is spread last, so it can add or override
 * top-level keys such as the sale times. The default SKU table is uneven on purpose of the tests
 * below: 红,S has stock 0, 红,M has 3, 蓝,S has 9 and a price for tag 7, and 蓝,M has no entry
 * although both of its values are offered.
 */
function detail(over: Record<string, any> = {}) {
  return {
    productInfo: {
      id: 5,
      merId: 11,
      name: '羊毛格纹围巾',
      image: 'p.png',
      sliderImage: JSON.stringify(['a.jpg', 'b.jpg']),
      price: '99.00',
      vipPrice: '0.00',
      otPrice: '120.00',
      stock: 12,
      sales: 3,
      ficti: 4,
      unitName: '条',
      content: '<p>好</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>',
      storeInfo: '冬天的温暖',
      ...over.productInfo,
    },
    productAttr: over.productAttr ?? [
      { id: 1, attrName: '颜色', attrValues: '红,蓝', productId: 5, type: 0, isDel: 0 },
      { id: 2, attrName: '尺码', attrValues: 'S,M', productId: 5, type: 0, isDel: 0 },
    ],
    productValue: over.productValue ?? {
      '红,S': { id: 51, sku: '红,S', image: 's1.png', price: '99.00', stock: 0 },
      '红,M': { id: 52, sku: '红,M', image: 's2.png', price: '101.00', stock: 3 },
      '蓝,S': { id: 53, sku: '蓝,S', image: 's3.png', price: '103.00', stock: 9, priceForTag: JSON.stringify([{ tag: 7, price: 88.5 }]) },
    },
    masterProductId: over.masterProductId ?? 0,
    merchantInfo: { id: 11, name: '北岸', proList: [] },
    userCollect: over.userCollect ?? false,
    guaranteeList: [{ name: '正品保证', content: '假一赔十' }],
    ...over.extra,
  }
}

/**
 * Prepares a logged-in context, unless login is false, with a good reply for the requests the
 * screen makes. Calling t.backend.on again with the same name replaces the reply, which is how a
 * test turns one request into a failure or a new count.
 */
function setup(opts: { login?: boolean; detail?: Record<string, any>; query?: Record<string, string> } = {}) {
  const t = createTestContext({ login: opts.login ?? true })
  t.ctx.now = () => NOW
  // onLoad copies this into state.navH. The tab test depends on it: its expected scroll target
  // stops 70 short of the section, half of 140.
  t.ctx.store.globalData.navHeight = 140
  t.backend
    .on('login.tokenIsExistApi', true)
    .on('product.getProductDetail', detail(opts.detail))
    .on('merchant.merCustomerApi', { serviceType: 'phone', servicePhone: '400' })
    .on('product.getReplyProduct', { productReply: { id: 1, star: 5, comment: '好' } })
    .on('product.getReplyConfig', { sumCount: 5, replyChance: 0.6 })
    .on('coupon.getCoupons', { list: [{ id: 3, money: '10.00', minPrice: '99.00', category: 1, name: '店铺券' }] })
    .on('cart.getCartCounts', { count: 2 })
    .on('user.userCenterInfo', { id: 1, tagId: 7 })
    .on('cart.postCartAdd', {})
    .on('order.preOrderApi', { orderNo: 'PRE123' })
  return t
}

/**
 * Opens the product above the home page, so the stack holds two pages and a failed load has
 * somewhere to go back to. The query is given twice, once in the address and once to onLoad.
 * flush(30) lets the chained replies settle but moves no timer, so steps set with later() are
 * still pending on return.
 */
async function open(t: TestContext, query: Record<string, string> = { id: '5' }) {
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/goods/details/index?' + new URLSearchParams(query).toString())
  const d = useGoodsDetails(t.ctx)
  d.onLoad(query)
  await flush(30)
  return d
}

// The fake clock must be in place before the screen opens, because the load itself sets timers of
// 500, 1000 and 2000 ms that the tests step through.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  // 红,S comes first in the table but has stock 0, so the default choice passes over it to 红,M:
  // price 101.00, stock 3, id 52 as the unique key and a quantity of 1.
  test('loads the product and chooses the first SKU in stock', async () => {
    const t = setup()
    const d = await open(t)
    expect(t.backend.callsOf('product.getProductDetail')[0]).toMatchObject({ params: ['5'], data: { type: 'normal' } })
    expect(d.state.attrValue).toBe('红,M')
    expect(d.state.attrTxt).toBe('已选择')
    expect(d.state.attr.productSelect).toMatchObject({ price: '101.00', stock: 3, unique: 52, cart_num: 1 })
    // the description's cleaner is asked for once the product has drawn
    expect(d.state.description).toBe('')
    // The description is filled only after both the dynamic import and afterDrawing() have
    // resolved. The test therefore moves the clock, awaits the same module and flushes once more
    // before looking.
    await vi.advanceTimersByTimeAsync(50)
    await import('@/utils/html')
    await flush()
    expect(d.state.description).toContain('<img src="x.png"')
    expect(d.state.navList).toEqual(['商品', '评价', '详情'])
    // The reply gives the good share as a fraction: 0.6 times 100, rounded, is 60.
    expect(d.state.replyChance).toBe(60)
    expect(d.state.replyCount).toBe(5)
    expect(d.state.serviceConfig).toMatchObject({ serviceType: 'phone' })
    // The count is asked for only after the token check has answered true, so this also shows that
    // the login branch of checkToken ran.
    expect(d.state.CartCount).toBe(2)
    expect(d.state.showSkeleton).toBe(false)
    expect(t.ctx.store.productType).toBe('normal')
    // defaultCoupon is a copy of the coupon list taken 1000 ms after the product loaded, so it
    // can't be expected earlier.
    vi.advanceTimersByTime(1000)
    expect(d.state.defaultCoupon.map((c) => c.id)).toEqual([3])
  })

  // When scene is present the id comes from globalData.id, here 42, and the scene text itself is
  // not used as an id. No type is given, so it falls back to normal.
  test('a scanned code takes the id from the app-wide record and the kind "normal"', async () => {
    const t = setup()
    t.ctx.store.globalData.id = 42
    await open(t, { scene: 'abc' })
    expect(t.backend.callsOf('product.getProductDetail')[0]).toMatchObject({ params: ['42'], data: { type: 'normal' } })
  })

  // With neither scene nor id, onLoad returns before the product request. The skeleton is taken
  // down at once, and the switch to the home tab waits 2000 ms so the toast can be read.
  test('without an id: toast, then the home tab', async () => {
    const t = setup()
    const d = await open(t, {})
    expect(t.toasts.at(-1)?.title).toBe('缺少参数无法查看商品')
    expect(d.state.showSkeleton).toBe(false)
    expect(t.backend.callsOf('product.getProductDetail')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    await flush()
    expect(t.stack()).toEqual(['/pages/index/index'])
  })

  // The server's message reaches the toast unchanged. Since open() left the home page below, the
  // screen goes back after 2000 ms.
  test('a failed load toasts the text and goes back', async () => {
    const t = setup()
    t.backend.on('product.getProductDetail', { code: 500, message: '商品不存在或已下架' })
    await open(t)
    expect(t.toasts.at(-1)?.title).toBe('商品不存在或已下架')
    vi.advanceTimersByTime(2000)
    await flush()
    expect(t.stack()).toEqual(['/pages/index/index'])
  })

  // The first gallery entry is moved to videoLink and removed from the pictures, whatever the case
  // of its extension. The name has five characters, fewer than the limit of seven, so it is kept
  // whole, yet the three dots are still added.
  test('a leading MP4 (in capitals) becomes the video; the title is the name cut to 7 and "..."', async () => {
    const t = setup({ detail: { productInfo: { name: '羊毛围巾好', sliderImage: JSON.stringify(['v/CLIP.MP4', 'a.jpg', 'b.jpg']) } } })
    const d = await open(t)
    expect(d.state.videoLink).toBe('v/CLIP.MP4')
    expect(d.state.sliderImage).toEqual(['a.jpg', 'b.jpg'])
    // Bar titles are kept by page key, so the title is looked up with the key of the page on top
    // of the stack.
    expect(t.shell.state.bars[t.shell.state.stack.pages.at(-1)!.key]?.title).toBe('羊毛围巾好...')
  })

  // The rows cover the edges of the extension test: capitals count, a query after the extension is
  // ignored, an unknown extension is "other", and an address without an extension is "none", even
  // though it contains slashes and a colon.
  test.each([
    ['a/b.PNG', 'image'],
    ['x.mov?v=1', 'video'],
    ['x.pdf', 'other'],
    ['http://h/noext', 'none'],
  ])('file kind of %s is %s', (url, kind) => {
    expect(fileKind(url)).toBe(kind)
  })
})

describe('purchase step (goCat)', () => {
  // goCat works in two steps. The first call only opens the popup, even with a SKU already chosen,
  // and sends nothing; the second, with the popup open, sends the choice and closes it.
  test('first tap with a SKU chosen opens the popup; the second adds to the cart and bounces the badge', async () => {
    const t = setup()
    const d = await open(t)
    await d.goCat(1)
    expect(d.state.isOpen).toBe(true)
    expect(d.state.attr.cartAttr).toBe(true)
    expect(t.backend.callsOf('cart.postCartAdd')).toHaveLength(0)

    d.ChangeAttr('蓝,S')
    // Raises the quantity from 1 to 2. Together with the switch to 蓝,S this is what the request
    // must carry: cartNum 2 and productAttrUnique 53.
    d.ChangeCartNum(true)
    // Replaced before the add, so that the recount afterwards reads 3 where the opening count read
    // 2.
    t.backend.on('cart.getCartCounts', { count: 3 })
    await d.goCat(1)
    await flush()
    expect(t.backend.callsOf('cart.postCartAdd')[0]!.data).toEqual({ productId: 5, cartNum: 2, isNew: false, productAttrUnique: 53 })
    expect(d.state.isOpen).toBe(false)
    expect(d.state.attr.cartAttr).toBe(false)
    const toast = t.toasts.at(-1)!
    expect(toast.title).toBe('添加购物车成功')
    // The recount and the badge's bounce hang on the toast's success callback. The test calls it
    // by hand and then flushes for the new count.
    toast.success?.()
    await flush()
    expect(d.state.CartCount).toBe(3)
    expect(d.state.animated).toBe(true)
    // The bounce mark clears itself after 500 ms, so a later add can set it again.
    vi.advanceTimersByTime(500)
    expect(d.state.animated).toBe(false)
  })

  // 蓝 and M are each offered, but the pair has no entry in the SKU table. The open popup answers
  // with the out-of-stock text and no add request is sent.
  test('an absent combination in the open popup is refused', async () => {
    const t = setup()
    const d = await open(t)
    await d.goCat(1)
    d.ChangeAttr('蓝,M')
    await d.goCat(1)
    expect(t.toasts.at(-1)?.title).toBe('产品库存不足，请选择其它')
    expect(t.backend.callsOf('cart.postCartAdd')).toHaveLength(0)
  })

  // A refused add still closes the popup, but the chosen SKU stays, so the buyer can try again
  // without choosing anew.
  test('a failed add keeps the choice and shows the text', async () => {
    const t = setup()
    t.backend.on('cart.postCartAdd', { code: 500, message: '库存不足' })
    const d = await open(t)
    await d.goCat(1)
    await d.goCat(1)
    expect(t.toasts.at(-1)?.title).toBe('库存不足')
    expect(d.state.attrValue).toBe('红,M')
    expect(d.state.isOpen).toBe(false)
  })

  // Only the normal kind changes its name on the way to the order, to buyNow; video and seckill
  // are passed as they are.
  test.each([
    ['normal', 'buyNow'],
    ['video', 'video'],
    ['seckill', 'seckill'],
  ])('buy now for a %s product asks a "%s" pre-order and opens its confirmation', async (type, preOrderType) => {
    // The window runs from one second before NOW to one minute after it, so the seckill row loads
    // with status 1, a running sale. The other two kinds don't read these times.
    const t = setup({ detail: { extra: { startTimeStamp: NOW - 1000, endTimeStamp: NOW + 60_000 } } })
    const d = await open(t, { id: '5', type })
    await d.goCat(0)
    await d.goCat(0)
    await flush()
    // The default choice 红,M supplies attrValueId 52, and the untouched quantity gives productNum
    // 1.
    expect(t.backend.callsOf('order.preOrderApi')[0]!.data).toEqual({
      preOrderType,
      orderDetails: [{ attrValueId: 52, productId: 5, productNum: 1 }],
    })
    expect(t.topUrl()).toBe('/pages/goods/orderConfirm/index?orderNo=PRE123')
  })

  test('buy now with a quantity below 1 is refused', async () => {
    const t = setup()
    const d = await open(t)
    await d.goCat(0)
    // Written straight into the state with the popup open, so the check under test is the one
    // goCat makes before the order, not a limit in the quantity buttons.
    d.state.attr.productSelect.cart_num = 0
    await d.goCat(0)
    expect(t.toasts.at(-1)?.title).toBe('单次可购买商品数量范围为 1~99')
    expect(t.backend.callsOf('order.preOrderApi')).toHaveLength(0)
  })

  // tagId is null after loading and is known only once goCat has run, with 7 from the user reply.
  // 蓝,S lists 88.5 for tag 7, so its price shows as 88.50, with two decimals, in place of 103.00.
  test('after a buy button has run, the tag price shows for that SKU', async () => {
    const t = setup()
    const d = await open(t)
    expect(d.state.tagId).toBeNull()
    await d.goCat(1)
    await flush()
    d.ChangeAttr('蓝,S')
    expect(d.state.attr.productSelect.price).toBe('88.50')
  })

  // Without a login joinCart leads to the login question rather than to the cart. The modal is
  // looked for after 900 ms have passed, and no add request may have been sent.
  test('the buy buttons ask for a login first', async () => {
    const t = setup({ login: false })
    const d = await open(t)
    d.joinCart()
    vi.advanceTimersByTime(900)
    await flush()
    expect(t.modals.at(-1)?.content).toBe('登录以后可体验商城完整功能')
    expect(t.backend.callsOf('cart.postCartAdd')).toHaveLength(0)
  })
})

describe('flash sale', () => {
  // Before the start the status is 2 and the time is the start; during the sale it is 1 and the
  // time is the end; after the end both are 0. The inputs are milliseconds, the resulting time is
  // whole seconds, rounded down.
  test.each([
    [NOW + 600_000, NOW + 3_600_000, 2, Math.floor((NOW + 600_000) / 1000)],
    [NOW - 1000, NOW + 3_600_000, 1, Math.floor((NOW + 3_600_000) / 1000)],
    [NOW - 7_200_000, NOW - 3_600_000, 0, 0],
  ])('start %i, end %i → status %i, time %i', (start, end, status, time) => {
    expect(seckillTiming(NOW, start, end)).toEqual({ seckillStatus: status, seckillTime: time })
  })

  // For a flash sale that is running, stock decides between soldOut and buyOnly; with stock left,
  // status 0 or 2 closes the button with its own label. A video product with status 0 can still be
  // bought, so the status matters to flash sales and not to it.
  test.each([
    ['normal', 3, 1, 'cartAndBuy', undefined],
    ['normal', 0, 1, 'soldOut', undefined],
    ['seckill', 0, 1, 'soldOut', undefined],
    ['seckill', 5, 1, 'buyOnly', undefined],
    ['seckill', 5, 0, 'seckillClosed', '活动已结束'],
    ['seckill', 5, 2, 'seckillClosed', '活动未开始'],
    ['video', 5, 0, 'buyOnly', undefined],
    ['video', 0, 0, 'soldOut', undefined],
  ])('footer of %s with stock %i and status %i: %s', (type, stock, status, kind, label) => {
    const f = footerButtons(type, stock, status)
    expect(f.kind).toBe(kind)
    // Only the closed sale rows name a label; for the others the kind alone is checked.
    if (label) expect(f).toMatchObject({ label })
  })

  // The sale starts 600,000 ms after NOW, which gives status 2 and the not-started footer.
  // goMaster then opens product 77 without a type in the address, and a missing type loads as
  // normal.
  test('ten minutes before the start (no datatime): "活动未开始", and "直接购买" opens the ordinary product', async () => {
    const t = setup({ detail: { masterProductId: 77, extra: { startTimeStamp: NOW + 600_000, endTimeStamp: NOW + 4_200_000 } } })
    const d = await open(t, { id: '5', type: 'seckill' })
    expect(d.state.seckillStatus).toBe(2)
    expect(footerButtons(d.state.type, Number(d.state.attr.productSelect.stock), d.state.seckillStatus)).toEqual({ kind: 'seckillClosed', label: '活动未开始' })
    d.goMaster()
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/details/index?id=77')
  })

  // By its times this sale would get status 2. A datatime in the query makes the load skip that
  // calculation, so the status 1 and the time given by the caller both survive.
  test('a caller-given datatime is kept', async () => {
    const t = setup({ detail: { extra: { startTimeStamp: NOW + 600_000, endTimeStamp: NOW + 4_200_000 } } })
    const d = await open(t, { id: '5', type: 'seckill', status: '1', datatime: '1800000000' })
    expect(d.state.seckillStatus).toBe(1)
    expect(d.state.seckillTime).toBe(1800000000)
  })
})

describe('scroll-linked bar', () => {
  // Opacity grows with the offset and stops at 1: at the rate of 0.5 per 100, an offset of 300
  // would otherwise give 1.5.
  test.each([
    [0, 0],
    [100, 0.5],
    [300, 1],
  ])('offset %i gives opacity %f', (s, o) => {
    expect(barOpacity(s)).toBe(o)
  })

  test('the active tab follows the scroll; a tab tap scrolls and locks one scroll event', async () => {
    const t = setup()
    const d = await open(t)
    const scrolled: number[] = []
    // The view must be bound before the 500 ms timer of the load fires, because that is when the
    // section tops are measured.
    d.bindView({
      measure: () => [
        { top: 0, height: 600 },
        { top: 600, height: 300 },
        { top: 900, height: 2000 },
      ],
      scrollTo: (top) => void scrolled.push(top),
    })
    vi.advanceTimersByTime(500)
    expect(d.state.topArr).toEqual([0, 600, 900])
    d.scroll(100)
    expect(d.state.opacity).toBe(0.5)
    expect(d.state.navActive).toBe(0)
    // 700 lies between the tops 600 and 900, so the second tab becomes active.
    d.scroll(700)
    expect(d.state.navActive).toBe(1)
    // The third section starts at 900 and the scroll stops at 830, 70 short of it. By position
    // alone 830 could still belong to the second section, so the tap sets the tab itself and locks
    // it.
    d.tap(2)
    expect(scrolled).toEqual([900 - 70])
    // This stands for the scroll event caused by the tap. It releases the lock and leaves tab 2
    // active; the next event, at 10, is followed again and returns to tab 0.
    d.scroll(830)
    expect(d.state.lock).toBe(false)
    expect(d.state.navActive).toBe(2)
    d.scroll(10)
    expect(d.state.navActive).toBe(0)
  })
})

describe('collect, coupons, share', () => {
  // The product opened is 5, but both requests carry the master id 77, as text in the path when
  // collecting and as a number in the body when cancelling. The mark and the toast change after
  // each answer.
  test('collect and uncollect flip the mark; a flash sale uses the master product id', async () => {
    const t = setup({ detail: { masterProductId: 77 } })
    t.backend.on('product.collectAdd', {}).on('product.collectCancel', {})
    const d = await open(t, { id: '5', type: 'seckill' })
    d.setCollect()
    await flush()
    expect(t.backend.callsOf('product.collectAdd')[0]!.params).toEqual(['77'])
    expect(d.state.userCollect).toBe(true)
    expect(t.toasts.at(-1)?.title).toBe('收藏成功')
    vi.advanceTimersByTime(600)
    d.setCollect()
    await flush()
    expect(t.backend.callsOf('product.collectCancel')[0]!.data).toEqual({ ids: 77 })
    expect(d.state.userCollect).toBe(false)
    expect(t.toasts.at(-1)?.title).toBe('取消收藏')
  })

  test('coupon popup events', async () => {
    const t = setup()
    const d = await open(t)
    d.couponTap()
    await flush()
    expect(d.state.coupon.coupon).toBe(true)
    // The argument is the position in the list, not the coupon's id. Entry 0 is marked as used and
    // the popup closes.
    d.ChangCouponsUseState(0)
    expect(d.state.coupon.list[0]!.isUse).toBe(true)
    expect(d.state.coupon.coupon).toBe(false)
    t.backend.on('coupon.getCoupons', { list: [] })
    d.ChangCoupons({ id: 3 })
    // Expected in the same tick, with nothing awaited since the call, so the list is already empty
    // before a new reply could arrive.
    expect(d.state.coupon.list).toEqual([])
    d.tabCouponType(1)
    expect(d.state.coupon.type).toBe(1)
  })

  // An answer other than ok shows the failure toast, whether sharing is unsupported or has failed.
  // The panel closes in the three cases alike.
  test.each([
    [{ status: 'unsupported' }, true],
    [{ status: 'failed', message: 'x' }, true],
    [{ status: 'ok', value: undefined }, false],
  ])('sharing answered %o: "分享失败" shown %s, the panel closes', async (answer, failed) => {
    const t = setup()
    // The sharer's id ends up in the link as spread=9. The link has no type, because productLink
    // leaves it out for a normal product.
    t.ctx.store.SETUID(9)
    t.platform.answers['wechat.share'] = answer
    const d = await open(t)
    d.listenerActionSheet()
    await d.shareApp('WXSceneTimeline')
    const card = t.platform.calls.find((c) => c.kind === 'wechat.share')!.args[0]
    expect(card).toMatchObject({
      scene: 'WXSceneTimeline',
      title: '羊毛格纹围巾',
      summary: '冬天的温暖',
      imageUrl: 'p.png',
      href: t.ctx.config.HTTP_H5_URL.replace(/\/+$/, '') + '/pages/goods/details/index?id=5&spread=9',
    })
    expect(t.toasts.some((x) => x.title === '分享失败')).toBe(failed)
    expect(d.state.posters).toBe(false)
  })

  // Choosing an entry closes the menu first. The search page is pushed on top of the stack, while
  // the cart is a tab, so switching to it leaves the stack with that one page.
  test('the quick menu switches to tabs and pushes other screens', async () => {
    const t = setup()
    const d = await open(t)
    d.moreNav()
    expect(d.state.currentPage).toBe(true)
    d.linkPage('/pages/goods/search/index')
    await flush()
    expect(d.state.currentPage).toBe(false)
    expect(t.stack().at(-1)).toBe('/pages/goods/search/index')
    d.linkPage('/pages/orderCar/index')
    await flush()
    expect(t.stack()).toEqual(['/pages/orderCar/index'])
  })
})

describe('opened first, from a shared link, and the product cannot be loaded', () => {
  // Unlike open(), this starts with the product as the only page on the stack. The load then finds
  // nothing to go back to, which is the branch these tests need.
  async function openFirst(t: TestContext) {
    await t.shell.reLaunch('/pages/goods/details/index?id=5')
    const d = useGoodsDetails(t.ctx)
    d.onLoad({ id: '5' })
    await flush(30)
    return d
  }

  // The rows range from a refusal by the server to replies with code 200 that hold no usable
  // product and a request that throws. A message from the server is shown as it is; the rest get a
  // general text. A price that isn't an amount fails the load even when it sits in the SKU table.
  test.each([
    ['a plain 404', { code: 404, message: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['a refusal without a message', { code: 500 }, '系统异常'],
    ['data null', { code: 200, data: null }, '数据读取失败'],
    ['productInfo null', { code: 200, data: { productInfo: null } }, '数据读取失败'],
    ['a price that is not an amount', { code: 200, data: { ...detail(), productInfo: { ...detail().productInfo, price: {} } } }, '数据读取失败'],
    ['a SKU price of Infinity', { code: 200, data: detail({ productValue: { '红,S': { id: 51, sku: '红,S', image: '', price: 'Infinity', stock: 1 } } }) }, '数据读取失败'],
    ['a dropped connection', () => {
      throw new Error('socket hang up')
    }, '请求失败'],
  ])('%s: no skeleton left, the reason in plain words, 重试 and the home tab', async (_kind, reply, text) => {
    const t = setup()
    t.backend.on('product.getProductDetail', reply)
    const d = await openFirst(t)
    expect(d.state.showSkeleton).toBe(false)
    expect(d.state.loadError).toBe(text)
    // The full list of toasts is compared, so a second toast for the same failure would break the
    // test.
    expect(t.toasts.map((x) => x.title)).toEqual([text])
    // it stays: there is nowhere to go back to
    vi.advanceTimersByTime(3000)
    await flush()
    expect(t.stack()).toEqual(['/pages/goods/details/index'])

    // The reply is repaired before the retry. The same screen then has to drop its error, take the
    // skeleton down and show the product, without being opened again.
    t.backend.on('product.getProductDetail', detail())
    d.retryDetails()
    await flush(30)
    expect([d.state.loadError, d.state.showSkeleton]).toEqual(['', false])
    expect(d.state.productInfo.name).toBe('羊毛格纹围巾')
    d.goHome()
    await flush()
    expect(t.stack()).toEqual(['/pages/index/index'])
  })

  // With a page below, the reason is kept in loadError and the screen also leaves after 2000 ms.
  test('opened from another screen, a failed load goes back there', async () => {
    const t = setup()
    t.backend.on('product.getProductDetail', { code: 404, message: '商品不存在或已下架' })
    const d = await open(t)
    expect(d.state.loadError).toBe('商品不存在或已下架')
    vi.advanceTimersByTime(2000)
    await flush()
    expect(t.stack()).toEqual(['/pages/index/index'])
  })
})
