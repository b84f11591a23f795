/*
 * Exercises the top-up screen from opening to the final balance, with a test backend and scripted
 * payment-app answers. A payment goes through rechargeCreate, then the payment app, then
 * rechargeState questions until the server has decided; the tests check which of these steps run,
 * what the shopper is told and which payments stay written down. Timers are faked because the
 * questions and the grace after a resume wait on them, so time moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { centsOf, usePayment } from './usePayment'
import { paymentsInFlight, recordPayment } from '@/utils/paymentWatch'

/**
 * The balance method is switched on like the others, so its absence from payList comes from the
 * filter on its value, not from payStatus.
 */
const methods = [
  { value: 'yue', name: '余额支付', payStatus: 1 },
  { value: 'weixin', name: '微信支付', payStatus: 1 },
  { value: 'alipay', name: '支付宝支付', payStatus: 1 },
]
const config = {
  rechargeSwitch: true,
  rechargeQuota: [{ id: 1, price: '10.00', giveMoney: '0.00' }, { id: 2, price: '50.00', giveMoney: '2.00' }],
  rechargeAttention: ['实时到账'],
  minPrice: '0.01',
  maxPrice: '50000.00',
}
const js = { appId: 'a', nonceStr: 'n', partnerid: 'p', packages: 'sandbox-prepay-1', timeStamp: '1', paySign: 's' }

describe('top-up', () => {
  let t: TestContext
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestContext({ login: true })
    t.backend.on('order.getPayConfigApi', methods)
    t.backend.on('wallet.getRechargeConfig', config)
    // 60.00 differs from the 10.00 that open() passes in, so the figure on screen tells whether
    // the balance was asked for again.
    t.backend.on('wallet.getUserAccount', { nowMoney: '60.00', recharge: '50.00', monetary: '0.00', rechargeSwitch: true })
  })
  afterEach(() => vi.useRealTimers())

  async function open() {
    const s = usePayment(t.ctx)
    s.onLoad({ nowMoney: '10.00' })
    await flush()
    return s
  }

  it('offers WeChat Pay and Alipay but never the balance itself', async () => {
    const s = await open()
    expect(s.state.payList.map((m) => m.value)).toEqual(['weixin', 'alipay'])
    expect(s.price.value).toBe('10.00')
  })

  // The last row is one cent over: 50000.01 is 5000001 cents against a maximum of 5000000.
  it.each([
    ['', '请输入充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['0.00', '充值金额必须大于0'],
    ['50000.01', '单次充值不能超过￥50000.00'],
  ])('a typed amount %j is refused with %s', async (money, text) => {
    const s = await open()
    s.typeAmount()
    s.state.money = money
    await s.submit()
    expect(t.toasts.at(-1)!.title).toBe(text)
    expect(t.backend.callsOf('wallet.rechargeCreate')).toHaveLength(0)
  })

  it('pays a chosen amount by WeChat, asks the server, then shows the new balance', async () => {
    t.backend.on('wallet.rechargeCreate', { payType: 'weixin', orderNo: 'RC1', jsConfig: js })
    t.backend.on('wallet.rechargeState', { orderNo: 'RC1', payType: 'weixin', state: 'paid', reason: '' })
    t.platform.answers['wechat.pay'] = { status: 'ok', value: undefined }
    const s = await open()
    s.picCharge(1)
    await s.submit()
    await flush()
    // picCharge takes a position, the request an id: position 1 is the quota with id 2. A chosen
    // quota is sent without its price; a typed amount goes as price and without an id.
    expect(t.backend.callsOf('wallet.rechargeCreate')[0]!.data).toEqual({ rechar_id: 2, payType: 'weixin', payChannel: 'wechatAndroid' })
    const pay = t.platform.calls.find((c) => c.kind === 'wechat.pay')!
    expect(pay.args[0]).toMatchObject({ prepayid: 'sandbox-prepay-1', orderNo: 'RC1' })
    expect(t.backend.callsOf('wallet.rechargeState')[0]!.params).toEqual(['RC1'])
    expect(t.toasts.at(-1)!.title).toBe('充值成功')
    expect(s.state.nowMoney).toBe('60.00')
    expect(paymentsInFlight(t.ctx.cache)).toEqual([])
  })

  it.each([
    [{ status: 'cancelled' }, '已取消支付'],
    [{ status: 'failed', message: 'x' }, '支付失败'],
    [{ status: 'unsupported' }, '当前设备不支持支付宝支付'],
  ])('an Alipay answer %o shows %s, keeps the typed amount, asks nothing and leaves nothing to follow', async (answer, text) => {
    t.backend.on('wallet.rechargeCreate', { payType: 'alipay', orderNo: 'RC2', alipayRequest: 'sandbox_alipay&out_trade_no=RC2' })
    t.platform.answers['alipay.pay'] = answer
    const s = await open()
    s.payItem('alipay')
    s.typeAmount()
    s.state.money = '12.3'
    await s.submit()
    expect(t.backend.callsOf('wallet.rechargeCreate')[0]!.data).toEqual({ price: '12.3', payType: 'alipay', payChannel: 'alipayApp' })
    expect(t.toasts.at(-1)!.title).toBe(text)
    expect(s.state.money).toBe('12.3')
    expect(t.backend.callsOf('wallet.rechargeQuery')).toHaveLength(0)
    expect(t.backend.callsOf('wallet.rechargeState')).toHaveLength(0)
    // The payment was written down before Alipay was called; a clear refusal removes it again, so
    // the next opening does not follow it.
    expect(paymentsInFlight(t.ctx.cache)).toEqual([])
  })

  /** the server's answers about the top-up, one per question; the last one repeats */
  function topUpStates(...states: [string, string?][]) {
    // n counts the questions; Math.min holds the index at the last answer, so with two answers the
    // third question gets the second one again.
    let n = 0
    t.backend.on('wallet.rechargeState', (c) => {
      const [state, reason = ''] = states[Math.min(n++, states.length - 1)]!
      return { orderNo: c.params[0], payType: 'weixin', state, reason }
    })
  }
  /** lets the watch ask its next questions: the pauses grow from 1 s */
  async function waitSeconds(seconds: number) {
    // A flush after each second lets an answer be handled and the next pause start before time
    // moves on.
    for (let i = 0; i < seconds; i++) {
      vi.advanceTimersByTime(1000)
      await flush()
    }
  }

  it.each([
    ['WeChat says paid, the server at once', 'weixin', { status: 'ok', value: undefined }, [['paid']], 1, '充值成功', true],
    ['Alipay gives no clear answer; the server decides paid on the third question', 'alipay', { status: 'unknown' }, [['pending'], ['pending'], ['paid']], 3, '充值成功', true],
    ['WeChat says paid, but the server decides failed', 'weixin', { status: 'ok', value: undefined }, [['pending'], ['failed', '支付失败']], 2, '支付失败', false],
    ['Alipay gives no answer; the payment is cancelled at the payer', 'alipay', { status: 'unknown' }, [['cancelled', '用户取消支付']], 1, '用户取消支付', false],
  ] as const)('%s: asked until decided, then told', async (_n, payType, answer, states, asked, text, paid) => {
    const kind = payType === 'weixin' ? 'wechat.pay' : 'alipay.pay'
    let written: unknown
    t.backend.on('wallet.rechargeCreate', { payType, orderNo: 'RC3', jsConfig: js, alipayRequest: 'sandbox_alipay&out_trade_no=RC3' })
    // The answer is a function so that the list is read at the moment the payment app is called,
    // not after the outcome has cleared it.
    t.platform.answers[kind] = () => ((written = paymentsInFlight(t.ctx.cache)), Promise.resolve(answer))
    topUpStates(...(states as unknown as [string, string?][]))
    const s = await open()
    s.payItem(payType)
    await s.submit()
    await flush()
    // written down before the payment app opened
    expect(written).toMatchObject([{ orderNo: 'RC3', payType, kind: 'topUp' }])
    // With a single question the decision is already in after the flush, so the waiting state can
    // be seen only when the first answer was pending.
    if (asked > 1) {
      expect(s.state.confirming).toBe(true)
      expect(s.state.waited).toMatch(/^\d+ 秒$/)
      expect(t.toasts).toEqual([])
    }
    await waitSeconds(10)
    // Ten seconds leave room for further questions; the exact count shows that asking stops with
    // the decision.
    expect(t.backend.callsOf('wallet.rechargeState')).toHaveLength(asked)
    expect(t.toasts.map((x) => x.title)).toEqual([text])
    expect([s.state.confirming, s.state.nowMoney]).toEqual([false, paid ? '60.00' : '10.00'])
    expect(t.backend.callsOf('wallet.getUserAccount')).toHaveLength(paid ? 1 : 0)
    expect(paymentsInFlight(t.ctx.cache)).toEqual([])
    // submit and follow each show an overlay; at least as many hides as shows means none is left
    // covering the screen.
    expect(t.loading.hidden).toBeGreaterThanOrEqual(t.loading.shown)
  })

  it('back from a payment app that never answers: after a short grace the server is asked, and a late answer changes nothing', async () => {
    let resume: (() => void) | undefined
    // Keeps the screen's resume handler so the test can fire it, and returns an unsubscribe that
    // clears it, which lets the last assertion check onUnload.
    t.platform.app.onResume = (cb) => ((resume = cb), () => (resume = undefined))
    let late: (v: unknown) => void = () => {}
    t.platform.answers['wechat.pay'] = () => new Promise((r) => (late = r))
    t.backend.on('wallet.rechargeCreate', { payType: 'weixin', orderNo: 'RC4', jsConfig: js })
    topUpStates(['pending'], ['paid'])
    const s = await open()
    void s.submit()
    await flush()
    expect(s.state.paying).toBe(true)
    resume!()
    // The grace is 1500 ms: at 1499 the server has not been asked, and one more millisecond
    // triggers the question.
    vi.advanceTimersByTime(1499)
    await flush()
    expect(t.backend.callsOf('wallet.rechargeState')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    expect([t.backend.callsOf('wallet.rechargeState').length, s.state.confirming, s.state.paying]).toEqual([1, true, false])
    // The attempt was settled when the grace ran out, so handOver drops this answer: no cancelled
    // toast, and the payment being followed is not forgotten.
    late({ status: 'cancelled' })
    await waitSeconds(2)
    expect(t.toasts.map((x) => x.title)).toEqual(['充值成功'])
    s.onUnload()
    expect(resume).toBeUndefined()
  })

  it.each([
    ['paid while the app was closed', [['paid']], '充值成功', '60.00'],
    ['still undecided, then failed', [['pending'], ['failed', '支付失败']], '支付失败', '60.00'],
  ] as const)('a top-up left undecided is followed when the screen opens again (%s)', async (_n, states, text, shown) => {
    recordPayment(t.ctx.cache, { orderNo: 'RC5', payType: 'alipay', startedAt: Date.now() - 60_000, kind: 'topUp' })
    // This record has no kind, so it is not a top-up: onLoad must pass over it and leave it in the
    // list.
    recordPayment(t.ctx.cache, { orderNo: 'VM9', payType: 'weixin', startedAt: Date.now() })
    topUpStates(...(states as unknown as [string, string?][]))
    const s = usePayment(t.ctx)
    s.onLoad({})
    await flush()
    await waitSeconds(3)
    expect(t.backend.callsOf('wallet.rechargeState').map((c) => c.params)).toEqual(states.map(() => ['RC5']))
    expect(t.toasts.map((x) => x.title)).toEqual([text])
    // opened without the figure, the balance is asked for
    expect(s.state.nowMoney).toBe(shown)
    // the order's payment is the order screens' to follow
    expect(paymentsInFlight(t.ctx.cache).map((p) => p.orderNo)).toEqual(['VM9'])
  })

  it('leaving the screen stops asking; the top-up stays written down for the next opening', async () => {
    recordPayment(t.ctx.cache, { orderNo: 'RC6', payType: 'weixin', startedAt: Date.now(), kind: 'topUp' })
    topUpStates(['pending'])
    const s = await open()
    s.onUnload()
    await waitSeconds(10)
    // The one question was sent on opening; onUnload stops the watch, so the ten seconds add none.
    expect(t.backend.callsOf('wallet.rechargeState')).toHaveLength(1)
    expect(paymentsInFlight(t.ctx.cache).map((p) => p.orderNo)).toEqual(['RC6'])
  })

  it('counts cents exactly', () => {
    // In plain floating point 19.99 * 100 falls just short of 1999, so cutting off the decimals
    // would lose a cent.
    expect(['0.1', '12.3', '19.99', '1'].map(centsOf)).toEqual([10, 1230, 1999, 100])
  })
})
