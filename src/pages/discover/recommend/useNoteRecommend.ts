/**
 * The recommendations: the note that was tapped, in the detail block, followed page by page by further
 * notes (the same category first), each with its comments in the popup.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { noteDetailApi, noteRecommendApi } from '@/net/api/community'
import { errorText } from '@/net/request'
import { ensureUid } from '@/components/WaterfallsFlowItem/useNoteCard'
import type { DetailNote } from '@/components/discoverDetails/useDiscoverDetails'
import { useNoteHost } from '@/components/discoverDetails/useNoteHost'
import { replyStatusAfter } from '@/pages/discover/details/useNoteDetail'
import { Tips } from '@/utils/util'

/**
 * Page size, and the measure for the end: fewer than five records from the server closes the list.
 */
export const LIMIT = 5
/** the footer texts, as catalogue keys (the screen translates them) */
export const MORE = 'community.more'
export const END = 'community.noMore'

export function useNoteRecommend(ctx: AppContext = useAppContext()) {
  const state = reactive({
    noteId: 0,
    noteRecommendList: [] as DetailNote[],
    page: 1,
    loading: false,
    loadend: false,
    loadTitle: MORE,
    failed: '',
  })
  const note = useNoteHost(ctx)

  async function getFirst(id: string) {
    state.loading = true
    state.failed = ''
    try {
      const res = await noteDetailApi(id)
      // Thrown inside the try so that an answer without a usable record ends in the same catch,
      // with the same message handling, as a failed request.
      if (!res.data || typeof res.data !== 'object' || typeof res.data.id !== 'number') throw ctx.t('community.notFound')
      state.noteRecommendList = [res.data as DetailNote]
    } catch (e) {
      state.failed = errorText(e)
      Tips({ title: state.failed })
      return
    } finally {
      state.loading = false
    }
    // Has to come after the finally block has cleared loading, because getMore returns at once
    // while loading is set.
    void getMore()
  }

  async function getMore() {
    // A failed first note sets `failed`, which also blocks all further pages.
    if (state.loading || state.loadend || !state.noteId || state.failed) return
    state.loading = true
    try {
      const res = await noteRecommendApi(state.noteId, { page: state.page, limit: LIMIT })
      const list = Array.isArray(res.data?.list) ? (res.data.list as DetailNote[]) : []
      const have = new Set(state.noteRecommendList.map((n) => n.id))
      // Notes already on screen are left out by id, so the tapped note does not show again when a
      // page contains it.
      state.noteRecommendList = state.noteRecommendList.concat(list.filter((n) => n && typeof n.id === 'number' && !have.has(n.id)))
      // Counts the page as received, before filtering: five records of which one is already shown
      // add four notes, yet paging continues.
      state.loadend = list.length < LIMIT
      state.loadTitle = state.loadend ? END : MORE
      state.page += 1
    } catch (e) {
      // `failed` is not set here and the page number has not moved, so reaching the bottom again
      // retries the same page.
      Tips({ title: errorText(e) })
    } finally {
      state.loading = false
    }
  }

  function onChangeReplyStatus(previous: number, target?: DetailNote) {
    const next = replyStatusAfter(previous, ctx.t)
    // A call without a target means the tapped note, which is first in the list.
    const n = target ?? state.noteRecommendList[0]
    if (n) n.replyStatus = next.replyStatus
    Tips({ title: next.title })
  }

  function onLoad(query: Record<string, string> = {}) {
    ensureUid(ctx)
    state.noteId = Number(query.noteId) || 0
    if (!state.noteId) {
      state.failed = ctx.t('community.notFound')
      return
    }
    // The first note is asked for with the query string itself, while later pages use the number
    // in state.
    void getFirst(query.noteId!)
  }

  return { state, note, getMore, onChangeReplyStatus, onLoad, onReachBottom: getMore }
}
