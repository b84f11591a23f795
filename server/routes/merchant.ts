/** Merchant shops: home record, categories, products, details, following and the street. */
import { asRecord, bool, int, notFound, pageArgs, paged, requireUser, timeText, type Db, type HandlerTable, type Req } from '../core'
import { customerService, merchantOf, type MerchantRow } from './catalog'
import { searchProducts } from './product'

/**
 * Answers the shop pages of merchants and keeps track of who follows them. Handlers that take the
 * shop from the path resolve it through `mer`, which throws when there is none, so they can use
 * the row without a check. `summary` gives the home, detail and street screens the same base
 * fields. Following and unfollowing both go through `follow`, which keeps the follow rows and the
 * merchant's stored follower count in step.
 */
function mer(req: Req): MerchantRow {
  const m = merchantOf(req.ctx.db, int(req.params, 'id', { min: 1, label: '商户ID' }))
  if (!m) throw notFound('商户不存在')
  return m
}

/**
 * A uid of 0 answers false without a query, so shop pages can be built for a visitor with no user
 * id.
 */
const isFollowed = (db: Db, uid: number, merId: number) => !!uid && !!db.prepare('SELECT 1 FROM mer_follows WHERE user_id = ? AND mer_id = ?').get(uid, merId)

/**
 * The follower count goes out under two names, and both must keep the same value. The customer
 * service fields are spread last, so they would win over a field of the same name.
 */
function summary(db: Db, m: MerchantRow, uid: number) {
  return {
    id: m.id,
    name: m.name,
    avatar: m.avatar,
    backImage: m.back_image,
    banner: m.banner,
    starLevel: m.star_level,
    isSelf: m.is_self === 1,
    typeId: m.type_id,
    categoryId: m.category_id,
    followerNum: m.follower_num,
    collectNum: m.follower_num,
    isCollect: isFollowed(db, uid, m.id),
    ...customerService(m),
  }
}

function follow(db: Db, uid: number, m: MerchantRow, on: boolean, now: number) {
  // The follow row and the count change in one transaction; a failure between them would otherwise
  // leave the count wrong for good, as it isn't recomputed here.
  db.transaction(() => {
    if (on) {
      // The count goes up only if a row was really inserted, so following a shop twice counts
      // once. The removal below uses the number of deleted rows in the same way.
      if (db.prepare('INSERT OR IGNORE INTO mer_follows (user_id, mer_id, created_at) VALUES (?, ?, ?)').run(uid, m.id, now).changes)
        db.prepare('UPDATE merchants SET follower_num = follower_num + 1 WHERE id = ?').run(m.id)
    } else if (db.prepare('DELETE FROM mer_follows WHERE user_id = ? AND mer_id = ?').run(uid, m.id).changes) {
      db.prepare('UPDATE merchants SET follower_num = MAX(follower_num - 1, 0) WHERE id = ?').run(m.id)
    }
  })()
}

export const handlers: HandlerTable = {
  'merchant.getMerIndexInfoApi': (req) => summary(req.ctx.db, mer(req), req.uid),
  'merchant.getMerCategoryApi': (req) => {
    const m = mer(req)
    const rows = req.ctx.db.prepare('SELECT id, pid, name FROM mer_product_categories WHERE mer_id = ? ORDER BY sort, id').all(m.id) as { id: number; pid: number; name: string }[]
    // Builds two levels from one query: rows with `pid` 0 and their direct children, both in the
    // query's order. Anything deeper is not returned.
    return rows.filter((r) => r.pid === 0).map((r) => ({ ...r, childList: rows.filter((c) => c.pid === r.id).map((c) => ({ ...c, childList: [] })) }))
  },
  'merchant.getMerProListApi': (req) => {
    const merId = int(req.query, 'merId', { min: 1, label: '商户ID' })
    // The id comes from the query here, not from the path, so `mer` can't be used and the check is
    // made separately.
    if (!merchantOf(req.ctx.db, merId)) throw notFound('商户不存在')
    const page = searchProducts(req, req.query, { merId, merCategory: true })
    const db = req.ctx.db
    return {
      ...page,
      list: page.list.map((p) => {
        // `star >= 4` is 1 or 0 in SQLite, so the sum counts the good reviews; COALESCE covers a
        // product without reviews, where SUM is null. With 7 good out of 9 the ratio is
        // round(77.8) = 78.
        const r = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(star >= 4), 0) AS good FROM reviews WHERE product_id = ?').get(p.id) as { n: number; good: number }
        // the percentage of favourable reviews; 0 for a product nobody has reviewed yet
        return { ...p, replyNum: r.n, positiveRatio: r.n ? Math.round((r.good / r.n) * 100) : 0 }
      }),
    }
  },
  'merchant.getMerDetailApi': (req) => {
    const m = mer(req)
    return {
      ...summary(req.ctx.db, m, req.uid),
      mer_banner: m.banner,
      intro: m.intro,
      phone: m.phone,
      addressDetail: m.address_detail,
      latitude: m.latitude,
      longitude: m.longitude,
      dayTime: m.day_time,
      qualificationPicture: m.qualification,
      createTime: timeText(m.created_at),
    }
  },
  'merchant.followMer': (req) => {
    const uid = requireUser(req)
    const m = mer(req)
    // the caller sends its current flag: following → unfollow, not following → follow
    const current = bool(asRecord(req.body), 'isCollect', false)
    // An outdated flag does no harm: false from someone who already follows leaves the row and the
    // count as they are and still answers that they follow.
    follow(req.ctx.db, uid, m, !current, req.ctx.settings.now())
    // the count after this change, read in the same connection that wrote it
    const after = merchantOf(req.ctx.db, m.id)
    // `m` was read before the change, so its count serves only as a fallback.
    return { isCollect: !current, followerNum: after?.follower_num ?? m.follower_num }
  },
  'merchant.getMerStreetApi': (req) => {
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 20)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n
    // The id comes last so that shops with equal stars keep a fixed order and don't move between
    // pages.
    const rows = db.prepare('SELECT * FROM merchants ORDER BY is_self DESC, star_level DESC, id LIMIT ? OFFSET ?').all(limit, offset) as MerchantRow[]
    // Each shop carries up to three of its best-selling visible products. Prices are stored in
    // hundredths, so 1990 is shown as 19.90.
    return paged(
      rows.map((m) => ({
        ...summary(db, m, req.uid),
        proList: (db.prepare('SELECT id, name, image, price FROM products WHERE mer_id = ? AND is_show = 1 ORDER BY sales DESC, id LIMIT 3').all(m.id) as { id: number; name: string; image: string; price: number }[]).map(
          (p) => ({ ...p, price: (p.price / 100).toFixed(2) }),
        ),
      })),
      total,
      page,
      limit,
    )
  },
  'merchant.getMerCollectListApi': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 20)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM mer_follows WHERE user_id = ?').get(uid) as { n: number }).n
    // Sorted by the time of following, latest first, with the merchant id settling equal times.
    const rows = db.prepare('SELECT m.* FROM mer_follows f JOIN merchants m ON m.id = f.mer_id WHERE f.user_id = ? ORDER BY f.created_at DESC, m.id LIMIT ? OFFSET ?').all(uid, limit, offset) as MerchantRow[]
    return paged(rows.map((m) => ({ merId: m.id, merName: m.name, merAvatar: m.avatar, isSelf: m.is_self === 1, collectNum: m.follower_num })), total, page, limit)
  },
  'merchant.getMerCollectCancelApi': (req) => {
    // Cancelling a shop the user doesn't follow deletes nothing, leaves the count alone and
    // answers null just the same.
    follow(req.ctx.db, requireUser(req), mer(req), false, req.ctx.settings.now())
    return null
  },
  'merchant.merCustomerApi': (req) => customerService(mer(req)),
  'merchant.getMerCategoryListApi': (req) => req.ctx.db.prepare('SELECT id, name, handling_fee AS handlingFee FROM merchant_categories ORDER BY id').all(),
  'merchant.getMerTypeListApi': (req) => req.ctx.db.prepare('SELECT id, name, info FROM merchant_types ORDER BY id').all(),
}
