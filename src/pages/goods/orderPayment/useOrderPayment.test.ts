/*
 * Checks method choice, the payment request and the move to a result screen by calling the payment
 * composable directly, with no component mounted. A scripted backend and platform answer its
 * calls, and the tests read back the recorded requests, toasts, modals and page stack. Most cases
 * build a loaded screen with open, override one answer, then pay through payWith. Overrides must
 * be set before paying, because the answer decides which branch runs. Time is faked, so the
 * delayed page changes happen only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { payChannelOf, sceneOf, useOrderPayment, wechatOrder } from './useOrderPayment'
import { paymentsInFlight } from '@/utils/paymentWatch'

/**
 * Order matters: tests pick a method by index, so 0 is balance, 1 WeChat and 2 Alipay.
 * getPayConfig keeps entries whose payStatus is 1 and preselects the first, which is why 'yue' is
 * active without a tap.
 */
const methods = [
  { value: 'yue', name: '余额支付', title: '可用余额', icon: 'icon-yuezhifu', payStatus: 1, userBalance: '5000.00' },
  { value: 'weixin', name: '微信支付', title: '使用微信快捷支付', icon: 'icon-weixinzhifu', payStatus: 1 },
  { value: 'alipay', name: '支付宝支付', title: '使用支付宝支付', icon: 'icon-zhifubao', payStatus: 1 },
]
/**
 * timeStamp is text here, as the type allows; wechatOrder turns it into the number 1700000000. The
 * packages value ends up as prepayid, not as package.
 */
const js = { appId: 'wxapp', nonceStr: 'n1', partnerid: 'p1', packages: 'prepay-7', timeStamp: '1700000000', paySign: 'SIGN' }

// The composable waits 500, 1000, 1500 or 2000 ms in different branches; a fake clock lets tests
// stop exactly at those limits.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

async function open(opts: { platform?: string; productType?: string } = {}) {
  const t = createTestContext({ login: true })
  t.ctx.store.SYSTEM_PLATFORM(opts.platform ?? 'android')
  if (opts.productType) t.ctx.store.PRODUCT_TYPE(opts.productType)
  let resume: (() => void) | undefined
  // Must be replaced before onLoad, which subscribes through it. The stored callback lets a test
  // play the return to the app, and the returned function drops it again as a real unsubscribe
  // would.
  t.platform.app.onResume = (cb) => {
    resume = cb
    return () => (resume = undefined)
  }
  t.backend
    .on('order.getPayConfigApi', methods)
    .on('order.orderPay', (c) =>
      c.data.payType === 'yue'
        ? { payType: 'yue' }
        : c.data.payType === 'weixin'
          ? { payType: 'weixin', jsConfig: js }
          : { payType: 'alipay', alipayRequest: 'sandbox_alipay&out_trade_no=VM1' },
    )
    .on('order.wechatQueryPayResult', true)
  // Two steps give a stack of home plus payment screen, so later checks can tell redirectTo (still
  // two pages), navigateTo (three) and reLaunch (one) apart.
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/goods/orderPayment/index?orderNo=VM1&payPrice=93.00')
  const p = useOrderPayment(t.ctx)
  // The order number must be loaded before paying: the request, the in-flight record and the
  // result addresses all read it from state.
  p.onLoad({ orderNo: 'VM1', payPrice: '93.00' })
  // Awaited so that a method is already chosen; with an empty payType, goPay would only toast and
  // send no request.
  await p.getPayConfig()
  return { t, p, resume: () => resume?.() }
}

async function payWith(t: TestContext, p: ReturnType<typeof useOrderPayment>, index: number) {
  p.payItem(index)
  // Runs out the 500 ms icon bounce started by payItem, so its timer is not left pending when the
  // payment begins.
  vi.advanceTimersByTime(600)
  p.goPay()
  // goPay returns nothing to await, so the request reaching the backend is the sign that payment
  // started; the flush after it lets the reply be handled.
  await vi.waitFor(() => expect(t.backend.callsOf('order.orderPay').length).toBeGreaterThan(0))
  await flush(20)
}

describe('payment methods', () => {
  test('the first offered method is chosen; choosing another bounces its icon for 500 ms', async () => {
    const { p } = await open()
    expect(p.state).toMatchObject({ active: 0, payType: 'yue', isShow: false, orderNo: 'VM1', payPrice: '93.00' })
    p.payItem(2)
    expect(p.state).toMatchObject({ active: 2, payType: 'alipay', animated: true })
    vi.advanceTimersByTime(500)
    expect(p.state.animated).toBe(false)
  })

  test('no offered method: "暂无支付方式！", and paying asks for a method', async () => {
    const t = createTestContext({ login: true })
    // payStatus 0 is filtered out, leaving an empty list. payType then stays empty, and goPay
    // stops before anything is recorded or requested.
    t.backend.on('order.getPayConfigApi', [{ ...methods[0], payStatus: 0 }])
    const p = useOrderPayment(t.ctx)
    p.onLoad({ orderNo: 'VM1', payPrice: '1' })
    await p.getPayConfig()
    expect(p.state.isShow).toBe(true)
    expect(t.toasts[0]!.title).toBe('暂无支付方式！')
    p.goPay()
    await flush()
    expect(t.toasts[1]!.title).toBe('请选择支付方式')
    expect(t.backend.callsOf('order.orderPay')).toHaveLength(0)
  })

  test.each([
    ['yue', 'android', 'yue'],
    ['alipay', 'ios', 'alipayApp'],
    ['weixin', 'ios', 'wechatIos'],
    ['weixin', 'android', 'wechatAndroid'],
  ])('%s on %s goes through channel %s', (type, platform, channel) => expect(payChannelOf(type, platform)).toBe(channel))

  test.each([
    ['normal', 0],
    ['seckill', 1177],
    ['video', 1177],
  ])('a %s order is paid in scene %s', async (productType, scene) => {
    expect(sceneOf(productType)).toBe(scene)
    const { t, p } = await open({ productType })
    await payWith(t, p, 0)
    // toEqual compares the whole payload, so an extra field fails the test; the price shown on the
    // screen is not sent.
    expect(t.backend.callsOf('order.orderPay')[0]!.data).toEqual({ orderNo: 'VM1', payChannel: 'yue', payType: 'yue', scene })
  })
})

describe('paying', () => {
  test('balance: 2000 ms later the app restarts at the result screen with status 1; a burst of taps pays once', async () => {
    const { t, p } = await open()
    p.goPay()
    p.goPay()
    await flush(20)
    // By now the request has been answered, but the paying flag stays set until the 2000 ms timer
    // fires, so this tap is refused as well.
    p.goPay()
    await flush(20)
    expect(t.backend.callsOf('order.orderPay')).toHaveLength(1)
    // One millisecond short of the delay both pages are still there; the next one fires reLaunch,
    // which clears the stack down to the result screen.
    vi.advanceTimersByTime(1999)
    expect(t.stack()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(t.stack()).toEqual(['/pages/goods/orderPay/index'])
    expect(t.topUrl()).toBe('/pages/goods/orderPay/index?order_id=VM1&status=1')
  })

  test('a refused payment is toasted and the screen stays', async () => {
    const { t, p } = await open()
    t.backend.on('order.orderPay', { code: 500, message: '余额不足，当前余额￥1.00，请选择其他支付方式' })
    await payWith(t, p, 0)
    expect(t.toasts.at(-1)!.title).toBe('余额不足，当前余额￥1.00，请选择其他支付方式')
    // Not an equality, because getPayConfig hides the overlay without having shown it. Fewer hides
    // than shows would mean an overlay left on screen.
    expect(t.loading.hidden).toBeGreaterThanOrEqual(t.loading.shown)
    expect(t.topUrl()).toBe('/pages/goods/orderPayment/index?orderNo=VM1&payPrice=93.00')
  })

  test.each([
    ['reached the mall, which charged', 'paid', ['/pages/goods/orderPay/index'], []],
    ['never reached the mall', 'none', ['/pages/index/index', '/pages/goods/orderPayment/index'], ['请求失败']],
  ])('a balance payment whose reply is lost (%s) is asked about before anything is shown', async (_n, state, stack, toasts) => {
    const { t, p } = await open()
    let written: unknown
    t.backend.on('order.orderPay', () => {
      written = paymentsInFlight(t.ctx.cache)
      throw new Error('connection dropped')
    })
    // After the failed request the composable asks for this state before choosing: 'paid' restarts
    // at the result screen, while 'none' toasts the error and leaves the payment screen open.
    t.backend.on('order.payState', { orderNo: 'VM1', payType: 'yue', state, reason: '' })
    await payWith(t, p, 0)
    // the payment was written down before the mall was asked
    expect(written).toMatchObject([{ orderNo: 'VM1', payType: 'yue' }])
    expect(t.backend.callsOf('order.payState')).toHaveLength(1)
    expect(t.stack()).toEqual(stack)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.loading.hidden).toBeGreaterThanOrEqual(t.loading.shown)
    if (state === 'paid') expect(t.topUrl()).toBe('/pages/goods/orderPay/index?order_id=VM1&status=1')
    // the result screen crosses a paid one off; one the mall never saw is crossed off at once
    expect(paymentsInFlight(t.ctx.cache)).toHaveLength(state === 'paid' ? 1 : 0)
  })

  test.each([
    [1, 'wechat.pay'],
    [2, 'alipay.pay'],
  ])('a phone without the payment app (method %i): said so, and nothing is left to follow', async (index, kind) => {
    const { t, p } = await open()
    // Unlike a failure, this answer opens no modal and changes no page: the in-flight record is
    // removed and the shopper can choose another method.
    t.platform.answers[kind] = { status: 'unsupported' }
    await payWith(t, p, index)
    expect(t.platform.calls.filter((c) => c.kind === kind)).toHaveLength(1)
    expect(t.toasts.at(-1)!.title).toBe(t.ctx.t('checkout.pay.unsupported'))
    expect(paymentsInFlight(t.ctx.cache)).toEqual([])
    expect(t.topUrl()).toBe('/pages/goods/orderPayment/index?orderNo=VM1&payPrice=93.00')
  })

  test('a second request for an order paid already leads to the result screen', async () => {
    const { t, p } = await open()
    // The reply names WeChat but carries no jsConfig. The paid flag is tested first, so it takes
    // the same 2000 ms path as a balance payment and the WeChat client is not called.
    t.backend.on('order.orderPay', { code: 200, message: '订单已支付', data: { payType: 'weixin', paid: true, orderNo: 'VM1' } })
    await payWith(t, p, 1)
    vi.advanceTimersByTime(2000)
    expect(t.platform.calls.filter((c) => c.kind === 'wechat.pay')).toHaveLength(0)
    expect(t.topUrl()).toBe('/pages/goods/orderPay/index?order_id=VM1&status=1')
  })

  test.each([
    ['ios', 'MD5'],
    ['android', 'SIGN'],
  ])('the WeChat order record on %s signs with %s', async (platform, sign) => {
    // On iOS the sign is the fixed text and paySign is ignored; on Android paySign passes through
    // unchanged. The other fields are the same on both.
    expect(wechatOrder(js, platform)).toEqual({
      appid: 'wxapp',
      noncestr: 'n1',
      package: 'Sign=WXPay',
      partnerid: 'p1',
      prepayid: 'prepay-7',
      timestamp: 1700000000,
      sign,
    })
    const { t, p } = await open({ platform })
    t.platform.answers['wechat.pay'] = { status: 'ok', value: undefined }
    await payWith(t, p, 1)
    expect(t.platform.calls.find((c) => c.kind === 'wechat.pay')!.args[0]).toMatchObject({ sign, timestamp: 1700000000 })
    expect(t.backend.callsOf('order.orderPay')[0]!.data.payChannel).toBe(platform === 'ios' ? 'wechatIos' : 'wechatAndroid')
  })

  test('WeChat paid: the server confirms, "支付成功", and 2000 ms later the result screen replaces this one', async () => {
    const { t, p } = await open()
    t.platform.answers['wechat.pay'] = { status: 'ok', value: undefined }
    await payWith(t, p, 1)
    expect(t.backend.callsOf('order.wechatQueryPayResult')[0]!.params).toEqual(['VM1'])
    expect(t.toasts.at(-1)!.title).toBe('支付成功')
    vi.advanceTimersByTime(2000)
    // redirectTo replaces the payment screen, so going back from the result leads home and not to
    // a payment already made.
    expect(t.stack()).toEqual(['/pages/index/index', '/pages/goods/orderPay/index'])
    expect(decodeURIComponent(t.topUrl())).toBe('/pages/goods/orderPay/index?order_id=VM1&msg=支付成功')
  })

  test('WeChat paid but the mall has not heard yet: its word is shown, then the result screen keeps asking', async () => {
    const { t, p } = await open()
    t.platform.answers['wechat.pay'] = { status: 'ok', value: undefined }
    // WeChat said ok, but this reply makes the confirming call throw. The address therefore
    // carries no msg, and the in-flight record is kept.
    t.backend.on('order.wechatQueryPayResult', { code: 400, message: '订单未支付' })
    await payWith(t, p, 1)
    expect(t.toasts.at(-1)!.title).toBe('订单未支付')
    expect(t.stack()).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    expect(t.stack()).toEqual(['/pages/index/index', '/pages/goods/orderPay/index'])
    expect(t.topUrl()).toBe('/pages/goods/orderPay/index?order_id=VM1')
    expect(paymentsInFlight(t.ctx.cache)).toMatchObject([{ orderNo: 'VM1', payType: 'weixin' }])
  })

  test.each(['failed', 'cancelled'])('WeChat %s: modal "支付失败" without cancel, then the result screen', async (status) => {
    const { t, p } = await open()
    // Both answers fall into the last branch of wechatPay, where the redirect waits for the modal
    // to close and the server is not asked to confirm.
    t.platform.answers['wechat.pay'] = status === 'failed' ? { status, message: 'x' } : { status }
    await payWith(t, p, 1)
    expect(t.modals.at(-1)).toMatchObject({ title: '支付失败', showCancel: false })
    expect(decodeURIComponent(t.topUrl())).toBe('/pages/goods/orderPay/index?order_id=VM1&msg=支付失败')
    expect(t.backend.callsOf('order.wechatQueryPayResult')).toHaveLength(0)
  })

  test.each([
    [{ status: 'ok', value: undefined }, false],
    [{ status: 'failed', message: 'x' }, true],
  ])('Alipay %o pushes the Alipay result screen', async (answer, modal) => {
    const { t, p } = await open()
    t.platform.answers['alipay.pay'] = answer
    await payWith(t, p, 2)
    expect(t.platform.calls.find((c) => c.kind === 'alipay.pay')!.args[0]).toBe('sandbox_alipay&out_trade_no=VM1')
    // Success opens the result screen after 1000 ms, failure right after the modal; advancing the
    // clock covers both rows. navigateTo keeps the payment screen underneath, hence three pages.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(t.modals.length > 0).toBe(modal)
    expect(t.stack()).toEqual(['/pages/index/index', '/pages/goods/orderPayment/index', '/pages/goods/alipayReturn/index'])
    expect(t.topUrl()).toBe('/pages/goods/alipayReturn/index?out_trade_no=VM1&payChannel=appAlipay')
  })

  test.each([
    ['wechat.pay', 1],
    ['alipay.pay', 2],
  ])('a %s service that throws is a failed payment: the overlay goes, "支付失败", then the result screen', async (kind, index) => {
    const { t, p } = await open()
    // The rejection is caught and turned into a 'failed' answer, so it follows the same path as a
    // reported failure. Uncaught, it would leave the overlay up and paying set.
    t.platform.answers[kind] = () => Promise.reject(new Error('plugin crashed'))
    await payWith(t, p, index)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(t.platform.calls.some((c) => c.kind === kind)).toBe(true)
    expect(t.loading.hidden).toBeGreaterThanOrEqual(t.loading.shown)
    expect(t.modals.at(-1)).toMatchObject({ title: '支付失败', showCancel: false })
    expect(t.topUrl()).toMatch(/^\/pages\/goods\/(orderPay|alipayReturn)\/index\?/)
  })

  test('coming back to the app while WeChat never answers lands on the result screen, once', async () => {
    const { t, p, resume } = await open()
    let answer: (v: unknown) => void = () => {}
    // Keeps the resolver so the test decides when WeChat answers; until then the attempt stays
    // pending.
    t.platform.answers['wechat.pay'] = () => new Promise((r) => (answer = r))
    await payWith(t, p, 1)
    resume()
    // Exactly RESUME_GRACE_MS: the timer settles the attempt and redirects without a msg.
    vi.advanceTimersByTime(1500)
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/orderPay/index?order_id=VM1')
    // The attempt is already settled, so settle returns false and wechatPay stops before its modal
    // and second redirect.
    answer({ status: 'failed', message: 'late' })
    await flush(20)
    expect(t.modals).toHaveLength(0)
    expect(t.topUrl()).toBe('/pages/goods/orderPay/index?order_id=VM1')
  })

  test('coming back with no payment under way does nothing', async () => {
    const { t, resume } = await open()
    resume()
    // Well past the 1500 ms grace, which shows that no timer was started: onResume returns at once
    // when nothing is pending.
    vi.advanceTimersByTime(5000)
    expect(t.topUrl()).toBe('/pages/goods/orderPayment/index?orderNo=VM1&payPrice=93.00')
  })
})
