/*
 * Follows the order helpers from their call to the screen they open or the toast they show. Every
 * test starts signed in on the home tab, so an unchanged top address means that no navigation took
 * place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { $Order } from '@/utils/order'

let t: TestContext
beforeEach(async () => {
  t = createTestContext({ login: true })
  await t.shell.switchTab('/pages/index/index')
})

describe('$Order', () => {
  it('opens the confirmation of a new pre-order', async () => {
    t.backend.on('order.preOrderApi', { orderNo: 'PRE42' })
    await $Order.getPreOrder('buyNow', [{ attrValueId: 5, productId: 3, productNum: 2 }])
    expect(t.backend.callsOf('order.preOrderApi')[0]!.data).toEqual({
      preOrderType: 'buyNow',
      orderDetails: [{ attrValueId: 5, productId: 3, productNum: 2 }],
    })
    expect(t.topUrl()).toBe('/pages/goods/orderConfirm/index?orderNo=PRE42')
  })

  it('toasts a refused pre-order and stays', async () => {
    // This reply makes the request fail; getPreOrder catches the error and toasts its text, so its
    // own promise still resolves.
    t.backend.on('order.preOrderApi', { code: 500, message: '库存不足' })
    await $Order.getPreOrder('shoppingCart', [{ shoppingCartId: 1 }])
    expect([t.topUrl(), t.toasts.map((x) => x.title)]).toEqual(['/pages/index/index', ['库存不足']])
  })

  it('opens an order or a product, and names a missing order number', async () => {
    $Order.goOrderDetail('')
    expect(t.toasts.map((x) => x.title)).toEqual(['缺少订单号无法查看订单详情'])
    $Order.goOrderDetail('O1')
    // goOrderDetail returns nothing to await, so the navigation it starts needs a flush before the
    // address is read.
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/orderDetails/index?orderNo=O1')
    $Order.goShopDetail(8)
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/details/index?id=8')
  })
})
