/**
 * The cart tab. The parts live beside this file: ticks and totals (cartTicks.ts), loading
 * (useCartLoad.ts), quantities (useCartQuantities.ts), manage mode and invalid goods
 * (useCartManage.ts), choosing a SKU again (useCartReselect.ts); this one composes them and settles.
 */
import { computed, reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { Debounce } from '@/utils/debounce'
import { moneyText } from '@/utils/util'
import { getPreOrder } from '@/utils/order'
import { createSku } from '@/utils/sku'
import { keepCartTicks } from './cartPlace'
import { cartAllCheck, tickedIds, useCartTicks } from './cartTicks'
import { createCartState } from './cartState'
import { useCartLoad } from './useCartLoad'
import { useCartQuantities } from './useCartQuantities'
import { useCartManage } from './useCartManage'
import { useCartReselect } from './useCartReselect'

export { cartAllCheck, getCheckGoods, tickedIds, withFlags } from './cartTicks'
export type { CartGroupItem, CartItem, CartState } from './cartTicks'
export type { CartScreenState } from './cartState'

/** The cart tab: lines by merchant, ticks and totals, steppers, "choose again", manage mode, invalid goods, settling. */
export function useCart(ctx: AppContext = useAppContext()) {
  const state = reactive(createCartState())
  const sku = createSku(state, 'cart', ctx.t)
  const keptTicks = keepCartTicks(ctx, state, () => cartAllCheck(state, 'goodsCheck'))
  const quantities = useCartQuantities(ctx, state)
  const { getCartList, getInvalidList, getIndex, busy, showEmpty, onLoad, onShow, retry } = useCartLoad(ctx, state, quantities.rememberHeld, () => keptTicks.restore())
  const ticking = useCartTicks(state)
  const { manage, delCart, collectCart, unsetCart, goodsOpen } = useCartManage(ctx, state, getCartList)
  const { reElection, reGoCat, onMyEvent } = useCartReselect(ctx, state, sku, getCartList)

  // ---- settling ----

  async function settle(): Promise<void> {
    ctx.shell.showLoading(ctx.t('message.tips.loding'))
    state.selectValue = tickedIds(state, true)
    ctx.shell.hideLoading()
    if (!state.selectValue.length) {
      ctx.shell.showToast({ title: ctx.t('cart.chooseGoods'), icon: 'none' })
      return
    }
    await getPreOrder(
      'shoppingCart',
      state.selectValue.map((id) => ({ shoppingCartId: Number(id) })),
    )
  }

  /** the ticked total as shown: always two decimals */
  const totalText = computed(() => moneyText(state.selectCountPrice))

  return {
    state,
    sku,
    busy,
    showEmpty,
    totalText,
    getCartList,
    getInvalidList,
    getIndex,
    retry,
    ...ticking,
    subCart: quantities.subCart,
    addCart: quantities.addCart,
    manage,
    subDel: Debounce(() => void delCart()),
    subCollect: () => void collectCart(),
    unsetCart,
    subOrder: Debounce(() => void settle()),
    reElection,
    reGoCat,
    onMyEvent,
    goodsOpen,
    onLoad,
    onShow,
    // undebounced, for callers that await the outcome
    delCart,
    collectCart,
    settle,
  }
}

export type Cart = ReturnType<typeof useCart>
