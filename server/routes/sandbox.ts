/**
 * Development sandbox: the outside services (SMS, WeChat/Apple sign-in, the payer) and the merchant's
 * side of an order, so that demos and browser tests can move orders along. Refused outside
 * development by the router (operations flagged `dev`).
 */
import { Answer } from '../answer'
import { creditRecharge, isRechargeNo } from './wallet'
import { asRecord, bad, int, notFound, str, timeText, type Db, type Faults, type HandlerTable } from '../core'
import { sandboxIdentities } from '../seed'
import type { Ctx } from '../core'
import { markPaid, orderByNo } from './order'
import { commissionOnReceipt } from '../promotion'
import { decideOrderRefunds } from './refund'
import { shipAllAsOnePackage } from './logistics'

/**
 * Settles the newest pending payment of an order number at once. The number may belong to a
 * recharge or to an order, and only a paid result reaches either of them; failed and cancelled
 * change just the payment row.
 */
export function decidePayment(db: Db, orderNo: string, result: string, now: number) {
  if (!['paid', 'failed', 'cancelled'].includes(result)) throw bad('result只能是paid、failed或cancelled')
  // Crediting or marking paid and closing the payment succeed or fail together: if one throws, the
  // payment stays pending and can be decided again.
  return db.transaction(() => {
    const p = db.prepare("SELECT * FROM payments WHERE order_no = ? AND status = 'pending' ORDER BY id DESC LIMIT 1").get(orderNo) as
      | { id: number; pay_type: string }
      | undefined
    if (!p) throw notFound('没有待处理的支付')
    // Recharge numbers are recognised first because they are credited to the wallet and are not
    // looked up among the orders.
    if (result === 'paid' && isRechargeNo(orderNo)) creditRecharge(db, orderNo, p.pay_type, now)
    else if (result === 'paid') {
      const o = orderByNo(db, orderNo)
      if (!o) throw notFound('订单不存在')
      markPaid(db, o, p.pay_type, now)
    }
    // A paid result stores an empty reason.
    const reason = result === 'failed' ? '支付失败' : result === 'cancelled' ? '用户取消支付' : ''
    db.prepare('UPDATE payments SET status = ?, reason = ?, decided_at = ? WHERE id = ?').run(result, reason, now, p.id)
    return { orderNo, status: result }
  })()
}

/**
 * Moves an order from status 1 to 4 with its delivery details. Details left out get defaults that
 * depend on the delivery type; an empty string counts as given, since only null and undefined fall
 * through.
 */
export function shipOrder(db: Db, orderNo: string, opts: { deliveryType?: string; deliveryName?: string; deliveryId?: string }, now = Date.now()) {
  const type = opts.deliveryType ?? 'express'
  if (!['express', 'send', 'fictitious'].includes(type)) throw bad('deliveryType只能是express、send或fictitious')
  const name = opts.deliveryName ?? (type === 'express' ? '顺丰速运' : type === 'send' ? '张师傅' : '')
  // For express the number is SF plus the last ten characters of the order number, so an order
  // ending in 0123456789 gets SF0123456789.
  const id = opts.deliveryId ?? (type === 'express' ? `SF${orderNo.slice(-10)}` : type === 'send' ? '13800138000' : '')
  const o = orderByNo(db, orderNo)
  if (!o) throw notFound('订单不存在')
  return db.transaction(() => {
  // The status condition in the update is the check itself: an order in another state, or one
  // already shipped, changes 0 rows and is refused, so no second package is created.
  if (db.prepare('UPDATE orders SET status = 4, delivery_type = ?, delivery_name = ?, delivery_id = ? WHERE id = ? AND status = 1').run(type, name, id, o.id).changes !== 1)
    throw bad('只能发货待发货的订单')
  // Only express orders get a package record; it shares the transaction, so a failure here also
  // undoes the status change.
  if (type === 'express') shipAllAsOnePackage(db, o.id, name, id, now)
  return { orderNo, status: 4, deliveryType: type, deliveryName: name, deliveryId: id }
  })()
}

/**
 * Moves an order from status 3 straight to 6 and then settles the commission that falls due on
 * receipt.
 */
export function writeOff(db: Db, orderNo: string, verifyCode?: string, now = Date.now()) {
  const o = orderByNo(db, orderNo)
  if (!o) throw notFound('订单不存在')
  if (verifyCode) {
    // The code is looked up among the merchant orders of this order, so a code belonging to
    // another order does not match.
    const ok = db.prepare('SELECT 1 FROM merchant_orders WHERE order_id = ? AND verify_code = ?').get(o.id, verifyCode)
    if (!ok) throw bad('核销码错误')
  }
  // Must come before the commission call: a repeated write-off changes 0 rows and throws here, so
  // commission is not triggered a second time.
  if (db.prepare('UPDATE orders SET status = 6 WHERE id = ? AND status = 3').run(o.id).changes !== 1) throw bad('只能核销待核销的订单')
  commissionOnReceipt(db, orderNo, now)
  return { orderNo, status: 6 }
}

/** The merchant's decision on every open refund case of an order: "approve" agrees and pays out at once. */
export function decideRefund(db: Db, orderNo: string, approve: boolean | 'agree', reason = '', now = Date.now()) {
  // The text 'agree' is tested first because it is truthy and would otherwise be taken for true,
  // which means 'approve'. False becomes 'refuse'.
  return decideOrderRefunds(db, orderNo, approve === 'agree' ? 'agree' : approve ? 'approve' : 'refuse', reason, now)
}

/**
 * Uses the same filter and order as decidePayment, so the id found here is the row that
 * decidePayment would settle. Keep the two in step, because decideLater relies on it.
 */
const pendingPayment = (db: Db, orderNo: string) =>
  db.prepare("SELECT id FROM payments WHERE order_no = ? AND status = 'pending' ORDER BY id DESC LIMIT 1").get(orderNo) as { id: number } | undefined

/**
 * Development fault of the payer: its decision reaches the mall this many milliseconds after it is
 * made, as a provider's late notification would, so that clients can be seen waiting for it.
 */
const payerDelay = new WeakMap<Ctx, { ms: number; timers: Set<ReturnType<typeof setTimeout>> }>()

/**
 * Creates the entry on first use. Code that only wants to read the delay goes to the map directly
 * and treats a missing entry as 0.
 */
function payer(ctx: Ctx) {
  let p = payerDelay.get(ctx)
  if (!p) payerDelay.set(ctx, (p = { ms: 0, timers: new Set() }))
  return p
}

/** Accepts a decision now and applies it to that same payment once the delay has passed. */
function decideLater(ctx: Ctx, orderNo: string, result: string, ms: number) {
  // Checked now although decidePayment checks again, because an error thrown inside the timer is
  // swallowed and the caller would never hear of it.
  if (!['paid', 'failed', 'cancelled'].includes(result)) throw bad('result只能是paid、failed或cancelled')
  const p = pendingPayment(ctx.db, orderNo)
  if (!p) throw notFound('没有待处理的支付')
  // Held as a reference to the set itself, so the callback removes its timer from the same set
  // even after the context's entry has been dropped.
  const timers = payer(ctx).timers
  const timer = setTimeout(() => {
    timers.delete(timer)
    try {
      // only the payment it was made for: a newer attempt on the order is not decided by it
      if (pendingPayment(ctx.db, orderNo)?.id === p.id) decidePayment(ctx.db, orderNo, result, ctx.settings.now())
    } catch {
      // the payment was replaced or the order cancelled meanwhile: the late decision has nothing to decide
    }
  }, ms)
  // A waiting decision does not keep the process alive; the optional call covers timer values
  // without unref.
  timer.unref?.()
  timers.add(timer)
  // The status is still pending here: the payment row has not been touched, and result only
  // repeats what will be applied.
  return { orderNo, status: 'pending', result, decidesInMs: ms }
}

/** Drops the payer's delay and the decisions still waiting (a reset, or the server closing). */
export function clearPayerDelay(ctx: Ctx): void {
  const p = payerDelay.get(ctx)
  if (!p) return
  // Cancelling comes before the entry is dropped, since the set is the only place where the
  // waiting timers can be found.
  for (const t of p.timers) clearTimeout(t)
  payerDelay.delete(ctx)
}

/**
 * Copies only the settings present in the body, so a caller can tell a setting left out from one
 * set to 0 or to an empty list. One invalid value rejects the whole request.
 */
function readFaults(body: unknown): Partial<Faults> {
  const b = asRecord(body)
  const out: Partial<Faults> = {}
  if (b.latencyMs !== undefined) out.latencyMs = int(b, 'latencyMs', { min: 0, max: 30000 })
  if (b.failRate !== undefined) {
    const r = Number(b.failRate)
    // Written as a negated range so that NaN, which fails both comparisons, is refused along with
    // numbers outside 0 to 1.
    if (!(r >= 0 && r <= 1)) throw bad('failRate必须在0到1之间')
    out.failRate = r
  }
  // Accepts up to 200 names of at most 60 characters each; an empty list is valid. The names are
  // not compared with the existing operations.
  const names = (key: string) => {
    const v = b[key]
    if (!Array.isArray(v) || v.length > 200 || v.some((x) => typeof x !== 'string' || x.length > 60)) throw bad(`${key}必须是操作名列表`)
    return v as string[]
  }
  if (b.failOps !== undefined) out.failOps = names('failOps')
  if (b.expireOps !== undefined) out.expireOps = names('expireOps')
  if (b.failMode !== undefined) {
    if (b.failMode !== 'code500' && b.failMode !== 'drop') throw bad('failMode只能是code500或drop')
    out.failMode = b.failMode
  }
  if (b.expireCount !== undefined) out.expireCount = int(b, 'expireCount', { min: 0, max: 100000 })
  if (b.seed !== undefined) out.seed = int(b, 'seed', { min: 0, max: 2 ** 31 })
  return out
}

/** Texts that would run script if a screen drew them as markup (each raises window.__pwned). */
export const HOSTILE = {
  name: '危险<img src=x onerror="window.__pwned=(window.__pwned||0)+1">商品<script>window.__pwned=1</script>',
  html: [
    '<p id="hostile-intro">正常的描述文字</p>',
    '<script>window.__pwned=(window.__pwned||0)+1</script>',
    '<img src="x" onerror="window.__pwned=(window.__pwned||0)+1">',
    '<svg onload="window.__pwned=(window.__pwned||0)+1"><circle r="4"/></svg>',
    '<a id="hostile-js" href="javascript:window.__pwned=(window.__pwned||0)+1">点我领取</a>',
    '<a id="hostile-js2" href=" JaVaScRiPt:window.__pwned=1">再点我</a>',
    '<div onclick="window.__pwned=(window.__pwned||0)+1" id="hostile-div">点这里</div>',
    '<iframe src="javascript:window.__pwned=1"></iframe>',
    '<form action="javascript:window.__pwned=1"><button id="hostile-submit">提交</button></form>',
    '<a id="hostile-ok" href="https://example.com/">外部链接</a>',
  ].join(''),
}

export const handlers: HandlerTable = {
  'sandbox.sandboxSmsOutbox': (req) =>
    (req.ctx.db.prepare('SELECT phone, purpose, code, sent_at FROM sms_outbox WHERE id IN (SELECT MAX(id) FROM sms_outbox GROUP BY phone) ORDER BY id DESC LIMIT 50').all() as {
      phone: string
      purpose: string
      code: string
      sent_at: number
    }[]).map((r) => ({ phone: r.phone, purpose: r.purpose, code: r.code, sentAt: timeText(r.sent_at) })),
  'sandbox.sandboxIdentities': () => sandboxIdentities,
  'sandbox.sandboxPayment': (req) => {
    const orderNo = str(req.params, 'orderNo', { max: 40 })
    // Takes the newest attempt whatever its status, so a payment already decided can still be
    // read; the decision functions look at pending ones only.
    const p = req.ctx.db.prepare('SELECT * FROM payments WHERE order_no = ? ORDER BY id DESC LIMIT 1').get(orderNo) as
      | { order_no: string; pay_type: string; pay_channel: string; amount: number; status: string; created_at: number }
      | undefined
    if (!p) throw notFound('没有该订单的支付')
    // Amounts are stored in hundredths: 1250 is returned as "12.50".
    return { orderNo: p.order_no, payType: p.pay_type, payChannel: p.pay_channel, amount: (p.amount / 100).toFixed(2), status: p.status, createTime: timeText(p.created_at) }
  },
  'sandbox.sandboxPayDecide': (req) => {
    const orderNo = str(req.params, 'orderNo', { max: 40 })
    const result = str(asRecord(req.body), 'result', { max: 10 })
    // The delay is read when the decision arrives, so changing it later does not move decisions
    // already waiting. At 0 the payment is settled before the answer is sent; above 0 the answer
    // says pending.
    const delay = payerDelay.get(req.ctx)?.ms ?? 0
    if (delay > 0) return decideLater(req.ctx, orderNo, result, delay)
    return decidePayment(req.ctx.db, orderNo, result, req.ctx.settings.now())
  },
  'sandbox.sandboxShipOrder': (req) => {
    const b = asRecord(req.body)
    // Fields left out stay undefined instead of becoming empty strings, so that shipOrder fills in
    // its defaults.
    return shipOrder(req.ctx.db, str(req.params, 'orderNo', { max: 40 }), {
      deliveryType: b.deliveryType === undefined ? undefined : str(b, 'deliveryType', { max: 20 }),
      deliveryName: b.deliveryName === undefined ? undefined : str(b, 'deliveryName', { max: 40 }),
      deliveryId: b.deliveryId === undefined ? undefined : str(b, 'deliveryId', { max: 40 }),
    }, req.ctx.settings.now())
  },
  'sandbox.sandboxWriteOff': (req) => {
    const b = asRecord(req.body)
    return writeOff(req.ctx.db, str(req.params, 'orderNo', { max: 40 }), b.verifyCode === undefined ? undefined : str(b, 'verifyCode', { max: 20 }), req.ctx.settings.now())
  },
  'sandbox.sandboxRefundDecide': (req) => {
    const b = asRecord(req.body)
    const result = str(b, 'result', { max: 10, def: 'approve' })
    // Checked here because decideRefund takes a boolean or 'agree', and an unknown word would
    // otherwise turn into false and refuse the refund.
    if (result !== 'approve' && result !== 'refuse' && result !== 'agree') throw bad('result只能是approve、agree或refuse')
    return decideRefund(req.ctx.db, str(req.params, 'orderNo', { max: 40 }), result === 'agree' ? 'agree' : result === 'approve', str(b, 'reason', { max: 100, def: '' }), req.ctx.settings.now())
  },
  'sandbox.sandboxReset': (req) => {
    // Goes before the reset so that no decision made for the old data is left to fire on the new.
    // It also puts the payer's delay back to 0.
    clearPayerDelay(req.ctx)
    req.ctx.reset()
    return new Answer(null, '已重置为初始数据')
  },
  'sandbox.sandboxHostile': (req) => {
    const b = asRecord(req.body)
    const db = req.ctx.db
    const productId = b.productId === undefined ? 2 : int(b, 'productId', { min: 1, max: 1e9 })
    const articleId = b.articleId === undefined ? 1 : int(b, 'articleId', { min: 1, max: 1e9 })
    // Checked before either update, so an unknown product leaves the article unchanged as well.
    if (!db.prepare('SELECT id FROM products WHERE id = ?').get(productId)) throw notFound('没有该商品')
    db.prepare('UPDATE products SET name = ?, store_info = ?, content = ? WHERE id = ?').run(HOSTILE.name, HOSTILE.name, HOSTILE.html, productId)
    db.prepare('UPDATE articles SET title = ?, synopsis = ?, content = ? WHERE id = ?').run(HOSTILE.name, HOSTILE.name, HOSTILE.html, articleId)
    return { productId, articleId, name: HOSTILE.name }
  },
  'sandbox.sandboxFaults': (req) => {
    const faults = readFaults(req.body)
    const b = asRecord(req.body)
    // Parsed before any fault is applied, so an invalid delay leaves the current faults as they
    // were.
    const delay = b.payDecisionDelayMs === undefined ? undefined : int(b, 'payDecisionDelayMs', { min: 0, max: 120000 })
    req.ctx.setFaults(faults)
    if (delay !== undefined) payer(req.ctx).ms = delay
    // Answers with the settings now in force, including those this request did not mention.
    return { ...req.ctx.faults, payDecisionDelayMs: payerDelay.get(req.ctx)?.ms ?? 0 }
  },
}
