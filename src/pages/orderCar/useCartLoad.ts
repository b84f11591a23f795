/** Loading the cart: the login check, both lists (a newer load wins), reloads on show and on login. */
import { computed, watch } from 'vue'
import type { AppContext } from '@/base/context'
import { getCartList as getCartListApi } from '@/net/api/cart'
import { tokenIsExistApi } from '@/net/api/login'
import { errorText } from '@/net/request'
import { cartAllCheck, getCheckGoods, withFlags } from './cartTicks'
import type { CartScreenState } from './cartState'

/** `rememberHeld` notes the quantities the server holds; `restoreTicks` puts back the ticks kept across a re-login. */
export function useCartLoad(ctx: AppContext, state: CartScreenState, rememberHeld: () => void, restoreTicks: () => void) {
  // each list load has its number: a reply of an older load than the last one is dropped
  let validGen = 0
  let invalidGen = 0

  async function getCartList(): Promise<void> {
    if (state.loading) return
    state.loading = true
    const mine = ++validGen
    try {
      const res = await getCartListApi({ isValid: true })
      if (mine !== validGen) return
      // a reply that is not a list of merchants, or a line whose price or quantity is not a number, is
      // refused on arrival: it is not an empty cart, and the cart is not drawn from it
      state.cartList.valid = withFlags(res.data)
      rememberHeld()
      getCheckGoods(state)
      // in settlement mode everything that can be ticked is ticked; in manage mode nothing is,
      // so that a second "delete" right after a delete never removes lines no one ticked
      state.isAllSelect = state.footerswitch
      cartAllCheck(state, 'cartCheck')
      restoreTicks()
      state.canShow = true
      state.loadError = ''
    } catch (e) {
      // a failed load is not an empty cart: the screen says so and offers another try
      if (mine !== validGen) return
      state.loadError = errorText(e)
      ctx.shell.showToast({ title: state.loadError, icon: 'none' })
    } finally {
      if (mine === validGen) state.loading = false
    }
  }

  async function getInvalidList(): Promise<void> {
    const mine = ++invalidGen
    state.invalidLoading = true
    try {
      const res = await getCartListApi({ isValid: false })
      if (mine === invalidGen) state.cartList.invalid = withFlags(res.data)
    } catch {
      // nothing to show
    } finally {
      if (mine === invalidGen) state.invalidLoading = false
    }
  }

  /** Reload: both lists from scratch, settlement mode, nothing selected. */
  function getIndex(): void {
    state.cartList = { valid: [], invalid: [] }
    state.selectValue = []
    state.selectCountPrice = 0
    state.cartCount = 0
    state.footerswitch = true
    state.isAllSelect = false
    state.canShow = false
    // a load under way belongs to the old lists
    validGen++
    state.loading = false
    void getCartList()
    void getInvalidList()
  }

  async function checkToken(): Promise<void> {
    if (!ctx.store.isLogin) return
    state.checking = true
    try {
      const res = await tokenIsExistApi()
      state.tokenIsExist = !!res.data
    } catch (e) {
      state.checking = false
      // not known to have lapsed: the screen says why and tries again
      state.tokenIsExist = false
      if (!ctx.store.isLogin) return
      state.loadError = errorText(e)
      ctx.shell.showToast({ title: state.loadError, icon: 'none' })
      return
    }
    state.checking = false
    if (ctx.store.isLogin && state.tokenIsExist) getIndex()
  }

  /** something is on its way: the screen shows loading, never the empty cart */
  const busy = computed(() => ctx.store.isLogin && (state.checking || state.loading))
  /** the empty cart: signed out, or both lists loaded and empty */
  const showEmpty = computed(
    () =>
      !ctx.store.isLogin ||
      (state.canShow &&
        !busy.value &&
        !state.invalidLoading &&
        !state.loadError &&
        !state.cartList.valid.length &&
        !state.cartList.invalid.length),
  )

  let opened = false
  function onLoad(): void {
    opened = true
    void checkToken()
  }

  function onShow(): void {
    if (ctx.store.isLogin && state.tokenIsExist) getIndex()
    else if (ctx.store.isLogin && state.loadError) void checkToken()
  }

  /** Retry after a failed load */
  function retry(): void {
    state.loadError = ''
    if (state.tokenIsExist) getIndex()
    else void checkToken()
  }

  watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (!opened) return
      if (now && !before) void checkToken()
      if (!now) {
        state.tokenIsExist = false
        state.cartList = { valid: [], invalid: [] }
        state.cartCount = 0
        state.selectCountPrice = 0
      }
    },
  )

  return { getCartList, getInvalidList, getIndex, checkToken, busy, showEmpty, onLoad, onShow, retry }
}
