import { call } from '@/net/call'
import { checked, isObject, page, record } from '@/net/shape'
import type { PageQuery } from '@/net/api/types'
import type { PayStateReply } from '@/net/api/order'

/** The account screen's figures; money as decimal texts. */
export interface WalletStatistics {
  nowMoney: string
  /** total topped up */
  recharge: string
  /** total spent from the balance */
  monetary: string
  rechargeSwitch: boolean
}
export type BillType = 'all' | 'expenditure' | 'income'
export interface BillRecord {
  id: number
  title: string
  /** 1 money in, 0 money out */
  pm: 0 | 1
  /** the amount without sign, two decimals */
  number: string
  /** the balance after it */
  balance: string
  createTime: string
  /** "YYYY-MM" */
  month: string
}
export interface RechargeQuota {
  id: number
  price: string
  giveMoney: string
}
export interface RechargeConfig {
  rechargeSwitch: boolean
  rechargeQuota: RechargeQuota[]
  rechargeAttention: string[]
  minPrice: string
  maxPrice: string
}
/** either a chosen amount (`rechar_id`) or a typed one (`price`, decimal text) */
export interface RechargeRequest {
  rechar_id?: number
  price?: string
  payType: 'weixin' | 'alipay'
  payChannel: string
}
export interface RechargeReply {
  payType: 'weixin' | 'alipay'
  /** the top-up number */
  orderNo: string
  jsConfig?: { appId: string; nonceStr: string; partnerid: string; packages: string; timeStamp: string; paySign: string; [k: string]: unknown }
  alipayRequest?: string
}

export const getUserAccount = () => checked(call('wallet', 'getUserAccount'), record<WalletStatistics>({}))
export const getBillList = (where: PageQuery & { type: BillType }) => checked(call('wallet', 'getBillList', [], { ...where }), page<BillRecord>(isObject))
export const getRechargeConfig = () => call<RechargeConfig>('wallet', 'getRechargeConfig')
export const rechargeCreate = (data: RechargeRequest) => call<RechargeReply>('wallet', 'rechargeCreate', [], { ...data })
/** resolves when the top-up is paid; the rejection text says why not */
export const rechargeQuery = (no: string) => call<{ paid: boolean; nowMoney: string }>('wallet', 'rechargeQuery', [no])
/** where the payment of a top-up stands, in the same states as an order's payment */
export const rechargeState = (no: string) => call<PayStateReply>('wallet', 'rechargeState', [no])
