/**
 * The one way a shopper's balance changes. Each change writes a ledger row with the balance after it,
 * inside the caller's transaction, so `users.balance` = the sum of the user's ledger rows at all times.
 */
import { bad, type Db } from './core'

/** What moved the money; the wallet's records group and label rows by it. */
export type LedgerKind = 'opening' | 'recharge' | 'pay' | 'refund' | 'brokerage' | 'adjust'

export interface LedgerMove {
  userId: number
  /** integer cents: positive adds to the balance, negative takes from it */
  amount: number
  kind: LedgerKind
  /** the order, refund or top-up number the move belongs to */
  ref?: string
  /** the record's text, e.g. "购买商品" */
  title: string
  now: number
}

/**
 * Moves money into or out of a balance. A move that would take the balance below zero is refused
 * (the check and the change are one statement, so two moves at once cannot both pass it).
 * Call it inside a `db.transaction`.
 */
export function moveBalance(db: Db, m: LedgerMove): number {
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new Error(`ledger amount must be a non-zero integer: ${m.amount}`)
  const changed = db
    .prepare('UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0')
    .run(m.amount, m.userId, m.amount).changes
  if (!changed) throw bad('余额不足')
  const after = (db.prepare('SELECT balance FROM users WHERE id = ?').get(m.userId) as { balance: number }).balance
  db.prepare(
    'INSERT INTO balance_ledger (user_id, amount, kind, ref, title, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(m.userId, m.amount, m.kind, m.ref ?? '', m.title, after, m.now)
  return after
}

/** Whether every balance equals the sum of its ledger rows (tests and the integrity check use it). */
export function ledgerMismatches(db: Db): { userId: number; balance: number; ledger: number }[] {
  return db
    .prepare(
      `SELECT u.id AS userId, u.balance AS balance, COALESCE((SELECT SUM(amount) FROM balance_ledger l WHERE l.user_id = u.id), 0) AS ledger
       FROM users u WHERE u.balance != COALESCE((SELECT SUM(amount) FROM balance_ledger l WHERE l.user_id = u.id), 0)`,
    )
    .all() as { userId: number; balance: number; ledger: number }[]
}
