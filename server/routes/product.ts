/** Products, categories, reviews, favourites and browsing history. */
import { asRecord, bad, int, money, notFound, pageArgs, paged, requireUser, str, timeText, type Db, type HandlerTable, type Req } from '../core'
import { customerService, distanceKm, merchantOf, productCard, productOf, skusOf, skuOf, unitPrice, type ProductRow } from './catalog'
import { userOf } from './account'
import { seckillOf, slotOfSeckill } from './seckill'

export const HISTORY_MAX = 100

interface CateRow {
  id: number
  pid: number
  level: number
  name: string
  icon: string
}

interface CateNode {
  id: number
  pid: number
  name: string
  icon: string
  level: number
  childList: CateNode[]
}

export function categoryTree(db: Db): CateNode[] {
  const rows = db.prepare('SELECT id, pid, level, name, icon FROM categories ORDER BY sort, id').all() as CateRow[]
  const build = (pid: number): CateNode[] =>
    rows.filter((r) => r.pid === pid).map((r) => ({ id: r.id, pid: r.pid, name: r.name, icon: r.icon, level: r.level, childList: build(r.id) }))
  return build(0)
}

/** The category and every category below it. */
function categoryIds(db: Db, cid: number): number[] {
  return (
    db
      .prepare(`WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN sub ON c.pid = sub.id) SELECT id FROM sub`)
      .all(cid) as { id: number }[]
  ).map((r) => r.id)
}

const order = (v: unknown) => (v === 'asc' || v === 'desc' ? v : '')

/** Product search shared by the lists; `where` holds only parameterised conditions. */
export function searchProducts(
  req: Req,
  q: Record<string, unknown>,
  extra: { merId?: number; merCategory?: boolean; near?: { lat: number; lng: number } } = {},
) {
  const db = req.ctx.db
  const { page, limit, offset } = pageArgs(q, 10)
  const where: string[] = ['p.is_show = 1']
  const args: unknown[] = []
  const keyword = str(q, 'keyword', { max: 50, def: '' }).trim()
  if (keyword) {
    where.push('(p.name LIKE ? OR p.keyword LIKE ?)')
    args.push(`%${keyword}%`, `%${keyword}%`)
  }
  const cid = int(q, 'cid', { min: 0, def: 0 })
  if (cid && extra.merCategory) {
    where.push('p.mer_cate_id IN (SELECT id FROM mer_product_categories WHERE id = ? OR pid = ?)')
    args.push(cid, cid)
  } else if (cid) {
    const ids = categoryIds(db, cid)
    where.push(`p.cate_id IN (${ids.map(() => '?').join(',')})`)
    args.push(...ids)
  }
  const merId = extra.merId ?? int(q, 'merId', { min: 0, def: 0 })
  if (merId) {
    where.push('p.mer_id = ?')
    args.push(merId)
  }
  const news = q.news === 1 || q.news === '1' || q.news === true || q.news === 'true'
  const priceOrder = order(q.priceOrder)
  const salesOrder = order(q.salesOrder)
  let sort = 'p.id ASC'
  if (priceOrder) sort = `p.price ${priceOrder}, p.id ASC`
  else if (salesOrder) sort = `(p.sales + p.ficti) ${salesOrder}, p.id ASC`
  else if (news) sort = 'p.is_new DESC, p.created_at DESC, p.id ASC'
  const from = `FROM products p JOIN merchants m ON m.id = p.mer_id WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...(args as never[])) as { n: number }).n
  const select = `SELECT p.*, m.name AS mer_name, m.type_id, m.latitude, m.longitude,
    (SELECT COALESCE(SUM(stock), 0) FROM skus s WHERE s.product_id = p.id AND s.is_del = 0) AS stock ${from}`
  type Row = ProductRow & { mer_name: string; type_id: number; latitude: string; longitude: string; stock: number }
  if (extra.near) {
    const { lat, lng } = extra.near
    const all = (db.prepare(`${select} ORDER BY ${sort}`).all(...(args as never[])) as Row[]).map((r) => ({
      ...productCard(r),
      distance: distanceKm(lat, lng, Number(r.latitude), Number(r.longitude)).toFixed(2),
    }))
    if (!priceOrder && !salesOrder) all.sort((a, b) => Number(a.distance) - Number(b.distance) || a.id - b.id)
    return paged(all.slice(offset, offset + limit), total, page, limit)
  }
  const rows = db.prepare(`${select} ORDER BY ${sort} LIMIT ? OFFSET ?`).all(...(args as never[]), limit, offset) as Row[]
  return paged(rows.map(productCard), total, page, limit)
}

interface ReviewRow {
  id: number
  product_id: number
  nickname: string
  avatar: string
  star: number
  comment: string
  pics: string
  sku: string
  merchant_reply: string
  created_at: number
}

const reviewRecord = (r: ReviewRow) => ({
  id: r.id,
  productId: r.product_id,
  nickname: r.nickname,
  avatar: r.avatar,
  star: r.star,
  comment: r.comment,
  pics: JSON.parse(r.pics) as string[],
  sku: r.sku,
  merchantReplyContent: r.merchant_reply,
  createTime: timeText(r.created_at),
})

const KIND = ['', 'star >= 4', 'star = 3', 'star <= 2']

function productDetail(req: Req) {
  const db = req.ctx.db
  const id = int(req.params, 'id', { min: 1, label: '商品ID' })
  const type = str(req.query, 'type', { max: 10, def: 'normal' }) || 'normal'
  if (!['normal', 'seckill', 'video'].includes(type)) throw bad('商品类型错误')
  let masterProductId = 0
  let product: ProductRow | undefined
  let skus
  let timing: { startTimeStamp: number; endTimeStamp: number } | undefined
  if (type === 'seckill') {
    const k = seckillOf(db, id)
    if (!k) throw notFound('秒杀商品不存在')
    product = productOf(db, k.product_id)
    const sku = skuOf(db, k.sku_id)
    if (!product || !sku) throw notFound('商品不存在')
    masterProductId = product.id
    skus = [{ ...sku, id: sku.id, price: k.seckill_price, vip_price: 0, stock: Math.min(k.stock, sku.stock), price_for_tag: '' }]
    const slot = slotOfSeckill(req.ctx.settings.now(), k)
    timing = { startTimeStamp: slot.startTimeStamp, endTimeStamp: slot.endTimeStamp }
  } else {
    product = productOf(db, id)
    if (!product) throw notFound('商品不存在或已下架')
    skus = skusOf(db, product.id)
  }
  const p = product
  const attrs = db.prepare('SELECT id, product_id, attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY sort').all(p.id) as {
    id: number
    product_id: number
    attr_name: string
    attr_values: string
  }[]
  const onlySku = type === 'seckill' ? skus[0]!.sku.split(',') : null
  const productAttr = attrs.map((a, i) => ({
    id: a.id,
    productId: type === 'seckill' ? id : a.product_id,
    attrName: a.attr_name,
    attrValues: onlySku ? onlySku[i] ?? '' : a.attr_values,
    isDel: 0,
    type: 0,
  }))
  // one price per shopper and SKU: what this shopper is charged (a group price marked `tagPrice`);
  // no separate member price is charged, so none is sent
  const uid = req.uid
  const tag = uid && type !== 'seckill' ? userOf(db, uid).tag_id : 0
  const charged = (s: (typeof skus)[number]) => (tag ? unitPrice(s, tag) : s.price)
  const productValue: Record<string, unknown> = {}
  for (const s of skus) {
    productValue[s.sku] = {
      id: s.id,
      productId: type === 'seckill' ? id : p.id,
      sku: s.sku,
      suk: s.sku,
      image: s.image,
      price: money(charged(s)),
      tagPrice: charged(s) !== s.price,
      vipPrice: money(0),
      otPrice: money(s.ot_price),
      stock: s.stock,
      sales: s.sales,
      unique: String(s.id),
      priceForTag: s.price_for_tag,
      isDel: 0,
    }
  }
  const cheapest = skus.length ? skus.reduce((a, b) => (charged(b) < charged(a) ? b : a)) : undefined
  const minPrice = cheapest ? charged(cheapest) : p.price
  const stock = skus.reduce((n, s) => n + s.stock, 0)
  const m = merchantOf(db, p.mer_id)!
  const proList = (db.prepare('SELECT id, image, name, price FROM products WHERE mer_id = ? AND id != ? AND is_show = 1 ORDER BY sales DESC, id LIMIT 6').all(p.mer_id, p.id) as {
    id: number
    image: string
    name: string
    price: number
  }[]).map((r) => ({ ...r, price: money(r.price) }))
  const gids = p.guarantee_ids ? p.guarantee_ids.split(',').map(Number) : []
  const guaranteeList = gids.length
    ? db.prepare(`SELECT id, name, content FROM guarantees WHERE id IN (${gids.map(() => '?').join(',')}) ORDER BY id`).all(...gids)
    : []
  let userCollect = false
  if (uid) {
    userCollect = !!db.prepare('SELECT 1 FROM collects WHERE user_id = ? AND product_id = ?').get(uid, p.id)
    recordVisit(db, uid, p.id, req.ctx.settings.now())
  }
  return {
    productInfo: {
      id: type === 'seckill' ? id : p.id,
      productId: p.id,
      merId: p.mer_id,
      name: p.name,
      image: p.image,
      sliderImage: p.slider,
      price: money(minPrice),
      tagPrice: !!cheapest && charged(cheapest) !== cheapest.price,
      vipPrice: money(0),
      otPrice: money(p.ot_price),
      stock,
      sales: p.sales,
      ficti: p.ficti,
      unitName: p.unit_name,
      content: p.content,
      storeInfo: p.store_info,
      keyword: p.keyword,
      cateId: p.cate_id,
      activityStyle: '',
      ...(timing ?? {}),
    },
    productAttr,
    productValue,
    masterProductId,
    merchantInfo: {
      id: m.id,
      name: m.name,
      avatar: m.avatar,
      starLevel: m.star_level,
      isSelf: m.is_self === 1,
      typeId: m.type_id,
      followerNum: m.follower_num,
      isCollect: uid ? !!db.prepare('SELECT 1 FROM mer_follows WHERE user_id = ? AND mer_id = ?').get(uid, m.id) : false,
      proList,
    },
    userCollect,
    guaranteeList,
    storeInfo: p.store_info,
    ...(timing ?? {}),
  }
}

export function recordVisit(db: Db, uid: number, productId: number, now: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO history (user_id, product_id, visited_at) VALUES (?, ?, ?) ON CONFLICT(user_id, product_id) DO UPDATE SET visited_at = excluded.visited_at').run(uid, productId, now)
    db.prepare(`DELETE FROM history WHERE user_id = ? AND product_id NOT IN
      (SELECT product_id FROM history WHERE user_id = ? ORDER BY visited_at DESC, product_id DESC LIMIT ?)`).run(uid, uid, HISTORY_MAX)
  })()
}

function replyProductId(req: Req): number {
  const id = int(req.params, 'id', { min: 1, label: '商品ID' })
  if (!productOf(req.ctx.db, id)) throw notFound('商品不存在')
  return id
}

/** Ids given as a number, a comma text or a list. */
export function idList(v: unknown, label = 'ids'): number[] {
  const raw = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : null
  if (!raw || raw.length === 0 || raw.length > 200) throw bad(`${label}不能为空`)
  return raw.map((x) => {
    const n = Number(x)
    if (!Number.isInteger(n) || n <= 0) throw bad(`${label}格式错误`)
    return n
  })
}

export const handlers: HandlerTable = {
  'product.getProductDetail': productDetail,
  'product.getCategoryList': (req) => categoryTree(req.ctx.db),
  'product.productList': (req) => searchProducts(req, req.query),
  'product.annexList': (req) => {
    const ll = str(req.query, 'latitudeAndLongitude', { max: 60, def: '' })
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(ll)
    const lat = m ? Number(m[1]) : 31.2304
    const lng = m ? Number(m[2]) : 121.4737
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw bad('经纬度格式错误')
    return searchProducts(req, req.query, { near: { lat, lng } })
  },
  'product.getProductHot': (req) => {
    const q = { ...req.query }
    const cid = int(q, 'cid', { min: 0, def: int(q, 'categoryId', { min: 0, def: 0 }) })
    return searchProducts(req, { ...q, cid, salesOrder: 'desc' })
  },
  'product.getSearchKeyword': () => ['连衣裙', '蓝牙耳机', '空气炸锅', '坚果', '四件套', '运动鞋', '面霜', '保温杯'].map((title, i) => ({ id: i + 1, title })),
  'product.getReplyConfig': (req) => {
    const id = replyProductId(req)
    const r = req.ctx.db
      .prepare(`SELECT COUNT(*) AS sumCount, COALESCE(SUM(star >= 4), 0) AS goodCount, COALESCE(SUM(star = 3), 0) AS inCount,
        COALESCE(SUM(star <= 2), 0) AS poorCount, COALESCE(AVG(star), 0) AS avgStar FROM reviews WHERE product_id = ?`)
      .get(id) as { sumCount: number; goodCount: number; inCount: number; poorCount: number; avgStar: number }
    return {
      sumCount: r.sumCount,
      goodCount: r.goodCount,
      inCount: r.inCount,
      poorCount: r.poorCount,
      replyChance: r.sumCount ? Math.round((r.goodCount / r.sumCount) * 100) / 100 : 0,
      replyStar: Math.round(r.avgStar * 10) / 10,
    }
  },
  'product.getReplyProduct': (req) => {
    const id = replyProductId(req)
    const r = req.ctx.db.prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY star DESC, created_at DESC LIMIT 1').get(id) as ReviewRow | undefined
    const count = (req.ctx.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_id = ?').get(id) as { n: number }).n
    return { productReply: r ? reviewRecord(r) : null, sumCount: count }
  },
  'product.getReplyList': (req) => {
    const id = replyProductId(req)
    const type = int(req.query, 'type', { min: 0, max: 3, def: 0 })
    const { page, limit, offset } = pageArgs(req.query, 10)
    const where = `product_id = ?${type ? ` AND ${KIND[type]}` : ''}`
    const total = (req.ctx.db.prepare(`SELECT COUNT(*) AS n FROM reviews WHERE ${where}`).get(id) as { n: number }).n
    const rows = req.ctx.db.prepare(`SELECT * FROM reviews WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(id, limit, offset) as ReviewRow[]
    return paged(rows.map(reviewRecord), total, page, limit)
  },
  'product.collectAdd': (req) => {
    const uid = requireUser(req)
    const id = int(req.params, 'id', { min: 1, label: '商品ID' })
    if (!productOf(req.ctx.db, id)) throw notFound('商品不存在')
    req.ctx.db.prepare('INSERT OR IGNORE INTO collects (user_id, product_id, created_at) VALUES (?, ?, ?)').run(uid, id, req.ctx.settings.now())
    return null
  },
  'product.collectCancel': (req) => {
    const uid = requireUser(req)
    const ids = idList(asRecord(req.body).ids)
    const del = req.ctx.db.prepare('DELETE FROM collects WHERE user_id = ? AND product_id = ?')
    req.ctx.db.transaction(() => ids.forEach((id) => del.run(uid, id)))()
    return null
  },
  'product.cartToCollect': (req) => {
    const uid = requireUser(req)
    const b = req.body
    const ids = idList(Array.isArray(b) ? b : asRecord(b).list ?? asRecord(b).ids ?? asRecord(b).cartIdList, '购物车ID')
    const db = req.ctx.db
    const now = req.ctx.settings.now()
    db.transaction(() => {
      for (const id of ids) {
        const line = db.prepare('SELECT product_id FROM cart WHERE id = ? AND user_id = ?').get(id, uid) as { product_id: number } | undefined
        if (!line) continue
        db.prepare('INSERT OR IGNORE INTO collects (user_id, product_id, created_at) VALUES (?, ?, ?)').run(uid, line.product_id, now)
        db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?').run(id, uid)
      }
    })()
    return null
  },
}

export { customerService }
