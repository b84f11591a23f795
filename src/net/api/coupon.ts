import { call } from '@/net/call'
import type { Coupon, CouponQuery, Page, PageQuery, UserCoupon } from '@/net/api/types'

/**
 * Coupons to collect. The server answers a page record like every paged list, so the product
 * detail, the merchant home and the coupon centre all read the coupons from `data.list`.
 */
export const getCoupons = (where: CouponQuery) => call<Page<Coupon>>('coupon', 'getCoupons', [], { ...where })
export const setCouponReceive = (id: number | string) => call<unknown>('coupon', 'setCouponReceive', [id])
export const getUserCoupons = (where: PageQuery & { type: 'usable' | 'unusable' }) =>
  call<Page<UserCoupon>>('coupon', 'getUserCoupons', [], { ...where })
