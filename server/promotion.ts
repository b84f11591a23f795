/**
 * Promotion: who brought whom in, and the commission that follows.
 *
 * - A shopper is bound once to a promoter (their `spread_uid`); a shopper's own link binds nobody and
 *   a binding that would close a loop is refused, so the promotion tree has no cycles.
 * - When a bound shopper's order is paid, each order line earns its promoter (level 1) and that
 *   promoter's own promoter (level 2) a commission row of the line's paid amount times the level's
 *   rate, in whole cents. Rows start frozen; receipt of the order starts the holding period; when it
 *   has passed the rows become available.
 * - An approved refund reverses the commission of the refunded units with a negative row of the same
 *   state, so frozen and available sums stay net.
 * - Available = available rows − withdrawals under review or paid out. A withdrawal is written with one
 *   guarded statement, so two requests at once can never take more than is available.
 * - Moving commission into the balance goes through `moveBalance` (kind "brokerage").
 */
import { bad, money, type Db } from './core'
import { moveBalance } from './ledger'

export const DAY = 86400_000

/** Frozen until receipt + the holding period, then available; void when every unit was refunded before release. */
export const FROZEN = 1
export const AVAILABLE = 2
export const VOID = 3

export interface PromotionTerms {
  /** percent of a line's paid amount for the direct promoter */
  rate1: number
  /** percent for the promoter's own promoter */
  rate2: number
  freezeDays: number
  /** smallest bank-card withdrawal, cents */
  minExtract: number
}

const setting = (db: Db, key: string, def: number): number => {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  const n = row ? Number(row.value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : def
}

export function promotionTerms(db: Db): PromotionTerms {
  return {
    rate1: setting(db, 'brokerageRate1', 10),
    rate2: setting(db, 'brokerageRate2', 5),
    freezeDays: setting(db, 'brokerageFreezeDays', 7),
    minExtract: setting(db, 'extractMinPrice', 1000),
  }
}

// ---- the tree ----

/**
 * Binds `uid` to promoter `pid` when `uid` has none yet. Refused (false) for the own id, an unknown or
 * closed account, and a promoter who is `uid` or below `uid` in the tree (it would close a loop).
 */
export function bindPromoter(db: Db, uid: number, pid: number, now: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0 || pid === uid) return false
  const u = db.prepare('SELECT spread_uid FROM users WHERE id = ? AND status = 1').get(uid) as { spread_uid: number } | undefined
  if (!u || u.spread_uid) return false
  // walk up from the promoter: meeting uid means the promoter is one of uid's own people
  const seen = new Set<number>()
  for (let at = pid; at; ) {
    if (at === uid || seen.has(at)) return false
    seen.add(at)
    const row = db.prepare('SELECT spread_uid, status FROM users WHERE id = ?').get(at) as { spread_uid: number; status: number } | undefined
    if (!row || (at === pid && row.status !== 1)) return false
    at = row.spread_uid
  }
  return db.prepare('UPDATE users SET spread_uid = ?, spread_time = ? WHERE id = ? AND spread_uid = 0').run(pid, now, uid).changes === 1
}

// ---- commission rows ----

interface Line {
  id: number
  pay_price: number
  pay_num: number
  refund_num: number
}

/** Commission of a paid order, written with the payment: one frozen row per line and level. */
export function commissionOnPaid(db: Db, order: { id: number; order_no: string; user_id: number }, now: number): void {
  const terms = promotionTerms(db)
  const buyer = db.prepare('SELECT spread_uid FROM users WHERE id = ?').get(order.user_id) as { spread_uid: number } | undefined
  const active = (id: number) => (id ? (db.prepare('SELECT id, spread_uid FROM users WHERE id = ? AND status = 1').get(id) as { id: number; spread_uid: number } | undefined) : undefined)
  const first = active(buyer?.spread_uid ?? 0)
  if (!first || first.id === order.user_id) return
  const second = active(first.spread_uid)
  const levels: [number, number, number, string][] = [[first.id, 1, terms.rate1, '获得推广佣金']]
  if (second && second.id !== order.user_id && second.id !== first.id) levels.push([second.id, 2, terms.rate2, '获得二级推广佣金'])
  const lines = db.prepare('SELECT id, pay_price, pay_num, refund_num FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as Line[]
  const insert = db.prepare(
    `INSERT INTO brokerage_records (uid, from_uid, order_no, line_id, level, kind, amount, status, title, created_at)
     VALUES (?, ?, ?, ?, ?, 'order', ?, ${FROZEN}, ?, ?)`,
  )
  for (const [uid, level, rate, title] of levels)
    for (const l of lines) {
      const amount = Math.floor((l.pay_price * rate) / 100)
      if (amount > 0) insert.run(uid, order.user_id, order.order_no, l.id, level, amount, title, now)
    }
}

/** Receipt (or write-off) of an order starts the holding period of its frozen commission. */
export function commissionOnReceipt(db: Db, orderNo: string, now: number): void {
  const { freezeDays } = promotionTerms(db)
  db.prepare(`UPDATE brokerage_records SET thaw_at = ? WHERE order_no = ? AND status = ${FROZEN} AND thaw_at = 0`).run(now + freezeDays * DAY, orderNo)
}

/**
 * After refunded units of a line were approved: reverses their share of the line's commission. The
 * reversal so far is always the line's commission less the commission of the units kept, so partial
 * refunds add up to the whole without rounding drift.
 */
export function reverseRefundedCommission(db: Db, lineId: number, now: number): void {
  const l = db.prepare('SELECT id, pay_price, pay_num, refund_num FROM order_lines WHERE id = ?').get(lineId) as Line | undefined
  if (!l || l.pay_num <= 0) return
  const kept = Math.max(0, l.pay_num - l.refund_num)
  const earned = db.prepare("SELECT * FROM brokerage_records WHERE line_id = ? AND kind = 'order'").all(lineId) as {
    id: number
    uid: number
    from_uid: number
    order_no: string
    level: number
    amount: number
    status: number
    thaw_at: number
  }[]
  for (const e of earned) {
    if (e.status === VOID) continue
    const reversed = -(db.prepare("SELECT COALESCE(SUM(amount), 0) AS n FROM brokerage_records WHERE line_id = ? AND uid = ? AND level = ? AND kind = 'refund'").get(lineId, e.uid, e.level) as { n: number }).n
    const due = e.amount - Math.floor((e.amount * kept) / l.pay_num) - reversed
    if (due > 0)
      db.prepare(
        `INSERT INTO brokerage_records (uid, from_uid, order_no, line_id, level, kind, amount, status, thaw_at, title, created_at, settled_at)
         VALUES (?, ?, ?, ?, ?, 'refund', ?, ?, ?, '退款扣除佣金', ?, ?)`,
      ).run(e.uid, e.from_uid, e.order_no, lineId, e.level, -due, e.status, e.thaw_at, now, e.status === AVAILABLE ? now : 0)
    // every unit back before release: the line's commission never becomes anyone's
    if (kept === 0 && e.status === FROZEN)
      db.prepare(`UPDATE brokerage_records SET status = ${VOID} WHERE line_id = ? AND uid = ? AND level = ? AND status = ${FROZEN}`).run(lineId, e.uid, e.level)
  }
}

/** Frozen rows whose holding period has passed become available; answers how many. */
export function releaseDue(db: Db, now: number): number {
  return db.prepare(`UPDATE brokerage_records SET status = ${AVAILABLE}, settled_at = ? WHERE status = ${FROZEN} AND thaw_at > 0 AND thaw_at <= ?`).run(now, now).changes
}

/**
 * Development: moves the commission clock forward by `days` (holding periods end that much earlier),
 * or with no days ends every running holding period now; then releases what is due.
 */
export function settleCommission(db: Db, now: number, days?: number): { released: number; awaitingReceipt: number } {
  return db.transaction(() => {
    if (days === undefined) db.prepare(`UPDATE brokerage_records SET thaw_at = ? WHERE status = ${FROZEN} AND thaw_at > ?`).run(now, now)
    else db.prepare(`UPDATE brokerage_records SET thaw_at = thaw_at - ? WHERE status = ${FROZEN} AND thaw_at > 0`).run(days * DAY)
    const released = releaseDue(db, now)
    const awaitingReceipt = (db.prepare(`SELECT COUNT(*) AS n FROM brokerage_records WHERE status = ${FROZEN} AND thaw_at = 0`).get() as { n: number }).n
    return { released, awaitingReceipt }
  })()
}

// ---- sums ----

const AVAILABLE_SQL = `(SELECT COALESCE(SUM(amount), 0) FROM brokerage_records WHERE uid = ? AND status = ${AVAILABLE})
  - (SELECT COALESCE(SUM(amount), 0) FROM brokerage_extracts WHERE uid = ? AND status IN (0, 1))`

export interface CommissionSums {
  available: number
  frozen: number
  /** paid out: approved bank withdrawals and transfers into the balance */
  settled: number
  /** bank withdrawals under review */
  extracting: number
}

export function commissionSums(db: Db, uid: number): CommissionSums {
  const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  return {
    available: one(`SELECT ${AVAILABLE_SQL} AS n`, uid, uid),
    frozen: one(`SELECT COALESCE(SUM(amount), 0) AS n FROM brokerage_records WHERE uid = ? AND status = ${FROZEN}`, uid),
    settled: one('SELECT COALESCE(SUM(amount), 0) AS n FROM brokerage_extracts WHERE uid = ? AND status = 1', uid),
    extracting: one('SELECT COALESCE(SUM(amount), 0) AS n FROM brokerage_extracts WHERE uid = ? AND status = 0', uid),
  }
}

// ---- withdrawals ----

export type Withdrawal = { uid: number; amount: number; now: number } & (
  | { type: 'bank'; realName: string; bankName: string; bankCode: string }
  | { type: 'balance' }
)

/**
 * Takes `amount` cents of available commission: to a bank card (reviewed, status 0) or into the
 * balance (at once, status 1, through the ledger). The row is written only while enough is
 * available, in the same statement that checks it.
 */
export function withdraw(db: Db, w: Withdrawal): { id: number; available: number } {
  if (!Number.isSafeInteger(w.amount) || w.amount <= 0) throw bad('请输入正确的金额')
  return db.transaction(() => {
    releaseDue(db, w.now)
    const bank = w.type === 'bank' ? w : { realName: '', bankName: '', bankCode: '' }
    const inserted = db
      .prepare(
        `INSERT INTO brokerage_extracts (uid, extract_type, amount, real_name, bank_name, bank_code, status, created_at, decided_at)
         SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE ${AVAILABLE_SQL} >= ?`,
      )
      .run(w.uid, w.type, w.amount, bank.realName, bank.bankName, bank.bankCode, w.type === 'bank' ? 0 : 1, w.now, w.type === 'bank' ? 0 : w.now, w.uid, w.uid, w.amount)
    if (inserted.changes !== 1) throw bad(`可用佣金不足，当前可用￥${money(Math.max(0, commissionSums(db, w.uid).available))}`)
    const id = Number(inserted.lastInsertRowid)
    if (w.type === 'balance') moveBalance(db, { userId: w.uid, amount: w.amount, kind: 'brokerage', ref: `EX${id}`, title: '佣金转入余额', now: w.now })
    return { id, available: commissionSums(db, w.uid).available }
  })()
}

/** The mall's review of a bank-card withdrawal; a refused one gives the amount back. */
export function decideExtract(db: Db, id: number, approve: boolean, reason: string, now: number): { id: number; status: number } {
  const changed = db
    .prepare("UPDATE brokerage_extracts SET status = ?, fail_msg = ?, decided_at = ? WHERE id = ? AND status = 0 AND extract_type = 'bank'")
    .run(approve ? 1 : 2, approve ? '' : reason || '信息有误，请核对后重新申请', now, id).changes
  if (changed !== 1) throw bad('没有待审核的该笔提现')
  return { id, status: approve ? 1 : 2 }
}

/** Whole cents of a decimal text such as "12.5" or "12.50"; undefined for anything else. */
export function centsOf(text: unknown): number | undefined {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
