/**
 * The deterministic demo mall. Every run with the same seed number writes the same rows; times are
 * fixed (SEED_TIME) so that two seeds are identical; flash-sale slots are placed around the clock at
 * read time instead.
 */
import { createHash } from 'node:crypto'
import type { Db } from '../core'
import { tableNames } from '../db'
import { hashPassword } from '../auth'
import { createRng, type Rng } from './prng'
import { seedLive } from './live'
import { seedAccount } from './account'
import { seedCommunity } from './community'
import { seedSearch } from './search'
import {
  AGREEMENTS, ARTICLE_CATEGORIES, ARTICLE_SUBJECTS, ARTICLE_TITLES, BRANDS, CATEGORIES, FAMILIES, GUARANTEES, KINDS, MERCHANT_CATEGORIES,
  MERCHANT_GOODS, MERCHANT_NAMES, MERCHANT_TYPES, NICKNAMES, REGIONS,
} from './data'
import { seedPromotion } from './promotion'
import { seedGrade } from './grade'

/**
 * Used when the options carry no seed number. Another number changes every random draw, and with
 * it prices, stock and reviews, but not the fixed rows such as users and regions.
 */
export const SEED = 20250101
/** 2025-01-01 00:00 China time */
export const SEED_TIME = Date.UTC(2024, 11, 31, 16, 0, 0)
const DAY = 86400_000

export const DEMO_PHONE = '18800000001'
export const SECOND_PHONE = '18800000002'
export const PROMOTER_PHONE = '18800000003'
/** product whose gallery starts with a video */
export const VIDEO_PRODUCT_ID = 1
/** product whose every SKU is out of stock */
export const SOLD_OUT_PRODUCT_ID = 7
/** price tag carried by the demo shopper */
export const DEMO_TAG = 7
/**
 * Serves as the modulus that spreads flash-sale goods over the slots and, times six, as the limit
 * on how many are picked.
 */
export const SECKILL_SLOTS = 6

/**
 * products equals the highest product id, because ids are counted up from 1 without gaps;
 * categories counts all three levels together.
 */
export interface SeedSummary {
  merchants: number
  categories: number
  products: number
  skus: number
}

/**
 * Derives the salt from the phone instead of drawing a random one, so the same password gives the
 * same hash on every run and isSeedPassword can recompute it. Changing the prefix or the length
 * makes hashes already stored stop matching.
 */
const seedSalt = (phone: string) => createHash('sha256').update(`velmora-seed:${phone}`).digest('hex').slice(0, 32)

export function clearAll(db: Db): void {
  db.pragma('foreign_keys = OFF')
  // Only rows are removed; the tables stay, so the schema must exist before a seed run.
  for (const t of tableNames(db)) db.prepare(`DELETE FROM "${t}"`).run()
  db.pragma('foreign_keys = ON')
}

export interface SeedOptions {
  demoPassword: string
  seed?: number
  /** write the demo shoppers (with their balances, addresses and coupons); default true */
  shoppers?: boolean
  /** link the demo shoppers to the WeChat and Apple sandbox identities; default true */
  sandbox?: boolean
}

/** Whether a stored password hash is that of a seeded shopper with this password. */
export function isSeedPassword(phone: string, stored: string | null | undefined, password: string): boolean {
  // A missing or empty stored hash gives false before any hashing is done.
  return !!stored && stored === hashPassword(password, seedSalt(phone))
}

export const SEED_PHONES = [DEMO_PHONE, SECOND_PHONE, PROMOTER_PHONE]

/**
 * Clearing and refilling share one transaction, so an error in any step brings back the rows that
 * were there before. write goes first because later steps look up what it inserted: seedGrade, for
 * example, finds users by phone.
 */
export function seed(db: Db, opts: SeedOptions): SeedSummary {
  // The ?? keeps an explicit seed of 0; only a missing one falls back to SEED.
  const rng = createRng(opts.seed ?? SEED)
  let summary: SeedSummary = { merchants: 0, categories: 0, products: 0, skus: 0 }
  db.transaction(() => {
    clearAll(db)
    summary = write(db, rng, opts.demoPassword, opts.shoppers ?? true, opts.sandbox ?? true)
    seedPromotion(db)
    seedGrade(db)
    seedAccount(db, SEED_TIME)
    seedSearch(db)
  })()
  return summary
}

function write(db: Db, rng: Rng, demoPassword: string, shoppers: boolean, sandbox: boolean): SeedSummary {
  // Column names come from the row's keys and are spliced into the SQL together with the table
  // name, since placeholders can stand only for values. Both must therefore come from code, not
  // from input. The returned row id is what callers use as parent id.
  const ins = (table: string, row: Record<string, unknown>): number => {
    const keys = Object.keys(row)
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
    return Number(db.prepare(sql).run(...keys.map((k) => row[k] as never)).lastInsertRowid)
  }

  // ---- settings ----
  ins('settings', { key: 'theme', value: '1' })
  ins('settings', { key: 'integralRate', value: '100' }) // points per yuan of deduction

  // ---- users ----
  const users = [
    { phone: DEMO_PHONE, nickname: '维尔莫拉会员', balance: 2000000, integral: 2000, experience: 860, level: 2, tag_id: DEMO_TAG, spread_uid: 3, is_promoter: 0, wx_open_id: 'wx-sandbox-alice' },
    { phone: SECOND_PHONE, nickname: '第二位顾客', balance: 1000, integral: 50, experience: 10, level: 1, tag_id: 0, spread_uid: 0, is_promoter: 0, wx_open_id: null },
    { phone: PROMOTER_PHONE, nickname: '推广达人', balance: 20000, integral: 300, experience: 1200, level: 3, tag_id: 0, spread_uid: 0, is_promoter: 1, wx_open_id: null },
  ]
  // Emptying the list turns both loops below into no-ops, so neither users nor opening ledger rows
  // are written.
  if (!shoppers) users.length = 0
  // wx_open_id must come after the spread to override it when sandbox is off. Later code refers to
  // these users as ids 1, 2 and 3, so it relies on this order and on numbering that starts at 1;
  // the first user's spread_uid of 3 points to the promoter.
  users.forEach((u, i) =>
    ins('users', {
      ...u,
      wx_open_id: sandbox ? u.wx_open_id : null,
      password_hash: hashPassword(demoPassword, seedSalt(u.phone)),
      avatar: `tolvaimage/avatar/${i + 1}.svg`,
      apple_open_id: sandbox && i === 1 ? 'apple-sandbox-bob' : null,
      created_at: SEED_TIME,
    }),
  )
  // opening balances are ledger rows too, so a balance always equals the sum of its rows
  users.forEach((u, i) => {
    // A zero balance needs no row, as an empty sum already matches it.
    if (u.balance) ins('balance_ledger', { user_id: i + 1, amount: u.balance, kind: 'opening', ref: '', title: '期初余额', balance_after: u.balance, created_at: SEED_TIME })
  })

  // ---- regions ----
  const regionIds: Record<string, number> = {}
  // Ids are stored under the whole path, because names repeat between levels: 上海市 is both a
  // province and its city, kept apart as "上海市" and "上海市/上海市".
  for (const [prov, cities] of Object.entries(REGIONS)) {
    const pid = ins('regions', { parent_id: 1, name: prov, type: 1 })
    regionIds[prov] = pid
    for (const [city, districts] of Object.entries(cities)) {
      const cid = ins('regions', { parent_id: pid, name: city, type: 2 })
      regionIds[`${prov}/${city}`] = cid
      for (const [district, streets] of Object.entries(districts)) {
        const did = ins('regions', { parent_id: cid, name: district, type: 3 })
        regionIds[`${prov}/${city}/${district}`] = did
        for (const s of streets) ins('regions', { parent_id: did, name: s, type: 4 })
      }
    }
  }
  // the shoppers' own rows (addresses, coupons) exist only with the shoppers
  const addr = (user_id: number, real_name: string, phone: string, p: string, c: string, d: string, street: string, detail: string, is_default: number) =>
    shoppers && ins('addresses', {
      user_id, real_name, phone, province: p, province_id: regionIds[p], city: c, city_id: regionIds[`${p}/${c}`],
      district: d, district_id: regionIds[`${p}/${c}/${d}`], street, detail, is_default,
    })
  // Province, city and district must be spelled as in REGIONS, or the id lookup gives undefined.
  // The street is stored by name only, without an id.
  addr(1, '林晓', DEMO_PHONE, '上海市', '上海市', '浦东新区', '陆家嘴街道', '世纪大道100号18楼', 1)
  addr(1, '林晓', '13900001111', '浙江省', '杭州市', '西湖区', '北山街道', '北山路88号', 0)
  addr(2, '陈默', SECOND_PHONE, '北京市', '北京市', '海淀区', '中关村街道', '中关村大街27号', 1)

  // ---- merchant classification ----
  MERCHANT_CATEGORIES.forEach((name, i) => ins('merchant_categories', { name, handling_fee: 3 + (i % 3) }))
  MERCHANT_TYPES.forEach((t) => ins('merchant_types', t))

  // ---- guarantees ----
  GUARANTEES.forEach((g) => ins('guarantees', g))

  // ---- merchants ----
  const merIds: number[] = []
  // Each merchant takes three draws, for latitude, longitude and followers, before any product
  // draws. Adding a merchant or a draw here therefore shifts all the random product data.
  MERCHANT_NAMES.forEach((name, i) => {
    const id = i + 1
    const isSelf = i === 0 || i === 10 ? 1 : 0
    const lat = (31.2 + rng.next() * 0.2).toFixed(6)
    const lng = (121.4 + rng.next() * 0.2).toFixed(6)
    // category_id is the position in MERCHANT_CATEGORIES plus one, which relies on that table
    // having been filled in the same order. Types 1 to 3 rotate and self-run shops get 4. freight
    // cycles through 800, 1000 and 1200 fen. A name absent from MERCHANT_GOODS throws here.
    ins('merchants', {
      id, name,
      avatar: `tolvaimage/merchant/${id}/avatar.svg`,
      back_image: `tolvaimage/merchant/${id}/back.svg`,
      banner: `tolvaimage/merchant/${id}/banner.svg`,
      category_id: MERCHANT_CATEGORIES.indexOf(MERCHANT_GOODS[name]!.category) + 1,
      type_id: isSelf ? 4 : (i % 3) + 1,
      star_level: 3 + (i % 3),
      is_self: isSelf,
      intro: `${name}，用心挑选每一件好物，为您提供优质的购物体验。`,
      phone: `021-6${String(1000000 + i * 7919).slice(-7)}`,
      address_detail: `上海市浦东新区张江路${100 + i * 11}号`,
      latitude: lat, longitude: lng,
      day_time: '09:00,21:00',
      take_their: MERCHANT_GOODS[name]!.pickup ? 1 : 0,
      service_type: i % 2 === 0 ? 'phone' : 'H5',
      service_link: i % 2 === 0 ? '' : `https://example.com/chat/merchant-${id}`,
      service_phone: `400-800-${String(1000 + i)}`,
      qualification: JSON.stringify([`tolvaimage/merchant/${id}/license.svg`]),
      freight: 800 + (i % 3) * 200,
      free_over: 9900,
      follower_num: rng.int(20, 5000),
      created_at: SEED_TIME - (400 - i * 10) * DAY,
    })
    merIds.push(id)
    // the merchant's own two-level category tree
    const top = ['新品上市', '热销推荐', '特惠专区']
    // Gives each merchant three top categories with two children each, nine rows in all.
    top.forEach((t, k) => {
      const pid = ins('mer_product_categories', { mer_id: id, pid: 0, name: t, sort: k })
      ins('mer_product_categories', { mer_id: id, pid, name: `${t}·精选`, sort: 0 })
      ins('mer_product_categories', { mer_id: id, pid, name: `${t}·人气`, sort: 1 })
    })
  })
  // Top categories have pid 0, so this keeps just the children, the ones products are filed under.
  const merLeafCats = db.prepare('SELECT id, mer_id FROM mer_product_categories WHERE pid > 0').all() as { id: number; mer_id: number }[]

  // ---- platform categories ----
  const leaves: { id: number; name: string; sub: string }[] = []
  let cateCount = 0
  CATEGORIES.forEach((c, i) => {
    const id1 = ins('categories', { pid: 0, level: 1, name: c.name, icon: '', sort: i })
    // The icon path contains the row's own id, known only after the insert, hence a blank icon
    // first and an update right after.
    db.prepare('UPDATE categories SET icon = ? WHERE id = ?').run(`tolvaimage/category/${id1}.svg`, id1)
    cateCount++
    c.children.forEach((ch, j) => {
      const id2 = ins('categories', { pid: id1, level: 2, name: ch.name, icon: '', sort: j })
      db.prepare('UPDATE categories SET icon = ? WHERE id = ?').run(`tolvaimage/category/${id2}.svg`, id2)
      cateCount++
      ch.leaves.forEach((leaf, k) => {
        const id3 = ins('categories', { pid: id2, level: 3, name: leaf, icon: '', sort: k })
        db.prepare('UPDATE categories SET icon = ? WHERE id = ?').run(`tolvaimage/category/${id3}.svg`, id3)
        // The order of this list decides product ids, so inserting a leaf in the middle of
        // CATEGORIES renumbers the products after it.
        leaves.push({ id: id3, name: leaf, sub: ch.name })
        cateCount++
      })
    })
  })

  // ---- products ----
  const PER_LEAF = 11
  let pid = 0
  let skuCount = 0
  const insProduct = db.prepare(`INSERT INTO products (id, mer_id, cate_id, mer_cate_id, name, store_info, keyword, image, slider, content,
    unit_name, price, vip_price, ot_price, sales, ficti, guarantee_ids, is_show, is_new, created_at)
    VALUES (@id, @mer_id, @cate_id, @mer_cate_id, @name, @store_info, @keyword, @image, @slider, @content,
    @unit_name, @price, @vip_price, @ot_price, @sales, @ficti, @guarantee_ids, 1, @is_new, @created_at)`)
  const insAttr = db.prepare('INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)')
  const insSku = db.prepare(`INSERT INTO skus (product_id, sku, price, vip_price, ot_price, stock, sales, image, price_for_tag, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insReview = db.prepare(`INSERT INTO reviews (product_id, nickname, avatar, star, comment, pics, sku, merchant_reply, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Each leaf's goods go to the merchants that sell its kind, in turn; the flagship store takes every
  // fourth round. The random draws come in the same order as ever, so that stock, sales, attribute
  // counts and reviews of every product id stay what the tests and demos know them by.
  const merIdByName = new Map(MERCHANT_NAMES.map((n, i) => [n, merIds[i]!]))
  // sub is the name of the second-level category, not of the leaf. A merchant selling nothing in
  // it is left out, so the result can be empty.
  const sellersOf = (sub: string) =>
    Object.entries(MERCHANT_GOODS).filter(([, g]) => g.sells.includes(sub)).map(([n]) => merIdByName.get(n)!)
  // Rounds are the outer loop, so ids run across all leaves before a leaf gets its second product:
  // the id is round × number of leaves + leaf position + 1, with round and position counted from
  // 0.
  for (let round = 0; round < PER_LEAF; round++) {
    for (const leaf of leaves) {
      pid++
      const kind = KINDS[leaf.name]!
      const family = FAMILIES[kind.family]
      const sellers = sellersOf(leaf.sub)
      // Rounds 2, 6 and 10 go to the first merchant, as does a leaf without sellers, which also
      // avoids a modulo by zero. Otherwise, with three sellers and leaf id 7, round 0 gives index
      // 1 and round 1 gives index 2.
      const merId = round % 4 === 2 || !sellers.length ? merIds[0]! : sellers[(round + leaf.id) % sellers.length]!
      const merCats = merLeafCats.filter((m) => m.mer_id === merId)
      const brand = rng.pick(BRANDS)
      const name = `${brand}${rng.pick(family.adjectives)}${leaf.name}${rng.chance(0.4) ? ` ${rng.pick(family.suffixes)}` : ''}`
      // shelf prices of the kind, as a shop would mark them (¥12.90, ¥199.00, ¥5999.00)
      const price = Math.round(rng.pick(kind.prices) * 100)
      // The result is unused, but the call must stay: without it every later draw would move up by
      // one. The same holds for the two other discarded draws below.
      rng.int(0, 9) // the draw that once spread the price
      // 0 stands for no member price; the SKUs test the same value.
      const vip = rng.chance(0.35) ? Math.round(price * 0.9) : 0
      // Adds 30 % and rounds to whole yuan: 1290 × 1.3 = 1677, stored as 1700.
      const ot = Math.round(price * 1.3 / 100) * 100
      const images = [1, 2, 3, 4].slice(0, rng.int(2, 4)).map((n) => `tolvaimage/product/${pid}-${n}.svg`)
      // Only the slider gets the video; the product image still uses the first picture.
      const slider = pid === VIDEO_PRODUCT_ID ? ['tolvaimage/video/demo.mp4', ...images] : images
      const nAttr = rng.int(1, 3)
      rng.shuffle([0, 1, 2, 3, 4]) // the draw that once chose the attributes
      const attrs = (kind.attrs ?? family.attrs).slice(0, nAttr).map((a) => ({ name: a.name, values: a.values.slice(0, rng.int(2, 3)) }))
      const guarantees = rng.shuffle([1, 2, 3, 4]).slice(0, rng.int(0, 3)).sort()
      // Picks among the chosen merchant's own child categories, so a product cannot land in
      // another shop's tree.
      const merCateId = merCats.length ? rng.pick(merCats).id : 0
      const storeInfo = `${rng.pick(family.adjectives)}${leaf.name}，${brand}出品，品质生活从这里开始`
      rng.next() // the draw that once chose the unit
      // Properties are evaluated from top to bottom, so ficti, is_new and created_at draw in that
      // order and must not be rearranged. sales starts at 0 and is filled in once the SKUs are
      // known.
      insProduct.run({
        id: pid, mer_id: merId, cate_id: leaf.id, mer_cate_id: merCateId,
        name, store_info: storeInfo, keyword: `${leaf.name},${name}`,
        image: images[0], slider: JSON.stringify(slider),
        content: `<p>${name}</p><p><img src="tolvaimage/product/${pid}-detail.svg" /></p><table><tr><td>品牌</td><td>${brand}</td></tr><tr><td>品类</td><td>${leaf.name}</td></tr><tr><td>产地</td><td>中国</td></tr><tr><td>单位</td><td>${kind.unit}</td></tr></table>`,
        unit_name: kind.unit, price, vip_price: vip, ot_price: ot, sales: 0, ficti: rng.int(0, 300),
        guarantee_ids: guarantees.join(','), is_new: rng.chance(0.2) ? 1 : 0, created_at: SEED_TIME - rng.int(1, 300) * DAY,
      })
      attrs.forEach((a, k) => insAttr.run(pid, a.name, a.values.join(','), k))
      // SKU table: the cartesian product of the values
      let combos: string[][] = [[]]
      // Starting from one empty combination, each attribute multiplies the list, the last one
      // varying fastest: a, b with S, M gives a,S then a,M then b,S then b,M. Values are joined by
      // commas, so a value must not contain one.
      for (const a of attrs) combos = combos.flatMap((c) => a.values.map((v) => [...c, v]))
      let sales = 0
      // The first variant keeps the shelf price. At 19900 fen a step is 2 % rounded to 400, so k =
      // 2 costs 20700 with several attributes; a single attribute doubles the step and gives
      // 21500. At 1290 fen the 2 % rounds to 0 and the minimum of 100 applies.
      combos.forEach((combo, k) => {
        // dearer variants cost a little more: about 2 % a step, in whole yuan
        const skuPrice = price + k * Math.max(100, Math.round(price * 0.02 / 100) * 100) * (attrs.length > 1 ? 1 : 2)
        // The sold-out product skips both stock draws, so giving SOLD_OUT_PRODUCT_ID another value
        // also shifts the random data that follows.
        const stock = pid === SOLD_OUT_PRODUCT_ID ? 0 : rng.chance(0.12) ? 0 : rng.int(3, 200)
        const sold = rng.int(0, 120)
        sales += sold
        // This price is a string in yuan, unlike the fen in the price columns: 19900 at 85 %
        // becomes "169.15".
        const tag = rng.chance(0.08) ? JSON.stringify([{ tag: DEMO_TAG, price: (Math.round(skuPrice * 0.85) / 100).toFixed(2) }]) : ''
        // The image number wraps round the pictures the product has: with three, the fourth
        // variant uses picture 1 again. The sort value k lets the flash sale find the base variant
        // at 0.
        insSku.run(pid, combo.join(','), skuPrice, vip ? Math.round(skuPrice * 0.9) : 0, Math.round(skuPrice * 1.3 / 100) * 100, stock, sold,
          `tolvaimage/product/${pid}-${(k % images.length) + 1}.svg`, tag, k)
        skuCount++
      })
      db.prepare('UPDATE products SET sales = ? WHERE id = ?').run(sales, pid)
      const nReviews = rng.int(0, 6)
      for (let r = 0; r < nReviews; r++) {
        const star = rng.pick([5, 5, 5, 4, 4, 3, 2, 1])
        // Avatar numbers start at 4 because 1 to 3 belong to the demo shoppers. The arguments draw
        // from left to right, so their order counts too.
        insReview.run(pid, rng.pick(NICKNAMES), `tolvaimage/avatar/${rng.int(4, 12)}.svg`, star, rng.pick(family.reviews),
          JSON.stringify(rng.chance(0.3) ? [`tolvaimage/review/${pid}-${r}.svg`] : []), rng.pick(combos).join(','),
          rng.chance(0.3) ? '感谢您的支持，期待再次光临！' : '', SEED_TIME - rng.int(1, 100) * DAY)
      }
    }
  }

  // ---- coupons ----
  const insCoupon = (c: Record<string, unknown>) =>
    ins('coupons', { product_ids: '', category_id: 0, is_fixed_time: 1, use_start: SEED_TIME, use_end: SEED_TIME + 5 * 365 * DAY, day: 0, total: 1000, remain: 1000, created_at: SEED_TIME, ...c })
  // platform coupons of three kinds
  insCoupon({ mer_id: 0, name: '平台通用券', category: 3, use_type: 1, money: 1000, min_price: 9900 })
  // With is_fixed_time 0 the validity is given in days through day; the default use_start and
  // use_end are still stored.
  insCoupon({ mer_id: 0, name: '平台新人券', category: 3, use_type: 1, money: 500, min_price: 0, is_fixed_time: 0, day: 30 })
  // The name must exist among the top categories: without a match digital.id throws and the whole
  // seed is rolled back.
  const digital = db.prepare("SELECT id FROM categories WHERE pid = 0 AND name = '手机数码'").get() as { id: number }
  insCoupon({ mer_id: 0, name: '数码品类券', category: 3, use_type: 3, money: 2000, min_price: 19900, category_id: digital.id })
  insCoupon({ mer_id: 0, name: '指定商品券', category: 3, use_type: 2, money: 300, min_price: 2000, product_ids: '2,3,4,5' })
  // Every merchant gets three coupons after the four platform ones, so merchant 1 holds ids 5 to 7
  // and merchant 2 ids 8 to 10. The giveCoupon calls below use these numbers directly, so a coupon
  // added earlier shifts them.
  for (const merId of merIds) {
    insCoupon({ mer_id: merId, name: `满99减10店铺券`, category: 1, use_type: 1, money: 1000, min_price: 9900 })
    insCoupon({ mer_id: merId, name: `无门槛5元店铺券`, category: 1, use_type: 1, money: 500, min_price: 0, is_fixed_time: 0, day: 7 })
    const products = (db.prepare('SELECT id FROM products WHERE mer_id = ? ORDER BY id LIMIT 3').all(merId) as { id: number }[]).map((p) => p.id)
    insCoupon({ mer_id: merId, name: `指定商品立减8元`, category: 2, use_type: 2, money: 800, min_price: 3000, product_ids: products.join(',') })
  }
  const coupon = (id: number) => db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as Record<string, number | string>
  // Copies the coupon's terms into the user's row, so that row carries its own amount, threshold
  // and scope. An unknown coupon id throws on the first field read.
  const giveCoupon = (userId: number, couponId: number, start: number, end: number, status = 0) => {
    if (!shoppers) return
    const c = coupon(couponId)
    ins('user_coupons', {
      user_id: userId, coupon_id: couponId, mer_id: c.mer_id, name: c.name, category: c.category, use_type: c.use_type,
      money: c.money, min_price: c.min_price, product_ids: c.product_ids, category_id: c.category_id,
      start_time: start, end_time: end, status, created_at: SEED_TIME,
    })
  }
  const FAR = SEED_TIME + 5 * 365 * DAY
  giveCoupon(1, 1, SEED_TIME, FAR)
  giveCoupon(1, 5, SEED_TIME, FAR) // merchant 1, 满99减10
  giveCoupon(1, 6, SEED_TIME, FAR) // merchant 1, 无门槛5元
  giveCoupon(1, 8, SEED_TIME, FAR, 1) // used
  // status remains 0 here; the coupon is overdue only because its end time lies in the past.
  giveCoupon(1, 9, SEED_TIME - 60 * DAY, SEED_TIME - 30 * DAY) // overdue
  giveCoupon(2, 5, SEED_TIME, FAR)

  // ---- flash sale: products per slot (slots are placed around the clock when read) ----
  const seckillSkus = db.prepare(`SELECT s.id, s.product_id, s.price FROM skus s JOIN products p ON p.id = s.product_id
    WHERE s.stock > 0 AND s.sort = 0 AND p.id % 17 = 3 ORDER BY p.id LIMIT ?`).all(SECKILL_SLOTS * 6) as { id: number; product_id: number; price: number }[]
  // The query yields base variants in stock of products 3, 20, 37 and so on, which are dealt out
  // to the slots in turn, at most six to a slot. The price is 60 % rounded to 10 fen: 1290 gives
  // 774, stored as 770. Drawing sold up to stock keeps it from exceeding the stock.
  seckillSkus.forEach((s, i) => {
    const stock = rng.int(10, 60)
    ins('seckill_products', {
      product_id: s.product_id, sku_id: s.id, slot: i % SECKILL_SLOTS, seckill_price: Math.round((s.price * 0.6) / 10) * 10,
      stock, sold: rng.int(0, stock), quota: 2,
    })
  })

  // ---- articles ----
  // an article links to the first product of the kind it is about
  const firstOfKind = (leaf: string) =>
    (db.prepare('SELECT MIN(p.id) AS id FROM products p JOIN categories c ON c.id = p.cate_id WHERE c.name = ?').get(leaf) as { id: number | null }).id ?? 0
  ARTICLE_CATEGORIES.forEach((name, i) => ins('article_categories', { name, sort: i }))
  // Every third article, beginning with the first, looks up a product, so products must already be
  // written. If none is of that kind, MIN returns null and the link becomes 0. cid relies on the
  // article categories having been inserted in order.
  ARTICLE_TITLES.forEach((title, i) => {
    const id = i + 1
    ins('articles', {
      cid: (i % ARTICLE_CATEGORIES.length) + 1, title, author: rng.pick(['小维', '编辑部', '生活家', '买手小青']),
      cover: `tolvaimage/article/${id}.svg`, synopsis: `${title}——维尔莫拉商城为你整理的实用内容。`,
      content: `<h3>${title}</h3><p>这是一篇来自维尔莫拉商城的文章，帮助你更好地挑选与使用商品。</p><p><img src="tolvaimage/article/${id}.svg" /></p><p>欢迎在商城中发现更多好物。</p>`,
      visit: rng.int(50, 9000), product_id: i % 3 === 0 ? firstOfKind(ARTICLE_SUBJECTS[i]?.leaf ?? '') : 0, is_hot: i % 4 === 0 ? 1 : 0, is_banner: i < 3 ? 1 : 0,
      created_at: SEED_TIME - i * 3 * DAY,
    })
  })

  // ---- agreements ----
  for (const [key, title] of Object.entries(AGREEMENTS)) {
    ins('agreements', {
      key, title,
      agreement: `<h3>${title}</h3><p>欢迎使用维尔莫拉商城。请您在使用本平台服务前，仔细阅读并充分理解本协议的全部内容。</p><p>一、本协议是您与平台之间关于使用平台服务所订立的协议。</p><p>二、平台将依法保护您的个人信息安全。</p><p>三、如有疑问，请联系平台客服。</p>`,
    })
  }

  seedLive(db)
  // Receives the same generator, so its draws continue the sequence: a draw added or removed above
  // also changes the community rows. ins and seedSalt are passed along so that it can write and
  // hash the same way.
  seedCommunity(db, { ins, rng, time: SEED_TIME, demoPassword, salt: seedSalt, shoppers })

  return { merchants: merIds.length, categories: cateCount, products: pid, skus: skuCount }
}

/**
 * wx-sandbox-alice and apple-sandbox-bob must match the open ids written for the first and second
 * shopper. The two newcomer ids are given to no user in write, which lets them play an
 * unregistered visitor.
 */
export const sandboxIdentities = [
  { kind: 'wechat', openId: 'wx-sandbox-alice', unionId: 'union-alice', nickname: '微信用户·已绑定', note: '已绑定演示顾客 18800000001，直接登录' },
  { kind: 'wechat', openId: 'wx-sandbox-newcomer', unionId: 'union-newcomer', nickname: '微信用户·新用户', note: '未注册，需要绑定手机号' },
  { kind: 'apple', openId: 'apple-sandbox-bob', email: 'bob@example.com', identityToken: 'sandbox-apple-token-bob', note: '已绑定第二位顾客 18800000002' },
  { kind: 'apple', openId: 'apple-sandbox-newcomer', email: 'new@example.com', identityToken: 'sandbox-apple-token-new', note: '未注册，登录时创建新账号' },
]
