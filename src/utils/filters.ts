/** Display filters: a code of the server as the text a screen shows. */
import { useAppContext } from '@/base/context'
import { toMillis } from '@/utils/date'
import type { ProductKind } from '@/net/api/product'
import { translate } from '@/i18n'

// the texts are the catalogue's `core.filters.*`, by code
const ORDER_STATUS = new Set([0, 1, 2, 3, 4, 5, 6, 9])

/** Order status code → text; an unknown code gives an empty text. */
export function orderStatusFilter(status: number | string | null | undefined): string {
  const n = Number(status)
  return ORDER_STATUS.has(n) ? translate(`core.filters.orderStatus.s${n}`) : ''
}

const ORDER_TYPE = new Set([0, 1, 2])

/** Order type → activity name; 0 is an ordinary order, any other unknown type a generic "activity". */
export function orderTypeFilter(type: number | string | null | undefined): string {
  const n = Number(type)
  if (ORDER_TYPE.has(n)) return translate(`core.filters.orderType.t${n}`)
  return n > 0 ? translate('core.filters.orderType.other') : ''
}

export type { ProductKind }

/** Order or line type number → the product kind of the product link ("normal" for anything else). */
export function productTypeFilter(type: number | string | null | undefined): ProductKind {
  const n = Number(type)
  return n === 1 ? 'seckill' : n === 2 ? 'video' : 'normal'
}

const PAY_TYPE = new Set(['yue', 'weixin', 'alipay'])

/** Payment method code → text; an unpaid order (no code) gives an empty text. */
export function payTypeFilter(payType: string | null | undefined): string {
  return payType && PAY_TYPE.has(payType) ? translate(`core.filters.payType.${payType}`) : ''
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

const SLOT_STATUS = new Set([0, 1, 2, 3])

/** Flash-sale slot status (0 ended, 1 running, 2 next, 3 later) → text. */
export function timeStatusFilter(status: number | string | null | undefined): string {
  const n = Number(status)
  return SLOT_STATUS.has(n) ? translate(`core.filters.slotStatus.s${n}`) : ''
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

/**
 * A follower count: the number below ten thousand ("9999 followers"), from ten thousand on in
 * ten-thousands with two decimals in Chinese ("1.23万人关注") and in thousands with one in English
 * ("12.3K followers"), rounded.
 */
export function followerText(count: number | string | null | undefined): string {
  const n = Math.max(0, Math.trunc(Number(count)) || 0)
  if (n < 10000) return translate('core.filters.followers', { n })
  const hundredths = Math.round(n / 100)
  const wan = `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`
  const k = String(Math.round(n / 100) / 10)
  return translate('core.filters.followersMany', { wan, k })
}
