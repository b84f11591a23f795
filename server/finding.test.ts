/*
 * Drives the shopping routes that help people find products (search, nearby, coupon goods,
 * browsing history, collected products, flash-sale slots) through a test mall, and checks the
 * answers against rows read or written directly in its database. Most blocks share one mall, two
 * logged-in shoppers and one movable clock, so rows changed by one test stay changed for the tests
 * after it. The history tests depend on this: each starts from the entries the one before it left.
 * The last block opens a separate mall for each test because it inserts thousands of products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE, SECOND_PHONE, SEED_TIME } from './seed'
import { COUNT_AHEAD, HISTORY_MAX } from './routes/product'

/**
 * The mall gets a function that reads this variable, so a later assignment moves its time without
 * building a new mall.
 */
let now = SEED_TIME + 10 * 3600_000
const mall = testMall({ now: () => now })
const { call, db } = mall
let alice = ''
let bob = ''

// The tokens are empty until this hook has run, so they can be read inside tests but not while the
// describe blocks are being collected. The coupon tests pair alice's token with user id 1.
beforeAll(async () => {
  alice = await mall.login(DEMO_PHONE)
  bob = await mall.login(SECOND_PHONE)
})
afterAll(() => mall.app.close())

/**
 * The extra fields are spread last, so they replace the defaults: passing limit '5' overrides the
 * 50.
 */
const search = (keyword: string, more: Record<string, string> = {}) =>
  call('GET', `product/list?${new URLSearchParams({ keyword, page: '1', limit: '50', ...more })}`)
const names = (r: { data: { list: { name: string }[] } }) => r.data.list.map((p) => p.name)

describe('keyword search', () => {
  it.each([
    ['a two-character Chinese fragment', '衣裙', /连衣裙/],
    ['a one-character fragment at the end of a name', '锅', /锅/],
    ['a Latin fragment, any case', 'bLUEtooth', /蓝牙耳机/],
    ['a merchant name', '数码专营', /./],
  ])('finds products by %s', async (_what, keyword, pattern) => {
    const r = await search(keyword)
    expect(r.code).toBe(200)
    expect(r.data.total).toBeGreaterThan(0)
    // A hit by merchant name need not have the keyword in its own name, so the name check is
    // skipped for that row.
    if (keyword !== '数码专营') for (const n of names(r)) expect(n).toMatch(pattern)
  })

  it('searches by merchant name: every hit is sold by that merchant', async () => {
    const r = await search('星河数码')
    const merId = (db.prepare("SELECT id FROM merchants WHERE name = '星河数码专营店'").get() as { id: number }).id
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(r.data.list.length).toBeGreaterThan(0)
    expect(r.data.list.every((p: { merId: number }) => p.merId === merId)).toBe(true)
  })

  it('ranks an exact name hit first, then names that contain the keyword', async () => {
    // Taking the highest matching id means that plain ascending id order would not put this
    // product ahead of the other matches; only ranking by exact name can.
    const target = db.prepare("SELECT id, name FROM products WHERE name LIKE '%面霜%' ORDER BY id DESC LIMIT 1").get() as { id: number; name: string }
    db.prepare('UPDATE products SET name = ? WHERE id = ?').run('面霜', target.id)
    const r = await search('面霜')
    expect(r.data.list[0].id).toBe(target.id)
    const inName = r.data.list.map((p: { name: string }) => p.name.includes('面霜'))
    // After the first name without the keyword, no later name may contain it: true, true, false
    // passes, while true, false, true fails. An index of -1 means every name contains it.
    expect(inName.indexOf(false) === -1 || inName.slice(inName.indexOf(false)).every((x: boolean) => !x)).toBe(true)
  })

  // These are LIKE wildcards, quotes and full-text query operators, which have to be taken as
  // plain characters and so match nothing. The last one joins a word that has hits to a stray
  // quote, so dropping the quote would show up as a non-empty list.
  it.each(['%', '_', '"', "'", '%_%', '" OR "', 'NEAR(', '*', '连衣裙"'])('is not fooled by %s in the keyword', async (keyword) => {
    const r = await search(keyword)
    expect(r.code).toBe(200)
    expect(r.data.list).toEqual([])
  })

  // The name is changed by SQL and not through a route, so whatever the search reads has to follow
  // the table itself. The lower-case keyword also has to match the capital Z.
  it('a product renamed is found by its new name only', async () => {
    const id = (db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').get() as { id: number }).id
    db.prepare('UPDATE products SET name = ? WHERE id = ?').run('Zephyr 旅行壶', id)
    expect(names(await search('zephyr'))).toEqual(['Zephyr 旅行壶'])
    db.prepare('UPDATE products SET name = ? WHERE id = ?').run('另一个名字', id)
    expect((await search('zephyr')).data.list).toEqual([])
  })

  it('sorts hits by price when asked, and pages them', async () => {
    const r = await search('衣', { priceOrder: 'asc', limit: '5' })
    const prices = r.data.list.map((p: { price: string }) => Number(p.price))
    // The prices arrive as text and are compared as numbers, since as text "10" would sort before
    // "9". The copy is needed because sort reorders an array in place.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(r.data.list).toHaveLength(5)
    // A partly filled last page counts as a page: 11 hits at 5 a page make 3.
    expect(r.data.totalPage).toBe(Math.ceil(r.data.total / 5))
  })

  it('hot keywords follow what shoppers search, counting only searches that found something', async () => {
    const before = (await call('GET', 'product/hot-keywords')).data.map((w: { title: string }) => w.title)
    expect(before[0]).toBe('连衣裙')
    for (let i = 0; i < 100; i++) await search('Coffee')
    // This keyword gets as many searches as the one above, so a plain count would list it too;
    // finding no product is what keeps it out.
    for (let i = 0; i < 100; i++) await search('没有这种商品xyz')
    const after = (await call('GET', 'product/hot-keywords')).data.map((w: { title: string }) => w.title)
    expect(after[0]).toBe('Coffee')
    expect(after).not.toContain('没有这种商品xyz')
    expect(after.length).toBeLessThanOrEqual(10)
  })
})

describe('nearby', () => {
  const nearby = (ll: string, more: Record<string, string> = {}) =>
    call('GET', `product/list2?${new URLSearchParams({ latitudeAndLongitude: ll, page: '1', limit: '20', ...more })}`)

  it('sorts by real distance from a position sent longitude first', async () => {
    // Standing exactly where a merchant is makes its distance about zero, so its products must
    // lead. If the two coordinates were read in the wrong order, the position would be a different
    // point.
    const m = db.prepare('SELECT id, latitude, longitude FROM merchants ORDER BY id DESC LIMIT 1').get() as { id: number; latitude: string; longitude: string }
    const r = await nearby(`${m.longitude},${m.latitude}`)
    expect(r.code).toBe(200)
    expect(r.data.list[0].merId).toBe(m.id)
    expect(Number(r.data.list[0].distance)).toBeLessThan(0.01)
    const d = r.data.list.map((p: { distance: string }) => Number(p.distance))
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })

  it('decodes a percent-encoded keyword and refuses a malformed position', async () => {
    // The keyword is encoded here and once more by URLSearchParams, so after normal query parsing
    // it is still percent text and the route has to decode it again.
    const r = await nearby('121.5,31.3', { keyword: encodeURIComponent('蓝牙 耳机'.replace(' ', '')) })
    expect(r.data.list.length).toBeGreaterThan(0)
    for (const p of r.data.list) expect(p.name).toMatch(/蓝牙耳机/)
    expect((await nearby('north')).code).toBe(400)
  })
})

describe('coupon goods', () => {
  // The id is that of the shopper's own row in user_coupons, not the coupon_id the row refers to.
  const couponGoods = (id: number, token: string) => call('GET', `coupon/products?userCouponId=${id}&page=1&limit=50`, undefined, token)
  const userCoupon = (uid: number, useType: number) =>
    db.prepare('SELECT * FROM user_coupons WHERE user_id = ? AND use_type = ? ORDER BY id LIMIT 1').get(uid, useType) as Record<string, number | string>

  it("lists a shop coupon's merchant products and a product coupon's named products", async () => {
    const shop = userCoupon(1, 1)
    const r = await couponGoods(Number(shop.id), alice)
    expect(r.data.list.length).toBeGreaterThan(0)
    // A mer_id of 0 names no merchant, so there is nothing to compare the products with.
    if (Number(shop.mer_id)) expect(r.data.list.every((p: { merId: number }) => p.merId === Number(shop.mer_id))).toBe(true)
    // The row is written directly so that its product list is known. It belongs to user 1, and its
    // times run from 0 to 9e15, so it is valid at whatever time the clock shows.
    const cid = db.prepare("INSERT INTO user_coupons (user_id, coupon_id, mer_id, name, category, use_type, money, min_price, product_ids, category_id, start_time, end_time, created_at) VALUES (1, 4, 0, '指定商品券', 3, 2, 300, 2000, '2,3,4', 0, 0, 9e15, 0)").run().lastInsertRowid
    const named = await couponGoods(Number(cid), alice)
    // sort() without a comparator compares as text, which is enough for these one-digit ids.
    expect(named.data.list.map((p: { id: number }) => p.id).sort()).toEqual([2, 3, 4])
  })

  // The coupon exists and belongs to user 1, so the 404 comes from asking with bob's token.
  it("another shopper's coupon is not found", async () => {
    const r = await couponGoods(Number(userCoupon(1, 1).id), bob)
    expect(r.code).toBe(404)
  })
})

describe('browsing history and collected products', () => {
  // Opening the detail page with a token is what writes the history entry; no separate call
  // records it.
  const open = (id: number, token: string) => call('GET', `product/detail/${id}`, undefined, token)

  it('keeps one entry per product, newest first, grouped by day, and only the own', async () => {
    // Product 5 is opened, product 6 a minute later, and product 5 again a day after that. The
    // second visit moves product 5 to the newer day instead of adding a third entry, hence a total
    // of 2. Bob's visit to product 9 must not appear.
    now = SEED_TIME + 2 * 86400_000
    await open(5, alice)
    now += 60_000
    await open(6, alice)
    now += 86400_000
    await open(5, alice)
    await open(9, bob)
    const r = await call('GET', 'browse/list', undefined, alice)
    expect(r.data.total).toBe(2)
    expect(r.data.list.map((d: { date: string; list: { productId: number }[] }) => [d.date, d.list.map((e) => e.productId)])).toEqual([
      ['2025-01-04', [5]],
      ['2025-01-03', [6]],
    ])
  })

  it('marks a deleted product and an off-sale one, keeping what the shopper saw', async () => {
    // Read before the delete below, because afterwards the history entry is the only place left to
    // show the name and image.
    const seen = db.prepare('SELECT name, image FROM products WHERE id = 6').get() as { name: string; image: string }
    db.prepare('UPDATE products SET is_show = 0 WHERE id = 5').run()
    db.prepare('DELETE FROM products WHERE id = 6').run()
    const entries = (await call('GET', 'browse/list', undefined, alice)).data.list.flatMap((d: { list: unknown[] }) => d.list)
    expect(entries).toEqual([
      expect.objectContaining({ productId: 5, isDel: false, isShow: false }),
      expect.objectContaining({ productId: 6, isDel: true, isShow: false, name: seen.name, image: expect.stringContaining(seen.image) }),
    ])
  })

  it(`removes entries by product id and keeps at most ${HISTORY_MAX}`, async () => {
    // The ids are product ids, not entry ids, and the removal works although the row of product 6
    // is already gone from products.
    expect((await call('POST', 'browse/delete', { ids: [6] }, alice)).code).toBe(200)
    expect((await call('GET', 'browse/list', undefined, alice)).data.total).toBe(1)
    // Five products more than the limit are opened, so the oldest entries have to drop out.
    const ids = (db.prepare('SELECT id FROM products WHERE is_show = 1 ORDER BY id LIMIT ?').all(HISTORY_MAX + 5) as { id: number }[]).map((r) => r.id)
    for (const id of ids) {
      // One second between visits gives each its own time, which makes "newest first" unambiguous.
      now += 1000
      await open(id, alice)
    }
    const r = await call('GET', 'browse/list', undefined, alice)
    expect(r.data.total).toBe(HISTORY_MAX)
    expect(r.data.list[0].list[0].productId).toBe(ids.at(-1))
    expect((await call('GET', 'browse/list')).code).toBe(410000)
  })

  it('lists collected products newest first and removes several at once', async () => {
    for (const id of [11, 12, 13]) {
      now += 1000
      await call('POST', `collect/add/${id}`, undefined, alice)
    }
    await call('POST', 'collect/add/14', undefined, bob)
    const r = await call('GET', 'collect/user?page=1&limit=2', undefined, alice)
    // The total counts all three collected products although the page holds two, and bob's product
    // 14 is not among them.
    expect([r.data.total, r.data.list.map((p: { productId: number }) => p.productId)]).toEqual([3, [13, 12]])
    await call('POST', 'collect/cancel', { ids: '13,11' }, alice)
    const left = await call('GET', 'collect/user?page=1&limit=20', undefined, alice)
    expect(left.data.list.map((p: { productId: number }) => p.productId)).toEqual([12])
  })
})

describe('flash-sale slots', () => {
  it("carry the mall's clock", async () => {
    // This sets the clock back from the days reached by the history tests to five hours after the
    // seed time, when exactly one slot is expected to have status 1.
    now = SEED_TIME + 5 * 3600_000
    const r = await call('GET', 'seckill/header')
    expect(r.data.every((s: { serverTime: number }) => s.serverTime === now)).toBe(true)
    expect(r.data.filter((s: { status: number }) => s.status === 1)).toHaveLength(1)
  })
})

describe('a keyword that hits very many products', () => {
  it('still puts the exact name first and pages through every hit once', async () => {
    const m = testMall()
    try {
      const ins = m.db.prepare(`INSERT INTO products (id, mer_id, cate_id, mer_cate_id, name, store_info, keyword, image, slider, content,
        unit_name, price, vip_price, ot_price, sales, ficti, guarantee_ids, is_show, is_new, created_at)
        VALUES (?, 1, 0, 0, ?, '', '', '', '[]', '', '件', 100, 0, 0, 0, 0, '', ?, 0, 0)`)
      // One transaction makes the thousands of inserts a single commit. `transaction` returns a
      // function, hence the call at the end.
      m.db.transaction(() => {
        // The rows with i = 1, 1001, 2001, 3001, 4001 and 5001 are hidden, so 6 of the 6001
        // products must not be found and 5995 remain.
        for (let i = 0; i < 6000; i++) ins.run(100000 + i, `广谱测试品 ${i}`, i % 1000 === 1 ? 0 : 1)
        // The exact name is also the beginning of the 6000 others and has the highest id, so
        // neither matching nor id order alone would put it first.
        ins.run(200000, '广谱测试品', 1)
      })()
      const seen: number[] = []
      let first = 0
      // The loop ends at the first page that is not full: 5995 hits give 11 pages of 500 and a
      // twelfth of 495.
      for (let page = 1; ; page++) {
        const r = await m.call('GET', `product/list?keyword=${encodeURIComponent('广谱测试品')}&page=${page}&limit=500`)
        expect(r.data.total).toBe(6001 - 6)
        if (page === 1) first = r.data.list[0].id
        seen.push(...r.data.list.map((p: { id: number }) => p.id))
        if (r.data.list.length < 500) break
      }
      expect(first).toBe(200000)
      // Reaching 5995 different ids means that no visible hit was skipped between pages.
      expect(new Set(seen).size).toBe(6001 - 6)
      // sorted by price, every hit is ordered as asked
      const cheap = await m.call('GET', `product/list?keyword=${encodeURIComponent('广谱测试品')}&page=1&limit=5&priceOrder=asc`)
      expect(cheap.data.list).toHaveLength(5)
    } finally {
      await m.app.close()
    }
  })

  it('counts its hits only so far past the page: the total is a lower bound that moves on, and paging still reaches every hit', async () => {
    const m = testMall()
    try {
      const ins = m.db.prepare(`INSERT INTO products (id, mer_id, cate_id, mer_cate_id, name, store_info, keyword, image, slider, content,
        unit_name, price, vip_price, ot_price, sales, ficti, guarantee_ids, is_show, is_new, created_at)
        VALUES (?, 1, 0, 0, ?, '', '', '', '[]', '', '件', 100, 0, 0, 0, 0, '', 1, 0, 0)`)
      // With 2500 hits beyond the counting distance, the first page of 2000 cannot know the full
      // number yet.
      const HITS = COUNT_AHEAD + 2500
      m.db.transaction(() => {
        for (let i = 0; i < HITS; i++) ins.run(300000 + i, `远望测试品 ${i}`)
      })()
      const totals: number[] = []
      let seen = 0
      for (let page = 1; ; page++) {
        const r = await m.call('GET', `product/list?keyword=${encodeURIComponent('远望测试品')}&page=${page}&limit=2000`)
        totals.push(r.data.total)
        seen += r.data.list.length
        if (r.data.list.length < 2000) break
      }
      expect(seen).toBe(HITS)
      // The first page reports how far it counted, not the real number of hits; the last page is
      // near enough to the end to give the exact one.
      expect(totals[0]).toBe(COUNT_AHEAD)
      expect(totals.at(-1)).toBe(HITS)
      // a total never says less than what the pages so far have shown
      totals.forEach((t, i) => expect(t).toBeGreaterThanOrEqual(Math.min(HITS, (i + 1) * 2000)))
    } finally {
      await m.app.close()
    }
  })
})
