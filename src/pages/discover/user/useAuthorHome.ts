/**
 * An author's home: the profile and notes (opened with `id`), or the shopper's own home with
 * their notes, the notes they liked, the signature editor and the way to publish.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { authorNoteApi, discoverFollowAuthor, editSignatureApi, myHomeApi, myLikeListApi, myNoteApi, userHomeApi } from '@/net/api/community'
import type { Page } from '@/net/api/types'
import type { CommunityProfile, NoteSummary } from '@/net/api/community'
import type { Envelope } from '@/net/request'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { communityText, ensureUid } from '@/components/WaterfallsFlowItem/useNoteCard'
import { Tips } from '@/utils/util'

export const LIMIT = 10
export const FOLD_AT = 21
/** the footer texts' catalogue keys */
export const MORE = 'community.more'
export const END = 'community.end'

export type Profile = CommunityProfile & { isMore?: boolean }

/** How the signature row reads: whole, or its first 21 characters with "..." and the unfold control. */
export function signatureView(signature: string | undefined, unfolded: boolean, own: boolean, t: Translate = communityText()): { text: string; fold: string; hint: boolean } {
  const s = signature ?? ''
  if (!s) return { text: own ? t('discover.user.signHint') : '', fold: '', hint: own }
  const chars = [...s]
  if (chars.length <= FOLD_AT) return { text: s, fold: '', hint: false }
  return unfolded ? { text: s, fold: t('community.fold'), hint: false } : { text: chars.slice(0, FOLD_AT).join('') + '...', fold: t('community.unfold'), hint: false }
}

export function useAuthorHome(ctx: AppContext = useAppContext()) {
  const state = reactive({
    id: '' as string,
    userInfo: {} as Profile,
    list: [] as NoteSummary[],
    where: { page: 1, limit: LIMIT } as { page: number; limit: number; authorId?: string },
    tab: 0,
    loading: false,
    loaded: false,
    loadTitle: ctx.t(MORE),
    isShow: false,
    /** the profile has answered once (the header waits for it) */
    profileLoaded: false,
    /** the failure of the last load, shown with 重试 where the content would be */
    failed: '',
  })
  // a reply to a list that was since restarted (tab change, refresh) is dropped
  let gen = 0

  /** one's own profile: the record's id is the signed-in user's */
  const isOwn = () => !!ctx.store.uid && Number(state.userInfo.id) === Number(ctx.store.uid)

  async function getProfile() {
    try {
      const res = state.id ? await userHomeApi(state.id) : await myHomeApi()
      state.userInfo = { ...(res.data ?? {}) }
      state.profileLoaded = true
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  }

  function fetchPage(): Promise<Envelope<Page<NoteSummary>>> {
    const where = { page: state.where.page, limit: state.where.limit }
    if (state.id) {
      state.where.authorId = state.id
      return authorNoteApi(state.id, { ...where, authorId: state.id })
    }
    return state.tab === 1 ? myLikeListApi(where) : myNoteApi(where)
  }

  async function getList() {
    if (state.loaded || state.loading) return
    state.loading = true
    state.loadTitle = ''
    const mine = gen
    try {
      const res = await fetchPage()
      if (mine !== gen) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.list = state.list.concat(list)
      state.loaded = list.length < state.where.limit
      state.loading = false
      state.loadTitle = ctx.t(state.loaded ? END : MORE)
      state.where.page += 1
      state.failed = ''
    } catch (e) {
      if (mine !== gen) return
      state.loading = false
      state.loadTitle = ctx.t(MORE)
      state.failed = errorText(e)
      Tips({ title: state.failed })
    }
  }

  function restartList() {
    gen++
    state.where = { page: 1, limit: LIMIT }
    state.loaded = false
    state.loading = false
    state.list = []
    state.failed = ''
  }

  function moreTap() {
    state.userInfo.isMore = !state.userInfo.isMore
  }

  async function onEdit() {
    if (!isOwn()) return
    const current = state.userInfo.signature ?? ''
    const answer = await ctx.shell.showModal({
      title: ctx.t('discover.user.sign'),
      editable: true,
      content: current,
      placeholderText: current || ctx.t('discover.user.signPlaceholder'),
      showCancel: true,
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
    })
    if (!answer.confirm) return
    const signature = answer.content ?? ''
    try {
      const res = await editSignatureApi({ signature })
      const saved = (res.data as { signature?: string } | undefined)?.signature
      state.userInfo.signature = typeof saved === 'string' ? saved : signature
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  }

  let following = false
  async function followAuthor() {
    if (!ctx.store.isLogin) return toLogin()
    if (state.userInfo.isLogoff || following || !state.id) return
    following = true
    try {
      const res = await discoverFollowAuthor(state.id)
      state.userInfo.isConcerned = !state.userInfo.isConcerned
      const fans = (res.data as { fansNum?: number } | undefined)?.fansNum
      if (typeof fans === 'number') state.userInfo.fansNum = fans
    } catch {
      // a failed toggle changes nothing
    } finally {
      following = false
    }
  }

  function changeTab(tab: number) {
    state.tab = tab
    restartList()
    void getList()
  }

  function reFresh() {
    restartList()
    void getProfile()
    void getList()
  }

  function goRelease() {
    void ctx.shell.navigateTo('/pages/discover/release/index')
  }
  function goFollow(type: 'follow' | 'fans') {
    if (state.id) return
    void ctx.shell.navigateTo('/pages/discover/follow/index?type=' + type)
  }

  function onLoad(query: Record<string, string> = {}) {
    state.id = query.id ? String(query.id) : ''
    state.isShow = !state.id
  }

  /** every showing reloads the profile and asks for the next page of the list shown */
  function onShow() {
    ensureUid(ctx)
    if (!state.id && !ctx.store.isLogin) return toLogin()
    void getProfile()
    void getList()
  }

  return { state, isOwn, getProfile, getList, moreTap, onEdit, followAuthor, changeTab, reFresh, goRelease, goFollow, onLoad, onShow, onReachBottom: getList }
}
