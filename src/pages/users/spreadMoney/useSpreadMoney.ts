/*
 * Loads commission or settlement records page by page into one shared list. onLoad reads the type
 * from the query, and both onShow and onReachBottom then pick the loader for that type. The two
 * loaders share the page number, the busy flag and the end flag, so onLoad must run before the
 * first onShow. A type with no loader shows a message and leaves the page.
 */
import { reactive } from 'vue'
import { errorText } from '@/net/request'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { setThemeColor } from '@/app/themes'
import { getClosingRecordApi, getCommissionInfo } from '@/net/api/promotion'
import type { ClosingRecord, CommissionRecord } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import type { Query } from '@/shell/types'
import { SplitArray } from '@/utils/text'

/** The catalogue keys of the settlement record status texts by status number. */
export const EXTRACT_STATUS: Record<number, string> = { 0: 'spread.money.pending', 1: 'spread.money.approved', 2: 'spread.money.refused' }

/** Commission records (type 2) or settlement records (type 1), one more page on every show. */
export function useSpreadMoney(ctx: AppContext = useAppContext()) {
  // statuss means the last page has been reached, and page is the number of the next page to
  // request, not of the last one shown.
  const state = reactive({
    type: 0,
    name: '',
    extractCount: '0',
    commissionCount: '0',
    recordList: [] as (CommissionRecord | ClosingRecord)[],
    page: 1,
    limit: 10,
    statuss: false,
    loading: false,
    /** a page has answered (the empty state waits for it) */
    loaded: false,
    /** the failure of the last load, shown with 重试 where the content would be */
    failed: '',
  })

  async function getRecordList(): Promise<void> {
    // The busy check keeps a show and a reach-bottom that overlap from requesting the same page
    // twice and doubling its rows.
    if (state.statuss || state.loading) return
    state.loading = true
    try {
      const res = await getClosingRecordApi({ page: state.page, limit: state.limit })
      const list = Array.isArray(res.data) ? res.data : []
      state.recordList = SplitArray(list, state.recordList)
      // A page shorter than the limit is the last. With exactly 20 records and a limit of 10, the
      // second page is still full, so a third, empty reply sets the flag.
      state.statuss = list.length < state.limit
      // Advanced only after a reply, so a failed load leaves the number alone and the next call
      // asks for the same page.
      state.page++
      state.failed = ''
    } catch (e) {
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  async function getRecordListCount(): Promise<void> {
    if (state.statuss || state.loading) return
    state.loading = true
    try {
      const res = await getCommissionInfo({ page: state.page, limit: state.limit })
      const list = res.data?.list
      // Without a list neither the page nor the end flag moves, so a later call can repeat the
      // request.
      if (Array.isArray(list)) {
        state.recordList = SplitArray(list, state.recordList)
        state.statuss = list.length < state.limit
        state.page++
      }
      state.failed = ''
    } catch (e) {
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      state.loading = false
      state.loaded = true
    }
  }

  function onLoad(query: Query = {}): void {
    if (ctx.store.isLogin) {
      // A missing or non-numeric type becomes 0, which onShow treats as unknown.
      state.type = Number(query.type) || 0
      state.extractCount = query.extractCount || '0'
      state.commissionCount = query.commissionCount || '0'
    } else toLogin()
    ctx.shell.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: setThemeColor() })
  }

  function nextPage(): void {
    if (state.type === 1) void getRecordList()
    else if (state.type === 2) void getRecordListCount()
  }

  function onShow(): void {
    // onLoad leaves type at 0 when nobody is logged in, so without this return the bad-type branch
    // would run on top of the login redirect.
    if (!ctx.store.isLogin) return
    if (state.type === 1) {
      ctx.shell.setNavigationBarTitle(ctx.t('spread.centre.settlements'))
      state.name = ctx.t('spread.money.settledTotal')
      void getRecordList()
    } else if (state.type === 2) {
      ctx.shell.setNavigationBarTitle(ctx.t('spread.centre.commission'))
      state.name = ctx.t('spread.centre.commission')
      void getRecordListCount()
    } else {
      ctx.shell.showToast({ title: ctx.t('spread.money.badType'), icon: 'none', duration: 1000 })
      // Waits 200 ms longer than the toast lasts, so the message can be read before the page goes.
      setTimeout(() => void ctx.shell.navigateBack(1), 1200)
    }
  }

  return { state, getRecordList, getRecordListCount, onLoad, onShow, onReachBottom: nextPage }
}
