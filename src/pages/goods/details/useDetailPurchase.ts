/** The SKU popup, the purchase and the footer bar (cart badge, collect, customer service, store) of the product detail. */
import { chatConfig } from '@/app/chat'
import type { Translate } from '@/base/context'
import { to } from '@/base/paths'
import { createTranslator } from '@/i18n/translate'
import { collectAdd, collectCancel } from '@/net/api/product'
import { getCartCounts, postCartAdd } from '@/net/api/cart'
import { userCenterInfo } from '@/net/api/user'
import type { PreOrderType } from '@/net/api/order'
import { toLogin } from '@/net/login'
import { getPreOrder } from '@/utils/order'
import { Debounce } from '@/utils/debounce'
import { chosenSku } from '@/utils/sku'
import type { DetailScope } from './detailState'

/**
 * Only seckillClosed carries a label, because its wording depends on whether the sale is still to
 * come or over.
 */
export type FooterButtons =
  | { kind: 'soldOut' }
  | { kind: 'cartAndBuy' }
  | { kind: 'buyOnly' }
  | { kind: 'seckillClosed'; label: string }

/** The buy buttons of the footer by product kind, chosen stock and flash-sale state (labels in Chinese unless `t` says otherwise). */
export function footerButtons(type: string, stock: number, seckillStatus: number, t: Translate = createTranslator('zh-CN')): FooterButtons {
  // Tested first, so a flash sale without stock reads as sold out even before it starts. The
  // negated form also catches a stock that is not a number.
  if (!(Number(stock) > 0)) return { kind: 'soldOut' }
  if (type === 'normal') return { kind: 'cartAndBuy' }
  // Status 2 is labelled as not started, any other value but 1 as ended; a running sale falls
  // through to the next line.
  if (type === 'seckill' && seckillStatus !== 1) return { kind: 'seckillClosed', label: t(seckillStatus === 2 ? 'product.detail.seckill.notStarted' : 'product.detail.seckill.ended') }
  if (type === 'video' || type === 'seckill') return { kind: 'buyOnly' }
  // A type not known here offers no purchase.
  return { kind: 'soldOut' }
}

/**
 * Turns the product type into the pre-order type; goCat sends '' for a type that has no entry.
 */
const PRE_ORDER_TYPE: Record<string, PreOrderType> = { normal: 'buyNow', video: 'video', seckill: 'seckill' }

export function useDetailPurchase(s: DetailScope) {
  const { state, toast, later, ctx } = s
  const { shell, store } = ctx

  // ---- cart badge -----------------------------------------------------------------------------

  async function getCartCount(isAnima = false) {
    try {
      const { data } = await getCartCounts(true, 'total')
      state.CartCount = Number(data?.count ?? 0)
      if (isAnima) {
        state.animated = true
        // Goes through `later` so that the timer is recorded in the scope's shared list.
        later(() => (state.animated = false), 500)
      }
    } catch {
      // A failed count shows no message; the badge just falls back to 0.
      state.CartCount = 0
    }
  }

  // ---- the SKU popup and the purchase ---------------------------------------------------------

  function onMyEvent() {
    // cartAttr is the popup's visible flag, while isOpen tells goCat that the next tap confirms
    // the choice. Closing resets both, so the next tap opens the popup again.
    state.attr.cartAttr = false
    state.isOpen = false
  }

  function selecAttr() {
    state.attr.cartAttr = true
    state.isOpen = true
  }

  // Adds to the cart for 1 and goes on to the pre-order for 0. It usually takes two taps: the
  // first opens the popup and returns, the second finds isOpen set and carries the purchase out.
  async function goCat(num: 0 | 1) {
    // Runs beside the purchase without being awaited; a failure leaves tagId as it was and does
    // not stop the order.
    userCenterInfo()
      .then((r) => {
        state.tagId = r.data?.tagId ?? null
      })
      .catch(() => {})
    // With a SKU chosen, the first tap (isOpen false) shows the popup and the second hides it and
    // goes on. With none chosen, an open popup stays visible so the shopper can still pick.
    if (state.attrValue) state.attr.cartAttr = !state.isOpen
    else if (state.isOpen) state.attr.cartAttr = true
    else state.attr.cartAttr = !state.attr.cartAttr
    if (state.attr.cartAttr && !state.isOpen) {
      state.isOpen = true
      return
    }
    const chosen = chosenSku(state)
    // A product with attributes needs a chosen SKU that has stock; one without attributes skips
    // this test.
    if (state.attr.productAttr.length && state.isOpen && (!chosen || Number(chosen.stock) === 0)) {
      toast(ctx.t('sku.lowStock'))
      return
    }
    const sel = state.attr.productSelect
    if (num === 1) {
      try {
        await postCartAdd({
          productId: Number(state.id),
          cartNum: Number(sel.cart_num),
          isNew: false,
          productAttrUnique: Number(sel.unique),
        })
        state.isOpen = false
        state.attr.cartAttr = false
        // The badge is read again, with its animation, from the toast's success callback.
        toast(ctx.t('sku.added'), { success: () => void getCartCount(true) })
      } catch (e) {
        // With a SKU chosen, clearing the flag makes the next tap reopen the popup instead of
        // sending the request again.
        state.isOpen = false
        toast(e)
      }
      return
    }
    state.isOpen = false
    // Written as a negation so that a missing or non-numeric quantity, which becomes NaN, is
    // refused along with 0.
    if (!(Number(sel.cart_num) >= 1)) {
      toast(ctx.t('product.detail.quantityRange'))
      return
    }
    await getPreOrder(PRE_ORDER_TYPE[state.type] ?? '', [
      { attrValueId: Number(sel.unique), productId: Number(state.id), productNum: Number(sel.cart_num) },
    ])
  }

  const joinCart = Debounce(() => {
    // The login comes before the popup, so a signed-out shopper never reaches goCat from here.
    if (!store.isLogin) return toLogin()
    void goCat(1)
  })
  const goBuy = Debounce(() => {
    if (!store.isLogin) return toLogin()
    void goCat(0)
  })

  /** "Buy regular item" of a flash sale that is not running: the ordinary product. */
  function goMaster() {
    // masterProductId is 0 when there is no ordinary product behind this one, and the page's own
    // id is used.
    const id = state.masterProductId || state.id
    void shell.navigateTo(to('/pages/goods/details/index', { id }))
  }

  // ---- collect --------------------------------------------------------------------------------

  const setCollect = Debounce(async () => {
    if (!store.isLogin) return toLogin()
    // Collecting flash sale 8 of ordinary product 5 stores 5, so both pages refer to the same
    // entry.
    const id = s.masterOrId()
    try {
      if (state.userCollect) {
        await collectCancel({ ids: id })
        // Flipped only after the server has accepted; a rejected call skips this line and the
        // button keeps its state.
        state.userCollect = !state.userCollect
        toast(ctx.t('product.detail.uncollected'))
      } else {
        await collectAdd(id)
        state.userCollect = !state.userCollect
        toast(ctx.t('product.detail.collected'))
      }
    } catch (e) {
      toast(e)
    }
  })

  // ---- footer links -----------------------------------------------------------------------------

  function kefuClick() {
    chatConfig(state.serviceConfig)
  }

  function goStore() {
    const merId = state.productInfo.merId
    // Without a merchant id the tap does nothing.
    if (merId) void shell.navigateTo(to('/pages/merchant/home/index', { id: merId }))
  }

  function goCart() {
    void shell.switchTab(to('/pages/orderCar/index'))
  }

  return { getCartCount, onMyEvent, selecAttr, goCat, joinCart, goBuy, goMaster, setCollect, kefuClick, goStore, goCart }
}
