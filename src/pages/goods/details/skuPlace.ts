/**
 * The SKU popup of the product detail, kept across an expired login: whether it was open, the
 * chosen values and the quantity.
 */
import type { ProductAttrItem, SkuTable } from '@/utils/sku'

export interface SkuDraft {
  open: boolean
  /** the chosen SKU key (values in attribute order joined by ",") */
  attrValue: string
  num: number
}

interface SkuPlaceHost {
  isOpen: boolean
  attrValue: string
  productValue: SkuTable | null
  attr: { cartAttr: boolean; productAttr: ProductAttrItem[]; productSelect: { cart_num?: number | string; stock?: number | string } }
}

export function skuDraft(host: SkuPlaceHost): SkuDraft {
  return { open: !!host.attr.cartAttr, attrValue: host.attrValue, num: Number(host.attr.productSelect.cart_num) || 1 }
}

/**
 * After the product has loaded (and its default chosen): the kept choice when that SKU still
 * exists, the quantity within its stock, and the popup open again when it was.
 */
export function restoreSkuDraft(host: SkuPlaceHost, sku: { ChangeAttr: (key: string) => void; iptCartNum: (n: number) => void }, d: SkuDraft | undefined): boolean {
  if (!d || typeof d !== 'object') return false
  const key = String(d.attrValue ?? '')
  if (key && host.productValue?.[key]) {
    const values = key.split(',')
    host.attr.productAttr.forEach((a, i) => {
      a.index = values[i]
    })
    sku.ChangeAttr(key)
  }
  const stock = Number(host.attr.productSelect.stock ?? 0)
  const num = Math.max(1, Math.floor(Number(d.num) || 1))
  sku.iptCartNum(stock > 0 ? Math.min(num, stock) : num)
  if (d.open) {
    host.attr.cartAttr = true
    host.isOpen = true
  }
  return true
}
