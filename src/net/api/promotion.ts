import { call } from '@/net/call'
import type { ClosingRecord, CommissionRecord, Page, PageQuery, SignInfo, SignRecord, SpreadMonth } from '@/net/api/types'

/** poster backgrounds */
export const spreadBanner = (where: PageQuery) => call<Page<{ pic: string }>>('promotion', 'spreadBanner', [], { ...where })
export const getCommissionInfo = (where: PageQuery) => call<Page<CommissionRecord>>('promotion', 'getCommissionInfo', [], { ...where })
export const getClosingRecordApi = (where: PageQuery) => call<Page<ClosingRecord>>('promotion', 'getClosingRecordApi', [], { ...where })
export const spreadOrder = (where: PageQuery) => call<Page<SpreadMonth>>('promotion', 'spreadOrder', [], { ...where })
/** month as "YYYY-MM" */
export const signInfo = (where: { month: string }) => call<SignInfo>('promotion', 'signInfo', [], { ...where })
export const getSignMonthList = (where: PageQuery) => call<Page<SignRecord>>('promotion', 'getSignMonthList', [], { ...where })
export type RankPeriod = 'week' | 'month'
export interface CommissionRankEntry {
  uid: number
  avatar: string
  nickname: string
  brokeragePrice: string
}
/** `position`: the user's own place, 0 when unranked */
export interface Ranking<T> {
  list: T[]
  position: number
}
export const getBrokerageRank = (where: PageQuery & { type: RankPeriod }) =>
  call<Ranking<CommissionRankEntry>>('promotion', 'getBrokerageRank', [], { ...where })

/** Terms of a withdrawal or a transfer into the balance. */
export interface ExtractConfig {
  /** available commission */
  brokeragePrice: string
  /** smallest bank-card withdrawal */
  minPrice: string
  /** days commission stays frozen after receipt */
  freezeDays: number
  bankList: string[]
  noticeList: string[]
}
export const extractBank = () => call<ExtractConfig>('promotion', 'extractBank')

/**
 * Moves available commission into the balance at once (amount as a decimal text, e.g. "12.50").
 * Answers the commission left and the new balance; the message is "转入成功".
 */
export const brokerageToYue = (data: { price: string }) =>
  call<{ id: number; brokeragePrice: string; nowMoney: string }>('promotion', 'brokerageToYue', [], { ...data })
