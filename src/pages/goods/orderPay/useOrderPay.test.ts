/*
 * Drives the two payment result screens on a fake clock, with scripted answers to the
 * payment-state question. A helper opens a screen with an order and a list of answers, then each
 * test moves the clock and flushes, so that timers fire first and the replies they cause settle
 * afterwards. The checks compare how often the server was asked with what the screen shows: paid
 * is 0 while undecided, 1 when paid and 2 when not.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useOrderPay } from './useOrderPay'
import { useAlipayReturn } from '../alipayReturn/useAlipayReturn'
import { paymentsInFlight, recordPayment } from '@/utils/paymentWatch'

// The clock has to be faked before a screen opens, since the pauses between questions and the
// waiting time shown are both checked to the exact second.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * The overrides are spread last and win over the defaults, so a plain order() is an unpaid WeChat
 * order.
 */
const order = (over: Record<string, unknown> = {}) => ({ orderNo: 'VM1', paid: false, payType: 'weixin', createTime: '2025-01-01 10:00:00', payPrice: '93.00', ...over })

const pending = { orderNo: 'VM1', payType: 'weixin', state: 'pending', reason: '' }
const decided = (state: string, reason = '') => ({ ...pending, state, reason })

/** The server's answers to the payment-state question, one per call (the last one repeats). */
const answers = (...list: unknown[]) => {
  // The counter lives as long as the returned function, and the index stops at the last entry.
  // With answers(pending, decided('paid')), call 1 reads index 0, call 2 reads index 1, and call 3
  // reads min(2, 1) = 1, which is paid again.
  let n = 0
  return () => {
    const a = list[Math.min(n++, list.length - 1)]
    // An Error in the list is thrown instead of returned, which lets a script include a request
    // that fails between two good answers.
    if (a instanceof Error) throw a
    return a
  }
}

async function openResult(query: Record<string, string>, detail: object, state: unknown = answers(decided('none', '订单未支付'))) {
  const t = createTestContext({ login: true })
  t.backend.on('order.getOrderDetail', detail).on('order.payState', state as object)
  // A home page is put under the result page so that going back has somewhere to land.
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/goods/orderPay/index?order_id=VM1')
  const r = useOrderPay(t.ctx)
  // The query is passed by hand and not taken from the address above, so a test can leave out the
  // order number by passing {}.
  r.onLoad(query)
  await flush(20)
  return { t, r }
}

describe('result screen', () => {
  // The columns after the order are the number of questions asked, the paid code, the text on the
  // screen and the title of the navigation bar. The last two can differ: an unpaid order reads
  // "支付失败" on the screen and "未支付" in the bar.
  test.each([
    ['an unpaid WeChat order with status 2 shows "支付失败" without asking', { status: '2' }, order(), 0, 2, '支付失败', '未支付'],
    ['a paid balance order shows "支付成功"', { status: '1' }, order({ paid: true, payType: 'yue' }), 0, 1, '支付成功', '支付成功'],
    ['an unpaid order whose payment was never started shows "支付失败"', {}, order({ payType: '' }), 1, 2, '支付失败', '未支付'],
  ])('%s', async (_n, q, detail, asked, paid, text, title) => {
    const { t, r } = await openResult({ order_id: 'VM1', ...q }, detail)
    // Three seconds cover the first two pauses (1 s + 2 s), so a screen that kept asking after its
    // result would exceed the expected count.
    vi.advanceTimersByTime(3000)
    await flush(20)
    expect(t.backend.callsOf('order.payState')).toHaveLength(asked)
    expect(r.state.order_pay_info.paid).toBe(paid)
    expect(r.state.payResult).toBe(text)
    expect(r.state.confirming).toBe(false)
    expect(t.shell.state.bars[t.shell.state.stack.pages.at(-1)!.key]?.title).toBe(title)
    expect(t.loading.title).toBe('正在加载中')
    expect(t.loading.hidden).toBeGreaterThanOrEqual(1)
  })

  test('an undecided payment shows "支付确认中" with the time since it started, asking with growing pauses until it is paid', async () => {
    const t0 = Date.now()
    const { t, r } = await (async () => {
      const t = createTestContext({ login: true })
      // A start 5000 ms before the frozen time is what makes the screen open with "5 秒" already
      // waited.
      recordPayment(t.ctx.cache, { orderNo: 'VM1', payType: 'weixin', startedAt: t0 - 5000 })
      // A second payment is on record to show that settling VM1 removes that one entry and no
      // other.
      recordPayment(t.ctx.cache, { orderNo: 'VM2', payType: 'yue', startedAt: t0 - 1000 })
      t.backend.on('order.getOrderDetail', order()).on('order.payState', answers(pending, new Error('dropped'), pending, decided('paid')))
      await t.shell.reLaunch('/pages/goods/orderPay/index?order_id=VM1')
      const r = useOrderPay(t.ctx)
      r.onLoad({ order_id: 'VM1' })
      await flush(20)
      return { t, r }
    })()
    expect(r.state).toMatchObject({ confirming: true, payResult: '支付确认中', waited: '5 秒' })
    expect(r.state.order_pay_info.paid).toBe(0)
    const asked = () => t.backend.callsOf('order.payState').length
    expect(asked()).toBe(1)
    // pauses of 1 s, then 2 s, then 3 s; a dropped answer is waited through like an undecided one
    for (const [pause, calls, waited] of [[1000, 2, '6 秒'], [2000, 3, '8 秒']] as const) {
      // Stopping 1 ms short shows that the question is not asked early; the last millisecond then
      // triggers it. The time waited grows by the pause: 5 + 1 = 6, then 6 + 2 = 8 seconds.
      vi.advanceTimersByTime(pause - 1)
      await flush(5)
      expect(asked()).toBe(calls - 1)
      vi.advanceTimersByTime(1)
      await flush(20)
      expect(asked()).toBe(calls)
      expect(r.state).toMatchObject({ confirming: true, waited })
    }
    // The dropped answer was the second one, so by now it has passed without a toast.
    expect(t.toasts).toEqual([])
    vi.advanceTimersByTime(3000)
    await flush(20)
    // One question on opening plus one after each pause of 1, 2 and 3 seconds makes 4.
    expect(asked()).toBe(4)
    expect(r.state).toMatchObject({ confirming: false, payResult: '支付成功' })
    expect(r.state.order_pay_info.paid).toBe(1)
    expect(t.shell.state.bars[t.shell.state.stack.pages.at(-1)!.key]?.title).toBe('支付成功')
    // decided: crossed off, the other payment stays; nothing more is asked
    expect(paymentsInFlight(t.ctx.cache).map((p) => p.orderNo)).toEqual(['VM2'])
    vi.advanceTimersByTime(60000)
    await flush(5)
    expect(asked()).toBe(4)
  })

  test.each([
    ['failed', '支付失败'],
    ['cancelled', '用户取消支付'],
  ])('a payment the server marks %s shows the reason', async (state, reason) => {
    // The first answer is undecided, so the failure arrives through a repeated question and not on
    // opening. A cancelled payment gets the same result text as a failed one; the reason tells
    // them apart.
    const { t, r } = await openResult({ order_id: 'VM1' }, order(), answers(pending, decided(state, reason)))
    expect(r.state.payResult).toBe('支付确认中')
    vi.advanceTimersByTime(1000)
    await flush(20)
    expect(r.state).toMatchObject({ errMsg: true, msg: reason, payResult: '支付失败', confirming: false })
    expect(r.state.order_pay_info.paid).toBe(2)
    expect(t.toasts.at(-1)!.title).toBe(reason)
    // the window title follows the result
    expect(t.shell.state.bars[t.shell.state.stack.pages.at(-1)!.key]?.title).toBe('支付失败')
  })

  test('leaving the screen stops the questions', async () => {
    const { t, r } = await openResult({ order_id: 'VM1' }, order(), answers(pending))
    // The scripted answer stays undecided for good, so the count can hold at the one question from
    // opening only if unloading ends the waiting.
    r.onUnload()
    vi.advanceTimersByTime(60000)
    await flush(5)
    expect(t.backend.callsOf('order.payState')).toHaveLength(1)
  })

  test('without an order number it says so and goes back 2000 ms later', async () => {
    const { t } = await openResult({}, order())
    expect(t.toasts[0]!.title).toBe('缺少参数无法查看订单支付状态')
    expect(t.backend.callsOf('order.getOrderDetail')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    expect(t.stack()).toEqual(['/pages/index/index'])
  })

  test('buttons lead home and to the order list', async () => {
    const { t, r } = await openResult({ order_id: 'VM1', status: '1' }, order({ paid: true }))
    r.goOrderList()
    expect(t.topUrl()).toBe('/pages/goods/order/index')
    r.goIndex()
    expect(t.stack()).toEqual(['/pages/index/index'])
  })
})

describe('Alipay result screen', () => {
  async function openAlipay(detail: object, state: unknown) {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', detail).on('order.payState', state as object)
    await t.shell.reLaunch('/pages/goods/alipayReturn/index?out_trade_no=VM1&payChannel=appAlipay')
    const r = useAlipayReturn(t.ctx)
    r.onLoad({ out_trade_no: 'VM1', payChannel: 'appAlipay' })
    await flush(20)
    // One pause of 1 s leaves room for a single repeat, which is why the undecided rows below
    // expect 2 questions.
    vi.advanceTimersByTime(1000)
    await flush(20)
    return { t, r }
  }

  test.each([
    ['an order already paid shows "支付成功" without asking', order({ paid: true, payType: 'alipay' }), answers(pending), 0, 1, '支付成功'],
    ['an undecided payment is asked about again until paid', order({ payType: 'alipay' }), answers(pending, decided('paid')), 2, 1, '支付成功'],
    ['a payment the server marks failed shows the reason', order({ payType: 'alipay' }), answers(decided('failed', '支付失败')), 1, 2, '支付失败'],
    ['an undecided payment waits with "支付确认中"', order({ payType: 'alipay' }), answers(pending), 2, 0, '支付确认中'],
  ])('%s', async (_n, detail, state, asked, paid, text) => {
    const { t, r } = await openAlipay(detail, state)
    expect(t.backend.callsOf('order.payState')).toHaveLength(asked)
    expect(r.state.order_pay_info.paid).toBe(paid)
    expect(r.state.payResult).toBe(text)
    // Only code 0 means still waiting; both 1 and 2 are final.
    expect(r.state.confirming).toBe(paid === 0)
    expect(r.state.order_pay_info.createTime).toBe('2025-01-01 10:00:00')
    // Each loading indicator shown must also have been hidden, even while the payment is still
    // undecided.
    expect(t.loading.hidden).toBe(t.loading.shown)
    // The last row is still waiting when its checks are done, so the screen is unloaded here.
    r.onUnload()
  })
})
