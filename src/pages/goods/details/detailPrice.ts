/** The price block of the product detail: the flash-sale timing and the figures it shows. */
import { computed } from 'vue'
import type { DetailState } from './detailState'

/** Flash-sale state and the time to count to: 2 not started, 1 running, 0 ended. */
export function seckillTiming(nowMs: number, startMs: number, endMs: number): { seckillStatus: 0 | 1 | 2; seckillTime: number } {
  const now = Math.floor(nowMs / 1000) * 1000
  if (now < startMs) return { seckillStatus: 2, seckillTime: Math.floor(startMs / 1000) }
  if (now < endMs) return { seckillStatus: 1, seckillTime: Math.floor(endMs / 1000) }
  return { seckillStatus: 0, seckillTime: 0 }
}

/** The chosen SKU, the product and the figures of the price block, for the view. */
export function useDetailPrice(state: DetailState, now: () => number) {
  const sel = computed(() => state.attr.productSelect as Record<string, any>)
  const info = computed(() => state.productInfo as Record<string, any>)
  const sales = computed(() => Math.trunc(Number(info.value.sales ?? 0)) + Math.trunc(Number(info.value.ficti ?? 0)) || 0)
  const plainPrice = computed(() => state.type === 'normal' && !info.value.activityStyle)
  const countdownMs = computed(() => Math.max(0, Number(state.seckillTime ?? 0) * 1000 - now()))
  return { sel, info, sales, plainPrice, countdownMs }
}
