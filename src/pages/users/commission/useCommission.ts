import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getBrokerageRank } from '@/net/api/promotion'
import type { CommissionRankEntry, RankPeriod } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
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
  const { shell, store } = ctx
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
  let opened = false
  let generation = 0

  async function getBrokerageRankList(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    const mine = generation
    try {
      const res = await getBrokerageRank({ page: state.page, limit: state.limit, type: RANK_TABS[state.active]!.type })
      if (mine !== generation) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.rankList.push(...list)
      state.ranking = Number(res.data?.position) || 0
      state.loadend = list.length < state.limit
      state.page++
    } catch (e) {
      if (mine === generation) shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      if (mine === generation) {
        state.loading = false
        state.isShow = true
      }
    }
  }

  function switchTap(index: number): void {
    if (index === state.active || !RANK_TABS[index]) return
    generation++
    Object.assign(state, { active: index, rankList: [], page: 1, loadend: false, loading: false, isShow: false })
    void getBrokerageRankList()
  }

  function onLoad(): void {
    opened = true
    if (store.isLogin) void getBrokerageRankList()
    else toLogin()
  }
  const onReachBottom = () => void (store.isLogin && getBrokerageRankList())

  watch(
    () => store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getBrokerageRankList()
    },
  )

  return { state, getBrokerageRankList, switchTap, onLoad, onReachBottom }
}
