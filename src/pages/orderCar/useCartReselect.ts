/** Choosing a cart line's SKU again: the SKU popup over the product, the line replaced by the choice. */
import type { AppContext } from '@/base/context'
import { getCartCounts, getResetCart } from '@/net/api/cart'
import { getProductDetail } from '@/net/api/product'
import { errorText } from '@/net/request'
import { chosenSku, createSku } from '@/utils/sku'
import type { RawProductAttr, SkuProduct, SkuTable } from '@/utils/sku'
import { prepareAttrs } from '@/utils/sku'
import type { CartItem } from './cartTicks'
import type { CartScreenState } from './cartState'

/**
 * Keeps nothing of its own: the line's ids and the popup's fields sit in the shared cart state.
 * reElection fills them and reGoCat reads them back, so a choice can be sent only for the line
 * whose popup was opened last.
 */
export function useCartReselect(ctx: AppContext, state: CartScreenState, sku: ReturnType<typeof createSku>, getCartList: () => Promise<void>) {
  async function reElection(line: CartItem): Promise<void> {
    ctx.shell.showLoading(ctx.t('cart.loading'))
    state.cartId = Number(line.id)
    state.product_id = Number(line.productId)
    try {
      const res = await getProductDetail(line.productId, 'normal')
      ctx.shell.hideLoading()
      const d = res.data
      state.productInfo = (d?.productInfo ?? {}) as SkuProduct
      state.productValue = (d?.productValue ?? {}) as SkuTable
      state.attr.productAttr = prepareAttrs((d?.productAttr ?? []) as RawProductAttr[])
      // Comes after the attributes and the SKU table are in place, since `sku` works on this same
      // state, and before the popup opens on the selection.
      sku.DefaultSelect()
      state.attr.cartAttr = true
    } catch (e) {
      ctx.shell.hideLoading()
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  async function reGoCat(): Promise<void> {
    const sel = state.attr.productSelect
    // A product without attributes has nothing to choose, so it passes this check without a chosen
    // SKU.
    if (state.attr.productAttr.length && !chosenSku(state)) {
      ctx.shell.showToast({ title: ctx.t('sku.lowStock'), icon: 'none' })
      return
    }
    try {
      await getResetCart({ id: state.cartId, productId: state.product_id, num: Number(sel.cart_num) || 0, unique: sel.unique ?? '' })
      // Closed only once the server has taken the choice; on a failure the popup stays open with
      // the selection.
      state.attr.cartAttr = false
      ctx.shell.showToast({ title: ctx.t('sku.added'), icon: 'success' })
      await getCartList()
      // A failed count is swallowed here, so it cannot raise an error toast after the success one;
      // the old count then stays.
      const res = await getCartCounts(true, 'sum').catch(() => undefined)
      if (res?.data && typeof res.data.count === 'number') state.cartCount = res.data.count
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  function onMyEvent(): void {
    state.attr.cartAttr = false
  }

  return { reElection, reGoCat, onMyEvent }
}
