import { call } from '@/net/call'
import type {
  Category,
  HotWord,
  NearbyProduct,
  NearbyQuery,
  Page,
  PageQuery,
  ProductDetail,
  ProductKind,
  ProductQuery,
  ProductSummary,
  ReplyConfig,
  ReplyQuery,
  Review,
} from '@/net/api/types'
import type { Id, Num } from '@/net/api/types'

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

/** the kind is left out when the caller has none (the article screen) */
export const getProductDetail = (id: number | string, type?: ProductKind | string) =>
  call<ProductDetail>('product', 'getProductDetail', [id], type ? { type } : undefined)
/** the whole tree, or its first `depth` levels (1: the first-level names alone) */
export const getCategoryList = (depth?: 1 | 2) => call<Category[]>('product', 'getCategoryList', [], depth ? { depth } : undefined)
export const productList = (where: ProductQuery) => call<Page<ProductSummary>>('product', 'productList', [], { ...where })
/** products by distance for the nearby screen */
export const annexList = (where: NearbyQuery) => call<Page<NearbyProduct>>('product', 'annexList', [], { ...where })
export const getProductHot = (where: PageQuery & { cid?: number | string }) =>
  call<Page<ProductSummary>>('product', 'getProductHot', [], { ...where })
export const getSearchKeyword = () => call<HotWord[]>('product', 'getSearchKeyword')
/** the product id is the master product id when that is above 0 */
export const getReplyConfig = (id: number | string) => call<ReplyConfig>('product', 'getReplyConfig', [id])
export const getReplyProduct = (id: number | string) => call<{ productReply: Review | null }>('product', 'getReplyProduct', [id])
export const getReplyList = (id: number | string, where: ReplyQuery) => call<Page<Review>>('product', 'getReplyList', [id], { ...where })
export const collectAdd = (id: number | string) => call<unknown>('product', 'collectAdd', [id])
export const collectCancel = (data: { ids: number | string }) => call<unknown>('product', 'collectCancel', [], data)
/** moves cart lines (by id) to the favourites */
export const cartToCollect = (ids: number[]) => call<unknown>('product', 'cartToCollect', [], ids)
/** the collected products, newest first */
export const getCollectUserList = (where: PageQuery) => call<Page<CollectedProduct>>('product', 'getCollectUserList', [], { ...where })
/** the products a coupon the user holds applies to; sorted like the product list */
export const couponProductList = (where: ProductQuery & { userCouponId: Id }) =>
  call<Page<ProductSummary>>('product', 'couponProductList', [], { ...where })
/** the browsing history by day, newest first; `total` entries are kept (at most 100) */
export const getBrowseList = () => call<{ list: BrowseDay[]; total: number }>('product', 'getBrowseList')
/** removes products (by product id) from the browsing history */
export const browseDelete = (ids: number[]) => call<unknown>('product', 'browseDelete', [], { ids })
