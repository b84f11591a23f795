/**
 * Packages (invoices) of an order and their tracking events, and the timeline of an order's life.
 * The merchant packs units of the delivery lines into packages and sends them; the order awaits
 * receipt (4) once every unit still owed is in a sent package, and counts as shipped (2) while only
 * some are.
 */
import { asRecord, bad, int, money, notFound, requireUser, str, timeText, type Db, type HandlerTable } from '../core'
import { orderByNo, ownOrder, type OrderRow } from './order'
import { say, type Lang } from '../english'

/**
 * Turns the undelivered units of an order into packages, records their way to the buyer and
 * reports on it. Packing reads the unpacked units from `shippableLines`, writes the package and
 * its lines, and `markSent` then sends it; `settleShipping` has to run after that, because it
 * derives the order's status from the packages already sent. A package goes from 0 to 1 when sent
 * and to 2 when signed for. The screens read the same rows back as package records, tracking lists
 * and a timeline. The sandbox handlers turn request bodies into package specs or scans and drive
 * the same functions.
 */
export interface PackageRow {
  id: number
  order_id: number
  express_name: string
  express_code: string
  tracking_number: string
  status: number
  created_at: number
  shipped_at: number
}

interface EventRow {
  id: number
  package_id: number
  status: string
  context: string
  at: number
}

/**
 * Queries here test `status >= 1` for a sent package, so one signed for still counts as sent.
 */
export const PACKAGE_STATUS_TEXT: Record<number, string> = { 0: '待发出', 1: '已发出', 2: '已签收' }
/**
 * `createPackages` takes these in rotation when a spec names no carrier, so their order decides
 * which one a package gets.
 */
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流', 'EMS']

/**
 * The units still owed on a line are `pay_num - refund_num`; the packing code subtracts the packed
 * units from that as well.
 */
interface LineRow {
  id: number
  order_id: number
  mer_order_id: number
  image: string
  name: string
  sku: string
  pay_num: number
  refund_num: number
}

/** Delivery lines of an order with the units already packed. */
function shippableLines(db: Db, orderId: number) {
  // `packed` counts units in unsent packages too, so a unit that is packed but waiting is not
  // offered again. A line in no package gets 0 through COALESCE. Lines of merchant orders with
  // another `shipping_type` are left out.
  return db
    .prepare(`SELECT l.*, COALESCE((SELECT SUM(pl.num) FROM package_lines pl WHERE pl.line_id = l.id), 0) AS packed
      FROM order_lines l JOIN merchant_orders m ON m.id = l.mer_order_id WHERE l.order_id = ? AND m.shipping_type = 1 ORDER BY l.id`)
    .all(orderId) as (LineRow & { packed: number })[]
}

/** Moves an order awaiting shipment on to shipped or awaiting receipt from its sent packages. */
export function settleShipping(db: Db, orderId: number, _now: number): void {
  const o = db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number } | undefined
  // An order in another status, or one that doesn't exist, is left as it is, so calling this again
  // later can't pull an order back to shipping.
  if (!o || (o.status !== 1 && o.status !== 2)) return
  const owed = (db
    .prepare(`SELECT COALESCE(SUM(l.pay_num - l.refund_num), 0) AS n FROM order_lines l JOIN merchant_orders m ON m.id = l.mer_order_id
      WHERE l.order_id = ? AND m.shipping_type = 1`)
    .get(orderId) as { n: number }).n
  const sent = (db
    .prepare('SELECT COALESCE(SUM(pl.num), 0) AS n FROM package_lines pl JOIN packages p ON p.id = pl.package_id WHERE p.order_id = ? AND p.status >= 1')
    .get(orderId) as { n: number }).n
  // With nothing sent the status stays put. Past this point at least one sent package exists,
  // which is why `first` can be read without a check.
  if (sent === 0) return
  // The order row holds a single carrier and number, taken from the sent package with the lowest
  // id. Sending an older package later therefore replaces them.
  const first = db.prepare('SELECT express_name, tracking_number FROM packages WHERE order_id = ? AND status >= 1 ORDER BY id LIMIT 1').get(orderId) as {
    express_name: string
    tracking_number: string
  }
  // With 5 units paid and 1 refunded, 4 are owed: 3 sent gives status 2, 4 sent gives 4. The test
  // is `>=` because a refund after sending can leave more units sent than owed. When nothing is
  // owed any more the result is 2.
  const next = owed > 0 && sent >= owed ? 4 : 2
  db.prepare("UPDATE orders SET status = ?, delivery_type = 'express', delivery_name = ?, delivery_id = ? WHERE id = ? AND status IN (1, 2)").run(
    next,
    first.express_name,
    first.tracking_number,
    orderId,
  )
}

/**
 * An empty spec is valid: it packs the whole rest, picks a carrier and a number, and sends at
 * once.
 */
export interface PackageSpec {
  expressName?: string
  trackingNumber?: string
  /** order line id and units; all units still to pack when absent */
  lines?: { lineId: number; num: number }[]
  /** send at once (default) or only pack */
  send?: boolean
}

/**
 * Joins the last nine characters of the order number and the package's position: an order number
 * ending in 123456789 with position 2 gives SF1234567892.
 */
function trackingNo(orderNo: string, i: number): string {
  return `SF${orderNo.slice(-9)}${i}`
}

function addEvent(db: Db, packageId: number, status: string, context: string, at: number): void {
  db.prepare('INSERT INTO tracking_events (package_id, status, context, at) VALUES (?, ?, ?, ?)').run(packageId, status, context, at)
}

function markSent(db: Db, p: Pick<PackageRow, 'id' | 'express_name'>, now: number): void {
  // The `status = 0` condition lets a package be sent once. A second call changes no row and
  // throws before any event is written, so neither the sending time nor the events are doubled.
  if (db.prepare('UPDATE packages SET status = 1, shipped_at = ? WHERE id = ? AND status = 0').run(now, p.id).changes !== 1) throw bad('包裹已发出')
  // This event and the next share one time, so their ids alone keep them in order. `orderTimeline`
  // leaves out events with this exact status text because it has its own entry for the sending;
  // the two texts must stay the same.
  addEvent(db, p.id, '已发货', '商家已发货，包裹等待快递员揽收', now)
  addEvent(db, p.id, '已揽收', `【上海市】${p.express_name}快递员已揽收`, now)
}

/** Packs units of an order into new packages (and sends them); the whole rest in one when no spec is given. */
export function createPackages(db: Db, orderNo: string, specs: PackageSpec[], now: number) {
  const o = orderByNo(db, orderNo)
  if (!o) throw notFound('订单不存在')
  // One transaction covers the specs together: if the third is refused, the two packages made
  // before it are undone as well.
  return db.transaction(() => {
    if (!o.paid || (o.status !== 1 && o.status !== 2)) throw bad('只能为待发货的订单发货')
    const lines = shippableLines(db, o.id)
    if (!lines.length) throw bad('该订单没有需要快递发货的商品')
    // Holds the units left per line and shrinks as specs use them, so a later spec sees what the
    // earlier ones took. It can start below zero: 3 paid, 1 refunded and 3 packed gives -1.
    const room = new Map(lines.map((l) => [l.id, l.pay_num - l.refund_num - l.packed]))
    const made: number[] = []
    // Packages already made shift the numbering, so carrier rotation and generated tracking
    // numbers carry on where the last call stopped.
    const base = (db.prepare('SELECT COUNT(*) AS n FROM packages WHERE order_id = ?').get(o.id) as { n: number }).n
    ;(specs.length ? specs : [{}]).forEach((spec, i) => {
      // A spec without lines takes what the specs before it left over. If they took everything,
      // the list is empty and the whole call fails.
      const wanted = spec.lines ?? [...room].filter(([, n]) => n > 0).map(([lineId, num]) => ({ lineId, num }))
      if (!wanted.length) throw bad('没有可发货的商品')
      for (const w of wanted) {
        const left = room.get(w.lineId)
        if (left === undefined) throw bad(`订单商品${w.lineId}不在该订单的快递商品中`)
        if (w.num < 1 || w.num > left) throw bad(`订单商品${w.lineId}最多还可发${left}件`)
        // Deducting at once makes a line listed twice count twice: with 3 left, entries of 2 and 2
        // fail on the second, which finds only 1.
        room.set(w.lineId, left - w.num)
      }
      // With 2 packages already there, the first new one gets the carrier at index 2. `||` also
      // replaces an empty name.
      const express = spec.expressName || CARRIERS[(base + i) % CARRIERS.length]!
      const id = Number(
        db.prepare('INSERT INTO packages (order_id, express_name, tracking_number, created_at) VALUES (?, ?, ?, ?)').run(o.id, express, spec.trackingNumber || trackingNo(o.order_no, base + i + 1), now)
          .lastInsertRowid,
      )
      // Entries for the same line are added up, so a package holds one row per line: 1 and 2 units
      // become a row of 3.
      const merge = new Map<number, number>()
      for (const w of wanted) merge.set(w.lineId, (merge.get(w.lineId) ?? 0) + w.num)
      for (const [lineId, num] of merge) db.prepare('INSERT INTO package_lines (package_id, line_id, num) VALUES (?, ?, ?)').run(id, lineId, num)
      // Only an explicit false keeps the package back; an absent `send` sends it.
      if (spec.send !== false) markSent(db, { id, express_name: express }, now)
      made.push(id)
    })
    // Runs after the loop so that it counts the packages just sent. The answer then reads the
    // order again, since `o` still holds the status from before.
    settleShipping(db, o.id, now)
    return { orderNo, invoiceIds: made, status: (orderByNo(db, orderNo) as OrderRow).status }
  })()
}

export function sendPackage(db: Db, invoiceId: number, now: number) {
  const p = db.prepare('SELECT * FROM packages WHERE id = ?').get(invoiceId) as PackageRow | undefined
  if (!p) throw notFound('包裹不存在')
  // Sending and the order's status change together. The package was read before the transaction,
  // but `markSent` tests the status again in its own update.
  return db.transaction(() => {
    markSent(db, p, now)
    settleShipping(db, p.order_id, now)
    return { invoiceId, status: 1 }
  })()
}

/** The carrier's scan of a package; "已签收" marks it delivered. */
export function addTrackingEvent(db: Db, invoiceId: number, status: string, context: string, now: number) {
  const p = db.prepare('SELECT * FROM packages WHERE id = ?').get(invoiceId) as PackageRow | undefined
  if (!p) throw notFound('包裹不存在')
  if (p.status === 0) throw bad('包裹尚未发出')
  // MAX over no events gives null, which the next step treats as 0, so the first scan keeps the
  // current time.
  const last = db.prepare('SELECT MAX(at) AS at FROM tracking_events WHERE package_id = ?').get(invoiceId) as { at: number | null }
  // a scan is never earlier than the one before it
  const at = Math.max(now, last.at ?? 0)
  db.transaction(() => {
    addEvent(db, invoiceId, status, context, at)
    // Just this exact text changes the package, and no other scan takes it back. The order's own
    // status isn't touched here.
    if (status === '已签收') db.prepare('UPDATE packages SET status = 2 WHERE id = ?').run(invoiceId)
  })()
  return { invoiceId, status, context, time: timeText(at) }
}

/** The sandbox's way of shipping the whole rest of an order as one package (the old one-step shipping). */
export function shipAllAsOnePackage(db: Db, orderId: number, expressName: string, trackingNumber: string, now: number): void {
  const lines = shippableLines(db, orderId).filter((l) => l.pay_num - l.refund_num - l.packed > 0)
  // With nothing left to pack no package is made and no error is thrown, unlike `createPackages`.
  if (!lines.length) return
  const id = Number(db.prepare('INSERT INTO packages (order_id, express_name, tracking_number, created_at) VALUES (?, ?, ?, ?)').run(orderId, expressName, trackingNumber, now).lastInsertRowid)
  for (const l of lines) db.prepare('INSERT INTO package_lines (package_id, line_id, num) VALUES (?, ?, ?)').run(id, l.id, l.pay_num - l.refund_num - l.packed)
  // This sends the package without calling `settleShipping` or opening a transaction, so the
  // order's status and atomicity are up to the caller.
  markSent(db, { id, express_name: expressName }, now)
}

function packageRecord(db: Db, p: PackageRow, lang?: Lang) {
  const goods = db
    .prepare('SELECT l.id, l.image, l.name, l.sku, pl.num FROM package_lines pl JOIN order_lines l ON l.id = pl.line_id WHERE pl.package_id = ? ORDER BY l.id')
    .all(p.id) as { id: number; image: string; name: string; sku: string; num: number }[]
  // A status without a text shows as an empty string, and a package with no sending time has an
  // empty `deliveryTime`. `totalNum` adds up units, not lines.
  return {
    id: p.id,
    expressName: p.express_name,
    trackingNumber: p.tracking_number,
    status: p.status,
    statusText: say(lang, PACKAGE_STATUS_TEXT[p.status] ?? ''),
    deliveryTime: p.shipped_at ? timeText(p.shipped_at) : '',
    totalNum: goods.reduce((n, g) => n + g.num, 0),
    detailList: goods.map((g) => ({ id: g.id, image: g.image, productName: g.name, sku: g.sku, num: g.num })),
  }
}

/**
 * Newest first, with the id deciding between equal times, so the pickup event appears above the
 * sending event written with it.
 */
const events = (db: Db, packageId: number) =>
  (db.prepare('SELECT * FROM tracking_events WHERE package_id = ? ORDER BY at DESC, id DESC').all(packageId) as EventRow[]).map((e) => ({
    time: timeText(e.at),
    status: e.status,
    context: e.context,
  }))

/**
 * The order by id is also the numbering of packages in the timeline, so it has to stay the order
 * of creation.
 */
const packagesOf = (db: Db, orderId: number) => db.prepare('SELECT * FROM packages WHERE order_id = ? ORDER BY id').all(orderId) as PackageRow[]

/** One entry of an order's timeline. */
interface Moment {
  at: number
  kind: 'order' | 'pay' | 'package' | 'track' | 'receive' | 'refund'
  title: string
  text: string
}

const PAY_NAMES: Record<string, string> = { yue: '余额支付', weixin: '微信支付', alipay: '支付宝支付' }

export function orderTimeline(db: Db, o: OrderRow & { received_at?: number }, lang?: Lang) {
  const m: Moment[] = [{ at: o.created_at, kind: 'order', title: say(lang, '订单已提交'), text: say(lang, `共${o.total_num}件商品，应付￥${money(o.pay_price)}`) }]
  if (o.paid && o.pay_time) m.push({ at: o.pay_time, kind: 'pay', title: say(lang, '订单已支付'), text: say(lang, `${PAY_NAMES[o.pay_type] ?? o.pay_type} ￥${money(o.pay_price)}`) })
  const pkgs = packagesOf(db, o.id)
  pkgs.forEach((p, i) => {
    // Packages are numbered only when there are several, and unsent ones keep their number: if the
    // second of three is waiting, the timeline shows 1 and 3.
    const label = pkgs.length > 1 ? `包裹${i + 1}` : '包裹'
    if (p.shipped_at) m.push({ at: p.shipped_at, kind: 'package', title: say(lang, `${label}已发出`), text: `${p.express_name} ${p.tracking_number}` })
    // the carrier's scans are the carrier's words
    for (const e of db.prepare('SELECT * FROM tracking_events WHERE package_id = ? AND status != ? ORDER BY at, id').all(p.id, '已发货') as EventRow[])
      m.push({ at: e.at, kind: 'track', title: `${say(lang, label)}·${e.status}`, text: e.context })
  })
  if (o.received_at) m.push({ at: o.received_at, kind: 'receive', title: say(lang, '已确认收货'), text: say(lang, '感谢您的购买') })
  const cases = db
    .prepare('SELECT r.*, l.name FROM refunds r JOIN order_lines l ON l.id = r.line_id WHERE r.order_id = ? ORDER BY r.id')
    .all(o.id) as { refund_no: string; name: string; num: number; amount: number; status: number; created_at: number; agreed_at: number; decided_at: number; refunded_at: number; refuse_reason: string }[]
  // One refund gives an entry for each stage it reached, up to three: applied, agreed, then
  // refunded. Status 2 is a refusal, 3 a completed refund and 4 a withdrawal.
  for (const r of cases) {
    const what = `${r.name} ×${r.num}${lang === 'en' ? ', ' : '，'}￥${money(r.amount)}`
    m.push({ at: r.created_at, kind: 'refund', title: say(lang, '申请退款'), text: what })
    if (r.agreed_at) m.push({ at: r.agreed_at, kind: 'refund', title: say(lang, '商家同意退款'), text: what })
    if (r.status === 2) m.push({ at: r.decided_at, kind: 'refund', title: say(lang, '商家拒绝退款'), text: say(lang, r.refuse_reason) })
    if (r.status === 4) m.push({ at: r.decided_at, kind: 'refund', title: say(lang, '已撤销退款申请'), text: what })
    if (r.status === 3) m.push({ at: r.refunded_at, kind: 'refund', title: say(lang, '退款成功'), text: say(lang, `￥${money(r.amount)}已退回余额`) })
  }
  // newest first; of two at the same moment the later recorded comes first
  const ordered = m.map((x, i) => ({ x, i })).sort((a, b) => b.x.at - a.x.at || b.i - a.i).map((e) => e.x)
  return {
    orderNo: o.order_no,
    list: ordered.map((x) => ({ kind: x.kind, title: x.title, text: x.text, time: timeText(x.at) })),
  }
}

/** The units still to pack of an order, dealt over `n` packages as evenly as they go (at least one unit each). */
export function splitSpecs(db: Db, orderNo: string, n: number, send = true): PackageSpec[] {
  const o = orderByNo(db, orderNo)
  if (!o) throw notFound('订单不存在')
  const units = shippableLines(db, o.id).flatMap((l) => Array.from({ length: Math.max(0, l.pay_num - l.refund_num - l.packed) }, () => l.id))
  // With at least as many units as packages, the dealing below leaves no package empty.
  if (units.length < n) throw bad(`只有${units.length}件商品可发，不能拆成${n}个包裹`)
  const specs: PackageSpec[] = Array.from({ length: n }, () => ({ lines: [], send }))
  units.forEach((lineId, i) => {
    // Neighbouring units go to the same package. For 5 units over 2 packages the indexes are 0, 0,
    // 0, 1, 1, so they hold 3 and 2.
    const lines = specs[Math.floor((i * n) / units.length)]!.lines!
    const found = lines.find((x) => x.lineId === lineId)
    if (found) found.num++
    else lines.push({ lineId, num: 1 })
  })
  return specs
}

function readSpecs(body: unknown): PackageSpec[] {
  const b = asRecord(body)
  const raw = b.packages
  // No `packages` gives an empty list, which `createPackages` takes as one package with the whole
  // rest.
  if (raw === undefined) return []
  if (!Array.isArray(raw) || raw.length > 20) throw bad('packages必须是包裹列表')
  return raw.map((x) => {
    const p = asRecord(x)
    const lines = p.lines
    // Absent lines stay undefined and mean the whole rest, while an empty list is passed on as
    // empty and is refused by `createPackages`.
    if (lines !== undefined && (!Array.isArray(lines) || lines.length > 100)) throw bad('lines必须是商品列表')
    return {
      expressName: p.expressName === undefined ? undefined : str(p, 'expressName', { max: 20, min: 1 }),
      trackingNumber: p.trackingNumber === undefined ? undefined : str(p, 'trackingNumber', { max: 40, min: 1 }),
      send: p.send === undefined ? true : p.send === true,
      lines: (lines as unknown[] | undefined)?.map((l) => {
        const r = asRecord(l)
        return { lineId: int(r, 'lineId', { min: 1 }), num: int(r, 'num', { min: 1, max: 999 }) }
      }),
    }
  })
}

export const handlers: HandlerTable = {
  'aftersale.getOrderInvoiceList': (req) => {
    const db = req.ctx.db
    const o = ownOrder(db, requireUser(req), str(req.params, 'orderNo', { max: 40 }))
    const list = packagesOf(db, o.id).map((p) => packageRecord(db, p, req.lang))
    // `num` counts the packages made, `deliveryNum` those already sent.
    return { num: list.length, deliveryNum: list.filter((p) => p.status >= 1).length, InvoiceList: list }
  },
  'aftersale.getLogisticsDetail': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const id = int(req.params, 'invoiceId', { min: 1, label: '包裹' })
    // Ownership is part of the query, so another user's package or one of a deleted order gives
    // the same answer as an id that doesn't exist.
    const p = db.prepare('SELECT p.* FROM packages p JOIN orders o ON o.id = p.order_id WHERE p.id = ? AND o.user_id = ? AND o.is_del = 0').get(id, uid) as PackageRow | undefined
    if (!p) throw notFound('包裹不存在')
    const o = db.prepare('SELECT order_no, real_name, user_phone, user_address FROM orders WHERE id = ?').get(p.order_id) as Pick<OrderRow, 'order_no' | 'real_name' | 'user_phone' | 'user_address'>
    // The phone number is masked when it is exactly eleven digits, keeping the first three and
    // last four; any other form passes unchanged.
    return {
      ...packageRecord(db, p, req.lang),
      orderNo: o.order_no,
      realName: o.real_name,
      userPhone: o.user_phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
      userAddress: o.user_address,
      list: events(db, p.id),
    }
  },
  'aftersale.getOrderTimeline': (req) => orderTimeline(req.ctx.db, ownOrder(req.ctx.db, requireUser(req), str(req.params, 'orderNo', { max: 40 })), req.lang),
  'sandbox.sandboxShipPackages': (req) => {
    const orderNo = str(req.params, 'orderNo', { max: 40 })
    const b = asRecord(req.body)
    // `split` takes precedence, and a `packages` list sent with it is ignored.
    const specs = b.split !== undefined ? splitSpecs(req.ctx.db, orderNo, int(b, 'split', { min: 1, max: 20 }), b.send !== false) : readSpecs(b)
    return createPackages(req.ctx.db, orderNo, specs, req.ctx.settings.now())
  },
  'sandbox.sandboxSendPackage': (req) => sendPackage(req.ctx.db, int(req.params, 'invoiceId', { min: 1 }), req.ctx.settings.now()),
  'sandbox.sandboxTrackingEvent': (req) => {
    const b = asRecord(req.body)
    return addTrackingEvent(
      req.ctx.db,
      int(req.params, 'invoiceId', { min: 1 }),
      str(b, 'status', { max: 20, min: 1, def: '运输中' }),
      str(b, 'context', { max: 200, min: 1, label: 'context' }),
      req.ctx.settings.now(),
    )
  },
}
