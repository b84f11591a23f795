import { reactive } from 'vue'
import type { AppContext } from '@/base/context'
import { getOrderDetail } from '@/net/api/order'
import type { CouponNote, Receipt } from '@/net/api/order'
import { errorText } from '@/net/request'

export interface ReceiptRow {
  /** stable name of the row, for tests and styles */
  key: string
  label: string
  /** the figure as shown, sign and currency included */
  value: string
  /** 'minus' discounts, 'total' the amount to pay or paid, 'refund' the refund figures */
  kind: 'plain' | 'minus' | 'total' | 'refund'
  note?: string
}

type T = (key: string, args?: Record<string, unknown>) => string

/** a figure is listed when it is not zero; a text that is no number counts as zero */
const some = (v: string | undefined) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) && n !== 0
}

/**
 * The rows of a receipt, in the order every screen shows them. Only the server's figures are shown,
 * as they came; a discount row appears whenever it is not zero (a 0.50 deduction included).
 */
export function receiptRows(r: Receipt, t: T, opts: { paid?: boolean } = {}): ReceiptRow[] {
  const rows: ReceiptRow[] = [{ key: 'proTotal', label: t('receipt.proTotal'), value: `￥${r.proTotal}`, kind: 'plain' }]
  const several = r.merchants.length > 1
  for (const m of r.merchants) {
    if (!some(m.coupon)) continue
    rows.push({
      key: `coupon-${m.merId}`,
      label: several ? t('receipt.merCoupon', { name: m.merName }) : t('receipt.coupon'),
      value: `-￥${m.coupon}`,
      kind: 'minus',
      note: m.couponName || undefined,
    })
  }
  if (some(r.deduction))
    rows.push({ key: 'deduction', label: t('receipt.deduction'), value: `-￥${r.deduction}`, kind: 'minus', note: r.usedIntegral ? t('receipt.points', { n: r.usedIntegral }) : undefined })
  rows.push({ key: 'freight', label: t('receipt.freight'), value: `+￥${r.freight}`, kind: 'plain' })
  const paid = opts.paid ?? r.refundable !== undefined
  rows.push({ key: 'pay', label: paid ? t('receipt.paid') : t('receipt.toPay'), value: `￥${r.pay}`, kind: 'total' })
  if (r.refundable !== undefined) {
    if (some(r.refunded)) rows.push({ key: 'refunded', label: t('receipt.refunded'), value: `￥${r.refunded}`, kind: 'refund' })
    if (some(r.refunding)) rows.push({ key: 'refunding', label: t('receipt.refunding'), value: `￥${r.refunding}`, kind: 'refund' })
    if (some(r.refunded) || some(r.refunding)) rows.push({ key: 'refundable', label: t('receipt.refundable'), value: `￥${r.refundable}`, kind: 'refund' })
  }
  return rows
}

/** "满99减10店铺券：还差 ¥12.30 可用", or '' when every held coupon applies. */
export function couponNoteText(note: CouponNote | null | undefined, t: T): string {
  return note && note.reason ? t('receipt.couponNote', { name: note.name, reason: note.reason }) : ''
}

/** A receipt a screen reads for itself: the order's, by its number (payment screen, refund application). */
export function useOrderReceipt(ctx: AppContext) {
  const state = reactive({ receipt: null as Receipt | null, loading: false, failed: '' })
  let asked = ''
  async function load(orderNo: string): Promise<void> {
    if (!orderNo) return
    asked = orderNo
    state.loading = true
    state.failed = ''
    try {
      const res = await getOrderDetail(orderNo)
      if (asked !== orderNo) return
      const r = (res.data as { receipt?: Receipt } | null)?.receipt
      state.receipt = r && Array.isArray(r.merchants) ? r : null
      if (!state.receipt) state.failed = ctx.t('receipt.failed')
    } catch (e) {
      if (asked === orderNo) state.failed = errorText(e, ctx.t('receipt.failed'))
    } finally {
      if (asked === orderNo) state.loading = false
    }
  }
  return { state, load, retry: () => load(asked) }
}
