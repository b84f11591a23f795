/** Coupons to collect and the user's own coupons. Every page is { list, total, page, limit, totalPage }. */
import { Answer } from '../answer'
import { bad, int, money, notFound, pageArgs, paged, requireUser, str, timeText, type HandlerTable } from '../core'

/**
 * is_fixed_time decides which period fields count: use_start and use_end when it is set, otherwise
 * day, counted from the moment of collection. product_ids is a comma-separated list.
 */
interface CouponRow {
  id: number
  mer_id: number
  name: string
  category: number
  use_type: number
  money: number
  min_price: number
  product_ids: string
  category_id: number
  is_fixed_time: number
  use_start: number
  use_end: number
  day: number
  total: number
  remain: number
}

/**
 * One day in milliseconds, the unit in which the coupon times are compared and added.
 */
const DAY = 86400_000

export const handlers: HandlerTable = {
  /**
   * Three callers: the product detail ({ productId, category 0 }: that product's merchant and product
   * coupons), the merchant home ({ category 1|2, merId }) and the coupon centre ({ type 1|2|3 }:
   * platform coupons by use kind). All three read the page's `list`.
   */
  'coupon.getCoupons': (req) => {
    const q = req.query
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(q, 20)
    const productId = int(q, 'productId', { min: 0, def: 0 })
    const merId = int(q, 'merId', { min: 0, def: 0 })
    const category = int(q, 'category', { min: 0, max: 3, def: 0 })
    const type = int(q, 'type', { min: 0, max: 3, def: 0 })
    // Each condition with a placeholder pushes its argument at the same step, because both queries
    // below bind args by position. Coupons with nothing remaining are never listed.
    const where: string[] = ['remain > 0']
    const args: unknown[] = []
    // The branches have a priority: a productId makes merId, category and type irrelevant, and
    // type counts only when neither id is given. Zero means that no such filter was sent.
    if (productId) {
      const p = db.prepare('SELECT mer_id FROM products WHERE id = ?').get(productId) as { mer_id: number } | undefined
      if (!p) throw notFound('商品不存在')
      // The commas around both sides make the match whole ids only: for product 5, ',15,25,' does
      // not contain ',5,' while ',5,15,' does. This needs lists stored without spaces.
      where.push("((category = 1 AND mer_id = ?) OR (category = 2 AND (',' || product_ids || ',') LIKE ?))")
      args.push(p.mer_id, `%,${productId},%`)
    } else if (merId) {
      where.push('mer_id = ?')
      args.push(merId)
      if (category) {
        where.push('category = ?')
        args.push(category)
      }
    } else {
      where.push('category = 3')
      if (type) {
        where.push('use_type = ?')
        args.push(type)
      }
    }
    const cond = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM coupons WHERE ${cond}`).get(...(args as never[])) as { n: number }).n
    // The limit and offset placeholders come last, so their values follow args. The count above
    // uses the same condition, which keeps total in line with the pages.
    const rows = db.prepare(`SELECT * FROM coupons WHERE ${cond} ORDER BY id LIMIT ? OFFSET ?`).all(...(args as never[]), limit, offset) as CouponRow[]
    // Any coupon the user ever collected counts, whether used or expired, which agrees with the
    // once-per-user check in setCouponReceive. Without a signed-in user the set is empty and isUse
    // is false throughout.
    const taken = new Set(
      req.uid ? (db.prepare('SELECT coupon_id FROM user_coupons WHERE user_id = ?').all(req.uid) as { coupon_id: number }[]).map((r) => r.coupon_id) : [],
    )
    return paged(
      rows.map((c) => ({
        id: c.id,
        merId: c.mer_id,
        name: c.name,
        money: money(c.money),
        minPrice: money(c.min_price),
        category: c.category,
        useType: c.use_type,
        isFixedTime: c.is_fixed_time === 1,
        useStartTimeStr: c.is_fixed_time ? timeText(c.use_start).slice(0, 10) : '',
        useEndTimeStr: c.is_fixed_time ? timeText(c.use_end).slice(0, 10) : '',
        day: c.is_fixed_time ? 0 : c.day,
        isUse: taken.has(c.id),
      })),
      total,
      page,
      limit,
    )
  },
  'coupon.setCouponReceive': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const id = int(req.params, 'id', { min: 1, label: '优惠券ID' })
    const now = req.ctx.settings.now()
    // The stock decrement and the insert must succeed or fail together; otherwise a failed insert
    // would use up a coupon nobody holds.
    db.transaction(() => {
      const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined
      if (!c) throw notFound('优惠券不存在')
      if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(uid, id)) throw bad('您已领取过该优惠券')
      // An end time equal to now already counts as expired, as in getUserCoupons. Coupons counted
      // in days have no end until collected, so they skip this test.
      if (c.is_fixed_time && c.use_end <= now) throw bad('优惠券已过期')
      // The remain > 0 test sits in the UPDATE itself, so the stock cannot drop below zero; no
      // changed row means none were left, and the throw comes before the insert.
      if (db.prepare('UPDATE coupons SET remain = remain - 1 WHERE id = ? AND remain > 0').run(id).changes !== 1) throw bad('优惠券已领完')
      // With day = 7 the period runs from now to now + 604,800,000. A fixed coupon keeps its own
      // window, so it can be collected before it starts.
      const start = c.is_fixed_time ? c.use_start : now
      const end = c.is_fixed_time ? c.use_end : now + c.day * DAY
      // The terms are copied into the user's row, so later edits to the coupon do not alter what
      // was already collected, and the user's list needs no join.
      db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, mer_id, name, category, use_type, money, min_price, product_ids, category_id, start_time, end_time, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(uid, id, c.mer_id, c.name, c.category, c.use_type, c.money, c.min_price, c.product_ids, c.category_id, start, end, now)
    })()
    return new Answer(null, '领取成功')
  },
  'coupon.getUserCoupons': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const now = req.ctx.settings.now()
    const type = str(req.query, 'type', { max: 10, def: 'usable' })
    if (type !== 'usable' && type !== 'unusable') throw bad('type只能是usable或unusable')
    const { page, limit, offset } = pageArgs(req.query, 20)
    // The two conditions are opposites with one placeholder each, so the same arguments fit both.
    // The parentheses matter: AND binds tighter than OR, and without them expired coupons of other
    // users would match.
    const cond = type === 'usable' ? 'status = 0 AND end_time > ?' : '(status != 0 OR end_time <= ?)'
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND ${cond}`).get(uid, now) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM user_coupons WHERE user_id = ? AND ${cond} ORDER BY id DESC LIMIT ? OFFSET ?`).all(uid, now, limit, offset) as (CouponRow & {
      coupon_id: number
      start_time: number
      end_time: number
      status: number
    })[]
    // In validStr a non-zero status wins over the end time, and that over the start time. Coupons
    // that have not started yet are therefore in the usable list, marked notStart.
    return paged(
      rows.map((c) => ({
        id: c.id,
        couponId: c.coupon_id,
        merId: c.mer_id,
        name: c.name,
        money: money(c.money),
        minPrice: money(c.min_price),
        category: c.category,
        useType: c.use_type,
        startTime: timeText(c.start_time),
        endTime: timeText(c.end_time),
        validStr: c.status !== 0 ? 'unusable' : c.end_time <= now ? 'overdue' : c.start_time > now ? 'notStart' : 'usable',
      })),
      total,
      page,
      limit,
    )
  },
}
