/*
 * Keeps the ranking of one period at a time and loads it page by page. pagedList works on the
 * shared state and calls fetch, which reads the period from state.active; onLoad and onReachBottom
 * come from signedInList, built on the same load function. switchTap empties the list and starts
 * it again for another period.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getBrokerageRank } from '@/net/api/promotion'
import type { CommissionRankEntry, RankPeriod } from '@/net/api/promotion'
import { errorText } from '@/net/request'
import { pagedList, signedInList } from '@/utils/pagedList'
import medal01 from '@/static/images/medal01.png'
import medal02 from '@/static/images/medal02.png'
import medal03 from '@/static/images/medal03.png'

export const RANK_TABS: { key: string; type: RankPeriod }[] = [
  { key: 'spread.rank.week', type: 'week' },
  { key: 'spread.rank.month', type: 'month' },
]
const LIMIT = 15

const MEDALS = [medal01, medal02, medal03]
/** The medal picture of the first three places, else '' (the place number is shown). */
export const medalOf = (index: number): string => MEDALS[index] ?? ''

/** The commission ranking of promoters by week or month, with the user's own place. */
export function useCommission(ctx: AppContext = useAppContext()) {
  const { shell } = ctx
  const state = reactive({
    ranking: 0,
    navList: RANK_TABS.map((x) => ctx.t(x.key)),
    active: 0,
    rankList: [] as CommissionRankEntry[],
    page: 1,
    limit: LIMIT,
    loading: false,
    loadend: false,
    isShow: false,
  })
  const pages = pagedList({
    state,
    list: () => state.rankList,
    // The assertion holds because active starts at 0 and switchTap refuses an index without an
    // entry in RANK_TABS.
    fetch: (page, limit) => getBrokerageRank({ page, limit, type: RANK_TABS[state.active]!.type }),
    // A missing or non-numeric position becomes 0.
    onPage: (data) => void (state.ranking = Number(data.position) || 0),
    onError: (e) => shell.showToast({ title: errorText(e), icon: 'none' }),
    onSettled: () => void (state.isShow = true),
  })
  const getBrokerageRankList = pages.load

  function switchTap(index: number): void {
    if (index === state.active || !RANK_TABS[index]) return
    // The new index must be in place before the load, since fetch takes the type from it: index 1
    // asks for 'month'.
    pages.reset()
    Object.assign(state, { active: index, rankList: [], isShow: false })
    void getBrokerageRankList()
  }

  const signed = signedInList(ctx, getBrokerageRankList)
  const onLoad = signed.open
  const onReachBottom = signed.more

  return { state, getBrokerageRankList, switchTap, onLoad, onReachBottom }
}
