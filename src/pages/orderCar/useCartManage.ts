/** The cart's manage mode (delete, move to favorites) and the invalid goods (fold, clear). */
import type { AppContext } from '@/base/context'
import { cartDel, getCartCounts } from '@/net/api/cart'
import { cartToCollect } from '@/net/api/product'
import { errorText } from '@/net/request'
import { cartAllCheck, getCheckGoods, tickedIds } from './cartTicks'
import type { CartScreenState } from './cartState'

export function useCartManage(ctx: AppContext, state: CartScreenState, getCartList: () => Promise<void>) {
  function manage(): void {
    state.footerswitch = !state.footerswitch
    if (!state.footerswitch) {
      // manage mode starts with nothing ticked: "delete" removes only what is ticked there
      state.isAllSelect = false
      cartAllCheck(state, 'cartCheck')
    } else {
      // back to settling: the lines in stock, as on opening
      state.isAllSelect = false
      getCheckGoods(state)
      cartAllCheck(state, 'goodsCheck')
    }
  }

  async function delCart(): Promise<void> {
    const ids = tickedIds(state, false)
    if (!ids.length) {
      ctx.shell.showToast({ title: ctx.t('cart.chooseGoods'), icon: 'none' })
      return
    }
    ctx.shell.showLoading(ctx.t('message.tips.loding'))
    try {
      await cartDel(ids)
      await getCartList()
      const res = await getCartCounts(true, 'sum').catch(() => undefined)
      if (res?.data && typeof res.data.count === 'number') state.cartCount = res.data.count
    } catch {
      // the lines stay as they are
    } finally {
      ctx.shell.hideLoading()
    }
  }

  async function collectCart(): Promise<void> {
    const ids = tickedIds(state, false)
    if (!ids.length) {
      ctx.shell.showToast({ title: ctx.t('cart.chooseGoods'), icon: 'none' })
      return
    }
    try {
      await cartToCollect(ids)
      ctx.shell.showToast({ title: ctx.t('cart.collected'), icon: 'success' })
      await getCartList()
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  async function unsetCart(): Promise<void> {
    const ids: number[] = []
    for (const g of state.cartList.invalid) for (const l of g.cartInfoList) ids.push(Number(l.id))
    if (!ids.length) return
    try {
      await cartDel(ids)
      ctx.shell.showToast({ title: ctx.t('cart.cleared'), icon: 'none' })
      state.cartList.invalid = []
    } catch {
      // the invalid goods stay listed
    }
  }

  function goodsOpen(): void {
    state.goodsHidden = !state.goodsHidden
  }

  return { manage, delCart, collectCart, unsetCart, goodsOpen }
}
