/**
 * Refund cases. A case asks back some units of one order line and moves
 *   0 applied → 1 agreed → 3 refunded, or 0/1 → 2 refused, or 0 → 4 withdrawn by the buyer.
 * The amount is fixed on the server when the case is made: the units' share of what was paid for
 * the line, in whole cents, so that all cases of a line together never exceed what was paid and a
 * full return gives back exactly the line's amount. The money goes to the balance through the
 * ledger; the units go back to stock when the case is refunded.
 */
import { Answer } from '../answer'
import { asRecord, bad, int, money, notFound, pageArgs, paged, requireUser, str, timeText, type Db, type HandlerTable, type Req } from '../core'
import { moveBalance } from '../ledger'
import { reverseRefundedCommission } from '../promotion'
import { merchantOf } from './catalog'
import { newNo, ownOrder, type LineRow, type OrderRow } from './order'
import { settleShipping } from './logistics'
import { orderReceipt } from '../receipt'
import { say, type Lang } from '../english'

export const REFUND_STATUS = { applied: 0, agreed: 1, refused: 2, refunded: 3, withdrawn: 4 } as const
export const REFUND_STATUS_TEXT: Record<number, string> = {
  0: '待商家审核',
  1: '商家已同意，等待退款',
  2: '商家已拒绝',
  3: '已退款',
  4: '已撤销',
}
/** cases that hold units and money of their line */
const ACTIVE = '(0, 1, 3)'
const MAX_IMAGES = 3

export interface RefundRow {
  id: number
  refund_no: string
  order_id: number
  line_id: number
  user_id: number
  num: number
  amount: number
  reason: string
  explain: string
  images: string
  status: number
  refuse_reason: string
  created_at: number
  agreed_at: number
  decided_at: number
  refunded_at: number
}

/** Cents for k of n units of a line paid `paid` cents: the exact share rounded half up; k = n gives `paid`. */
export function shareOf(paid: number, n: number, k: number): number {
  if (n <= 0) return 0
  return Math.floor((2 * paid * k + n) / (2 * n))
}

/**
 * The amount of a new case of `num` units, given the units and cents that the line's earlier cases
 * (applied, agreed or refunded) already hold: the share of all units so far less what is held,
 * never below zero and never above what is left of the line's amount.
 */
export function caseAmount(paid: number, n: number, heldUnits: number, heldCents: number, num: number): number {
  const due = shareOf(paid, n, heldUnits + num) - heldCents
  return Math.max(0, Math.min(due, paid - heldCents))
}

const UPLOADED = /^(?:https?:\/\/[^/\s]+\/)?(tolvaimage\/upload\/[a-z]+\/\d+\/[0-9a-f]{32}\.(?:jpg|png|gif|webp|heic))$/

/** Picture addresses given as a comma text or a list; only pictures uploaded to this mall, kept as mall paths. */
export function uploadedPictures(v: unknown, max: number, label = '凭证图片'): string[] {
  const raw = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : v === undefined || v === null ? [] : null
  if (!raw) throw bad(`${label}格式错误`)
  const list = raw.map((x) => (typeof x === 'string' ? x.trim() : '')).filter(Boolean)
  if (list.length > max) throw bad(`${label}最多${max}张`)
  return list.map((u) => {
    const m = u.length <= 300 ? UPLOADED.exec(u) : null
    if (!m) throw bad(`${label}必须是上传的图片`)
    return m[1]!
  })
}

/** Keeps the order's refund mark in step with its cases; an order with nothing left becomes cancelled. */
export function syncOrderRefund(db: Db, orderId: number): void {
  const c = db
    .prepare(`SELECT COALESCE(SUM(status IN (0, 1)), 0) AS open, COALESCE(SUM(status = 3), 0) AS done FROM refunds WHERE order_id = ?`)
    .get(orderId) as { open: number; done: number }
  const mark = c.open > 0 ? 1 : c.done > 0 ? 3 : 0
  const left = (db.prepare('SELECT COALESCE(SUM(pay_num - refund_num), 0) AS n FROM order_lines WHERE order_id = ?').get(orderId) as { n: number }).n
  db.prepare('UPDATE orders SET refund_status = ?, status = CASE WHEN ? = 0 AND paid = 1 THEN 9 ELSE status END WHERE id = ?').run(mark, left, orderId)
}

/** The buyer's application for `num` units of one line. */
export function applyRefund(req: Req) {
  const uid = requireUser(req)
  const db = req.ctx.db
  const b = asRecord(req.body)
  const orderNo = str(b, 'orderNo', { max: 40, min: 1, label: '订单号' })
  const lineId = int(b, 'orderDetailId', { min: 1, label: '订单商品' })
  const num = int(b, 'num', { min: 1, max: 999, label: '退款数量' })
  const text = str(b, 'text', { max: 100, def: '', label: '退款原因' })
  const explain = str(b, 'explain', { max: 100, def: '', label: '备注说明' })
  const images = uploadedPictures(b.reasonImage, MAX_IMAGES)
  const now = req.ctx.settings.now()
  return db.transaction(() => {
    const o = ownOrder(db, uid, orderNo)
    if (!o.paid || o.status === 0 || o.status === 9) throw bad('该订单不能申请退款')
    const l = db.prepare('SELECT * FROM order_lines WHERE id = ? AND order_id = ?').get(lineId, o.id) as LineRow | undefined
    if (!l) throw notFound('订单商品不存在')
    const left = l.pay_num - l.refund_num - l.apply_refund_num
    if (num > left) throw bad(left > 0 ? `最多可申请${left}件` : '该商品已全部申请退款')
    const held = db.prepare(`SELECT COALESCE(SUM(num), 0) AS units, COALESCE(SUM(amount), 0) AS cents FROM refunds WHERE line_id = ? AND status IN ${ACTIVE}`).get(l.id) as {
      units: number
      cents: number
    }
    const amount = caseAmount(l.pay_price, l.pay_num, held.units, held.cents, num)
    if (db.prepare('UPDATE order_lines SET apply_refund_num = apply_refund_num + ? WHERE id = ? AND pay_num - refund_num - apply_refund_num >= ?').run(num, l.id, num).changes !== 1)
      throw bad('该商品可退数量已变化，请刷新后重试')
    const refundNo = newNo('RF', now)
    db.prepare(`INSERT INTO refunds (refund_no, order_id, line_id, user_id, num, amount, reason, explain, images, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(refundNo, o.id, l.id, uid, num, amount, text, explain, JSON.stringify(images), now)
    db.prepare('UPDATE orders SET refund_reason_time = ? WHERE id = ?').run(now, o.id)
    syncOrderRefund(db, o.id)
    return new Answer({ refundNo, refundPrice: money(amount) }, '申请成功')
  })()
}

const caseByNo = (db: Db, refundNo: string) => db.prepare('SELECT * FROM refunds WHERE refund_no = ?').get(refundNo) as RefundRow | undefined

function move(db: Db, r: RefundRow, from: readonly number[], to: number, set: string, args: unknown[]): void {
  const sql = `UPDATE refunds SET status = ?${set ? `, ${set}` : ''} WHERE id = ? AND status IN (${from.join(', ')})`
  if (db.prepare(sql).run(to, ...args, r.id).changes !== 1) throw bad(`退款单当前状态为「${REFUND_STATUS_TEXT[r.status]}」，不能这样处理`)
}

/** The merchant agrees to a case; the money follows with `payRefund`. */
export function agreeRefund(db: Db, refundNo: string, now: number): RefundRow {
  const r = caseByNo(db, refundNo)
  if (!r) throw notFound('退款单不存在')
  db.transaction(() => {
    move(db, r, [0], 1, 'agreed_at = ?, decided_at = ?', [now, now])
    syncOrderRefund(db, r.order_id)
  })()
  return caseByNo(db, refundNo)!
}

/** The merchant refuses an applied or agreed case; its units can be asked for again. */
export function refuseRefund(db: Db, refundNo: string, reason: string, now: number): RefundRow {
  const r = caseByNo(db, refundNo)
  if (!r) throw notFound('退款单不存在')
  db.transaction(() => {
    move(db, r, [0, 1], 2, 'refuse_reason = ?, decided_at = ?', [reason || '商家拒绝退款', now])
    db.prepare('UPDATE order_lines SET apply_refund_num = apply_refund_num - ? WHERE id = ?').run(r.num, r.line_id)
    syncOrderRefund(db, r.order_id)
  })()
  return caseByNo(db, refundNo)!
}

/** Pays an agreed case out: the units go back to stock, the amount to the buyer's balance. */
export function payRefund(db: Db, refundNo: string, now: number): RefundRow {
  const r = caseByNo(db, refundNo)
  if (!r) throw notFound('退款单不存在')
  db.transaction(() => {
    move(db, r, [1], 3, 'refunded_at = ?', [now])
    db.prepare('UPDATE order_lines SET apply_refund_num = apply_refund_num - ?, refund_num = refund_num + ? WHERE id = ?').run(r.num, r.num, r.line_id)
    const l = db.prepare('SELECT sku_id, product_id, seckill_id FROM order_lines WHERE id = ?').get(r.line_id) as { sku_id: number; product_id: number; seckill_id: number }
    db.prepare('UPDATE skus SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE id = ?').run(r.num, r.num, l.sku_id)
    db.prepare('UPDATE products SET sales = MAX(sales - ?, 0) WHERE id = ?').run(r.num, l.product_id)
    if (r.amount > 0) moveBalance(db, { userId: r.user_id, amount: r.amount, kind: 'refund', ref: r.refund_no, title: '商品退款', now })
    // the promoters' commission on the units that came back is taken back with them
    reverseRefundedCommission(db, r.line_id, now)
    // everything returned before it was shipped (awaiting shipment or pickup): the freight goes back too
    const o = db.prepare('SELECT status, freight, user_id, order_no FROM orders WHERE id = ?').get(r.order_id) as { status: number; freight: number; user_id: number; order_no: string }
    const left = (db.prepare('SELECT COALESCE(SUM(pay_num - refund_num), 0) AS n FROM order_lines WHERE order_id = ?').get(r.order_id) as { n: number }).n
    if (left === 0 && (o.status === 1 || o.status === 3) && o.freight > 0)
      moveBalance(db, { userId: o.user_id, amount: o.freight, kind: 'refund', ref: o.order_no, title: '运费退款', now })
    syncOrderRefund(db, r.order_id)
    settleShipping(db, r.order_id, now)
  })()
  return caseByNo(db, refundNo)!
}

/** The buyer withdraws a case the merchant has not decided yet. */
function revokeRefund(db: Db, uid: number, refundNo: string, now: number): void {
  const r = caseByNo(db, refundNo)
  if (!r || r.user_id !== uid) throw notFound('退款单不存在')
  db.transaction(() => {
    move(db, r, [0], 4, 'decided_at = ?', [now])
    db.prepare('UPDATE order_lines SET apply_refund_num = apply_refund_num - ? WHERE id = ?').run(r.num, r.line_id)
    syncOrderRefund(db, r.order_id)
  })()
}

/** The merchant's decision on every open case of an order at once (development tools). */
export function decideOrderRefunds(db: Db, orderNo: string, result: 'approve' | 'agree' | 'refuse', reason: string, now: number) {
  const o = db.prepare('SELECT id FROM orders WHERE order_no = ?').get(orderNo) as { id: number } | undefined
  if (!o) throw notFound('订单不存在')
  return db.transaction(() => {
    const open = db.prepare('SELECT refund_no, status FROM refunds WHERE order_id = ? AND status IN (0, 1) ORDER BY id').all(o.id) as { refund_no: string; status: number }[]
    const todo = result === 'agree' ? open.filter((r) => r.status === 0) : open
    if (!todo.length) throw notFound('没有待处理的退款申请')
    for (const r of todo) {
      if (result === 'refuse') refuseRefund(db, r.refund_no, reason, now)
      else {
        if (r.status === 0) agreeRefund(db, r.refund_no, now)
        if (result === 'approve') payRefund(db, r.refund_no, now)
      }
    }
    return { orderNo, refunds: todo.length, approved: result !== 'refuse', refundNos: todo.map((r) => r.refund_no) }
  })()
}

/** One case for the buyer's screens. */
export function refundRecord(db: Db, r: RefundRow, lang?: Lang) {
  const o = db.prepare('SELECT order_no, pay_type FROM orders WHERE id = ?').get(r.order_id) as Pick<OrderRow, 'order_no' | 'pay_type'>
  const l = db.prepare('SELECT * FROM order_lines WHERE id = ?').get(r.line_id) as LineRow
  const merId = (db.prepare('SELECT mer_id FROM merchant_orders WHERE id = ?').get(l.mer_order_id) as { mer_id: number } | undefined)?.mer_id ?? 0
  const mer = merId ? merchantOf(db, merId) : undefined
  const t = (ms: number) => (ms ? timeText(ms) : '')
  const steps: { title: string; time: string }[] = [{ title: say(lang, '提交退款申请'), time: t(r.created_at) }]
  if (r.agreed_at) steps.push({ title: say(lang, '商家同意退款'), time: t(r.agreed_at) })
  if (r.status === 2) steps.push({ title: say(lang, `商家拒绝退款：${r.refuse_reason}`), time: t(r.decided_at) })
  if (r.status === 4) steps.push({ title: say(lang, '已撤销退款申请'), time: t(r.decided_at) })
  if (r.status === 3) steps.push({ title: say(lang, `退款成功，￥${money(r.amount)}已退回余额`), time: t(r.refunded_at) })
  return {
    refundNo: r.refund_no,
    orderNo: o.order_no,
    orderDetailId: l.id,
    status: r.status,
    statusText: say(lang, REFUND_STATUS_TEXT[r.status] ?? ''),
    num: r.num,
    refundPrice: money(r.amount),
    refundWay: say(lang, '退回余额'),
    reason: r.reason,
    explain: r.explain,
    images: JSON.parse(r.images || '[]') as string[],
    refuseReason: r.status === 2 ? say(lang, r.refuse_reason) : '',
    createTime: t(r.created_at),
    agreeTime: t(r.agreed_at),
    refundTime: t(r.refunded_at),
    merId,
    merName: mer?.name ?? '',
    productId: l.product_id,
    productName: l.name,
    image: l.image,
    sku: l.sku,
    price: money(l.price),
    payNum: l.pay_num,
    canRevoke: r.status === 0,
    steps,
    receipt: orderReceipt(db, r.order_id),
  }
}

function ownCase(req: Req): RefundRow {
  const uid = requireUser(req)
  const r = caseByNo(req.ctx.db, str(req.params, 'refundNo', { max: 40 }))
  if (!r || r.user_id !== uid) throw notFound('退款单不存在')
  return r
}

const FINISHED = '(2, 3, 4)'

export const handlers: HandlerTable = {
  'aftersale.getRefundList': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const type = int(req.query, 'type', { min: 0, max: 2, def: 0 })
    const { page, limit, offset } = pageArgs(req.query, 10)
    const where = `user_id = ?${type === 1 ? ' AND status IN (0, 1)' : type === 2 ? ` AND status IN ${FINISHED}` : ''}`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM refunds WHERE ${where}`).get(uid) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM refunds WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(uid, limit, offset) as RefundRow[]
    return paged(rows.map((r) => refundRecord(db, r, req.lang)), total, page, limit)
  },
  'aftersale.getRefundDetail': (req) => refundRecord(req.ctx.db, ownCase(req), req.lang),
  'aftersale.refundRevoke': (req) => {
    const r = ownCase(req)
    revokeRefund(req.ctx.db, req.uid, r.refund_no, req.ctx.settings.now())
    return new Answer(null, '已撤销')
  },
  'sandbox.sandboxRefundCase': (req) => {
    const db = req.ctx.db
    const now = req.ctx.settings.now()
    const no = str(req.params, 'refundNo', { max: 40 })
    const b = asRecord(req.body)
    const result = str(b, 'result', { max: 10, label: 'result' })
    const reason = str(b, 'reason', { max: 100, def: '' })
    let r: RefundRow
    if (result === 'agree') r = agreeRefund(db, no, now)
    else if (result === 'refuse') r = refuseRefund(db, no, reason, now)
    else if (result === 'refund') r = payRefund(db, no, now)
    else if (result === 'approve')
      r = db.transaction(() => {
        agreeRefund(db, no, now)
        return payRefund(db, no, now)
      })()
    else throw bad('result只能是agree、refuse、refund或approve')
    return refundRecord(db, r, req.lang)
  },
}
