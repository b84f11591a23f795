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
