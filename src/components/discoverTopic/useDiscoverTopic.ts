/** The topic picker of the publishing form: recommended and all topics, a search, up to five chosen. */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { topicListApi } from '@/net/api/community'
import { errorText } from '@/net/request'
import { Tips } from '@/utils/util'

export const TOPICS_MAX = 5
export const SEARCH_MAX = 20

export interface PickTopic {
  id: number
  name: string
  isChoose?: boolean
  isHot?: boolean
}

/**
 * The chosen topics are read once and copied, so picking changes nothing at the host until
 * submit().
 */
export function useDiscoverTopic(chosen: () => { id: number; name: string }[], onSubmit: (list: { id: number; name: string }[]) => void, ctx: AppContext = useAppContext()) {
  const state = reactive({
    searchValue: '',
    focus: false,
    topicRecommendList: [] as PickTopic[],
    topicList: [] as PickTopic[],
    topicSelectedList: chosen().map((t) => ({ id: t.id, name: t.name })) as { id: number; name: string }[],
    loading: false,
  })

  // isChoose is derived by id from topicSelectedList, which alone holds the choice, so a topic
  // stays chosen even when a search no longer lists it.
  const mark = (list: PickTopic[]) => list.map((t) => ({ id: t.id, name: t.name, isHot: t.isHot, isChoose: state.topicSelectedList.some((s) => s.id === t.id) }))

  async function getList(keyword = '') {
    state.loading = true
    try {
      const res = await topicListApi({ keyword, limit: 100 })
      const list = Array.isArray(res.data) ? res.data : []
      state.topicList = mark(list)
      // Only a load without a keyword renews the recommendations, so a search leaves them in
      // place.
      if (!keyword) state.topicRecommendList = mark(list.filter((t) => t.isHot).slice(0, 10))
    } catch (e) {
      Tips({ title: errorText(e) })
    } finally {
      state.loading = false
    }
  }

  function setValue(v: string) {
    // Spreading splits by code point, so the cut at 20 can't halve a surrogate pair such as an
    // emoji.
    state.searchValue = [...v].slice(0, SEARCH_MAX).join('')
  }

  function searchBut() {
    void getList(state.searchValue.trim())
  }

  function onCheck(topic: PickTopic) {
    const i = state.topicSelectedList.findIndex((s) => s.id === topic.id)
    // Removal comes before the limit check, so with five chosen a topic can still be unchecked,
    // while a sixth only shows the tip.
    if (i >= 0) state.topicSelectedList.splice(i, 1)
    else if (state.topicSelectedList.length >= TOPICS_MAX) return Tips({ title: ctx.t('release.topic.tooMany', { n: TOPICS_MAX }) })
    else state.topicSelectedList.push({ id: topic.id, name: topic.name })
    // mark() makes separate objects for each list, so a topic shown in both needs its flag set in
    // both.
    for (const list of [state.topicList, state.topicRecommendList]) for (const t of list) t.isChoose = state.topicSelectedList.some((s) => s.id === t.id)
  }

  function submit() {
    // The host gets its own array; later checks in the picker don't add to it or remove from it.
    onSubmit(state.topicSelectedList.slice())
  }

  void getList()

  return { state, getList, setValue, searchBut, onCheck, submit, countText: () => ctx.t('release.topic.confirm', { n: state.topicSelectedList.length, max: TOPICS_MAX }) }
}
