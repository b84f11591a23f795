/**
 * The comment panel of a note: pages its comments with their replies, likes and deletes them,
 * writes a comment or a reply, and in the "detail" mode likes the note itself. It holds the host's
 * note record itself (not a copy), so every count it changes there is seen by the host at once.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { noteReplyAddApi, noteReplyLikeApi, replyDeleteApi, replyListApi } from '@/net/api/community'
import type { CommentRecord, NoteRecord } from '@/net/api/community'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { debouncePer, toggleNoteLike } from '@/components/WaterfallsFlowItem/useNoteCard'
import { Debounce } from '@/utils/debounce'
import { Tips } from '@/utils/util'

/** the box's hint while it answers no one: empty, and the panel shows its own default hint */
export const PLACEHOLDER = ''
export const LIMIT = 10

export interface CommentInputs {
  fromTo: () => string
  noteId: () => number
  noteDetails: () => Partial<NoteRecord>
  /** "video": the video feed's panel (no review check on reply targets, counts kept locally) */
  variant?: () => string
}

/** How many of the shown comment count go with a deleted entry: itself and its replies, the approved ones only. */
export function countedWith(item: CommentRecord): number {
  const own = Number(item.auditStatus) === 1 ? 1 : 0
  if (Number(item.type) !== 1) return own
  return own + (item.replyList ?? []).filter((r) => Number(r.auditStatus) === 1).length
}

export interface CommentEvents {
  getReplyNum: (count: number) => void
  close: () => void
}

export function useDiscoverComment(input: CommentInputs, emit: CommentEvents, ctx: AppContext = useAppContext()) {
  const state = reactive({
    noteDetail: input.noteDetails() as Partial<NoteRecord>,
    list: [] as CommentRecord[],
    where: { page: 1, limit: LIMIT, noteId: '' as number | string },
    loading: false,
    loaded: false,
    content: '',
    isShowComment: false,
    placeholder: PLACEHOLDER,
    replyId: 0,
    isChild: false,
    index: 0,
    autoFocus: false,
    cursorSpacing: 20,
    adjustPosition: true,
    bottomVal: 0,
    focus: false,
    /** the video panel's input popup is open */
    inputOpen: false,
    /** the video panel's comment is on its way: further taps on "send" wait for its answer */
    posting: false,
  })
  const video = () => input.variant?.() === 'video'

  async function getList() {
    if (state.loading || state.loaded) return
    state.loading = true
    state.where.noteId = input.noteId()
    try {
      const res = await replyListApi({ page: state.where.page, limit: state.where.limit, noteId: state.where.noteId })
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.loading = false
      state.loaded = list.length < state.where.limit
      state.list = state.list.concat(list)
      state.where.page += 1
    } catch (e) {
      state.loading = false
      Tips({ title: errorText(e) })
    }
  }

  function toReply(item: CommentRecord, index: number) {
    if (!video() && Number(item.auditStatus) === 0) return Tips({ title: ctx.t('discover.comment.noReplyInReview') })
    state.placeholder = ctx.t('discover.comment.replyTo', { name: item.nickname ?? '' })
    state.replyId = item.id
    state.isChild = true
    state.index = index
    state.content = ''
    state.focus = true
  }

  function parentPinglun() {
    if (!ctx.store.isLogin) return toLogin()
    if (Number(state.noteDetail.replyStatus) > 1) return Tips({ title: ctx.t('discover.comment.forbidden') })
    state.autoFocus = false
    if (video()) state.inputOpen = true
    // the focus request is armed again so that the keyboard opens every time
    setTimeout(() => {
      state.autoFocus = true
      state.isShowComment = true
    }, 50)
  }

  function closeComment() {
    state.autoFocus = false
    state.placeholder = PLACEHOLDER
    state.content = ''
    state.isChild = false
    state.replyId = 0
    state.focus = false
    state.bottomVal = 0
    state.isShowComment = false
    state.inputOpen = false
  }

  /**
   * The video panel posts at once and counts the new comment itself, once it is approved. A tap while
   * a comment is on its way does nothing, so a quick double tap posts it once; after the answer the
   * next tap posts again.
   */
  async function submitVideoComment() {
    if (state.posting) return
    state.posting = true
    try {
      const res = await noteReplyAddApi({ content: state.content, noteId: input.noteId(), replyId: state.replyId })
      state.inputOpen = false
      state.autoFocus = false
      state.isShowComment = false
      const record = res.data
      if (record && typeof record === 'object') {
        if (state.isChild) {
          const parent = state.list[state.index]
          if (parent) {
            if (!Array.isArray(parent.replyList)) parent.replyList = []
            parent.replyList.push(record)
          }
        } else {
          state.list.unshift(record)
        }
        if (Number(record.auditStatus) === 1) state.noteDetail.replyNum = (Number(state.noteDetail.replyNum) || 0) + 1
        emit.getReplyNum(Number(state.noteDetail.replyNum) || 0)
      }
      closeComment()
      Tips({ title: res.message })
    } catch (e) {
      // the text and the reply target stay for another try
      Tips({ title: errorText(e) })
    } finally {
      state.posting = false
    }
  }

  const debouncedSubmit = Debounce(async () => {
    try {
      const res = await noteReplyAddApi({ content: state.content, noteId: input.noteId(), replyId: state.replyId })
      state.isShowComment = false
      const record = res.data
      if (record && typeof record === 'object') {
        if (state.isChild) {
          const parent = state.list[state.index]
          if (parent) {
            if (!Array.isArray(parent.replyList)) parent.replyList = []
            parent.replyList.push(record)
          }
        } else {
          state.list.unshift(record)
        }
        if (typeof record.noteReplyNum === 'number') state.noteDetail.replyNum = record.noteReplyNum
      }
      closeComment()
      Tips({ title: res.message })
    } catch (e) {
      // the text and the reply target stay for another try
      state.isShowComment = false
      Tips({ title: errorText(e) })
    }
  })
  const submitComment = () => (video() ? void submitVideoComment() : debouncedSubmit())

  async function onDel(item: CommentRecord, index: number, parentIndex = 0) {
    const answer = await ctx.shell.showModal({
      title: ctx.t('discover.comment.deleteTitle'),
      content: ctx.t('discover.comment.deleteAsk'),
      showCancel: true,
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
      confirmColor: '#f55850',
    })
    if (!answer.confirm) return
    ctx.shell.showLoading(ctx.t('discover.comment.deleting'))
    try {
      const res = await replyDeleteApi(item.id)
      if (Number(item.type) === 1) state.list.splice(index, 1)
      else state.list[parentIndex]?.replyList?.splice(index, 1)
      ctx.shell.hideLoading()
      Tips({ title: ctx.t('discover.comment.deleted') })
      if (video()) {
        state.noteDetail.replyNum = Math.max(0, (Number(state.noteDetail.replyNum) || 0) - countedWith(item))
        emit.getReplyNum(state.noteDetail.replyNum)
        return
      }
      const count = Number(res.data)
      if (Number.isFinite(count)) {
        state.noteDetail.replyNum = count
        emit.getReplyNum(count)
      }
    } catch (e) {
      ctx.shell.hideLoading()
      Tips({ title: errorText(e) })
    }
  }

  async function likeComment(item: CommentRecord) {
    try {
      await noteReplyLikeApi(item.id)
      item.isLike = !item.isLike
      item.countStart = item.isLike ? (Number(item.countStart) || 0) + 1 : Math.max(0, (Number(item.countStart) || 0) - 1)
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  }
  // a burst of taps on one comment is one tap; liking another comment at once is a tap of its own
  const starComment = debouncePer((item: CommentRecord) => item.id, likeComment)

  const likeToggle = Debounce((note: Partial<NoteRecord>) => {
    if (note && typeof note.id === 'number') void toggleNoteLike(ctx, note as NoteRecord)
    else if (!ctx.store.isLogin) toLogin()
  })

  function followScroll() {
    ctx.shell.emit('scroll')
  }

  function close() {
    emit.close()
  }

  const stops = [
    watch(input.noteDetails, (v) => {
      state.noteDetail = v
    }),
    watch(input.noteId, (id) => {
      if (id) void getList()
    }),
  ]
  function dispose() {
    stops.forEach((s) => s())
  }

  void getList()

  return { state, getList, onTouchmove: getList, toReply, parentPinglun, closeComment, submitComment, onDel, starComment, likeToggle, followScroll, close, dispose }
}
