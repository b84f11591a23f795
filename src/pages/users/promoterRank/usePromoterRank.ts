import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { getRankList } from '@/net/api/promotion'
import type { PromoterRankEntry, RankPeriod } from '@/net/api/promotion'
import { pagedList, signedInList } from '@/utils/pagedList'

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
  const pages = pagedList({
    state,
    list: () => state.rankList,
    fetch: (page, limit) => getRankList({ page, limit, type: RANK_TABS[state.active]!.type }),
    onPage: (data) => void (state.position = Number(data.position) || 0),
    failure: { state, shell: ctx.shell },
    onSettled: () => void (state.isShow = true),
  })
  const getRanklist = pages.load

  function switchTap(index: number): void {
    if (index === state.active || !RANK_TABS[index]) return
    pages.reset()
    Object.assign(state, { active: index, rankList: [], position: 0, isShow: false })
    void getRanklist()
  }

  const signed = signedInList(ctx, getRanklist)

  return { state, getRanklist, switchTap, onLoad: signed.open, onReachBottom: getRanklist, onUnload: signed.stop }
}
