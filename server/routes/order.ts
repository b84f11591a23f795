/** Pre-orders, orders, payments and refunds of the signed-in user. */
import { randomBytes, randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import { Answer } from '../answer'
import { asRecord, bad, int, money, notFound, pageArgs, paged, requireUser, str, timeText, type Db, type HandlerTable, type Req } from '../core'
import { REFUND_REASONS } from '../seed/data'
import { merchantOf, productOf, skuOf } from './catalog'
import { userOf } from './account'
import { moveBalance } from '../ledger'
import { commissionOnPaid, commissionOnReceipt } from '../promotion'
import { applyRefund } from './refund'
import { addExperience } from './grade'
import { seckillOf, slotOfSeckill } from './seckill'
import type { OrderInfoVo, PayStateReply } from '../../src/net/api/order'
import { computedReply, ownPreOrder, price, priceLines, readComputeInput, type PreLine, type PreOrderKind } from './pricing'
import { couponNote, heldCoupons, orderReceipt, pricedReceipt } from '../receipt'
import { say } from '../english'

/**
 * Milliseconds for 24 hours, added to the creation time to give a pre-order its expires_at.
 */
const PRE_ORDER_MS = 24 * 3600_000
const MAX_NUM = 999

/**
 * The status values used here are 0 unpaid, 1 awaiting shipment, 3 awaiting pickup, 4 ready to be
 * confirmed as received, 6 received and 9 cancelled; 5 is counted together with 6 for reviews.
 * Amounts stay numeric in the rows and become text through money() when a reply is built.
 */
export interface OrderRow {
  id: number
  order_no: string
  pre_order_no: string
  user_id: number
  type: number
  status: number
  paid: number
  pay_type: string
  pay_time: number
  pro_total: number
  freight: number
  coupon: number
  integral_price: number
  use_integral: number
  pay_price: number
  total_num: number
  real_name: string
  user_phone: string
  user_address: string
  delivery_type: string
  delivery_name: string
  delivery_id: string
  refund_status: number
  refund_reason_time: number
  is_del: number
  created_at: number
}

/**
 * One row for each merchant's part of an order, with that part's own share of the discounts,
 * freight and payment. The order lines point to it through mer_order_id.
 */
interface MerOrderRow {
  id: number
  order_id: number
  mer_id: number
  /** 1 delivery, 2 pickup */
  shipping_type: 1 | 2
  user_coupon_id: number
  coupon: number
  freight: number
  pro_total: number
  integral_price: number
  pay_price: number
  remark: string
  verify_code: string
}

/** A row of order_lines. */
export interface LineRow {
  id: number
  order_id: number
  mer_order_id: number
  product_id: number
  sku_id: number
  seckill_id: number
  name: string
  image: string
  sku: string
  price: number
  pay_num: number
  /**
   * What the line costs after its share of the part's coupon and points, for all its units
   * together, whereas price is the undiscounted price of one unit.
   */
  pay_price: number
  refund_num: number
  apply_refund_num: number
  is_reply: number
}

/**
 * Eight hours are added before the UTC formatting, so the digits read as UTC+8 time: 20:05:09 UTC
 * gives 040509 of the next day. The first 14 digits run from year to second, and six random digits
 * follow, padded with zeros.
 */
export function newNo(prefix: string, now: number): string {
  const t = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${prefix}${t}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

/**
 * Orders of other users and deleted orders give the same "not found" as a number that does not
 * exist, so a caller learns nothing about them. Handlers that take an order number from the
 * request go through this check.
 */
export function ownOrder(db: Db, uid: number, orderNo: string): OrderRow {
  const o = db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ? AND is_del = 0').get(orderNo, uid) as OrderRow | undefined
  if (!o) throw notFound('订单不存在')
  return o
}

/**
 * Unlike ownOrder this checks neither the owner nor the deleted mark, so a caller must have
 * established the owner already. createOrder does so through the user's own pre-order.
 */
export const orderByNo = (db: Db, orderNo: string) => db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined

/**
 * orderNo is left blank because the line row holds just the numeric order id; listRecord and
 * detailRecord overwrite it with the order's number.
 */
const lineRecord = (l: LineRow) => ({
  id: l.id,
  orderNo: '',
  productId: l.product_id,
  attrValueId: l.sku_id,
  productName: l.name,
  image: l.image,
  sku: l.sku,
  price: money(l.price),
  payNum: l.pay_num,
  cartNum: l.pay_num,
  payPrice: money(l.pay_price),
  refundNum: l.refund_num,
  applyRefundNum: l.apply_refund_num,
  isReply: l.is_reply === 1,
})

function orderParts(db: Db, o: OrderRow) {
  const mers = db.prepare('SELECT * FROM merchant_orders WHERE order_id = ? ORDER BY id').all(o.id) as MerOrderRow[]
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(o.id) as LineRow[]
  return { mers, lines }
}

function listRecord(db: Db, o: OrderRow) {
  const { mers, lines } = orderParts(db, o)
  // The list names a merchant when the order has a single part. An order split over several
  // merchants gets merId 0 and an empty name, and the detail view lists the parts separately.
  const single = mers.length === 1 ? merchantOf(db, mers[0]!.mer_id) : undefined
  return {
    id: o.id,
    orderNo: o.order_no,
    merId: single?.id ?? 0,
    merName: single?.name ?? '',
    status: o.status,
    paid: o.paid === 1,
    payType: o.pay_type,
    type: o.type,
    totalNum: o.total_num,
    payPrice: money(o.pay_price),
    refundStatus: o.refund_status,
    createTime: timeText(o.created_at),
    orderInfoList: lines.map((l) => ({ ...lineRecord(l), orderNo: o.order_no })),
  }
}

function detailRecord(db: Db, o: OrderRow) {
  const { mers, lines } = orderParts(db, o)
  return {
    ...listRecord(db, o),
    refundReasonTime: o.refund_reason_time ? timeText(o.refund_reason_time) : '',
    receipt: orderReceipt(db, o.id),
    payTime: o.pay_time ? timeText(o.pay_time) : '',
    deliveryType: o.delivery_type,
    deliveryName: o.delivery_name,
    deliveryId: o.delivery_id,
    proTotalPrice: money(o.pro_total),
    payPostage: money(o.freight),
    couponPrice: money(o.coupon),
    integralPrice: money(o.integral_price),
    useIntegral: o.use_integral,
    merchantOrderList: mers.map((m) => {
      // Name, phone and address of the shop are looked up at the time of the request, while the
      // recipient's data comes from the order row, where createOrder saved it.
      const mer = merchantOf(db, m.mer_id)!
      return {
        merId: mer.id,
        merName: mer.name,
        merPhone: mer.phone,
        merAddressDetail: mer.address_detail,
        merLatitude: mer.latitude,
        merLongitude: mer.longitude,
        shippingType: m.shipping_type,
        verifyCode: m.verify_code,
        systemStore: m.shipping_type === 2 ? { name: mer.name, dayTime: mer.day_time, phone: mer.phone, addressDetail: mer.address_detail } : null,
        userRemark: m.remark,
        realName: o.real_name,
        userPhone: o.user_phone,
        userAddress: o.user_address,
        freightFee: money(m.freight),
        couponPrice: money(m.coupon),
        payPrice: money(m.pay_price),
        orderInfoList: lines.filter((l) => l.mer_order_id === m.id).map((l) => ({ ...lineRecord(l), orderNo: o.order_no })),
      }
    }),
  }
}

// ---- pre-order ----
function readPreLines(req: Req, kind: PreOrderKind, raw: unknown): PreLine[] {
  const db = req.ctx.db
  const uid = req.uid
  // Both branches below can rely on a list of 1 to 100 entries.
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > 100) throw bad('orderDetails不能为空')
  if (kind === 'shoppingCart') {
    const seen = new Set<number>()
    return raw.map((r) => {
      const id = int(asRecord(r), 'shoppingCartId', { min: 1, label: '购物车ID' })
      // The same cart row named twice would be bought twice although it exists once, so a repeated
      // id is refused.
      if (seen.has(id)) throw bad('购物车商品重复')
      seen.add(id)
      const line = db.prepare('SELECT product_id, sku_id, num FROM cart WHERE id = ? AND user_id = ?').get(id, uid) as
        | { product_id: number; sku_id: number; num: number }
        | undefined
      if (!line) throw bad('购物车商品不存在')
      // Product, SKU and quantity are taken from the user's cart row and not from the request.
      // cartId is kept so that createOrder can remove the row once the order exists.
      return { productId: line.product_id, skuId: line.sku_id, num: line.num, cartId: id }
    })
  }
  if (raw.length !== 1 && kind === 'seckill') throw bad('秒杀商品一次只能购买一件')
  return raw.map((r) => {
    const b = asRecord(r)
    const skuId = int(b, 'attrValueId', { min: 1, label: '商品规格' })
    const productId = int(b, 'productId', { min: 1, label: '商品ID' })
    const num = int(b, 'productNum', { min: 1, max: MAX_NUM, label: '购买数量' })
    if (kind === 'seckill') {
      // For a flash sale the id sent as productId is used to find the seckill entry. The line then
      // carries that entry's own product_id, with its id kept separately as seckillId for pricing
      // and stock.
      const k = seckillOf(db, productId)
      if (!k || k.sku_id !== skuId) throw bad('秒杀商品不存在')
      const slot = slotOfSeckill(req.ctx.settings.now(), k)
      // A slot status of 1 means the sale is running and 0 that it is over; any other value is
      // reported as not started yet.
      if (slot.status !== 1) throw bad(slot.status === 0 ? '秒杀活动已结束' : '秒杀活动未开始')
      if (num > k.quota) throw bad(`每人限购${k.quota}件`)
      if (num > k.stock) throw bad('秒杀商品库存不足')
      return { productId: k.product_id, skuId, num, seckillId: k.id }
    }
    const sku = skuOf(db, skuId)
    // The SKU has to belong to the product that was sent, so a request cannot combine one
    // product's id with another one's SKU.
    if (!sku || sku.product_id !== productId || !productOf(db, productId)) throw bad('商品规格不存在')
    return { productId, skuId, num }
  })
}

/**
 * An early refusal that reserves nothing. Each line is compared on its own: with 5 in stock, two
 * lines of 3 for the same SKU both pass here, and the second guarded update in createOrder then
 * refuses the order.
 */
function checkStock(db: Db, lines: PreLine[]): void {
  for (const l of lines) {
    const sku = skuOf(db, l.skuId)
    if (!sku || sku.stock < l.num) throw bad(`商品库存不足${sku ? `，最多可购买${sku.stock}件` : ''}`)
  }
}

function preOrderVo(req: Req, no: string): OrderInfoVo {
  const db = req.ctx.db
  const uid = requireUser(req)
  const now = req.ctx.settings.now()
  const pre = ownPreOrder(db, uid, no, now)
  // Priced with no choices made yet, which is why the coupon and points amounts below are zero and
  // each merchant starts with delivery. Once the buyer chooses, postOrderComputed does the
  // calculation again.
  const p = price(db, uid, pre, {}, now)
  return {
    preOrderNo: pre.no,
    orderNo: pre.order_no,
    type: p.type,
    orderProNum: p.parts.reduce((n, m) => n + m.lines.reduce((k, l) => k + l.num, 0), 0),
    addressId: p.addressId,
    integralDeductionSwitch: p.integralSwitch,
    userIntegral: p.userIntegral,
    surplusIntegral: p.userIntegral,
    proTotalFee: money(p.proTotal),
    couponFee: money(0),
    deductionPrice: money(0),
    freightFee: money(p.freight),
    payFee: money(p.pay),
    receipt: pricedReceipt(db, p),
    merchantOrderVoList: p.parts.map((m) => ({
      merId: m.mer.id,
      merName: m.mer.name,
      couponNote: p.type === 0 ? couponNote(heldCoupons(db, uid, m.mer.id, m.lines, now), req.lang) : null,
      shippingType: 1,
      takeTheirSwitch: m.mer.take_their === 1,
      freightFee: money(m.freight),
      couponFee: money(0),
      userCouponId: 0,
      proTotalFee: money(m.proTotal),
      payFee: money(m.pay),
      orderInfoList: m.lines.map((l) => ({
        productId: l.productId,
        attrValueId: l.skuId,
        productName: l.name,
        image: l.image,
        sku: l.sku,
        price: money(l.unit),
        payNum: l.num,
        cartNum: l.num,
        tempName: say(req.lang, `满${money(m.mer.free_over)}元包邮`),
        productType: p.type,
      })),
    })),
  }
}

// ---- order creation ----
function createOrder(req: Req) {
  const uid = requireUser(req)
  const db = req.ctx.db
  const now = req.ctx.settings.now()
  const input = readComputeInput(req.body)
  // Everything from reading the pre-order to marking it used runs in one transaction. A throw at
  // any step, for instance when the coupon was used meanwhile, also undoes the stock already
  // taken.
  return db.transaction(() => {
    const pre = ownPreOrder(db, uid, input.preOrderNo, now)
    // A pre-order yields one order. If the request is repeated, the number saved at the end of the
    // first run is found here and the same order is returned, without taking stock, coupons or
    // points again.
    if (pre.order_no) {
      const o = orderByNo(db, pre.order_no)!
      return { orderNo: o.order_no, payPrice: money(o.pay_price) }
    }
    const p = price(db, uid, pre, input, now)
    let address = { real_name: '', phone: '', text: '' }
    // An address is needed as soon as one part is delivered. If all parts are picked up, the order
    // is stored with blank recipient fields.
    if (p.parts.some((m) => m.request.shippingType === 1)) {
      if (!p.addressId) throw bad('请选择收货地址')
      const a = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(p.addressId, uid) as Record<string, string>
      // The address is copied into the order as text, so editing the address book later does not
      // change where this order goes.
      address = { real_name: a.real_name!, phone: a.phone!, text: `${a.province}${a.city}${a.district}${a.street}${a.detail}` }
    }
    // stock: decremented with a guard, so a concurrent order can never take the same units
    const takeSku = db.prepare('UPDATE skus SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ? AND is_del = 0')
    const takeSeckill = db.prepare('UPDATE seckill_products SET stock = stock - ?, sold = sold + ? WHERE id = ? AND stock >= ?')
    for (const m of p.parts)
      for (const l of m.lines) {
        // No changed row means too little stock or a deleted SKU, and the order is refused. A
        // flash sale line must pass this and the seckill update as well, since it reduces both
        // stocks; cancelOrder gives both back.
        if (takeSku.run(l.num, l.num, l.skuId, l.num).changes !== 1) throw bad(`商品「${l.name}」库存不足`)
        if (l.seckillId && takeSeckill.run(l.num, l.num, l.seckillId, l.num).changes !== 1) throw bad('秒杀商品库存不足')
        db.prepare('UPDATE products SET sales = sales + ? WHERE id = ?').run(l.num, l.productId)
      }
    // The number is needed before the order row exists, because the coupons are marked with it,
    // and cancelOrder later finds them by that number.
    const orderNo = newNo('VM', now)
    for (const m of p.parts)
      if (m.request.userCouponId && db.prepare('UPDATE user_coupons SET status = 1, order_no = ? WHERE id = ? AND user_id = ? AND status = 0').run(orderNo, m.request.userCouponId, uid).changes !== 1)
        throw bad('优惠券已被使用')
    // The condition on the current points keeps the balance from going below zero if they were
    // spent after the price was shown.
    if (p.usedIntegral && db.prepare('UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?').run(p.usedIntegral, uid, p.usedIntegral).changes !== 1)
      throw bad('积分不足')
    const totalNum = p.parts.reduce((n, m) => n + m.lines.reduce((k, l) => k + l.num, 0), 0)
    const orderId = Number(
      db.prepare(`INSERT INTO orders (order_no, pre_order_no, user_id, type, status, pro_total, freight, coupon, integral_price, use_integral,
        pay_price, total_num, real_name, user_phone, user_address, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        orderNo, pre.no, uid, p.type, p.proTotal, p.freight, p.coupon, p.deduction, p.usedIntegral, p.pay, totalNum,
        address.real_name, address.phone, address.text, now,
      ).lastInsertRowid,
    )
    for (const m of p.parts) {
      // A pickup part gets a 12-digit code, 8 random digits followed by 4. Neither piece can start
      // with a zero, so the length is constant. Delivered parts store an empty code.
      const verify = m.request.shippingType === 2 ? String(randomInt(10_000_000, 99_999_999)) + String(randomInt(1000, 9999)) : ''
      const merOrderId = Number(
        db.prepare(`INSERT INTO merchant_orders (order_id, mer_id, shipping_type, user_coupon_id, coupon, freight, pro_total, integral_price, pay_price, remark, verify_code)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderId, m.mer.id, m.request.shippingType, m.request.userCouponId, m.coupon, m.freight, m.proTotal, m.integral, m.pay, m.request.remark, verify).lastInsertRowid,
      )
      // the discounts of the part are spread over its lines for refunds
      let left = m.coupon + m.integral
      m.lines.forEach((l, i) => {
        // Each line takes its proportional share rounded down, and the last takes what is left, so
        // the shares add up exactly. A discount of 1000 over lines of 3333, 3333 and 3334 gives
        // 333, 333 and 334, and each line then costs 3000. Math.max avoids dividing by zero when
        // the part's total is 0.
        const off = i === m.lines.length - 1 ? left : Math.floor(((m.coupon + m.integral) * l.total) / Math.max(1, m.proTotal))
        left -= off
        db.prepare(`INSERT INTO order_lines (order_id, mer_order_id, product_id, sku_id, seckill_id, name, image, sku, price, pay_num, pay_price)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderId, merOrderId, l.productId, l.skuId, l.seckillId ?? 0, l.name, l.image, l.sku, l.unit, l.num, l.total - off)
      })
    }
    // Lines bought directly carry no cartId and are filtered out, so just the cart rows that were
    // really ordered are deleted.
    const cartIds = (JSON.parse(pre.lines) as PreLine[]).map((l) => l.cartId).filter((x): x is number => !!x)
    for (const id of cartIds) db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?').run(id, uid)
    // This is the mark the check at the start of the transaction looks for; without it a repeated
    // request would create a second order.
    db.prepare('UPDATE pre_orders SET order_no = ? WHERE no = ?').run(orderNo, pre.no)
    return { orderNo, payPrice: money(p.pay) }
  })()
}

/** Puts the stock, coupons and points of an unpaid order back and marks it cancelled. */
export function cancelOrder(db: Db, o: OrderRow): void {
  db.transaction(() => {
    // The status change comes first and acts as the gate. A second cancel, or one arriving after
    // payment, changes no row and throws, so stock, coupons and points are put back at most once.
    if (db.prepare('UPDATE orders SET status = 9 WHERE id = ? AND status = 0 AND paid = 0').run(o.id).changes !== 1) throw bad('只能取消待付款的订单')
    const { lines } = orderParts(db, o)
    for (const l of lines) {
      // Reverses what createOrder did to the SKU. Sales are held at zero or above, in case the
      // counter is lower than the quantity being taken off.
      db.prepare('UPDATE skus SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE id = ?').run(l.pay_num, l.pay_num, l.sku_id)
      db.prepare('UPDATE products SET sales = MAX(sales - ?, 0) WHERE id = ?').run(l.pay_num, l.product_id)
      if (l.seckill_id) db.prepare('UPDATE seckill_products SET stock = stock + ?, sold = MAX(sold - ?, 0) WHERE id = ?').run(l.pay_num, l.pay_num, l.seckill_id)
    }
    db.prepare("UPDATE user_coupons SET status = 0, order_no = '' WHERE order_no = ? AND user_id = ?").run(o.order_no, o.user_id)
    if (o.use_integral) db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(o.use_integral, o.user_id)
    // An open payment is closed along with the order. payState shows this reason to a client that
    // asks later.
    db.prepare("UPDATE payments SET status = 'cancelled', reason = '订单已取消' WHERE order_no = ? AND status = 'pending'").run(o.order_no)
  })()
}

/** Marks an order paid: delivery orders await shipment (1), pickup-only orders await write-off (3). */
export function markPaid(db: Db, o: OrderRow, payType: string, now: number): void {
  // Counts the delivered parts. One is enough to make the whole order await shipment, so an order
  // mixing delivery and pickup gets status 1 and not 3.
  const pickupOnly = (db.prepare('SELECT COUNT(*) AS n FROM merchant_orders WHERE order_id = ? AND shipping_type = 1').get(o.id) as { n: number }).n === 0
  // The condition lets an order be paid once. A second call throws before the experience and
  // commission steps, so neither is granted twice.
  if (db.prepare('UPDATE orders SET paid = 1, status = ?, pay_type = ?, pay_time = ? WHERE id = ? AND status = 0 AND paid = 0').run(pickupOnly ? 3 : 1, payType, now, o.id).changes !== 1)
    throw bad('订单状态已变化，无法支付')
  const u = userOf(db, o.user_id)
  // One experience point for each full 100 units of the amount paid: 12345 gives 123.
  addExperience(db, u.id, Math.floor(o.pay_price / 100), '购买商品', o.order_no, now)
  commissionOnPaid(db, o, now)
}

const PAY_TYPES = ['yue', 'weixin', 'alipay'] as const
/**
 * The channels allowed for each method. A missing payChannel defaults to the method's own name,
 * which is in the lists for yue and alipay but not for weixin, so a weixin payment must name its
 * channel.
 */
const CHANNELS: Record<string, string[]> = { yue: ['yue'], weixin: ['wechatIos', 'wechatAndroid', 'h5', 'public', 'mini'], alipay: ['alipayApp', 'alipay', 'appAlipay'] }

function pay(req: Req) {
  const uid = requireUser(req)
  const db = req.ctx.db
  const now = req.ctx.settings.now()
  const b = asRecord(req.body)
  const orderNo = str(b, 'orderNo', { max: 40, min: 1, label: '订单号' })
  const payType = str(b, 'payType', { max: 10, label: '支付方式' }) as (typeof PAY_TYPES)[number]
  if (!PAY_TYPES.includes(payType)) throw bad('不支持的支付方式')
  const payChannel = str(b, 'payChannel', { max: 20, def: payType })
  if (!CHANNELS[payType]!.includes(payChannel)) throw bad('支付渠道与支付方式不匹配')
  // Called for its check alone: a scene outside the range is refused, and the value itself is not
  // used further.
  int(b, 'scene', { min: 0, max: 99999, def: 0 })
  return db.transaction(() => {
    // The order is read inside the transaction, so the paid and status checks and the writes after
    // them belong to one unit of work.
    const o = ownOrder(db, uid, orderNo)
    // a repeated request (its first reply was lost) charges nothing again: it learns the order is paid
    if (o.paid) return new Answer({ payType: o.pay_type || payType, status: true, paid: true, orderNo }, '订单已支付')
    if (o.status !== 0) throw bad('订单状态异常，无法支付')
    if (payType === 'yue') {
      const u = userOf(db, uid)
      if (u.balance < o.pay_price) throw bad(`余额不足，当前余额￥${money(u.balance)}，请选择其他支付方式`)
      // A balance payment is settled at once: the money moves, the order is marked paid and a
      // payment row is stored as already paid. If markPaid throws, the transaction takes the
      // balance change back too.
      moveBalance(db, { userId: uid, amount: -o.pay_price, kind: 'pay', ref: orderNo, title: '购买商品', now })
      markPaid(db, o, 'yue', now)
      db.prepare("INSERT INTO payments (order_no, pay_type, pay_channel, amount, status, created_at, decided_at) VALUES (?, 'yue', 'yue', ?, 'paid', ?, ?)").run(orderNo, o.pay_price, now, now)
      return new Answer({ payType: 'yue', status: true, orderNo }, '支付成功')
    }
    // Starting again, perhaps with another method, closes the attempt still open, so the row
    // inserted below is the order's pending payment.
    db.prepare("UPDATE payments SET status = 'cancelled', reason = '已发起新的支付' WHERE order_no = ? AND status = 'pending'").run(orderNo)
    // the order names the method being paid with, so a result screen knows which payment to ask about
    db.prepare('UPDATE orders SET pay_type = ? WHERE id = ? AND paid = 0').run(payType, o.id)
    const id = Number(
      db.prepare("INSERT INTO payments (order_no, pay_type, pay_channel, amount, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)").run(orderNo, payType, payChannel, o.pay_price, now).lastInsertRowid,
    )
    // No money moves on this path. The order stays unpaid, and the reply carries the id of the new
    // payment row, which links the client's next step to this attempt.
    if (payType === 'weixin') {
      return {
        payType: 'weixin',
        orderNo,
        sandbox: true,
        jsConfig: {
          appId: 'sandbox-wechat-app',
          nonceStr: randomBytes(8).toString('hex'),
          partnerid: 'sandbox-partner',
          packages: `sandbox-prepay-${id}`,
          timeStamp: String(Math.floor(now / 1000)),
          paySign: 'SANDBOX',
          signType: 'MD5',
          mwebUrl: '',
        },
      }
    }
    return { payType: 'alipay', orderNo, sandbox: true, alipayRequest: `sandbox_alipay&out_trade_no=${orderNo}&payment_id=${id}&total_amount=${money(o.pay_price)}` }
  })()
}

/**
 * Texts used when the payment row has no reason of its own.
 */
const PAY_REASONS: Record<string, string> & { pending: string } = { failed: '支付失败', cancelled: '用户取消支付', pending: '订单未支付' }

/**
 * Replies with success for a paid order and throws in all other cases, with the reason as the
 * error message. payState answers the same question without treating an unpaid order as an error.
 */
function queryPay(req: Req) {
  const uid = requireUser(req)
  const db = req.ctx.db
  const o = ownOrder(db, uid, str(req.params, 'orderNo', { max: 40 }))
  if (o.paid) return new Answer(true, '支付成功')
  // The newest attempt counts. Older ones are cancelled when pay starts another, so their reasons
  // would describe a payment the buyer has given up.
  const p = db.prepare('SELECT status, reason FROM payments WHERE order_no = ? ORDER BY id DESC LIMIT 1').get(o.order_no) as { status: string; reason: string } | undefined
  throw bad(p ? p.reason || PAY_REASONS[p.status] || '订单未支付' : '订单未支付')
}

/**
 * Where the payment of an order stands, for a client that lost track of it: "paid", "pending" (a
 * payment was started and the provider has not decided), "failed", "cancelled" (the payment or the
 * order), or "none" (no payment was started).
 */
function payState(req: Req): PayStateReply {
  const uid = requireUser(req)
  const o = ownOrder(req.ctx.db, uid, str(req.params, 'orderNo', { max: 40 }))
  const base = { orderNo: o.order_no, payType: o.pay_type ?? '' }
  if (o.paid) return { ...base, state: 'paid', reason: '' }
  const p = req.ctx.db.prepare('SELECT status, reason FROM payments WHERE order_no = ? ORDER BY id DESC LIMIT 1').get(o.order_no) as
    | { status: string; reason: string }
    | undefined
  // Checked before the payment itself, so a cancelled order reads as cancelled even if no payment
  // was ever started, in which case the general text is used.
  if (o.status === 9) return { ...base, state: 'cancelled', reason: say(req.lang, p?.reason || '订单已取消') }
  if (!p) return { ...base, state: 'none', reason: say(req.lang, PAY_REASONS.pending) }
  if (p.status === 'pending') return { ...base, state: 'pending', reason: '' }
  if (p.status === 'failed' || p.status === 'cancelled') return { ...base, state: p.status, reason: say(req.lang, p.reason || (PAY_REASONS[p.status] ?? '')) }
  // A payment status not handled above is reported as if no payment had been started.
  return { ...base, state: 'none', reason: say(req.lang, PAY_REASONS.pending) }
}

export const handlers: HandlerTable = {
  'order.preOrderApi': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const b = asRecord(req.body)
    const kind = str(b, 'preOrderType', { max: 20, label: '预下单类型' }) as PreOrderKind
    // The cast on the line above checks nothing at run time; this list does. The kind "video" has
    // no branch of its own in readPreLines and is read like "buyNow".
    if (!['shoppingCart', 'buyNow', 'seckill', 'video'].includes(kind)) throw bad('预下单类型错误')
    const lines = readPreLines(req, kind, b.orderDetails)
    checkStock(db, lines)
    const now = req.ctx.settings.now()
    // The default address wins, then the newest. With no address 0 is stored, and createOrder asks
    // for one if any part is to be delivered.
    const address = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_del = 0 ORDER BY is_default DESC, id DESC LIMIT 1').get(uid) as { id: number } | undefined
    const no = newNo('PRE', now)
    // The row has to be written before the pricing check, since ownPreOrder reads the pre-order
    // back from the table. The lines are kept as JSON, and createOrder parses them to find the
    // cart rows.
    db.prepare('INSERT INTO pre_orders (no, user_id, kind, lines, address_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(no, uid, kind, JSON.stringify(lines), address?.id ?? 0, now, now + PRE_ORDER_MS)
    // the prices are checked once here so that a pre-order that cannot be priced is refused at once
    priceLines(db, uid, ownPreOrder(db, uid, no, now), now)
    return { orderNo: no, preOrderNo: no }
  },
  'order.loadPreOrderApi': (req) => ({ orderInfoVo: preOrderVo(req, str(req.params, 'orderNo', { max: 40 })) }),
  'order.postOrderComputed': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const now = req.ctx.settings.now()
    const input = readComputeInput(req.body)
    const pre = ownPreOrder(db, uid, input.preOrderNo, now)
    // Uses the same price() as createOrder, so the same choices lead to the same amounts unless
    // the data behind them changes in between. Nothing is saved here.
    const p = price(db, uid, pre, input, now)
    return { ...computedReply(p), receipt: pricedReceipt(db, p) }
  },
  'order.getCouponsOrderPrice': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const now = req.ctx.settings.now()
    const pre = ownPreOrder(db, uid, str(req.params, 'preOrderNo', { max: 40 }), now)
    const merId = int(req.params, 'merId', { min: 1, label: '商户ID' })
    const lines = priceLines(db, uid, pre, now).filter((l) => l.merId === merId)
    if (!lines.length) throw notFound('该商户不在订单中')
    // Flash sale and video purchases offer no coupons. The merchant is checked first, so a wrong
    // id still gives an error and not an empty list.
    if (pre.kind === 'seckill' || pre.kind === 'video') return []
    // every coupon held for the merchant, the applicable ones first; the others say why not
    return heldCoupons(db, uid, merId, lines, now)
      .map(({ c, reason }) => ({
        id: c.id, couponId: c.coupon_id, name: c.name, money: money(c.money), minPrice: money(c.min_price), category: c.category, useType: c.use_type,
        startTime: timeText(c.start_time), endTime: timeText(c.end_time), isUse: 0, use_title: '', reason: say(req.lang, reason),
      }))
  },
  'order.takeTheirApi': (req) => {
    const m = merchantOf(req.ctx.db, int(req.params, 'merId', { min: 1, label: '商户ID' }))
    if (!m) throw notFound('商户不存在')
    if (m.take_their !== 1) throw notFound('该商户未开启到店自提')
    return { merId: m.id, name: m.name, addressDetail: m.address_detail, phone: m.phone, latitude: m.latitude, longitude: m.longitude, dayTime: m.day_time }
  },
  'order.orderCreate': createOrder,
  'order.getPayConfigApi': (req) => {
    const u = userOf(req.ctx.db, requireUser(req))
    return [
      { value: 'yue', name: say(req.lang, '余额支付'), title: say(req.lang, '可用余额'), icon: 'icon-yuezhifu', payStatus: 1, userBalance: money(u.balance) },
      { value: 'weixin', name: say(req.lang, '微信支付'), title: say(req.lang, '使用微信快捷支付'), icon: 'icon-weixinzhifu', payStatus: 1 },
      { value: 'alipay', name: say(req.lang, '支付宝支付'), title: say(req.lang, '使用支付宝支付'), icon: 'icon-zhifubao', payStatus: 1 },
    ]
  },
  'order.orderPay': pay,
  'order.wechatQueryPayResult': queryPay,
  'order.alipayQueryPayResult': queryPay,
  'order.payState': payState,
  'order.getOrderList': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    // -1, the default, means no status filter. It cannot be 0, because 0 is the status of unpaid
    // orders.
    const status = int(req.query, 'status', { min: -1, max: 9, def: -1 })
    const { page, limit, offset } = pageArgs(req.query, 20)
    const where = `user_id = ? AND is_del = 0${status >= 0 ? ' AND status = ?' : ''}`
    const args = status >= 0 ? [uid, status] : [uid]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as OrderRow[]
    return paged(rows.map((o) => listRecord(db, o)), total, page, limit)
  },
  'order.getOrderDetail': (req) => detailRecord(req.ctx.db, ownOrder(req.ctx.db, requireUser(req), str(req.params, 'orderNo', { max: 40 }))),
  'order.orderNum': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    // Runs a count for the current user. Each query passed in must have exactly one placeholder,
    // the user id.
    const n = (sql: string) => (db.prepare(sql).get(uid) as { n: number }).n
    return {
      awaitPayCount: n('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND is_del = 0 AND status = 0'),
      awaitShippedCount: n('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND is_del = 0 AND status IN (1, 3)'),
      receiptCount: n('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND is_del = 0 AND status = 4'),
      awaitReplyCount: n('SELECT COUNT(DISTINCT o.id) AS n FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.user_id = ? AND o.is_del = 0 AND o.status IN (5, 6) AND l.is_reply = 0'),
      refundCount: n('SELECT COUNT(*) AS n FROM refunds WHERE user_id = ? AND status IN (0, 1)'),
    }
  },
  'order.orderCancel': (req) => {
    cancelOrder(req.ctx.db, ownOrder(req.ctx.db, requireUser(req), str(req.params, 'orderNo', { max: 40 })))
    return new Answer(null, '取消成功')
  },
  'order.orderDel': (req) => {
    const o = ownOrder(req.ctx.db, requireUser(req), str(req.params, 'orderNo', { max: 40 }))
    // Open orders cannot be hidden. The row is marked and kept, and ownOrder and the order lists
    // leave it out from then on.
    if (o.status !== 6 && o.status !== 9) throw bad('只能删除已完成或已取消的订单')
    req.ctx.db.prepare('UPDATE orders SET is_del = 1 WHERE id = ?').run(o.id)
    return new Answer(null, '删除成功')
  },
  'order.orderTake': (req) => {
    const o = ownOrder(req.ctx.db, requireUser(req), str(req.params, 'orderNo', { max: 40 }))
    // Just an order at status 4 moves to 6. A repeated confirmation changes no row and throws
    // before commissionOnReceipt, so that step runs once for an order.
    if (req.ctx.db.prepare('UPDATE orders SET status = 6, received_at = ? WHERE id = ? AND status = 4').run(req.ctx.settings.now(), o.id).changes !== 1) throw bad('订单当前不能确认收货')
    commissionOnReceipt(req.ctx.db, o.order_no, req.ctx.settings.now())
    return new Answer(null, '收货成功')
  },
  'order.strToBase64Api': async (req) => {
    requireUser(req)
    const b = asRecord(req.body)
    const text = str(b, 'text', { max: 500, min: 1, label: '内容' })
    const width = int(b, 'width', { min: 50, max: 1000, def: 145, label: '宽度' })
    return { code: await QRCode.toDataURL(text, { width, margin: 1 }) }
  },
  'order.ordeRefundReason': () => REFUND_REASONS,
  'order.orderRefundVerify': applyRefund,
}

export { orderParts, detailRecord }
