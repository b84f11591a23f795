import { computed } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { setCouponReceive } from '@/net/api/coupon'
import { errorText } from '@/net/request'

export interface PopupCoupon {
  id: number
  name?: string
  money?: number | string
  minPrice?: number | string
  category?: number
  useType?: number
  isFixedTime?: boolean
  useStartTimeStr?: string
  useEndTimeStr?: string
  day?: number
  /** received (product detail) or chosen (order confirmation) */
  isUse?: boolean | number
  use_title?: string
  /** order confirmation: why the coupon does not apply to this order ('' when it does) */
  reason?: string
  [extra: string]: unknown
}

export interface CouponListWindowProps {
  coupon: { coupon: boolean; list: PopupCoupon[]; type?: number; statusTile?: string }
  typeNum?: number
  openType?: number
  orderShow?: string
}

export interface CouponListWindowEmit {
  (e: 'ChangCouponsClone'): void
  (e: 'ChangCoupons', arg: PopupCoupon | number): void
  (e: 'ChangCouponsUseState', index: number): void
  (e: 'tabCouponType', type: number): void
}

/** Coupon kinds offered as tabs when receiving coupons: merchant coupons and product coupons. */
export const COUPON_TABS = [
  { type: 1, key: 'product.coupon.shopTab' },
  { type: 2, key: 'product.coupon.productTab' },
]

/** "On orders over ¥99" or "No minimum". */
export function thresholdText(c: PopupCoupon, t: Translate): string {
  return Number(c.minPrice ?? 0) > 0 ? t('product.coupon.threshold', { n: c.minPrice }) : t('product.coupon.noThreshold')
}

export function validText(c: PopupCoupon, t: Translate): string {
  if (c.isFixedTime) return `${c.useStartTimeStr ?? ''} ~ ${c.useEndTimeStr ?? ''}`
  if (Number(c.day) > 0) return t('product.coupon.validDays', { n: c.day })
  return ''
}

/**
 * The coupon popup. On the order confirmation (`orderShow` "orderShow") a tap chooses coupon i
 * (raised by index); on the product detail a tap receives the coupon and raises its index as used.
 */
export function useCouponListWindow(props: CouponListWindowProps, emit: CouponListWindowEmit, ctx: AppContext = useAppContext()) {
  const isOrder = computed(() => props.orderShow === 'orderShow')
  const receiving = new Set<number>()

  /** The coupons drawn with their index in the host's list (receiving filters by the kind tab). */
  const shown = computed(() => {
    const all = props.coupon.list.map((c, index) => ({ c, index }))
    if (isOrder.value) return all
    const kinds = new Set(all.map(({ c }) => Number(c.category)))
    if (kinds.size < 2) return all
    return all.filter(({ c }) => Number(c.category) === Number(props.coupon.type ?? 2))
  })
  const showTabs = computed(() => !isOrder.value && new Set(props.coupon.list.map((c) => Number(c.category))).size > 1)

  function buttonText(c: PopupCoupon): string {
    if (isOrder.value && c.reason) return ctx.t('product.coupon.unavailable')
    if (isOrder.value) return c.use_title || props.coupon.statusTile || ctx.t('product.coupon.useNow')
    return ctx.t(c.isUse ? 'product.coupon.received' : 'product.coupon.receive')
  }

  async function getCoupon(index: number) {
    const c = props.coupon.list[index]
    if (!c) return
    if (isOrder.value) {
      // a coupon that does not apply says why beside it and cannot be chosen
      if (c.reason) return
      emit('ChangCoupons', index)
      return
    }
    if (c.isUse || receiving.has(c.id)) return
    receiving.add(c.id)
    try {
      await setCouponReceive(c.id)
      ctx.shell.showToast({ title: ctx.t('product.coupon.receivedToast'), icon: 'none', duration: 2000 })
      emit('ChangCouponsUseState', index)
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none', duration: 2000 })
    } finally {
      receiving.delete(c.id)
    }
  }

  return {
    isOrder,
    shown,
    showTabs,
    buttonText,
    getCoupon,
    close: () => emit('ChangCouponsClone'),
    setType: (type: number) => emit('tabCouponType', type),
  }
}
