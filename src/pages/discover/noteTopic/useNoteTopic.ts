/** A topic's screen: one topic, its note count and its notes, newest first, paged. */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { discoverNoteListApi, topicDetailApi } from '@/net/api/community'
import { errorText } from '@/net/request'
import { useNotePager } from '@/components/noteGrid/useNotePager'

export function useNoteTopic(ctx: AppContext = useAppContext()) {
  const state = reactive({ id: 0, name: '', noteNum: null as number | null, failed: '' })
  // The topic id is read at each request, so onLoad must set it before the first page is asked
  // for.
  const { pager, next } = useNotePager((page, limit) => discoverNoteListApi({ topicId: state.id, page, limit }))

  async function getTopic() {
    try {
      const res = await topicDetailApi(state.id)
      // The name from the query is shown until the answer comes, and stays if the answer has none.
      state.name = res.data?.name ?? state.name
      // Null means the count is not known, which is different from a topic with 0 notes.
      state.noteNum = typeof res.data?.noteNum === 'number' ? res.data.noteNum : null
    } catch (e) {
      state.failed = errorText(e)
    }
  }

  function onLoad(query: Record<string, string> = {}) {
    state.id = Number(query.id) || 0
    state.name = query.name ?? ''
    // A missing or non-numeric id has become 0 here, and nothing is requested for it.
    if (!state.id) {
      state.failed = ctx.t('discover.topic.notFound')
      return
    }
    void getTopic()
    void next()
  }

  return { state, pager, next, onLoad, onReachBottom: () => (state.id ? next() : undefined) }
}
