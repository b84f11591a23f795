/** One price per shopper and SKU: what the product detail and the cart show is what the pre-order charges. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE, DEMO_TAG, SECOND_PHONE } from './seed'

const mall = testMall()
afterAll(() => mall.app.close())
/**
 * Turns a decimal string into whole cents, the unit of the SKU rows. Rounding is needed because
 * 1.15 * 100 gives 114.99999999999999.
 */
const cents = (v: string) => Math.round(Number(v) * 100)

/** a SKU with a group price for the demo shopper's tag, and one with a member price only */
let tagged: { id: number; productId: number; price: number; tagPrice: number }
let memberOnly: { id: number; productId: number; price: number }
beforeAll(() => {
  // The group prices are a JSON list of tag and price pairs, so the right tag is looked for in
  // code after the query.
  const rows = mall.db
    .prepare("SELECT s.id, s.product_id AS productId, s.price, s.price_for_tag AS tags FROM skus s WHERE s.price_for_tag != '' AND s.stock > 5 ORDER BY s.id")
    .all() as { id: number; productId: number; price: number; tags: string }[]
  // Takes the lowest SKU id that has a price for the demo tag. If there is none, the next line
  // throws and the cases do not run on bad data.
  const hit = rows.map((r) => ({ ...r, entry: (JSON.parse(r.tags) as { tag: number; price: string }[]).find((e) => e.tag === DEMO_TAG) })).find((r) => r.entry)!
  tagged = { id: hit.id, productId: hit.productId, price: hit.price, tagPrice: cents(hit.entry!.price) }
  // Asking for a SKU without group prices keeps the demo shopper's tag from affecting the charge,
  // so the member price is the only thing that could.
  memberOnly = mall.db
    .prepare("SELECT id, product_id AS productId, price FROM skus WHERE vip_price > 0 AND price_for_tag = '' AND stock > 5 ORDER BY id LIMIT 1")
    .get() as typeof memberOnly
})

/**
 * Collects one SKU's price from the product detail, the cart and a pre-order, all under the same
 * token. It leaves a cart line and a pre-order behind.
 */
async function shown(token: string, sku: { id: number; productId: number }) {
  const detail = (await mall.call('GET', `product/detail/${sku.productId}`, undefined, token)).data
  // The variants are searched by SKU id, since the keys of productValue are not needed here.
  const value = Object.values(detail.productValue as Record<string, { id: number; price: string; vipPrice: string; tagPrice: boolean }>).find((v) => v.id === sku.id)!
  await mall.call('POST', 'cart/add', { productId: sku.productId, productAttrUnique: sku.id, cartNum: 1, isNew: false }, token)
  // The cart comes back in groups, which are flattened before the line is picked out.
  const lines = (await mall.call('GET', 'cart/list?isValid=true', undefined, token)).data.flatMap((g: { cartInfoList: unknown[] }) => g.cartInfoList)
  const line = lines.find((l: { productAttrUnique: number }) => l.productAttrUnique === sku.id)
  // With a single unit ordered, the goods total read below equals the unit price.
  const pre = await mall.call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: sku.productId, productNum: 1 }] }, token)
  const vo = (await mall.call('GET', `order/pre/${pre.data.orderNo}`, undefined, token)).data.orderInfoVo
  return { value, line, charged: cents(vo.proTotalFee) }
}

describe('the price a shopper reads is the price charged', () => {
  it.each([
    ['the demo shopper (group price)', DEMO_PHONE, true],
    ['a shopper without a price tag', SECOND_PHONE, false],
  ])('%s: detail, SKU and cart line show the charged unit price, marked when it is a group price', async (_who, phone, group) => {
    const token = await mall.login(phone)
    const { value, line, charged } = await shown(token, tagged)
    // The charge is checked against the database row first; the shown prices are then compared
    // with the charge, which ties all of them to the stored price.
    expect(charged).toBe(group ? tagged.tagPrice : tagged.price)
    expect(cents(value.price)).toBe(charged)
    expect(value.tagPrice).toBe(group)
    expect(cents(line.price)).toBe(charged)
    expect(line.tagPrice).toBe(group)
  })

  it('a member price that nobody is charged is not offered beside the price', async () => {
    const token = await mall.login(DEMO_PHONE)
    const { value, line, charged } = await shown(token, memberOnly)
    expect(charged).toBe(memberOnly.price)
    expect([cents(value.price), cents(line.price)]).toEqual([charged, charged])
    // The row has a member price above zero, yet both places must report 0. Comparing as numbers
    // accepts "0" and "0.00" alike.
    expect([Number(value.vipPrice), Number(line.vipPrice)]).toEqual([0, 0])
  })

  it('signed out, the detail shows the list price', async () => {
    // No token is passed, so no tag applies and the same SKU must fall back to its list price,
    // unmarked.
    const detail = (await mall.call('GET', `product/detail/${tagged.productId}`)).data
    const value = Object.values(detail.productValue as Record<string, { id: number; price: string; tagPrice: boolean }>).find((v) => v.id === tagged.id)!
    expect([cents(value.price), value.tagPrice]).toEqual([tagged.price, false])
  })
})
