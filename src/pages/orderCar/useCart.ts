import { computed, reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { cartDel, changeCartNum, getCartCounts, getCartList as getCartListApi, getResetCart } from '@/net/api/cart'
import { tokenIsExistApi } from '@/net/api/login'
import { cartToCollect, getProductDetail } from '@/net/api/product'
import type { CartGroup, CartLine } from '@/net/api/cart'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { $h, moneyText } from '@/utils/util'
import { getPreOrder } from '@/utils/order'
import { chosenSku, createSku, emptyAttr, prepareAttrs } from '@/utils/sku'
import type { AttrModel, RawProductAttr, SkuProduct, SkuTable } from '@/utils/sku'
import { keepCartTicks } from './cartPlace'

/** A cart line with the screen's own flags. */
export interface CartItem extends CartLine {
  check: boolean
  /** "-" looks disabled */
  numSub: boolean
  /** "+" looks disabled */
  numAdd: boolean
}

/** A merchant's lines with the screen's own flags. */
export interface CartGroupItem extends Omit<CartGroup, 'cartInfoList'> {
  cartInfoList: CartItem[]
  /** every in-stock line of the group ticked */
  allCheck: boolean
  /** no line of the group can be ticked: its box is a disabled mark */
  noCheck: boolean
}

export interface CartState {
  cartList: { valid: CartGroupItem[]; invalid: CartGroupItem[] }
  /** true: settlement mode; false: manage mode */
  footerswitch: boolean
  isAllSelect: boolean
  cartCount: number
  selectCountPrice: number
  selectValue: number[]
  goodsHidden: boolean
  loading: boolean
  canShow: boolean
  tokenIsExist: boolean
}

const inStock = (l: CartItem) => Number(l.stock) > 0
/** A ticked line counts towards the totals; in settlement mode only while it is in stock. */
const counts = (l: CartItem, settle: boolean) => l.check && (!settle || inStock(l))

/** The server's groups with the screen's flags, lines unticked. */
export function withFlags(groups: CartGroup[] | null | undefined): CartGroupItem[] {
  return (Array.isArray(groups) ? groups : [])
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({
      ...g,
      allCheck: false,
      noCheck: false,
      cartInfoList: (Array.isArray(g.cartInfoList) ? g.cartInfoList : []).map((l) => ({ ...l, check: false, numSub: false, numAdd: false })),
    }))
}

/** Initial ticks: everything when select-all is on in settlement mode, else the lines in stock. */
export function getCheckGoods(state: Pick<CartState, 'cartList' | 'footerswitch' | 'isAllSelect' | 'cartCount'>): void {
  let count = 0
  for (const g of state.cartList.valid) {
    for (const l of g.cartInfoList) {
      l.check = state.footerswitch && state.isAllSelect ? true : inStock(l)
      l.numSub = Number(l.cartNum) === 1
      l.numAdd = Number(l.cartNum) === Number(l.stock)
      if (l.check) count += Number(l.cartNum) || 0
    }
    g.allCheck = g.cartInfoList.some((l) => inStock(l) || l.check)
    g.noCheck = state.footerswitch && !g.cartInfoList.some(inStock)
  }
  state.cartCount = count
}

/** Group ticks, select-all and the totals: after a line or group tick ("goodsCheck") or select-all ("cartCheck"). */
export function cartAllCheck(state: CartState, type: 'goodsCheck' | 'cartCheck'): void {
  const settle = state.footerswitch
  const groups = state.cartList.valid
  if (type === 'goodsCheck') {
    for (const g of groups) {
      const stocked = g.cartInfoList.filter(inStock).length
      const ticked = g.cartInfoList.filter((l) => l.check).length
      g.allCheck = settle ? stocked === ticked && stocked > 0 : g.cartInfoList.length > 0 && ticked === g.cartInfoList.length
      g.noCheck = settle && stocked === 0
    }
    // a group with nothing that can be ticked does not hold select-all back
    const tickable = groups.filter((g) => !g.noCheck)
    state.isAllSelect = tickable.length > 0 && tickable.every((g) => g.allCheck)
  } else {
    for (const g of groups) {
      for (const l of g.cartInfoList) l.check = state.isAllSelect && (!settle || inStock(l))
      const stocked = g.cartInfoList.filter(inStock).length
      const ticked = g.cartInfoList.filter((l) => l.check).length
      if (settle) {
        g.noCheck = stocked === 0
        g.allCheck = stocked === ticked && stocked > 0
      } else {
        g.noCheck = false
        g.allCheck = state.isAllSelect
      }
    }
  }
  let total = 0
  let count = 0
  for (const g of groups) {
    for (const l of g.cartInfoList) {
      if (!counts(l, settle)) continue
      // the line shows the price the server charges this shopper, and the total adds up the same
      total = $h.Add(total, $h.Mul(l.price, l.cartNum))
      count += Number(l.cartNum) || 0
    }
  }
  state.cartCount = count
  state.selectCountPrice = total
}

/** The ids of the lines that would be settled or deleted, group by group in list order. */
export function tickedIds(state: Pick<CartState, 'cartList' | 'footerswitch'>, forSettle: boolean): number[] {
  const ids: number[] = []
  for (const g of state.cartList.valid) for (const l of g.cartInfoList) if (forSettle ? counts(l, true) : l.check) ids.push(Number(l.id))
  return ids
}

/** The cart tab: lines by merchant, ticks and totals, steppers, "choose again", manage mode, invalid goods, settling. */
export function useCart(ctx: AppContext = useAppContext()) {
  const state = reactive({
    cartList: { valid: [], invalid: [] },
    footerswitch: true,
    isAllSelect: false,
    cartCount: 0,
    selectCountPrice: 0,
    selectValue: [],
    goodsHidden: false,
    loading: false,
    canShow: false,
    tokenIsExist: false,
    // the SKU popup of "choose again"
    attr: emptyAttr() as AttrModel,
    productValue: {} as SkuTable,
    productInfo: {} as SkuProduct,
    attrValue: '',
    attrTxt: '',
    cartId: 0,
    product_id: 0,
    /** the invalid lines are being loaded */
    invalidLoading: false,
    /** why the lines could not be loaded ('' when they were) */
    loadError: '',
    /** the login is being checked before the lines are asked for */
    checking: false,
  } as CartState & {
    loadError: string
    checking: boolean
    attr: AttrModel
    productValue: SkuTable
    productInfo: SkuProduct
    attrValue: string
    attrTxt: string
    cartId: number
    product_id: number
    invalidLoading: boolean
  })
  const sku = createSku(state, 'cart', ctx.t)
  const ticks = keepCartTicks(ctx, state, () => cartAllCheck(state, 'goodsCheck'))
  // each list load has its number: a reply of an older load than the last one is dropped
  let validGen = 0
  let invalidGen = 0
  // quantity changes carry a rising sequence number; the server ignores one older than it applied
  let lastSeq = 0
  const nextSeq = () => (lastSeq = Math.max(lastSeq + 1, ctx.now()))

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
      ticks.restore()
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

  // ---- ticking ----

  function checkboxChange(line: CartItem): void {
    if (state.footerswitch && !inStock(line)) return
    line.check = !line.check
    cartAllCheck(state, 'goodsCheck')
  }

  function checkboxGroup(group: CartGroupItem): void {
    if (group.noCheck) return
    const on = !group.allCheck
    group.allCheck = on
    for (const l of group.cartInfoList) l.check = on && (!state.footerswitch || inStock(l))
    cartAllCheck(state, 'goodsCheck')
  }

  function checkboxAllChange(): void {
    state.isAllSelect = !state.isAllSelect
    cartAllCheck(state, 'cartCheck')
  }

  // ---- quantities ----

  // the quantity the server holds for each line, and the last change sent for it
  const held = new Map<number, number>()
  const lastSent = new Map<number, number>()
  const heldOf = (line: CartItem) => held.get(Number(line.id)) ?? Number(line.cartNum)
  function rememberHeld(): void {
    held.clear()
    for (const g of state.cartList.valid) for (const l of g.cartInfoList) held.set(Number(l.id), Number(l.cartNum))
  }

  function showNum(line: CartItem, num: number): void {
    line.cartNum = num
    line.numSub = num <= 1
    line.numAdd = num >= Number(line.stock)
    cartAllCheck(state, 'goodsCheck')
  }

  async function sendNum(line: CartItem, after?: () => void): Promise<void> {
    const id = Number(line.id)
    const num = Number(line.cartNum)
    const seq = nextSeq()
    lastSent.set(id, seq)
    try {
      const res = await changeCartNum(line.id, num, seq)
      const told = Number((res.data as { cartNum?: unknown } | null)?.cartNum)
      held.set(id, Number.isFinite(told) && told >= 1 ? told : num)
      if (lastSent.get(id) !== seq) return
      // the screen shows what the server holds (an older change it ignored included)
      if (held.get(id) !== Number(line.cartNum)) showNum(line, held.get(id)!)
      after?.()
      cartAllCheck(state, 'goodsCheck')
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
      // a change the server did not take goes back on screen, and the total with it
      if (lastSent.get(id) === seq) showNum(line, heldOf(line))
    }
  }

  function subCart(line: CartItem): void {
    if (Number(line.cartNum) <= 1) {
      line.cartNum = 1
      line.numSub = true
      return
    }
    line.cartNum = Number(line.cartNum) - 1
    cartAllCheck(state, 'goodsCheck')
    void sendNum(line, () => {
      line.numSub = Number(line.cartNum) <= 1
      line.numAdd = Number(line.cartNum) >= Number(line.stock)
    })
  }

  function addCart(line: CartItem): void {
    const stock = Number(line.stock) || 0
    if (stock <= 0) {
      // nothing left to add to
      line.numAdd = true
      return
    }
    const num = Number(line.cartNum) + 1
    if (num > stock) {
      line.cartNum = stock
      line.numAdd = true
      return
    }
    line.cartNum = num
    line.numSub = num <= 1
    line.numAdd = num === stock
    cartAllCheck(state, 'goodsCheck')
    void sendNum(line)
  }

  // each line has its own burst guard, so a tap on one line never swallows a tap on another
  const debounced = new Map<string, (line: CartItem) => void>()
  const guard = (kind: 'sub' | 'add', fn: (line: CartItem) => void) => (line: CartItem) => {
    const key = `${kind}:${line.id}`
    let d = debounced.get(key)
    if (!d) debounced.set(key, (d = Debounce(fn)))
    d(line)
  }

  // ---- manage mode ----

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

  // ---- choosing a SKU again ----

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
      sku.DefaultSelect()
      state.attr.cartAttr = true
    } catch (e) {
      ctx.shell.hideLoading()
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  async function reGoCat(): Promise<void> {
    const sel = state.attr.productSelect
    if (state.attr.productAttr.length && !chosenSku(state)) {
      ctx.shell.showToast({ title: ctx.t('sku.lowStock'), icon: 'none' })
      return
    }
    try {
      await getResetCart({ id: state.cartId, productId: state.product_id, num: Number(sel.cart_num) || 0, unique: sel.unique ?? '' })
      state.attr.cartAttr = false
      ctx.shell.showToast({ title: ctx.t('sku.added'), icon: 'success' })
      await getCartList()
      const res = await getCartCounts(true, 'sum').catch(() => undefined)
      if (res?.data && typeof res.data.count === 'number') state.cartCount = res.data.count
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    }
  }

  /** folds or unfolds the invalid goods */
  function goodsOpen(): void {
    state.goodsHidden = !state.goodsHidden
  }

  function onMyEvent(): void {
    state.attr.cartAttr = false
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
    checkboxChange,
    checkboxGroup,
    checkboxAllChange,
    subCart: guard('sub', subCart),
    addCart: guard('add', addCart),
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
