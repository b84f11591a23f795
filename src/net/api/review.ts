import type { Num, PageQuery } from '@/net/api/types'

/** Reviews by buyers of received order lines. */
import { call } from '@/net/call'
import { checked, money, page, record } from '@/net/shape'

/** A received order line the user has not reviewed yet. */
export interface PendingReviewLine {
  id: number
  orderLineId: number
  orderNo: string
  merId: number
  merName: string
  productId: number
  image: string
  productName: string
  price: Num
  payNum: number
  sku: string
}

export interface ReviewCreate {
  orderLineId: number
  /** 1 to 5 */
  star: number
  comment: string
  /** addresses of uploaded pictures */
  pics: string[]
}

export const getReplyPendingList = (data: PageQuery) => checked(call('review', 'getReplyPendingList', [], { ...data }), page<PendingReviewLine>(record<PendingReviewLine>({ price: money })))
export const getReplyLine = (id: Num) => checked(call('review', 'getReplyLine', [id]), record<PendingReviewLine>({ price: money }))
export const replyCreate = (data: ReviewCreate) => call<{ id: number; productId: number }>('review', 'replyCreate', [], { ...data })
