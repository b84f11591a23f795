/** The shopper's own traces (collected products, browsing history) and a coupon's goods. */
import { asRecord, money, notFound, pageArgs, paged, requireUser, timeText, type HandlerTable } from '../core'
import type { BrowseDay } from '../../src/net/api/product'
import { idList, searchProducts } from './product'

/**
 * name, image and price are stored with the visit; the cur_ fields come from the joined product
 * and are null when it is gone.
 */
interface HistoryRow {
  product_id: number
  visited_at: number
  name: string
  image: string
  price: number
  /** null when the product no longer exists */
  is_show: number | null
  cur_name: string | null
  cur_image: string | null
  cur_price: number | null
}

interface UserCouponRow {
  id: number
  mer_id: number
  use_type: number
  product_ids: string
  category_id: number
}

export const handlers: HandlerTable = {
  'product.getCollectUserList': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 20)
    // The inner join leaves out collected products that no longer exist, and the list query uses
    // the same join, so total and rows agree. Hidden products stay in, with isShow false.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM collects c JOIN products p ON p.id = c.product_id WHERE c.user_id = ?').get(uid) as { n: number }).n
    const rows = db
      .prepare(`SELECT p.id, p.name, p.image, p.price, p.is_show FROM collects c JOIN products p ON p.id = c.product_id
        WHERE c.user_id = ? ORDER BY c.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(uid, limit, offset) as { id: number; name: string; image: string; price: number; is_show: number }[]
    return paged(
      rows.map((r) => ({ productId: r.id, name: r.name, image: r.image, price: money(r.price), isShow: r.is_show === 1 })),
      total,
      page,
      limit,
    )
  },

  'product.couponProductList': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const id = Number(req.query.userCouponId)
    if (!Number.isInteger(id) || id <= 0) throw notFound('优惠券不存在')
    // Filtering by user_id as well makes another user's coupon look the same as an unknown id.
    const c = db.prepare('SELECT id, mer_id, use_type, product_ids, category_id FROM user_coupons WHERE id = ? AND user_id = ?').get(id, uid) as
      | UserCouponRow
      | undefined
    if (!c) throw notFound('优惠券不存在')
    // 1: every product (of the merchant, for a shop coupon); 2: the named products; 3: a category
    const scope =
      c.use_type === 2
        ? { productIds: c.product_ids.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0) }
        : c.use_type === 3 && c.category_id
          ? { categoryId: c.category_id }
          : {}
    // The merchant is added on top of the scope, so a shop coupon for named products passes both
    // productIds and merId; a mer_id of 0 adds nothing.
    return searchProducts(req, req.query, { ...scope, ...(c.mer_id ? { merId: c.mer_id } : {}) })
  },

  'product.getBrowseList': (req) => {
    const uid = requireUser(req)
    // The left join keeps visits to deleted products. All rows are read at once, without paging.
    const rows = req.ctx.db
      .prepare(`SELECT h.product_id, h.visited_at, h.name, h.image, h.price, p.is_show, p.name AS cur_name, p.image AS cur_image, p.price AS cur_price
        FROM history h LEFT JOIN products p ON p.id = h.product_id WHERE h.user_id = ? ORDER BY h.visited_at DESC, h.product_id DESC`)
      .all(uid) as HistoryRow[]
    const days: BrowseDay[] = []
    // Only the last day is compared, which works because rows arrive newest first: visits on days
    // A, A, B give two entries, with two products and one. Unsorted rows would repeat a day.
    for (const r of rows) {
      const date = timeText(r.visited_at).slice(0, 10)
      let day = days.at(-1)
      if (!day || day.date !== date) days.push((day = { date, list: [] }))
      const gone = r.is_show === null
      // A deleted product shows the details saved with the visit, an existing one its current
      // details. isShow is false for hidden and deleted products alike, so isDel tells them apart.
      day.list.push({
        productId: r.product_id,
        name: gone || r.cur_name === null ? r.name : r.cur_name,
        image: gone || r.cur_image === null ? r.image : r.cur_image,
        price: money(gone ? r.price : (r.cur_price ?? 0)),
        isDel: gone,
        isShow: r.is_show === 1,
      })
    }
    return { list: days, total: rows.length }
  },

  'product.browseDelete': (req) => {
    const uid = requireUser(req)
    const ids = idList(asRecord(req.body).ids, '商品ID')
    // The statement is prepared once and run per id. Matching user_id confines it to the caller's
    // own history, and an id that is not there deletes nothing.
    const del = req.ctx.db.prepare('DELETE FROM history WHERE user_id = ? AND product_id = ?')
    req.ctx.db.transaction(() => ids.forEach((id) => del.run(uid, id)))()
    return null
  },
}
