/** Products, categories, reviews, favourites and browsing history. */
import { asRecord, bad, int, money, notFound, pageArgs, paged, requireUser, str, timeText, type Db, type HandlerTable, type Req } from '../core'
import { customerService, distanceKm, merchantOf, productCard, productOf, skusOf, skuOf, unitPrice, type ProductRow } from './catalog'
import type { ProductDetail, Sku } from '../../src/net/api/product'
import { userOf } from './account'
import { seckillOf, slotOfSeckill } from './seckill'
import { hotKeywords, KEYWORD_MAX, keywordMatch, recordSearch } from './search'

/**
 * `recordVisit` trims to this number of products per user on each visit.
 */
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

/** The category tree; `depth` levels of it (1: the first-level names the home's tabs show). */
export function categoryTree(db: Db, depth = 3): CateNode[] {
  // ORDER BY here fixes the order of siblings at each level, since `build` only filters these
  // rows.
  const rows = db.prepare('SELECT id, pid, level, name, icon FROM categories WHERE level <= ? ORDER BY sort, id').all(depth) as CateRow[]
  // Builds from the roots (pid 0) downwards. Rows below `depth` were not read, so the deepest
  // nodes simply get an empty `childList`. A category whose parent was not read does not appear.
  const build = (pid: number): CateNode[] =>
    rows.filter((r) => r.pid === pid).map((r) => ({ id: r.id, pid: r.pid, name: r.name, icon: r.icon, level: r.level, childList: build(r.id) }))
  return build(0)
}

/** The category and every category below it. */
function categoryIds(db: Db, cid: number): number[] {
  // The given id is the first row of the recursion, even when no such category exists. The result
  // is thus never empty, and callers can build an IN list from it without a check.
  return (
    db
      .prepare(`WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN sub ON c.pid = sub.id) SELECT id FROM sub`)
      .all(cid) as { id: number }[]
  ).map((r) => r.id)
}

/**
 * The result is written into the SQL text, where a placeholder cannot stand for a sort direction,
 * so anything but the two exact words becomes '' (no order asked for).
 */
const order = (v: unknown) => (v === 'asc' || v === 'desc' ? v : '')

/**
 * What the calling handler fixes on top of the client's query. `merCategory` makes `cid` mean a
 * merchant's own category instead of a platform one.
 */
export interface SearchScope {
  merId?: number
  merCategory?: boolean
  near?: { lat: number; lng: number }
  /** only these products (a coupon for named products) */
  productIds?: number[]
  /** only this platform category and those below it, besides any `cid` of the query */
  categoryId?: number
  /** count a keyword that found products towards the hot keywords */
  record?: boolean
}

/**
 * Product search shared by the lists; `where` holds only parameterised conditions. A keyword goes
 * through the full-text index; without an explicit order its hits come exact name first, then
 * names that contain it, then by relevance.
 */
export function searchProducts(req: Req, q: Record<string, unknown>, extra: SearchScope = {}) {
  const db = req.ctx.db
  const { page, limit, offset } = pageArgs(q, 10)
  const where: string[] = ['p.is_show = 1']
  const args: unknown[] = []
  const keyword = str(q, 'keyword', { max: KEYWORD_MAX, def: '' }).trim()
  let join = ''
  const joinArgs: unknown[] = []
  if (keyword) {
    const match = keywordMatch(db, keyword)
    // A keyword that yields no search expression finds nothing; going on without the join would
    // list every product.
    if (!match) return paged([], 0, page, limit)
    // `{score}` is a mark in the SQL text: it is removed for counting and replaced by the
    // relevance column only when the results are sorted by it.
    join = 'JOIN (SELECT rowid AS hit_id{score} FROM product_search WHERE product_search MATCH ?) f ON f.hit_id = p.id'
    // Kept apart from `args` because the join stands before WHERE in the SQL, and placeholders are
    // filled from left to right.
    joinArgs.push(match)
  }
  if (extra.productIds) {
    // An empty list means that no product qualifies, unlike a missing one, which sets no limit.
    if (!extra.productIds.length) return paged([], 0, page, limit)
    where.push(`p.id IN (${extra.productIds.map(() => '?').join(',')})`)
    args.push(...extra.productIds)
  }
  if (extra.categoryId) {
    const ids = categoryIds(db, extra.categoryId)
    where.push(`p.cate_id IN (${ids.map(() => '?').join(',')})`)
    args.push(...ids)
  }
  const cid = int(q, 'cid', { min: 0, def: 0 })
  // Here the category itself and its direct children are enough for the query, while platform
  // categories below go through the full recursion.
  if (cid && extra.merCategory) {
    where.push('p.mer_cate_id IN (SELECT id FROM mer_product_categories WHERE id = ? OR pid = ?)')
    args.push(cid, cid)
  } else if (cid) {
    const ids = categoryIds(db, cid)
    where.push(`p.cate_id IN (${ids.map(() => '?').join(',')})`)
    args.push(...ids)
  }
  // A merchant fixed by the caller wins over `merId` in the query, so a list made for one merchant
  // cannot be switched to another.
  const merId = extra.merId ?? int(q, 'merId', { min: 0, def: 0 })
  if (merId) {
    where.push('p.mer_id = ?')
    args.push(merId)
  }
  const news = q.news === 1 || q.news === '1' || q.news === true || q.news === 'true'
  const priceOrder = order(q.priceOrder)
  const salesOrder = order(q.salesOrder)
  // Count and page share this text, so both see the same conditions.
  const filter = `FROM products p JOIN merchants m ON m.id = p.mer_id ${join} WHERE ${where.join(' AND ')}`
  const filterArgs = [...joinArgs, ...args]
  // a keyword's hits are counted only so far past the page: counting all 120 000 hits of a very
  // broad word costs more than the whole page; past that, the total is a lower bound that moves
  // on with the pages (lists page on until a page comes back short)
  const total = keyword
    ? (db.prepare(`SELECT COUNT(*) AS n FROM (SELECT 1 ${filter.replace('{score}', '')} LIMIT ?)`).get(...(filterArgs as never[]), offset + COUNT_AHEAD) as { n: number }).n
    : (db.prepare(`SELECT COUNT(*) AS n ${filter.replace('{score}', '')}`).get(...(filterArgs as never[])) as { n: number }).n
  // Recorded for the first page only, so that scrolling on does not count the same search again.
  if (keyword && extra.record && total > 0 && page === 1) recordSearch(db, keyword, req.ctx.settings.now())
  // The count for a keyword reaches COUNT_AHEAD past the offset, so an offset at or beyond the
  // total really is past the last hit. For 120 000 hits, offset 0 reports 10 000 and offset 10
  // reports 10 010.
  if (total === 0 || offset >= total) return paged([], total, page, limit)

  // The first order that applies wins: price, sales, distance, new arrivals, relevance, then id.
  // Each ends in the id so that equal values keep a fixed order and pages neither repeat nor skip
  // products.
  let sort = 'p.id ASC'
  const sortArgs: unknown[] = []
  let score = ''
  if (priceOrder) sort = `p.price ${priceOrder}, p.id ASC`
  else if (salesOrder) sort = `(p.sales + p.ficti) ${salesOrder}, p.id ASC`
  else if (extra.near) {
    // The function must be registered before the statement that calls it is prepared, or SQLite
    // rejects the SQL.
    ensureDistance(db)
    sort = 'distance_km(?, ?, m.latitude, m.longitude) ASC, p.id ASC'
    sortArgs.push(extra.near.lat, extra.near.lng)
  } else if (news) sort = 'p.is_new DESC, p.created_at DESC, p.id ASC'
  else if (keyword && total <= SCORE_MAX) {
    // exact name first, then names that hold the keyword, then by relevance
    score = ', bm25(product_search, 10.0, 3.0, 1.0) AS score'
    // The comparisons yield 1 or 0, so DESC puts the matches first. bm25 gives smaller numbers to
    // better hits, which is why the score sorts ascending.
    sort = '(lower(p.name) = lower(?)) DESC, (instr(lower(p.name), lower(?)) > 0) DESC, f.score ASC, p.id ASC'
    sortArgs.push(keyword, keyword)
  }
  // the page's ids first, then only their full rows
  const idsOf = (sql: string, ...values: unknown[]) => (db.prepare(sql).all(...(values as never[])) as { id: number }[]).map((r) => r.id)
  let ids: number[]
  // COUNT_AHEAD must stay larger than SCORE_MAX. With 10 000 against 5000 the capped count still
  // passes the limit on page one, so every page of a broad keyword takes this branch; otherwise
  // the order could change between pages.
  if (keyword && !priceOrder && !salesOrder && !extra.near && !news && total > SCORE_MAX) {
    // a very broad keyword: exact names first, then the other hits in index order, so that no
    // page sorts every hit
    const plain = `FROM products p JOIN merchants m ON m.id = p.mer_id WHERE ${where.join(' AND ')}`
    // All exact names are read, not just one page of them, because their number is needed to place
    // the remaining hits.
    const exact = idsOf(`SELECT p.id ${plain} AND p.name = ? COLLATE NOCASE ORDER BY p.id`, ...args, keyword)
    const head = exact.slice(offset, offset + limit)
    // With 3 exact names and a limit of 10, page one holds those 3 and 7 other hits. Page two has
    // offset 10, so its head is empty and the rest starts at 10 - 3 = 7. The second query leaves
    // out exact names so that none shows twice.
    const restOffset = Math.max(0, offset - exact.length)
    const rest = head.length < limit
      ? idsOf(
          `SELECT p.id FROM product_search JOIN products p ON p.id = product_search.rowid JOIN merchants m ON m.id = p.mer_id
          WHERE product_search MATCH ? AND ${where.join(' AND ')} AND p.name <> ? COLLATE NOCASE ORDER BY product_search.rowid LIMIT ? OFFSET ?`,
          ...joinArgs, ...args, keyword, limit - head.length, restOffset,
        )
      : []
    ids = [...head, ...rest]
  } else {
    // The values follow the placeholders in the text: join, conditions, sort, then limit and
    // offset.
    ids = idsOf(`SELECT p.id ${filter.replace('{score}', score)} ORDER BY ${sort} LIMIT ? OFFSET ?`, ...filterArgs, ...sortArgs, limit, offset)
  }
  // The stock is the sum over the product's SKUs that are not deleted, and 0 when there are none.
  type Row = ProductRow & { mer_name: string; type_id: number; latitude: string; longitude: string; stock: number }
  const rows = ids.length
    ? (db
        .prepare(`SELECT p.*, m.name AS mer_name, m.type_id, m.latitude, m.longitude,
          (SELECT COALESCE(SUM(stock), 0) FROM skus s WHERE s.product_id = p.id AND s.is_del = 0) AS stock
          FROM products p JOIN merchants m ON m.id = p.mer_id WHERE p.id IN (${ids.map(() => '?').join(',')})`)
        .all(...ids) as Row[])
    : []
  // `IN` does not return rows in the order of its list, so the rows are looked up by id and put
  // back into the sorted order.
  const byId = new Map(rows.map((r) => [r.id, r]))
  const list = ids.map((id) => byId.get(id)).filter((r): r is Row => !!r)
  if (extra.near) {
    const { lat, lng } = extra.near
    return paged(
      list.map((r) => ({ ...productCard(r), distance: distanceKm(lat, lng, Number(r.latitude), Number(r.longitude)).toFixed(2) })),
      total,
      page,
      limit,
    )
  }
  return paged(list.map(productCard), total, page, limit)
}

/** Above this many hits a keyword's results are not scored for relevance. */
const SCORE_MAX = 5000
/** How many of a keyword's hits past the page's start are counted for its total. */
export const COUNT_AHEAD = 10_000

/**
 * SQL functions belong to one database connection, so this remembers which ones have it. A WeakSet
 * does not keep an otherwise unused connection in memory.
 */
const withDistance = new WeakSet<Db>()
/** Makes `distance_km(lat, lng, lat2, lng2)` (kilometres) available to the queries of a database. */
function ensureDistance(db: Db): void {
  if (withDistance.has(db)) return
  // Coordinates reach the function as the columns hold them, possibly as text, hence the Number
  // calls.
  db.function('distance_km', { deterministic: true }, (lat, lng, lat2, lng2) => distanceKm(Number(lat), Number(lng), Number(lat2), Number(lng2)))
  withDistance.add(db)
}

/**
 * A row as stored: `pics` is a JSON text holding a list, which `reviewRecord` parses.
 */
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

/**
 * Conditions by review filter: 1 good, 2 middling, 3 poor; 0 means no filter. The text goes into
 * the SQL as it is, so the index must be checked to lie between 0 and 3 first. The limits match
 * the counts in `product.getReplyConfig`.
 */
const KIND = ['', 'star >= 4', 'star = 3', 'star <= 2']

/**
 * The `id` in the path has two meanings: for type "seckill" it names the seckill entry, otherwise
 * the product. "video" is handled like "normal". A signed-in visit also writes to the history, so
 * this read has a side effect.
 */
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
    // A seckill offers a single SKU. Its stock is the lower of the two: 5 left in the seckill but
    // 3 of the SKU gives 3. The member and group prices are blanked.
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
  // The values of the one seckill SKU are matched to the attributes by position: "红,L" gives 红 to
  // the first and L to the second. The attributes' `sort` order must therefore agree with the
  // order inside the SKU text.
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
  // Tag 0 means no group price. Guests get it, and so do seckill visitors, whose price must not be
  // replaced by a group price.
  const tag = uid && type !== 'seckill' ? userOf(db, uid).tag_id : 0
  // Used for the SKU prices, the cheapest SKU and the `tagPrice` marks alike, so that they agree
  // with each other.
  const charged = (s: (typeof skus)[number]) => (tag ? unitPrice(s, tag) : s.price)
  // the SKU records the app reads, with the fields the cart and the pickers pass back
  const productValue: Record<string, Sku & Record<string, unknown>> = {}
  // The records are keyed by the SKU's text, so that text has to be unique within a product; a
  // repeated one would overwrite the earlier record.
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
  // The cheapest is found by what this shopper pays, and on a tie the earlier SKU stays. A product
  // without SKUs shows its own price below.
  const cheapest = skus.length ? skus.reduce((a, b) => (charged(b) < charged(a) ? b : a)) : undefined
  const minPrice = cheapest ? charged(cheapest) : p.price
  const stock = skus.reduce((n, s) => n + s.stock, 0)
  const m = merchantOf(db, p.mer_id)!
  // Up to six other products of the merchant that are on show, best sellers first.
  const proList = (db.prepare('SELECT id, image, name, price FROM products WHERE mer_id = ? AND id != ? AND is_show = 1 ORDER BY sales DESC, id LIMIT 6').all(p.mer_id, p.id) as {
    id: number
    image: string
    name: string
    price: number
  }[]).map((r) => ({ ...r, price: money(r.price) }))
  // An empty text must give an empty list, since splitting it would yield the id 0.
  const gids = p.guarantee_ids ? p.guarantee_ids.split(',').map(Number) : []
  const guaranteeList = gids.length
    ? db.prepare(`SELECT id, name, content FROM guarantees WHERE id IN (${gids.map(() => '?').join(',')}) ORDER BY id`).all(...gids) as NonNullable<ProductDetail['guaranteeList']>
    : []
  let userCollect = false
  if (uid) {
    userCollect = !!db.prepare('SELECT 1 FROM collects WHERE user_id = ? AND product_id = ?').get(uid, p.id)
    // The visit is stored under the real product even when it came through a seckill, and with the
    // product's own price rather than the one shown to this shopper.
    recordVisit(db, uid, p, req.ctx.settings.now())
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

/** One history entry per product (the latest visit, with what the product looked like), the newest HISTORY_MAX kept. */
export function recordVisit(db: Db, uid: number, p: Pick<ProductRow, 'id' | 'name' | 'image' | 'price'>, now: number): void {
  // Adding and trimming share one transaction, so a failure in between leaves the history as it
  // was.
  db.transaction(() => {
    // A repeated visit updates the existing row, which moves the product to the top instead of
    // adding a second entry. This relies on a unique key over user and product.
    db.prepare(`INSERT INTO history (user_id, product_id, visited_at, name, image, price) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT(user_id, product_id) DO UPDATE SET visited_at = excluded.visited_at, name = excluded.name, image = excluded.image, price = excluded.price`)
      .run(uid, p.id, now, p.name, p.image, p.price)
    // The inner query picks the entries to keep and the rest go: after a 101st product the oldest
    // visit is removed. `product_id` settles visits with equal times.
    db.prepare(`DELETE FROM history WHERE user_id = ? AND product_id NOT IN
      (SELECT product_id FROM history WHERE user_id = ? ORDER BY visited_at DESC, product_id DESC LIMIT ?)`).run(uid, uid, HISTORY_MAX)
  })()
}

/**
 * Checks that the product exists before its reviews are read, so an unknown id gives an error
 * rather than an empty list.
 */
function replyProductId(req: Req): number {
  const id = int(req.params, 'id', { min: 1, label: '商品ID' })
  if (!productOf(req.ctx.db, id)) throw notFound('商品不存在')
  return id
}

/** Ids given as a number, a comma text or a list. */
export function idList(v: unknown, label = 'ids'): number[] {
  // "3,5", [3, "5"] and 3 are accepted. An empty text splits into one empty entry, so it is
  // refused by the format check below, not by the length check.
  const raw = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : null
  if (!raw || raw.length === 0 || raw.length > 200) throw bad(`${label}不能为空`)
  return raw.map((x) => {
    // a number, or a text of digits only ("0x1", " 1 ", "1e0" and true are not ids)
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,16}$/.test(x) ? Number(x) : NaN
    // One bad entry refuses the whole list. Repeated ids are kept, so callers have to cope with
    // them.
    if (!Number.isSafeInteger(n) || n <= 0) throw bad(`${label}格式错误`)
    return n
  })
}

export const handlers: HandlerTable = {
  'product.getProductDetail': productDetail,
  'product.getCategoryList': (req) => categoryTree(req.ctx.db, int(asRecord(req.query), 'depth', { min: 1, max: 3, def: 3 })),
  'product.productList': (req) => searchProducts(req, req.query, { record: true }),
  'product.annexList': (req) => {
    // the position is longitude first, then latitude
    const ll = str(req.query, 'latitudeAndLongitude', { max: 60, def: '' })
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(ll)
    // Blank text means no position was given, whereas text that does not parse is an error.
    if (ll.trim() && !m) throw bad('经纬度格式错误')
    const lng = m ? Number(m[1]) : 0
    const lat = m ? Number(m[2]) : 0
    // The range check also catches some swapped pairs: "30.2,120.1" would put the latitude at
    // 120.1 and is refused.
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw bad('经纬度格式错误')
    // the nearby screen sends its keyword percent-encoded
    let keyword = str(req.query, 'keyword', { max: KEYWORD_MAX * 9, def: '' })
    // Decoding throws on a broken sequence such as a lone "%", which is turned into a client
    // error. The length limit above is nine times the usual one because a Chinese character takes
    // three bytes in UTF-8, each sent as "%XX"; the decoded text is cut to KEYWORD_MAX afterwards.
    try {
      keyword = decodeURIComponent(keyword)
    } catch {
      throw bad('关键字格式错误')
    }
    // without a position (refused by the phone) the list comes without distances
    return searchProducts(req, { ...req.query, keyword: keyword.slice(0, KEYWORD_MAX) }, m ? { near: { lat, lng } } : {})
  },
  'product.getProductHot': (req) => {
    const q = { ...req.query }
    // Both names for the category are accepted; `cid` wins and `categoryId` is its default.
    const cid = int(q, 'cid', { min: 0, def: int(q, 'categoryId', { min: 0, def: 0 }) })
    return searchProducts(req, { ...q, cid, salesOrder: 'desc' })
  },
  'product.getSearchKeyword': (req) => hotKeywords(req.ctx.db),
  'product.getReplyConfig': (req) => {
    const id = replyProductId(req)
    // A comparison is 1 or 0 in SQLite, so its SUM counts the matching reviews. SUM over no rows
    // is NULL, hence COALESCE.
    const r = req.ctx.db
      .prepare(`SELECT COUNT(*) AS sumCount, COALESCE(SUM(star >= 4), 0) AS goodCount, COALESCE(SUM(star = 3), 0) AS inCount,
        COALESCE(SUM(star <= 2), 0) AS poorCount, COALESCE(SUM(star), 0) AS starSum FROM reviews WHERE product_id = ?`)
      .get(id) as { sumCount: number; goodCount: number; inCount: number; poorCount: number; starSum: number }
    // `replyChance` is a share from 0 to 1 with two decimals: 7 good reviews out of 9 give 0.78.
    // Without reviews it is 0, which avoids dividing by zero.
    return {
      sumCount: r.sumCount,
      goodCount: r.goodCount,
      inCount: r.inCount,
      poorCount: r.poorCount,
      replyChance: r.sumCount ? Math.round((r.goodCount / r.sumCount) * 100) / 100 : 0,
      // the sum of all stars: screens show the rounded average of replyStar / sumCount
      replyStar: r.starSum,
    }
  },
  'product.getReplyProduct': (req) => {
    const id = replyProductId(req)
    // Picks the review with the most stars, and the newest among equals; null is sent when there
    // is none.
    const r = req.ctx.db.prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY star DESC, created_at DESC LIMIT 1').get(id) as ReviewRow | undefined
    const count = (req.ctx.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_id = ?').get(id) as { n: number }).n
    return { productReply: r ? reviewRecord(r) : null, sumCount: count }
  },
  'product.getReplyList': (req) => {
    const id = replyProductId(req)
    const type = int(req.query, 'type', { min: 0, max: 3, def: 0 })
    const { page, limit, offset } = pageArgs(req.query, 10)
    // Count and page use the same condition, so the total belongs to the chosen filter and not to
    // all reviews.
    const where = `product_id = ?${type ? ` AND ${KIND[type]}` : ''}`
    const total = (req.ctx.db.prepare(`SELECT COUNT(*) AS n FROM reviews WHERE ${where}`).get(id) as { n: number }).n
    const rows = req.ctx.db.prepare(`SELECT * FROM reviews WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(id, limit, offset) as ReviewRow[]
    return paged(rows.map(reviewRecord), total, page, limit)
  },
  'product.collectAdd': (req) => {
    const uid = requireUser(req)
    const id = int(req.params, 'id', { min: 1, label: '商品ID' })
    if (!productOf(req.ctx.db, id)) throw notFound('商品不存在')
    // Adding a favourite again changes nothing and is no error; the first time of adding stays.
    req.ctx.db.prepare('INSERT OR IGNORE INTO collects (user_id, product_id, created_at) VALUES (?, ?, ?)').run(uid, id, req.ctx.settings.now())
    return null
  },
  'product.collectCancel': (req) => {
    const uid = requireUser(req)
    const ids = idList(asRecord(req.body).ids)
    const del = req.ctx.db.prepare('DELETE FROM collects WHERE user_id = ? AND product_id = ?')
    // All removals go through together. An id that is not a favourite deletes no row and raises no
    // error.
    req.ctx.db.transaction(() => ids.forEach((id) => del.run(uid, id)))()
    return null
  },
  'product.cartToCollect': (req) => {
    const uid = requireUser(req)
    const b = req.body
    // Takes a bare list, or an object with the ids under `list`, `ids` or `cartIdList`, tried in
    // that order.
    const ids = idList(Array.isArray(b) ? b : asRecord(b).list ?? asRecord(b).ids ?? asRecord(b).cartIdList, '购物车ID')
    const db = req.ctx.db
    const now = req.ctx.settings.now()
    // Each line is added to the favourites and removed from the cart in one transaction, so a
    // failure cannot lose a product from both.
    db.transaction(() => {
      for (const id of ids) {
        const line = db.prepare('SELECT product_id FROM cart WHERE id = ? AND user_id = ?').get(id, uid) as { product_id: number } | undefined
        // Lines that are gone or belong to another user are passed over. This also covers an id
        // given twice, whose line was deleted the first time round.
        if (!line) continue
        db.prepare('INSERT OR IGNORE INTO collects (user_id, product_id, created_at) VALUES (?, ?, ?)').run(uid, line.product_id, now)
        db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?').run(id, uid)
      }
    })()
    return null
  },
}

export { customerService }
