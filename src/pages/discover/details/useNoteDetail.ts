/**
 * A note's detail: one note in the detail block, its comments inline below it, and a comment popup for
 * the block's own comment control.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { noteDetailApi } from '@/net/api/community'
import { errorText } from '@/net/request'
import { communityText, ensureUid } from '@/components/WaterfallsFlowItem/useNoteCard'
import type { DetailNote } from '@/components/discoverDetails/useDiscoverDetails'
import { useNoteHost } from '@/components/discoverDetails/useNoteHost'
import { Tips } from '@/utils/util'
import { PLACEHOLDER } from '@/components/discoverComment/useDiscoverComment'

/** The reply to the author's comment switch: the new status and what the author is told. */
export function replyStatusAfter(previous: number, t: Translate = communityText()): { replyStatus: number; title: string } {
  return Number(previous) === 1 ? { replyStatus: 2, title: t('community.turnedOff') } : { replyStatus: 1, title: t('community.turnedOn') }
}

export function useNoteDetail(ctx: AppContext = useAppContext()) {
  const state = reactive({
    noteId: 0,
    noteDetail: {} as DetailNote | Record<string, never>,
    noteRecommendList: [] as DetailNote[],
    loading: false,
    failed: '',
    placeholder: PLACEHOLDER,
    content: '',
    isShowComment: false,
    bottomVal: 0,
  })
  const note = useNoteHost(ctx)

  async function getNoteDetail(id: string | number) {
    state.loading = true
    state.failed = ''
    try {
      const res = await noteDetailApi(id)
      if (res.data && typeof res.data === 'object' && typeof res.data.id === 'number') {
        state.noteDetail = res.data as DetailNote
        state.noteRecommendList.push(state.noteDetail as DetailNote)
      } else {
        state.failed = ctx.t('community.notFound')
      }
    } catch (e) {
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  function onChangeReplyStatus(previous: number) {
    const next = replyStatusAfter(previous, ctx.t)
    // the block and the comment panel hold this same record
    const held = state.noteRecommendList[0]
    if (held) held.replyStatus = next.replyStatus
    Tips({ title: next.title })
  }

  function onLoad(query: Record<string, string> = {}) {
    ensureUid(ctx)
    state.noteId = Number(query.noteId) || 0
    if (!query.noteId) {
      state.failed = ctx.t('community.notFound')
      return
    }
    void getNoteDetail(query.noteId)
  }

  return { state, note, getNoteDetail, onChangeReplyStatus, onLoad }
}
