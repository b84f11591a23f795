/**
 * The note search: notes by keyword (title, text or topic), with the hot topics to start from and the
 * topics that match the keyword. The keyword stays in the box whatever the server answers.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { discoverNoteListApi, topicListApi } from '@/net/api/community'
import type { Topic } from '@/net/api/community'
import { useNotePager } from '@/components/noteGrid/useNotePager'
import { topicRoute } from '@/components/WaterfallsFlowItem/useNoteCard'
import { Tips } from '@/utils/util'

export function useNoteSearch(ctx: AppContext = useAppContext()) {
  const state = reactive({ keyword: '', searched: '', hotTopics: [] as Topic[], topics: [] as Topic[] })
  // Pages are fetched with the submitted keyword, not the box text, so typing after a search
  // cannot mix two keywords in one list.
  const { pager, next, restart } = useNotePager((page, limit) => discoverNoteListApi({ keyword: state.searched, page, limit }))

  async function getHotTopics() {
    try {
      const res = await topicListApi({ limit: 12 })
      // Only an explicit false drops a topic; one without the flag stays.
      state.hotTopics = Array.isArray(res.data) ? res.data.filter((t) => t.isHot !== false) : []
    } catch {
      state.hotTopics = []
    }
  }

  async function search() {
    const keyword = state.keyword.trim()
    if (!keyword) return Tips({ title: ctx.t('discover.search.empty') })
    // Must be set before restart(), because the page fetcher reads it when it builds its request.
    state.searched = keyword
    state.topics = []
    // Not awaited, so the notes do not wait for the topics, and a failure just leaves the topics
    // empty.
    void topicListApi({ keyword, limit: 5 })
      .then((res) => {
        // If "tea" is followed by "cup" before the first reply arrives, searched is already "cup"
        // and the "tea" topics are dropped.
        if (state.searched === keyword) state.topics = Array.isArray(res.data) ? res.data : []
      })
      .catch(() => undefined)
    await restart()
  }

  function goTopic(t: Topic) {
    void ctx.shell.navigateTo(topicRoute(t))
  }

  function onLoad(query: Record<string, string> = {}) {
    void getHotTopics()
    if (query.keyword) {
      state.keyword = query.keyword
      void search()
    }
  }

  return { state, pager, search, goTopic, onLoad, onReachBottom: () => (state.searched ? next() : undefined) }
}
