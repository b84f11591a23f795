/*
 * Covers the three parts of the price receipt. Tables compare the rows built from a receipt and
 * the coupon note text with the exact wording a shopper sees, and a fake backend takes the order
 * receipt loader through a failure and a retry. The row cases start from one plain receipt and
 * override only the figures that matter to them.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { Receipt } from '@/net/api/order'
import { couponNoteText, receiptRows, useOrderReceipt } from './usePriceReceipt'

/**
 * Every amount defaults to 0.00, so a merchant adds no coupon row unless the case overrides its
 * coupon.
 */
const mer = (merId: number, merName: string, o: Partial<Receipt['merchants'][number]> = {}) => ({
  merId, merName, proTotal: '0.00', coupon: '0.00', couponName: '', freight: '0.00', deduction: '0.00', pay: '0.00', ...o,
})
/**
 * Has no refundable figure, so it reads as still to pay unless paid is passed.
 */
const base: Receipt = { proTotal: '120.00', coupon: '0.00', deduction: '0.00', usedIntegral: 0, freight: '0.00', pay: '120.00', merchants: [mer(1, '优选旗舰店')] }

const t = createTestContext().ctx.t
/**
 * Reduces each row to its label, with any note in brackets, and its value; key and kind are not
 * compared here.
 */
const shown = (r: Receipt, paid?: boolean) => receiptRows(r, t, { paid }).map((row) => [row.label + (row.note ? `(${row.note})` : ''), row.value])

describe('the rows of a price receipt', () => {
  // Where paid is undefined, the presence of refundable decides the label of the pay row. Refund
  // rows need a non-zero refunded or refunding figure: 0.00 and 0.00 add none even with 120.00
  // refundable, while 40.00 and 20.00 bring in all three. With two or more merchants each coupon
  // row carries its merchant's name, and the third merchant, at 0.00, gets no row.
  test.each<[string, Receipt, boolean | undefined, string[][]]>([
    ['nothing but goods, to pay', base, false, [['商品总价：', '￥120.00'], ['运费：', '+￥0.00'], ['应付款：', '￥120.00']]],
    [
      'a coupon, a points deduction under one yuan and freight',
      { ...base, coupon: '10.00', deduction: '0.50', usedIntegral: 50, freight: '8.00', pay: '117.50', merchants: [mer(1, '优选旗舰店', { coupon: '10.00', couponName: '满99减10店铺券' })] },
      false,
      [['商品总价：', '￥120.00'], ['优惠券抵扣：(满99减10店铺券)', '-￥10.00'], ['积分抵扣：(50积分)', '-￥0.50'], ['运费：', '+￥8.00'], ['应付款：', '￥117.50']],
    ],
    [
      'two merchants: each merchant\'s coupon on its own row',
      { ...base, coupon: '15.00', pay: '105.00', merchants: [mer(1, '优选旗舰店', { coupon: '10.00', couponName: '满99减10店铺券' }), mer(2, '鲜果铺', { coupon: '5.00', couponName: '无门槛5元店铺券' }), mer(3, '书店')] },
      false,
      [['商品总价：', '￥120.00'], ['优选旗舰店优惠：(满99减10店铺券)', '-￥10.00'], ['鲜果铺优惠：(无门槛5元店铺券)', '-￥5.00'], ['运费：', '+￥0.00'], ['应付款：', '￥105.00']],
    ],
    ['paid, no refund yet', { ...base, refunded: '0.00', refunding: '0.00', refundable: '120.00' }, undefined, [['商品总价：', '￥120.00'], ['运费：', '+￥0.00'], ['实付款：', '￥120.00']]],
    [
      'paid, part refunded and part waiting',
      { ...base, refunded: '40.00', refunding: '20.00', refundable: '60.00' },
      undefined,
      [['商品总价：', '￥120.00'], ['运费：', '+￥0.00'], ['实付款：', '￥120.00'], ['已退款：', '￥40.00'], ['退款中：', '￥20.00'], ['可退款：', '￥60.00']],
    ],
  ])('%s', (_n, r, paid, rows) => {
    expect(shown(r, paid)).toEqual(rows)
  })

  test('the figures are the server\'s texts as they came, never recomputed', () => {
    // an inconsistent receipt is shown as it is: the client does no sums of its own
    const rows = receiptRows({ ...base, proTotal: '99.99', pay: '1.23' }, t)
    expect(rows.find((r) => r.key === 'pay')!.value).toBe('￥1.23')
    expect(rows.find((r) => r.key === 'proTotal')!.value).toBe('￥99.99')
  })

  test.each([
    [{ name: '满99减10店铺券', reason: '还差 ¥12.30 可用' }, '满99减10店铺券：还差 ¥12.30 可用'],
    [{ name: '指定商品立减8元', reason: '仅限指定商品' }, '指定商品立减8元：仅限指定商品'],
    [{ name: '无门槛5元店铺券', reason: '已过期' }, '无门槛5元店铺券：已过期'],
    [null, ''],
  ])('coupon note %#', (note, text) => {
    expect(couponNoteText(note, t)).toBe(text)
  })
})

describe('a receipt read by order number', () => {
  test('loads the order\'s receipt; a failure says so and a retry reads again', async () => {
    const c = createTestContext({ login: true })
    let fail = true
    // The handler reads fail on each call, so flipping the flag changes the next reply without
    // registering again.
    c.backend.on('order.getOrderDetail', () => (fail ? { code: 500, message: '系统繁忙' } : { orderNo: 'VM1', payPrice: '120.00', merchantOrderList: [], receipt: base }))
    const r = useOrderReceipt(c.ctx)
    void r.load('VM1')
    await flush()
    // The server's own message ends up in failed, and loading is cleared after a failure too.
    expect(r.state).toMatchObject({ receipt: null, loading: false, failed: '系统繁忙' })
    fail = false
    // Takes no order number: load remembered VM1 before its request failed, which is why both
    // recorded calls carry the same parameter.
    void r.retry()
    await flush()
    expect(r.state).toMatchObject({ receipt: base, loading: false, failed: '' })
    expect(c.backend.callsOf('order.getOrderDetail').map((x) => x.params)).toEqual([['VM1'], ['VM1']])
  })
})
