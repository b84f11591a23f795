/** The coupon row and the coupon popup of the product detail. */
import { getCoupons } from '@/net/api/coupon'
import { toLogin } from '@/net/login'
import type { DetailScope, ProductCoupon } from './detailState'

export function useDetailCoupons(s: DetailScope) {
  const { state } = s
  const { store } = s.ctx

  async function getCouponList() {
    try {
      const { data } = await getCoupons({ page: 1, limit: 20, productId: state.id || Number(s.query.id) || undefined, category: 0 })
      state.coupon.list = (data?.list ?? []) as ProductCoupon[]
    } catch {
      state.coupon.list = []
    }
  }

  function couponTap() {
    if (!store.isLogin) return toLogin()
    void getCouponList()
    state.coupon.coupon = true
  }

  function ChangCouponsClone() {
    state.coupon.coupon = false
  }

  /** A coupon the shopper has taken: it leaves the local list and the list is asked again. */
  function ChangCoupons(e: { id: number }) {
    state.coupon.list = state.coupon.list.filter((c) => c.id !== e?.id)
    void getCouponList()
  }

  function ChangCouponsUseState(index: number) {
    const c = state.coupon.list[index]
    if (c) c.isUse = true
    state.coupon.coupon = false
  }

  function tabCouponType(type: number) {
    state.coupon.type = type
    void getCouponList()
  }

  return { getCouponList, couponTap, ChangCouponsClone, ChangCoupons, ChangCouponsUseState, tabCouponType }
}
