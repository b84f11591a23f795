/**
 * Typed links to our own screens: `to(path, query)` → "path?a=1&b=x".
 *
 * `queries` maps every path of the route table (`app/routes.ts`) to the query its screen reads in
 * `onLoad`; a field is optional where the screen does without it. An unknown path, a missing required
 * field or a field the screen does not read is a type error. Every value is URL-encoded here and only
 * here; an `undefined` field is left out, an empty string is kept ("a=").
 *
 * Links the server supplies (menus, banners) are not ours to type: they stay strings and go through
 * `navigateTo` in `utils/util.ts`.
 */

/** a query value as the screen reads it back: always a string, so numbers are fine to pass */
export type QueryValue = string | number

type NoQuery = Record<string, never>
/** phantom: carries the query type of one route, nothing at run time */
const q = <T extends Record<string, QueryValue | undefined> = NoQuery>(): T => ({}) as T

export const queries = {
  '/pages/index/index': q<{ spread?: QueryValue }>(),
  '/pages/goodsCate/index': q(),
  '/pages/annex/index': q<{ cid?: QueryValue; merId?: QueryValue; searchValue?: string }>(),
  '/pages/find/index': q(),
  '/pages/orderCar/index': q(),
  '/pages/user/index': q(),

  '/pages/users/webPage/index': q<{ webUel: string; title?: string }>(),
  '/pages/users/userInfo/index': q(),
  '/pages/users/setting/index': q(),
  '/pages/users/getCoupon/index': q(),
  '/pages/users/money/index': q(),
  '/pages/users/bill/index': q<{ type?: 'all' | 'expenditure' | 'income' }>(),
  '/pages/users/spread/index': q(),
  '/pages/users/spreadCode/index': q(),
  '/pages/users/spreadMoney/index': q<{ type: 1 | 2 | '1' | '2'; commissionCount?: QueryValue; extractCount?: QueryValue }>(),
  /** `key` tells the screen which balance it is transferring out of */
  '/pages/users/transferOut/index': q<{ key?: QueryValue }>(),
  '/pages/users/phones/index': q(),
  '/pages/users/payment/index': q<{ nowMoney?: QueryValue }>(),
  '/pages/users/brokerageOut/index': q<{ brokeragePrice?: QueryValue }>(),
  '/pages/users/editPsw/index': q(),
  '/pages/users/promoterList/index': q(),
  '/pages/users/promoterOrder/index': q(),
  '/pages/users/promoterRank/index': q(),
  '/pages/users/commission/index': q(),
  '/pages/users/login/index': q(),
  '/pages/users/wechatLogin/index': q(),
  '/pages/users/appLogin/index': q<{ authKey?: string; appleShow?: QueryValue }>(),
  '/pages/users/appUpdate/index': q(),
  '/pages/users/settled/index': q<{ key?: QueryValue }>(),
  '/pages/users/sginInfo/index': q(),

  '/pages/merchant/home/index': q<{ id: QueryValue }>(),
  '/pages/merchant/application/index': q(),
  '/pages/merchant/detail/index': q<{ id: QueryValue }>(),
  '/pages/merchant/integral/index': q(),
  '/pages/merchant/coupon/index': q(),
  '/pages/merchant/sgin/index': q(),
  '/pages/merchant/sginList/index': q(),
  '/pages/merchant/merchant/index': q(),

  /** `status` and `datatime` come with a seckill product: the session it was opened from */
  '/pages/goods/details/index': q<{ id: QueryValue; type?: string; status?: QueryValue; datatime?: QueryValue; spread?: QueryValue }>(),
  '/pages/goods/list/index': q<{ merId?: QueryValue; cid?: QueryValue; searchValue?: string; title?: string }>(),
  '/pages/goods/couponList/index': q<{ userCouponId: QueryValue; minPrice?: QueryValue; money?: QueryValue }>(),
  '/pages/goods/search/index': q(),
  '/pages/goods/news/index': q(),
  '/pages/goods/newsDetails/index': q<{ id: QueryValue }>(),
  '/pages/goods/browsing/index': q(),
  '/pages/goods/order/index': q<{ status?: QueryValue }>(),
  '/pages/goods/orderLogistics/index': q<{ orderNo: string }>(),
  '/pages/goods/orderConfirm/index': q<{ is_address?: QueryValue; orderNo: string; addressId?: QueryValue }>(),
  '/pages/goods/orderPayment/index': q<{ orderNo: string; payPrice?: QueryValue }>(),
  '/pages/goods/refundDetails/index': q<{ refundNo: string }>(),
  '/pages/goods/orderPay/index': q<{ order_id: string; status?: QueryValue }>(),
  '/pages/goods/orderDetails/index': q<{ orderNo: string }>(),
  /** `isT=1`: arrived right after a refund was applied for */
  '/pages/goods/refundList/index': q<{ isT?: QueryValue }>(),
  '/pages/goods/refund/index': q<{ orderNo: string; orderId?: QueryValue }>(),
  '/pages/goods/commentCon/index': q<{ orderLineId: QueryValue }>(),
  '/pages/goods/evaluation/index': q(),
  '/pages/goods/commentList/index': q<{ productId: QueryValue }>(),
  '/pages/goods/logistics/index': q<{ invoiceId: QueryValue }>(),
  '/pages/goods/agreementRules/index': q(),
  '/pages/goods/collection/index': q(),
  '/pages/goods/merchant/index': q(),
  '/pages/goods/alipayReturn/index': q<{ out_trade_no: string; payChannel?: string }>(),
  '/pages/goods/alipayInvoke/index': q<{ orderNo?: string; out_trade_no?: string }>(),
  '/pages/goods/agreementInfo/index': q<{ from: string }>(),
  '/pages/goods/grade/index': q(),
  '/pages/goods/expRecord/index': q(),
  '/pages/goods/level/index': q(),

  '/pages/address/addressList/index': q<{ orderNo?: QueryValue }>(),
  '/pages/address/addressForm/index': q<{ id?: QueryValue; orderNo?: QueryValue }>(),

  '/pages/activity/seckill/index': q(),
  '/pages/activity/liveBroadcast/index': q(),

  '/pages/discover/search/index': q<{ keyword?: string }>(),
  '/pages/discover/recommend/index': q<{ noteId: QueryValue }>(),
  '/pages/discover/release/index': q(),
  /** `fromTo`: the list the video was opened from */
  '/pages/discover/video/appVideo/index': q<{ noteId: QueryValue; fromTo?: string }>(),
  /** without `id`: the signed-in shopper's own page */
  '/pages/discover/user/index': q<{ id?: QueryValue }>(),
  '/pages/discover/follow/index': q(),
  '/pages/discover/noteTopic/index': q<{ id: QueryValue; name?: string }>(),
  '/pages/discover/details/index': q<{ noteId: QueryValue }>(),
} as const

export type Queries = typeof queries
export type RoutePath = keyof Queries
export type RouteQuery<P extends RoutePath> = Queries[P]

/** the query may be left out where the screen needs none of its fields */
type QueryArg<P extends RoutePath> = NoQuery extends RouteQuery<P> ? [query?: RouteQuery<P>] : [query: RouteQuery<P>]

/** The link to one of our screens, e.g. `to('/pages/goods/details/index', { id: 12 })`. */
export function to<P extends RoutePath>(path: P, ...[query]: QueryArg<P>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, QueryValue | undefined>)) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
