/*
 * Exercises the "my orders" composable through a fake backend, shell and clock: which buttons a
 * card gets, how pages load and end, and what cancelling, deleting, paying and opening details do.
 * Most tests register replies first and then call the shared open helper, which stacks the screen,
 * runs onLoad and onShow, and lets the first page arrive. Replies must be registered before that
 * call because onShow already sends the request. Results are read from the state, the recorded
 * calls, the toasts, the dialogs and the top URL.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { cardButtons, END, MORE, useOrderList } from './useOrderList'
import type { OrderCard } from './useOrderList'

/**
 * The defaults describe an unpaid order of status 0, the one that can be cancelled or paid; a test
 * overrides just the fields it cares about.
 */
const order = (n: number, over: Partial<OrderCard> = {}): OrderCard => ({
  orderNo: `VM${n}`,
  merId: 3,
  merName: '山野茶铺',
  status: 0,
  paid: false,
  type: 0,
  totalNum: 1,
  payPrice: '19.90',
  orderInfoList: [{ image: '/p.png', productName: '茶杯', sku: '白色', price: '19.90', payNum: 1 }],
  ...over,
})
/**
 * Numbers run on from the start value, so orders(21, 5) gives VM21 to VM25 and joins orders(1, 20)
 * without a gap.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))

/**
 * onLoad has to come before onShow: it stores the status from the query, and onShow then reloads
 * with whatever status is set. The user page lies underneath as the previous screen.
 */
async function open(t: TestContext, query: Record<string, string> = {}) {
  await t.shell.reLaunch('/pages/user/index')
  await t.shell.navigateTo('/pages/goods/order/index')
  const s = useOrderList(t.ctx)
  s.onLoad(query)
  s.onShow()
  await flush()
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('card buttons', () => {
  // Details need a paid order or status 9, and delete needs status 6 or 9. So status 6 unpaid gets
  // delete alone, while status 9 gets both whether paid or not.
  test.each([
    [0, false, ['cancelOrder', 'pay']],
    [1, true, ['viewDetails']],
    [3, true, ['viewDetails']],
    [4, true, ['viewDetails']],
    [5, true, ['viewDetails']],
    [6, true, ['viewDetails', 'delete']],
    [6, false, ['delete']],
    [9, false, ['viewDetails', 'delete']],
    [9, true, ['viewDetails', 'delete']],
  ] as const)('status %i, paid %s', (status, paid, want) => {
    expect(cardButtons({ status, paid })).toEqual(want)
  })
})

describe('loading and paging', () => {
  test('a full page leaves the list open; an empty next page ends it with the bottom line', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', (c) => ({ list: c.data.page === '1' ? orders(1, 20) : [] }))
    const s = await open(t)
    // Twenty orders equal the page limit, so the list can't yet know that it is finished; only a
    // page shorter than the limit ends it.
    expect(s.state.orderList).toHaveLength(20)
    expect(s.state.loadend).toBe(false)
    expect(s.state.loadTitle).toBe(MORE)
    s.onReachBottom()
    await flush()
    // Numbers are sent as text, and -1 is the code of the tab that shows orders of every status.
    expect(t.backend.callsOf('order.getOrderList').map((c) => c.data)).toEqual([
      { status: '-1', page: '1', limit: '20' },
      { status: '-1', page: '2', limit: '20' },
    ])
    expect(s.state.orderList).toHaveLength(20)
    expect(s.state.loadend).toBe(true)
    expect(s.state.loadTitle).toBe(END)
    // after the end nothing more is asked
    s.onReachBottom()
    await flush()
    expect(t.backend.callsOf('order.getOrderList')).toHaveLength(2)
  })

  test('a short page is the last one and pages are appended in order', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', (c) => ({ list: c.data.page === '1' ? orders(1, 20) : orders(21, 5) }))
    const s = await open(t)
    s.onReachBottom()
    await flush()
    expect(s.state.orderList.map((o) => o.orderNo)).toEqual(orders(1, 25).map((o) => o.orderNo))
    expect(s.state.loadTitle).toBe(END)
    // The page counter moves on after each page shown, the last one included: 1 to 2 after twenty
    // orders, then 2 to 3 after five. It is loadend, not the counter, that stops further requests.
    expect(s.state.page).toBe(3)
  })

  test('a failed page says why and can be retried from the bottom', async () => {
    const t = createTestContext({ login: true })
    let fail = true
    t.backend.on('order.getOrderList', () => (fail ? { code: 500, message: '系统繁忙' } : { list: orders(1, 3) }))
    const s = await open(t)
    expect(t.toasts.map((x) => x.title)).toEqual(['系统繁忙'])
    // Clearing loading after a failure is what makes the retry possible, since getOrderList
    // returns at once while it is set. The page is still 1, because it advances only when a page
    // is shown.
    expect(s.state.loading).toBe(false)
    expect(s.state.isShow).toBe(false)
    fail = false
    s.onReachBottom()
    await flush()
    expect(s.state.orderList).toHaveLength(3)
    expect(s.state.isShow).toBe(true)
  })

  test('an empty list shows the empty state; a reply without a list, or with an amount that is not one, is told instead', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', { list: [] })
    const s = await open(t)
    // An empty list is a successful answer: zero is below the limit of 20, so the list ends, and
    // isShow lets the screen tell "no orders" apart from "not loaded".
    expect(s.state).toMatchObject({ orderList: [], isShow: true, loadend: true, loading: false, loadError: '' })
    // The four replies are a missing list, a list that is text, an amount that is an object and an
    // amount that is the text 'NaN'. Each gets its own context so toasts from one case don't count
    // in the next.
    for (const bad of [{}, { list: '很多' }, { list: [{ ...orders(1, 1)[0], payPrice: {} }] }, { list: [{ ...orders(1, 1)[0], payPrice: 'NaN' }] }]) {
      const u = createTestContext({ login: true })
      u.backend.on('order.getOrderList', bad)
      const r = await open(u)
      expect(r.state).toMatchObject({ orderList: [], isShow: false, loadError: '数据读取失败' })
      expect(u.toasts.map((x) => x.title)).toEqual(['数据读取失败'])
    }
  })

  test('the route status picks the tab; showing again reloads from page 1', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', () => ({ list: orders(1, 2) }))
    const s = await open(t, { status: '4' })
    expect(s.state.orderStatus).toBe(4)
    expect(s.tabs.value.map((x) => x.name)).toEqual(['全部', '待付款', '待发货', '待收货', '已取消'])
    // Tab position and status code differ: code 4 sits at index 3, so the highlighted tab has to
    // be looked up by code.
    expect(s.tabs.value.findIndex((x) => x.status === s.state.orderStatus)).toBe(3)
    s.onShow()
    await flush()
    expect(s.state.orderList).toHaveLength(2)
    expect(t.backend.callsOf('order.getOrderList').map((c) => [c.data.status, c.data.page])).toEqual([
      ['4', '1'],
      ['4', '1'],
    ])
  })

  test('choosing another tab reloads for its code, the same tab does nothing, and a stale reply is dropped', async () => {
    const t = createTestContext({ login: true })
    // Holds the release functions of the unanswered requests, so the test decides when the first
    // tab's reply arrives.
    const pending: ((v: unknown) => void)[] = []
    t.backend.on('order.getOrderList', (c) =>
      c.data.status === '-1' ? new Promise((r) => pending.push(() => r({ list: orders(1, 20) }))) : { list: [order(90, { status: 9 })] },
    )
    const s = await open(t)
    // The first request is still pending here. Switching tabs raises the generation and clears
    // loading, without which the request for status 9 would be turned away as a double load.
    s.statusClick(9)
    await flush()
    // The twenty orders of the old tab arrive now, after the new tab has been drawn. Their
    // generation is out of date, so showPage drops them and VM90 remains.
    pending.forEach((r) => r(undefined))
    await flush()
    expect(s.state.orderList.map((o) => o.orderNo)).toEqual(['VM90'])
    s.statusClick(9)
    await flush()
    // One call for the first tab and one for status 9; clicking the current tab again returns
    // before reloading.
    expect(t.backend.callsOf('order.getOrderList')).toHaveLength(2)
  })

  test('without a login nothing is loaded and the login is offered', async () => {
    const t = createTestContext()
    t.backend.on('order.getOrderList', { list: orders(1, 1) })
    await open(t)
    await vi.advanceTimersByTimeAsync(10)
    // Without a login, onShow goes to the login prompt in place of reload, so the registered reply
    // is never requested.
    expect(t.backend.callsOf('order.getOrderList')).toHaveLength(0)
    expect(t.modals[0]?.content).toBe('登录以后可体验商城完整功能')
  })
})

describe('card actions', () => {
  test('cancel asks, shows progress, toasts and removes the order when the toast ends', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', { list: [order(1), order(2)] }).on('order.orderCancel', { code: 200, message: '取消成功', data: null })
    const s = await open(t)
    await s.cancelOrder(s.state.orderList[0]!)
    expect(t.modals[0]).toMatchObject({ content: '确定取消该订单', cancelText: '取消', confirmText: '确定', confirmColor: '#f55850' })
    expect(t.loading.title).toBe('正在取消中')
    expect(t.backend.callsOf('order.orderCancel')[0]!.params).toEqual(['VM1'])
    expect(t.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' })
    // The order is removed in the callback that runs when the toast ends, so both orders are still
    // listed until the clock has moved by 2000 ms.
    expect(s.state.orderList).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.state.orderList.map((o) => o.orderNo)).toEqual(['VM2'])
  })

  test.each([
    ['cancelOrder', 'order.orderCancel'],
    ['delOrder', 'order.orderDel'],
  ] as const)('%s: a refusal shows the server message and keeps the list', async (handler, op) => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', { list: [order(1, { status: handler === 'delOrder' ? 9 : 0 })] }).on(op, { code: 500, message: '订单状态已变化' })
    const s = await open(t)
    await s[handler](s.state.orderList[0]!)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.toasts.at(-1)?.title).toBe('订单状态已变化')
    expect(s.state.orderList).toHaveLength(1)
    // cancelOrder must take its progress indicator down in the failure branch too, or it would
    // stay over the list. delOrder shows none, so the two values match there as well.
    expect(t.loading.shown).toBe(t.loading.hidden)
  })

  test('delete removes the order at once; declining the dialog sends nothing', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', { list: [order(1, { status: 6, paid: true }), order(2, { status: 9 })] }).on('order.orderDel', null)
    const s = await open(t)
    // Queued answers are used up one per dialog. The first delete is declined by this one; the
    // second finds the queue empty and is confirmed by default.
    t.modalAnswers.push({ confirm: false, cancel: true })
    await s.delOrder(s.state.orderList[1]!)
    expect(t.backend.callsOf('order.orderDel')).toHaveLength(0)
    await s.delOrder(s.state.orderList[1]!)
    expect(t.modals[1]).toMatchObject({ content: '确定删除该订单', confirmColor: '#f55850' })
    // No time is advanced before this check: unlike cancelling, deleting takes the order out as
    // soon as the request succeeds.
    expect(s.state.orderList.map((o) => o.orderNo)).toEqual(['VM1'])
    expect(t.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
  })

  test('pay opens the payment screen with the order number and amount', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', { list: [order(1, { payPrice: '59.70' })] })
    const s = await open(t)
    s.goPay(s.state.orderList[0]!)
    await flush()
    expect(t.loading.title).toBe('加载中...')
    // The amount travels as the text it came in, so the trailing zero of 59.70 survives into the
    // URL.
    expect(t.topUrl()).toBe('/pages/goods/orderPayment/index?orderNo=VM1&payPrice=59.70')
  })

  // An empty number is stopped before any navigation, so the order list stays on top and a toast
  // explains why.
  test.each([
    ['VM7', '/pages/goods/orderDetails/index?orderNo=VM7', []],
    ['', '/pages/goods/order/index', ['缺少订单号无法查看订单详情']],
  ])('details of %j', async (orderNo, url, toasts) => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', { list: [] })
    const s = await open(t)
    s.goOrderDetails(orderNo)
    await flush()
    expect(t.topUrl()).toBe(url)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
  })

  test('cancel without an order number says so and asks nothing', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderList', { list: [] })
    const s = await open(t)
    // The number is checked before the confirmation dialog, so the shopper isn't asked about an
    // order that can't be named to the server.
    await s.cancelOrder(order(1, { orderNo: '' }))
    expect(t.modals).toEqual([])
    expect(t.toasts.map((x) => x.title)).toEqual(['缺少订单号无法取消订单'])
  })
})
