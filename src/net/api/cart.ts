import { call } from '@/net/call'
import { checked, isObject, list, record } from '@/net/shape'
import { isMoney } from '@/utils/decimal'
import type { Id, Num } from '@/net/api/types'

export interface CartLine {
  id: number
  productId: number
  image: string
  proName: string
  sku: string
  attrStatus: boolean
  price: Num
  /** the price is the shopper's group (member) price */
  tagPrice?: boolean
  vipPrice?: Num
  cartNum: number
  stock: number
}
export interface CartGroup {
  merId: number
  merName: string
  cartInfoList: CartLine[]
}
export interface CartAdd {
  productId: number
  cartNum: number
  isNew: boolean
  productAttrUnique: Id
}
export interface CartBatchLine {
  productId: number
  productAttrUnique: Id
  cartNum: number
}
export interface CartReset {
  id: number
  productId: number
  num: number
  unique: Id
}

/** a line that can be added up: a price and a quantity (a line with another SKU to choose has neither to show) */
const isCartLine = (l: unknown): l is CartLine =>
  isObject(l) && (l.attrStatus === false || (isMoney(l.price) && Number.isFinite(Number(l.cartNum))))
const isCartGroups = list<CartGroup>(record<CartGroup>({ cartInfoList: list(isCartLine) }))

/** valid lines (true) or invalid ones (false), grouped by merchant */
export const getCartList = (where: { isValid: boolean }) => checked(call('cart', 'getCartList', [], { ...where }), isCartGroups)
/** "total" counts lines, "sum" counts quantities */
export const getCartCounts = (numType: boolean, type: 'total' | 'sum') =>
  call<{ count: number }>('cart', 'getCartCounts', [], { numType, type })
export const postCartAdd = (data: CartAdd) => call<unknown>('cart', 'postCartAdd', [], { ...data })
export const cartBatchAddApi = (lines: CartBatchLine[]) => call<unknown>('cart', 'cartBatchAddApi', [], lines)
export const changeCartNum = (id: number | string, number: number, seq?: number) =>
  call<unknown>('cart', 'changeCartNum', [id], seq === undefined ? { number } : { number, seq })
export const getResetCart = (data: CartReset) => call<unknown>('cart', 'getResetCart', [], { ...data })
export const cartDel = (ids: number[]) => call<unknown>('cart', 'cartDel', [], ids)
