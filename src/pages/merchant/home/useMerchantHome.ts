import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { createTranslator } from '@/i18n/translate'
import { chatConfig } from '@/app/chat'
import { currentTheme } from '@/app/themes'
import type { ThemeName } from '@/app/themes'
import { getCoupons, setCouponReceive } from '@/net/api/coupon'
import { getMerCategoryApi, getMerIndexInfoApi, getMerProListApi } from '@/net/api/merchant'
import type { Coupon } from '@/net/api/coupon'
import type { MerchantHome, MerchantProduct } from '@/net/api/merchant'
import type { Category } from '@/net/api/product'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { SplitArray } from '@/utils/util'
import type { Query } from '@/shell/types'
import { to } from '@/base/paths'

/** Sort state of one item: 0 none, 1 ascending, 2 descending. */
export type SortState = 0 | 1 | 2

/** A tap on a sort item: the first tap sorts ascending, then each tap flips. */
export const nextSort = (s: SortState): SortState => (s === 1 ? 2 : 1)

export const sortParam = (s: SortState): '' | 'asc' | 'desc' => (s === 1 ? 'asc' : s === 2 ? 'desc' : '')

const ARROW_COLOUR: Partial<Record<ThemeName, string>> = { theme2: 'orange', theme3: 'green', theme4: 'blue', theme5: 'pink' }

/** The sort arrow pictures of a theme (paths under the image host). */
export function sortArrows(theme: ThemeName): { up: string; down: string } {
  const c = ARROW_COLOUR[theme] ?? 'red'
  return { up: `tolvaimage/presets/up_${c}.png`, down: `tolvaimage/presets/down_${c}.png` }
}
export const UNSORTED_PNG = 'tolvaimage/presets/horn.png'

/** the catalogue's own language, for a caller without the screen's translator */
const zh: Translate = createTranslator('zh-CN')

/**
 * The rating text of a product row: the percentage of favourable reviews. It arrives as a
 * percentage (95) or a text ("95%"); a value below 1 is read as a fraction (0.95). A product
 * without reviews has no rating.
 */
export function ratingText(p: Pick<MerchantProduct, 'positiveRatio' | 'replyNum'>, t: Translate = zh): string {
  if (p.replyNum !== undefined && Math.trunc(Number(p.replyNum)) <= 0) return t('shop.home.noReviews')
  const n = Number(String(p.positiveRatio ?? '').replace('%', ''))
  if (!Number.isFinite(n) || n <= 0) return t('shop.home.noReviews')
  const percent = Math.min(100, Math.round(n < 1 ? n * 100 : n))
  return percent > 0 ? t('shop.home.rating', { percent }) : t('shop.home.noReviews')
}

/** The spending threshold of a coupon ("over ¥99"): shown only for a coupon with one. */
export function thresholdText(minPrice: Coupon['minPrice'], t: Translate = zh): string {
  const n = Number(minPrice)
  return Number.isFinite(n) && n > 0 ? t('shop.home.threshold', { n }) : ''
}

export const MORE_KEY = 'page.goodsList.more'
export const END_KEY = 'page.goodsList.no'
const FIRST_LIMIT = 10
const SORTED_LIMIT = 20
const COUPON_LIMIT = 10

export interface ProductWhere {
  keyword: string
  priceOrder: '' | 'asc' | 'desc'
  salesOrder: '' | 'asc' | 'desc'
  page: number
  limit: number
  cid: number
  merId: number
}

/** The merchant's shop: its products with sort and layout, its own categories and its coupons. */
export function useMerchantHome(ctx: AppContext = useAppContext()) {
  const state = reactive({
    merid: 0,
    merchantInfo: {} as MerchantHome,
    tabActive: 0,
    productList: [] as MerchantProduct[],
    where: { keyword: '', priceOrder: '', salesOrder: '', page: 1, limit: FIRST_LIMIT, cid: 0, merId: 0 } as ProductWhere,
    price: 0 as SortState,
    stock: 0 as SortState,
    navActive: 0,
    isColumn: true,
    loadend: false,
    goodsLoading: false,
    loadTitle: ctx.t(MORE_KEY),
    category: [] as Category[],
    /** the category load answered (the empty state waits for it) */
    categoryLoaded: false,
    navList: [
      { type: 1, name: ctx.t('shop.coupon.merchant') },
      { type: 2, name: ctx.t('shop.coupon.product') },
    ],
    type: 1,
    couponsList: [] as Coupon[],
    page: 1,
    limit: COUPON_LIMIT,
    loadendcoupon: false,
    loadingcoupon: false,
    /** the coupon tab was opened once */
    couponsVisited: false,
    navShow: false,
    storeHeight: 0,
    upPng: '',
    downPng: '',
    horn: '',
    sysHeight: 0,
    skeletonShow: true,
    /** why the merchant record could not be loaded (a shop that does not exist, no network) */
    infoError: '',
  })
  // a page asked for before the query was cleared must not land in the new list
  let generation = 0

  const imgHost = () => ctx.cache.get('imgHost') || '/'

  function onLoad(query: Query = {}): void {
    state.merid = Number.parseInt(String(query.id ?? ''), 10) || 0
    const arrows = sortArrows(currentTheme())
    state.upPng = imgHost() + arrows.up
    state.downPng = imgHost() + arrows.down
    state.horn = imgHost() + UNSORTED_PNG
    state.sysHeight = ctx.platform.system().statusBarHeight
    ctx.store.MerTypeList().catch(() => {
      // the type names are a nicety of the detail screen
    })
    void getMerIndexInfo()
    void getGoods()
    void getMerCategory()
  }

  async function getMerIndexInfo(): Promise<void> {
    state.infoError = ''
    try {
      const res = await getMerIndexInfoApi(state.merid)
      const info = (res.data && typeof res.data === 'object' ? res.data : {}) as MerchantHome
      state.merchantInfo = info
      if (info.name) ctx.shell.setNavigationBarTitle(String(info.name))
      ctx.store.MERCHANTJINFO(info)
      state.skeletonShow = false
    } catch (e) {
      state.skeletonShow = false
      state.loadTitle = ctx.t(MORE_KEY)
      state.infoError = errorText(e)
      ctx.shell.showToast({ title: state.infoError, icon: 'none' })
    }
  }

  async function getMerCategory(): Promise<void> {
    try {
      const res = await getMerCategoryApi(state.merid)
      state.category = Array.isArray(res.data) ? res.data : []
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.categoryLoaded = true
    }
  }

  async function getGoods(): Promise<void> {
    if (state.loadend || state.goodsLoading) return
    state.goodsLoading = true
    state.where.merId = state.merid
    state.where.priceOrder = sortParam(state.price)
    state.where.salesOrder = sortParam(state.stock)
    state.loadTitle = ''
    const mine = generation
    try {
      const res = await getMerProListApi({ ...state.where })
      if (mine !== generation) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.productList = SplitArray(list, state.productList)
      state.loadend = list.length < state.where.limit
      state.loadTitle = ctx.t(state.loadend ? END_KEY : MORE_KEY)
      state.where.page += 1
    } catch (e) {
      if (mine !== generation) return
      state.loadTitle = ctx.t(MORE_KEY)
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      if (mine === generation) state.goodsLoading = false
    }
  }

  /** Clears the product query: every page after a sort tap holds 20 products. */
  function clearWhere(): void {
    generation++
    state.goodsLoading = false
    state.loadend = false
    state.productList = []
    state.where = { keyword: '', priceOrder: '', salesOrder: '', page: 1, limit: SORTED_LIMIT, cid: 0, merId: state.merid }
  }

  /** The sort bar: 0 default, 1 price, 2 sales, 3 layout. */
  function set_where(item: 0 | 1 | 2 | 3): void {
    if (item === 3) {
      state.navActive = 3
      state.isColumn = !state.isColumn
      return
    }
    clearWhere()
    if (item === 0) {
      state.price = 0
      state.stock = 0
    } else if (item === 1) {
      state.price = nextSort(state.price)
      state.stock = 0
    } else {
      state.stock = nextSort(state.stock)
      state.price = 0
    }
    state.navActive = item
    void getGoods()
  }

  /** The arrow picture of a sort item in its state. */
  const arrowOf = (s: SortState): string => (s === 1 ? state.upPng : s === 2 ? state.downPng : state.horn)

  /**
   * Paging by touch: the shop's list loads its next page when its bottom edge is less than 1500 px
   * below the top of the window and its top edge is above the window. The list's box is measured
   * only when a page may be loaded.
   */
  type Box = { top: number; bottom: number } | null | undefined
  function onListMove(measure: Box | (() => Box)): void {
    if (state.tabActive !== 0 || state.goodsLoading || state.loadend) return
    const box = typeof measure === 'function' ? measure() : measure
    if (box && box.bottom < 1500 && box.top < 0) void getGoods()
  }

  /** The page's scroll (the shell raises the app-wide "scroll" for it): the fixed sort bar follows the header card. */
  function onScroll(scrollTop: number): void {
    state.navShow = scrollTop >= state.storeHeight - 20
  }

  function merHomeHeight(h: number): void {
    state.storeHeight = Number(h) || 0
  }

  async function getCoupon(): Promise<void> {
    if (state.loadendcoupon || state.loadingcoupon) return
    state.loadingcoupon = true
    const type = state.type
    try {
      const res = await getCoupons({ page: state.page, limit: state.limit, category: type, merId: state.merid })
      if (type !== state.type) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      state.couponsList = SplitArray(list, state.couponsList)
      state.loadendcoupon = list.length < state.limit
      state.loadTitle = ctx.t(state.loadendcoupon ? END_KEY : MORE_KEY)
      state.page += 1
    } catch (e) {
      if (type !== state.type) return
      state.loadTitle = ctx.t(MORE_KEY)
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      if (type === state.type) state.loadingcoupon = false
    }
  }

  /** The coupon kind switch: 1 merchant coupons, 2 product coupons. */
  function setType(type: number): void {
    if (type === state.type) return
    state.type = type
    state.couponsList = []
    state.page = 1
    state.loadendcoupon = false
    state.loadingcoupon = false
    void getCoupon()
  }

  async function receiveCoupon(index: number): Promise<void> {
    const c = state.couponsList[index]
    if (!c || c.isUse) return
    if (!ctx.store.isLogin) {
      toLogin()
      return
    }
    ctx.shell.showLoading(ctx.t('shop.coupon.receiving'))
    try {
      const res = await setCouponReceive(c.id)
      ctx.shell.hideLoading()
      ctx.shell.showToast({ title: res.message || ctx.t('shop.coupon.received'), icon: 'none' })
      c.isUse = true
    } catch (e) {
      ctx.shell.hideLoading()
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  /** The bottom tabs: 0 products, 1 categories, 2 coupons. */
  function setTab(tab: number): void {
    if (tab === state.tabActive) return
    state.tabActive = tab
    if (tab === 0) void getGoods()
    else if (tab === 2) {
      state.couponsVisited = true
      void getCoupon()
    }
  }

  function goCategory(id: number): void {
    void ctx.shell.navigateTo(to('/pages/goods/list/index', { merId: state.merid, cid: id }))
  }

  function goSearch(): void {
    void ctx.shell.navigateTo(to('/pages/goods/list/index', { merId: state.merid }))
  }

  function goBack(): void {
    void ctx.shell.navigateBack(1)
  }

  function goHome(): void {
    void ctx.shell.switchTab(to('/pages/index/index'))
  }

  function goDetail(): void {
    void ctx.shell.navigateTo(to('/pages/merchant/detail/index', { id: state.merid }))
  }

  function contact(): void {
    chatConfig(state.merchantInfo)
  }

  return {
    state,
    onLoad,
    getMerIndexInfo,
    getGoods,
    getCoupon,
    set_where,
    arrowOf,
    onListMove,
    onScroll,
    merHomeHeight,
    setType,
    receiveCoupon,
    setTab,
    goCategory,
    goSearch,
    goBack,
    goHome,
    goDetail,
    contact,
  }
}
