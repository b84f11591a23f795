/** The shopper's follow list: the authors the shopper follows, paged; a row's button unfollows and follows again. */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { discoverFollowAuthor, myFollowListApi } from '@/net/api/community'
import type { RecommendAuthor } from '@/net/api/community'
import { whenLoggedIn } from '@/net/login'
import { errorText } from '@/net/request'
import { debouncePer } from '@/components/WaterfallsFlowItem/useNoteCard'
import { Tips } from '@/utils/util'
import { to } from '@/base/paths'

/**
 * Doubles as the end test: a page with fewer than 20 rows is taken as the last one.
 */
export const LIMIT = 20

export function useFollowList(ctx: AppContext = useAppContext()) {
  const state = reactive({ list: [] as RecommendAuthor[], page: 1, loading: false, loadend: false, loaded: false, failed: false })

  async function getList() {
    // Reaching the bottom can fire repeatedly; without the loading check the same page would be
    // appended twice.
    if (state.loading || state.loadend) return
    state.loading = true
    state.failed = false
    try {
      const res = await myFollowListApi({ page: state.page, limit: LIMIT })
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.list = state.list.concat(list)
      // With exactly 20 rows in total, loadend stays false after page 1 and an empty page 2 ends
      // the list.
      state.loadend = list.length < LIMIT
      // Moves on only after success, so a retry after a failure asks for the same page.
      state.page += 1
      state.loaded = true
    } catch (e) {
      state.failed = true
      Tips({ title: errorText(e) })
    } finally {
      state.loading = false
    }
  }

  /** the row stays, so a mistaken tap is undone by tapping again */
  const toggleFollow = debouncePer((author: RecommendAuthor) => author.authorId, async (author: RecommendAuthor) => {
    try {
      await discoverFollowAuthor(author.authorId)
      author.isConcerned = !author.isConcerned
      // Reads the flag already flipped above, so the order matters: unfollowing at 10 fans gives
      // 9. A missing count is taken as 0, and the result never drops below 0.
      author.fansNum = Math.max(0, (Number(author.fansNum) || 0) + (author.isConcerned ? 1 : -1))
      Tips({ title: ctx.t(author.isConcerned ? 'community.followDone' : 'community.unfollowDone') })
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  })

  function goAuthor(author: RecommendAuthor) {
    void ctx.shell.navigateTo(to('/pages/discover/user/index', { id: author.authorId }))
  }

  let stop = () => {}
  function onLoad() {
    stop = whenLoggedIn(ctx, () => void getList())
  }

  // onUnload looks up `stop` when it is called; passing `stop` itself would hand out the empty
  // function from before onLoad.
  return { state, getList, toggleFollow, goAuthor, onLoad, onUnload: () => stop(), onReachBottom: getList }
}
