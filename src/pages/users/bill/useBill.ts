/*
 * Loads the shopper's balance records page by page for one chosen tab and offers them grouped by
 * month. The paging helper works directly on the shared reactive state, and the groups are
 * recomputed from its list. onLoad picks the tab and opens the list through the signed-in wrapper,
 * while changeType starts over.
 */
import { computed, reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getBillList } from '@/net/api/wallet'
import type { BillRecord, BillType } from '@/net/api/wallet'
import type { Query } from '@/shell/types'
import { pagedList, signedInList } from '@/utils/pagedList'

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
    // Only the newest group is compared, so the input must already be sorted by month: 07, 07, 06,
    // 07 would give three groups, with 07 twice.
    if (last && last.month === r.month) last.list.push(r)
    else out.push({ month: r.month, list: [r] })
  }
  return out
}

/** The balance records of one kind (all, spending, top-ups), paged. */
export function useBill(ctx: AppContext = useAppContext()) {
  const { shell } = ctx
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
  const pages = pagedList({
    state,
    // A getter, because changeType replaces the array and a captured reference would keep pointing
    // at the old one.
    list: () => state.userBillList,
    fetch: (page, limit) => getBillList({ page, limit, type: state.type }),
    titles: { more: () => ctx.t('message.tips.loadMore'), end: () => ctx.t('wallet.bill.end') },
    failure: { state, shell },
    onSettled: () => void (state.loaded = true),
  })
  const getUserBillList = pages.load

  function changeType(type: BillType): void {
    if (type === state.type) return
    pages.reset()
    // The new type must be in the state before the load, since `fetch` reads it from there.
    Object.assign(state, { type, userBillList: [], loaded: false })
    void getUserBillList()
  }

  const signed = signedInList(ctx, getUserBillList)
  function onLoad(query: Query): void {
    const t = query.type as BillType
    // The query is free text, so an unknown type falls back to 'all'.
    state.type = BILL_TABS.some((x) => x.type === t) ? t : 'all'
    signed.open()
  }
  const onReachBottom = signed.more

  return { state, groups, getUserBillList, changeType, onLoad, onReachBottom }
}
