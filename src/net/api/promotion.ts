import { call } from '@/net/call'
import { checked, isObject, list, money, optional, page, record, text } from '@/net/shape'
import type { Num, PageQuery } from '@/net/api/types'

export interface CommissionRecord {
  title?: string
  number?: Num
  createTime?: string
  [field: string]: unknown
}
export interface ClosingRecord {
  /** 0, 1 or 2 */
  status: number
  [field: string]: unknown
}
export interface SpreadMonth {
  time: string
  count: number
  child: Record<string, any>[]
}
export interface SignInfo {
  signDateList: string[]
  signDayNum: number
  integral: number
  experience: number
  signRule?: string
  isTip?: boolean
}
export interface SignRecord {
  title?: string
  number?: Num
  createTime?: string
  [field: string]: unknown
}

/** poster backgrounds */
export const spreadBanner = (where: PageQuery) => call<{ pic: string }[]>('promotion', 'spreadBanner', [], { ...where })
export const getCommissionInfo = (where: PageQuery) => checked(call('promotion', 'getCommissionInfo', [], { ...where }), page<CommissionRecord>(isObject))
export const getClosingRecordApi = (where: PageQuery) => checked(call('promotion', 'getClosingRecordApi', [], { ...where }), list<ClosingRecord>(isObject))
export const spreadOrder = (where: PageQuery) => checked(call('promotion', 'spreadOrder', [], { ...where }), list<SpreadMonth>(record<SpreadMonth>({ time: text, child: optional(list(isObject)) })))
/** month as "YYYY-MM" */
export const signInfo = (where: { month: string }) => checked(call('promotion', 'signInfo', [], { ...where }), record<SignInfo>({}))
export const getSignMonthList = (where: PageQuery) => checked(call('promotion', 'getSignMonthList', [], { ...where }), page<SignRecord>(isObject))

/** The promotion centre's figures; money as decimal texts with two decimals. */
export interface PromotionInfo {
  /** commission that can be withdrawn or moved into the balance now */
  brokeragePrice: string
  /** commission of orders not yet received or still in the holding period */
  freezePrice: string
  /** commission withdrawn so far (bank card and balance) */
  settledCommissionPrice: string
  /** bank-card withdrawals waiting for review */
  extractingPrice: string
  /** the promotion link's promoter id (the user's own id) */
  uid: number
}
export const getSpreadInfo = () => checked(call('promotion', 'getSpreadInfo'), record<PromotionInfo>({}))

export interface SpreadPeopleQuery extends PageQuery {
  /** 0 first level, 1 second level */
  grade: 0 | 1
  keywords?: string
  /** "childCountDESC", "numberCountASC", "orderCountDESC" …, or empty */
  sortKey?: string
}
export interface SpreadPerson {
  uid: number
  avatar: string
  nickname: string
  /** "YYYY-MM-DD HH:mm:ss" when they joined */
  time: string
  childCount: number
  orderCount: number
  amountCount: string
}
export interface SpreadPeople {
  count: number
  firstSpreadNum: number
  secondSpreadNum: number
  list: SpreadPerson[]
}
export const spreadPeople = (where: SpreadPeopleQuery) => checked(call('promotion', 'spreadPeople', [], { ...where }), record<SpreadPeople>({ list: list(isObject) }))

export type RankPeriod = 'week' | 'month'
export interface PromoterRankEntry {
  uid: number
  avatar: string
  nickname: string
  spreadCount: number
}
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
export const getRankList = (where: PageQuery & { type: RankPeriod }) => checked(call('promotion', 'getRankList', [], { ...where }), record<Ranking<PromoterRankEntry>>({ list: list(isObject) }))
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
export const extractBank = () => checked(call('promotion', 'extractBank'), record<ExtractConfig>({ brokeragePrice: money, minPrice: optional(money), noticeList: list(text), bankList: optional(list(text)) }))

export type ExtractRequest =
  | { extractType: 'bank'; price: string; realName: string; bankName: string; bankCode: string }
  | { extractType: 'balance'; price: string }
/** `id`: the settlement record; `brokeragePrice`: commission left available */
export const extractCash = (data: ExtractRequest) => call<{ id: number; brokeragePrice: string }>('promotion', 'extractCash', [], { ...data })

/**
 * Moves available commission into the balance at once (amount as a decimal text, e.g. "12.50").
 * Answers the commission left and the new balance; the message is "转入成功".
 */
export const brokerageToYue = (data: { price: string }) =>
  call<{ id: number; brokeragePrice: string; nowMoney: string }>('promotion', 'brokerageToYue', [], { ...data })
