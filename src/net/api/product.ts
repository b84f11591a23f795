import { call } from '@/net/call'
import { checked, isObject, keyed, list, money, optional, page, record } from '@/net/shape'
import type { Id, Num, Page, PageQuery } from '@/net/api/types'

export interface Category {
  id: number
  name: string
  icon?: string
  childList?: Category[]
}
export type ProductKind = 'normal' | 'seckill' | 'video'
export interface ProductAttrLoaded {
  id: number
  attrName: string
  /** comma-separated values */
  attrValues: string
  /** 0 (or false) while the attribute is in use */
  isDel?: number | boolean
  productId?: number
  type?: number
}
export interface Sku {
  id: number
  suk?: string
  price: Num
  /** the price is the shopper's group (member) price */
  tagPrice?: boolean
  vipPrice?: Num
  otPrice?: Num
  stock: number
  image?: string
  quota?: number
  quotaShow?: number
}
export interface ProductInfo {
  id: number
  name: string
  image: string
  sliderImage: string
  price: Num
  /** the price is the shopper's group (member) price */
  tagPrice?: boolean
  vipPrice?: Num
  otPrice?: Num
  stock: number
  sales?: number
  ficti?: number
  unitName?: string
  content?: string
  merId: number
  activityStyle?: string
  [field: string]: unknown
}
export interface ProductDetail {
  productInfo: ProductInfo
  productAttr: ProductAttrLoaded[]
  /** keyed by SKU key: attribute values in order joined by "," */
  productValue: Record<string, Sku>
  masterProductId?: number
  merchantInfo?: Record<string, any> & { proList?: ProductSummary[] }
  userCollect?: boolean
  guaranteeList?: { name: string; content: string }[]
  startTimeStamp?: number
  endTimeStamp?: number
  /** the product's short summary; some servers send the tied product's record here instead */
  storeInfo?: string | Record<string, any>
}
export interface ProductSummary {
  id: number
  image: string
  name: string
  price: Num
  ficti?: number
  sales?: number
  unitName?: string
}
export interface ProductQuery {
  keyword?: string
  news?: boolean | number
  priceOrder?: '' | 'asc' | 'desc'
  salesOrder?: '' | 'asc' | 'desc'
  page: number
  limit: number
  cid?: Id
}
export interface NearbyQuery extends ProductQuery {
  merId?: Id
  /** "longitude,latitude" in GCJ-02 */
  latitudeAndLongitude?: string
}
export interface NearbyProduct extends ProductSummary {
  activityH5?: { type: string } | null
  merTypeId?: number
  vip_price?: Num
  distance?: Num
  merName?: string
  merId?: number
}
export interface HotWord {
  id?: number
  title: string
}
export interface ReplyConfig {
  sumCount: number
  goodCount: number
  inCount: number
  poorCount: number
  /** 0 to 1 */
  replyChance: Num
  replyStar: Num
}
export interface Review {
  id: number
  avatar?: string
  nickname?: string
  star: number
  comment: string
  pics?: string[]
  sku?: string
  createTime?: string
  merchantReplyContent?: string
}
export interface ReplyQuery extends PageQuery {
  /** 0 all, 1 good, 2 middling, 3 poor */
  type: 0 | 1 | 2 | 3
}

/** A product of the browsing history: what the shopper saw, and whether it is still sold. */
export interface BrowseEntry {
  productId: number
  name: string
  image: string
  price: Num
  /** the product no longer exists */
  isDel: boolean
  /** the product is on sale */
  isShow: boolean
}
/** The history entries of one day ("YYYY-MM-DD", mall time), newest first. */
export interface BrowseDay {
  date: string
  list: BrowseEntry[]
}
/** A collected product. */
export interface CollectedProduct {
  productId: number
  name: string
  image: string
  price: Num
  isShow?: boolean
}

/** a product with prices; every SKU has its price */
const isProductDetail = record<ProductDetail>({
  productInfo: record<ProductInfo>({ price: money }),
  productValue: optional(keyed<Sku>(record<Sku>({ price: money }))),
})

/** the kind is left out when the caller has none (the article screen) */
export const getProductDetail = (id: number | string, type?: ProductKind | string) =>
  checked(call('product', 'getProductDetail', [id], type ? { type } : undefined), isProductDetail)
/** the whole tree, or its first `depth` levels (1: the first-level names alone) */
export const getCategoryList = (depth?: 1 | 2) => call<Category[]>('product', 'getCategoryList', [], depth ? { depth } : undefined)
export const productList = (where: ProductQuery) => checked(call('product', 'productList', [], { ...where }), page<ProductSummary>(record<ProductSummary>({ price: money })))
/** products by distance for the nearby screen */
export const annexList = (where: NearbyQuery) => checked(call('product', 'annexList', [], { ...where }), page<NearbyProduct>(record<NearbyProduct>({ price: money })))
export const getProductHot = (where: PageQuery & { cid?: number | string }) =>
  call<Page<ProductSummary>>('product', 'getProductHot', [], { ...where })
export const getSearchKeyword = () => checked(call('product', 'getSearchKeyword'), list<HotWord>(isObject))
/** the product id is the master product id when that is above 0 */
export const getReplyConfig = (id: number | string) => checked(call('product', 'getReplyConfig', [id]), record<ReplyConfig>({}))
export const getReplyProduct = (id: number | string) => call<{ productReply: Review | null }>('product', 'getReplyProduct', [id])
export const getReplyList = (id: number | string, where: ReplyQuery) => checked(call('product', 'getReplyList', [id], { ...where }), page<Review>(isObject))
export const collectAdd = (id: number | string) => call<unknown>('product', 'collectAdd', [id])
export const collectCancel = (data: { ids: number | string }) => call<unknown>('product', 'collectCancel', [], data)
/** moves cart lines (by id) to the favourites */
export const cartToCollect = (ids: number[]) => call<unknown>('product', 'cartToCollect', [], ids)
/** the collected products, newest first */
export const getCollectUserList = (where: PageQuery) => checked(call('product', 'getCollectUserList', [], { ...where }), page<CollectedProduct>(record<CollectedProduct>({ price: money })))
/** the products a coupon the user holds applies to; sorted like the product list */
export const couponProductList = (where: ProductQuery & { userCouponId: Id }) =>
  checked(call('product', 'couponProductList', [], { ...where }), page<ProductSummary>(record<ProductSummary>({ price: money })))
/** the browsing history by day, newest first; `total` entries are kept (at most 100) */
export const getBrowseList = () => checked(call('product', 'getBrowseList'), record<{ list: BrowseDay[]; total: number }>({ list: list<BrowseDay>(record<BrowseDay>({ list: list(record<BrowseEntry>({ price: money })) })) }))
/** removes products (by product id) from the browsing history */
export const browseDelete = (ids: number[]) => call<unknown>('product', 'browseDelete', [], { ids })
