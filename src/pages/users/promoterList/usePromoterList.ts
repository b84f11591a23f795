/*
 * Loads a list page by page and starts it over when the level, the search or the sort changes.
 * Those changes go through reload(), which clears the paging state and calls userSpreadNewList();
 * reaching the bottom calls the same loader for the next page. The counter seq marks the newest
 * request, so an answer overtaken by a reload is dropped. A page opened while signed out loads
 * once the login state turns true.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { spreadPeople } from '@/net/api/promotion'
import type { SpreadPerson } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { SplitArray } from '@/utils/text'

export type SortField = 'childCount' | 'numberCount' | 'orderCount'
export const SORT_HEADERS: { field: SortField; key: string }[] = [
  { field: 'childCount', key: 'spread.people.byTeam' },
  { field: 'numberCount', key: 'spread.people.byAmount' },
  { field: 'orderCount', key: 'spread.people.byOrders' },
]

/** The state a sort header shows for the sort in force. */
export function sortState(sort: string, field: SortField): 'desc' | 'asc' | 'none' {
  return sort === `${field}DESC` ? 'desc' : sort === `${field}ASC` ? 'asc' : 'none'
}

/** A tap on a header: unsorted → descending → ascending → unsorted. */
export function nextSort(sort: string, field: SortField): string {
  const now = sortState(sort, field)
  return now === 'none' ? `${field}DESC` : now === 'desc' ? `${field}ASC` : ''
}

/** "joined" with the date part of a join time. */
export const joinedText = (time: unknown, t: Translate = useAppContext().t) => t('spread.people.joined', { date: String(time ?? '').split(' ')[0] })

/** The people the user brought in, first and second level, searchable and sortable. */
export function usePromoterList(ctx: AppContext = useAppContext()) {
  const state = reactive({
    peopleData: { count: 0, firstSpreadNum: 0, secondSpreadNum: 0 },
    grade: 0 as 0 | 1,
    keywords: '',
    sort: '',
    recordList: [] as SpreadPerson[],
    page: 1,
    limit: 20,
    loadend: false,
    loadingList: false,
    isShow: false,
    /** the failure of the last page, shown with 重试 where the list would be */
    failed: '',
  })
  let opened = false
  /** a newer search replaces an older one still on its way */
  let seq = 0

  async function userSpreadNewList(): Promise<void> {
    if (state.loadingList || state.loadend) return
    state.loadingList = true
    // Example: request 1 is out, reload() makes seq 2 and its own request takes 3; the first
    // answer compares 1 with 3 and is ignored.
    const mine = ++seq
    try {
      const res = await spreadPeople({ page: state.page, limit: state.limit, grade: state.grade, keywords: state.keywords.trim(), sortKey: state.sort })
      if (mine !== seq) return
      const d = res.data
      const list = Array.isArray(d?.list) ? d.list : []
      state.peopleData = { count: Number(d?.count) || 0, firstSpreadNum: Number(d?.firstSpreadNum) || 0, secondSpreadNum: Number(d?.secondSpreadNum) || 0 }
      state.recordList = SplitArray(list, state.recordList)
      // A short page is the last. With exactly 20 rows the end is still unknown, so the next
      // request may bring an empty list, and that ends the paging.
      state.loadend = list.length < state.limit
      state.page++
      state.failed = ''
    } catch (e) {
      if (mine !== seq) return
      // page has not moved on, so the next call asks for the same page again.
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      // An overtaken request must leave these flags alone: they now belong to the newer one.
      if (mine === seq) {
        state.loadingList = false
        state.isShow = true
      }
    }
  }

  function reload(): void {
    // The loader returns at once while loadingList is set, so the flag is cleared here even with a
    // request still out; raising seq makes that request's answer stale.
    seq++
    state.loadingList = false
    state.page = 1
    state.loadend = false
    state.recordList = []
    void userSpreadNewList()
  }

  function setType(grade: 0 | 1): void {
    if (state.grade === grade) return
    state.grade = grade
    reload()
  }

  function submitForm(): void {
    reload()
  }

  function setSort(field: SortField): void {
    state.sort = nextSort(state.sort, field)
    reload()
  }

  function onLoad(): void {
    opened = true
    if (ctx.store.isLogin) void userSpreadNewList()
    else toLogin()
  }

  const stop = watch(
    () => ctx.store.isLogin,
    (now, before) => {
      // Without opened, a login that happens before onLoad would start a load here, and onLoad
      // does that itself.
      if (now && !before && opened) reload()
    },
  )

  return { state, userSpreadNewList, setType, submitForm, setSort, onLoad, onReachBottom: userSpreadNewList, onUnload: stop }
}
