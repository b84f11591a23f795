import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useOrderPay } from './useOrderPay'
import { useAlipayReturn } from '../alipayReturn/useAlipayReturn'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const order = (over: Record<string, unknown> = {}) => ({ orderNo: 'VM1', paid: false, payType: 'weixin', createTime: '2025-01-01 10:00:00', payPrice: '93.00', ...over })

async function openResult(query: Record<string, string>, detail: object, query2: object | boolean = true) {
  const t = createTestContext({ login: true })
  t.backend.on('order.getOrderDetail', detail).on('order.wechatQueryPayResult', query2).on('order.alipayQueryPayResult', query2)
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/goods/orderPay/index?order_id=VM1')
  const r = useOrderPay(t.ctx)
  r.onLoad(query)
  await flush(20)
  return { t, r }
}

describe('result screen', () => {
  test.each([
    ['an unpaid WeChat order with status 2 shows "支付失败" without querying', { status: '2' }, order(), 0, 2, '支付失败', '未支付'],
    ['a paid balance order shows "支付成功"', { status: '1' }, order({ paid: true, payType: 'yue' }), 0, 1, '支付成功', '支付成功'],
    ['an unpaid order never started with WeChat shows "支付失败"', {}, order({ payType: '' }), 0, 2, '支付失败', '未支付'],
  ])('%s', async (_n, q, detail, queries, paid, text, title) => {
    const { t, r } = await openResult({ order_id: 'VM1', ...q }, detail)
    vi.advanceTimersByTime(3000)
    await flush(20)
    expect(t.backend.callsOf('order.wechatQueryPayResult')).toHaveLength(queries)
    expect(r.state.order_pay_info.paid).toBe(paid)
    expect(r.state.payResult).toBe(text)
    expect(t.shell.state.bars[t.shell.state.stack.pages.at(-1)!.key]?.title).toBe(title)
    expect(t.loading.title).toBe('正在加载中')
    expect(t.loading.hidden).toBeGreaterThanOrEqual(1)
  })

  test('an unpaid WeChat order is asked about 2000 ms later: confirmed', async () => {
    const { t, r } = await openResult({ order_id: 'VM1' }, order())
    expect(r.state.payResult).toBe('订单查询中...')
    vi.advanceTimersByTime(1999)
    expect(t.backend.callsOf('order.wechatQueryPayResult')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush(20)
    expect(t.backend.callsOf('order.wechatQueryPayResult')[0]!.params).toEqual(['VM1'])
    expect(r.state.payResult).toBe('支付成功')
    expect(r.state.order_pay_info.paid).toBe(1)
  })

  test('an unpaid WeChat order the server does not confirm shows the reason', async () => {
    const { t, r } = await openResult({ order_id: 'VM1' }, order(), { code: 400, message: '用户取消支付' })
    const title = () => t.shell.state.bars[t.shell.state.stack.pages.at(-1)!.key]?.title
    expect(title()).toBe('订单查询中...')
    vi.advanceTimersByTime(2000)
    await flush(20)
    expect(r.state).toMatchObject({ errMsg: true, msg: '用户取消支付', payResult: '支付失败' })
    expect(r.state.order_pay_info.paid).toBe(2)
    expect(t.toasts.at(-1)!.title).toBe('用户取消支付')
    expect(title()).toBe('支付失败')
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
  async function openAlipay(detail: object, answer: object | boolean = true) {
    const t = createTestContext({ login: true })
    t.backend.on('order.getOrderDetail', detail).on('order.alipayQueryPayResult', answer)
    await t.shell.reLaunch('/pages/goods/alipayReturn/index?out_trade_no=VM1&payChannel=appAlipay')
    const r = useAlipayReturn(t.ctx)
    r.onLoad({ out_trade_no: 'VM1', payChannel: 'appAlipay' })
    await flush(20)
    return { t, r }
  }

  test.each([
    ['an order already paid shows "支付成功" without querying', order({ paid: true, payType: 'alipay' }), true, 0, 1, '支付成功'],
    ['an unpaid order confirmed by the server', order({ payType: 'alipay' }), true, 1, 1, '支付成功'],
    ['an unpaid order the server refuses shows the reason', order({ payType: 'alipay' }), { code: 400, message: '支付失败' }, 1, 2, '支付失败'],
  ])('%s', async (_n, detail, answer, queries, paid, text) => {
    const { t, r } = await openAlipay(detail, answer)
    expect(t.backend.callsOf('order.alipayQueryPayResult')).toHaveLength(queries)
    expect(r.state.order_pay_info.paid).toBe(paid)
    expect(r.state.payResult).toBe(text)
    expect(r.state.order_pay_info.createTime).toBe('2025-01-01 10:00:00')
    expect(t.loading.hidden).toBe(t.loading.shown)
  })
})
