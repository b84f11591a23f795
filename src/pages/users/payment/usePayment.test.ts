import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { centsOf, usePayment } from './usePayment'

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
    t.backend.on('wallet.rechargeQuery', { code: 200, message: '充值成功', data: { paid: true, nowMoney: '62.00' } })
    t.platform.answers['wechat.pay'] = { status: 'ok', value: undefined }
    const s = await open()
    s.picCharge(1)
    await s.submit()
    await flush()
    expect(t.backend.callsOf('wallet.rechargeCreate')[0]!.data).toEqual({ rechar_id: 2, payType: 'weixin', payChannel: 'wechatAndroid' })
    const pay = t.platform.calls.find((c) => c.kind === 'wechat.pay')!
    expect(pay.args[0]).toMatchObject({ prepayid: 'sandbox-prepay-1', orderNo: 'RC1' })
    expect(t.backend.callsOf('wallet.rechargeQuery')[0]!.params).toEqual(['RC1'])
    expect(t.toasts.at(-1)!.title).toBe('充值成功')
    expect(s.state.nowMoney).toBe('60.00')
  })

  it.each([
    [{ status: 'cancelled' }, '已取消支付'],
    [{ status: 'failed', message: 'x' }, '支付失败'],
  ])('an Alipay answer %o shows %s, keeps the typed amount and asks nothing', async (answer, text) => {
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
  })

  it('counts cents exactly', () => {
    expect(['0.1', '12.3', '19.99', '1'].map(centsOf)).toEqual([10, 1230, 1999, 100])
  })
})
