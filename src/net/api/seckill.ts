import { call } from '@/net/call'
import { checked, int, list, money, num, page, record } from '@/net/shape'
import type { Num, PageQuery } from '@/net/api/types'

export interface SeckillSlot {
  /** 0 ended, 1 running, 2 and 3 not started */
  status: 0 | 1 | 2 | 3
  startTime: string
  endTime: string
  date: string
  startTimeStamp: number
  endTimeStamp: number
  /** the mall's clock when the list was made, milliseconds; countdowns count against it */
  serverTime?: number
}
export interface SeckillQuery extends PageQuery {
  date: string
  startTime: string
  endTime: string
}
export interface SeckillProduct {
  id: number
  image: string
  name: string
  isSelf?: boolean
  price: Num
  seckillPrice: Num
  payRange?: Num
}

/** today's slots; time stamps in milliseconds */
export const getSeckillHeaderApi = () => checked(call('seckill', 'getSeckillHeaderApi'), list<SeckillSlot>(record<SeckillSlot>({ status: int, startTimeStamp: num, endTimeStamp: num })))
/** paging stops at `totalPage` */
export const getSeckillListApi = (where: SeckillQuery) => checked(call('seckill', 'getSeckillListApi', [], { ...where }), page<SeckillProduct>(record<SeckillProduct>({ price: money, seckillPrice: money })))
