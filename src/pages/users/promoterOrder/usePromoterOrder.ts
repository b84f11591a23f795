import { reactive, watch } from 'vue'
import { errorText } from '@/net/request'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { setThemeColor } from '@/app/themes'
import { spreadOrder } from '@/net/api/promotion'
import type { SpreadMonth } from '@/net/api/promotion'
import { toLogin } from '@/net/login'

/** A month group's time read as a date (dashes read as slashes); NaN when it is not one. */
export const monthOf = (time: unknown): number => new Date(String(time ?? '').replace(/-/g, '/')).getTime()

/**
 * Appends a page of month groups: a group of the month shown last (also across pages) joins it.
 * Answers the number of orders in the page.
 */
export function mergeMonths(state: { recordList: SpreadMonth[]; recordCount: number; time: number }, page: SpreadMonth[]): number {
  let orders = 0
  for (const group of page) {
    const child = Array.isArray(group.child) ? group.child : []
    orders += child.length
    const at = monthOf(group.time)
    state.recordCount += Number(group.count) || 0
    const last = state.recordList[state.recordList.length - 1]
    if (last && at === state.time) last.child = [...last.child, ...child]
    else state.recordList.push({ ...group, child: [...child] })
    state.time = at
  }
  return orders
}

/** Orders of the people the user brought in, grouped by month. */
export function usePromoterOrder(ctx: AppContext = useAppContext()) {
  const state = reactive({
    page: 1,
    limit: 20,
    status: false,
    recordList: [] as SpreadMonth[],
    recordCount: 0,
    time: 0,
    loading: true,
    /** a page is on its way */
    busy: false,
    /** the failure of the last load, shown with 重试 where the content would be */
    failed: '',
  })
  let opened = false

  async function getRecordOrderList(): Promise<void> {
    if (state.status || state.busy) return
    state.busy = true
    try {
      const res = await spreadOrder({ page: state.page, limit: state.limit })
      const orders = mergeMonths(state, Array.isArray(res.data) ? res.data : [])
      state.status = orders < state.limit
      state.page++
      state.failed = ''
    } catch (e) {
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      state.busy = false
      state.loading = false
    }
  }

  function onLoad(): void {
    opened = true
    if (ctx.store.isLogin) void getRecordOrderList()
    else toLogin()
    ctx.shell.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: setThemeColor() })
  }

  const stop = watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getRecordOrderList()
    },
  )

  return { state, getRecordOrderList, onLoad, onReachBottom: getRecordOrderList, onUnload: stop }
}
