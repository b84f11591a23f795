/*
 * Checks how much money a refund puts back on the shopper's balance, depending on how much is
 * returned and whether the order has shipped. `paidOrder` takes an order to the paid state through
 * the API, then the tests apply for refunds and approve them through the sandbox. The balance is
 * read after payment and before the refund, so the difference is the refund alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE } from './seed'
import { ledgerMismatches } from './ledger'

const mall = testMall()
const { call, db } = mall
let token = ''
beforeAll(async () => {
  token = await mall.login(DEMO_PHONE)
})
afterAll(() => mall.app.close())

/**
 * In cents, read from the database, so the check does not rest on a figure the API reports.
 */
const balance = () => (db.prepare('SELECT balance FROM users WHERE id = 1').get() as { balance: number }).balance
const cents = (t: string) => Math.round(Number(t) * 100)

/** A paid balance order of `num` units of a cheap SKU of merchant 2 (under the free-freight line, so it has freight). */
async function paidOrder(num: number): Promise<{ orderNo: string; pay: number; freight: number; lineId: number }> {
  const s = mall.sku({ merId: 2, min: 1000, max: 3000, stock: 10 })
  const pre = await call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: num }] }, token)
  const vo = (await call('GET', `order/pre/${pre.data.orderNo}`, undefined, token)).data.orderInfoVo
  // Points are switched on, so the refund is measured against what was really paid, not the list
  // price.
  const created = await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, addressId: vo.addressId, isUseIntegral: true, orderMerchantRequestList: [{ merId: 2, shippingType: 1 }] }, token)
  expect(created.code).toBe(200)
  expect((await call('POST', 'pay/payment', { orderNo: created.data.orderNo, payType: 'yue', payChannel: 'yue' }, token)).code).toBe(200)
  const detail = (await call('GET', `order/detail/${created.data.orderNo}`, undefined, token)).data
  // The tests tell goods from freight, which means nothing on an order that ships free.
  expect(cents(detail.payPostage)).toBeGreaterThan(0)
  return { orderNo: created.data.orderNo, pay: cents(detail.payPrice), freight: cents(detail.payPostage), lineId: detail.orderInfoList[0].id }
}
const refund = (orderNo: string, lineId: number, num: number) => call('POST', 'order/refund/apply', { orderNo, orderDetailId: lineId, num, text: '不想要了' }, token)
const approve = (orderNo: string) => call('POST', `sandbox/refund/${orderNo}`, { result: 'approve' })

describe('refunds return what was paid', () => {
  it('a full refund before shipping returns the freight too', async () => {
    const o = await paidOrder(2)
    const before = balance()
    expect((await refund(o.orderNo, o.lineId, 2)).code).toBe(200)
    expect((await approve(o.orderNo)).code).toBe(200)
    expect(balance() - before).toBe(o.pay)
    expect((await call('GET', `order/detail/${o.orderNo}`, undefined, token)).data.status).toBe(9)
    expect(ledgerMismatches(db)).toEqual([])
  })

  it('a full refund in parts returns every cent, the last part with the freight', async () => {
    const o = await paidOrder(3)
    const before = balance()
    // Each part is approved before the next is applied for. Amounts that do not divide evenly must
    // still add up: 10.00 over three units could come back as 3.33, 3.33 and 3.34.
    for (const num of [1, 1, 1]) {
      expect((await refund(o.orderNo, o.lineId, num)).code).toBe(200)
      expect((await approve(o.orderNo)).code).toBe(200)
    }
    expect(balance() - before).toBe(o.pay)
  })

  it('after shipping the freight stays with the merchant', async () => {
    const o = await paidOrder(2)
    // Shipping must come before the application, as it is what makes the freight stay behind.
    expect((await call('POST', `sandbox/order/${o.orderNo}/ship`, {})).code).toBe(200)
    const before = balance()
    await refund(o.orderNo, o.lineId, 2)
    await approve(o.orderNo)
    expect(balance() - before).toBe(o.pay - o.freight)
  })

  it('a partial refund before shipping keeps the freight', async () => {
    const o = await paidOrder(2)
    const before = balance()
    await refund(o.orderNo, o.lineId, 1)
    await approve(o.orderNo)
    // One of two units comes back, so the amount must be below the price of all the goods.
    expect(balance() - before).toBeLessThan(o.pay - o.freight)
    // The balance alone would not show a freight refund hidden in a smaller goods refund, so the
    // ledger is searched for its entry.
    expect(db.prepare("SELECT COUNT(*) AS n FROM balance_ledger WHERE ref = ? AND title = '运费退款'").get(o.orderNo)).toEqual({ n: 0 })
  })
})
