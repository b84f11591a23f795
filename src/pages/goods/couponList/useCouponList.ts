import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { couponProductList } from '@/net/api/product'
import { toLogin } from '@/net/login'
import type { Query } from '@/shell/types'
import { useProductPaging } from '../list/productPaging'

/** A money text of the query, or '' when it is not an amount. */
const amount = (v: unknown): string => (typeof v === 'string' && /^\d+(\.\d{1,2})?$/.test(v) ? v : '')

/**
 * The coupon goods list: the products a coupon the shopper holds applies to (`userCouponId`),
 * headed by what the coupon takes off (`money`) above its threshold (`minPrice`); sorted and
 * paged like the product list.
 */
export function useCouponList(ctx: AppContext = useAppContext()) {
  const coupon = reactive({ userCouponId: '', minPrice: '', money: '' })
  const paging = useProductPaging(ctx, (where) => couponProductList({ ...where, userCouponId: coupon.userCouponId }))
  let opened = false

  /** The heading of the list; empty when the query holds no amount. */
  function tip(): string {
    if (!coupon.money) return ''
    return Number(coupon.minPrice) > 0
      ? ctx.t('finding.coupon.tip', { min: coupon.minPrice, money: coupon.money })
      : ctx.t('finding.coupon.tipNone', { money: coupon.money })
  }

  function onLoad(query: Query = {}): void {
    opened = true
    coupon.userCouponId = String(query.userCouponId ?? '')
    coupon.minPrice = amount(query.minPrice)
    coupon.money = amount(query.money)
    if (ctx.store.isLogin) void paging.get_product_list()
    else toLogin()
  }

  function onReachBottom(): void {
    if (ctx.store.isLogin) void paging.get_product_list()
  }

  watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) void paging.reload()
    },
  )

  return { ...paging, coupon, tip, onLoad, onReachBottom }
}
