/** The product detail screen's one state record and the scope its part composables share. */
import type { AppContext, Translate } from '@/base/context'
import type { ChatSettings } from '@/app/chat'
import type { Coupon } from '@/net/api/coupon'
import type { Review } from '@/net/api/product'
import { errorText } from '@/net/request'
import type { Place } from '@/state/placeKeeper'
import { attrText, createSku, emptyAttr } from '@/utils/sku'
import type { AttrModel, SkuHost, SkuProduct, SkuRecord, SkuTable } from '@/utils/sku'
import type { SkuDraft } from './skuPlace'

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

/** A fresh state record; `t` writes the SKU row's first text. */
export function createDetailState(t: Translate): DetailState {
return {
  id: 0,
  type: '',
  productInfo: {},
  productValue: null,
  attr: emptyAttr(),
  attrValue: '',
  attrTxt: attrText(false, t),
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
}
}

/** What the detail's part composables share: the context, the one state record, its timers, the view. */
export interface DetailScope {
  ctx: AppContext
  state: DetailState
  sku: ReturnType<typeof createSku>
  /** the route query the screen was opened with */
  query: Record<string, string>
  view: DetailView | null
  /** the SKU draft kept across a login that expired here */
  place: Place<SkuDraft> | undefined
  timers: ReturnType<typeof setTimeout>[]
  later(fn: () => void, ms: number): void
  toast(title: unknown, extra?: { success?: () => void; duration?: number }): void
  /** The id used for collecting and reviews: the ordinary product behind a flash sale, when there is one. */
  masterOrId(): number
}

export function createDetailScope(ctx: AppContext, state: DetailState): DetailScope {
  const { shell } = ctx
  const sku = createSku(state, 'detail', ctx.t)
  const timers: ReturnType<typeof setTimeout>[] = []
  const later = (fn: () => void, ms: number) => void timers.push(setTimeout(fn, ms))
  const toast = (title: unknown, extra: { success?: () => void; duration?: number } = {}) =>
    shell.showToast({ title: errorText(title), icon: 'none', duration: extra.duration ?? 2000, success: extra.success })
  const masterOrId = () => (state.masterProductId > 0 ? state.masterProductId : state.id)
  return { ctx, state, sku, query: {}, view: null, place: undefined, timers, later, toast, masterOrId }
}
