import { computed, nextTick, reactive, ref } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getCategoryThird, getIndexData } from '@/net/api/config'
import { getCategoryList } from '@/net/api/product'
import { silenceBindingSpread } from '@/utils/spread'
import type { Banner } from '@/net/api/config'
import type { Category } from '@/net/api/product'
import { errorText } from '@/net/request'
import { useKept } from '@/state/kept'
import type { IndexData } from '@/net/api/config'
import { to } from '@/base/paths'

/** Plain storage keys of the hand-over to the category tab (read and removed there). */
export const HANDOVER_TAB = 'cateNavActive'
export const HANDOVER_CATEGORY = 'categoryId'
/** From this many third-level categories on, the grid ends with a "more" cell. */
export const MORE_FROM = 9
/** Scroll offset (px) past which the header takes its scrolled look. */
export const SCROLL_THRESHOLD = 50

/** The image host prefix: the logo address in front of the first "tolvaimage" (all of it when absent). */
export function imgHostOf(logoUrl: string): string {
  const at = logoUrl.indexOf('tolvaimage')
  return at < 0 ? logoUrl : logoUrl.slice(0, at)
}

export interface HeadInfo {
  logoUrl?: string
  banner?: Banner[]
  bgColor?: string
}

/** The header tabs: the home tab (index 0, id 0), then each first-level category in the tree's order. */
export interface HeaderTab {
  id: number
  name: string
  index: number
}

export { silenceBindingSpread }

export function useIndex(ctx: AppContext = useAppContext()) {
  const state = reactive({
    theme: ctx.cache.get('theme') ?? 'theme1',
    showSkeleton: true,
    /** why the configuration did not load (the skeleton then offers a retry) */
    loadError: '',
    headInfo: {} as HeadInfo,
    isScrolled: false,
    navIndex: 0,
    cateNavActive: 0,
    categoryId: 0,
    isShowTitle: true,
    sortList: [] as Category[],
    isNoCommodity: false,
    urlDomain: ctx.cache.get('imgHost') ?? '',
    /** the header tabs */
    tabList: [{ id: 0, name: ctx.t('storefront.home.home'), index: 0 }] as HeaderTab[],
  })
  /** the configuration and tabs of the last visit, shown at once on a return */
  const kept = useKept(ctx)
  /** the recommended list placed on the screen (its `get_host_product` loads the next page) */
  const recommend = ref<{ get_host_product(): unknown } | null>(null)

  const showMore = computed(() => state.sortList.length >= MORE_FROM)
  const showEmpty = computed(() => state.isNoCommodity && state.navIndex > 0)

  function showIndexConfig(data: Partial<IndexData>): void {
    const logoUrl = typeof data.logoUrl === 'string' ? data.logoUrl : ''
    const imgHost = imgHostOf(logoUrl)
    ctx.cache.set('imgHost', imgHost)
    state.urlDomain = imgHost
    const banner = Array.isArray(data.banner) ? data.banner.filter((b) => b && typeof b === 'object') : []
    state.headInfo = { logoUrl, banner, bgColor: banner[0]?.pic ?? '' }
    const yzfUrl = data.yzfUrl ?? ''
    ctx.store.SET_CHATURL(yzfUrl)
    ctx.cache.set('chatUrl', yzfUrl)
    ctx.cache.setItem({
      name: 'platChatConfig',
      value: { servicePhone: data.consumerHotline ?? '', serviceLink: data.consumerH5Url ?? '', serviceType: data.consumerType ?? '' },
    })
    state.showSkeleton = false
  }

  async function getIndexConfig(): Promise<void> {
    state.loadError = ''
    try {
      await kept.load(
        'index',
        async () => (await getIndexData()).data ?? ({} as Partial<IndexData>),
        showIndexConfig,
      )
    } catch (e) {
      // without the configuration the skeleton stays; the shopper is told why and can try again
      state.loadError = errorText(e)
      ctx.shell.showToast({ title: state.loadError, icon: 'none' })
    }
  }

  async function getTabs(): Promise<void> {
    try {
      // the tabs show first-level names only: the rest of the tree is the category tab's
      await kept.load(
        'homeTabs',
        async () => {
          const res = await getCategoryList(1)
          return Array.isArray(res.data) ? res.data : []
        },
        (tree) => {
          state.tabList = [state.tabList[0]!, ...tree.map((c, i) => ({ id: Number(c.id), name: String(c.name ?? ''), index: i + 1 }))]
        },
      )
    } catch {
      // the home tab alone still works
    }
  }

  function onLoad(query: Record<string, string> = {}): void {
    ctx.shell.hideLoading()
    void getIndexConfig()
    void getTabs()
    silenceBindingSpread(query, ctx.store.isLogin, ctx)
  }

  // a grid reply for a category no longer chosen is dropped
  let gridFor = 0
  function changeTab(id: number, index: number): void {
    state.cateNavActive = index
    if (id > 0) {
      state.navIndex = 1
      state.isShowTitle = false
      gridFor = id
      getCategoryThird(id)
        .then((res) => {
          if (gridFor !== id) return
          state.sortList = Array.isArray(res.data) ? res.data.filter((c) => c && typeof c === 'object') : []
        })
        .catch((e) => {
          // the previous grid stays, and the shopper is told why this one did not come
          if (gridFor === id) ctx.shell.showToast({ title: errorText(e), icon: 'none' })
        })
    } else {
      state.navIndex = 0
      state.isShowTitle = true
      gridFor = 0
    }
    state.categoryId = id
  }

  function goGoodsList(item: Category): void {
    void ctx.shell.navigateTo(to('/pages/goods/list/index', { cid: item.id, title: item.name ?? '' }))
  }

  /** "More": hands the chosen tab to the category screen and switches to it */
  function goMore(): void {
    ctx.platform.storage.set(HANDOVER_TAB, String(state.cateNavActive))
    ctx.platform.storage.set(HANDOVER_CATEGORY, String(state.categoryId))
    void ctx.shell.switchTab(to('/pages/goodsCate/index'))
  }

  function noCommodity(count: number): void {
    state.isNoCommodity = count === 0
  }

  let lastTop = 0
  function onPageScroll(e: { scrollTop: number }): void {
    // the shell has already raised the app-wide "scroll" for this page
    lastTop = e.scrollTop
    if (e.scrollTop > SCROLL_THRESHOLD) state.isScrolled = true
    else if (e.scrollTop < SCROLL_THRESHOLD)
      void nextTick(() => {
        if (lastTop < SCROLL_THRESHOLD) state.isScrolled = false
      })
  }

  function onReachBottom(): void {
    void recommend.value?.get_host_product()
  }

  function onPullDownRefresh(stop: () => void = () => {}): void {
    setTimeout(() => {
      void ctx.shell.reLaunch(to('/pages/index/index'))
      stop()
    }, 1000)
  }

  return {
    state,
    keptNote: kept.note,
    recommend,
    showMore,
    showEmpty,
    getIndexConfig,
    changeTab,
    goGoodsList,
    goMore,
    noCommodity,
    onLoad,
    onPageScroll,
    onReachBottom,
    onPullDownRefresh,
  }
}
