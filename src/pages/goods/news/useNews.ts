/*
 * Drives an article screen with two kinds of tab: the hot tab, id 0, whose list comes in one
 * request, and category tabs, whose id goes into a paged request. onLoad asks for hot articles,
 * banners and categories side by side, so they may answer in any order. tabSelect raises a shared
 * generation, and list replies begun under an older one are ignored. A failed list load sets
 * failed, which a later success or a tab change clears.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import { errorText } from '@/net/request'
import type { AppContext } from '@/base/context'
import { getArticleBannerList, getArticleCategoryList, getArticleHotList, getArticleList } from '@/net/api/article'
import type { ArticleSummary } from '@/net/api/article'
import { to } from '@/base/paths'

export const TAB_WIDTH_PX = 60
export const SKELETON_MS = 1000
const LIMIT = 8

/** The article list: banners, the category strip headed by the hot tab, and the articles of the chosen tab. */
export function useNews(ctx: AppContext = useAppContext()) {
  // The negative ids in navList mark placeholder tabs shown until the categories answer; tabSelect
  // refuses them.
  const state = reactive({
    imgUrls: [{ id: 0, cover: '', title: '' }] as ArticleSummary[],
    navList: [{ id: -1, name: '' }, { id: -2, name: '' }, { id: -3, name: '' }] as { id: number; name: string }[],
    active: 0,
    articleList: [] as ArticleSummary[],
    page: 1,
    limit: LIMIT,
    status: false,
    scrollLeft: 0,
    isShow: false,
    loading: false,
    showSkeleton: true,
    /** the failure of the last load, shown with 重试 where the content would be */
    failed: '',
  })
  /** a page for a tab the shopper already left is dropped */
  let generation = 0
  // Called once the banners settle and once the categories do, failed or not, so the first of the
  // two starts the 1000 ms after which the skeleton goes.
  const dropSkeleton = () => setTimeout(() => (state.showSkeleton = false), SKELETON_MS)

  const toast = (e: unknown) => ctx.shell.showToast({ title: errorText(e), icon: 'none' })
  function fail(e: unknown): void {
    state.failed = errorText(e)
    toast(e)
  }

  async function getArticleHot(): Promise<void> {
    // Taken before the request, so a tab change during the wait makes the two numbers differ and
    // the reply is dropped.
    const mine = generation
    try {
      const res = await getArticleHotList()
      if (mine !== generation || state.active !== 0) return
      state.articleList = Array.isArray(res.data?.list) ? res.data.list : []
      state.isShow = true
      state.failed = ''
    } catch (e) {
      // the list keeps what it had
      if (mine === generation) fail(e)
    }
  }

  async function getArticleBanner(): Promise<void> {
    try {
      const res = await getArticleBannerList()
      state.imgUrls = Array.isArray(res.data?.list) ? res.data.list : []
    } catch (e) {
      // the placeholder stays
      toast(e)
    } finally {
      dropSkeleton()
    }
  }

  async function getArticleCate(): Promise<void> {
    try {
      const res = await getArticleCategoryList()
      state.navList = [{ id: 0, name: ctx.t('finding.news.hot') }, ...(Array.isArray(res.data) ? res.data : [])]
    } catch (e) {
      // the placeholders stay
      toast(e)
    } finally {
      dropSkeleton()
    }
  }

  async function getCidArticle(): Promise<void> {
    // The hot tab has no further pages, status marks the last page as reached, and a running
    // request must finish first or the same page would be appended twice.
    if (state.active === 0 || state.status || state.loading) return
    state.loading = true
    const mine = generation
    try {
      const res = await getArticleList(state.active, { page: state.page, limit: state.limit })
      if (mine !== generation) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.articleList.push(...list)
      state.page++
      // Fewer than 8 articles means the last page. When the total is a multiple of 8, one more
      // request comes back empty and ends the paging.
      state.status = list.length < state.limit
      state.isShow = true
      state.failed = ''
    } catch (e) {
      // the next bottom reach tries again
      if (mine === generation) fail(e)
    } finally {
      // An outdated request must leave loading alone, since tabSelect has already reset it and a
      // newer request may now be holding it.
      if (mine === generation) state.loading = false
    }
  }

  /** 重试: the chosen tab's list */
  function retry(): Promise<void> {
    return state.active === 0 ? getArticleHot() : getCidArticle()
  }

  function tabSelect(id: number, index: number): void {
    if (id < 0) return
    generation++
    state.active = id
    // index is the position in the strip, not the category id: index 2 scrolls to 120.
    state.scrollLeft = TAB_WIDTH_PX * index
    // Cleared before the new load, because getCidArticle returns at once while loading is true.
    state.loading = false
    state.failed = ''
    if (id === 0) {
      void getArticleHot()
      return
    }
    // Category pages are appended, so the old tab's articles must go first; the hot list is
    // replaced whole and needs no such reset.
    Object.assign(state, { articleList: [], page: 1, status: false })
    void getCidArticle()
  }

  function onLoad(): void {
    state.articleList = []
    void getArticleHot()
    void getArticleBanner()
    void getArticleCate()
  }
  // On the hot tab this does nothing, as getCidArticle returns for id 0.
  const onReachBottom = () => void getCidArticle()
  const goDetail = (id: number) => void ctx.shell.navigateTo(to('/pages/goods/newsDetails/index', { id }))

  return { state, onLoad, onReachBottom, tabSelect, getCidArticle, retry, goDetail }
}
