/** Display filters: a code of the server as the text a screen shows. */
import { useAppContext } from '@/app/context'
import { toMillis } from '@/utils/date'
import type { ProductKind } from '@/net/api/product'

const ORDER_STATUS: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '部分发货',
  3: '待核销',
  4: '待收货',
  5: '已收货',
  6: '已完成',
  9: '已取消',
}

/** Order status code → text; an unknown code gives an empty text. */
export function orderStatusFilter(status: number | string | null | undefined): string {
  return ORDER_STATUS[Number(status)] ?? ''
}

const ORDER_TYPE: Record<number, string> = { 0: '普通订单', 1: '秒杀', 2: '视频号' }

/** Order type → activity name; 0 is an ordinary order, any other unknown type a generic "活动". */
export function orderTypeFilter(type: number | string | null | undefined): string {
  const n = Number(type)
  return ORDER_TYPE[n] ?? (n > 0 ? '活动' : '')
}

export type { ProductKind }

/** Order or line type number → the product kind of the product link ("normal" for anything else). */
export function productTypeFilter(type: number | string | null | undefined): ProductKind {
  const n = Number(type)
  return n === 1 ? 'seckill' : n === 2 ? 'video' : 'normal'
}

const PAY_TYPE: Record<string, string> = { yue: '余额支付', weixin: '微信支付', alipay: '支付宝支付' }

/** Payment method code → text; an unpaid order (no code) gives an empty text. */
export function payTypeFilter(payType: string | null | undefined): string {
  return payType ? PAY_TYPE[payType] ?? '' : ''
}

/** Merchant type id → its name, among the merchant types loaded by `MerTypeList` (or those given). */
export function merchantTypeFilter(
  typeId: number | string | null | undefined,
  types?: readonly { id: number | string; name: string }[],
): string {
  if (typeId === null || typeId === undefined || typeId === '') return ''
  const list = types ?? useAppContext().store.merchantType
  // ids come as numbers or texts
  return list.find((t) => String(t.id) === String(typeId))?.name ?? ''
}

const SLOT_STATUS: Record<number, string> = { 0: '已结束', 1: '抢购中', 2: '即将开始', 3: '未开始' }

/** Flash-sale slot status (0 ended, 1 running, 2 next, 3 later) → text. */
export function timeStatusFilter(status: number | string | null | undefined): string {
  return SLOT_STATUS[Number(status)] ?? ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A time as a date text, "YYYY.MM.DD" unless another pattern (YYYY MM DD hh mm ss) is given.
 * Accepts milliseconds, seconds (ten digits) and date texts; anything unreadable gives an empty text.
 */
export function dateFormat(value: number | string | Date | null | undefined, pattern = 'YYYY.MM.DD'): string {
  if (value === null || value === undefined || value === '') return ''
  let ms = toMillis(value)
  if (typeof value !== 'object' && Number.isFinite(Number(value)) && Math.abs(ms) < 1e11) ms *= 1000
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return pattern
    .replace('YYYY', String(d.getFullYear()))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('DD', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

/** A follower count: "9999人关注" below ten thousand, "1.23万人关注" from ten thousand on (two decimals, rounded). */
export function followerText(count: number | string | null | undefined): string {
  const n = Math.max(0, Math.trunc(Number(count)) || 0)
  if (n < 10000) return `${n}人关注`
  const hundredths = Math.round(n / 100)
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}万人关注`
}
