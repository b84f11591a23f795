import { call } from '@/net/call'
import { checked, isObject, page } from '@/net/shape'
import type { Id, Num, PageQuery } from '@/net/api/types'

export interface CouponQuery extends PageQuery {
  productId?: Id
  category?: Num
  merId?: Id
  type?: 1 | 2 | 3
}
export interface Coupon {
  id: number
  money: Num
  minPrice: Num
  category: number
  useType?: number
  name: string
  isFixedTime?: boolean
  useStartTimeStr?: string
  useEndTimeStr?: string
  day?: number
  isUse?: boolean
}
export interface UserCoupon {
  id: number
  money: Num
  minPrice: Num
  /** 1 merchant, 2 product, 3 platform */
  category: number
  name: string
  startTime?: string
  endTime?: string
  validStr: 'usable' | 'unusable' | 'overdue' | 'notStart'
}

/**
 * Coupons to collect. The server answers a page record like every paged list, so the product
 * detail, the merchant home and the coupon centre all read the coupons from `data.list`.
 */
export const getCoupons = (where: CouponQuery) => checked(call('coupon', 'getCoupons', [], { ...where }), page<Coupon>(isObject))
export const setCouponReceive = (id: number | string) => call<unknown>('coupon', 'setCouponReceive', [id])
export const getUserCoupons = (where: PageQuery & { type: 'usable' | 'unusable' }) =>
  checked(call('coupon', 'getUserCoupons', [], { ...where }), page<UserCoupon>(isObject))
