/** Small shared pieces of the promotion screens: the page key, the promotion link, money texts. */
import type { AppContext } from '@/base/context'
import { Mul } from '@/utils/decimal'
import { to } from '@/base/paths'

/** The promotion page key that the withdrawal route carries. */
export const PROMOTION_KEY = '6F1A2C9E4B7D3058A1C2E3F4B5D6A7C8'

/** The link of a promotion poster: the mobile-web home with the sharer as promoter. */
export function promotionLink(ctx: Pick<AppContext, 'config'>, uid: number | string): string {
  return `${ctx.config.HTTP_H5_URL}${to('/pages/index/index', { spread: uid })}`
}

/** A money amount with two decimals; "0" when there is none. */
export function moneyText(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0'
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n)) return '0'
  const cents = Math.round(Mul(n, 100))
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
