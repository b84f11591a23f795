import { call } from '@/net/call'
import type {
  MerchantRequest,
  OrderComputed,
  OrderComputedQuery,
  OrderCounts,
  OrderCoupon,
  OrderDetail,
  OrderInfoVo,
  OrderPayQuery,
  OrderPayResult,
  OrderSummary,
  Page,
  PageQuery,
  PayMethod,
  PickupPoint,
  PreOrderLine,
  PreOrderType,
  RefundApply,
} from '@/net/api/types'

export const preOrderApi = (data: { preOrderType: PreOrderType; orderDetails: PreOrderLine[] }) =>
  call<{ orderNo: string }>('order', 'preOrderApi', [], { ...data })
export const loadPreOrderApi = (orderNo: string) => call<{ orderInfoVo: OrderInfoVo }>('order', 'loadPreOrderApi', [orderNo])
export const postOrderComputed = (data: OrderComputedQuery) => call<OrderComputed>('order', 'postOrderComputed', [], { ...data })
/** coupons usable on one merchant's part of a pre-order */
export const getCouponsOrderPrice = (preOrderNo: string, merId: number | string) =>
  call<OrderCoupon[]>('order', 'getCouponsOrderPrice', [preOrderNo, merId])
export const takeTheirApi = (merId: number | string) => call<PickupPoint>('order', 'takeTheirApi', [merId])
export const orderCreate = (data: {
  addressId: number
  orderMerchantRequestList: MerchantRequest[]
  isUseIntegral: boolean
  preOrderNo: string
}) => call<{ orderNo: string; payPrice: number | string }>('order', 'orderCreate', [], { ...data })
export const getPayConfigApi = () => call<PayMethod[]>('order', 'getPayConfigApi')
export const orderPay = (data: OrderPayQuery) => call<OrderPayResult>('order', 'orderPay', [], { ...data })
/** success means paid; the rejection text is the reason */
export const wechatQueryPayResult = (orderNo: string) => call<unknown>('order', 'wechatQueryPayResult', [orderNo])
export const alipayQueryPayResult = (orderNo: string) => call<unknown>('order', 'alipayQueryPayResult', [orderNo])
/** status −1 all, 0, 1, 4 or 9 */
export const getOrderList = (where: PageQuery & { status: number }) => call<Page<OrderSummary>>('order', 'getOrderList', [], { ...where })
export const getOrderDetail = (orderNo: string) => call<OrderDetail>('order', 'getOrderDetail', [orderNo])
export const orderNum = () => call<OrderCounts>('order', 'orderNum')
export const orderCancel = (orderNo: string) => call<unknown>('order', 'orderCancel', [orderNo])
export const orderDel = (orderNo: string) => call<unknown>('order', 'orderDel', [orderNo])
export const orderTake = (orderNo: string) => call<unknown>('order', 'orderTake', [orderNo])
/** `code`: the QR picture of the text, usable as an image source */
export const strToBase64Api = (data: { height: string; text: string; width: string }) =>
  call<{ code: string }>('order', 'strToBase64Api', [], data)
export const ordeRefundReason = () => call<string[]>('order', 'ordeRefundReason')
export const orderRefundVerify = (data: RefundApply) => call<unknown>('order', 'orderRefundVerify', [], { ...data })

/** Where the payment of an order stands, as the server holds it. */
export type PayState = 'paid' | 'pending' | 'failed' | 'cancelled' | 'none'
export interface PayStateReply {
  orderNo: string
  payType: string
  state: PayState
  /** why it did not go through ("支付失败", "用户取消支付", …); empty when paid or pending */
  reason: string
}
export const payState = (orderNo: string) => call<PayStateReply>('order', 'payState', [orderNo])
/** One merchant's part of a price receipt. */
export interface ReceiptMerchant {
  merId: number
  merName: string
  proTotal: string
  coupon: string
  couponName: string
  freight: string
  deduction: string
  pay: string
}

/**
 * The price receipt the mall computes for a pre-order, an order and a refund case (`receipt` of
 * their replies): every money figure a screen shows of them. Refund figures come with paid orders only.
 */
export interface Receipt {
  proTotal: string
  coupon: string
  deduction: string
  usedIntegral: number
  freight: string
  pay: string
  merchants: ReceiptMerchant[]
  refunded?: string
  refunding?: string
  refundable?: string
}

/** Why a held coupon does not apply (the coupon list's `reason`, the pre-order merchant's `couponNote`). */
export interface CouponNote {
  name: string
  reason: string
}
