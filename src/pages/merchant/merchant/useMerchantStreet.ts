/*
 * Loads merchants page by page and appends each page to one list. `onLoad` requests the first page
 * and `onReachBottom` the following ones, both through `getMerStreet`, which alone changes the
 * loading flag, the end flag and the page number.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getMerStreetApi } from '@/net/api/merchant'
import type { MerchantStreetItem } from '@/net/api/merchant'
import { errorText } from '@/net/request'
import { SplitArray } from '@/utils/util'

const LIMIT = 20

/** The shop street: every merchant of the mall, twenty a page. */
export function useMerchantStreet(ctx: AppContext = useAppContext()) {
  const state = reactive({
    where: { page: 1, limit: LIMIT },
    merchantList: [] as MerchantStreetItem[],
    loading: false,
    loadend: false,
    loadTitle: '',
    skeletonShow: true,
    /** the last page load failed: the list offers to try again */
    failed: false,
  })

  async function getMerStreet(): Promise<void> {
    // Without the loading check, a second scroll event during a request would fetch the same page
    // twice, as the page number moves on only after a reply.
    if (state.loadend || state.loading) return
    state.loading = true
    state.loadTitle = ''
    try {
      const res = await getMerStreetApi({ ...state.where })
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.skeletonShow = false
      state.failed = false
      state.merchantList = SplitArray(list, state.merchantList)
      // 20 merchants keep the paging open and 3 end it; a total of exactly 40 needs an empty third
      // page to find the end.
      state.loadend = list.length < LIMIT
      state.loadTitle = ctx.t(state.loadend ? 'page.goodsList.no' : 'page.goodsList.more')
      // Skipped when the request throws, so the next attempt repeats the failed page.
      state.where.page += 1
    } catch (e) {
      state.skeletonShow = false
      state.failed = true
      state.loadTitle = ctx.t('page.goodsList.more')
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  function onLoad(): void {
    ctx.shell.setNavigationBarTitle(ctx.t('page.store.street'))
    state.skeletonShow = true
    void getMerStreet()
  }

  /** The bottom loads the next page once the list has merchants. */
  function onReachBottom(): void {
    // After a failed first load the list is empty and the bottom does not repeat it; a retry then
    // has to call `getMerStreet` directly.
    if (state.merchantList.length) void getMerStreet()
  }


  return { state, onLoad, onReachBottom, getMerStreet }
}
