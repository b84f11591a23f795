import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getReplyPendingList } from '@/net/api/review'
import type { PendingReviewLine } from '@/net/api/review'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { SplitArray } from '@/utils/util'
import { to } from '@/app/paths'

/** The lines to review: the received lines not reviewed yet, paged, each with its review button. */
export function useEvaluation(ctx: AppContext = useAppContext()) {
  const state = reactive({
    replyList: [] as PendingReviewLine[],
    page: 1,
    limit: 20,
    loading: false,
    loadend: false,
    loaded: false,
    loadTitle: ctx.t('aftersale.review.more'),
  })
  let generation = 0

  async function getList(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    const mine = generation
    try {
      const res = await getReplyPendingList({ page: state.page, limit: state.limit })
      if (mine !== generation) return
      const got = Array.isArray(res.data?.list) ? res.data.list : []
      state.replyList = SplitArray(got, state.replyList)
      state.loadend = got.length < state.limit
      state.loadTitle = ctx.t(state.loadend ? 'aftersale.review.end' : 'aftersale.review.more')
      state.page += 1
      state.loaded = true
    } catch (e) {
      if (mine !== generation) return
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function reload(): void {
    generation++
    Object.assign(state, { page: 1, loadend: false, loading: false, replyList: [] })
    void getList()
  }

  const stopLoginWatch = watch(
    () => ctx.store.isLogin,
    (v, was) => {
      if (v && !was) reload()
    },
  )

  function onLoad(): void {
    if (!ctx.store.isLogin) toLogin()
  }

  /** a line reviewed meanwhile leaves the list */
  function onShow(): void {
    if (ctx.store.isLogin) reload()
  }

  function goProDetails(productId: number): void {
    void ctx.shell.navigateTo(to('/pages/goods/details/index', { id: productId }))
  }

  function goMerchant(merId: number): void {
    void ctx.shell.navigateTo(to('/pages/merchant/home/index', { id: merId }))
  }

  function evaluateTap(line: Pick<PendingReviewLine, 'id'>): void {
    void ctx.shell.navigateTo(to('/pages/goods/commentCon/index', { orderLineId: line.id }))
  }

  return { state, onLoad, onShow, onUnload: () => stopLoginWatch(), onReachBottom: () => void getList(), goProDetails, goMerchant, evaluateTap, reload }
}
