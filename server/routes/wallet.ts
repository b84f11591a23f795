/**
 * The wallet: balance figures, balance records and top-ups. A top-up is paid by WeChat Pay or
 * Alipay through the same payments as orders (the sandbox payer decides them in development); the
 * balance grows only through the ledger, once per top-up.
 */
import { randomBytes } from 'node:crypto'
import { Answer } from '../answer'
import { asRecord, bad, money, notFound, pageArgs, paged, requireUser, str, timeText, type Db, type HandlerTable, type Req } from '../core'
import { moveBalance } from '../ledger'
import { RECHARGE_QUOTAS } from '../seed/account'
import { userOf } from './account'
import { newNo } from './order'
import { say } from '../english'

/** Top-up numbers start with this, so a payment can tell a top-up from an order. */
export const RECHARGE_PREFIX = 'RC'
/**
 * Goes by the prefix alone and does not check that such a top-up exists.
 */
export const isRechargeNo = (no: string): boolean => no.startsWith(RECHARGE_PREFIX)
/** the largest single top-up: 50 000.00 */
const MAX_RECHARGE = 5_000_000

/**
 * Amounts are in cents. `amount` is what the shopper pays, and `give` is the bonus credited on top
 * of it. `paid` goes from 0 to 1 once, in `creditRecharge`.
 */
interface RechargeRow {
  id: number
  no: string
  user_id: number
  amount: number
  give: number
  pay_type: string
  paid: number
}

function setting(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value
}
/**
 * Only the exact text "1" turns top-ups on; a missing setting means they are off.
 */
const rechargeOn = (db: Db) => setting(db, 'rechargeSwitch') === '1'
/**
 * A missing setting becomes empty text, which JSON.parse rejects, so it falls back to the built-in
 * list just as malformed text does.
 */
function quotas(db: Db): { price: number; give: number }[] {
  try {
    return JSON.parse(setting(db, 'rechargeQuotas') ?? '') as { price: number; give: number }[]
  } catch {
    return RECHARGE_QUOTAS
  }
}

/** Cents of a decimal text or number with at most two decimals ("12.5" → 1250). */
export function centsOf(raw: unknown, label = '金额'): number {
  // A number is checked through its printed form, so 0.30000000000000004 is refused for having too
  // many decimals instead of being rounded.
  const s = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) throw bad(`请输入正确的${label}`)
  // Working on the text avoids floating-point errors. "12.5" splits into "12" and "5"; the
  // fraction is padded to "500" and cut to "50", giving 1200 + 50. "12" has no fraction and gives
  // 1200.
  const [yuan, fen = ''] = s.split('.') as [string, string?]
  return Number(yuan) * 100 + Number((fen + '00').slice(0, 2))
}

/** Credits a paid top-up (amount and bonus) once; a second notice of the same payment changes nothing. */
export function creditRecharge(db: Db, no: string, payType: string, now: number): void {
  const r = db.prepare('SELECT * FROM recharges WHERE no = ?').get(no) as RechargeRow | undefined
  if (!r) throw notFound('充值单不存在')
  // `AND paid = 0` lets a single call change the row. It must run before the balance is moved: a
  // repeated notice changes no row and throws here, so it never reaches the credit.
  if (db.prepare('UPDATE recharges SET paid = 1, pay_type = ?, pay_time = ? WHERE id = ? AND paid = 0').run(payType, now, r.id).changes !== 1) throw bad('充值单已支付')
  // Amount and bonus go in as one ledger entry: 10000 with a bonus of 1000 moves 11000 cents. The
  // top-up number is passed as `ref` to tie the entry to it.
  moveBalance(db, { userId: r.user_id, amount: r.amount + r.give, kind: 'recharge', ref: no, title: r.give ? `余额充值（赠送￥${money(r.give)}）` : '余额充值', now })
}

/** The signed-in shopper's top-up named in the path, with its latest payment; another's is not found. */
function ownRecharge(req: Req) {
  const uid = requireUser(req)
  const db = req.ctx.db
  const no = str(req.params, 'no', { max: 40 })
  const r = db.prepare('SELECT * FROM recharges WHERE no = ? AND user_id = ?').get(no, uid) as RechargeRow | undefined
  if (!r) throw notFound('充值单不存在')
  // Top-ups keep their payments in the same table as orders, under `order_no`. The highest id is
  // the latest attempt; `p` is undefined when there is none.
  const p = db.prepare('SELECT status, reason FROM payments WHERE order_no = ? ORDER BY id DESC LIMIT 1').get(no) as { status: string; reason: string } | undefined
  return { uid, db, r, p }
}

/**
 * SQL fragments added to the bill queries; the request only picks a key and its text never enters
 * the statement. Income covers top-ups alone, so a positive entry of another kind shows only under
 * `all`.
 */
const BILL_KINDS: Record<string, string> = { all: '', expenditure: 'AND amount < 0', income: "AND amount > 0 AND kind = 'recharge'" }

export const handlers: HandlerTable = {
  'wallet.getUserAccount': (req) => {
    const db = req.ctx.db
    const u = userOf(db, requireUser(req))
    const sum = (sql: string) => (db.prepare(sql).get(u.id) as { n: number | null }).n ?? 0
    // Payments are negative in the ledger, so their sum is negated to show spending as a positive
    // figure. The top-up total includes bonuses, because they are credited in the same entry.
    return {
      nowMoney: money(u.balance),
      recharge: money(sum("SELECT SUM(amount) AS n FROM balance_ledger WHERE user_id = ? AND kind = 'recharge'")),
      monetary: money(-sum("SELECT SUM(amount) AS n FROM balance_ledger WHERE user_id = ? AND kind = 'pay'")),
      rechargeSwitch: rechargeOn(db),
    }
  },

  'wallet.getBillList': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const type = str(req.query, 'type', { max: 12, def: 'all' })
    const cond = BILL_KINDS[type]
    // Compared with undefined and not tested for truth, because the fragment for `all` is an empty
    // string.
    if (cond === undefined) throw bad('type只能是all、expenditure或income')
    const { page, limit, offset } = pageArgs(req.query, 20)
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM balance_ledger WHERE user_id = ? ${cond}`).get(uid) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM balance_ledger WHERE user_id = ? ${cond} ORDER BY id DESC LIMIT ? OFFSET ?`).all(uid, limit, offset) as {
      id: number
      amount: number
      kind: string
      title: string
      balance_after: number
      created_at: number
    }[]
    // The sign is split off into `pm` (1 for money in, 0 otherwise), and `number` is the amount
    // without it.
    return paged(
      rows.map((r) => ({
        id: r.id,
        title: say(req.lang, r.title),
        kind: r.kind,
        pm: r.amount > 0 ? 1 : 0,
        number: money(Math.abs(r.amount)),
        balance: money(r.balance_after),
        createTime: timeText(r.created_at),
        month: timeText(r.created_at).slice(0, 7),
      })),
      total,
      page,
      limit,
    )
  },

  'wallet.getRechargeConfig': (req) => {
    const db = req.ctx.db
    requireUser(req)
    let notice: string[] = []
    try {
      notice = JSON.parse(setting(db, 'rechargeNotice') ?? '[]') as string[]
    } catch {
      notice = []
    }
    // The ids are positions in the list counted from 1, which leaves 0 free to mean that no quota
    // was chosen. `rechargeCreate` turns them back into an index, so reordering the setting
    // changes what an id stands for.
    return {
      rechargeSwitch: rechargeOn(db),
      rechargeQuota: quotas(db).map((q, i) => ({ id: i + 1, price: money(q.price), giveMoney: money(q.give) })),
      rechargeAttention: notice,
      minPrice: '0.01',
      maxPrice: money(MAX_RECHARGE),
    }
  },

  /** A chosen amount (`rechar_id`, with its bonus) or a typed one (`price`), paid by WeChat Pay or Alipay. */
  'wallet.rechargeCreate': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const now = req.ctx.settings.now()
    if (!rechargeOn(db)) throw bad('充值功能已关闭')
    const b = asRecord(req.body)
    const payType = str(b, 'payType', { max: 10, label: '支付方式' })
    if (payType !== 'weixin' && payType !== 'alipay') throw bad('充值仅支持微信支付或支付宝支付')
    // A missing id becomes 0 and text that is not a number becomes NaN; both are falsy, so the
    // typed `price` is used instead.
    const quotaId = Number(b.rechar_id ?? 0)
    let amount: number
    let give = 0
    if (quotaId) {
      // Price and bonus are read from the stored list, not from the request. An id such as 1.5 or
      // 99 in a shorter list finds no entry and is refused.
      const q = quotas(db)[quotaId - 1]
      if (!Number.isInteger(quotaId) || !q) throw bad('充值档位不存在')
      amount = q.price
      give = q.give
    } else {
      amount = centsOf(b.price, '充值金额')
    }
    // `centsOf` accepts "0", so zero has to be turned away here. The upper limit applies to a
    // chosen quota as well as to a typed amount.
    if (amount <= 0) throw bad('充值金额必须大于0')
    if (amount > MAX_RECHARGE) throw bad(`单次充值不能超过￥${money(MAX_RECHARGE)}`)
    const no = newNo(RECHARGE_PREFIX, now)
    // The top-up and its pending payment are created together, so one never exists without the
    // other. No balance moves yet; that is left to `creditRecharge`.
    return db.transaction(() => {
      db.prepare('INSERT INTO recharges (no, user_id, amount, give, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(no, uid, amount, give, payType, now)
      // The payment carries the amount without the bonus, since that is what the shopper pays. Its
      // id is built into the client's payment data below.
      const id = Number(
        db
          .prepare("INSERT INTO payments (order_no, pay_type, pay_channel, amount, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)")
          .run(no, payType, str(b, 'payChannel', { max: 20, def: payType }), amount, now).lastInsertRowid,
      )
      if (payType === 'weixin') {
        return {
          payType,
          orderNo: no,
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
      return { payType, orderNo: no, sandbox: true, alipayRequest: `sandbox_alipay&out_trade_no=${no}&payment_id=${id}&total_amount=${money(amount)}` }
    })()
  },

  /**
   * Where the payment of a top-up stands, for a client that lost track of it: the same states as an
   * order's payment ("paid", "pending", "failed", "cancelled", or "none" when no payment was started).
   */
  'wallet.rechargeState': (req) => {
    const { r, p } = ownRecharge(req)
    const base = { orderNo: r.no, payType: r.pay_type ?? '' }
    // The paid flag is looked at before the latest payment, so a later failed or cancelled attempt
    // cannot hide a top-up that was already paid.
    if (r.paid) return { ...base, state: 'paid', reason: '' }
    if (p?.status === 'pending') return { ...base, state: 'pending', reason: '' }
    if (p?.status === 'failed') return { ...base, state: 'failed', reason: p.reason || '支付失败' }
    if (p?.status === 'cancelled') return { ...base, state: 'cancelled', reason: p.reason || '用户取消支付' }
    return { ...base, state: 'none', reason: '充值未支付' }
  },

  'wallet.rechargeQuery': (req) => {
    const { uid, db, r, p } = ownRecharge(req)
    // The user is read again here, so the answer shows the balance as it stands at this request.
    if (r.paid) return new Answer({ paid: true, nowMoney: money(userOf(db, uid).balance) }, '充值成功')
    // An unpaid top-up is answered as an error, unlike `rechargeState`, which returns a state. The
    // payment's own reason comes first, then a text that depends on whether it is still pending.
    throw bad(p?.reason || (p?.status === 'pending' ? '充值未支付' : '充值失败'))
  },
}
