/** The shopping cart of the signed-in user. Prices and stock are always read from the catalogue. */
import { Answer } from '../answer'
import { asRecord, bad, bool, int, money, notFound, requireUser, str, type Db, type HandlerTable, type Req } from '../core'
import type { CartGroup, CartLine } from '../../src/net/api/cart'
import { productOf, skuOf, unitPrice } from './catalog'
import { userOf } from './account'
import { idList } from './product'

/**
 * Limits the lines of one user's cart. It is tested when a new line is inserted, not when units
 * are added to an existing one.
 */
export const MAX_CART_LINES = 100
/**
 * The upper bound for the units in one request, and for the line total in addToCart.
 */
export const MAX_NUM = 999

/**
 * One line of a cart. seq holds the sequence number of the last quantity change that carried one,
 * and changeCartNum compares against it to drop late requests.
 */
interface CartRow {
  id: number
  user_id: number
  product_id: number
  sku_id: number
  num: number
  seq: number
}

/**
 * Loads a line by id and owner together, so another user's line answers the same not-found as a
 * missing one.
 */
function ownLine(db: Db, uid: number, id: number): CartRow {
  const line = db.prepare('SELECT * FROM cart WHERE id = ? AND user_id = ?').get(id, uid) as CartRow | undefined
  if (!line) throw notFound('购物车商品不存在')
  return line
}

/** Adds units of a SKU to the cart; refuses more than the stock. */
export function addToCart(db: Db, uid: number, productId: number, skuId: number, num: number, now: number): number {
  // productOf finds products on sale only, so one taken off the shelf is refused here like an
  // unknown one.
  const product = productOf(db, productId)
  if (!product) throw bad('商品不存在或已下架')
  const sku = skuOf(db, skuId)
  // skuOf looks up by SKU id alone. Comparing product_id keeps a SKU from being stored under a
  // different product.
  if (!sku || sku.product_id !== productId) throw bad('商品规格不存在')
  // A SKU has one line per user: adding it again raises that line's quantity instead of inserting
  // a second line.
  const line = db.prepare('SELECT * FROM cart WHERE user_id = ? AND sku_id = ?').get(uid, skuId) as CartRow | undefined
  // The limits apply to the line's new total, not just to the units added. With 3 in the cart, 4
  // more and a stock of 6, the total 7 is refused.
  const total = (line?.num ?? 0) + num
  if (sku.stock <= 0) throw bad('该商品已售罄')
  if (total > sku.stock) throw bad(`库存不足，最多可购买${sku.stock}件`)
  if (total > MAX_NUM) throw bad(`单次最多购买${MAX_NUM}件`)
  if (line) {
    // Renewing created_at moves the line to the front of the cart list, which sorts by it.
    db.prepare('UPDATE cart SET num = ?, created_at = ? WHERE id = ?').run(total, now, line.id)
    return line.id
  }
  // This is reached for a new SKU only, so a full cart still accepts more units of what it already
  // holds.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(uid) as { n: number }).n
  if (count >= MAX_CART_LINES) throw bad(`购物车最多添加${MAX_CART_LINES}种商品`)
  return Number(db.prepare('INSERT INTO cart (user_id, product_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)').run(uid, productId, skuId, num, now).lastInsertRowid)
}

function cartIds(body: unknown): number[] {
  // A bare array is used as it stands; otherwise the first of list, ids, cartIdList and id that is
  // neither null nor undefined is taken.
  if (Array.isArray(body)) return idList(body, '购物车ID')
  const b = asRecord(body)
  // the app sends a list argument as { list }
  return idList(b.list ?? b.ids ?? b.cartIdList ?? b.id, '购物车ID')
}

/**
 * A cart line joined with its product, merchant and SKU. The SKU fields are null when the SKU row
 * no longer exists, because that join is a LEFT JOIN.
 */
interface LineView {
  id: number
  mer_id: number
  mer_name: string
  product_id: number
  sku_id: number
  num: number
  name: string
  p_image: string
  is_show: number | null
  sku: string | null
  s_image: string | null
  price: number | null
  vip_price: number | null
  stock: number | null
  price_for_tag: string | null
  s_del: number | null
}

function cartList(req: Req) {
  const uid = requireUser(req)
  const db = req.ctx.db
  const valid = bool(req.query, 'isValid', true)
  const tag = userOf(db, uid).tag_id
  // Products and merchants must exist for a line to appear, while a missing SKU row still leaves
  // the line in the result. Deleted SKUs are joined as well, so their text can still be shown.
  const rows = db
    .prepare(`SELECT c.id, c.product_id, c.sku_id, c.num, p.mer_id, m.name AS mer_name, p.name, p.image AS p_image, p.is_show,
      s.sku, s.image AS s_image, s.price, s.vip_price, s.stock, s.price_for_tag, s.is_del AS s_del
      FROM cart c JOIN products p ON p.id = c.product_id JOIN merchants m ON m.id = p.mer_id
      LEFT JOIN skus s ON s.id = c.sku_id WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`)
    .all(uid) as LineView[]
  // the lines the app reads, with the SKU id they were added with
  const groups = new Map<number, Omit<CartGroup, 'cartInfoList'> & { cartInfoList: (CartLine & { productAttrUnique: number | null })[] }>()
  for (const r of rows) {
    // Validity rests on the product being on sale, not on the SKU. A line whose SKU was deleted
    // stays in the valid list with attrStatus false, price 0.00 and stock 0.
    const isValid = r.is_show === 1
    if (isValid !== valid) continue
    const attrStatus = r.sku !== null && r.s_del === 0
    // A Map keeps insertion order, so merchants appear in the order of their most recently added
    // line. Setting an existing key again does not move it.
    const g = groups.get(r.mer_id) ?? { merId: r.mer_id, merName: r.mer_name, cartInfoList: [] }
    groups.set(r.mer_id, g)
    g.cartInfoList.push({
      id: r.id,
      productId: r.product_id,
      productAttrUnique: r.sku_id,
      image: attrStatus ? r.s_image || r.p_image : r.p_image,
      proName: r.name,
      sku: r.sku ?? '',
      attrStatus,
      // the price this shopper is charged (a group price marked as such); no member price is charged apart
      price: attrStatus ? money(unitPrice({ price: r.price!, price_for_tag: r.price_for_tag ?? '' }, tag)) : '0.00',
      tagPrice: attrStatus && unitPrice({ price: r.price!, price_for_tag: r.price_for_tag ?? '' }, tag) !== r.price,
      vipPrice: '0.00',
      cartNum: r.num,
      stock: attrStatus ? (r.stock ?? 0) : 0,
    })
  }
  return [...groups.values()]
}

export const handlers: HandlerTable = {
  'cart.getCartList': cartList,
  'cart.getCartCounts': (req) => {
    const uid = requireUser(req)
    const type = str(req.query, 'type', { max: 10, def: 'total' })
    if (type !== 'total' && type !== 'sum') throw bad('type只能是total或sum')
    // Counts lines of products on sale, the same test cartList uses for its valid list. Two lines
    // of 3 and 4 units give 2 for total and 7 for sum. COALESCE is needed because SUM over no rows
    // is NULL.
    const r = req.ctx.db
      .prepare('SELECT COUNT(*) AS lines, COALESCE(SUM(c.num), 0) AS units FROM cart c JOIN products p ON p.id = c.product_id WHERE c.user_id = ? AND p.is_show = 1')
      .get(uid) as { lines: number; units: number }
    return { count: type === 'total' ? r.lines : r.units }
  },
  'cart.postCartAdd': (req) => {
    const uid = requireUser(req)
    const b = asRecord(req.body)
    const productId = int(b, 'productId', { min: 1, label: '商品ID' })
    const skuId = int(b, 'productAttrUnique', { min: 1, label: '商品规格' })
    const num = int(b, 'cartNum', { min: 1, max: MAX_NUM, label: '购买数量' })
    const db = req.ctx.db
    // The checks and the write share a transaction, so stock and line count are tested against the
    // same state the line is written to.
    const id = db.transaction(() => addToCart(db, uid, productId, skuId, num, req.ctx.settings.now()))()
    return new Answer({ cartId: id }, '添加购物车成功')
  },
  'cart.cartBatchAddApi': (req) => {
    const uid = requireUser(req)
    const b = req.body
    const list = Array.isArray(b) ? b : (asRecord(b).list as unknown)
    if (!Array.isArray(list) || list.length === 0 || list.length > 50) throw bad('商品列表不能为空')
    const db = req.ctx.db
    // One timestamp serves the whole batch, so lines added together tie on created_at and cartList
    // orders them by id.
    const now = req.ctx.settings.now()
    let added = 0
    let lastError = ''
    // Bad fields and refused items are treated differently. The field checks stand outside the
    // try, so a malformed item throws and rolls back the whole batch, while an item refused by
    // addToCart is skipped and the others are kept.
    db.transaction(() => {
      for (const item of list) {
        const r = asRecord(item, '商品')
        const productId = int(r, 'productId', { min: 1, label: '商品ID' })
        const skuId = int(r, 'productAttrUnique', { min: 1, label: '商品规格' })
        const num = int(r, 'cartNum', { min: 1, max: MAX_NUM, label: '购买数量' })
        // addToCart makes its checks before its single write, so a refusal caught here leaves
        // nothing half done for that item.
        try {
          addToCart(db, uid, productId, skuId, num, now)
          added++
        } catch (e) {
          lastError = (e as Error).message
        }
      }
    })()
    // When no item got in, the shopper sees the reason of the last refusal.
    if (!added) throw bad(lastError || '商品已失效，无法加入购物车')
    return new Answer({ added }, added < list.length ? '部分商品已失效，其余已加入购物车' : '已加入购物车')
  },
  'cart.changeCartNum': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const id = int(req.params, 'id', { min: 1, label: '购物车ID' })
    const b = asRecord(req.body)
    const number = int(b, 'number', { min: 1, max: MAX_NUM, label: '购买数量' })
    // seq is optional. Null means the caller does not order its changes, and the staleness test is
    // skipped.
    const seq = b.seq === undefined || b.seq === null ? null : int(b, 'seq', { min: 0, max: Number.MAX_SAFE_INTEGER, label: 'seq' })
    return db.transaction(() => {
      const line = ownLine(db, uid, id)
      // A change older than the last applied one is ignored and the stored quantity is returned,
      // so the app can correct itself. With 7 stored, a late 5 is dropped; an equal 7 still
      // passes.
      if (seq !== null && seq < line.seq) return new Answer({ cartNum: line.num, applied: false }, '已忽略过期的数量修改')
      const sku = skuOf(db, line.sku_id)
      if (!sku) throw bad('商品规格已失效，请重新选择')
      if (number > sku.stock) throw bad(`库存不足，最多可购买${sku.stock}件`)
      // The number replaces the quantity rather than adding to it. Without a seq the stored one is
      // kept, so earlier numbered requests are still recognised as late.
      db.prepare('UPDATE cart SET num = ?, seq = ? WHERE id = ?').run(number, seq ?? line.seq, id)
      return { cartNum: number, applied: true }
    })()
  },
  'cart.getResetCart': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const b = asRecord(req.body)
    const id = int(b, 'id', { min: 1, label: '购物车ID' })
    const productId = int(b, 'productId', { min: 1, label: '商品ID' })
    const num = int(b, 'num', { min: 1, max: MAX_NUM, label: '购买数量' })
    const skuId = int(b, 'unique', { min: 1, label: '商品规格' })
    db.transaction(() => {
      const line = ownLine(db, uid, id)
      if (line.product_id !== productId) throw bad('商品不匹配')
      const sku = skuOf(db, skuId)
      if (!sku || sku.product_id !== productId) throw bad('商品规格不存在')
      // Looks for another line that already holds the chosen SKU. Its units are merged into this
      // line: switching to a SKU with 2 units elsewhere and num 3 gives one line of 5, and the
      // stock test covers that sum.
      const other = db.prepare('SELECT * FROM cart WHERE user_id = ? AND sku_id = ? AND id != ?').get(uid, skuId, id) as CartRow | undefined
      const total = num + (other?.num ?? 0)
      if (total > sku.stock) throw bad(`库存不足，最多可购买${sku.stock}件`)
      // The other line goes before this one takes over its SKU, so the user does not hold two
      // lines of one SKU even for a moment.
      if (other) db.prepare('DELETE FROM cart WHERE id = ?').run(other.id)
      // seq starts again from 0, so the next numbered change is accepted whatever number the old
      // SKU had reached.
      db.prepare('UPDATE cart SET sku_id = ?, num = ?, seq = 0 WHERE id = ?').run(skuId, total, id)
    })()
    return null
  },
  'cart.cartDel': (req) => {
    const uid = requireUser(req)
    const ids = cartIds(req.body)
    // The owner is part of the condition, so ids of other users' lines, and ids already gone,
    // delete nothing and raise no error.
    const del = req.ctx.db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?')
    req.ctx.db.transaction(() => ids.forEach((id) => del.run(id, uid)))()
    return null
  },
}
