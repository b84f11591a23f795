/*
 * Checks the pauses, the waiting text, the cached list of payments in flight and the follow-up at
 * launch and on return to the app. The follow-up tests put the app on a screen, write payments
 * down, give the backend its reply and let the follow-up run. They then judge the screen on top,
 * the calls that reached the backend and what is left in the cache.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { FOLLOW_FOR_MS, followPaymentsInFlight, forgetPayment, installPaymentFollow, nextDelay, paymentsInFlight, recordPayment, waitedText } from './paymentWatch'

// The fake clock stands still unless advanced, so a start time worked out from Date.now() keeps
// its exact age however long the test takes.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('pauses and texts', () => {
  test('the pauses grow and stop growing at 30 s', () => {
    // Each step turns (a, b) into (b, a + b) from (1000, 2000), so attempt 3 gives 5000. Attempt 7
    // would give 34000 and is the first one cut to 30000.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 20].map(nextDelay)).toEqual([1000, 2000, 3000, 5000, 8000, 13000, 21000, 30000, 30000, 30000])
  })

  test.each([
    [0, '0 秒'],
    [59999, '59 秒'],
    [60000, '1 分 00 秒'],
    [185000, '3 分 05 秒'],
    [-5, '0 秒'],
  ])('waited %i ms reads "%s"', (ms, text) => {
    const { ctx } = createTestContext()
    // Seconds are rounded down before the unit is chosen: 59999 ms stays at 59 s, and 185000 ms is
    // 185 s, so 3 minutes and 5 seconds padded to 05. A negative wait counts as 0.
    expect(waitedText(ctx.t, ms)).toBe(text)
  })
})

describe('the record of payments in flight', () => {
  test('newest first, one per order, corrupt entries left out, crossed off one by one', () => {
    const { ctx } = createTestContext()
    expect(paymentsInFlight(ctx.cache)).toEqual([])
    recordPayment(ctx.cache, { orderNo: 'A', payType: 'weixin', startedAt: 1 })
    recordPayment(ctx.cache, { orderNo: 'B', payType: 'yue', startedAt: 3 })
    // The second attempt on A drops the entry started at 1; with its new start of 5, A sorts ahead
    // of B.
    recordPayment(ctx.cache, { orderNo: 'A', payType: 'alipay', startedAt: 5 })
    expect(paymentsInFlight(ctx.cache)).toEqual([
      { orderNo: 'A', payType: 'alipay', startedAt: 5 },
      { orderNo: 'B', payType: 'yue', startedAt: 3 },
    ])
    // Written straight to the cache, past recordPayment: the empty order number, the null and the
    // bare string each fail the check on reading, without costing the good entry.
    ctx.cache.setItem({ name: 'paymentsInFlight', value: [{ orderNo: 'C', payType: 'yue', startedAt: 2 }, { orderNo: '' }, null, 'x'] })
    expect(paymentsInFlight(ctx.cache).map((p) => p.orderNo)).toEqual(['C'])
    forgetPayment(ctx.cache, 'C')
    // Crossing off the last payment removes the key itself instead of leaving an empty list.
    expect(ctx.cache.has('paymentsInFlight')).toBe(false)
    ctx.cache.set('paymentsInFlight', 'not json')
    expect(paymentsInFlight(ctx.cache)).toEqual([])
  })
})

describe('on launch and on return to the app', () => {
  const reply = (state: string) => ({ orderNo: 'VM1', payType: 'weixin', state, reason: '' })

  // Opens `top` over the home screen, writes VM1 down as started `age` ms ago and runs one
  // follow-up. `state` is the whole reply, so it can also be an error with a code.
  async function launch(opts: { top: string; payType?: string; state?: unknown; age?: number; on?: 'launch' | 'resume'; login?: boolean }) {
    const t = createTestContext({ login: opts.login ?? true })
    await t.shell.reLaunch('/pages/index/index')
    if (opts.top !== '/pages/index/index') await t.shell.navigateTo(opts.top)
    recordPayment(t.ctx.cache, { orderNo: 'VM1', payType: opts.payType ?? 'weixin', startedAt: Date.now() - (opts.age ?? 1000) })
    t.backend.on('order.payState', (opts.state ?? reply('pending')) as object)
    await followPaymentsInFlight(t.ctx, opts.on ?? 'launch')
    // The follow-up does not await the screen change it starts, so pending work must run before
    // the stack is read.
    await flush(10)
    return t
  }

  // `none` and the 404 refusal end the payment, while a 500 says nothing about it and is handled
  // like pending. On the payment screen the moment decides: `resume` returns before the server is
  // asked.
  test.each([
    // name, where the app is, what the server says, method, when → the screen on top, still written down
    ['an undecided WeChat payment opens its result screen', '/pages/index/index', reply('pending'), 'weixin', 'launch', '/pages/goods/orderPay/index?order_id=VM1', true],
    ['a decided one too (the result screen crosses it off)', '/pages/index/index', reply('failed'), 'weixin', 'launch', '/pages/goods/orderPay/index?order_id=VM1', true],
    ['an Alipay payment opens the Alipay result screen', '/pages/index/index', reply('paid'), 'alipay', 'launch', '/pages/goods/alipayReturn/index?out_trade_no=VM1&payChannel=appAlipay', true],
    ['no answer still opens the result screen, which keeps asking', '/pages/index/index', { code: 500, message: '系统异常' }, 'yue', 'launch', '/pages/goods/orderPay/index?order_id=VM1', true],
    ['a payment the mall never saw started is crossed off', '/pages/index/index', reply('none'), 'yue', 'launch', '/pages/index/index', false],
    ["another shopper's order is crossed off", '/pages/index/index', { code: 404, message: '订单不存在' }, 'yue', 'launch', '/pages/index/index', false],
    ['its result screen already showing is left alone', '/pages/goods/orderPay/index?order_id=VM1', reply('pending'), 'weixin', 'resume', '/pages/goods/orderPay/index?order_id=VM1', true],
    ['the payment screen reopened after a restart is replaced by the result', '/pages/goods/orderPayment/index?orderNo=VM1&payPrice=9.00', reply('pending'), 'weixin', 'launch', '/pages/goods/orderPay/index?order_id=VM1', true],
    ['the payment screen follows its own attempt on return to the app', '/pages/goods/orderPayment/index?orderNo=VM1&payPrice=9.00', reply('pending'), 'weixin', 'resume', '/pages/goods/orderPayment/index?orderNo=VM1&payPrice=9.00', true],
  ])('%s', async (_n, top, state, payType, on, url, kept) => {
    const t = await launch({ top, state, payType, on: on as 'launch' | 'resume' })
    expect(t.topUrl()).toBe(url)
    // the result is opened over the home screen, or in place of the payment screen
    expect(t.stack()).toHaveLength(top === '/pages/index/index' && url === top ? 1 : 2)
    // A failed or paid reply leaves the entry in place: the follow-up itself crosses off only
    // `none`, refusals and payments past the time limit.
    expect(paymentsInFlight(t.ctx.cache).length > 0).toBe(kept)
  })

  test.each([
    // name, where the app is, what the server says → the screen on top, still written down
    ['an undecided top-up opens the top-up screen, which follows it', '/pages/index/index', 'pending', '/pages/users/payment/index', true],
    ['a top-up paid meanwhile too (the screen tells it)', '/pages/index/index', 'paid', '/pages/users/payment/index', true],
    ['a top-up the server never saw paid is crossed off', '/pages/index/index', 'none', '/pages/index/index', false],
    ['the top-up screen already showing is left alone', '/pages/users/payment/index?nowMoney=5.00', 'pending', '/pages/users/payment/index?nowMoney=5.00', true],
  ])('%s', async (_n, top, state, url, kept) => {
    const t = createTestContext({ login: true })
    await t.shell.reLaunch('/pages/index/index')
    if (top !== '/pages/index/index') await t.shell.navigateTo(top)
    recordPayment(t.ctx.cache, { orderNo: 'VM1', payType: 'weixin', startedAt: Date.now() - 5000 })
    // Newer than the order, so the top-up alone is looked up; one run follows just the newest
    // payment.
    recordPayment(t.ctx.cache, { orderNo: 'RC1', payType: 'alipay', startedAt: Date.now() - 1000, kind: 'topUp' })
    t.backend.on('wallet.rechargeState', { orderNo: 'RC1', payType: 'alipay', state, reason: '' })
    await followPaymentsInFlight(t.ctx, 'launch')
    await flush(10)
    expect(t.topUrl()).toBe(url)
    // a top-up is asked about as a top-up, never as an order
    expect(t.backend.callsOf('order.payState')).toHaveLength(0)
    // Only the row with the top-up screen already showing asks nothing. The `none` row also stays
    // on its screen, but has to ask once to learn that, hence `kept` in the condition.
    expect(t.backend.callsOf('wallet.rechargeState')).toHaveLength(top === url && kept ? 0 : 1)
    expect(paymentsInFlight(t.ctx.cache).map((p) => p.orderNo)).toEqual(kept ? ['RC1', 'VM1'] : ['VM1'])
  })

  test('a payment older than a day is given up without asking; signed out nothing is asked', async () => {
    // One millisecond past the limit, because the age test is a strict greater-than: exactly a day
    // old would still be followed.
    const old = await launch({ top: '/pages/index/index', age: FOLLOW_FOR_MS + 1 })
    expect(old.backend.callsOf('order.payState')).toHaveLength(0)
    expect(paymentsInFlight(old.ctx.cache)).toEqual([])
    // Signed out, the follow-up returns before it looks at ages, so the payment stays written
    // down.
    const out = await launch({ top: '/pages/index/index', login: false })
    expect(out.backend.callsOf('order.payState')).toHaveLength(0)
    expect(paymentsInFlight(out.ctx.cache)).toHaveLength(1)
  })

  test('follows at launch and again on every return to the app', async () => {
    const t = createTestContext({ login: true })
    let resume: (() => void) | undefined
    // Keeps the callback so the test can fire it, and returns the function that clears it. It must
    // be set before installPaymentFollow subscribes.
    t.platform.app.onResume = (cb) => ((resume = cb), () => (resume = undefined))
    await t.shell.reLaunch('/pages/index/index')
    t.backend.on('order.payState', reply('pending'))
    const stop = installPaymentFollow(t.ctx)
    await flush(10)
    expect(t.backend.callsOf('order.payState')).toHaveLength(0)
    recordPayment(t.ctx.cache, { orderNo: 'VM1', payType: 'weixin', startedAt: Date.now() })
    resume!()
    await flush(10)
    expect(t.topUrl()).toBe('/pages/goods/orderPay/index?order_id=VM1')
    stop()
    expect(resume).toBeUndefined()
  })
})
