/**
 * The product detail screen: gallery, price, coupons, SKU choice, guarantees, reviews, merchant,
 * description; collect, share, customer service, add to cart and buy now. The SKU rules live in
 * `@/utils/sku` (detail owner); the parts live beside this file (useDetail*.ts), sharing one state
 * record and scope (detailState.ts).
 */
import { reactive } from 'vue'
import { afterDrawing } from '@/utils/afterDrawing'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { setThemeColor, themeName } from '@/app/themes'
import { tokenIsExistApi } from '@/net/api/login'
import { getProductDetail, getReplyConfig, getReplyProduct } from '@/net/api/product'
import { merCustomerApi } from '@/net/api/merchant'
import { silenceBindingSpread } from '@/utils/spread'
import { errorText } from '@/net/request'
import { keepPlace } from '@/state/placeKeeper'
import { restoreSkuDraft, skuDraft } from './skuPlace'
import { prepareAttrs, skuList } from '@/utils/sku'
import type { SkuTable } from '@/utils/sku'
import { to } from '@/base/paths'
import { createDetailScope, createDetailState } from './detailState'
import type { DetailState, DetailView } from './detailState'
import { fileKind, useDetailGallery } from './useDetailGallery'
import { seckillTiming } from './detailPrice'
import { useDetailCoupons } from './useDetailCoupons'
import { useDetailPurchase } from './useDetailPurchase'
import { useDetailNavBar } from './useDetailNavBar'
import { useDetailShare } from './useDetailShare'

export type { DetailState, DetailView, ProductCoupon, Section } from './detailState'
export { fileKind } from './useDetailGallery'
export type { FileKind } from './useDetailGallery'
export { seckillTiming } from './detailPrice'
export { footerButtons } from './useDetailPurchase'
export type { FooterButtons } from './useDetailPurchase'
export { barOpacity, SELECT_NAV_LIST } from './useDetailNavBar'

/**
 * Returns one flat object for the page: the state, the methods below and those of the parts. The
 * page calls onLoad with its query, bindView once its elements can be measured, and onUnload when
 * it closes.
 */
export function useGoodsDetails(ctx: AppContext = useAppContext()) {
  const { shell, store, cache, platform } = ctx
  // Made reactive before the scope is built, so the parts write through the proxy; writes to the
  // plain record would not redraw the page.
  const state = reactive<DetailState>(createDetailState(ctx.t)) as DetailState
  const s = createDetailScope(ctx, state)
  const { sku, timers, later, toast } = s

  function bindView(v: DetailView) {
    s.view = v
  }

  const coupons = useDetailCoupons(s)
  const purchase = useDetailPurchase(s)
  const navBar = useDetailNavBar(s)
  const share = useDetailShare(s)
  // The gallery is given the share panel's opener, so the share part has to be created before it.
  const gallery = useDetailGallery(s, share.listenerActionSheet)
  const { getCouponList } = coupons
  const { getCartCount } = purchase
  const { infoScroll } = navBar

  // ---- opening --------------------------------------------------------------------------------

  function onLoad(q: Record<string, string> = {}) {
    s.query = { ...q }
    // The callback yields nothing while the skeleton shows, so a half-loaded screen is never kept
    // as a draft of the buyer's choice.
    s.place = keepPlace(ctx, '/pages/goods/details/index', q, () => (state.showSkeleton ? undefined : skuDraft(state)))
    // Not awaited: the product loads without waiting for the token check, and the coupons and the
    // cart count may arrive before or after it.
    void checkToken()
    const sys = platform.system()
    state.sysHeight = sys.statusBarHeight
    state.homeTopApp = sys.statusBarHeight + 8
    state.height = sys.windowHeight
    state.navH = Number(store.globalData.navHeight ?? 0)
    state.theme = themeName(store.globalData.theme ?? cache.get('theme'))
    // An empty status is skipped because Number('') is 0, which would read as a sale that has
    // ended.
    if (q.status !== undefined && q.status !== '') state.seckillStatus = Number(q.status)
    if (q.datatime !== undefined && q.datatime !== '') state.seckillTime = Number(q.datatime)
    if (!q.scene && !q.id) {
      state.showSkeleton = false
      toast(ctx.t('product.detail.missingId'))
      later(() => void shell.switchTab(to('/pages/index/index')), 2000)
      return
    }
    // A scanned code brings no id in the query, so it is taken from the app-wide record; scene
    // wins when both are present.
    state.id = Number(q.scene ? store.globalData.id : q.id)
    state.type = q.type || 'normal'
    store.PRODUCT_TYPE(state.type)
    void getGoodsDetails()
    state.indicatorBg = setThemeColor()
  }

  // Decides whether the stored login still holds. A failed check counts as not valid, so coupons
  // and the cart count are asked for only after a clear yes.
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
    // Runs for guests too, with valid false, so it must stay outside the login branch.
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
      // Has its own try, so a malformed picture list only empties the gallery and the product
      // still loads.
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
      // Without a datatime from the caller, a flash sale's status and time are worked out from the
      // reply and overwrite what onLoad took from the query. Times at the top of the reply come
      // before those in productInfo; if both are missing, 0 is used.
      if (!s.query.datatime && state.type === 'seckill') {
        Object.assign(state, seckillTiming(ctx.now(), Number(data.startTimeStamp ?? info.startTimeStamp ?? 0), Number(data.endTimeStamp ?? info.endTimeStamp ?? 0)))
      }
      state.sliderImage = slider
      state.productInfo = info
      // The trailing "|| 0" turns a value that isn't a number into 0, since NaN would otherwise
      // end up in the state.
      state.masterProductId = Number(data.masterProductId ?? 0) || 0
      state.merchantInfo = data.merchantInfo ?? {}
      // the description sits below the fold: its cleaner is asked for now and used once the product
      // has drawn (without it the description stays empty)
      state.description = ''
      const content = info.content ?? ''
      // Not awaited, so a slow or failed import neither delays the product nor sends the load into
      // its error branch.
      void Promise.all([import('@/utils/html'), afterDrawing()])
        .then(([{ sanitizeHtml }]) => {
          if (state.productInfo.id !== info.id) return // another product opened meanwhile
          state.description = sanitizeHtml(content, { imageAlt: (n) => ctx.t('a11y.detailPicture', { name: String(info.name ?? ''), n }) })
        })
        .catch(() => undefined)
      state.userCollect = !!data.userCollect
      // Must be set before the SKU list and the default choice below, which are worked out from
      // it.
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
      // The sections appear only after the skeleton is gone, so their tops are measured 500 ms
      // later.
      later(infoScroll, 500)
      // The default comes first and the kept draft is laid over it; in the other order the default
      // would wipe out the restored choice.
      sku.DefaultSelect()
      // back from a login that expired here: the SKU, the quantity and the open popup as they were
      restoreSkuDraft(state, sku, s.place?.take())
      state.showSkeleton = false
      // The coupons come by another request, which may still be running, so they are copied after
      // a second. The copy is a new array, so replacing or reordering the popup's list later
      // doesn't touch it.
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
    // Besides hiding the old screen, this stops drafts from being kept until the new load has
    // finished.
    state.showSkeleton = true
    void getGoodsDetails()
  }

  function goHome() {
    void shell.switchTab(to('/pages/index/index'))
  }

  // Without a merchant id nothing is asked and the present config stays. A failed request leaves
  // an empty config and doesn't disturb the product.
  async function getServiceConfig(merId: unknown) {
    if (!merId) return
    try {
      state.serviceConfig = (await merCustomerApi(merId as number)).data ?? {}
    } catch {
      state.serviceConfig = {}
    }
  }

  // The reply holds at most one review, wrapped in a list for the page; a missing review and a
  // failed request both give an empty list.
  async function getProductReplyList() {
    try {
      const { data } = await getReplyProduct(s.masterOrId())
      state.reply = data?.productReply ? [data.productReply] : []
    } catch {
      state.reply = []
    }
  }

  // Turns the share of good reviews into a whole percentage, 0.6 becoming 60. On failure both
  // figures fall to 0, so no numbers from an earlier load remain.
  async function getProductReplyCount() {
    try {
      const { data } = await getReplyConfig(s.masterOrId())
      state.replyChance = Math.round(Number(data.replyChance ?? 0) * 100)
      state.replyCount = Number(data.sumCount ?? 0)
    } catch {
      state.replyChance = 0
      state.replyCount = 0
    }
  }

  function goReviews() {
    void shell.navigateTo(to('/pages/goods/commentList/index', { productId: state.id }))
  }

  // Passes no type, so the product opens as a normal one even from a flash sale.
  function goProduct(id: number) {
    void shell.navigateTo(to('/pages/goods/details/index', { id }))
  }

  // Stops place keeping and cancels the pending steps. Otherwise the 2000 ms return after a failed
  // load could still fire once the buyer has left, and close a different page.
  function onUnload() {
    s.place?.stop()
    for (const t of timers) clearTimeout(t)
    // Emptied in place, because the scope holds this same array; a new one would leave the parts
    // with the old.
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
    goReviews,
    goProduct,
    ...coupons,
    attrVal: sku.attrVal,
    ChangeAttr: sku.ChangeAttr,
    ChangeCartNum: sku.ChangeCartNum,
    iptCartNum: sku.iptCartNum,
    DefaultSelect: sku.DefaultSelect,
    ...purchase,
    ...navBar,
    ...share,
    ...gallery,
  }
}

/**
 * Derived from the return value, so a method added to a part appears here without a second
 * declaration.
 */
export type GoodsDetails = ReturnType<typeof useGoodsDetails>
