/*
 * Runs shopper orders through the HTTP API and compares the price receipt at every stage, from the
 * pre-order to the refund. The table-driven test builds a pre-order, recomputes it with the case's
 * choices, creates and pays the order, and may ask units back, holding each later receipt against
 * the confirmed one. The second suite checks the texts that explain why a coupon does not apply,
 * first on the plain function and then through the API. The API tests share one mall, one database
 * and one signed-in shopper, so the table-driven cases first restore the points, balance and
 * coupons that earlier ones used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE } from './seed'
import { couponReason } from './receipt'
import type { UserCouponRow } from './routes/pricing'

/**
 * The price receipt of one order, read where each money screen reads it: the confirmation (the
 * recomputed pre-order), the payment screen and the order detail (the order), and the refund
 * application and refund detail (the order and the refund case). The figures must be the same
 * everywhere and add up.
 */
const mall = testMall()
const { call, db } = mall
/**
 * Filled once by `beforeAll`; the tests that call the API depend on it.
 */
let token = ''
beforeAll(async () => {
  token = await mall.login(DEMO_PHONE)
})
afterAll(() => mall.app.close())

/** every coupon of the shopper that is still in date is unused again, so each case can take the ones it names */
const freshCoupons = () => db.prepare("UPDATE user_coupons SET status = 0, order_no = '' WHERE user_id = 1 AND end_time > ?").run(Date.now())
/**
 * Turns a money text into whole cents, so sums compare exactly. The rounding matters: 19.99 * 100
 * gives 1998.9999999999998 in floating point, which becomes 1999. A field left out counts as 0.
 */
const cents = (t: string | undefined) => Math.round(Number(t ?? 0) * 100)
/**
 * The three refund figures are optional because `orderReceipt` adds them only once the order is
 * paid.
 */
type Receipt = {
  proTotal: string
  coupon: string
  deduction: string
  usedIntegral: number
  freight: string
  pay: string
  merchants: { merId: number; proTotal: string; coupon: string; couponName: string; freight: string; deduction: string; pay: string }[]
  refunded?: string
  refunding?: string
  refundable?: string
}
/**
 * Drops the refund figures, which change over an order's life, and keeps those that must stay the
 * same. `merchants` is passed on whole, so a field this type does not list, such as `merName`, is
 * compared too.
 */
const figures = (r: Receipt) => ({ proTotal: r.proTotal, coupon: r.coupon, deduction: r.deduction, usedIntegral: r.usedIntegral, freight: r.freight, pay: r.pay, merchants: r.merchants })

interface Case {
  name: string
  /** merchant, units, price range of the SKU in cents */
  lines: { merId: number; num: number; min: number; max: number }[]
  /** merchant → the held coupon to use (its name) */
  coupon?: Record<number, string>
  /**
   * Pays partly with points; the test then expects a deduction above zero.
   */
  points?: boolean
  /**
   * Ids of the merchants whose goods are collected, so their part carries no freight.
   */
  pickup?: number[]
  /** units of the first line asked back: [units, 'approve' | 'open'] */
  refund?: [number, 'approve' | 'open']
}

/**
 * The price ranges decide which coupon is usable: two units from 6000 cents make at least 12000,
 * above the 9900 that 满99减10 needs. The refund cases have a single line, so the refunded amount
 * can be set against the goods of the whole order.
 */
const CASES: Case[] = [
  { name: 'one merchant, freight, nothing else', lines: [{ merId: 2, num: 1, min: 1000, max: 3000 }] },
  { name: 'a merchant coupon over its minimum', lines: [{ merId: 1, num: 1, min: 10000, max: 30000 }], coupon: { 1: '满99减10店铺券' } },
  { name: 'points and a coupon over two merchants', lines: [{ merId: 1, num: 2, min: 6000, max: 20000 }, { merId: 2, num: 1, min: 1000, max: 3000 }], coupon: { 1: '无门槛5元店铺券' }, points: true },
  { name: 'pickup: no freight', lines: [{ merId: 1, num: 1, min: 1000, max: 3000 }], pickup: [1] },
  { name: 'points, then a part refunded', lines: [{ merId: 2, num: 3, min: 1000, max: 3000 }], points: true, refund: [1, 'approve'] },
  { name: 'a coupon, then a refund waiting for the merchant', lines: [{ merId: 1, num: 2, min: 6000, max: 20000 }], coupon: { 1: '满99减10店铺券' }, refund: [2, 'open'] },
]

/**
 * Looks the coupon up in the pre-order's own list, where an empty `reason` means usable. The named
 * `expect` fails with the coupon's name before the non-null assertion is reached.
 */
async function heldCouponId(preNo: string, merId: number, name: string): Promise<number> {
  const list = (await call<{ id: number; name: string; reason: string }[]>('GET', `order/coupons/${preNo}/${merId}`, undefined, token)).data
  const c = list.find((x) => x.name === name && !x.reason)
  expect(c, `${name} usable`).toBeTruthy()
  return c!.id
}

describe('one receipt on every money screen', () => {
  it.each(CASES)('$name', async (c) => {
    // Earlier cases spend points and balance, so both are set afresh: 600 points and 100000.00 to
    // pay with.
    db.prepare('UPDATE users SET integral = 600, balance = 10000000 WHERE id = 1').run()
    freshCoupons()
    const orderDetails = c.lines.map((l) => {
      const s = mall.sku({ merId: l.merId, min: l.min, max: l.max, stock: 10 })
      return { attrValueId: s.id, productId: s.productId, productNum: l.num }
    })
    const pre = (await call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails }, token)).data.orderNo as string
    const vo = (await call('GET', `order/pre/${pre}`, undefined, token)).data.orderInfoVo
    const loaded = vo.receipt as Receipt
    // Before any choice is sent, the receipt must already agree with the pre-order's own total.
    expect(loaded.pay).toBe(vo.payFee)
    const requests = []
    // One request per merchant in the pre-order. A merchant without a coupon in the case gets id
    // 0, and shipping type 2 stands for pickup.
    for (const m of vo.merchantOrderVoList as { merId: number }[])
      requests.push({
        merId: m.merId,
        shippingType: c.pickup?.includes(m.merId) ? 2 : 1,
        userCouponId: c.coupon?.[m.merId] ? await heldCouponId(pre, m.merId, c.coupon[m.merId]!) : 0,
        remark: '',
      })
    // The same object goes to `order/computed` and `order/create`, so a difference between their
    // figures cannot come from different input.
    const choices = { preOrderNo: pre, addressId: vo.addressId, isUseIntegral: !!c.points, orderMerchantRequestList: requests }
    const computed = (await call('POST', 'order/computed', choices, token)).data
    const confirm = computed.receipt as Receipt
    // the receipt is the reply's own figures, and they add up per merchant and in all
    expect(confirm.pay).toBe(computed.payFee)
    // For example, goods 120.00 plus freight 0.00, less a coupon of 10.00 and a deduction of 6.00,
    // must give 104.00.
    expect(cents(confirm.pay)).toBe(cents(confirm.proTotal) + cents(confirm.freight) - cents(confirm.coupon) - cents(confirm.deduction))
    // Amounts shared between merchants must not lose a cent to rounding: a deduction of 1.00 split
    // as 0.67 and 0.33 passes, 0.33 and 0.66 does not.
    for (const k of ['proTotal', 'coupon', 'freight', 'deduction', 'pay'] as const) expect(confirm.merchants.reduce((n, m) => n + cents(m[k]), 0), k).toBe(cents(confirm[k]))
    // Checked both ways, so a coupon that was silently ignored fails the case, and so does one
    // that nobody asked for.
    expect(cents(confirm.coupon) > 0).toBe(!!c.coupon)
    expect(cents(confirm.deduction) > 0).toBe(!!c.points)
    if (c.pickup) expect(confirm.freight).toBe('0.00')
    for (const m of confirm.merchants) if (c.coupon?.[m.merId]) expect(m.couponName).toBe(c.coupon[m.merId])

    const created = (await call('POST', 'order/create', choices, token)).data
    expect(created.payPrice).toBe(confirm.pay)
    // the payment screen reads the order before it is paid
    const unpaid = (await call('GET', `order/detail/${created.orderNo}`, undefined, token)).data.receipt as Receipt
    expect(figures(unpaid)).toEqual(figures(confirm))
    // `orderReceipt` returns before the refund figures while the order is unpaid, so the field is
    // missing rather than '0.00'.
    expect(unpaid.refundable).toBeUndefined()
    expect((await call('POST', 'pay/payment', { orderNo: created.orderNo, payType: 'yue', payChannel: 'yue' }, token)).code).toBe(200)
    const detail = (await call('GET', `order/detail/${created.orderNo}`, undefined, token)).data
    const paid = detail.receipt as Receipt
    expect(figures(paid)).toEqual(figures(confirm))
    // Refundable money is counted from the order lines, which leave out freight. A payment of
    // 35.00 with 10.00 freight starts with 25.00 refundable.
    const goods = cents(confirm.pay) - cents(confirm.freight)
    expect([paid.refunded, paid.refunding, paid.refundable]).toEqual(['0.00', '0.00', (goods / 100).toFixed(2)])
    // The cases without a refund end here.
    if (!c.refund) return

    const [num, how] = c.refund
    const applied = await call('POST', 'order/refund/apply', { orderNo: created.orderNo, orderDetailId: detail.orderInfoList[0].id, num, text: '不想要了' }, token)
    expect(applied.code).toBe(200)
    // Plays the merchant's decision. Without this call the refund stays open and its amount counts
    // as `refunding`.
    if (how === 'approve') expect((await call('POST', `sandbox/refund/${created.orderNo}`, { result: 'approve' })).code).toBe(200)
    const amount = cents(applied.data.refundPrice)
    const after = (await call('GET', `order/detail/${created.orderNo}`, undefined, token)).data.receipt as Receipt
    const caseReceipt = (await call('GET', `refund/detail/${applied.data.refundNo}`, undefined, token)).data.receipt as Receipt
    // Compared whole, refund figures included: the refund case shows the receipt of its order, not
    // one of its own.
    expect(caseReceipt).toEqual(after)
    expect(figures(after)).toEqual(figures(confirm))
    // The amount must sit in exactly one of the two figures, depending on whether the merchant has
    // decided.
    expect(cents(after.refunded)).toBe(how === 'approve' ? amount : 0)
    expect(cents(after.refunding)).toBe(how === 'open' ? amount : 0)
    // An open refund lowers the refundable rest just as an approved one does, so the same money
    // cannot be asked for twice: 60.00 of goods with 20.00 applied for leaves 40.00.
    expect(cents(after.refundable)).toBe(goods - amount)
  })

  it('a full refund before shipping counts the freight as refunded and leaves nothing refundable', async () => {
    const s = mall.sku({ merId: 2, min: 1000, max: 3000, stock: 10 })
    const pre = (await call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: 1 }] }, token)).data.orderNo
    const vo = (await call('GET', `order/pre/${pre}`, undefined, token)).data.orderInfoVo
    const created = (await call('POST', 'order/create', { preOrderNo: pre, addressId: vo.addressId, orderMerchantRequestList: [{ merId: 2, shippingType: 1 }] }, token)).data
    await call('POST', 'pay/payment', { orderNo: created.orderNo, payType: 'yue', payChannel: 'yue' }, token)
    const detail = (await call('GET', `order/detail/${created.orderNo}`, undefined, token)).data
    // Without freight the check on `refunded` below would pass even if the freight were never
    // returned.
    expect(cents(detail.receipt.freight)).toBeGreaterThan(0)
    await call('POST', 'order/refund/apply', { orderNo: created.orderNo, orderDetailId: detail.orderInfoList[0].id, num: 1, text: '不想要了' }, token)
    await call('POST', `sandbox/refund/${created.orderNo}`, { result: 'approve' })
    const after = (await call('GET', `order/detail/${created.orderNo}`, undefined, token)).data.receipt as Receipt
    // With goods 20.00 and freight 10.00, the refund case accounts for 20.00 and the balance
    // ledger for the other 10.00, which together make the 30.00 paid.
    expect(after.refunded).toBe(after.pay)
    expect(after.refundable).toBe('0.00')
  })
})

describe('why a held coupon does not apply', () => {
  // A fixed time keeps the window checks independent of the clock; month 5 is June, as months
  // count from 0.
  const NOW = Date.UTC(2025, 5, 1)
  // The base coupon is unused, valid for one second either side of `NOW`, and needs 9900 cents;
  // each row overrides what it tests.
  const coupon = (c: Partial<UserCouponRow>): UserCouponRow => ({
    id: 1, user_id: 1, coupon_id: 1, mer_id: 1, name: '券', category: 1, use_type: 1, money: 1000, min_price: 9900, product_ids: '', category_id: 0,
    start_time: NOW - 1000, end_time: NOW + 1000, status: 0, order_no: '', ...c,
  })
  // The first row sits exactly on the minimum and applies. In the second, 9900 - 8670 = 1230 cents
  // are short, hence 12.30. A base of 0 means no line qualifies, which is reported before any
  // shortfall. The last row ends exactly at `NOW`, which already counts as overdue.
  it.each([
    ['applies', coupon({}), 9900, ''],
    ['short of the minimum', coupon({}), 8670, '还差 ¥12.30 可用'],
    ['for other goods', coupon({ category: 2, use_type: 2, product_ids: '7' }), 0, '仅限指定商品'],
    ['for another category', coupon({ category: 3, use_type: 3, category_id: 3 }), 0, '仅限指定分类'],
    ['overdue', coupon({ end_time: NOW - 1 }), 20000, '已过期'],
    ['overdue and short: overdue is the reason', coupon({ end_time: NOW }), 100, '已过期'],
  ] as const)('%s', (_n, c, base, reason) => {
    expect(couponReason(c, base, NOW)).toBe(reason)
  })

  it('the coupon list holds every coupon of the merchant, usable first, and the pre-order names the nearest miss', async () => {
    // one cheap unit of merchant 1: 满99减10 misses its minimum, 无门槛5元 applies
    freshCoupons()
    const s = mall.sku({ merId: 1, min: 1000, max: 3000, stock: 10 })
    const pre = (await call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: 1 }] }, token)).data.orderNo
    const vo = (await call('GET', `order/pre/${pre}`, undefined, token)).data.orderInfoVo
    const goods = cents(vo.proTotalFee)
    const list = (await call<{ id: number; name: string; reason: string }[]>('GET', `order/coupons/${pre}/1`, undefined, token)).data
    const firstMiss = list.findIndex((c) => c.reason)
    // Above 0 proves two things: some coupon misses (otherwise -1) and at least one usable coupon
    // stands before it.
    expect(firstMiss).toBeGreaterThan(0)
    expect(list.slice(firstMiss).every((c) => c.reason)).toBe(true)
    const shop = list.find((c) => c.name === '满99减10店铺券')!
    // With goods of 20.00 the text must name 9900 - 2000 = 7900 cents, as 79.00.
    expect(shop.reason).toBe(`还差 ¥${((9900 - goods) / 100).toFixed(2)} 可用`)
    expect(list.find((c) => c.name === '无门槛5元店铺券')!.reason).toBe('')
    // `couponNote` prefers a coupon that is short of its minimum over other misses, so the note
    // has this form whatever else the shopper holds.
    expect(vo.merchantOrderVoList[0].couponNote.reason).toMatch(/^还差 ¥\d+\.\d\d 可用$/)
    // a coupon that does not apply is refused when sent anyway
    const refused = await call('POST', 'order/computed', { preOrderNo: pre, orderMerchantRequestList: [{ merId: 1, shippingType: 1, userCouponId: shop.id }] }, token)
    expect(refused.code).toBe(400)
  })
})
