/** The screen composable handed from the product detail view to its part components. */
import { inject, provide } from 'vue'
import type { InjectionKey } from 'vue'
import type { GoodsDetails } from './useGoodsDetails'

const DETAIL: InjectionKey<GoodsDetails> = Symbol('goods-details')

export function provideDetail(d: GoodsDetails) {
  provide(DETAIL, d)
}

export function useDetail(): GoodsDetails {
  const d = inject(DETAIL, null)
  if (!d) throw new Error('a detail part is used outside the product detail')
  return d
}
