/*
 * Checks `price` by working out its figures a second time here, from the merchant rows, SKU prices
 * and coupon amounts in the test database. Each case sets the shopper's points, stores a
 * pre-order, turns its lines into one request per merchant and compares totals, per-merchant parts
 * and the formatted reply. Both sides use the same lookup helpers, so they settle on the same SKU
 * and coupon. A second table holds requests that must throw.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { computedReply, POINTS_MAX_SHARE, price, type MerchantRequest, type PreOrderRow } from './routes/pricing'

/**
 * Prices of pre-orders over several merchants, delivery and pickup, merchant and platform coupons
 * and points, against figures worked out here from the merchants' freight rules and the coupons.
 */
const NOW = Date.UTC(2025, 5, 1, 2, 0, 0)
const mall = testMall({ now: () => NOW })
const { db } = mall
afterAll(() => mall.app.close())
const UID = 1

interface Mer {
  id: number
  freight: number
  free_over: number
  take_their: number
}
const merchant = (id: number) => db.prepare('SELECT id, freight, free_over, take_their FROM merchants WHERE id = ?').get(id) as Mer
/** an SKU of the merchant with one price for everybody (no member price) and stock enough */
const plainSku = (merId: number, skip = 0) =>
  db
    .prepare(`SELECT s.id, s.product_id AS productId, s.price FROM skus s JOIN products p ON p.id = s.product_id
      WHERE p.mer_id = ? AND p.is_show = 1 AND s.is_del = 0 AND s.stock >= 50 AND s.price_for_tag = '' ORDER BY s.price, s.id LIMIT 1 OFFSET ?`)
    .get(merId, skip) as { id: number; productId: number; price: number }
/** the demo shopper's unused coupon of a merchant (0 = platform) with this minimum */
const couponOf = (merId: number, minPrice: number) =>
  db.prepare('SELECT id, money, min_price FROM user_coupons WHERE user_id = ? AND mer_id = ? AND min_price = ? AND status = 0').get(UID, merId, minPrice) as {
    id: number
    money: number
    min_price: number
  }

/**
 * For `{ 4: [0, 9900] }` merchant 4 gets the platform coupon with a 9900-cent minimum and other
 * merchants get undefined. A coupon that is absent from the data also gives undefined, which
 * callers turn into id 0 and no discount, so a case naming a coupon depends on the demo data
 * holding it unused.
 */
const couponFor = (coupons: Record<number, [number, number]> | undefined, merId: number) => {
  const want = coupons?.[merId]
  return want ? couponOf(want[0], want[1]) : undefined
}

let preNo = 0
/**
 * The counter keeps `no` distinct, so the row read back is the one just written. `merId` only
 * serves to pick the SKU and is not stored in the lines.
 */
function preOrder(lines: { merId: number; num: number; skip?: number }[]): PreOrderRow {
  const no = `PRETEST${++preNo}`
  const stored = lines.map((l) => {
    const s = plainSku(l.merId, l.skip ?? 0)
    return { productId: s.productId, skuId: s.id, num: l.num }
  })
  db.prepare("INSERT INTO pre_orders (no, user_id, kind, lines, address_id, created_at, expires_at) VALUES (?, ?, 'buyNow', ?, 0, ?, ?)").run(no, UID, JSON.stringify(stored), NOW, NOW + 3600_000)
  return db.prepare('SELECT * FROM pre_orders WHERE no = ?').get(no) as PreOrderRow
}
const setPoints = (n: number) => db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(n, UID)

type Case = {
  name: string
  lines: { merId: number; num: number; skip?: number }[]
  pickup?: number[]
  /** merchant id → coupon: [owner merchant (0 platform), minimum in cents] */
  coupons?: Record<number, [number, number]>
  /**
   * Left out, points are not requested at all; a number both sets the shopper's balance and
   * requests their use.
   */
  points?: number
}

const cases: Case[] = [
  { name: 'one merchant under the free-freight line', lines: [{ merId: 1, num: 2 }] },
  { name: 'one merchant over the free-freight line', lines: [{ merId: 1, num: 10 }] },
  { name: 'pickup pays no freight', lines: [{ merId: 1, num: 2 }], pickup: [1] },
  { name: 'a threshold coupon over the line', lines: [{ merId: 1, num: 10 }], coupons: { 1: [1, 9900] } },
  { name: 'a no-threshold coupon under the line, with freight', lines: [{ merId: 1, num: 1 }], coupons: { 1: [1, 0] } },
  { name: 'a platform coupon on one of two merchants', lines: [{ merId: 1, num: 3 }, { merId: 4, num: 10 }], coupons: { 4: [0, 9900] } },
  { name: 'points under the cap', lines: [{ merId: 1, num: 10 }], points: 1234 },
  { name: 'points over the half-of-goods cap', lines: [{ merId: 1, num: 1 }], points: 100000 },
  { name: 'points after a coupon, capped at half of what is left', lines: [{ merId: 1, num: 1 }], coupons: { 1: [1, 0] }, points: 100000 },
  { name: 'points spread over three merchants with an odd total', lines: [{ merId: 1, num: 3 }, { merId: 2, num: 7 }, { merId: 4, num: 1 }], points: 1001 },
  {
    name: 'everything at once: three merchants, one picked up, a merchant and a platform coupon, points',
    // merchant 2's goods are exactly ¥99.00: the free-freight line and the coupon threshold both count as reached
    lines: [{ merId: 1, num: 10 }, { merId: 2, num: 10 }, { merId: 4, num: 2 }],
    pickup: [4],
    coupons: { 1: [1, 9900], 2: [0, 9900] },
    points: 777,
  },
]

describe('pre-order prices', () => {
  it.each(cases)('$name', (c) => {
    // The cases share one user row, so the balance is overwritten each time, with 0 where no
    // points are given; a balance left by the previous case would upset the `surplusIntegral`
    // check.
    setPoints(c.points ?? 0)
    const pre = preOrder(c.lines)
    const requests: MerchantRequest[] = [...new Set(c.lines.map((l) => l.merId))].map((merId) => ({
      merId,
      shippingType: c.pickup?.includes(merId) ? 2 : 1,
      remark: '',
      userCouponId: couponFor(c.coupons, merId)?.id ?? 0,
    }))
    const p = price(db, UID, pre, { isUseIntegral: c.points !== undefined, requests }, NOW)

    // the figures worked out from the rules
    const want = requests.map((r) => {
      const m = merchant(r.merId)
      const goods = c.lines.filter((l) => l.merId === r.merId).reduce((n, l) => n + plainSku(l.merId, l.skip ?? 0).price * l.num, 0)
      // Pickup is free whatever the goods total. For delivery the total is taken before the
      // coupon, so a discount cannot bring freight back.
      const freight = r.shippingType === 2 || goods >= m.free_over ? 0 : m.freight
      const chosen = couponFor(c.coupons, r.merId)
      // A coupon is worth at most the goods it applies to: 1500 cents off goods of 1000 counts as
      // 1000, and freight stays payable.
      const coupon = chosen ? Math.min(chosen.money, goods) : 0
      return { merId: r.merId, goods, freight, coupon }
    })
    const goods = want.reduce((n, w) => n + w.goods, 0)
    const coupon = want.reduce((n, w) => n + w.coupon, 0)
    const freight = want.reduce((n, w) => n + w.freight, 0)
    // The cap applies to the sum over the merchants, after coupons and without freight, rounded
    // down to whole cents. With a share of one half, 1999 cents left would allow 999 points.
    const deduction = c.points === undefined ? 0 : Math.min(c.points, Math.floor((goods - coupon) * POINTS_MAX_SHARE))
    expect({ goods: p.proTotal, freight: p.freight, coupon: p.coupon, deduction: p.deduction, pay: p.pay }).toEqual({
      goods,
      freight,
      coupon,
      deduction,
      pay: goods + freight - coupon - deduction,
    })
    // `toEqual` compares order too: the parts must follow the merchants' first appearance in the
    // lines, which the `Set` keeps in `requests`.
    expect(p.parts.map((m) => ({ merId: m.mer.id, goods: m.proTotal, freight: m.freight, coupon: m.coupon }))).toEqual(want)
    // one point is one cent, and the points used are what was deducted
    expect(p.usedIntegral).toBe(deduction)
    expect(p.surplusIntegral).toBe((c.points ?? 0) - deduction)
    // the parts add up to the whole, cent for cent; no part gets more points than its goods after coupons
    expect(p.parts.reduce((n, m) => n + m.integral, 0)).toBe(deduction)
    // Rounding losses would show in these sums: 1001 points cut into three equal floored shares of
    // 333 would drop 2 cents.
    expect(p.parts.reduce((n, m) => n + m.pay, 0)).toBe(p.pay)
    for (const m of p.parts) {
      expect(m.integral).toBeGreaterThanOrEqual(0)
      // This bound keeps points from paying a merchant's freight.
      expect(m.integral).toBeLessThanOrEqual(m.proTotal - m.coupon)
      expect(m.pay).toBe(m.proTotal + m.freight - m.coupon - m.integral)
    }
    // the reply shows the same cents as two-decimal texts
    const reply = computedReply(p)
    expect(reply.payFee).toBe((p.pay / 100).toFixed(2))
    expect(reply.merOrderResponseList.map((m) => m.payFee)).toEqual(p.parts.map((m) => (m.pay / 100).toFixed(2)))
  })
})

describe('pre-order refusals', () => {
  // The columns are the name, the lines, the coupons by merchant, the merchants asked for pickup
  // and the expected message. In the third row both entries look up the same platform coupon, so
  // one coupon id is sent for two merchants.
  it.each([
    ['a coupon whose threshold is not reached', [{ merId: 1, num: 1 }], { 1: [1, 9900] }, [], /不满足使用条件/],
    ["a merchant coupon on another merchant's part", [{ merId: 4, num: 10 }], { 4: [1, 9900] }, [], /不满足使用条件/],
    ['the same coupon on two merchants', [{ merId: 1, num: 10 }, { merId: 4, num: 10 }], { 1: [0, 9900], 4: [0, 9900] }, [], /只能使用一次/],
    ['pickup at a merchant without pickup', [{ merId: 2, num: 1 }], {}, [2], /不支持到店自提/],
  ] as [string, Case['lines'], NonNullable<Case['coupons']>, number[], RegExp][])('%s', (_name, lines, coupons, pickup, message) => {
    const pre = preOrder(lines)
    const requests = [...new Set(lines.map((l) => l.merId))].map((merId) => ({
      merId,
      shippingType: pickup.includes(merId) ? 2 : 1,
      remark: '',
      userCouponId: couponFor(coupons, merId)?.id ?? 0,
    }))
    expect(() => price(db, UID, pre, { requests }, NOW)).toThrow(message)
  })
})
