/*
 * Checks what a shop shows and hands out: its products, its coupons, its followers and its place
 * in the street of merchants. Replies are compared with rows read straight from the database, so
 * the expected values come from the data and not from fixed lists. Three shoppers share one mall,
 * and several tests send their requests together to see that counts and stock stay right when
 * changes overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE, PROMOTER_PHONE, SECOND_PHONE } from './seed'

const mall = testMall()
const { call, db } = mall
let alice = ''
let bob = ''
let carol = ''

beforeAll(async () => {
  alice = await mall.login(DEMO_PHONE)
  bob = await mall.login(SECOND_PHONE)
  carol = await mall.login(PROMOTER_PHONE)
})
afterAll(() => mall.app.close())

/**
 * The count stored on the merchant, which is what the app is shown. `follows` counts the actual
 * follow rows, and the tests below hold the two together.
 */
const followers = (merId: number) => (db.prepare('SELECT follower_num AS n FROM merchants WHERE id = ?').get(merId) as { n: number }).n
const follows = (merId: number) => (db.prepare('SELECT COUNT(*) AS n FROM mer_follows WHERE mer_id = ?').get(merId) as { n: number }).n

describe('the shop', () => {
  it('answers its own products only, sorted as asked, ten or twenty a page', async () => {
    const first = await call('GET', 'merchant/products?merId=2&page=1&limit=10&keyword=&priceOrder=&salesOrder=&cid=0')
    expect(first.code).toBe(200)
    expect(first.data.list).toHaveLength(10)
    // The reply is checked against the ids the database holds for this shop, so a product of
    // another shop would be noticed.
    const ids = new Set((db.prepare('SELECT id FROM products WHERE mer_id = 2').all() as { id: number }[]).map((r) => r.id))
    expect(first.data.list.every((p: { id: number }) => ids.has(p.id))).toBe(true)
    const asc = await call('GET', 'merchant/products?merId=2&page=1&limit=20&priceOrder=asc')
    const prices = asc.data.list.map((p: { price: string }) => Number(p.price))
    // `sort` works in place, so a copy is sorted; sorting `prices` itself would compare the array
    // with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(asc.data.list.length).toBeLessThanOrEqual(20)
    const desc = await call('GET', 'merchant/products?merId=2&page=1&limit=20&priceOrder=desc')
    // Holds when the first price of the descending page is at least as high as every price on the
    // ascending page.
    expect(Number(desc.data.list[0].price)).toBe(Math.max(...prices, Number(desc.data.list[0].price)))
  })

  it('reads favourable reviews as a percentage, and 0 for a product nobody reviewed', async () => {
    const r = await call('GET', 'merchant/products?merId=1&page=1&limit=50')
    for (const p of r.data.list as { replyNum: number; positiveRatio: number }[]) {
      expect(typeof p.positiveRatio).toBe('number')
      // With no reviews there is nothing to divide by, so the ratio has to be the number 0 and not
      // NaN or null.
      if (p.replyNum === 0) expect(p.positiveRatio).toBe(0)
      else expect(p.positiveRatio).toBeGreaterThanOrEqual(0)
    }
  })

  it('filters by the shop category and its children', async () => {
    const top = db.prepare('SELECT id FROM mer_product_categories WHERE mer_id = 2 AND pid = 0 ORDER BY id LIMIT 1').get() as { id: number }
    const r = await call('GET', `merchant/products?merId=2&page=1&limit=50&cid=${top.id}`)
    // The chosen category and the ones directly below it; the filter has to accept both levels.
    const allowed = new Set((db.prepare('SELECT id FROM mer_product_categories WHERE id = ? OR pid = ?').all(top.id, top.id) as { id: number }[]).map((c) => c.id))
    // The shop category is looked up in the database by product id, so the check does not rest on
    // what the reply says about itself.
    const cates = db.prepare('SELECT id, mer_cate_id FROM products').all() as { id: number; mer_cate_id: number }[]
    const cateOf = new Map(cates.map((c) => [c.id, c.mer_cate_id]))
    expect(r.data.list.length).toBeGreaterThan(0)
    expect(r.data.list.every((p: { id: number }) => allowed.has(cateOf.get(p.id)!))).toBe(true)
  })

  it('refuses an unknown shop', async () => {
    expect((await call('GET', 'merchant/index/9999')).code).toBe(404)
    expect((await call('GET', 'merchant/products?merId=9999')).code).toBe(404)
  })

  it('gives a coupon once per shopper and only while stock lasts', async () => {
    const c = db.prepare("SELECT id FROM coupons WHERE mer_id = 3 AND category = 1 ORDER BY id LIMIT 1").get() as { id: number }
    // One coupon left for two shoppers asking together: one gets it, the other is told it has run
    // out.
    db.prepare('UPDATE coupons SET remain = 1 WHERE id = ?').run(c.id)
    const [a, b] = await Promise.all([call('POST', `coupon/receive/${c.id}`, {}, bob), call('POST', `coupon/receive/${c.id}`, {}, carol)])
    expect([a.code, b.code].sort()).toEqual([200, 400])
    expect([a.message, b.message]).toContain('优惠券已领完')
    // The winner asks again. By now none remain, yet the message is about already having it, so
    // that reason is reported ahead of the empty stock.
    const again = await call('POST', `coupon/receive/${c.id}`, {}, a.code === 200 ? bob : carol)
    expect(again.message).toBe('您已领取过该优惠券')
    const list = await call('GET', `coupon/list?page=1&limit=10&category=1&merId=3`, undefined, bob)
    expect(list.data.list.every((x: { merId: number; category: number }) => x.merId === 3 && x.category === 1)).toBe(true)
  })
})

describe('following a shop', () => {
  // `isCollect` in the request is the state before the tap: `false` asks to follow and `true` to
  // unfollow. In the reply it is the new state.
  it('two concurrent follows of one shopper count once, and the unfollow takes it back', async () => {
    const merId = 4
    const before = followers(merId)
    const twice = await Promise.all([
      call('POST', `merchant/follow/${merId}`, { isCollect: false }, alice),
      call('POST', `merchant/follow/${merId}`, { isCollect: false }, alice),
    ])
    // Both requests succeed, but the second adds nothing: a count of 120 becomes 121, not 122.
    expect(twice.map((r) => r.code)).toEqual([200, 200])
    expect(followers(merId)).toBe(before + 1)
    const detail = await call('GET', `merchant/detail/${merId}`, undefined, alice)
    expect(detail.data).toMatchObject({ isCollect: true, followerNum: before + 1 })
    const off = await call('POST', `merchant/follow/${merId}`, { isCollect: true }, alice)
    expect(off.data).toEqual({ isCollect: false, followerNum: before })
    expect(followers(merId)).toBe(before)
    // unfollowing again changes nothing
    await call('POST', `merchant/follow/${merId}`, { isCollect: true }, alice)
    expect(followers(merId)).toBe(before)
  })

  it('concurrent follows of several shoppers and an unfollow leave the count equal to the follows', async () => {
    const merId = 5
    // The stored count may start above the number of follow rows. With 100 stored and 3 rows the
    // base is 97, and that gap must stay the same whatever the requests do.
    const base = followers(merId) - follows(merId)
    // One shopper follows and unfollows in the same batch. Either may be handled last, so the test
    // compares the count with the rows and expects no fixed number.
    await Promise.all([
      call('POST', `merchant/follow/${merId}`, { isCollect: false }, alice),
      call('POST', `merchant/follow/${merId}`, { isCollect: false }, bob),
      call('POST', `merchant/follow/${merId}`, { isCollect: false }, carol),
      call('POST', `merchant/follow/${merId}`, { isCollect: true }, bob),
    ])
    expect(followers(merId) - base).toBe(follows(merId))
    const detail = await call('GET', `merchant/detail/${merId}`, undefined, carol)
    expect(detail.data.followerNum).toBe(followers(merId))
  })

  it('needs a login', async () => {
    expect((await call('POST', 'merchant/follow/4', { isCollect: false })).code).toBe(410000)
  })
})

describe('the street', () => {
  it('pages through every merchant once', async () => {
    const total = (db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n
    const seen: number[] = []
    // Stops at the first page that is not full, and after five pages at the latest, so it covers
    // up to 15 merchants.
    for (let page = 1; page <= 5; page++) {
      const r = await call('GET', `merchant/street?page=${page}&limit=3`)
      seen.push(...r.data.list.map((m: { id: number }) => m.id))
      if (r.data.list.length < 3) break
    }
    // The set shows that no merchant is missing and the length that none came twice, as happens
    // when the order shifts between pages.
    expect(new Set(seen).size).toBe(total)
    expect(seen).toHaveLength(total)
  })
})
