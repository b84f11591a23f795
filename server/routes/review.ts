/**
 * Reviews by buyers: a line of a received order that has units left after refunds may be reviewed
 * once, by the user who bought it; the review joins the product's reviews at once.
 */
import { Answer } from '../answer'
import { asRecord, bad, int, money, notFound, pageArgs, paged, requireUser, str, type Db, type HandlerTable } from '../core'
import { userOf } from './account'
import { merchantOf } from './catalog'
import { addExperience } from './grade'
import { uploadedPictures } from './refund'

export const REVIEW_EXPERIENCE = 10
const MAX_PICS = 6

/**
 * Shape of a row selected through FIELDS; a column added to one must be added to the other,
 * because the casts on the queries are not checked at run time.
 */
interface PendingRow {
  id: number
  order_no: string
  mer_id: number
  product_id: number
  image: string
  name: string
  price: number
  pay_num: number
  refund_num: number
  sku: string
  is_reply: number
  status: number
}

/** Lines the user may review: own, of a received order, not reviewed, not wholly refunded. */
const REVIEWABLE = `FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN merchant_orders m ON m.id = l.mer_order_id
  WHERE o.user_id = ? AND o.is_del = 0 AND o.status IN (5, 6) AND l.is_reply = 0 AND l.pay_num > l.refund_num`

/**
 * Turns a joined row into the client's shape. Both id and orderLineId carry the order line's id,
 * and a merchant that cannot be found gives an empty merName instead of failing the whole list.
 */
const record = (db: Db, r: PendingRow) => ({
  id: r.id,
  orderLineId: r.id,
  orderNo: r.order_no,
  merId: r.mer_id,
  merName: merchantOf(db, r.mer_id)?.name ?? '',
  productId: r.product_id,
  image: r.image,
  productName: r.name,
  price: money(r.price),
  payNum: r.pay_num,
  sku: r.sku,
})

/**
 * The aliases l, o and m must be joined by every query that uses this list, as REVIEWABLE does.
 */
const FIELDS = 'l.id, o.order_no, m.mer_id, l.product_id, l.image, l.name, l.price, l.pay_num, l.refund_num, l.sku, l.is_reply, o.status'

export const handlers: HandlerTable = {
  'review.getReplyPendingList': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 20)
    const total = (db.prepare(`SELECT COUNT(*) AS n ${REVIEWABLE}`).get(uid) as { n: number }).n
    // Orders created at the same moment are told apart by line id, so a line does not jump between
    // pages. The count above uses the same REVIEWABLE condition, which keeps the total in step
    // with the rows.
    const rows = db.prepare(`SELECT ${FIELDS} ${REVIEWABLE} ORDER BY o.created_at DESC, l.id LIMIT ? OFFSET ?`).all(uid, limit, offset) as PendingRow[]
    return paged(rows.map((r) => record(db, r)), total, page, limit)
  },
  'review.getReplyLine': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const id = int(req.params, 'id', { min: 1, label: '订单商品' })
    // Selects without REVIEWABLE so that the checks below can each give their own reason. A line
    // of another user looks the same as one that does not exist.
    const r = db
      .prepare(`SELECT ${FIELDS} FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN merchant_orders m ON m.id = l.mer_order_id WHERE l.id = ? AND o.user_id = ? AND o.is_del = 0`)
      .get(id, uid) as PendingRow | undefined
    if (!r) throw notFound('订单商品不存在')
    if (r.is_reply) throw bad('该商品已评价')
    if (r.status !== 5 && r.status !== 6) throw bad('确认收货后才能评价')
    // With 3 units paid and 2 refunded the line passes; with 3 refunded it is refused.
    if (r.pay_num <= r.refund_num) throw bad('该商品已全部退款')
    return record(db, r)
  },
  'review.replyCreate': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const b = asRecord(req.body)
    const lineId = int(b, 'orderLineId', { min: 1, label: '订单商品' })
    const star = int(b, 'star', { min: 1, max: 5, label: '评分' })
    const comment = str(b, 'comment', { max: 500, label: '评价内容' }).trim()
    // Runs after the trim, so a comment made only of blanks is refused too.
    if (!comment) throw bad('请填写评价内容')
    const pics = uploadedPictures(b.pics, MAX_PICS, '评价图片')
    const now = req.ctx.settings.now()
    return db.transaction(() => {
      // Eligibility is read inside the transaction that also marks the line and stores the review.
      const r = db.prepare(`SELECT ${FIELDS} ${REVIEWABLE} AND l.id = ?`).get(uid, lineId) as PendingRow | undefined
      if (!r) {
        const mine = db.prepare('SELECT l.is_reply FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.user_id = ?').get(lineId, uid) as { is_reply: number } | undefined
        if (!mine) throw bad('只有购买该商品的用户才能评价')
        throw bad(mine.is_reply ? '该商品已评价' : '确认收货后才能评价')
      }
      // Claims the line before the review is inserted: the is_reply = 0 condition lets one request
      // change the row, and a second one sees 0 changes and is refused. If a later step throws,
      // the flag is rolled back with it.
      if (db.prepare('UPDATE order_lines SET is_reply = 1 WHERE id = ? AND is_reply = 0').run(lineId).changes !== 1) throw bad('该商品已评价')
      const u = userOf(db, uid)
      const id = Number(
        db.prepare(`INSERT INTO reviews (product_id, nickname, avatar, star, comment, pics, sku, merchant_reply, created_at, user_id, line_id)
          VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`).run(r.product_id, u.nickname, u.avatar, star, comment, JSON.stringify(pics), r.sku, now, uid, lineId).lastInsertRowid,
      )
      // The key is built from the new review's id, for example reply:42 for review 42, so this can
      // only run after the insert.
      addExperience(db, uid, REVIEW_EXPERIENCE, '评价商品', `reply:${id}`, now)
      return new Answer({ id, productId: r.product_id }, '评价成功')
    })()
  },
}
