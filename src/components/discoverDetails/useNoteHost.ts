/**
 * What every host of the note detail block keeps: the comment popup (with the tab bar hidden while
 * it is open), the count it reports back, and the linked-products popup.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/base/context'
import type { NoteProduct } from '@/net/api/community'
import type { DetailNote } from './useDiscoverDetails'

export function useNoteHost(ctx: AppContext) {
  const host = reactive({
    showComment: false,
    noteDetails: null as DetailNote | null,
    popupShow: false,
    proList: [] as NoteProduct[],
  })

  function getComment(note: DetailNote) {
    host.noteDetails = note
    ctx.shell.hideTabBar()
    host.showComment = true
  }
  function close() {
    ctx.shell.showTabBar()
    host.showComment = false
  }
  function getReplyNum(count: number) {
    if (host.noteDetails) host.noteDetails.replyNum = count
  }
  function getPro(list: NoteProduct[]) {
    host.proList = list
    host.popupShow = true
  }
  function popup() {
    host.popupShow = false
  }

  return { host, getComment, close, getReplyNum, getPro, popup }
}
