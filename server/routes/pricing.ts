/**
 * Pre-orders and their prices. Every figure is computed here from the catalogue, the user's coupons
 * and points; nothing the client sends is taken as a price.
 */
import { asRecord, bad, bool, int, money, notFound, str, type Db } from '../core'
import { merchantOf, productOf, skuOf, unitPrice, type MerchantRow } from './catalog'
import { userOf } from './account'
import { seckillOf, slotOfSeckill } from './seckill'

export type PreOrderKind = 'shoppingCart' | 'buyNow' | 'seckill' | 'video'
/**
 * Type 0 is the ordinary order. `price` allows coupons and points for that type alone.
 */
export const ORDER_TYPE: Record<PreOrderKind, number> = { shoppingCart: 0, buyNow: 0, seckill: 1, video: 2 }

/** points per yuan: 100 points deduct 1 yuan, so one point is one cent */
export const POINTS_PER_YUAN = 100
/** points may pay at most this share of the goods after coupons */
export const POINTS_MAX_SHARE = 0.5

/**
 * The stored form of a line, kept as JSON in `PreOrderRow.lines`. It holds ids and a quantity but
 * no price, which is why `priceLines` has to look everything up again.
 */
export interface PreLine {
  productId: number
  skuId: number
  num: number
  cartId?: number
  seckillId?: number
}

/**
 * An empty `order_no` means no order is linked yet. The expiry check and the seckill time check
 * apply only in that state.
 */
export interface PreOrderRow {
  no: string
  user_id: number
  kind: PreOrderKind
  lines: string
  address_id: number
  order_no: string
  created_at: number
  expires_at: number
}

/**
 * A stored line joined with catalogue data. `unit` and `total` are whole cents, and `total` is
 * `unit` times `num`.
 */
export interface PricedLine extends PreLine {
  merId: number
  name: string
  image: string
  sku: string
  unit: number
  total: number
  cateId: number
}

/**
 * The shopper's choices for one merchant. `shippingType` 2 is pick-up in the shop, and
 * `userCouponId` 0 means no coupon.
 */
export interface MerchantRequest {
  merId: number
  shippingType: number
  remark: string
  userCouponId: number
}

/**
 * One merchant's share of the order, in cents. `integral` is the money taken off by points, not a
 * number of points, and `pay` = proTotal + freight - coupon - integral.
 */
export interface MerchantPart {
  mer: MerchantRow
  lines: PricedLine[]
  request: MerchantRequest
  proTotal: number
  freight: number
  coupon: number
  integral: number
  pay: number
}

/**
 * The whole order. `deduction` is in cents, while `usedIntegral`, `userIntegral` and
 * `surplusIntegral` count points.
 */
export interface Priced {
  type: number
  parts: MerchantPart[]
  proTotal: number
  freight: number
  coupon: number
  deduction: number
  usedIntegral: number
  userIntegral: number
  surplusIntegral: number
  integralSwitch: boolean
  isUseIntegral: boolean
  pay: number
  addressId: number
}

/**
 * `category` 1 ties the coupon to the merchant in `mer_id`. For the others `use_type` decides: 2
 * uses `product_ids` (comma text), 3 uses `category_id`, and other values cover all goods.
 */
export interface UserCouponRow {
  id: number
  user_id: number
  coupon_id: number
  mer_id: number
  name: string
  category: number
  use_type: number
  money: number
  min_price: number
  product_ids: string
  category_id: number
  start_time: number
  end_time: number
  status: number
  order_no: string
}

export function ownPreOrder(db: Db, uid: number, no: string, now: number): PreOrderRow {
  // Number and user are matched together, so another user's pre-order gives the same not-found
  // error as one that does not exist.
  const pre = db.prepare('SELECT * FROM pre_orders WHERE no = ? AND user_id = ?').get(no, uid) as PreOrderRow | undefined
  if (!pre) throw notFound('预下单订单不存在')
  // A pre-order that already has an order number can still be read after its time has run out. At
  // exactly `expires_at` it is still valid.
  if (!pre.order_no && pre.expires_at < now) throw bad('预下单订单已过期，请重新下单')
  return pre
}

/** Prices the lines of a pre-order at today's catalogue; refuses lines that can no longer be bought. */
export function priceLines(db: Db, uid: number, pre: PreOrderRow, now: number): PricedLine[] {
  const tag = userOf(db, uid).tag_id
  return (JSON.parse(pre.lines) as PreLine[]).map((l) => {
    const p = productOf(db, l.productId)
    const s = skuOf(db, l.skuId)
    // The SKU must also belong to the product of the line; a pair that no longer fits is refused
    // like a missing product.
    if (!p || !s || s.product_id !== p.id) throw bad('订单中有商品已失效，请重新下单')
    // Starts from the price for the shopper's group; a seckill line replaces it below, so the two
    // price cuts do not add up.
    let unit = unitPrice(s, tag)
    if (l.seckillId) {
      const k = seckillOf(db, l.seckillId)
      if (!k) throw bad('秒杀商品已失效')
      // The slot must be running only while no order exists. Once `order_no` is set, the lines can
      // be priced again after the slot has ended.
      if (slotOfSeckill(now, k).status !== 1 && !pre.order_no) throw bad('秒杀活动未开始或已结束')
      unit = k.seckill_price
    }
    // The stored line is spread first so that its ids and quantity stay and the catalogue's values
    // are added. A unit of 1990 with num 3 gives a total of 5970.
    return { ...l, merId: p.mer_id, name: p.name, image: s.image || p.image, sku: s.sku, unit, total: unit * l.num, cateId: p.cate_id }
  })
}

/** The part of a merchant's lines a coupon applies to, in cents (0 = not applicable). */
export function couponBase(db: Db, c: UserCouponRow, merId: number, lines: PricedLine[]): number {
  const sum = (ls: PricedLine[]) => ls.reduce((n, l) => n + l.total, 0)
  // A merchant coupon counts all of that merchant's lines and gives 0 for any other merchant.
  if (c.category === 1) return c.mer_id === merId ? sum(lines) : 0
  // Splitting an empty text would give one empty entry, which Number turns into 0, so the empty
  // case is handled apart.
  const ids = c.product_ids ? c.product_ids.split(',').map(Number) : []
  if (c.use_type === 2) return sum(lines.filter((l) => ids.includes(l.productId)))
  if (c.use_type === 3) {
    // Collects the coupon's category and everything below it, so a coupon on a first-level
    // category also covers products filed two levels down. UNION ALL does not drop repeats, so the
    // tree must have no loops.
    const cates = new Set(
      (db.prepare('WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN sub ON c.pid = sub.id) SELECT id FROM sub').all(c.category_id) as { id: number }[]).map((r) => r.id),
    )
    return sum(lines.filter((l) => cates.has(l.cateId)))
  }
  return sum(lines)
}

export function usableCoupon(c: UserCouponRow, base: number, now: number): boolean {
  // The minimum is compared with the part the coupon applies to, not with the whole order: with a
  // minimum of 10000, matching goods of 8000 fail even if the order is 12000. `base > 0` also
  // stops a coupon without a minimum from being used where nothing matches. The end time itself is
  // already too late.
  return c.status === 0 && c.start_time <= now && c.end_time > now && base > 0 && base >= c.min_price
}

export function readRequests(body: Record<string, unknown>): MerchantRequest[] {
  const raw = body.orderMerchantRequestList
  // A missing list is fine: `price` then uses default choices for each merchant.
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw) || raw.length > 50) throw bad('orderMerchantRequestList格式错误')
  return raw.map((r) => {
    const b = asRecord(r, '商户订单')
    return {
      merId: int(b, 'merId', { min: 1, label: '商户ID' }),
      shippingType: int(b, 'shippingType', { min: 1, max: 2, def: 1, label: '配送方式' }),
      remark: str(b, 'remark', { max: 200, def: '', label: '备注' }),
      userCouponId: int(b, 'userCouponId', { min: 0, def: 0, label: '优惠券' }),
    }
  })
}

/**
 * Prices the lines, groups them by merchant, works out freight and coupon for each group, then
 * takes points off the whole and splits them back over the groups. Points must come last because
 * their limit depends on the sum after coupons.
 */
export function price(
  db: Db,
  uid: number,
  pre: PreOrderRow,
  input: { addressId?: number; isUseIntegral?: boolean; requests?: MerchantRequest[] },
  now: number,
): Priced {
  const type = ORDER_TYPE[pre.kind]
  const lines = priceLines(db, uid, pre, now)
  const byMer = new Map<number, PricedLine[]>()
  // A Map keeps insertion order, so the merchant parts follow the order in which merchants first
  // appear in the lines.
  for (const l of lines) byMer.set(l.merId, [...(byMer.get(l.merId) ?? []), l])
  const requests = input.requests ?? []
  // A request for a merchant who has no lines here is refused rather than ignored.
  for (const r of requests) if (!byMer.has(r.merId)) throw bad('商户订单与预下单不一致')
  const usedCoupons = new Set<number>()
  const parts: MerchantPart[] = [...byMer.entries()].map(([merId, ls]) => {
    const mer = merchantOf(db, merId)!
    const request = requests.find((r) => r.merId === merId) ?? { merId, shippingType: 1, remark: '', userCouponId: 0 }
    if (request.shippingType === 2 && mer.take_their !== 1) throw bad(`${mer.name}不支持到店自提`)
    const proTotal = ls.reduce((n, l) => n + l.total, 0)
    // Free delivery is judged on the goods before the coupon, and the limit itself counts: with
    // `free_over` 9900, goods of 9900 ship free even if a coupon lowers the payment.
    const freight = request.shippingType === 2 || proTotal >= mer.free_over ? 0 : mer.freight
    let coupon = 0
    if (request.userCouponId) {
      if (type !== 0) throw bad('活动商品不能使用优惠券')
      // The set is shared by all merchant parts, since a platform coupon could otherwise be taken
      // off once for each merchant.
      if (usedCoupons.has(request.userCouponId)) throw bad('同一张优惠券只能使用一次')
      const c = db.prepare('SELECT * FROM user_coupons WHERE id = ? AND user_id = ?').get(request.userCouponId, uid) as UserCouponRow | undefined
      if (!c) throw bad('优惠券不存在')
      const base = couponBase(db, c, merId, ls)
      if (!usableCoupon(c, base, now)) throw bad(`优惠券「${c.name}」不满足使用条件`)
      // A coupon cannot take off more than the goods it applies to: 2000 on a base of 1500 gives
      // 1500, and freight is still paid.
      coupon = Math.min(c.money, base)
      usedCoupons.add(c.id)
    }
    // `integral` and `pay` are filled in further down, once the deduction for the whole order is
    // known.
    return { mer, lines: ls, request, proTotal, freight, coupon, integral: 0, pay: 0 }
  })
  const user = userOf(db, uid)
  const proTotal = parts.reduce((n, p) => n + p.proTotal, 0)
  const freight = parts.reduce((n, p) => n + p.freight, 0)
  const coupon = parts.reduce((n, p) => n + p.coupon, 0)
  const integralSwitch = type === 0
  const isUseIntegral = integralSwitch && !!input.isUseIntegral
  let deduction = 0
  if (isUseIntegral) {
    // Freight is left out of the limit. Goods of 10000 with a coupon of 1000 give a cap of 4500; a
    // shopper with 3000 points then gets a deduction of 3000, one with 8000 points gets 4500.
    const cap = Math.floor((proTotal - coupon) * POINTS_MAX_SHARE)
    const byPoints = Math.floor((user.integral * 100) / POINTS_PER_YUAN)
    deduction = Math.max(0, Math.min(cap, byPoints))
  }
  // spread the points over the merchant parts by their goods after coupons
  let left = deduction
  parts.forEach((p, i) => {
    // Shares are rounded down and the last part takes what is left, so they add up to the
    // deduction exactly. With 1000 over net goods of 3333, 3333 and 3334 the shares are 333, 333
    // and 334. Math.max avoids a division by zero when coupons cover all goods.
    const share = i === parts.length - 1 ? left : Math.floor((deduction * (p.proTotal - p.coupon)) / Math.max(1, proTotal - coupon))
    p.integral = Math.min(share, left)
    left -= p.integral
    p.pay = p.proTotal + p.freight - p.coupon - p.integral
  })
  // Turns cents back into points, rounded up so that a deduction is not given for too few points
  // if the rate changes.
  const usedIntegral = Math.ceil((deduction * POINTS_PER_YUAN) / 100)
  let addressId = input.addressId || pre.address_id
  if (addressId && !db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ? AND is_del = 0').get(addressId, uid)) {
    // An address the client has just named must exist and be the user's own. One remembered by the
    // pre-order may have been deleted since, so it is only cleared to 0.
    if (input.addressId) throw bad('收货地址不存在')
    addressId = 0
  }
  return {
    type,
    parts,
    proTotal,
    freight,
    coupon,
    deduction,
    usedIntegral,
    userIntegral: user.integral,
    surplusIntegral: user.integral - usedIntegral,
    integralSwitch,
    isUseIntegral,
    pay: proTotal + freight - coupon - deduction,
    addressId,
  }
}

/**
 * An `addressId` of 0 stands for "not given"; `price` then falls back to the address stored in the
 * pre-order.
 */
export function readComputeInput(body: unknown) {
  const b = asRecord(body)
  return {
    preOrderNo: str(b, 'preOrderNo', { max: 40, min: 1, label: '预下单订单号' }),
    addressId: int(b, 'addressId', { min: 0, def: 0, label: '收货地址' }),
    isUseIntegral: bool(b, 'isUseIntegral'),
    requests: readRequests(b),
  }
}

/**
 * Turns the cents into reply texts with `money`. The merchants' `payFee` values add up to the
 * total one, because the points were split without a remainder.
 */
export function computedReply(p: Priced) {
  return {
    merOrderResponseList: p.parts.map((m) => ({
      merId: m.mer.id,
      shippingType: m.request.shippingType,
      freightFee: money(m.freight),
      couponFee: money(m.coupon),
      proTotalFee: money(m.proTotal),
      payFee: money(m.pay),
    })),
    proTotalFee: money(p.proTotal),
    freightFee: money(p.freight),
    couponFee: money(p.coupon),
    deductionPrice: money(p.deduction),
    usedIntegral: p.usedIntegral,
    surplusIntegral: p.surplusIntegral,
    isUseIntegral: p.isUseIntegral,
    payFee: money(p.pay),
  }
}
