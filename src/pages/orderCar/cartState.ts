/** The cart screen's one state record. */
import { emptyAttr } from '@/utils/sku'
import type { AttrModel, SkuProduct, SkuTable } from '@/utils/sku'
import type { CartState } from './cartTicks'

export type CartScreenState = CartState & {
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
}

export function createCartState(): CartScreenState {
  return {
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
  }
}
