/*
 * Lists the order lines still waiting for a review and opens the product, merchant or review page
 * for a line. The pager works on the shared state record, and scrolling to the bottom asks it for
 * the next page. Being shown or logging in starts the list again from the first page, while
 * opening without a login leads to the login page.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getReplyPendingList } from '@/net/api/review'
import type { PendingReviewLine } from '@/net/api/review'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { pagedList } from '@/utils/pagedList'
import { to } from '@/base/paths'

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
  const pages = pagedList({
    state,
    list: () => state.replyList,
    fetch: (page, limit) => getReplyPendingList({ page, limit }),
    titles: { more: () => ctx.t('aftersale.review.more'), end: () => ctx.t('aftersale.review.end') },
    // Set when a page arrives, so an empty list can be told from one not loaded yet.
    onPage: () => void (state.loaded = true),
    onError: (e) => ctx.shell.showToast({ title: errorText(e), icon: 'none' }),
  })
  const getList = pages.load

  function reload(): void {
    // The pager is reset before loading, or the request would continue from the old page.
    pages.reset()
    state.replyList = []
    void getList()
  }

  const stopLoginWatch = watch(
    () => ctx.store.isLogin,
    (v, was) => {
      // Reacts only to the change from logged out to logged in.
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
