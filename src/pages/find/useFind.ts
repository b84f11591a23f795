/**
 * The community tab. "Following" lists the notes of the followed authors (as detail blocks)
 * and authors to follow; "Discover" shows one note grid per community category, each loaded when first
 * shown and paged as it is scrolled.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { discoverCategoryApi, discoverFollowAuthor, discoverNoteListApi, followNoteListApi, recommendAuthorApi } from '@/net/api/community'
import type { CommunityCategory, RecommendAuthor } from '@/net/api/community'
import type { NoteSummary } from '@/net/api/community'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { ensureUid } from '@/components/WaterfallsFlowItem/useNoteCard'
import type { DetailNote } from '@/components/discoverDetails/useDiscoverDetails'
import { useNoteHost } from '@/components/discoverDetails/useNoteHost'
import { Tips } from '@/utils/util'
import { to } from '@/base/paths'

/** the footer texts of a list, as catalogue keys (the screen translates them) */
export const MORE = 'community.more'
export const END = 'community.noMore'
/**
 * A page shorter than its limit counts as the last one. With 10 notes a page, answers of 10 and 3
 * end the list at the second; a list of exactly 20 needs a third, empty answer before it ends.
 */
export const NOTE_LIMIT = 10
export const FOLLOW_LIMIT = 5
export const AUTHOR_LIMIT = 10
/** width (px) of one category menu item, for scrolling the highlighted one towards the middle */
export const MENU_ITEM = 70

/**
 * Paging state of one category, stored in discoverList under the category's id. `page` is the next
 * page to ask for, not the last one loaded, and `failed` is cleared when a new attempt starts.
 */
export interface CategoryRecord {
  goods: NoteSummary[]
  page: number
  loadend: boolean
  loading: boolean
  failed: boolean
}

/**
 * The two tabs page differently. Discover gives a category its own record, so categories load
 * independently of one another. Following keeps one set of flags in the state, and the counters
 * followGen and authorGen tell current answers from those a refresh has outdated. Several methods
 * start a load without awaiting it, so its outcome shows up in the state and not in their return.
 */
export function useFind(ctx: AppContext = useAppContext()) {
  const sys = ctx.platform.system()
  const state = reactive({
    tabActive: 0,
    categoryList: [] as CommunityCategory[],
    categoryFailed: false,
    categoryLoaded: false,
    tabClick: 0,
    tabLeft: 0,
    swiperCurrent: 0,
    swiperHeight: 0,
    discoverList: {} as Record<number, CategoryRecord>,
    loading: false,
    loadTitle: MORE,
    triggeredDiscover: false,
    noteRecommendList: [] as DetailNote[],
    followPage: 1,
    followEnd: false,
    followLoaded: false,
    loadingfollow: false,
    loadTitleFollow: MORE,
    triggered: false,
    authorList: [] as RecommendAuthor[],
    authorPage: 1,
    authorEnd: false,
    authorLoading: false,
    sysHeight: sys.statusBarHeight || 0,
    marTop: 20,
    isShowFooter: true,
    windowWidth: sys.windowWidth || 375,
  })
  const note = useNoteHost(ctx)

  async function getCategoryList() {
    state.categoryFailed = false
    try {
      const res = await discoverCategoryApi()
      // The id becomes the key in discoverList and the categoryId of the request, so entries
      // without a numeric id are dropped. An answer that is not an array counts as no categories.
      state.categoryList = Array.isArray(res.data) ? res.data.filter((c) => c && typeof c.id === 'number') : []
      state.categoryLoaded = true
      const first = state.categoryList[0]
      // Selecting the first category is what starts its notes loading; with an empty list nothing
      // is selected.
      if (first) selectMenu(first, 0, false)
    } catch (e) {
      state.categoryFailed = true
      Tips({ title: errorText(e) })
    }
  }

  const current = () => state.categoryList[state.swiperCurrent]

  // Derives the footer from the category on screen, not from the one that has just loaded, so a
  // load finishing for a category the shopper has left does not change the footer of the visible
  // one.
  function syncFooter() {
    const cat = current()
    const rec = cat ? state.discoverList[cat.id] : undefined
    state.loading = !!rec?.loading
    state.loadTitle = rec?.loadend ? END : MORE
  }

  async function getDiscoverList(id: number) {
    state.discoverList[id] ??= { goods: [], page: 1, loadend: false, loading: false, failed: false }
    // the record read back through the state: changes to it must reach the screen
    const rec = state.discoverList[id]!
    // Scrolling near the end calls this many times over. The check keeps a record to one page
    // request at a time, which stops the same page from being appended twice, and asks for nothing
    // past the end.
    if (rec.loading || rec.loadend) return
    rec.loading = true
    rec.failed = false
    syncFooter()
    const page = rec.page
    try {
      const res = await discoverNoteListApi({ categoryId: id, page, limit: NOTE_LIMIT })
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      rec.goods = rec.goods.concat(list)
      rec.loadend = list.length < NOTE_LIMIT
      // Advanced only after success, so a failed page 2 is asked for again as page 2 while the
      // notes of page 1 stay.
      rec.page = page + 1
    } catch (e) {
      rec.failed = true
      Tips({ title: errorText(e) })
    } finally {
      rec.loading = false
      syncFooter()
    }
  }

  function selectMenu(item: CommunityCategory, index: number, _isClick = false) {
    state.tabClick = index
    state.swiperCurrent = index
    // Keeps up to two items to the left of the selected one: index 4 scrolls to (4 - 2) * 70 = 140
    // px, while indexes 0 to 2 stay at 0.
    state.tabLeft = Math.max(0, (index - 2) * MENU_ITEM)
    // The record exists from the moment a load starts, so returning to a category asks for
    // nothing, even if its first load failed; that case is left to retryCategory. swiperCurrent
    // must be set before this call, because getDiscoverList syncs the footer from it.
    if (!state.discoverList[item.id]) void getDiscoverList(item.id)
    syncFooter()
  }

  function swiperChange(index: number) {
    const item = state.categoryList[index]
    // Skips the category that is already selected, so a swiper change that merely follows
    // selectMenu does not run the selection twice.
    if (item && index !== state.swiperCurrent) selectMenu(item, index)
  }

  /** a category page scrolled: pictures re-check, and near its end the next page is asked for */
  function scrollLeft(e?: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
    ctx.shell.emit('scroll')
    const cat = current()
    if (!cat || !e) return
    // Asks 300 px before the end: with a height of 5000 and 600 visible, loading starts at a
    // scrollTop of 4100. Repeated events are harmless because getDiscoverList returns while a page
    // is loading.
    if (e.scrollTop + e.clientHeight >= e.scrollHeight - 300) void getDiscoverList(cat.id)
  }

  async function onRefreshDiscover() {
    const cat = current()
    state.triggeredDiscover = true
    if (!cat) {
      await getCategoryList()
    } else if (!state.discoverList[cat.id]?.loading) {
      // the first page again; the old notes stay until it arrives
      const fresh: CategoryRecord = { goods: [], page: 1, loadend: false, loading: false, failed: false }
      try {
        const res = await discoverNoteListApi({ categoryId: cat.id, page: 1, limit: NOTE_LIMIT })
        const list = Array.isArray(res.data?.list) ? res.data.list : []
        Object.assign(fresh, { goods: list, loadend: list.length < NOTE_LIMIT, page: 2 })
        // The record is swapped as a whole, so paging goes on from page 2 and the later pages
        // loaded before are dropped. A failed request never gets here, which leaves the old record
        // with its notes and page number.
        state.discoverList[cat.id] = fresh
      } catch (e) {
        Tips({ title: errorText(e) })
      }
      syncFooter()
    }
    state.triggeredDiscover = false
  }

  /** a category that failed to load is tried again from its empty block */
  function retryCategory() {
    const cat = current()
    if (!cat) return void getCategoryList()
    // Works for a failed category because a failure leaves `loadend` false and `page` where it
    // was.
    void getDiscoverList(cat.id)
  }

  // ---- following ----
  let followGen = 0
  async function getFollowList() {
    if (state.loadingfollow || state.followEnd || !ctx.store.isLogin) return
    state.loadingfollow = true
    // Remembers which refresh this request belongs to. If onRefresh runs during the wait, the
    // numbers differ and the late answer is dropped instead of being added to the emptied list.
    const gen = followGen
    try {
      const res = await followNoteListApi({ page: state.followPage, limit: FOLLOW_LIMIT })
      if (gen !== followGen) return
      const list = Array.isArray(res.data?.list) ? (res.data.list as DetailNote[]) : []
      state.noteRecommendList = state.noteRecommendList.concat(list)
      state.followEnd = list.length < FOLLOW_LIMIT
      state.loadTitleFollow = state.followEnd ? END : MORE
      state.followPage += 1
      state.followLoaded = true
      // the authors to follow come once the followed notes end
      if (state.followEnd && !state.authorList.length) void getAuthorList()
    } catch (e) {
      if (gen === followGen) Tips({ title: errorText(e) })
    } finally {
      // An outdated call must leave the flag alone: onRefresh has already reset it, and a newer
      // request may be holding it.
      if (gen === followGen) state.loadingfollow = false
    }
  }

  let authorGen = 0
  async function getAuthorList() {
    if (state.authorLoading || state.authorEnd) return
    state.authorLoading = true
    state.loading = true
    const gen = authorGen
    try {
      const res = await recommendAuthorApi({ page: state.authorPage, limit: AUTHOR_LIMIT })
      if (gen !== authorGen) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.authorList = state.authorList.concat(list)
      state.authorEnd = list.length < AUTHOR_LIMIT
      state.authorPage += 1
    } catch (e) {
      if (gen === authorGen) Tips({ title: errorText(e) })
    } finally {
      if (gen === authorGen) state.authorLoading = false
      // `loading` was raised above for the authors; recomputing it from the visible category,
      // rather than setting it to false, keeps it true if that category is still loading.
      syncFooter()
    }
  }

  async function onRefresh() {
    state.triggered = true
    // Raising the counters disowns the requests under way. Their finally blocks then no longer
    // clear the loading flags, so these are reset here; otherwise getFollowList would return at
    // once and the emptied list would stay empty.
    followGen++
    authorGen++
    state.loadingfollow = false
    state.authorLoading = false
    state.noteRecommendList = []
    state.followPage = 1
    state.followEnd = false
    state.authorList = []
    state.authorPage = 1
    state.authorEnd = false
    // Waits for the followed notes alone. The authors are started from getFollowList once those
    // notes end, and may still be loading when the indicator goes.
    await getFollowList()
    state.triggered = false
  }

  function onTouchmoveRecommend() {
    if (!state.followEnd) void getFollowList()
    else void getAuthorList()
  }

  function followScroll() {
    ctx.shell.emit('scroll')
  }

  async function followAuthor(author: RecommendAuthor, index: number) {
    if (!ctx.store.isLogin) return toLogin()
    try {
      await discoverFollowAuthor(author.authorId)
      const row = state.authorList[index]
      if (row) row.isConcerned = !row.isConcerned
    } catch {
      // the request layer offers the login where that was the cause; the row stays as it was
    }
  }

  function goAuthor(author: RecommendAuthor) {
    void ctx.shell.navigateTo(to('/pages/discover/user/index', { id: author.authorId }))
  }
  function goUser() {
    void ctx.shell.navigateTo(to('/pages/discover/user/index'))
  }
  function goSearch() {
    void ctx.shell.navigateTo(to('/pages/discover/search/index'))
  }
  function goNote(id: number) {
    void ctx.shell.navigateTo(to('/pages/discover/recommend/index', { noteId: id }))
  }
  function publish() {
    if (!ctx.store.isLogin) return toLogin()
    void ctx.shell.navigateTo(to('/pages/discover/release/index'))
  }
  function openAuto() {
    toLogin()
  }
  function setTab(tab: 0 | 1) {
    state.tabActive = tab
  }

  let shown = false
  function onLoad() {
    ensureUid(ctx)
    void getCategoryList()
    if (ctx.store.isLogin) void getFollowList()
  }
  function onShow() {
    // back from a note or an author: the follows may have changed
    if (shown && ctx.store.isLogin) void onRefresh()
    shown = true
  }
  const stopLogin = watch(
    () => ctx.store.isLogin,
    (v) => {
      // onLoad skips the follow list for a guest, so a login made while the screen is open has to
      // load it here. On logout the lists are emptied but the paging flags stay, since onRefresh
      // resets them at the next login.
      if (v) {
        ensureUid(ctx)
        void onRefresh()
      } else {
        state.noteRecommendList = []
        state.authorList = []
      }
    },
  )
  function onUnload() {
    // Ends the login watch, so that a later login no longer starts requests for a closed screen.
    stopLogin()
  }

  return {
    state,
    note,
    getCategoryList,
    getDiscoverList,
    selectMenu,
    swiperChange,
    scrollLeft,
    onRefreshDiscover,
    retryCategory,
    getFollowList,
    getAuthorList,
    onRefresh,
    onTouchmoveRecommend,
    followScroll,
    followAuthor,
    goAuthor,
    goUser,
    goSearch,
    goNote,
    publish,
    openAuto,
    setTab,
    onLoad,
    onShow,
    onUnload,
  }
}
