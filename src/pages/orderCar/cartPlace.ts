/**
 * The cart's ticks, kept across an expired login. The cart empties itself the moment the login is
 * gone, so the ticks are followed while the lines are on screen and the last ones are what is kept.
 */
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import type { AppContext } from '@/base/context'
import { keepPlace } from '@/state/placeKeeper'
import type { CartState } from './useCart'

export const CART_ROUTE = '/pages/orderCar/index'

export interface CartDraft {
  /** every line that was on screen, and the ones of them that were ticked */
  lines: number[]
  ticked: number[]
}

/** `recount` brings the group ticks, select-all and the totals in step after the ticks changed. */
export function keepCartTicks(ctx: AppContext, state: CartState, recount: () => void) {
  let last: CartDraft | undefined
  const lines = () => state.cartList.valid.flatMap((g) => g.cartInfoList)
  const stopWatch = watch(
    () => lines().map((l) => `${l.id}:${l.check ? 1 : 0}`).join(','),
    () => {
      // only ticks chosen in settlement mode are the shopper's choice of what to buy
      if (!state.cartList.valid.length || !state.footerswitch) return
      last = { lines: lines().map((l) => Number(l.id)), ticked: lines().filter((l) => l.check).map((l) => Number(l.id)) }
    },
  )
  const place = keepPlace(ctx, CART_ROUTE, {}, () => last)
  // the cart screen going away (a relaunch) leaves the keeper with it
  if (getCurrentScope()) onScopeDispose(() => place.stop())
  return {
    /** After a load: the lines that were on screen before the login expired get their ticks back; new lines keep theirs. */
    restore(): void {
      const d = place.take()
      if (!d || !Array.isArray(d.lines) || !Array.isArray(d.ticked) || !state.footerswitch) return
      for (const l of lines()) {
        if (!d.lines.includes(Number(l.id))) continue
        l.check = d.ticked.includes(Number(l.id)) && Number(l.stock) > 0
      }
      recount()
    },
    stop(): void {
      stopWatch()
      place.stop()
    },
  }
}
