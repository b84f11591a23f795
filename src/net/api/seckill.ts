import { call } from '@/net/call'
import type { Page, SeckillProduct, SeckillQuery, SeckillSlot } from '@/net/api/types'

/** today's slots; time stamps in milliseconds */
export const getSeckillHeaderApi = () => call<SeckillSlot[]>('seckill', 'getSeckillHeaderApi')
/** paging stops at `totalPage` */
export const getSeckillListApi = (where: SeckillQuery) => call<Page<SeckillProduct>>('seckill', 'getSeckillListApi', [], { ...where })
