/*
 * Follows one order confirmation through an expired login. A first instance collects choices until
 * a pricing request is refused, the shopper is sent to sign in, and a second instance for the same
 * order must show the choices again. A third instance then proves that the saved draft was used
 * up. The three share one context, so its cache and store carry over between them, and each is
 * unloaded before the next is created. The clock is faked, and advancing it also lets the chained
 * requests finish.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { BACK_URL } from '@/state/cache'
import { useOrderConfirm } from './useOrderConfirm'

/**
 * The product id is ten times the merchant id, so merchants 1 and 2 hold products 10 and 20.
 * Pickup is switched on, yet each starts with shipping type 1, no coupon and no remark, which
 * makes later differences visible.
 */
const mer = (merId: number) => ({
  merId, merName: `店铺${merId}`, shippingType: 1, takeTheirSwitch: true, freightFee: '0.00', userCouponId: 0,
  orderInfoList: [{ productId: merId * 10, productName: '商品', price: '50.00', cartNum: 1, tempName: '' }],
})
/**
 * Two merchants with one item of 50.00 each make up the 100.00 total, and there are 2000 points to
 * switch on.
 */
const pre = { orderInfoVo: { type: 0, orderProNum: 2, addressId: 3, integralDeductionSwitch: true, userIntegral: 2000, surplusIntegral: 2000, proTotalFee: '100.00', payFee: '100.00', merchantOrderVoList: [mer(1), mer(2)] } }
const computed = { merOrderResponseList: [], couponFee: '0.00', deductionPrice: '0.00', freightFee: '0.00', payFee: '100.00', proTotalFee: '100.00', usedIntegral: 0, surplusIntegral: 2000 }
const ROUTE = '/pages/goods/orderConfirm/index?orderNo=PRE1'

afterEach(() => vi.useRealTimers())

describe('the confirmation across an expired login', () => {
  test('the choices made before the login expired come back after signing in, and are only sent to be priced', async () => {
    vi.useFakeTimers()
    const t = createTestContext({ login: true })
    let expired = false
    // The pricing handler reads the flag on each call, so one registration answers normally, then
    // reports the expired login, then answers normally again as the test flips it.
    t.backend
      .on('order.loadPreOrderApi', pre)
      .on('order.postOrderComputed', () => (expired ? { code: 410001, message: '登录信息已过期，请重新登录' } : computed))
      .on('order.getCouponsOrderPrice', [{ id: 41, name: '无门槛5元店铺券', reason: '' }])
      .on('address.getAddressDetail', { realName: '王小明', phone: '13800000000', province: '上海市', detail: '张江路1号' })
      .on('order.takeTheirApi', { addressDetail: '张江路100号', phone: '021-1234', latitude: '31.2', longitude: '121.5' })
    await t.shell.reLaunch('/pages/index/index')
    await t.shell.navigateTo(ROUTE)
    const first = useOrderConfirm(t.ctx)
    first.onLoad({ orderNo: 'PRE1' })
    await vi.advanceTimersByTimeAsync(50)

    // remark, pickup for merchant 2, points on, then a coupon whose pricing finds the login expired
    first.bindHideKeyboard('放门口', 0)
    // The second argument is the position in the list, so index 1 is merchant 2; the shipping
    // choice that follows names the merchant by its id.
    first.openShowBox(first.state.merchantOrderVoList[1]!, 1)
    await first.getShippingType({ shippingType: 2, merId: 2 })
    first.ChangeIntegral()
    await vi.advanceTimersByTimeAsync(50)
    // Flipped only after the earlier choices have had time to be priced, so the coupon is the step
    // that meets the expired login.
    expired = true
    await first.couponTap(0)
    first.getCouponUser(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ctx.store.isLogin).toBe(false)
    expect(t.modals.map((m) => m.title)).toContain('登录提示')
    expect(t.topUrl()).toContain('/pages/users/login/index')
    // The return place is stored without its leading slash but with its query, so the order number
    // is not lost on the way back.
    expect(t.ctx.cache.get(BACK_URL)).toBe(ROUTE.slice(1))
    first.onUnload()

    // signed in again: the screen is opened afresh at the same place
    expired = false
    // Marks how many calls the first visit made, so the slice taken later holds just those of the
    // second.
    const sentBefore = t.backend.calls.length
    t.ctx.store.LOGIN({ token: 'tok-2' })
    await t.shell.reLaunch(ROUTE)
    const again = useOrderConfirm(t.ctx)
    again.onLoad({ orderNo: 'PRE1' })
    await vi.advanceTimersByTimeAsync(50)
    // Coupon 41 is restored although its pricing was the request that failed, so the draft holds
    // what was chosen and not just what was last priced. Each choice returns to its own merchant.
    expect(again.state.orderMerchantRequestList).toEqual([
      { merId: 1, shippingType: 1, remark: '放门口', userCouponId: 41 },
      { merId: 2, shippingType: 2, remark: '', userCouponId: 0 },
    ])
    // The coupon title and the pickup address are not part of the request list, so the cards are
    // checked separately; merchant 1 is delivered and has no pickup address.
    expect(again.state.merchantOrderVoList.map((m) => [m.remark, m.couponTitle, m.addressDetail ?? ''])).toEqual([
      ['放门口', '无门槛5元店铺券', ''],
      ['', '', '张江路100号'],
    ])
    expect(again.state.isUseIntegral).toBe(true)
    // what was typed went to the mall only to be priced, never to create the order
    const sent = t.backend.calls.slice(sentBefore).map((c) => c.op)
    expect(sent).not.toContain('order.orderCreate')
    expect(sent).toContain('order.postOrderComputed')
    // The latest pricing request must carry the restored choices, or the amounts on screen would
    // belong to a different selection.
    expect(t.backend.callsOf('order.postOrderComputed').at(-1)!.data).toMatchObject({ isUseIntegral: true, orderMerchantRequestList: again.state.orderMerchantRequestList })
    again.onUnload()

    // a later visit of the same place starts fresh: the draft is given back once
    const third = useOrderConfirm(t.ctx)
    third.onLoad({ orderNo: 'PRE1' })
    await vi.advanceTimersByTimeAsync(50)
    // Same order number and same cache as before, yet both remarks are empty, because the second
    // visit has already consumed the draft.
    expect(third.state.orderMerchantRequestList.map((r) => r.remark)).toEqual(['', ''])
    third.onUnload()
  })
})
