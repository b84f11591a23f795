import type { Num, PageQuery } from '@/net/api/types'

/** After the sale: refund cases, packages with their tracking, and the order's timeline. */
import { call } from '@/net/call'
import { checked, isObject, list, money, optional, page, record, text } from '@/net/shape'
import type { Receipt } from '@/net/api/order'

/** 0 awaiting the merchant, 1 agreed (money on its way), 2 refused, 3 refunded, 4 withdrawn */
export type RefundStatus = 0 | 1 | 2 | 3 | 4

export interface RefundCase {
  refundNo: string
  orderNo: string
  orderDetailId: number
  status: RefundStatus
  statusText: string
  num: number
  refundPrice: Num
  refundWay: string
  reason: string
  explain: string
  images: string[]
  refuseReason: string
  createTime: string
  agreeTime: string
  refundTime: string
  merId: number
  merName: string
  productId: number
  productName: string
  image: string
  sku: string
  price: Num
  payNum: number
  canRevoke: boolean
  steps: { title: string; time: string }[]
  /** the price receipt of the case's order, refunds included */
  receipt?: Receipt
}

export interface RefundListQuery extends PageQuery {
  /** 0 all, 1 in progress, 2 finished */
  type: 0 | 1 | 2
}

export interface InvoiceGoods {
  id: number
  image: string
  productName?: string
  sku?: string
  num?: number
}

/** A package (invoice) of an order. */
export interface Invoice {
  id: number
  expressName: string
  trackingNumber: string
  /** 0 packed, 1 sent, 2 delivered */
  status: number
  statusText?: string
  deliveryTime?: string
  totalNum: number
  detailList: InvoiceGoods[]
}

export interface InvoiceOverview {
  num: number
  deliveryNum: number
  InvoiceList: Invoice[]
}

export interface TrackingEvent {
  time: string
  status: string
  context: string
}

export interface InvoiceDetail extends Invoice {
  orderNo: string
  realName: string
  userPhone: string
  userAddress: string
  /** newest first */
  list: TrackingEvent[]
}

export interface TimelineEntry {
  kind: 'order' | 'pay' | 'package' | 'track' | 'receive' | 'refund'
  title: string
  text: string
  time: string
}

/** what the list and the detail draw without a fallback: the amounts, and the detail's steps and proofs */
const refundFields = { refundNo: text, refundPrice: money, price: optional(money) }
const isRefundCase = record<RefundCase>(refundFields)
const isRefundDetail = record<RefundCase>({ ...refundFields, steps: list(isObject), images: list(text) })
export const getRefundList = (data: RefundListQuery) => checked(call('aftersale', 'getRefundList', [], { ...data }), page<RefundCase>(isRefundCase))
export const getRefundDetail = (refundNo: string) => checked(call('aftersale', 'getRefundDetail', [refundNo]), isRefundDetail)
export const refundRevoke = (refundNo: string) => call<unknown>('aftersale', 'refundRevoke', [refundNo], {})
export const getOrderInvoiceList = (orderNo: string) => checked(call('aftersale', 'getOrderInvoiceList', [orderNo]), record<InvoiceOverview>({ InvoiceList: list(isObject) }))
export const getLogisticsDetail = (invoiceId: Num) => checked(call('aftersale', 'getLogisticsDetail', [invoiceId]), record<InvoiceDetail>({ list: optional(list(isObject)) }))
export const getOrderTimeline = (orderNo: string) => call<{ orderNo: string; list: TimelineEntry[] }>('aftersale', 'getOrderTimeline', [orderNo])
