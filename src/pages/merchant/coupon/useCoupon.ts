import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { createTranslator } from '@/i18n/translate'
import { getUserCoupons } from '@/net/api/coupon'
import type { UserCoupon } from '@/net/api/coupon'
import { to } from '@/base/paths'
import { pagedList, signedInList } from '@/utils/pagedList'

export const COUPON_TABS = [
  { navOn: 'usable' as const, key: 'member.coupons.unused' },
  { navOn: 'unusable' as const, key: 'member.coupons.used' },
]
const LIMIT = 20

/** the catalogue's own language, for a caller without the screen's translator */
const zh: Translate = createTranslator('zh-CN')

const STATUSES = ['usable', 'unusable', 'overdue', 'notStart']
export const statusText = (validStr: string, t: Translate = zh): string => (STATUSES.includes(validStr) ? t(`member.coupons.status.${validStr}`) : '')
/** drawn grey: used, expired or not yet valid */
export const isGrey = (validStr: string): boolean => validStr === 'unusable' || validStr === 'overdue' || validStr === 'notStart'
const CATEGORIES: Record<string, string> = { 1: 'merchant', 2: 'product', 3: 'platform' }
export const categoryLabel = (category: unknown, t: Translate): string => {
  const kind = typeof category === 'number' ? CATEGORIES[category] : undefined
  return kind ? t(`member.coupons.category.${kind}`) : ''
}
export const periodOf = (c: Pick<UserCoupon, 'startTime' | 'endTime'>): string => `${(c.startTime ?? '').slice(0, 10)}~${(c.endTime ?? '').slice(0, 10)}`

/** The goods a coupon applies to (the values are the server's, encoded so they stay one value each). */
export const couponGoodsUrl = (c: Pick<UserCoupon, 'id' | 'minPrice' | 'money'>): string =>
  to('/pages/goods/couponList/index', { userCouponId: c.id, minPrice: c.minPrice, money: c.money })

/** My coupons: not yet used, or used and expired; an unused one leads to its goods. */
export function useCoupon(ctx: AppContext = useAppContext()) {
  const { shell } = ctx
  const state = reactive({
    couponsList: [] as UserCoupon[],
    navOn: 'usable' as 'usable' | 'unusable',
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    loadTitle: ctx.t('message.tips.loadMore'),
    loaded: false,
    /** the failure of the last page, shown with 重试 where the list would be */
    failed: '',
  })
  const pages = pagedList({
    state,
    list: () => state.couponsList,
    fetch: (page, limit) => getUserCoupons({ page, limit, type: state.navOn }),
    titles: { more: () => ctx.t('message.tips.loadMore'), end: () => ctx.t('member.end') },
    failure: { state, shell },
    onSettled: () => void (state.loaded = true),
  })
  const getUseCoupons = pages.load

  /** a tab tap (also on the current tab) starts the list again */
  function onNav(navOn: 'usable' | 'unusable'): void {
    pages.reset()
    Object.assign(state, { navOn, couponsList: [], loaded: false })
    void getUseCoupons()
  }

  function goCouponsProList(c: UserCoupon): void {
    if (state.navOn !== 'usable') return
    void shell.navigateTo(couponGoodsUrl(c))
  }

  const signed = signedInList(ctx, getUseCoupons)
  const onLoad = signed.open
  const onReachBottom = signed.more

  return { state, getUseCoupons, onNav, goCouponsProList, onLoad, onReachBottom }
}
