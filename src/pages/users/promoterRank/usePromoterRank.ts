import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext, Translate } from '@/app/context'
import { getRankList } from '@/net/api/promotion'
import type { PromoterRankEntry, RankPeriod } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { SplitArray } from '@/utils/text'

export const RANK_TABS: { key: string; type: RankPeriod }[] = [
  { key: 'spread.rank.week', type: 'week' },
  { key: 'spread.rank.month', type: 'month' },
]

/** "your rank is {n}" cut around its number, so that the number can stand out: [before, after] */
export function rankParts(t: Translate): [string, string] {
  const [before = '', after = ''] = t('spread.rank.yours').split('{n}')
  return [before, after]
}

/** Promoters ranked by the people they brought in this week or this month, with the user's own place. */
export function usePromoterRank(ctx: AppContext = useAppContext()) {
  const state = reactive({
    navList: RANK_TABS.map((x) => ctx.t(x.key)),
    active: 0,
    rankList: [] as PromoterRankEntry[],
    position: 0,
    page: 1,
    limit: 15,
    loadend: false,
    loading: false,
    isShow: false,
    /** the failure of the last page, shown with 重试 where the list would be */
    failed: '',
  })
  let opened = false
  let seq = 0

  async function getRanklist(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    const mine = ++seq
    try {
      const res = await getRankList({ page: state.page, limit: state.limit, type: RANK_TABS[state.active]!.type })
      if (mine !== seq) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.rankList = SplitArray(list, state.rankList)
      state.position = Number(res.data?.position) || 0
      state.loadend = list.length < state.limit
      state.page++
      state.failed = ''
    } catch (e) {
      if (mine !== seq) return
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      if (mine === seq) {
        state.loading = false
        state.isShow = true
      }
    }
  }

  function switchTap(index: number): void {
    if (index === state.active || !RANK_TABS[index]) return
    seq++
    Object.assign(state, { active: index, rankList: [], position: 0, page: 1, loadend: false, loading: false, isShow: false, failed: '' })
    void getRanklist()
  }

  function onLoad(): void {
    opened = true
    if (ctx.store.isLogin) void getRanklist()
    else toLogin()
  }

  const stop = watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getRanklist()
    },
  )

  return { state, getRanklist, switchTap, onLoad, onReachBottom: getRanklist, onUnload: stop }
}
