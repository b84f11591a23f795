import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getRefundList } from '@/net/api/aftersale'
import type { RefundCase } from '@/net/api/aftersale'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { SplitArray } from '@/utils/util'
import { to } from '@/base/paths'

/** the line under the list, as catalogue keys (the screen shows their text) */
export const MORE = 'message.tips.loadMore'
export const END = 'orders.end'

/** "Returns": the user's refund cases by kind, newest first, paged; each opens its detail. */
export function useRefundList(ctx: AppContext = useAppContext()) {
  const state = reactive({
    type: 0 as 0 | 1 | 2,
    list: [] as RefundCase[],
    page: 1,
    limit: 10,
    loading: false,
    loadend: false,
    loadTitle: MORE,
    /** a page has answered at least once (the empty state waits for it) */
    loaded: false,
    failed: false,
    /** opened right after an application */
    isT: false,
  })
  let generation = 0
  let opened = false

  async function getList(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    state.failed = false
    const mine = generation
    try {
      const res = await getRefundList({ type: state.type, page: state.page, limit: state.limit })
      if (mine !== generation) return
      const got = Array.isArray(res.data?.list) ? res.data.list : []
      state.list = SplitArray(got, state.list)
      state.loadend = got.length < state.limit
      state.loadTitle = state.loadend ? END : MORE
      state.page += 1
      state.loaded = true
    } catch (e) {
      if (mine !== generation) return
      state.failed = true
      state.loadTitle = MORE
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function reload(): void {
    generation++
    Object.assign(state, { loading: false, loadend: false, page: 1, list: [], loaded: false })
    void getList()
  }

  const stopLoginWatch = watch(
    () => ctx.store.isLogin,
    (v, was) => {
      if (v && !was && opened) reload()
    },
  )

  function onLoad(query: Query = {}): void {
    opened = true
    state.isT = query.isT === '1'
    if (!ctx.store.isLogin) toLogin()
  }

  /** every showing reloads, so a case decided meanwhile shows its new state */
  function onShow(): void {
    if (ctx.store.isLogin) reload()
  }

  function onUnload(): void {
    stopLoginWatch()
  }

  function typeClick(type: 0 | 1 | 2): void {
    if (type === state.type) return
    state.type = type
    reload()
  }

  function goDetail(item: Pick<RefundCase, 'refundNo'>): void {
    void ctx.shell.navigateTo(to('/pages/goods/refundDetails/index', { refundNo: item.refundNo }))
  }

  return { state, onLoad, onShow, onUnload, onReachBottom: () => void getList(), getList, reload, typeClick, goDetail }
}
