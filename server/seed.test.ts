/*
 * These tests hold the database built by testMall() against the vocabulary in seed/data, so a
 * change to either side that breaks their agreement shows up here. One mall is opened when the
 * module loads and its product list is read once; the catalogue tests only read from that shared
 * state, so their order does not matter. The repeatability test opens a second mall to compare
 * with the first. The last test stands apart and compares the README with the sandbox identities.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { hasIcon } from './icons'
import { ARTICLE_SUBJECTS, CATEGORIES, FAMILIES, KINDS, MERCHANT_GOODS } from './seed/data'
import { sandboxIdentities, SOLD_OUT_PRODUCT_ID, VIDEO_PRODUCT_ID } from './seed'

/** The demo mall's catalogue reads like a mall: what each shop sells, in what units, at what prices. */
const mall = testMall()
const { db } = mall
afterAll(() => mall.app.close())

/**
 * One product with its category path flattened: `leaf` is the third-level category it is filed
 * under and `sub` the parent of that. `price` is in cents, while the price lists in KINDS are in
 * yuan.
 */
interface Row {
  id: number
  name: string
  unit: string
  price: number
  merchant: string
  leaf: string
  sub: string
}
/**
 * The inner joins keep only products that have a merchant, a category and a parent category. A
 * product filed directly under a top category would drop out here and escape the checks below.
 */
const products = db
  .prepare(`SELECT p.id, p.name, p.unit_name AS unit, p.price, m.name AS merchant, c.name AS leaf, c2.name AS sub
    FROM products p JOIN merchants m ON m.id = p.mer_id JOIN categories c ON c.id = p.cate_id JOIN categories c2 ON c2.id = c.pid ORDER BY p.id`)
  .all() as Row[]
const FLAGSHIP = '维尔莫拉自营旗舰店'

describe('the seeded catalogue', () => {
  it('has a kind for every third-level category, drawn with an icon of the installed set', () => {
    const leaves = CATEGORIES.flatMap((c) => c.children.flatMap((ch) => ch.leaves))
    // Comparing a filtered list with [] makes a failure print the offending names instead of a
    // bare false.
    expect(leaves.filter((l) => !KINDS[l])).toEqual([])
    expect(Object.entries(KINDS).filter(([, k]) => !hasIcon(k.icon)).map(([l]) => l)).toEqual([])
    for (const k of Object.values(KINDS)) expect((k.attrs ?? FAMILIES[k.family].attrs).length).toBeGreaterThanOrEqual(3)
  })

  it('lets each merchant sell only goods of its kind (the flagship store sells everything)', () => {
    // The flagship test must come first: that store's `sells` list is empty, so without the
    // exemption all its goods would count as strays.
    const strays = products.filter((p) => p.merchant !== FLAGSHIP && !MERCHANT_GOODS[p.merchant]!.sells.includes(p.sub))
    expect(strays.map((p) => `${p.merchant}: ${p.name}`)).toEqual([])
    // every shop has goods, and the shoe shop sells no keyboards, the appliance store no dresses
    for (const name of Object.keys(MERCHANT_GOODS)) expect(products.some((p) => p.merchant === name)).toBe(true)
    expect(products.filter((p) => p.merchant === '拾光鞋履' && !['鞋靴', '箱包'].includes(p.sub))).toEqual([])
    expect(products.filter((p) => p.merchant === '极速电器城' && ['女装', '男装'].includes(p.sub))).toEqual([])
    const merchantCategories = db.prepare('SELECT m.name, c.name AS category FROM merchants m JOIN merchant_categories c ON c.id = m.category_id').all() as { name: string; category: string }[]
    for (const m of merchantCategories) expect(m.category).toBe(MERCHANT_GOODS[m.name]!.category)
  })

  it('counts and prices each product as its kind: a dress in 件, a phone in 台 and dearer than toothpaste', () => {
    for (const p of products) {
      const kind = KINDS[p.leaf]!
      expect(p.unit, p.name).toBe(kind.unit)
      // The rounding is needed because yuan prices such as 19.9 are not exact in binary: 19.9 *
      // 100 gives 1989.9999999999998, which would not equal the stored 1990.
      expect(kind.prices.map((y) => Math.round(y * 100)), p.name).toContain(p.price)
      expect(p.name, 'the name says what it is').toContain(p.leaf)
    }
    const cheapest = (leaf: string) => Math.min(...products.filter((p) => p.leaf === leaf).map((p) => p.price))
    const dearest = (leaf: string) => Math.max(...products.filter((p) => p.leaf === leaf).map((p) => p.price))
    expect(dearest('牙膏')).toBeLessThan(cheapest('蓝牙耳机'))
    expect(cheapest('手机')).toBeGreaterThan(dearest('T恤'))
    expect(products.find((p) => p.leaf === '连衣裙')!.unit).toBe('件')
  })

  it("offers the attributes of the product's kind, and reviews that speak of such goods", () => {
    const attrs = db.prepare('SELECT product_id AS id, attr_name AS name FROM product_attrs ORDER BY product_id, sort').all() as { id: number; name: string }[]
    const byProduct = new Map<number, string[]>()
    for (const a of attrs) byProduct.set(a.id, [...(byProduct.get(a.id) ?? []), a.name])
    for (const p of products) {
      const kind = KINDS[p.leaf]!
      const names = (kind.attrs ?? FAMILIES[kind.family].attrs).map((a) => a.name)
      // A product may offer fewer attributes than its kind has, but they must be the first ones in
      // the same order. A 牙膏 with two attributes has to show 规格 and 口味, not 规格 and 包装. A product
      // without attribute rows makes the lookup undefined and fails too.
      expect(names.slice(0, byProduct.get(p.id)!.length), p.name).toEqual(byProduct.get(p.id))
    }
    // products with one, two and three attributes are all there
    expect(new Set([...byProduct.values()].map((a) => a.length))).toEqual(new Set([1, 2, 3]))
    const phoneReviews = db.prepare("SELECT r.comment FROM reviews r JOIN products p ON p.id = r.product_id JOIN categories c ON c.id = p.cate_id WHERE c.name = '手机'").all() as { comment: string }[]
    expect(phoneReviews.length).toBeGreaterThan(0)
    for (const r of phoneReviews) expect(FAMILIES.digital.reviews).toContain(r.comment)
  })

  it('keeps the products the demos and tests name', () => {
    const slider = JSON.parse((db.prepare('SELECT slider FROM products WHERE id = ?').get(VIDEO_PRODUCT_ID) as { slider: string }).slider) as string[]
    expect(slider[0]).toMatch(/\.mp4$/)
    // A maximum of 0 means that no variant is in stock. A product without variants would give null
    // and fail.
    expect(db.prepare('SELECT MAX(stock) AS s FROM skus WHERE product_id = ?').get(SOLD_OUT_PRODUCT_ID)).toEqual({ s: 0 })
    // the digital-goods coupon is for the digital category's tree
    const c = db.prepare("SELECT c.name FROM coupons k JOIN categories c ON c.id = k.category_id WHERE k.name = '数码品类券'").get()
    expect(c).toEqual({ name: '手机数码' })
    // an article links goods of the kind it speaks of
    const linked = db.prepare('SELECT a.id, c.name AS leaf FROM articles a JOIN products p ON p.id = a.product_id JOIN categories c ON c.id = p.cate_id').all() as { id: number; leaf: string }[]
    expect(linked.length).toBeGreaterThan(3)
    // Article ids start at 1 and follow the order of ARTICLE_SUBJECTS, so article 2 is compared
    // with entry 1, 空气炸锅.
    for (const a of linked) expect(a.leaf).toBe(ARTICLE_SUBJECTS[a.id - 1]!.leaf)
  })

  it('is the same on every seed', () => {
    // Sorting by id fixes the row order, and SELECT * brings every column into the hash, so a
    // single differing value changes the digest.
    const digest = (d: typeof db) =>
      createHash('sha256')
        .update(JSON.stringify(d.prepare('SELECT * FROM products ORDER BY id').all()))
        .update(JSON.stringify(d.prepare('SELECT * FROM skus ORDER BY id').all()))
        .update(JSON.stringify(d.prepare('SELECT * FROM reviews ORDER BY id').all()))
        .digest('hex')
    const other = testMall()
    try {
      expect(digest(other.db)).toBe(digest(db))
    } finally {
      void other.app.close()
    }
  })
})

it("the README names the sandbox identities as the sign-in sheet shows them (name（note）)", () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
  for (const i of sandboxIdentities) {
    // The identities differ in shape, hence the `in` checks. An empty nickname falls through to
    // the email, and an empty email to the openId.
    const name = ('nickname' in i && i.nickname) || ('email' in i && i.email) || i.openId
    expect(readme).toContain(`${name}（${i.note}）`)
    expect(readme).toContain(`\`${i.openId}\``)
  }
})
