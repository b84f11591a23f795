/*
 * Sends the merchant requests: shop home and detail, its categories and products, following, the
 * merchant street, customer service and the application to settle as a merchant. Each function
 * names the 'merchant' group and its own name in `call`. Shop pages, products, the street and the
 * application records are also passed through `checked` with a shape guard; the rest rely on the
 * type given to `call`. Settling links several of them: the classify and type lists supply ids,
 * the application is sent, and its records report the outcome.
 */
import { call } from '@/net/call'
import { checked, isObject, list, money, page, record } from '@/net/shape'
import type { Category, ProductQuery, ProductSummary } from '@/net/api/product'
import type { Id, Num, Page, PageQuery } from '@/net/api/types'

export interface CustomerService {
  serviceType?: string
  serviceLink?: string
  servicePhone?: string
}
export interface MerchantHome extends CustomerService {
  id?: number
  name: string
  backImage?: string
  avatar?: string
  starLevel?: number
  /**
   * Undeclared fields read as `unknown` and need narrowing before use; the declared ones keep
   * their types.
   */
  [field: string]: unknown
}
export interface MerchantProduct extends ProductSummary {
  replyNum?: number
  positiveRatio?: Num
}
/**
 * Makes `merId` mandatory on top of the general product query, so a shop's product list cannot be
 * requested without naming the shop.
 */
export interface MerProductQuery extends ProductQuery {
  merId: Id
}
export interface MerchantDetail {
  name: string
  avatar?: string
  mer_banner?: string
  typeId?: number
  isSelf?: boolean
  followerNum: number
  isCollect: boolean
  /** JSON text of a picture list */
  qualificationPicture?: string
  intro?: string
  addressDetail?: string
  latitude?: Num
  longitude?: Num
  createTime?: string
  starLevel?: number
}
export interface MerchantStreetItem {
  id: number
  name: string
  avatar?: string
  [field: string]: unknown
}
export interface MerCollect {
  merId: number
  merName: string
  merAvatar?: string
  isSelf?: boolean
  collectNum?: number
}
export interface MerchantClassify {
  id: number
  name: string
  handlingFee?: number
}
export interface MerchantType {
  id: number
  name: string
  info?: string
}

export const getMerIndexInfoApi = (id: number | string) => checked(call('merchant', 'getMerIndexInfoApi', [id]), record<MerchantHome>({}))
export const getMerCategoryApi = (id: number | string) => checked(call('merchant', 'getMerCategoryApi', [id]), list<Category>(isObject))
/**
 * The one list here whose guard looks inside an entry: `price` must pass `money`, while names,
 * images and the rating fields are not checked.
 */
export const getMerProListApi = (where: MerProductQuery) => checked(call('merchant', 'getMerProListApi', [], { ...where }), page<MerchantProduct>(record<MerchantProduct>({ price: money })))
export const getMerDetailApi = (id: number | string) => checked(call('merchant', 'getMerDetailApi', [id]), record<MerchantDetail>({}))
/** given the current follow flag; the caller flips it on success */
export const followMer = (isCollect: boolean, id: number | string) =>
  call<{ isCollect?: boolean; followerNum?: number } | null>('merchant', 'followMer', [id], { isCollect })
export const getMerStreetApi = (where: PageQuery) => checked(call('merchant', 'getMerStreetApi', [], { ...where }), page<MerchantStreetItem>(isObject))
export const getMerCollectListApi = (where: PageQuery) => call<Page<MerCollect>>('merchant', 'getMerCollectListApi', [], { ...where })
/**
 * Takes the merchant's id alone, whereas `followMer` also sends the current follow flag.
 */
export const getMerCollectCancelApi = (id: number | string) => call<unknown>('merchant', 'getMerCollectCancelApi', [id])
export const merCustomerApi = (id: number | string) => call<CustomerService>('merchant', 'merCustomerApi', [id])
export const getMerCategoryListApi = () => call<MerchantClassify[]>('merchant', 'getMerCategoryListApi')
export const getMerTypeListApi = () => call<MerchantType[]>('merchant', 'getMerTypeListApi')
export const sendSettledCodeApi = (data: { phone: string }) => call<unknown>('merchant', 'sendSettledCodeApi', [], data)
/** the settlement application record; with its `id`, a refused application sent again */
export const getMerSettledApplyApi = (data: Record<string, unknown>) => call<{ id: number } | null>('merchant', 'getMerSettledApplyApi', [], data)

/** A settlement application as its records list it (`auditStatus` 1 under review, 2 approved, 3 refused). */
export interface SettledRecord {
  /**
   * Put this id in the data of `getMerSettledApplyApi` to send a refused application again;
   * without it the data describes a new one.
   */
  id: number
  name: string
  realName: string
  phone: string
  categoryId: number
  categoryName?: string
  typeId: number
  typeName?: string
  handlingFee?: number
  keywords: string
  /** picture addresses */
  qualificationPicture: string[]
  address?: string
  auditStatus: number
  /**
   * Optional, so a screen showing a refusal must cope with a missing reason.
   */
  denialReason?: string
  createTime?: string
  updateTime?: string
}
export const getMerSettledRecordApi = (where: PageQuery) => checked(call('merchant', 'getMerSettledRecordApi', [], { ...where }), page<SettledRecord>(isObject))
