/**
 * The note detail block's own actions: following the author, liking, sharing the note's link, the
 * author's comment switch, and the hand-overs to its host (comments, linked products).
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { discoverFollowAuthor, noteReplyStatusApi } from '@/net/api/community'
import type { NoteProduct, NoteTopic } from '@/net/api/community'
import type { NoteRecord } from '@/net/api/community'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { communityText, debouncePer, toggleNoteLike, topicRoute } from '@/components/WaterfallsFlowItem/useNoteCard'
import { Tips } from '@/utils/util'
import { to } from '@/base/paths'

/** The note record as the block reads it. */
export type DetailNote = NoteRecord & {
  authorId?: number
  content?: string
  images?: string[]
  video?: string
  isConcerned?: boolean
  authorLevel?: number
  topicList?: NoteTopic[]
  productList?: NoteProduct[]
  createTime?: string
  refusal?: string
}

export interface DetailEvents {
  getComment: (note: DetailNote) => void
  getPro: (list: NoteProduct[]) => void
  /** after the author switched comments of `note`; `previous` is the status before */
  onChangeReplyStatus: (previous: number, note: DetailNote) => void
}

/** A status banner for the author's own note that is not public. */
export function statusBanner(note: Pick<DetailNote, 'auditStatus' | 'refusal'>, own: boolean, t: Translate = communityText()): string {
  if (!own) return ''
  const reason = note.refusal
  switch (Number(note.auditStatus)) {
    case 0:
      return t('community.banner.reviewing')
    case 2:
      return reason ? t('community.banner.refusedWhy', { reason }) : t('community.banner.refused')
    case 3:
      return reason ? t('community.banner.closedWhy', { reason }) : t('community.banner.closed')
    default:
      return ''
  }
}

export function useDiscoverDetails(list: () => DetailNote[], emit: DetailEvents, ctx: AppContext = useAppContext()) {
  const state = reactive({
    /** note ids whose text is unfolded */
    unfolded: {} as Record<number, boolean>,
    /** gallery page per note id */
    current: {} as Record<number, number>,
  })

  const isOwn = (note: DetailNote) => !!ctx.store.uid && note.authorId === ctx.store.uid

  const followAuthor = debouncePer((note: DetailNote) => note.authorId, async (note: DetailNote) => {
    if (!ctx.store.isLogin) return toLogin()
    try {
      await discoverFollowAuthor(Number(note.authorId))
      const next = !note.isConcerned
      // every note of the same author in the block follows along
      for (const n of list()) if (n.authorId === note.authorId) n.isConcerned = next
      Tips({ title: ctx.t(next ? 'community.followDone' : 'community.unfollowDone') })
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  })

  const likeToggle = debouncePer((note: DetailNote) => note.id, (note: DetailNote) => void toggleNoteLike(ctx, note))

  async function share(note: DetailNote) {
    const link = `${ctx.config.HTTP_H5_URL}${to('/pages/discover/details/index', { noteId: note.id })}`
    const r = await ctx.platform.clipboard.write(link)
    Tips({ title: ctx.t(r.status === 'ok' ? 'discover.details.copied' : 'discover.details.copyFailed') })
  }

  const switchReplyStatus = debouncePer((note: DetailNote) => note.id, async (note: DetailNote) => {
    const previous = Number(note.replyStatus) || 1
    try {
      await noteReplyStatusApi(note.id, previous === 1 ? 2 : 1)
      emit.onChangeReplyStatus(previous, note)
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  })

  /** the author's menu of an own note */
  async function manage(note: DetailNote) {
    const picked = await ctx.shell.showActionSheet({ itemList: [ctx.t(Number(note.replyStatus) > 1 ? 'discover.details.commentsOn' : 'community.commentsOff')] })
    if (picked?.tapIndex === 0) switchReplyStatus(note)
  }

  function goAuthor(note: DetailNote) {
    void ctx.shell.navigateTo(to('/pages/discover/user/index', { id: note.authorId ?? '' }))
  }
  function goTopic(topic: NoteTopic) {
    void ctx.shell.navigateTo(topicRoute(topic))
  }
  function goVideo(note: DetailNote) {
    void ctx.shell.navigateTo(to('/pages/discover/video/appVideo/index', { noteId: note.id, fromTo: '' }))
  }
  function getComment(note: DetailNote) {
    emit.getComment(note)
  }
  function getPro(note: DetailNote) {
    emit.getPro(Array.isArray(note.productList) ? note.productList : [])
  }
  function unfold(note: DetailNote) {
    state.unfolded[note.id] = !state.unfolded[note.id]
  }

  return { state, isOwn, followAuthor, likeToggle, share, switchReplyStatus, manage, goAuthor, goTopic, goVideo, getComment, getPro, unfold }
}
