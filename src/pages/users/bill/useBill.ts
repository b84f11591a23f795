import { computed, reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getBillList } from '@/net/api/wallet'
import type { BillRecord, BillType } from '@/net/api/wallet'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'

export const BILL_TABS: { type: BillType; key: string }[] = [
  { type: 'all', key: 'wallet.bill.all' },
  { type: 'expenditure', key: 'wallet.bill.spending' },
  { type: 'income', key: 'wallet.bill.recharge' },
]
const LIMIT = 20

/** Consecutive records grouped by month, in the order they came. */
export function byMonth(list: readonly BillRecord[]): { month: string; list: BillRecord[] }[] {
  const out: { month: string; list: BillRecord[] }[] = []
  for (const r of list) {
    const last = out[out.length - 1]
    if (last && last.month === r.month) last.list.push(r)
    else out.push({ month: r.month, list: [r] })
  }
  return out
}

/** The balance records of one kind (all, spending, top-ups), paged. */
export function useBill(ctx: AppContext = useAppContext()) {
  const { shell, store } = ctx
  const state = reactive({
    type: 'all' as BillType,
    userBillList: [] as BillRecord[],
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    loadTitle: ctx.t('message.tips.loadMore'),
    loaded: false,
    /** the failure of the last page, shown with 重试 where the list would be */
    failed: '',
  })
  const groups = computed(() => byMonth(state.userBillList))
  let opened = false
  /** a reply for a tab the shopper already left is dropped */
  let generation = 0

  async function getUserBillList(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    const mine = generation
    try {
      const res = await getBillList({ page: state.page, limit: state.limit, type: state.type })
      if (mine !== generation) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.userBillList.push(...list)
      state.loadend = list.length < state.limit
      state.loadTitle = ctx.t(state.loadend ? 'wallet.bill.end' : 'message.tips.loadMore')
      state.page++
      state.failed = ''
    } catch (e) {
      if (mine !== generation) return
      state.loadTitle = ctx.t('message.tips.loadMore')
      state.failed = errorText(e)
      shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      if (mine === generation) {
        state.loading = false
        state.loaded = true
      }
    }
  }

  function changeType(type: BillType): void {
    if (type === state.type) return
    generation++
    Object.assign(state, { type, userBillList: [], page: 1, loadend: false, loading: false, loaded: false, failed: '', loadTitle: ctx.t('message.tips.loadMore') })
    void getUserBillList()
  }

  function onLoad(query: Query): void {
    opened = true
    const t = query.type as BillType
    state.type = BILL_TABS.some((x) => x.type === t) ? t : 'all'
    if (store.isLogin) void getUserBillList()
    else toLogin()
  }
  const onReachBottom = () => void (store.isLogin && getUserBillList())

  watch(
    () => store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getUserBillList()
    },
  )

  return { state, groups, getUserBillList, changeType, onLoad, onReachBottom }
}
