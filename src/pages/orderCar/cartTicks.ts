/** The cart's ticks and totals: the lines with the screen's flags, group ticks, select-all, the ticked total. */
import type { CartGroup, CartLine } from '@/net/api/cart'
import { $h } from '@/utils/util'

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

export const inStock = (l: CartItem) => Number(l.stock) > 0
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

/** The tick handlers of the cart: a line, a merchant's group, select-all. */
export function useCartTicks(state: CartState) {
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

  return { checkboxChange, checkboxGroup, checkboxAllChange }
}
