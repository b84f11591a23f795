/**
 * The price receipt of a pre-order, an order and its refunds: the one breakdown that every money
 * screen of the app shows as it is. Everything here is read from the pricing and the stored order;
 * the app adds nothing to it.
 */
import { money, timeText, type Db } from './core'
import { merchantOf } from './routes/catalog'
import { couponBase, type PricedLine, type Priced, type UserCouponRow } from './routes/pricing'
import { say, type Lang } from './english'
// the receipt is a record of the app's operation table: one type on both sides
import type { Receipt } from '../src/net/api/order'

const couponName = (db: Db, id: number): string =>
  id ? ((db.prepare('SELECT name FROM user_coupons WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '') : ''

/** The receipt of a priced pre-order (loaded or recomputed with the shopper's choices). */
export function pricedReceipt(db: Db, p: Priced): Receipt {
  return {
    proTotal: money(p.proTotal),
    coupon: money(p.coupon),
    deduction: money(p.deduction),
    usedIntegral: p.usedIntegral,
    freight: money(p.freight),
    pay: money(p.pay),
    merchants: p.parts.map((m) => ({
      merId: m.mer.id,
      merName: m.mer.name,
      proTotal: money(m.proTotal),
      coupon: money(m.coupon),
      couponName: m.coupon ? couponName(db, m.request.userCouponId) : '',
      freight: money(m.freight),
      deduction: money(m.integral),
      pay: money(m.pay),
    })),
  }
}

interface OrderMoneyRow {
  id: number
  order_no: string
  user_id: number
  paid: number
  pro_total: number
  freight: number
  coupon: number
  integral_price: number
  use_integral: number
  pay_price: number
}

/** The receipt of a stored order, with its refunds once it is paid. */
export function orderReceipt(db: Db, orderId: number): Receipt {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderMoneyRow
  const mers = db.prepare('SELECT * FROM merchant_orders WHERE order_id = ? ORDER BY id').all(o.id) as {
    mer_id: number
    user_coupon_id: number
    coupon: number
    freight: number
    pro_total: number
    integral_price: number
    pay_price: number
  }[]
  const receipt: Receipt = {
    proTotal: money(o.pro_total),
    coupon: money(o.coupon),
    deduction: money(o.integral_price),
    usedIntegral: o.use_integral,
    freight: money(o.freight),
    pay: money(o.pay_price),
    merchants: mers.map((m) => ({
      merId: m.mer_id,
      merName: merchantOf(db, m.mer_id)?.name ?? '',
      proTotal: money(m.pro_total),
      coupon: money(m.coupon),
      couponName: m.coupon ? couponName(db, m.user_coupon_id) : '',
      freight: money(m.freight),
      deduction: money(m.integral_price),
      pay: money(m.pay_price),
    })),
  }
  if (!o.paid) return receipt
  const cases = db.prepare('SELECT COALESCE(SUM(CASE WHEN status = 3 THEN amount END), 0) AS done, COALESCE(SUM(CASE WHEN status IN (0, 1) THEN amount END), 0) AS open FROM refunds WHERE order_id = ?').get(o.id) as {
    done: number
    open: number
  }
  // the freight comes back by itself when everything went back before shipping
  const freightBack = (db.prepare("SELECT COALESCE(SUM(amount), 0) AS n FROM balance_ledger WHERE user_id = ? AND kind = 'refund' AND ref = ?").get(o.user_id, o.order_no) as { n: number }).n
  const lines = (db.prepare('SELECT COALESCE(SUM(pay_price), 0) AS n FROM order_lines WHERE order_id = ?').get(o.id) as { n: number }).n
  receipt.refunded = money(cases.done + freightBack)
  receipt.refunding = money(cases.open)
  receipt.refundable = money(Math.max(0, lines - cases.done - cases.open))
  return receipt
}

/** Why a held coupon does not apply to a merchant's lines; '' when it does. */
export function couponReason(c: UserCouponRow, base: number, now: number): string {
  if (c.status !== 0) return '已使用'
  if (c.end_time <= now) return '已过期'
  if (c.start_time > now) return `${timeText(c.start_time).slice(0, 10)} 起可用`
  if (base <= 0) return c.use_type === 3 ? '仅限指定分类' : '仅限指定商品'
  if (base < c.min_price) return `还差 ¥${money(c.min_price - base)} 可用`
  return ''
}

/** The shopper's unused coupons for one merchant's lines, the applicable ones first, each with its reason. */
export function heldCoupons(db: Db, uid: number, merId: number, lines: PricedLine[], now: number) {
  const coupons = db.prepare('SELECT * FROM user_coupons WHERE user_id = ? AND status = 0 AND (mer_id = ? OR mer_id = 0) ORDER BY money DESC, id').all(uid, merId) as UserCouponRow[]
  const rated = coupons.map((c) => ({ c, reason: couponReason(c, couponBase(db, c, merId, lines), now) }))
  return [...rated.filter((r) => !r.reason), ...rated.filter((r) => r.reason)]
}

/** One line for the confirmation when a held coupon of the merchant does not apply: the nearest miss first. */
export function couponNote(held: { c: UserCouponRow; reason: string }[], lang?: Lang): { name: string; reason: string } | null {
  const misses = held.filter((r) => r.reason)
  if (!misses.length) return null
  const near = misses.find((r) => r.reason.startsWith('还差')) ?? misses.find((r) => r.reason !== '已过期') ?? misses[0]!
  return { name: near.c.name, reason: say(lang, near.reason) }
}
