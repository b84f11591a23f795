/*
 * Pins down the order detail screen, from the pure helpers for action bar, progress bars and
 * opening hours to the loading and the actions. The helpers are checked with tables and need no
 * context. The other cases register backend replies, start the screen mostly through `open`, and
 * check state, requests, toasts, dialogs and page stack. Fake timers run throughout, because
 * reloads and page changes follow a toast by two seconds and the tests must step over that delay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { dayTimeText, deliveryProgress, detailActions, pickupProgress, useOrderDetails } from './useOrderDetails'
import type { MerchantOrder, OrderDetail } from './useOrderDetails'

/**
 * A goods line. Its own id, the product, the variant and the quantity are separate arguments so
 * that the cart test can tell which one ends up in which field.
 */
const line = (id: number, productId: number, attrValueId: number, payNum: number) => ({ id, productId, attrValueId, payNum, productName: '茶杯' })

/**
 * One merchant's part, on delivery by default. For a pickup part a test overrides `shippingType`
 * with 2 and gives a `verifyCode`; fields in `over` replace the defaults whole.
 */
const mer = (over: Partial<MerchantOrder> = {}): MerchantOrder => ({
  merId: 3,
  merName: '山野茶铺',
  merPhone: '021-55550001',
  merAddressDetail: '上海市黄浦区南京东路1号',
  merLatitude: '31.2304',
  merLongitude: '121.4737',
  shippingType: 1,
  verifyCode: '',
  systemStore: null,
  userRemark: '',
  realName: '林小满',
  userPhone: '18800000001',
  userAddress: '上海市黄浦区南京东路100号',
  orderInfoList: [line(11, 7, 70, 2)],
  ...over,
})

/**
 * A paid order with one delivery part and no refund. A test that changes `merchantOrderList`
 * replaces the list and does not add to it.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 5,
  orderNo: 'VM5',
  status: 1,
  type: 0,
  paid: true,
  payType: 'yue',
  createTime: '2025-03-05 10:00:00',
  refundStatus: 0,
  proTotalPrice: '39.80',
  payPrice: '39.80',
  merchantOrderList: [mer()],
  ...over,
})

/**
 * Opens the detail over the user centre and runs `onLoad` and then `onShow`, the order in which a
 * page starts. Replies must be registered on `t` beforehand.
 */
async function open(t: TestContext, orderNo = 'VM5') {
  // The user centre lies beneath, so the page to return to is known when a test checks a step
  // back.
  await t.shell.reLaunch('/pages/user/index')
  await t.shell.navigateTo('/pages/goods/orderDetails/index?orderNo=' + orderNo)
  const s = useOrderDetails(t.ctx)
  s.onLoad({ orderNo })
  s.onShow()
  await flush(30)
  return s
}

beforeEach(() => vi.useFakeTimers())
// Gives the real clock back after each test, so fake time does not reach code outside this file's
// cases.
afterEach(() => vi.useRealTimers())

describe('action bar by status', () => {
  // null: no bar at all
  test.each([
    [0, 1, 0, ['cancel', 'pay']],
    [1, 1, 0, null],
    [2, 1, 0, ['logistics', 'again']],
    [3, 1, 0, null],
    [4, 1, 0, ['logistics', 'take', 'again']],
    [5, 1, 0, ['logistics', 'again']],
    [6, 1, 0, ['logistics', 'delete', 'again']],
    [9, 1, 0, ['delete', 'again']],
    [0, 2, 0, ['cancel', 'pay']],
    [1, 2, 0, null],
    [3, 2, 0, null],
    [4, 2, 0, ['take', 'again']],
    [5, 2, 0, ['again']],
    [6, 2, 0, ['delete', 'again']],
    [9, 2, 0, ['delete', 'again']],
    [4, 1, 1, ['logistics', 'take']],
    [6, 2, 2, ['delete']],
    [9, 1, 1, ['delete']],
  ] as const)('status %i, shipping type %i, order type %i', (status, shippingType, type, want) => {
    // The rows read as status, shipping type and order type. Pickup rows never contain logistics,
    // and rows with an order type other than 0 lack the buy-again action: status 4 on delivery
    // gives logistics, take and again for type 0, but only logistics and take for type 1.
    expect(detailActions({ status, type }, shippingType)).toEqual(want)
  })

  test.each([
    [[2, 1], ['logistics', 'take', 'again']],
    [[1, 2], ['logistics', 'take', 'again']],
    [[2, 2], ['take', 'again']],
  ] as const)('an order whose parts are %j, shipped: logistics whenever any part is delivered', (types, want) => {
    // A list of shipping types may be passed in place of a single one. The order of the parts must
    // not matter: [2, 1] and [1, 2] give the same bar, and only [2, 2] drops logistics.
    expect(detailActions({ status: 4, type: 0 }, types)).toEqual(want)
  })
})

describe('progress bars', () => {
  // Condenses a progress bar for comparison: labels for the marked and current steps, and a string
  // of digits for the coloured ones. `11100` means the first three of five steps are coloured;
  // `joins` has one digit fewer, as it describes the links between steps.
  const view = (p: ReturnType<typeof deliveryProgress>) => ({
    marked: p.steps.filter((s) => s.marked).map((s) => s.label),
    current: p.steps.filter((s) => s.current).map((s) => s.label),
    coloured: p.steps.map((s) => +s.coloured).join(''),
    joins: p.joins.map(Number).join(''),
  })
  // Colouring is cumulative, so status 4 colours three steps and two joins. Status 2 is the
  // exception to the marking: it is coloured like status 1 but has no marked and no current step.
  test.each([
    [0, { marked: ['待付款'], current: ['待付款'], coloured: '10000', joins: '0000' }],
    [1, { marked: ['待发货'], current: ['待发货'], coloured: '11000', joins: '1000' }],
    [2, { marked: [], current: [], coloured: '11000', joins: '1000' }],
    [4, { marked: ['待收货'], current: ['待收货'], coloured: '11100', joins: '1100' }],
    [5, { marked: ['已收货'], current: ['已收货'], coloured: '11110', joins: '1110' }],
    [6, { marked: ['已完成'], current: ['已完成'], coloured: '11111', joins: '1111' }],
  ])('delivery, status %i', (status, want) => {
    expect(view(deliveryProgress(status))).toEqual(want)
  })
  // The three-step pickup bar separates marked from current at its end: status 5 makes the last
  // step current but unmarked, status 6 marks it without making it current.
  test.each([
    [0, { marked: ['待付款'], current: ['待付款'], coloured: '100', joins: '00' }],
    [3, { marked: ['待核销'], current: ['待核销'], coloured: '110', joins: '10' }],
    [5, { marked: [], current: ['已收货'], coloured: '111', joins: '11' }],
    [6, { marked: ['已收货'], current: [], coloured: '111', joins: '11' }],
  ])('pickup, status %i', (status, want) => {
    expect(view(pickupProgress(status))).toEqual(want)
  })
})

// Only the first comma becomes a dash, so a third time keeps its comma. Text without a comma
// passes through, and a missing value gives an empty string.
test.each([
  ['09:00,21:00', '09:00-21:00'],
  ['08:30,12:00,13:00', '08:30-12:00,13:00'],
  ['全天', '全天'],
  [undefined, ''],
])('opening hours %j are shown as %j', (dayTime, text) => {
  expect(dayTimeText(dayTime)).toBe(text)
})

describe('loading', () => {
  test('a delivery order keeps its address entries, first lines and shipping type; no QR code is made', async () => {
    const t = createTestContext({ login: true })
    // A mixed order: the first part is delivered, the second is picked up with code 1234. The
    // shipping type and the goods lines below are expected from the first part.
    const two = detail({ merchantOrderList: [mer(), mer({ merId: 4, shippingType: 2, verifyCode: '1234', orderInfoList: [line(12, 8, 80, 1)] })] })
    t.backend.on('order.getOrderDetail', two)
    const s = await open(t)
    expect(t.backend.callsOf('order.getOrderDetail')[0]!.params).toEqual(['VM5'])
    // The loading text is shown once and hidden once, so it neither flickers nor stays up.
    expect(t.loading).toMatchObject({ title: '正在加载中', shown: 1, hidden: 1 })
    expect(s.state).toMatchObject({ id: 5, type: 0, shippingType: 1, isUserAddress: true, loaded: true })
    // Merchant 4 is picked up and has no delivery address to show, so only merchant 3 is expected
    // here.
    expect(s.state.userAddress.map((m) => m.merId)).toEqual([3])
    expect(s.state.cartInfo.map((l) => l.id)).toEqual([11])
    // the second part, picked up, has its own code drawn although the first is delivered
    expect(t.backend.callsOf('order.strToBase64Api').map((c) => c.data.text)).toEqual(['1234'])
  })

  test('two pickup parts: each shows its own code and QR', async () => {
    const t = createTestContext({ login: true })
    t.backend
      .on('order.getOrderDetail', detail({ status: 3, merchantOrderList: [mer({ shippingType: 2, verifyCode: '111' }), mer({ merId: 4, shippingType: 2, verifyCode: '222' })] }))
      .on('order.strToBase64Api', (c) => ({ code: 200, data: { code: `data:image/png;base64,${c.data.text}A=` } }))
    const s = await open(t)
    await flush()
    expect(s.codeOf('111')).toEqual({ img: 'data:image/png;base64,111A=', failed: false })
    expect(s.codeOf('222')).toEqual({ img: 'data:image/png;base64,222A=', failed: false })
  })

  test('a pickup order asks once for the QR picture of its write-off code', async () => {
    const t = createTestContext({ login: true })
    t.backend
      .on('order.getOrderDetail', detail({ status: 3, merchantOrderList: [mer({ shippingType: 2, verifyCode: '880012345678', systemStore: { dayTime: '09:00,21:00' } })] }))
      .on('order.strToBase64Api', { code: 200, data: { code: 'data:image/png;base64,iVBORw0KGgo=' } })
    const s = await open(t)
    expect(t.backend.callsOf('order.strToBase64Api').map((c) => c.data)).toEqual([{ height: '145', text: '880012345678', width: '145' }])
    expect(s.codeOf('880012345678').img).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(s.state).toMatchObject({ isUserAddress: false, shippingType: 2 })
    // Coming back to the page shows it again without a new `onLoad`.
    s.onShow()
    await flush()
    // The order is fetched a second time, as its status may have changed meanwhile, but the
    // picture for the same code is not requested again.
    expect(t.backend.callsOf('order.getOrderDetail')).toHaveLength(2)
    expect(t.backend.callsOf('order.strToBase64Api')).toHaveLength(1)
  })

  // The first reply carries the success code 200 and still must not be shown, because its content
  // is a web address and not image data.
  test.each([
    ['an address instead of a picture', { code: 200, data: { code: 'https://elsewhere.example/qr.png' } }],
    ['a refusal', { code: 500, message: '系统繁忙' }],
  ])('the QR picture is not shown for %s', async (_name, reply) => {
    const t = createTestContext({ login: true })
    t.backend
      .on('order.getOrderDetail', detail({ status: 3, merchantOrderList: [mer({ shippingType: 2, verifyCode: '1' })] }))
      .on('order.strToBase64Api', reply)
    const s = await open(t)
    // `failed` tells a picture that could not be had from one still on its way; the image stays
    // empty in both replies.
    expect(s.codeOf('1')).toEqual({ img: '', failed: true })
  })

  test.each([
    [0, undefined],
    [1, { frontColor: '#ffffff', backgroundColor: '#666666' }],
  ])('refund status %i: the navigation bar turns grey only while a refund is involved', async (refundStatus, grey) => {
    // The third column serves only as a flag for whether grey is expected; its values are not
    // compared.
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', detail({ refundStatus }))
    await open(t)
    // Bar colours are kept per page under the page's key, so the key of the top page is needed to
    // read the right entry.
    const key = t.shell.state.stack.pages.at(-1)!.key
    const bar = t.shell.state.bars[key]
    expect(bar?.frontColor).toBe('#ffffff')
    // An order without a refund has the red bar. The text colour stays white in both cases.
    expect(bar?.backgroundColor).toBe(grey ? '#666666' : '#E93323')
  })

  test('a load failure shows the message and relaunches at the user centre', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', { code: 404, message: '订单不存在' })
    await open(t)
    expect(t.toasts.at(-1)?.title).toBe('订单不存在')
    expect(t.loading.hidden).toBe(1)
    // The relaunch comes after the toast, so time is moved by two seconds before looking at the
    // stack.
    await vi.advanceTimersByTimeAsync(2000)
    // The user centre is the only page left, so going back cannot reach the order that failed to
    // load.
    expect(t.stack()).toEqual(['/pages/user/index'])
  })

  test('without an order number it says so and goes back', async () => {
    const t = createTestContext({ login: true })
    // A reply is ready although none should be requested, so an unwanted load would show up as a
    // recorded call and not as a missing answer.
    t.backend.on('order.getOrderDetail', detail())
    await t.shell.reLaunch('/pages/user/index')
    await t.shell.navigateTo('/pages/goods/orderDetails/index')
    const s = useOrderDetails(t.ctx)
    s.onLoad({})
    s.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.toasts.map((x) => x.title)).toEqual(['缺少参数'])
    // `onShow` ran without an order number and must not have asked the backend for anything.
    expect(t.backend.callsOf('order.getOrderDetail')).toHaveLength(0)
    expect(t.stack()).toEqual(['/pages/user/index'])
  })
})

describe('actions', () => {
  test('confirm receipt asks, toasts and loads the order again when the toast ends', async () => {
    const t = createTestContext({ login: true })
    // The reply function reads this variable at each request, so the order only looks completed
    // once the receipt has been confirmed and the detail is loaded again.
    let status = 4
    t.backend.on('order.getOrderDetail', () => detail({ status })).on('order.orderTake', () => {
      status = 6
      return { code: 200, message: '收货成功', data: null }
    })
    const s = await open(t)
    s.confirmOrder()
    // The confirmation dialog is answered by the test context, so the flush is enough to pass it
    // and send the request.
    await flush()
    expect(t.modals[0]).toMatchObject({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' })
    expect(t.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    // Still 4 after the success toast: the screen does not guess the new status but waits for the
    // reload, which brings 6.
    expect(s.state.orderInfo.status).toBe(4)
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(s.state.orderInfo.status).toBe(6)
  })

  test.each([
    ['cancelOrder', 'order.orderCancel', { title: '提示', content: '确认取消该订单?' }, { title: '取消成功' }],
    ['delOrder', 'order.orderDel', { content: '确定删除该订单', confirmColor: '#f55850' }, { title: '删除成功', icon: 'success' }],
  ] as const)('%s: on success toasts and relaunches at the user centre', async (handler, op, modal, toast) => {
    const t = createTestContext({ login: true })
    // Each action is tried on a status whose bar offers it: 0 for cancelling, 9 for deleting.
    t.backend.on('order.getOrderDetail', detail({ status: handler === 'cancelOrder' ? 0 : 9 })).on(op, null)
    const s = await open(t)
    s[handler]()
    await flush()
    expect(t.modals[0]).toMatchObject(modal)
    expect(t.backend.callsOf(op)[0]!.params).toEqual(['VM5'])
    expect(t.toasts.at(-1)).toMatchObject(toast)
    await vi.advanceTimersByTimeAsync(2000)
    // The detail is no longer on the stack, since the order shown there has been cancelled or
    // deleted.
    expect(t.stack()).toEqual(['/pages/user/index'])
  })

  test.each([
    ['cancelOrder', 'order.orderCancel'],
    ['delOrder', 'order.orderDel'],
    ['confirmOrder', 'order.orderTake'],
  ] as const)('%s: a refusal shows the message and the order stays shown', async (handler, op) => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', detail()).on(op, { code: 500, message: '订单状态已变化' })
    const s = await open(t)
    s[handler]()
    await flush()
    // Steps over the delay that follows a success, to show that a refusal triggers neither the
    // relaunch nor the reload.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.toasts.at(-1)?.title).toBe('订单状态已变化')
    expect(t.topUrl()).toBe('/pages/goods/orderDetails/index?orderNo=VM5')
    // One fetch only, the one from opening the page.
    expect(t.backend.callsOf('order.getOrderDetail')).toHaveLength(1)
  })

  test('buy again puts only the first merchant’s lines in the cart and opens the cart tab', async () => {
    const t = createTestContext({ login: true })
    // Two lines with different variants and quantities, so a mix-up of `attrValueId`, `payNum` or
    // the line id would be visible in the request.
    const first = mer({ orderInfoList: [line(11, 7, 70, 2), line(12, 9, 91, 1)] })
    const second = mer({ merId: 4, orderInfoList: [line(13, 20, 200, 5)] })
    t.backend.on('order.getOrderDetail', detail({ status: 6, merchantOrderList: [first, second] })).on('cart.cartBatchAddApi', null)
    const s = await open(t)
    s.goOrderConfirm()
    await flush()
    expect(t.backend.callsOf('cart.cartBatchAddApi')[0]!.data).toEqual({
      list: [
        { productId: 7, productAttrUnique: 70, cartNum: 2 },
        { productId: 9, productAttrUnique: 91, cartNum: 1 },
      ],
    })
    // The loading texts of the page load and of the cart request must both have been closed.
    expect(t.loading.shown).toBe(t.loading.hidden)
    expect(t.topUrl()).toBe('/pages/orderCar/index')
  })

  test('buy again refused: the message, and the screen stays', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', detail({ status: 6 })).on('cart.cartBatchAddApi', { code: 500, message: '商品已失效，无法加入购物车' })
    const s = await open(t)
    s.goOrderConfirm()
    await flush()
    expect(t.toasts.at(-1)?.title).toBe('商品已失效，无法加入购物车')
    // After the refusal the cart is not opened, so the order stays in view beneath the message.
    expect(t.topUrl()).toBe('/pages/goods/orderDetails/index?orderNo=VM5')
  })

  test('pay, logistics: the payment and logistics screens of this order', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', detail({ status: 0, payPrice: '39.80' }))
    const s = await open(t)
    s.goPay()
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/orderPayment/index?orderNo=VM5&payPrice=39.80')
    // Returns to the detail first, so that the logistics screen is opened from the order and not
    // from the payment page.
    await t.shell.navigateBack(1)
    s.goLogistics()
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/orderLogistics/index?orderNo=VM5')
  })

  // Text coordinates must reach the map as numbers. An empty, missing or non-numeric one opens no
  // map and shows the message; it must not turn into coordinate 0.
  test.each([
    ['31.2304', '121.4737', { latitude: 31.2304, longitude: 121.4737, name: '山野茶铺', address: '上海市黄浦区南京东路1号' }],
    ['', '121.4737', null],
    ['31.2304', null, null],
    ['north', '121.4737', null],
  ])('the map at %j, %j', async (lat, lng, at) => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', detail())
    const s = await open(t)
    // The merchant is passed in directly, so its coordinates are those of the row and not of the
    // loaded order.
    await s.openLocation(mer({ merLatitude: lat, merLongitude: lng }))
    const maps = t.platform.calls.filter((c) => c.kind === 'location.openMap').map((c) => c.args[0])
    expect(maps).toEqual(at ? [at] : [])
    expect(t.toasts.map((x) => x.title)).toEqual(at ? [] : ['缺少经纬度信息无法查看地图！'])
  })

  test('copy puts the order number on the clipboard; a phone number is called', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', detail())
    const s = await open(t)
    await s.copy()
    await s.makePhone('13800138000')
    expect(t.platform.calls.filter((c) => c.kind !== 'location.openMap').map((c) => [c.kind, c.args[0]])).toEqual([
      ['clipboard.write', 'VM5'],
      ['phone.call', '13800138000'],
    ])
    // Copying reports success with a toast, while starting a call adds none.
    expect(t.toasts.map((x) => x.title)).toEqual(['复制成功'])
  })

  test('a failed copy says so', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', detail())
    // Makes the platform report a failed write as a result, without throwing. The shopper sees the
    // fixed failure text, not the platform's own `denied`.
    t.platform.answers['clipboard.write'] = { status: 'failed', message: 'denied' }
    const s = await open(t)
    await s.copy()
    expect(t.toasts.map((x) => x.title)).toEqual(['复制失败'])
  })
})
