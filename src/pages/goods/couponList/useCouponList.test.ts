/*
 * Runs the coupon goods list against a test context with scripted backend answers: the request it
 * sends, the heading it builds, the wait for a login and a refusal by the server. Each test starts
 * signed in with three products, and the last two replace that context or its answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { useCouponList } from './useCouponList'

const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `p${i + 1}`, image: '', price: '9.90' }))

describe('coupon goods list', () => {
  let t: TestContext
  beforeEach(async () => {
    t = createTestContext({ login: true })
    t.backend.on('product.couponProductList', { list: products(3) })
    await t.shell.reLaunch('/pages/goods/couponList/index')
  })

  it("lists the coupon's products and says what it takes off", async () => {
    const s = useCouponList(t.ctx)
    s.onLoad({ userCouponId: '42', minPrice: '99.00', money: '10.00' })
    await flush()
    // The backend sees page and limit as text, hence '1' and '20'.
    expect(t.backend.callsOf('product.couponProductList')[0]!.data).toMatchObject({ userCouponId: '42', page: '1', limit: '20' })
    expect(s.state.productList).toHaveLength(3)
    expect(s.tip()).toBe('以下商品可使用满99.00减10.00的优惠券')
  })

  // A threshold of 0 picks the wording without a minimum; markup is not an amount, so onLoad
  // stores '' and the heading stays empty.
  it.each([
    [{ minPrice: '0', money: '5' }, '以下商品可使用立减5的优惠券'],
    [{ minPrice: '99', money: '<b>1</b>' }, ''],
  ])('heading for %o: %s', (q, text) => {
    const s = useCouponList(t.ctx)
    s.onLoad({ userCouponId: '1', ...q })
    expect(s.tip()).toBe(text)
  })

  it('asks for a login first and loads once signed in', async () => {
    // Replaces the signed-in context of beforeEach, so onLoad finds no login and sends nothing.
    t = createTestContext()
    t.backend.on('product.couponProductList', { list: products(2) })
    await t.shell.reLaunch('/pages/goods/couponList/index')
    const s = useCouponList(t.ctx)
    s.onLoad({ userCouponId: '7' })
    await flush()
    expect(t.backend.calls).toEqual([])
    // The change of isLogin alone triggers the reload, as onLoad has already run; it is not called
    // again.
    t.ctx.store.LOGIN({ token: 'now-in' })
    await flush()
    expect(s.state.productList).toHaveLength(2)
  })

  it("another shopper's coupon: the message is shown where the products would be", async () => {
    t.backend.on('product.couponProductList', { code: 404, message: '优惠券不存在' })
    const s = useCouponList(t.ctx)
    s.onLoad({ userCouponId: '9' })
    await flush()
    expect([s.state.failed, s.state.productList]).toEqual(['优惠券不存在', []])
  })
})
