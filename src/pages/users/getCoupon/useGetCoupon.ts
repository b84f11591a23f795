import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getCoupons, setCouponReceive } from '@/net/api/coupon'
import type { Coupon } from '@/net/api/coupon'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'

export const COUPON_KINDS = [
  { type: 1 as const, name: '通用券' },
  { type: 2 as const, name: '商品券' },
  { type: 3 as const, name: '品类券' },
]
const LIMIT = 20

/** The label of a coupon's use kind. */
export const useTypeLabel = (useType: unknown): string => (useType === 1 ? '通用' : useType === 3 ? '品类' : '商品')
/** "领取后 n 天内可用", or the fixed dates, or nothing. */
export function validityOf(c: Pick<Coupon, 'day' | 'useStartTimeStr' | 'useEndTimeStr'>): string {
  if (Number(c.day) > 0) return `领取后${c.day}天内可用`
  if (c.useStartTimeStr && c.useEndTimeStr) return `${c.useStartTimeStr} - ${c.useEndTimeStr}`
  return ''
}
export const isTaken = (isUse: unknown): boolean => isUse === 1 || isUse === true

/** The coupon centre: platform coupons by kind, each collected with one tap. */
export function useGetCoupon(ctx: AppContext = useAppContext()) {
  const { shell, store } = ctx
  const state = reactive({
    couponsList: [] as Coupon[],
    type: 1 as 1 | 2 | 3,
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    loadTitle: '加载更多',
    isShow: false,
  })
  let opened = false
  let generation = 0

  async function getUseCoupons(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    const mine = generation
    try {
      const res = await getCoupons({ page: state.page, limit: state.limit, type: state.type })
      if (mine !== generation) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.couponsList.push(...list)
      state.loadend = list.length < state.limit
      state.loadTitle = state.loadend ? '我也是有底线的' : '加载更多'
      state.page++
      state.isShow = true
    } catch {
      if (mine === generation) state.loadTitle = '加载更多'
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function setType(type: 1 | 2 | 3): void {
    if (type === state.type) return
    generation++
    Object.assign(state, { type, couponsList: [], page: 1, loadend: false, loading: false, isShow: false, loadTitle: '加载更多' })
    void getUseCoupons()
  }

  async function getCoupon(id: number, index: number): Promise<void> {
    try {
      await setCouponReceive(id)
      const c = state.couponsList[index]
      if (c && c.id === id) c.isUse = true
      shell.showToast({ title: '领取成功', icon: 'success' })
    } catch (e) {
      shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  function onLoad(): void {
    opened = true
    if (store.isLogin) void getUseCoupons()
    else toLogin()
  }
  const onReachBottom = () => void (store.isLogin && getUseCoupons())

  watch(
    () => store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getUseCoupons()
    },
  )

  return { state, getUseCoupons, setType, getCoupon, onLoad, onReachBottom }
}
