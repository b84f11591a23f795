import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getSignMonthList } from '@/net/api/promotion'
import type { SignRecord } from '@/net/api/promotion'
import { toLogin } from '@/net/login'

const LIMIT = 8
export const END_TEXT = '哼😕~我也是有底线的~'

/** The user's sign-in records, eight to a page. */
export function useSginList(ctx: AppContext = useAppContext()) {
  const { store } = ctx
  const state = reactive({ signList: [] as SignRecord[], page: 1, limit: LIMIT, loading: false, loadend: false, loadtitle: '加载更多', loaded: false })
  let opened = false

  async function getSignMoneList(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    state.loadtitle = ''
    try {
      const res = await getSignMonthList({ page: state.page, limit: state.limit })
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.signList.push(...list)
      state.loadend = list.length < state.limit
      state.page++
      state.loadtitle = state.loadend ? END_TEXT : '加载更多'
    } catch {
      state.loadtitle = '加载更多'
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  function onLoad(): void {
    opened = true
    if (store.isLogin) void getSignMoneList()
    else toLogin()
  }
  const onReachBottom = () => void (store.isLogin && getSignMoneList())

  watch(
    () => store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getSignMoneList()
    },
  )
  return { state, getSignMoneList, onLoad, onReachBottom }
}
