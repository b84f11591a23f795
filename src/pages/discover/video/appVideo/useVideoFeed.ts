/**
 * The community's video feed: video notes full screen, one at a time. The tapped note comes first, the ones
 * after it page in (only its author's when opened from an author home) before the shopper gets to
 * the end. Only the current video and its two neighbours are ever drawn, so the feed stays light
 * however far it goes; a video that cannot play says so and the feed goes on.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { discoverFollowAuthor, noteReplyStatusApi, videoListApi } from '@/net/api/community'
import type { NoteProduct } from '@/net/api/community'
import type { NoteRecord } from '@/net/api/community'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { communityText, debouncePer, ensureUid, toggleNoteLike } from '@/components/WaterfallsFlowItem/useNoteCard'
import { goShopDetail } from '@/utils/order'
import { videoPosterCanvas } from '@/utils/poster'
import { Tips } from '@/utils/util'

export const LIMIT = 5
/** ask for the next page when this few videos are left ahead */
export const PRELOAD_AHEAD = 2
/** the slides drawn around the current one */
export const WINDOW = 1
/** a drag longer than this (px) turns the page */
export const SWIPE_AT = 60

export interface VideoNote extends NoteRecord {
  authorId?: number
  authorName?: string
  authorAvatar?: string
  video?: string
  content?: string
  createTime?: string
  refusal?: string
  isConcerned?: boolean
  topicList?: { id: number; name: string }[]
  productList?: NoteProduct[]
}

/** The slides to draw for the current index. */
export function windowOf(index: number, count: number, around = WINDOW): number[] {
  const out: number[] = []
  for (let i = Math.max(0, index - around); i <= Math.min(count - 1, index + around); i++) out.push(i)
  return out
}

/** Where a vertical drag of `dy` px ends: the next (up), the previous (down) or the same video. */
export function swipeTarget(index: number, count: number, dy: number): number {
  if (dy <= -SWIPE_AT) return Math.min(count - 1, index + 1)
  if (dy >= SWIPE_AT) return Math.max(0, index - 1)
  return index
}

/** The banner over the author's own video that is not published. */
export function statusBanner(note: Pick<VideoNote, 'auditStatus' | 'refusal'>, t: Translate = communityText()): string {
  switch (Number(note.auditStatus)) {
    case 0:
      return t('community.banner.reviewing')
    case 2:
      return t('community.banner.refusedWhy', { reason: note.refusal || t('video.refusedDefault') })
    case 3:
      return t('video.closedWhy', { reason: note.refusal || t('community.banner.closed') })
    default:
      return ''
  }
}

export function useVideoFeed(ctx: AppContext = useAppContext()) {
  const state = reactive({
    noteId: '',
    fromTo: '',
    list: [] as VideoNote[],
    index: 0,
    page: 1,
    loading: false,
    loadend: false,
    failed: '',
    /** the shopper paused the current video */
    paused: false,
    /** the screen is hidden (app in the background or another screen on top) */
    hidden: false,
    /** notes whose video could not be played */
    broken: {} as Record<number, boolean>,
    showComment: false,
    showProducts: false,
    showText: false,
    posterShow: false,
    posterImage: '',
  })
  let gen = 0

  const current = (): VideoNote | undefined => state.list[state.index]
  /** whether the current video should be playing now */
  const shouldPlay = () => !state.paused && !state.hidden && !state.showComment && !!current() && !state.broken[current()!.id]

  async function getList() {
    if (state.loading || state.loadend || !state.noteId) return
    state.loading = true
    const mine = gen
    try {
      const res = await videoListApi(state.noteId, { page: state.page, limit: LIMIT, fromTo: state.fromTo })
      if (mine !== gen) return
      const list = (Array.isArray(res.data?.list) ? res.data.list : []) as VideoNote[]
      const known = new Set(state.list.map((n) => n.id))
      state.list = state.list.concat(list.filter((n) => !known.has(n.id) && Number(n.type) === 2))
      state.loadend = list.length < LIMIT
      state.page += 1
      state.failed = ''
    } catch (e) {
      if (mine !== gen) return
      state.failed = errorText(e)
      Tips({ title: state.failed })
    } finally {
      if (mine === gen) state.loading = false
    }
  }

  function goTo(index: number) {
    if (index < 0 || index >= state.list.length || index === state.index) return
    state.index = index
    state.paused = false
    state.showProducts = false
    state.showText = false
    if (state.list.length - 1 - index <= PRELOAD_AHEAD) void getList()
  }
  const next = () => goTo(state.index + 1)
  const prev = () => goTo(state.index - 1)
  function onSwipe(dy: number) {
    goTo(swipeTarget(state.index, state.list.length, dy))
  }

  function togglePlay() {
    state.paused = !state.paused
  }

  /** the current video could not be played: it says so, and the feed moves on by itself only when the shopper swipes */
  function onVideoError(note: VideoNote) {
    state.broken[note.id] = true
  }

  const likeNote = debouncePer((n: VideoNote) => n.id, (n: VideoNote) => toggleNoteLike(ctx, n))

  const followAuthor = debouncePer((n: VideoNote) => n.authorId, async (n: VideoNote) => {
    if (!ctx.store.isLogin) return toLogin()
    if (!n.authorId) return
    try {
      await discoverFollowAuthor(n.authorId)
      const now = !n.isConcerned
      // every video of the same author shows the new state
      for (const x of state.list) if (x.authorId === n.authorId) x.isConcerned = now
      Tips({ title: ctx.t(now ? 'community.followDone' : 'community.unfollowDone') })
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  })

  const isOwn = (n: VideoNote | undefined) => !!n && !!ctx.store.uid && Number(n.authorId) === Number(ctx.store.uid)

  /** the author's own menu: allow or forbid comments on this video */
  async function manage(n: VideoNote) {
    if (!isOwn(n)) return
    const item = ctx.t(Number(n.replyStatus) === 1 ? 'community.commentsOff' : 'video.allowComments')
    const pick = await ctx.shell.showActionSheet({ itemList: [item] })
    if (pick === null || pick === undefined) return
    try {
      const res = await noteReplyStatusApi(n.id, Number(n.replyStatus) === 1 ? 2 : 1)
      n.replyStatus = res.data?.replyStatus ?? (Number(n.replyStatus) === 1 ? 2 : 1)
      Tips({ title: ctx.t(Number(n.replyStatus) === 1 ? 'community.turnedOn' : 'community.turnedOff') })
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  }

  function openComment() {
    state.showComment = true
  }
  function closeComment() {
    state.showComment = false
  }
  function getReplyNum(count: number) {
    const n = current()
    if (n) n.replyNum = count
  }

  function openProducts() {
    state.showProducts = true
  }
  function closeProducts() {
    state.showProducts = false
  }
  function buy(p: NoteProduct) {
    state.showProducts = false
    state.paused = true
    goShopDetail(p.productId)
  }

  function goAuthor(n: VideoNote) {
    if (n.authorId) void ctx.shell.navigateTo('/pages/discover/user/index?id=' + encodeURIComponent(String(n.authorId)))
  }
  function goTopic(t: { id: number; name: string }) {
    void ctx.shell.navigateTo('/pages/discover/noteTopic/index?id=' + encodeURIComponent(String(t.id)) + '&name=' + encodeURIComponent(t.name))
  }

  /** the link in the poster's QR code: this video in the web edition, with the sharer as promoter */
  function shareLink(n: VideoNote): string {
    const spread = ctx.store.uid ? `&spread=${encodeURIComponent(String(ctx.store.uid))}` : ''
    return `${ctx.config.HTTP_H5_URL}/pages/discover/video/appVideo/index?noteId=${encodeURIComponent(String(n.id))}${spread}`
  }

  async function share() {
    const n = current()
    if (!n) return
    state.paused = true
    ctx.shell.showLoading(ctx.t('video.posterMaking'))
    const code = await ctx.platform.canvas.qrcode(shareLink(n), { size: 360, margin: 10 })
    if (code.status !== 'ok') {
      ctx.shell.hideLoading()
      return Tips({ title: ctx.t('video.posterFailed') })
    }
    const host = ctx.cache.get('imgHost') || '/'
    const avatar = n.authorAvatar || host + 'tolvaimage/presets/morenT.png'
    await videoPosterCanvas(
      [host + 'tolvaimage/presets/posterbg.png', n.cover, code.value, avatar],
      n.title || String(n.content ?? '').slice(0, 40),
      n.authorName ?? '',
      (path) => {
        state.posterImage = path
        state.posterShow = true
      },
      () => undefined,
      ctx,
    )
  }
  function closePoster() {
    state.posterShow = false
  }

  function onLoad(query: Record<string, string> = {}) {
    ensureUid(ctx)
    gen++
    state.noteId = query.noteId ? String(query.noteId) : ''
    state.fromTo = query.fromTo === 'home' ? 'home' : ''
    state.list = []
    state.index = 0
    state.page = 1
    state.loadend = false
    state.loading = false
    if (!state.noteId) {
      state.failed = ctx.t('community.notFound')
      return
    }
    void getList()
  }
  function onShow() {
    state.hidden = false
  }
  function onHide() {
    state.hidden = true
  }

  return {
    state, current, shouldPlay, getList, goTo, next, prev, onSwipe, togglePlay, onVideoError, likeNote, followAuthor, isOwn, manage,
    openComment, closeComment, getReplyNum, openProducts, closeProducts, buy, goAuthor, goTopic, shareLink, share, closePoster, onLoad, onShow, onHide,
  }
}
