/** The promotion centre, its records, the people brought in, rankings and withdrawals. */
import { Answer } from '../answer'
import { asRecord, bad, int, money, pageArgs, paged, requireUser, str, timeText, type HandlerTable, type Req } from '../core'
import { AVAILABLE, DAY, FROZEN, VOID, centsOf, commissionSums, decideExtract, promotionTerms, releaseDue, settleCommission, withdraw } from '../promotion'
import { say } from '../english'

/**
 * The same list is offered by promotion.extractBank and checked in readWithdrawal, so a bank added
 * here becomes both selectable and accepted.
 */
export const BANKS = ['招商银行', '工商银行', '建设银行', '农业银行', '中国银行', '交通银行']

/** The user, after frozen commission whose holding period has passed was released. */
function promoter(req: Req): number {
  // Handlers that show commission or rankings start here, so their reads come after the release
  // and see the new statuses.
  const uid = requireUser(req)
  releaseDue(req.ctx.db, req.ctx.settings.now())
  return uid
}

/**
 * Yields a year and month such as 2024-12, the form that spreadOrders splits on the dash and turns
 * back into a date.
 */
const monthText = (ms: number) => timeText(ms).slice(0, 7)
const STATUS_TEXT: Record<number, string> = { [FROZEN]: '冻结中', [AVAILABLE]: '已到账', [VOID]: '已失效' }
/**
 * The sign is written here and money gets a value without one, so -250 cents becomes a minus
 * followed by money(250). Zero gets a plus.
 */
const signed = (cents: number) => (cents >= 0 ? `+${money(cents)}` : `-${money(-cents)}`)
/**
 * A 16-digit code ending in 7890 becomes "**** 7890". Four characters or fewer come back
 * unchanged, so an empty code stays empty.
 */
const maskCard = (code: string) => (code.length > 4 ? `**** ${code.slice(-4)}` : code)

function periodStart(req: Req): number {
  const type = str(req.query, 'type', { max: 10, def: 'week' })
  if (type !== 'week' && type !== 'month') throw bad('type只能是week或month')
  // A window that rolls back from now, not a calendar week or month, so a ranking shifts with the
  // time of the request.
  return req.ctx.settings.now() - (type === 'week' ? 7 : 30) * DAY
}

interface RankRow {
  uid: number
  nickname: string
  /**
   * The value ranked by, already sorted by the query: a count of people in getRankList, but an
   * amount in cents in getBrokerageRank.
   */
  avatar: string
  n: number
}

/** A ranking page and the user's own place in the whole ranking (0: not ranked). */
function ranking(req: Req, uid: number, rows: RankRow[]) {
  const { page, limit, offset } = pageArgs(req.query, 15)
  // findIndex gives -1 for an absent user, which becomes 0, and the first row becomes 1. It
  // searches all rows before the slice, so the place does not depend on the page asked for.
  const position = rows.findIndex((r) => r.uid === uid) + 1
  return { ...paged(rows.slice(offset, offset + limit), rows.length, page, limit), position }
}

/**
 * Request names to column aliases of the query in people; numberCount sorts by amountCount. ORDER
 * BY columns cannot be bound as parameters, so only these values go into the SQL text.
 */
const SORTS: Record<string, string> = { childCount: 'childCount', numberCount: 'amountCount', orderCount: 'orderCount' }

function people(req: Req) {
  const uid = promoter(req)
  const db = req.ctx.db
  // 0 lists those the user brought in directly, 1 those brought in by them.
  const grade = int(req.query, 'grade', { min: 0, max: 1, def: 0 })
  const keywords = str(req.query, 'keywords', { max: 10, def: '' }).trim()
  const sortKey = str(req.query, 'sortKey', { max: 20, def: '' })
  // Name and direction are matched as a whole, so childCountDESC splits into childCount and DESC.
  // An empty sortKey passes the next check and gets the default order.
  const m = /^(childCount|numberCount|orderCount)(DESC|ASC)$/.exec(sortKey)
  if (sortKey && !m) throw bad('排序方式错误')
  const { page, limit, offset } = pageArgs(req.query, 20)
  // Holds one placeholder for the user id, so the condition on spread_uid takes exactly one
  // argument for either grade.
  const firstIds = 'SELECT id FROM users WHERE spread_uid = ?'
  const count = (sql: string) => (db.prepare(sql).get(uid) as { n: number }).n
  // Both head counts ignore grade and keywords, unlike total below, which follows the filter and
  // drives the paging.
  const firstSpreadNum = count('SELECT COUNT(*) AS n FROM users WHERE spread_uid = ?')
  const secondSpreadNum = count(`SELECT COUNT(*) AS n FROM users WHERE spread_uid IN (${firstIds})`)
  const where = `u.spread_uid ${grade === 0 ? '= ?' : `IN (${firstIds})`}${keywords ? " AND u.nickname LIKE ? ESCAPE '\\'" : ''}`
  const args: unknown[] = [uid]
  // Percent, underscore and backslash are escaped to match literally: the keyword 50% is bound as
  // %50\%%. It must follow the user id in args, as its placeholder does in where.
  if (keywords) args.push(`%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  // The id comes last as a unique tie-break, so people with equal values keep a fixed order from
  // page to page.
  const order = m ? `${SORTS[m[1]!]} ${m[2]}, u.spread_time DESC, u.id DESC` : 'u.spread_time DESC, u.id DESC'
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`).get(...args) as { n: number }).n
  // Only paid orders count, and COALESCE turns the sum of someone without any into 0 instead of
  // null. The amount stays in cents until money formats it below.
  const rows = db
    .prepare(
      `SELECT u.id, u.nickname, u.avatar, u.spread_time, u.created_at,
        (SELECT COUNT(*) FROM users c WHERE c.spread_uid = u.id) AS childCount,
        (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.paid = 1) AS orderCount,
        (SELECT COALESCE(SUM(o.pay_price), 0) FROM orders o WHERE o.user_id = u.id AND o.paid = 1) AS amountCount
       FROM users u WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as { id: number; nickname: string; avatar: string; spread_time: number; created_at: number; childCount: number; orderCount: number; amountCount: number }[]
  return {
    count: firstSpreadNum + secondSpreadNum,
    firstSpreadNum,
    secondSpreadNum,
    ...paged(
      rows.map((r) => ({
        uid: r.id,
        nickname: r.nickname,
        avatar: r.avatar || 'tolvaimage/presets/morenT.png',
        time: timeText(r.spread_time || r.created_at),
        childCount: r.childCount,
        orderCount: r.orderCount,
        amountCount: money(r.amountCount),
      })),
      total,
      page,
      limit,
    ),
  }
}

function spreadOrders(req: Req) {
  const uid = promoter(req)
  const db = req.ctx.db
  const { limit, offset } = pageArgs(req.query, 20)
  // An order can have several records, so they are summed into one row. The time comes from the
  // 'order' kind alone: records of other kinds change the amount but do not move the order to
  // another month.
  const orders = db
    .prepare(
      `SELECT order_no, from_uid, MIN(level) AS level, SUM(amount) AS amount, MIN(CASE WHEN kind = 'order' THEN created_at END) AS t,
        MIN(status) AS status
       FROM brokerage_records WHERE uid = ? GROUP BY order_no ORDER BY t DESC, order_no DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as { order_no: string; from_uid: number; level: number; amount: number; t: number; status: number }[]
  const monthCount = new Map<string, number>()
  const groups: { time: string; count: number; child: unknown[] }[] = []
  // Rows arrive newest first, so orders of one month are adjacent and each belongs to the group
  // opened last. Changing the sort would put orders under the wrong month.
  for (const o of orders) {
    const time = monthText(o.t)
    if (!monthCount.has(time)) {
      // Month bounds are taken at UTC+8, from the first instant of the month up to but excluding
      // that of the next.
      const start = Date.parse(`${time}-01T00:00:00+08:00`)
      const [y, mo] = time.split('-').map(Number) as [number, number]
      // December rolls over to January of the next year: 2024-12 ends at 2025-01-01. Other months
      // add one and are padded to two digits, as the date format needs.
      const end = Date.parse(`${mo === 12 ? y + 1 : y}-${String(mo === 12 ? 1 : mo + 1).padStart(2, '0')}-01T00:00:00+08:00`)
      // Counts the whole month rather than this page, so a month split over two pages shows the
      // same count on both.
      monthCount.set(
        time,
        (db.prepare("SELECT COUNT(DISTINCT order_no) AS n FROM brokerage_records WHERE uid = ? AND kind = 'order' AND created_at >= ? AND created_at < ?").get(uid, start, end) as { n: number }).n,
      )
      groups.push({ time, count: monthCount.get(time)!, child: [] })
    }
    // The buyer's row may be missing; the order is then still listed, with an empty nickname and
    // the preset picture.
    const buyer = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(o.from_uid) as { nickname: string; avatar: string } | undefined
    groups[groups.length - 1]!.child.push({
      orderId: o.order_no,
      time: timeText(o.t),
      nickname: buyer?.nickname ?? '',
      avatar: buyer?.avatar || 'tolvaimage/presets/morenT.png',
      number: money(o.amount),
      level: o.level,
      type: say(req.lang, o.status === VOID ? '已失效' : o.status === FROZEN ? '冻结中' : '已到账'),
    })
  }
  return groups
}

/**
 * Checks the request in full before any money moves and returns the argument for withdraw, whose
 * shape depends on type.
 */
function readWithdrawal(req: Req, uid: number, forceBalance: boolean) {
  const b = asRecord(req.body)
  // With forceBalance the body's extractType is not read at all, so brokerageToYue cannot turn
  // into a bank withdrawal.
  const type = forceBalance ? 'balance' : str(b, 'extractType', { max: 10, label: '提现方式' })
  if (type !== 'bank' && type !== 'balance') throw bad('提现方式只能是银行卡或余额')
  const amount = centsOf(b.price)
  if (amount === undefined || amount <= 0) throw bad('请输入正确的金额')
  const now = req.ctx.settings.now()
  // A transfer to the balance ends here: the minimum amount and the card details apply to bank
  // withdrawals only.
  if (type === 'balance') return { uid, amount, now, type } as const
  const terms = promotionTerms(req.ctx.db)
  if (amount < terms.minExtract) throw bad(`最低提现金额为${money(terms.minExtract)}元`)
  const realName = str(b, 'realName', { max: 20, min: 1, label: '持卡人姓名' }).trim()
  const bankName = str(b, 'bankName', { max: 20, label: '开户银行' })
  if (!BANKS.includes(bankName)) throw bad('请选择开户银行')
  // Spaces are dropped before the check, so a number typed in groups of four is accepted and
  // passed on as 12 to 19 bare digits.
  const bankCode = str(b, 'bankCode', { max: 30, label: '银行卡号' }).replace(/\s/g, '')
  if (!/^\d{12,19}$/.test(bankCode)) throw bad('请输入正确的银行卡号')
  return { uid, amount, now, type, realName, bankName, bankCode } as const
}

function transfer(req: Req, forceBalance: boolean) {
  const uid = requireUser(req)
  const w = readWithdrawal(req, uid, forceBalance)
  const r = withdraw(req.ctx.db, w)
  // Read after withdraw, so the answer shows the balance as it stands once the request was carried
  // out.
  const balance = (req.ctx.db.prepare('SELECT balance FROM users WHERE id = ?').get(uid) as { balance: number }).balance
  return new Answer(
    { id: r.id, brokeragePrice: money(r.available), nowMoney: money(balance) },
    w.type === 'bank' ? '提现申请已提交，等待审核' : '转入成功',
  )
}

export const handlers: HandlerTable = {
  'promotion.getSpreadInfo': (req) => {
    const uid = promoter(req)
    // Must follow promoter, or commission whose holding period just ended would still be summed as
    // frozen.
    const s = commissionSums(req.ctx.db, uid)
    return {
      uid,
      brokeragePrice: money(s.available),
      freezePrice: money(s.frozen),
      settledCommissionPrice: money(s.settled),
      extractingPrice: money(s.extracting),
    }
  },

  'promotion.spreadBanner': (req) => {
    requireUser(req)
    const { limit, offset } = pageArgs(req.query, 5)
    return (req.ctx.db.prepare('SELECT id, pic FROM spread_banners ORDER BY sort, id LIMIT ? OFFSET ?').all(limit, offset) as { id: number; pic: string }[]).map((b) => ({
      id: b.id,
      pic: b.pic,
    }))
  },

  'promotion.getCommissionInfo': (req) => {
    const uid = promoter(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 10)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM brokerage_records WHERE uid = ?').get(uid) as { n: number }).n
    // Records made at the same time are ordered by id, which keeps pages from repeating or
    // skipping them.
    const rows = db.prepare('SELECT * FROM brokerage_records WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as {
      id: number
      order_no: string
      level: number
      kind: string
      amount: number
      status: number
      thaw_at: number
      title: string
      created_at: number
    }[]
    // The thaw time is filled in only while a record is frozen and has one; otherwise it is an
    // empty text.
    return paged(
      rows.map((r) => ({
        id: r.id,
        title: say(req.lang, r.title),
        orderNo: r.order_no,
        level: r.level,
        number: signed(r.amount),
        pm: r.amount >= 0 ? 1 : 0,
        status: r.status,
        statusText: say(req.lang, STATUS_TEXT[r.status] ?? ''),
        thawTime: r.status === FROZEN && r.thaw_at ? timeText(r.thaw_at) : '',
        createTime: timeText(r.created_at),
      })),
      total,
      page,
      limit,
    )
  },

  'promotion.getClosingRecordApi': (req) => {
    const uid = requireUser(req)
    const { limit, offset } = pageArgs(req.query, 10)
    const rows = req.ctx.db.prepare('SELECT * FROM brokerage_extracts WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as {
      id: number
      extract_type: string
      amount: number
      bank_name: string
      bank_code: string
      status: number
      fail_msg: string
      created_at: number
    }[]
    return rows.map((r) => ({
      id: r.id,
      extractType: r.extract_type,
      title: say(req.lang, r.extract_type === 'bank' ? `提现到${r.bank_name}` : '佣金转入余额'),
      bankCode: maskCard(r.bank_code),
      price: money(r.amount),
      status: r.status,
      failMsg: say(req.lang, r.fail_msg),
      createTime: timeText(r.created_at),
    }))
  },

  'promotion.spreadOrder': spreadOrders,
  'promotion.spreadPeople': people,

  'promotion.getRankList': (req) => {
    const uid = promoter(req)
    // Counts the people brought in within the period, per promoter with status 1. On equal counts,
    // the one whose first person in the period came earlier ranks higher, then the lower id.
    const rows = req.ctx.db
      .prepare(
        `SELECT p.id AS uid, p.nickname, p.avatar, COUNT(*) AS n FROM users u JOIN users p ON p.id = u.spread_uid
         WHERE u.spread_time >= ? AND p.status = 1 GROUP BY p.id ORDER BY n DESC, MIN(u.spread_time), p.id`,
      )
      .all(periodStart(req)) as RankRow[]
    const r = ranking(req, uid, rows)
    // The list must come after the spread, since it replaces the raw rows while the paging fields
    // and position are kept.
    return { ...r, list: r.list.map((x) => ({ uid: x.uid, nickname: x.nickname, avatar: x.avatar || 'tolvaimage/presets/morenT.png', spreadCount: x.n })) }
  },

  'promotion.getBrokerageRank': (req) => {
    const uid = promoter(req)
    // Void records are left out, and HAVING drops promoters whose sum is zero or negative, so they
    // get position 0.
    const rows = req.ctx.db
      .prepare(
        `SELECT p.id AS uid, p.nickname, p.avatar, SUM(b.amount) AS n FROM brokerage_records b JOIN users p ON p.id = b.uid
         WHERE b.created_at >= ? AND b.status != ${VOID} AND p.status = 1 GROUP BY p.id HAVING n > 0 ORDER BY n DESC, p.id`,
      )
      .all(periodStart(req)) as RankRow[]
    const r = ranking(req, uid, rows)
    return { ...r, list: r.list.map((x) => ({ uid: x.uid, nickname: x.nickname, avatar: x.avatar || 'tolvaimage/presets/morenT.png', brokeragePrice: money(x.n) })) }
  },

  'promotion.extractBank': (req) => {
    const uid = promoter(req)
    const terms = promotionTerms(req.ctx.db)
    // A negative available sum is shown as zero. The notices are built from the same terms as
    // minPrice and freezeDays, so text and numbers agree.
    return {
      brokeragePrice: money(Math.max(0, commissionSums(req.ctx.db, uid).available)),
      minPrice: money(terms.minExtract),
      freezeDays: terms.freezeDays,
      bankList: BANKS,
      noticeList: [
        say(req.lang, `佣金在订单确认收货${terms.freezeDays}天后解冻，解冻后可提现或转入余额`),
        say(req.lang, `提现到银行卡最低${money(terms.minExtract)}元，审核通过后到账`),
        say(req.lang, '转入余额即时到账，可用于商城消费'),
      ],
    }
  },

  'promotion.extractCash': (req) => transfer(req, false),
  'promotion.brokerageToYue': (req) => transfer(req, true),

  // development tools of the mall side (also `npm run mall`)
  'sandbox.sandboxCommissionSettle': (req) => {
    const b = asRecord(req.body)
    // A missing days is handed on as undefined, not replaced by a number here.
    const days = b.days === undefined ? undefined : int(b, 'days', { min: 1, max: 3650, label: '天数' })
    return settleCommission(req.ctx.db, req.ctx.settings.now(), days)
  },
  'sandbox.sandboxExtractDecide': (req) => {
    const b = asRecord(req.body)
    const result = str(b, 'result', { max: 10, def: 'approve' })
    if (result !== 'approve' && result !== 'refuse') throw bad('result只能是approve或refuse')
    // The id comes from the route's parameters, the decision and reason from the body; a body
    // without a result approves.
    return decideExtract(req.ctx.db, int(req.params, 'id', { min: 1, label: '提现ID' }), result === 'approve', str(b, 'reason', { max: 100, def: '' }), req.ctx.settings.now())
  },
}

