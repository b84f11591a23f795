/*
 * Runs `useOrderConfirm` against a scripted backend and a page stack held in a test context, with
 * no rendering. Most cases go through `open`, which registers the replies, stacks the confirmation
 * over the home page, calls `onLoad` and lets the pending promises settle. A case then calls the
 * handlers a screen would call and checks three things: the state, the requests the backend
 * recorded, and the toasts or page stack. Cases that need another login state or a failing load
 * build their context themselves. The last group checks the pure helpers `showsMoney` and
 * `freightText` from tables.
 */
import { describe, expect, test, vi, afterEach } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { freightText, showsMoney, useOrderConfirm } from './useOrderConfirm'

/**
 * One merchant's part of the pre-order, on delivery and open to self-pickup. The product id is the
 * merchant id times ten, so merchant 2 sells product 20, and `over` replaces whole top-level
 * fields rather than merging into them.
 */
const mer = (merId: number, over: Record<string, unknown> = {}) => ({
  merId,
  merName: `店铺${merId}`,
  shippingType: 1,
  takeTheirSwitch: true,
  freightFee: '0.00',
  userCouponId: 0,
  orderInfoList: [{ productId: merId * 10, productName: '商品', price: '50.00', cartNum: 1, tempName: '' }],
  ...over,
})

/**
 * The pre-order reply with two merchants and no proposed address. `over` lands inside
 * `orderInfoVo`, so `preOrder({ addressId: 5 })` is an order for which the server already proposes
 * address 5.
 */
const preOrder = (over: Record<string, unknown> = {}) => ({
  orderInfoVo: {
    type: 0,
    orderProNum: 2,
    addressId: 0,
    integralDeductionSwitch: true,
    userIntegral: 2000,
    surplusIntegral: 2000,
    proTotalFee: '100.00',
    couponFee: '0.00',
    deductionPrice: '0.00',
    freightFee: '0.00',
    payFee: '100.00',
    merchantOrderVoList: [mer(1), mer(2)],
    ...over,
  },
})

/**
 * The figures here differ from those of `preOrder` (pay fee 93.00 against 100.00, freight 8.00
 * against 0.00), so a test can tell from the state alone whether a recomputation was applied.
 */
const computedReply = {
  merOrderResponseList: [{ freightFee: '8.00' }, { freightFee: '0.00' }],
  couponFee: '10.00',
  surplusIntegral: 1500,
  deductionPrice: '5.00',
  freightFee: '8.00',
  payFee: '93.00',
  proTotalFee: '100.00',
  usedIntegral: 500,
}

/**
 * Opens the confirmation logged in and returns once the load has settled. `query` goes to `onLoad`
 * as it is, while the URL on the stack carries only the order number.
 */
async function open(query: Record<string, string>, pre = preOrder()): Promise<{ t: TestContext; c: ReturnType<typeof useOrderConfirm> }> {
  const t = createTestContext({ login: true })
  // Replies must be registered before `onLoad`, which starts the load. A test that wants another
  // answer calls `on` again afterwards, and the later registration is the one used from then on.
  t.backend
    .on('order.loadPreOrderApi', pre)
    .on('order.postOrderComputed', computedReply)
    .on('address.getAddressDetail', (call) => ({ id: Number(call.params[0]), realName: '王小明', phone: '13800000000', isDefault: true, province: '上海市', city: '上海市', district: '浦东新区', detail: '张江路1号' }))
    .on('order.orderCreate', { orderNo: 'VM001', payPrice: '93.00' })
    .on('order.takeTheirApi', { addressDetail: '张江路100号', phone: '021-1234', latitude: '31.2', longitude: '121.5' })
  // The home page lies under the confirmation, so the submit test can see that the payment screen
  // replaces the confirmation and leaves home beneath it.
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo(`/pages/goods/orderConfirm/index?orderNo=${query.orderNo ?? 'PRE1'}`)
  const c = useOrderConfirm(t.ctx)
  c.onLoad(query)
  await flush(20)
  return { t, c }
}

// Only some tests switch to fake timers. Restoring the real ones after each test keeps a frozen
// clock from leaking into the next.
afterEach(() => void vi.useRealTimers())

describe('loading the pre-order', () => {
  test('builds one merchant request per merchant order and uses the proposed address', async () => {
    const { t, c } = await open({ orderNo: 'PRE1' }, preOrder({ addressId: 5 }))
    expect(c.state.orderMerchantRequestList).toEqual([
      { shippingType: 1, merId: 1, remark: '', userCouponId: 0 },
      { shippingType: 1, merId: 2, remark: '', userCouponId: 0 },
    ])
    expect(c.state.addressId).toBe(5)
    expect(c.state.addressInfo.realName).toBe('王小明')
    // Address 5 is the one the pre-order was priced for, so its figures are taken as loaded and no
    // price request is sent.
    expect(t.backend.callsOf('order.postOrderComputed')).toHaveLength(0)
  })

  // The columns are the extra query, the address proposed by the pre-order, the expected number of
  // price requests and the address used in the end. Query 9 against proposal 5 gives one request
  // for 9; query 5 against proposal 5 gives none.
  test.each([
    ['a different address from the address screens recomputes once', { addressId: '9', is_address: '1' }, 5, 1, 9],
    ['the same address does not recompute', { addressId: '5', is_address: '1' }, 5, 0, 5],
    ['an address chosen when the pre-order had none recomputes once', { addressId: '9', is_address: '1' }, 0, 1, 9],
  ])('%s', async (_name, q, preAddress, computes, used) => {
    const { t, c } = await open({ orderNo: 'PRE1', ...q }, preOrder({ addressId: preAddress }))
    expect(t.backend.callsOf('order.postOrderComputed')).toHaveLength(computes)
    expect(c.state.addressId).toBe(used)
    // The request must already carry the new address, which holds only if the state is updated
    // before the recomputation starts.
    if (computes) expect(t.backend.callsOf('order.postOrderComputed')[0]!.data.addressId).toBe(used)
  })

  test('a pre-order that cannot be loaded sends the shopper to the order list', async () => {
    vi.useFakeTimers()
    const t = createTestContext({ login: true })
    t.backend.on('order.loadPreOrderApi', { code: 500, message: '预下单订单不存在' })
    await t.shell.reLaunch('/pages/goods/orderConfirm/index?orderNo=X')
    const c = useOrderConfirm(t.ctx)
    c.onLoad({ orderNo: 'X' })
    // Under fake timers `vi.waitFor` moves the clock by its polling interval on each check, so the
    // rejected load can settle without real waiting.
    await vi.waitFor(() => expect(t.toasts.map((x) => x.title)).toEqual(['预下单订单不存在']))
    // The redirect waits for the 2000 ms the toast is shown, so the clock is moved by that much
    // before the stack is checked.
    vi.advanceTimersByTime(2000)
    expect(t.topUrl()).toBe('/pages/goods/order/index')
  })

  test('a pre-order whose login lapsed while loading stays on the confirmation for the login dialog, and loads after it', async () => {
    vi.useFakeTimers()
    const t = createTestContext({ login: true })
    t.backend.on('order.loadPreOrderApi', { code: 410001, message: '登录信息已过期，请重新登录' })
    await t.shell.reLaunch('/pages/goods/orderConfirm/index?orderNo=X')
    const c = useOrderConfirm(t.ctx)
    c.onLoad({ orderNo: 'X' })
    await vi.waitFor(() => expect(t.modals.map((m) => m.title)).toEqual(['登录提示']))
    // Well past the 2000 ms after which an ordinary load failure would open the order list, so a
    // redirect scheduled by mistake would show up here.
    vi.advanceTimersByTime(5000)
    // the dialog led to the login; the order list is not pushed over it behind the shopper's back
    expect(t.topUrl()).toMatch(/^\/pages\/users\/login\/index/)
    expect(t.stack().some((p) => p.includes('/pages/goods/order/index'))).toBe(false)
    // The login dialog is the only message; the failure must not be toasted as well.
    expect(t.toasts.map((x) => x.title)).toEqual([])
  })

  test('logged out, it asks for a login and loads once the shopper is logged in', async () => {
    vi.useFakeTimers()
    const t = createTestContext()
    t.backend.on('order.loadPreOrderApi', preOrder())
    await t.shell.reLaunch('/pages/goods/orderConfirm/index?orderNo=PRE1')
    const c = useOrderConfirm(t.ctx)
    c.onLoad({ orderNo: 'PRE1' })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(t.modals[0]?.title).toBe('登录提示')
    // The pre-order must not be requested before the login, even though `onLoad` has already run.
    expect(t.backend.callsOf('order.loadPreOrderApi')).toHaveLength(0)
    // Logging in on the store is enough to start the load; `onLoad` is not called a second time.
    t.ctx.store.LOGIN({ token: 'tok' })
    await vi.waitFor(() => expect(c.state.merchantOrderVoList).toHaveLength(2))
  })
})

describe('recomputing the prices', () => {
  test('copies the figures, with the two point fields crossed as the server names them', async () => {
    const { c } = await open({ orderNo: 'PRE1' })
    c.ChangeIntegral()
    await flush(20)
    const pre = c.state.orderInfoVo!
    expect(pre).toMatchObject({ couponFee: '10.00', deductionPrice: '5.00', freightFee: '8.00', payFee: '93.00', proTotalFee: '100.00' })
    // 1500 is the reply's `surplusIntegral` and 500 below is its `usedIntegral`. Copying by equal
    // names would put 1500 into `surplusIntegral` and fail here.
    expect(pre.userIntegral).toBe(1500)
    expect(pre.surplusIntegral).toBe(500)
    // Freight is handed out by position: the first entry of the reply goes to the first merchant,
    // the second to the second.
    expect(c.state.merchantOrderVoList.map((m) => m.freightFee)).toEqual(['8.00', '0.00'])
  })

  test('a failure is toasted and the last figures stay', async () => {
    const { t, c } = await open({ orderNo: 'PRE1' })
    t.backend.on('order.postOrderComputed', { code: 500, message: '优惠券不可用' })
    c.ChangeIntegral()
    await flush(20)
    expect(t.toasts.at(-1)?.title).toBe('优惠券不可用')
    // 100.00 is the figure from the loaded pre-order; the refused recomputation must not blank it
    // or change it in part.
    expect(c.state.orderInfoVo!.payFee).toBe('100.00')
  })
})

describe('coupons per merchant', () => {
  const coupons = [
    { id: 11, name: '满99减10店铺券', money: '10.00', minPrice: '99.00', isUse: 0, use_title: '' },
    { id: 12, name: '无门槛5元店铺券', money: '5.00', minPrice: '0.00', isUse: 0, use_title: '' },
  ]

  test('choosing marks one coupon, choosing it again removes it', async () => {
    const { t, c } = await open({ orderNo: 'PRE1' })
    // A fresh copy for each request, because choosing a coupon changes the entries of the list. A
    // shared array could carry marks from one opening to the next and hide a missing re-marking.
    t.backend.on('order.getCouponsOrderPrice', () => structuredClone(coupons))
    await c.couponTap(0)
    // The parameters are the pre-order number and the merchant id, not the position of the
    // merchant in the list.
    expect(t.backend.callsOf('order.getCouponsOrderPrice')[0]!.params).toEqual(['PRE1', '1'])
    c.getCouponUser(0)
    expect(c.state.merchantOrderVoList[0]!.couponTitle).toBe('满99减10店铺券')
    expect(c.state.orderMerchantRequestList[0]!.userCouponId).toBe(11)
    expect(c.state.coupon.coupon).toBe(false)

    await c.couponTap(0)
    // The backend still answers `isUse: 0` for both coupons, so the mark on the first comes from
    // the id 11 kept in the merchant's request.
    expect(c.state.coupon.list.map((x) => [x.isUse, x.use_title])).toEqual([[1, '不使用'], [0, '']])
    c.getCouponUser(1)
    expect(c.state.coupon.list.map((x) => x.isUse)).toEqual([0, 1])
    expect(c.state.orderMerchantRequestList[0]!.userCouponId).toBe(12)

    await c.couponTap(0)
    // Coupon 12 is the chosen one by now, so tapping it takes it away: the id falls back to 0 and
    // the title to the prompt to choose.
    c.getCouponUser(1)
    expect(c.state.merchantOrderVoList[0]!.couponTitle).toBe('请选择')
    expect(c.state.orderMerchantRequestList[0]!.userCouponId).toBe(0)
    await flush(20)
    // One price request per tap, each with the choice of that moment: 11, then 12, then 0 for
    // none.
    expect(t.backend.callsOf('order.postOrderComputed').map((x) => x.data.orderMerchantRequestList[0].userCouponId)).toEqual([11, 12, 0])
  })

  test('the coupon chosen for merchant 2 is shown marked when its list opens again, merchant 1 stays unmarked', async () => {
    const { t, c } = await open({ orderNo: 'PRE1' })
    t.backend.on('order.getCouponsOrderPrice', () => structuredClone(coupons))
    await c.couponTap(1)
    c.getCouponUser(1)
    await c.couponTap(0)
    // Coupon 12 belongs to merchant 2 now, so this list holds only coupon 11, and that one is
    // unmarked.
    expect(c.state.coupon.list.every((x) => x.isUse === 0)).toBe(true)
    await c.couponTap(1)
    expect(c.state.coupon.list.find((x) => x.id === 12)).toMatchObject({ isUse: 1, use_title: '不使用' })
    expect(c.state.orderMerchantRequestList.map((r) => r.userCouponId)).toEqual([0, 12])
  })

  test('a platform coupon chosen for one merchant is not offered for the other', async () => {
    const { t, c } = await open({ orderNo: 'PRE1' })
    const platform = { id: 30, name: '平台满100减20', money: '20.00', minPrice: '100.00', isUse: 0, use_title: '' }
    // The backend offers coupon 30 for both merchants, so its absence from the second list below
    // can only come from the filtering on this side.
    t.backend.on('order.getCouponsOrderPrice', () => structuredClone([...coupons, platform]))
    await c.couponTap(0)
    c.getCouponUser(2)
    expect(c.state.orderMerchantRequestList[0]!.userCouponId).toBe(30)
    await c.couponTap(1)
    expect(c.state.coupon.list.map((x) => x.id)).toEqual([11, 12])
    // given up for the first merchant, it is offered for the second again
    await c.couponTap(0)
    // The position is looked up by id because `getCouponUser` takes an index into the list on
    // display, and that list changes length with what the other merchant holds.
    c.getCouponUser(c.state.coupon.list.findIndex((x) => x.id === 30))
    await c.couponTap(1)
    expect(c.state.coupon.list.map((x) => x.id)).toEqual([11, 12, 30])
  })

  test('a failing coupon list is toasted and the loading text hidden', async () => {
    const { t, c } = await open({ orderNo: 'PRE1' })
    t.backend.on('order.getCouponsOrderPrice', { code: 500, message: '该商户不在订单中' })
    await c.couponTap(0)
    expect(t.toasts.at(-1)?.title).toBe('该商户不在订单中')
    // Comparing the two counters shows that each loading text was closed again, whatever number
    // the opening of the page had shown.
    expect(t.loading.hidden).toBe(t.loading.shown)
    expect(c.state.coupon.loading).toBe(false)
  })
})

describe('delivery and submit', () => {
  test('self-pickup loads the pickup point and recomputes; the map opens there', async () => {
    const { t, c } = await open({ orderNo: 'PRE1' })
    // This sets the active merchant to index 1, which `getShippingType` relies on to find the
    // right row.
    c.openShowBox(c.state.merchantOrderVoList[1]!, 1)
    expect(c.state.isShowBox).toBe(true)
    await c.getShippingType({ shippingType: 2, merId: 2 })
    await flush(20)
    expect(c.state.orderMerchantRequestList[1]!.shippingType).toBe(2)
    expect(c.state.merchantOrderVoList[1]).toMatchObject({ shippingType: 2, addressDetail: '张江路100号', phone: '021-1234' })
    expect(t.backend.callsOf('order.postOrderComputed')).toHaveLength(1)
    expect(c.state.isShowBox).toBe(false)
    await c.showMaoLocation(c.state.merchantOrderVoList[1]!)
    // The pickup point arrives with text coordinates, `'31.2'` and `'121.5'`; the map must receive
    // numbers.
    expect(t.platform.calls.find((x) => x.kind === 'location.openMap')?.args[0]).toEqual({
      latitude: 31.2,
      longitude: 121.5,
      name: '店铺2',
      address: '张江路100号',
    })
  })

  // The columns are the shipping type of each merchant (1 delivery, 2 pickup), the proposed
  // address and the outcome. A single delivery part is enough to require an address; with pickup
  // for both, the order goes through with address 0.
  test.each([
    ['both on delivery, no address', [1, 1], 0, 'toast'],
    ['one pickup, one delivery, no address', [2, 1], 0, 'toast'],
    ['both on pickup, no address', [2, 2], 0, 'create'],
    ['one pickup, one delivery, with an address', [2, 1], 5, 'create'],
  ])('two merchants, %s', async (_n, ships, address, outcome) => {
    vi.useFakeTimers()
    const { t, c } = await open({ orderNo: 'PRE1' }, preOrder({ addressId: address }))
    for (const [i, s] of ships.entries()) {
      // Set directly in place of opening the delivery box, since `getShippingType` writes to the
      // merchant at this index.
      c.state.activeIndex = i
      await c.getShippingType({ shippingType: s, merId: i + 1 })
    }
    c.SubOrder()
    // Submitting goes through a debounce and a request, so the test waits for the first sign of
    // the expected outcome, not for a fixed time.
    await vi.waitFor(() => expect(outcome === 'toast' ? t.toasts.length : t.backend.callsOf('order.orderCreate').length).toBeGreaterThan(0))
    if (outcome === 'toast') {
      expect(t.toasts.at(-1)?.title).toBe('请选择收货地址')
      expect(t.backend.callsOf('order.orderCreate')).toHaveLength(0)
    } else {
      await flush(20)
      expect(t.backend.callsOf('order.orderCreate')[0]!.data).toMatchObject({ addressId: address, preOrderNo: 'PRE1', isUseIntegral: false })
      expect(t.topUrl()).toBe('/pages/goods/orderPayment/index?orderNo=VM001&payPrice=93.00')
      // The confirmation is gone from the stack, so going back from the payment leads home and not
      // to a pre-order already used.
      expect(t.stack()).toEqual(['/pages/index/index', '/pages/goods/orderPayment/index'])
    }
  })

  test('a burst of taps on "立即下单" creates the order once; a refusal keeps the screen', async () => {
    vi.useFakeTimers()
    const { t, c } = await open({ orderNo: 'PRE1' }, preOrder({ addressId: 5 }))
    t.backend.on('order.orderCreate', { code: 500, message: '商品「茶杯」库存不足' })
    // The remark is typed before the taps so that the one request sent can be checked for carrying
    // it.
    c.bindHideKeyboard('放门口', 0)
    c.SubOrder()
    c.SubOrder()
    c.SubOrder()
    await vi.waitFor(() => expect(t.toasts.length).toBe(1))
    expect(t.backend.callsOf('order.orderCreate')).toHaveLength(1)
    expect(t.backend.callsOf('order.orderCreate')[0]!.data.orderMerchantRequestList[0].remark).toBe('放门口')
    expect(t.toasts[0]!.title).toBe('商品「茶杯」库存不足')
    expect(t.loading.title).toBe('订单提交中')
    expect(t.loading.hidden).toBeGreaterThanOrEqual(1)
    // After a refusal the page is still on top, so the shopper can change the order and submit
    // again.
    expect(t.topUrl()).toBe('/pages/goods/orderConfirm/index?orderNo=PRE1')
  })
})

describe('what the screen shows', () => {
  // The bounds are what matters: 0.01 and 0.5 are listed, while zero in either form, a missing
  // value, an object and the text `Infinity` are not.
  test.each([
    ['0.5', true],
    ['0.01', true],
    ['1.00', true],
    [0, false],
    ['0.00', false],
    [undefined, false],
    ['12.30', true],
    [{}, false],
    ['Infinity', false],
  ])('a figure of %s is listed: %s', (v, shown) => expect(showsMoney(v)).toBe(shown))

  // The template name appears only while the fee is zero: with 0.00 it reads 满99元包邮, with 8.00 the
  // figure wins. Without a template, a zero or missing fee gives the caller's free text.
  test.each([
    [{ freightFee: '0.00', orderInfoList: [{ productId: 1, tempName: '满99元包邮' }] }, '满99元包邮'],
    [{ freightFee: '8.00', orderInfoList: [{ productId: 1, tempName: '满99元包邮' }] }, '￥8.00'],
    [{ freightFee: '0', orderInfoList: [{ productId: 1 }] }, '免运费'],
    [{ orderInfoList: [{ productId: 1 }] }, '免运费'],
    [{ freightFee: '6.00', orderInfoList: [{ productId: 1 }] }, '￥6.00'],
  ])('freight row of %o', (m, text) => expect(freightText(m as never, '免运费')).toBe(text))
})
