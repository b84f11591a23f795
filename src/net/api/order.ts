import { call } from '@/net/call'
import { checked, isObject, list, money, optional, page, record, text } from '@/net/shape'
import type { Num, PageQuery } from '@/net/api/types'

/** a payment method the mall offers */
export interface PayMethod {
  value: 'yue' | 'weixin' | 'alipay' | string
  payStatus: number
  name: string
  title: string
  icon: string
  userBalance?: string | number
}
export type PreOrderType = 'shoppingCart' | 'buyNow' | 'video' | 'seckill' | ''
export type PreOrderLine = { shoppingCartId: number } | { attrValueId: number; productId: number; productNum: number }
export interface MerchantRequest {
  shippingType: 1 | 2
  merId: number
  remark: string
  userCouponId: number
}
export interface OrderLine {
  id?: number
  productId: number
  attrValueId?: number
  image: string
  productName: string
  sku: string
  price: Num
  payNum: number
  cartNum?: number
  payPrice?: Num
  refundNum?: number
  applyRefundNum?: number
}
export interface MerchantOrderVo {
  merId: number
  merName: string
  shippingType: 1 | 2
  takeTheirSwitch?: boolean
  userCouponId?: number
  couponFee?: Num
  freightFee?: Num
  orderInfoList: OrderLine[]
  [field: string]: unknown
}
export interface OrderInfoVo {
  merchantOrderVoList: MerchantOrderVo[]
  type: number
  orderProNum: number
  addressId: number
  integralDeductionSwitch: boolean
  userIntegral: number
  surplusIntegral: number
  proTotalFee: Num
  couponFee: Num
  deductionPrice: Num
  freightFee: Num
  payFee: Num
  [field: string]: unknown
}
export interface OrderComputedQuery {
  addressId: number
  isUseIntegral: boolean
  orderMerchantRequestList: MerchantRequest[]
  preOrderNo: string
}
export interface OrderComputed {
  merOrderResponseList: { merId?: number; freightFee: Num; couponFee?: Num }[]
  couponFee: Num
  surplusIntegral: number
  deductionPrice: Num
  freightFee: Num
  payFee: Num
  proTotalFee: Num
  usedIntegral: number
}
export interface OrderCoupon {
  id: number
  name: string
  money: Num
  minPrice: Num
  [field: string]: unknown
}
export interface PickupPoint {
  addressDetail: string
  phone: string
  latitude: Num
  longitude: Num
}
export interface OrderPayQuery {
  orderNo: string
  payChannel: 'yue' | 'alipayApp' | 'wechatIos' | 'wechatAndroid' | string
  payType: 'yue' | 'weixin' | 'alipay' | string
  scene: 0 | 1177
}
export interface OrderPayResult {
  payType: string
  jsConfig?: { appId: string; nonceStr: string; partnerid: string; packages: string; timeStamp: string; paySign: string; mwebUrl?: string }
  alipayRequest?: string
  /** the order was paid already (a repeated request): nothing was charged again */
  paid?: boolean
}
export interface OrderSummary {
  orderNo: string
  merId: number
  merName?: string
  status: number
  paid: boolean
  type: number
  totalNum: number
  payPrice: Num
  orderInfoList: OrderLine[]
}
export interface MerchantOrder {
  merId: number
  merName: string
  merPhone?: string
  merAddressDetail?: string
  /** null for a merchant without a location */
  merLatitude?: Num | null
  merLongitude?: Num | null
  shippingType: 1 | 2
  verifyCode?: string
  /** the pickup point; null for a delivery */
  systemStore?: { dayTime?: string } | null
  userRemark?: string
  realName?: string
  userPhone?: string
  userAddress?: string
  orderInfoList: OrderLine[]
}
export interface OrderDetail {
  id: number
  orderNo: string
  status: number
  type: number
  paid: boolean
  payType?: string
  createTime?: string
  refundReasonTime?: string
  refundStatus?: number
  deliveryType?: 'express' | 'send' | 'fictitious' | string
  deliveryName?: string
  deliveryId?: string
  proTotalPrice?: Num
  payPostage?: Num
  couponPrice?: Num
  integralPrice?: Num
  payPrice: Num
  merchantOrderList: MerchantOrder[]
  /** what the mall charged and refunded, figure by figure */
  receipt?: Receipt
}
export interface OrderCounts {
  awaitPayCount: number
  awaitShippedCount: number
  receiptCount: number
  awaitReplyCount: number
  refundCount: number
}
export interface RefundApply {
  num: number
  text: string
  explain: string
  /** picture addresses joined by "," */
  reasonImage: string
  orderDetailId: number
  orderNo: string
}

/** an order or pre-order number the next screen opens */
const orderNumber = (v: unknown) => text(v) && v !== ''
export const preOrderApi = (data: { preOrderType: PreOrderType; orderDetails: PreOrderLine[] }) =>
  checked(call('order', 'preOrderApi', [], { ...data }), record<{ orderNo: string }>({ orderNo: orderNumber }))
/** a pre-order: its merchants' parts and its amounts */
const isPreOrder = record<{ orderInfoVo: OrderInfoVo }>({
  orderInfoVo: record<OrderInfoVo>({ merchantOrderVoList: list(isObject), payFee: money, proTotalFee: money }),
})
/** recomputed amounts; the merchants' freight when given */
const isOrderComputed = record<OrderComputed>({ payFee: money, proTotalFee: money, merOrderResponseList: optional(list(isObject)) })
export const loadPreOrderApi = (orderNo: string) => checked(call('order', 'loadPreOrderApi', [orderNo]), isPreOrder)
export const postOrderComputed = (data: OrderComputedQuery) => checked(call('order', 'postOrderComputed', [], { ...data }), isOrderComputed)
/** coupons usable on one merchant's part of a pre-order */
export const getCouponsOrderPrice = (preOrderNo: string, merId: number | string) =>
  checked(call('order', 'getCouponsOrderPrice', [preOrderNo, merId]), list<OrderCoupon>(isObject))
export const takeTheirApi = (merId: number | string) => call<PickupPoint>('order', 'takeTheirApi', [merId])
export const orderCreate = (data: {
  addressId: number
  orderMerchantRequestList: MerchantRequest[]
  isUseIntegral: boolean
  preOrderNo: string
}) => checked(call('order', 'orderCreate', [], { ...data }), record<{ orderNo: string; payPrice: number | string }>({ orderNo: orderNumber, payPrice: money }))
export const getPayConfigApi = () => call<PayMethod[]>('order', 'getPayConfigApi')
export const orderPay = (data: OrderPayQuery) => call<OrderPayResult>('order', 'orderPay', [], { ...data })
/** success means paid; the rejection text is the reason */
export const wechatQueryPayResult = (orderNo: string) => call<unknown>('order', 'wechatQueryPayResult', [orderNo])
export const alipayQueryPayResult = (orderNo: string) => call<unknown>('order', 'alipayQueryPayResult', [orderNo])
/** status −1 all, 0, 1, 4 or 9 */
export const getOrderList = (where: PageQuery & { status: number }) =>
  checked(call('order', 'getOrderList', [], { ...where }), page<OrderSummary>(record<OrderSummary>({ payPrice: money })))
/** an order: its number, the amount paid, its merchants' parts with their lines */
const isOrderDetail = record<OrderDetail>({
  orderNo: orderNumber,
  payPrice: money,
  merchantOrderList: optional(list<MerchantOrder>(record<MerchantOrder>({ orderInfoList: optional(list(isObject)) }))),
})
export const getOrderDetail = (orderNo: string) => checked(call('order', 'getOrderDetail', [orderNo]), isOrderDetail)
export const orderNum = () => call<OrderCounts>('order', 'orderNum')
export const orderCancel = (orderNo: string) => call<unknown>('order', 'orderCancel', [orderNo])
export const orderDel = (orderNo: string) => call<unknown>('order', 'orderDel', [orderNo])
export const orderTake = (orderNo: string) => call<unknown>('order', 'orderTake', [orderNo])
/** `code`: the QR picture of the text, usable as an image source */
export const strToBase64Api = (data: { height: string; text: string; width: string }) =>
  call<{ code: string }>('order', 'strToBase64Api', [], data)
export const ordeRefundReason = () => checked(call('order', 'ordeRefundReason'), list<string>(text))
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
  /** the merchant part's coupon, '0.00' without one */
  coupon: string
  couponName: string
  freight: string
  /** the part's share of the points deduction */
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
  /** paid orders only: what has come back to the shopper, and what can still be asked back */
  refunded?: string
  refunding?: string
  refundable?: string
}

/** Why a held coupon does not apply (the coupon list's `reason`, the pre-order merchant's `couponNote`). */
export interface CouponNote {
  name: string
  reason: string
}
