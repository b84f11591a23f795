/*
 * Runs the cart calls on one test mall, with a login token fetched once and shared by the cases.
 * Each case adds two lines, posts the id of one and reads the cart back to see that just that one
 * has left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE } from './seed'

const mall = testMall()
let token = ''
beforeAll(async () => {
  token = await mall.login(DEMO_PHONE)
})
afterAll(() => mall.app.close())

async function addLine(merId?: number): Promise<number> {
  const s = mall.sku({ merId })
  const r = await mall.call<{ cartId: number }>('POST', 'cart/add', { productId: s.productId, productAttrUnique: s.id, cartNum: 1, isNew: false }, token)
  expect(r.code).toBe(200)
  return r.data.cartId
}
const lineIds = async () =>
  (await mall.call<{ cartInfoList: { id: number }[] }[]>('GET', 'cart/list?isValid=true', undefined, token)).data.flatMap((g) => g.cartInfoList.map((l) => l.id))

describe('cart line lists sent as { list }', () => {
  it.each([
    ['cart/delete', 'deletes'],
    ['collect/from-cart', 'moves to favourites'],
  ])('%s %s the listed lines only', async (path) => {
    const keep = await addLine(2)
    const gone = await addLine(7)
    const r = await mall.call('POST', path, { list: [gone] }, token)
    expect(r.code).toBe(200)
    const ids = await lineIds()
    expect(ids).toContain(keep)
    expect(ids).not.toContain(gone)
    // The cases share one user's cart, so the kept line is cleared before the next.
    await mall.call('POST', 'cart/delete', { list: ids }, token)
  })
})
