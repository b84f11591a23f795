/*
 * Lists coupons of one kind page by page and collects them singly. pagedList shares the state with
 * the screen and gets its pages through fetch, which reads the kind from state.type at that
 * moment; setType clears the list and begins again. getCoupon marks the collected entry in place,
 * so the list needs no reload.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { getCoupons, setCouponReceive } from '@/net/api/coupon'
import type { Coupon } from '@/net/api/coupon'
import { errorText } from '@/net/request'
import { pagedList, signedInList } from '@/utils/pagedList'

/**
 * The literal types let an entry's type go straight into setType, which takes 1, 2 or 3.
 */
export const COUPON_KINDS = [
  { type: 1 as const, key: 'users.coupon.kindAll' },
  { type: 2 as const, key: 'users.coupon.kindGoods' },
  { type: 3 as const, key: 'users.coupon.kindCategory' },
]
const LIMIT = 20

/** The label of a coupon's use kind. */
export const useTypeLabel = (useType: unknown, t: Translate = useAppContext().t): string =>
  t(useType === 1 ? 'users.coupon.useAll' : useType === 3 ? 'users.coupon.useCategory' : 'users.coupon.useGoods')
/** "valid for n days after collecting", or the fixed dates, or nothing. */
export function validityOf(c: Pick<Coupon, 'day' | 'useStartTimeStr' | 'useEndTimeStr'>, t: Translate = useAppContext().t): string {
  // A positive number of days wins over fixed dates; with day 0 or absent the dates count,
  // provided both are there.
  if (Number(c.day) > 0) return t('users.coupon.days', { n: c.day })
  if (c.useStartTimeStr && c.useEndTimeStr) return `${c.useStartTimeStr} - ${c.useEndTimeStr}`
  return ''
}
/**
 * getCoupon writes true, so that is accepted besides the number 1.
 */
export const isTaken = (isUse: unknown): boolean => isUse === 1 || isUse === true

/** The coupon centre: platform coupons by kind, each collected with one tap. */
export function useGetCoupon(ctx: AppContext = useAppContext()) {
  const { shell, t } = ctx
  const state = reactive({
    couponsList: [] as Coupon[],
    type: 1 as 1 | 2 | 3,
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    loadTitle: t('message.tips.loadMore'),
    isShow: false,
    /** the failure of the last page, shown with 重试 where the list would be */
    failed: '',
  })
  const pages = pagedList({
    state,
    list: () => state.couponsList,
    fetch: (page, limit) => getCoupons({ page, limit, type: state.type }),
    titles: { more: () => t('message.tips.loadMore'), end: () => t('users.coupon.end') },
    onPage: () => void (state.isShow = true),
    failure: { state, shell },
  })
  const getUseCoupons = pages.load

  function setType(type: 1 | 2 | 3): void {
    if (type === state.type) return
    pages.reset()
    // isShow stays false until a page of the new kind has arrived, when onPage sets it.
    Object.assign(state, { type, couponsList: [], isShow: false })
    void getUseCoupons()
  }

  async function getCoupon(id: number, index: number): Promise<void> {
    try {
      await setCouponReceive(id)
      const c = state.couponsList[index]
      // The list may have been replaced while the request ran, for instance by setType; the id
      // check keeps a different coupon at that index from being marked.
      if (c && c.id === id) c.isUse = true
      shell.showToast({ title: t('users.coupon.taken'), icon: 'success' })
    } catch (e) {
      shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  const signed = signedInList(ctx, getUseCoupons)
  const onLoad = signed.open
  const onReachBottom = signed.more

  return { state, getUseCoupons, setType, getCoupon, onLoad, onReachBottom }
}
