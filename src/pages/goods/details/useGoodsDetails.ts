/**
 * The product detail screen: gallery, price, coupons, SKU choice, guarantees, reviews, merchant,
 * description; collect, share, customer service, add to cart and buy now. The SKU rules live in
 * `@/utils/sku` (detail owner).
 */
import { reactive } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { chatConfig } from '@/app/chat'
import type { ChatSettings } from '@/app/chat'
import { setThemeColor, themeName } from '@/app/themes'
import { tokenIsExistApi } from '@/net/api/login'
import { collectAdd, collectCancel, getProductDetail, getReplyConfig, getReplyProduct } from '@/net/api/product'
import { merCustomerApi } from '@/net/api/merchant'
import { getCoupons } from '@/net/api/coupon'
import { getCartCounts, postCartAdd } from '@/net/api/cart'
import { userCenterInfo } from '@/net/api/user'
import { silenceBindingSpread } from '@/utils/spread'
import type { Coupon } from '@/net/api/coupon'
import type { PreOrderType } from '@/net/api/order'
import type { Review } from '@/net/api/product'
import { errorText } from '@/net/request'
import { toLogin } from '@/net/login'
import { getPreOrder } from '@/utils/order'
import { Debounce } from '@/utils/debounce'
import { sanitizeHtml } from '@/utils/html'
import { keepPlace } from '@/state/placeKeeper'
import type { Place } from '@/state/placeKeeper'
import type { SkuDraft } from './skuPlace'
import { restoreSkuDraft, skuDraft } from './skuPlace'
import { attrText, chosenSku, createSku, emptyAttr, prepareAttrs, skuList } from '@/utils/sku'
import type { AttrModel, SkuHost, SkuProduct, SkuRecord, SkuTable } from '@/utils/sku'
import type { ShareCard } from '@/platform/types'
import type { Translate } from '@/i18n'
import { createTranslator } from '@/i18n/translate'
import { to } from '@/app/paths'

export type FileKind = 'image' | 'video' | 'other' | 'none'

const IMAGE_EXT = ['png', 'jpg', 'jpeg', 'bmp', 'gif']
const VIDEO_EXT = ['mp4', 'm2v', 'mkv', 'rmvb', 'wmv', 'avi', 'flv', 'mov', 'm4v']

/** What a gallery entry is, by the text after its last "." (query and fragment aside). */
export function fileKind(url: string): FileKind {
  const path = String(url ?? '').split(/[?#]/)[0]!
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return 'none'
  const ext = name.slice(dot + 1).toLowerCase()
  if (IMAGE_EXT.includes(ext)) return 'image'
  if (VIDEO_EXT.includes(ext)) return 'video'
  return 'other'
}

/** Flash-sale state and the time to count to: 2 not started, 1 running, 0 ended. */
export function seckillTiming(nowMs: number, startMs: number, endMs: number): { seckillStatus: 0 | 1 | 2; seckillTime: number } {
  const now = Math.floor(nowMs / 1000) * 1000
  if (now < startMs) return { seckillStatus: 2, seckillTime: Math.floor(startMs / 1000) }
  if (now < endMs) return { seckillStatus: 1, seckillTime: Math.floor(endMs / 1000) }
  return { seckillStatus: 0, seckillTime: 0 }
}

export type FooterButtons =
  | { kind: 'soldOut' }
  | { kind: 'cartAndBuy' }
  | { kind: 'buyOnly' }
  | { kind: 'seckillClosed'; label: string }

/** The buy buttons of the footer by product kind, chosen stock and flash-sale state (labels in Chinese unless `t` says otherwise). */
export function footerButtons(type: string, stock: number, seckillStatus: number, t: Translate = createTranslator('zh-CN')): FooterButtons {
  if (!(Number(stock) > 0)) return { kind: 'soldOut' }
  if (type === 'normal') return { kind: 'cartAndBuy' }
  if (type === 'seckill' && seckillStatus !== 1) return { kind: 'seckillClosed', label: t(seckillStatus === 2 ? 'product.detail.seckill.notStarted' : 'product.detail.seckill.ended') }
  if (type === 'video' || type === 'seckill') return { kind: 'buyOnly' }
  return { kind: 'soldOut' }
}

/** Bar opacity for a scroll offset. */
export const barOpacity = (scrollTop: number) => Math.min(Math.max(scrollTop, 0) / 200, 1)

const PRE_ORDER_TYPE: Record<string, PreOrderType> = { normal: 'buyNow', video: 'video', seckill: 'seckill' }

export const SELECT_NAV_LIST = [
  { key: 'tabBar.home', url: to('/pages/index/index') },
  { key: 'common.search', url: to('/pages/goods/search/index') },
  { key: 'tabBar.cart', url: to('/pages/orderCar/index') },
  { key: 'product.detail.menu.collection', url: to('/pages/goods/collection/index') },
  { key: 'product.detail.menu.user', url: to('/pages/user/index') },
]

export interface Section {
  top: number
  height: number
}

/** What the view lends the screen: section measuring and scrolling of its own container. */
export interface DetailView {
  measure(): Section[]
  scrollTo(top: number, smooth: boolean): void
}

export interface ProductCoupon extends Coupon {
  [extra: string]: unknown
}

export interface DetailState extends SkuHost {
  id: number
  type: string
  productInfo: SkuProduct & Record<string, any>
  productValue: SkuTable | null
  attr: AttrModel
  attrValue: string
  attrTxt: string
  skuArr: SkuRecord[]
  selectSku: Partial<SkuRecord> | null
  isOpen: boolean
  masterProductId: number
  merchantInfo: Record<string, any>
  serviceConfig: ChatSettings
  guaranteeList: { name: string; content: string }[]
  sliderImage: string[]
  videoLink: string
  description: string
  userCollect: boolean
  reply: Review[]
  replyCount: number
  replyChance: number
  coupon: { coupon: boolean; type: number; list: ProductCoupon[]; count: unknown[] }
  defaultCoupon: ProductCoupon[]
  couponDeaultType: { useType: number }[]
  CartCount: number
  animated: boolean
  navList: string[]
  navActive: number
  topArr: number[]
  heightArr: number[]
  opacity: number
  scrollY: number
  scrollTop: number
  lock: boolean
  navH: number
  sysHeight: number
  homeTopApp: number
  height: number
  currentPage: boolean
  posters: boolean
  assureDrawer: boolean
  showSkeleton: boolean
  /** the details could not be loaded */
  loadError: string
  seckillStatus: number
  seckillTime: number | null
  tokenIsExist: boolean
  tagId: number | string | null
  theme: string
  indicatorBg: string
  previewShow: boolean
  cart_num: number
}

export function useGoodsDetails(ctx: AppContext = useAppContext()) {
  const { shell, store, cache, platform, config } = ctx
  const state = reactive<DetailState>({
    id: 0,
    type: '',
    productInfo: {},
    productValue: null,
    attr: emptyAttr(),
    attrValue: '',
    attrTxt: attrText(false, ctx.t),
    skuArr: [],
    selectSku: {},
    isOpen: false,
    masterProductId: 0,
    merchantInfo: {},
    serviceConfig: {},
    guaranteeList: [],
    sliderImage: [],
    videoLink: '',
    description: '',
    userCollect: false,
    reply: [],
    replyCount: 0,
    replyChance: 0,
    coupon: { coupon: false, type: 2, list: [], count: [] },
    defaultCoupon: [],
    couponDeaultType: [{ useType: 1 }],
    CartCount: 0,
    animated: false,
    navList: [],
    navActive: 0,
    topArr: [],
    heightArr: [],
    opacity: 0,
    scrollY: 0,
    scrollTop: 0,
    lock: false,
    navH: 0,
    sysHeight: 0,
    homeTopApp: 0,
    height: 0,
    currentPage: false,
    posters: false,
    assureDrawer: false,
    showSkeleton: true,
    loadError: '',
    seckillStatus: 0,
    seckillTime: null,
    tokenIsExist: false,
    tagId: null,
    theme: 'theme1',
    indicatorBg: '',
    previewShow: false,
    cart_num: 1,
  }) as DetailState

  const sku = createSku(state, 'detail', ctx.t)
  let view: DetailView | null = null
  let query: Record<string, string> = {}
  let place: Place<SkuDraft> | undefined
  const timers: ReturnType<typeof setTimeout>[] = []
  const later = (fn: () => void, ms: number) => void timers.push(setTimeout(fn, ms))
  const toast = (title: unknown, extra: { success?: () => void; duration?: number } = {}) =>
    shell.showToast({ title: errorText(title), icon: 'none', duration: extra.duration ?? 2000, success: extra.success })

  function bindView(v: DetailView) {
    view = v
  }

  /** The id used for collecting and reviews: the ordinary product behind a flash sale, when there is one. */
  const masterOrId = () => (state.masterProductId > 0 ? state.masterProductId : state.id)

  // ---- opening --------------------------------------------------------------------------------

  function onLoad(q: Record<string, string> = {}) {
    query = { ...q }
    place = keepPlace(ctx, '/pages/goods/details/index', q, () => (state.showSkeleton ? undefined : skuDraft(state)))
    void checkToken()
    const sys = platform.system()
    state.sysHeight = sys.statusBarHeight
    state.homeTopApp = sys.statusBarHeight + 8
    state.height = sys.windowHeight
    state.navH = Number(store.globalData.navHeight ?? 0)
    state.theme = themeName(store.globalData.theme ?? cache.get('theme'))
    if (q.status !== undefined && q.status !== '') state.seckillStatus = Number(q.status)
    if (q.datatime !== undefined && q.datatime !== '') state.seckillTime = Number(q.datatime)
    if (!q.scene && !q.id) {
      state.showSkeleton = false
      toast(ctx.t('product.detail.missingId'))
      later(() => void shell.switchTab(to('/pages/index/index')), 2000)
      return
    }
    state.id = Number(q.scene ? store.globalData.id : q.id)
    state.type = q.type || 'normal'
    store.PRODUCT_TYPE(state.type)
    void getGoodsDetails()
    state.indicatorBg = setThemeColor()
  }

  async function checkToken() {
    let valid = false
    if (store.isLogin) {
      try {
        valid = !!(await tokenIsExistApi()).data
      } catch {
        valid = false
      }
    }
    state.tokenIsExist = valid
    if (store.isLogin && valid) {
      void getCouponList()
      void getCartCount(true)
    }
    silenceBindingSpread(store.globalData, valid, ctx)
  }

  // ---- details --------------------------------------------------------------------------------

  async function getGoodsDetails() {
    state.loadError = ''
    try {
      // a reply that is not a product with prices is refused on arrival: it is told, not shown half empty
      const { data } = await getProductDetail(state.id, state.type)
      const info = data.productInfo
      let slider: string[] = []
      try {
        const parsed = JSON.parse(String(info.sliderImage ?? '[]'))
        if (Array.isArray(parsed)) slider = parsed.map(String)
      } catch {
        slider = []
      }
      if (slider.length && fileKind(slider[0]!) === 'video') {
        state.videoLink = slider[0]!
        slider = slider.slice(1)
      }
      if (!query.datatime && state.type === 'seckill') {
        Object.assign(state, seckillTiming(ctx.now(), Number(data.startTimeStamp ?? info.startTimeStamp ?? 0), Number(data.endTimeStamp ?? info.endTimeStamp ?? 0)))
      }
      state.sliderImage = slider
      state.productInfo = info
      state.masterProductId = Number(data.masterProductId ?? 0) || 0
      state.merchantInfo = data.merchantInfo ?? {}
      state.description = sanitizeHtml(info.content ?? '', { imageAlt: (n) => ctx.t('a11y.detailPicture', { name: String(info.name ?? ''), n }) })
      state.userCollect = !!data.userCollect
      state.productValue = (data.productValue ?? {}) as unknown as SkuTable
      state.guaranteeList = data.guaranteeList ?? []
      state.navList = [ctx.t('product.detail.nav.goods'), ctx.t('product.detail.nav.reviews'), ctx.t('product.detail.nav.details')]
      void getServiceConfig(info.merId)
      state.skuArr = skuList(state.productValue)
      state.selectSku = state.skuArr[0] ?? {}
      shell.setNavigationBarTitle(String(info.name ?? '').slice(0, 7) + '...')
      state.attr.productAttr = prepareAttrs(data.productAttr as never)
      void getProductReplyList()
      void getProductReplyCount()
      later(infoScroll, 500)
      sku.DefaultSelect()
      // back from a login that expired here: the SKU, the quantity and the open popup as they were
      restoreSkuDraft(state, sku, place?.take())
      state.showSkeleton = false
      later(() => {
        state.defaultCoupon = [...state.coupon.list]
      }, 1000)
    } catch (e) {
      state.showSkeleton = false
      state.loadError = errorText(e, ctx.t('product.detail.infoLoadFailed'))
      toast(state.loadError)
      // opened from another screen it goes back there; opened first (a shared link) it stays with the retry button and the home tab
      if (shell.getCurrentPages().length > 1) later(() => void shell.navigateBack(1), 2000)
    }
  }

  /** Retry after a failed load */
  function retryDetails() {
    state.loadError = ''
    state.showSkeleton = true
    void getGoodsDetails()
  }

  function goHome() {
    void shell.switchTab(to('/pages/index/index'))
  }

  async function getServiceConfig(merId: unknown) {
    if (!merId) return
    try {
      state.serviceConfig = (await merCustomerApi(merId as number)).data ?? {}
    } catch {
      state.serviceConfig = {}
    }
  }

  async function getProductReplyList() {
    try {
      const { data } = await getReplyProduct(masterOrId())
      state.reply = data?.productReply ? [data.productReply] : []
    } catch {
      state.reply = []
    }
  }

  async function getProductReplyCount() {
    try {
      const { data } = await getReplyConfig(masterOrId())
      state.replyChance = Math.round(Number(data.replyChance ?? 0) * 100)
      state.replyCount = Number(data.sumCount ?? 0)
    } catch {
      state.replyChance = 0
      state.replyCount = 0
    }
  }

  // ---- coupons --------------------------------------------------------------------------------

  async function getCouponList() {
    try {
      const { data } = await getCoupons({ page: 1, limit: 20, productId: state.id || Number(query.id) || undefined, category: 0 })
      state.coupon.list = (data?.list ?? []) as ProductCoupon[]
    } catch {
      state.coupon.list = []
    }
  }

  function couponTap() {
    if (!store.isLogin) return toLogin()
    void getCouponList()
    state.coupon.coupon = true
  }

  function ChangCouponsClone() {
    state.coupon.coupon = false
  }

  /** A coupon the shopper has taken: it leaves the local list and the list is asked again. */
  function ChangCoupons(e: { id: number }) {
    state.coupon.list = state.coupon.list.filter((c) => c.id !== e?.id)
    void getCouponList()
  }

  function ChangCouponsUseState(index: number) {
    const c = state.coupon.list[index]
    if (c) c.isUse = true
    state.coupon.coupon = false
  }

  function tabCouponType(type: number) {
    state.coupon.type = type
    void getCouponList()
  }

  // ---- cart badge -----------------------------------------------------------------------------

  async function getCartCount(isAnima = false) {
    try {
      const { data } = await getCartCounts(true, 'total')
      state.CartCount = Number(data?.count ?? 0)
      if (isAnima) {
        state.animated = true
        later(() => (state.animated = false), 500)
      }
    } catch {
      state.CartCount = 0
    }
  }

  // ---- the SKU popup and the purchase ---------------------------------------------------------

  function onMyEvent() {
    state.attr.cartAttr = false
    state.isOpen = false
  }

  function selecAttr() {
    state.attr.cartAttr = true
    state.isOpen = true
  }

  async function goCat(num: 0 | 1) {
    userCenterInfo()
      .then((r) => {
        state.tagId = r.data?.tagId ?? null
      })
      .catch(() => {})
    if (state.attrValue) state.attr.cartAttr = !state.isOpen
    else if (state.isOpen) state.attr.cartAttr = true
    else state.attr.cartAttr = !state.attr.cartAttr
    if (state.attr.cartAttr && !state.isOpen) {
      state.isOpen = true
      return
    }
    const chosen = chosenSku(state)
    if (state.attr.productAttr.length && state.isOpen && (!chosen || Number(chosen.stock) === 0)) {
      toast(ctx.t('sku.lowStock'))
      return
    }
    const sel = state.attr.productSelect
    if (num === 1) {
      try {
        await postCartAdd({
          productId: Number(state.id),
          cartNum: Number(sel.cart_num),
          isNew: false,
          productAttrUnique: Number(sel.unique),
        })
        state.isOpen = false
        state.attr.cartAttr = false
        toast(ctx.t('sku.added'), { success: () => void getCartCount(true) })
      } catch (e) {
        state.isOpen = false
        toast(e)
      }
      return
    }
    state.isOpen = false
    if (!(Number(sel.cart_num) >= 1)) {
      toast(ctx.t('product.detail.quantityRange'))
      return
    }
    await getPreOrder(PRE_ORDER_TYPE[state.type] ?? '', [
      { attrValueId: Number(sel.unique), productId: Number(state.id), productNum: Number(sel.cart_num) },
    ])
  }

  const joinCart = Debounce(() => {
    if (!store.isLogin) return toLogin()
    void goCat(1)
  })
  const goBuy = Debounce(() => {
    if (!store.isLogin) return toLogin()
    void goCat(0)
  })

  /** "Buy regular item" of a flash sale that is not running: the ordinary product. */
  function goMaster() {
    const id = state.masterProductId || state.id
    void shell.navigateTo(to('/pages/goods/details/index', { id }))
  }

  // ---- collect --------------------------------------------------------------------------------

  const setCollect = Debounce(async () => {
    if (!store.isLogin) return toLogin()
    const id = masterOrId()
    try {
      if (state.userCollect) {
        await collectCancel({ ids: id })
        state.userCollect = !state.userCollect
        toast(ctx.t('product.detail.uncollected'))
      } else {
        await collectAdd(id)
        state.userCollect = !state.userCollect
        toast(ctx.t('product.detail.collected'))
      }
    } catch (e) {
      toast(e)
    }
  })

  // ---- scroll-linked navigation ---------------------------------------------------------------

  function infoScroll() {
    if (!view) return
    const sections = view.measure()
    state.topArr = sections.map((s) => s.top)
    state.heightArr = sections.map((s) => s.height)
  }

  function scroll(scrollTop: number) {
    state.opacity = barOpacity(scrollTop)
    state.scrollY = scrollTop
    if (state.lock) {
      state.lock = false
      return
    }
    const half = Number(store.globalData.navHeight ?? 0) / 2
    const i = state.topArr.findIndex((top, k) => scrollTop < top - half + (state.heightArr[k] ?? 0))
    if (i >= 0) state.navActive = i
  }

  function tap(index: number) {
    const top = state.topArr[index] ?? 0
    const half = Number(store.globalData.navHeight ?? 0) / 2
    state.navActive = index
    state.lock = true
    const to = index === 0 ? (state.topArr[0] ?? 0) : top - half
    state.scrollTop = to
    view?.scrollTo(to, true)
  }

  // ---- share, quick menu, customer service, links ---------------------------------------------

  function listenerActionSheet() {
    state.currentPage = false
    state.posters = true
  }

  function closePosters() {
    state.posters = false
  }

  /** Touching outside the overlays closes the share panel and the quick menu. */
  function closeOverlays() {
    state.posters = false
    state.currentPage = false
  }

  function productLink(): string {
    const base = config.HTTP_H5_URL.replace(/\/+$/, '')
    const path = to('/pages/goods/details/index', { id: state.id, type: state.type && state.type !== 'normal' ? state.type : undefined, spread: store.uid ?? 0 })
    return `${base}${path}`
  }

  async function shareApp(scene: ShareCard['scene']) {
    const info = state.productInfo
    const card: ShareCard = {
      scene,
      href: productLink(),
      title: String(info.name ?? ''),
      summary: String(info.storeInfo ?? ''),
      imageUrl: String(info.image ?? ''),
    }
    let ok = false
    try {
      ok = (await platform.wechat.share(card)).status === 'ok'
    } catch {
      ok = false
    }
    if (!ok) toast(ctx.t('product.detail.shareFailed'), { duration: 2000 })
    state.posters = false
  }

  function moreNav() {
    state.currentPage = !state.currentPage
  }

  function linkPage(url: string) {
    state.currentPage = false
    if (shell.isTabRoute(url)) void shell.switchTab(url)
    else void shell.navigateTo(url)
  }

  function kefuClick() {
    chatConfig(state.serviceConfig)
  }

  function goStore() {
    const merId = state.productInfo.merId
    if (merId) void shell.navigateTo(to('/pages/merchant/home/index', { id: merId }))
  }

  function goCart() {
    void shell.switchTab(to('/pages/orderCar/index'))
  }

  function goReviews() {
    void shell.navigateTo(to('/pages/goods/commentList/index', { productId: state.id }))
  }

  function goProduct(id: number) {
    void shell.navigateTo(to('/pages/goods/details/index', { id }))
  }

  function goBack() {
    if (shell.getCurrentPages().length > 1) void shell.navigateBack(1)
    else void shell.switchTab(to('/pages/index/index'))
  }

  // ---- SKU image preview ----------------------------------------------------------------------

  function showImg() {
    state.previewShow = true
  }

  function closePreview() {
    state.previewShow = false
  }

  /** The position of the chosen SKU in `skuArr` (the preview opens there). */
  function previewIndex(): number {
    const i = state.skuArr.findIndex((s) => s.sku === state.attrValue)
    return i < 0 ? 0 : i
  }

  function changeSwitch(position: number) {
    sku.changeSwitch(position)
  }

  function previewShare() {
    state.previewShow = false
    listenerActionSheet()
  }

  function onUnload() {
    place?.stop()
    for (const t of timers) clearTimeout(t)
    timers.length = 0
  }

  return {
    state,
    retryDetails,
    goHome,
    bindView,
    onLoad,
    onUnload,
    getGoodsDetails,
    getCouponList,
    getCartCount,
    couponTap,
    ChangCouponsClone,
    ChangCoupons,
    ChangCouponsUseState,
    tabCouponType,
    attrVal: sku.attrVal,
    ChangeAttr: sku.ChangeAttr,
    ChangeCartNum: sku.ChangeCartNum,
    iptCartNum: sku.iptCartNum,
    DefaultSelect: sku.DefaultSelect,
    onMyEvent,
    selecAttr,
    goCat,
    joinCart,
    goBuy,
    goMaster,
    setCollect,
    infoScroll,
    scroll,
    tap,
    listenerActionSheet,
    closePosters,
    closeOverlays,
    productLink,
    shareApp,
    moreNav,
    linkPage,
    kefuClick,
    goStore,
    goCart,
    goReviews,
    goProduct,
    goBack,
    showImg,
    closePreview,
    previewIndex,
    changeSwitch,
    previewShare,
    selectNavList: SELECT_NAV_LIST,
  }
}
