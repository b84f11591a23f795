/**
 * The SKU model: one value chosen per attribute, the SKU it names, and the quantity. The product
 * detail screen and the cart's "choose again" both keep it, with a few rules that differ by owner.
 *
 * A host is any object (usually the screen's reactive `state`) holding these fields:
 *   productInfo   the product: { id, name, image, price, stock?, vipPrice?, otPrice? }
 *   productValue  the SKU table, keyed by SKU key (attribute values in attribute order joined by ",")
 *   attr          the popup model { cartAttr, productAttr, productSelect }
 *   attrValue     the chosen SKU key, or ""
 *   attrTxt       the text for "chosen" when a SKU is chosen, else the one for "choose"
 *   selectSku     (detail) the SKU shown in the image preview
 *   skuArr        (detail) every SKU in table order
 *   tagId         (detail) the user's price tag, once known
 *   cart_num      (detail) mirror of the clamped quantity
 *
 * Use:
 *   host.attr.productAttr = prepareAttrs(data.productAttr)     // after loading the product
 *   const sku = createSku(host, 'detail' | 'cart', ctx.t)
 *   sku.DefaultSelect()                                        // once per load
 *   <productWindow :attr="host.attr" @attrVal="sku.attrVal" @ChangeAttr="sku.ChangeAttr"
 *     @ChangeCartNum="sku.ChangeCartNum" @iptCartNum="sku.iptCartNum" … />
 *   sku.changeSwitch(i)                                        // detail: from the image preview
 *   chosenSku(host)                                            // the SKU record of attrValue, if any
 *
 * Owner differences: the cart keeps quantity 0 when nothing can be chosen, never applies tag prices,
 * never copies vipPrice/otPrice, only chooses SKUs in stock, and a step up with no stock gives 1.
 */

import { createTranslator } from '@/i18n/translate'
import type { Translate } from '@/i18n'

export type SkuOwner = 'detail' | 'cart'

export type Price = number | string

/** One attribute as the popup draws it. */
export interface ProductAttrItem {
  attrName: string
  attrValues: string[]
  id?: number
  isDel?: number | boolean
  productId?: number
  type?: number
  /** the value currently chosen for this attribute */
  index?: string
}

/** An attribute as the server sends it (values as one comma-separated text, or already a list). */
export interface RawProductAttr {
  attrName: string
  attrValues: string | string[]
  id?: number
  isDel?: number | boolean
  productId?: number
  type?: number
}

export interface SkuRecord {
  id: number
  sku: string
  image: string
  price: Price
  stock: number
  vipPrice?: Price
  otPrice?: Price
  /** JSON text of [{ tag, price }] */
  priceForTag?: string
  [extra: string]: unknown
}

export type SkuTable = Record<string, SkuRecord>

export interface ProductSelect {
  name: string
  image: string
  price: Price
  stock: number
  unique: number | string
  cart_num: number
  /** the price is the shopper's group (member) price */
  tagPrice?: boolean
  vipPrice?: Price
  otPrice?: Price
}

export interface AttrModel {
  cartAttr: boolean
  productAttr: ProductAttrItem[]
  productSelect: Partial<ProductSelect>
}

export interface SkuProduct {
  id?: number
  name?: string
  image?: string
  price?: Price
  stock?: number
  vipPrice?: Price
  otPrice?: Price
  [extra: string]: unknown
}

export interface SkuHost {
  productInfo: SkuProduct
  productValue: SkuTable | null | undefined
  attr: AttrModel
  attrValue: string
  attrTxt: string
  selectSku?: Partial<SkuRecord> | null
  skuArr?: SkuRecord[]
  tagId?: number | string | null
  cart_num?: number
}

/** The translator of the texts the model writes (attrTxt); without one they are the Chinese ones. */
const chinese: Translate = createTranslator('zh-CN')

/** The host's "chosen" / "choose" text. */
export const attrText = (chosen: boolean, t: Translate = chinese) => t(chosen ? 'sku.chosen' : 'sku.choose')

/** A fresh popup model. */
export function emptyAttr(): AttrModel {
  return { cartAttr: false, productAttr: [], productSelect: {} }
}

/** The server's attributes as the popup draws them: the value text split at ",". */
export function prepareAttrs(raw: RawProductAttr[] | null | undefined): ProductAttrItem[] {
  return (raw ?? []).map((a) => ({
    attrName: a.attrName,
    attrValues: Array.isArray(a.attrValues) ? [...a.attrValues] : String(a.attrValues ?? '').split(','),
    id: a.id,
    isDel: a.isDel,
    productId: a.productId,
    type: a.type,
  }))
}

/** Every SKU record in the table's own key order. */
export function skuList(productValue: SkuTable | null | undefined): SkuRecord[] {
  return productValue ? Object.keys(productValue).map((k) => productValue[k]!) : []
}

/** The SKU record of the chosen key, if there is one. */
export function chosenSku(host: Pick<SkuHost, 'productValue' | 'attrValue'>): SkuRecord | undefined {
  return host.attrValue ? host.productValue?.[host.attrValue] : undefined
}

/** The SKU key of the values chosen in the popup, in attribute order. */
export function skuKey(productAttr: ProductAttrItem[]): string {
  return productAttr.map((a) => a.index ?? '').join(',')
}

/**
 * Sets a SKU's price to the price of the user's tag, written with two decimals. The record itself
 * is changed, so the tag price stays for later choices of the same SKU.
 */
export function applyTagPrice(sku: SkuRecord, tagId: number | string | null | undefined): void {
  if (tagId === null || tagId === undefined || tagId === '' || !sku.priceForTag) return
  let list: unknown
  try {
    list = JSON.parse(sku.priceForTag)
  } catch {
    return
  }
  if (!Array.isArray(list)) return
  for (const e of list as { tag?: unknown; price?: unknown }[]) {
    if (e && String(e.tag) === String(tagId) && Number.isFinite(Number(e.price))) {
      sku.price = Number(e.price).toFixed(2)
      // what the shopper is charged is their group price: it is shown marked as such
      sku.tagPrice = true
    }
  }
}

function setIndexes(productAttr: ProductAttrItem[], values: string[]): void {
  productAttr.forEach((a, i) => {
    a.index = values[i]
  })
}

function pickSku(host: SkuHost, owner: SkuOwner, t: Translate, key: string, sku: SkuRecord): void {
  if (owner === 'detail') applyTagPrice(sku, host.tagId)
  const sel: Partial<ProductSelect> = {
    name: host.productInfo.name ?? '',
    image: sku.image,
    price: sku.price,
    tagPrice: sku.tagPrice === true,
    stock: sku.stock,
    unique: sku.id,
    cart_num: 1,
  }
  if (owner === 'detail') {
    sel.vipPrice = sku.vipPrice
    sel.otPrice = sku.otPrice
  }
  host.attr.productSelect = sel
  host.attrValue = key
  host.attrTxt = attrText(true, t)
}

function pickNone(host: SkuHost, owner: SkuOwner, t: Translate, stock: number, quantity: number, unique?: number | string): void {
  const p = host.productInfo
  const sel: Partial<ProductSelect> = {
    name: p.name ?? '',
    image: p.image ?? '',
    price: p.price ?? 0,
    tagPrice: p.tagPrice === true,
    stock,
    unique: unique ?? p.id ?? '',
    cart_num: quantity,
  }
  if (owner === 'detail') {
    sel.vipPrice = p.vipPrice
    sel.otPrice = p.otPrice
  }
  host.attr.productSelect = sel
  host.attrValue = ''
  host.attrTxt = attrText(false, t)
}

/** Chooses the default SKU after a load: the first SKU in table order that has stock. */
export function DefaultSelect(host: SkuHost, owner: SkuOwner, t: Translate = chinese): void {
  const attrs = host.attr.productAttr
  const table = host.productValue ?? {}
  const hasAttrs = attrs.length > 0
  const firstInStock = Object.keys(table).find((k) => Number(table[k]!.stock) > 0)
  const values = hasAttrs && firstInStock !== undefined ? firstInStock.split(',') : []
  setIndexes(attrs, values)
  const key = values.join(',')
  const sku = firstInStock !== undefined ? table[key] : undefined
  if (sku) {
    // a product without attributes may still carry its one SKU (keyed ""): buy that SKU
    pickSku(host, owner, t, key, sku)
  } else if (hasAttrs) {
    pickNone(host, owner, t, 0, owner === 'detail' ? 1 : 0)
  } else {
    pickNone(host, owner, t, Number(host.productInfo.stock ?? 0), 1)
  }
}

/** Sets attribute `indexw` to its value `indexn` (the popup's `attrVal`). */
export function attrVal(host: SkuHost, pos: { indexw: number; indexn: number }): void {
  const a = host.attr.productAttr[pos.indexw]
  if (!a) return
  a.index = a.attrValues[pos.indexn]
}

/** Chooses the SKU of a key (the popup's `ChangeAttr`). */
export function ChangeAttr(host: SkuHost, key: string, owner: SkuOwner, t: Translate = chinese): void {
  const sku = host.productValue?.[key]
  if (owner === 'detail') {
    host.selectSku = sku ?? null
    if (sku) pickSku(host, owner, t, key, sku)
    else pickNone(host, owner, t, 0, 1)
    return
  }
  if (sku && Number(sku.stock) > 0) pickSku(host, owner, t, key, sku)
  else pickNone(host, owner, t, 0, 0)
}

/** Steps the quantity up (true) or down (false), clamped to the chosen SKU's stock. */
export function ChangeCartNum(host: SkuHost, up: boolean, owner: SkuOwner): void {
  const sel = host.attr.productSelect
  const ref: { stock?: number } | undefined = chosenSku(host) ?? (host.attr.productAttr.length === 0 ? sel : undefined)
  if (!ref) return
  const limit = Number(ref.stock ?? 0) || 0
  const current = Number(sel.cart_num ?? 0) || 0
  let num: number
  if (up) {
    num = current + 1
    if (num > limit) num = owner === 'cart' ? limit || 1 : limit
  } else {
    num = current - 1
    if (num < 1) num = 1
  }
  sel.cart_num = num
  if (owner === 'detail') host.cart_num = num
}

/** Stores a typed quantity (the popup's `iptCartNum`); the purchase step refuses a quantity below 1. */
export function iptCartNum(host: SkuHost, value: string | number, owner: SkuOwner): void {
  const n = Number(value)
  const num = Number.isFinite(n) ? n : 0
  host.attr.productSelect.cart_num = owner === 'detail' ? num || 1 : num
}

/** Chooses the SKU at a position of `skuArr` (detail: from the SKU image preview); the quantity stays. */
export function changeSwitch(host: SkuHost, position: number, t: Translate = chinese): void {
  const sku = host.skuArr?.[position]
  if (!sku) return
  host.selectSku = sku
  setIndexes(host.attr.productAttr, String(sku.sku ?? '').split(','))
  const sel = host.attr.productSelect
  sel.image = sku.image
  sel.price = sku.price
  sel.tagPrice = sku.tagPrice === true
  sel.stock = sku.stock
  sel.unique = sku.id
  sel.vipPrice = sku.vipPrice
  host.attrTxt = attrText(true, t)
  host.attrValue = sku.sku
}

/** The model's handlers bound to one host and owner, named as the popup's events. */
export function createSku(host: SkuHost, owner: SkuOwner, t: Translate = chinese) {
  return {
    DefaultSelect: () => DefaultSelect(host, owner, t),
    attrVal: (pos: { indexw: number; indexn: number }) => attrVal(host, pos),
    ChangeAttr: (key: string) => ChangeAttr(host, key, owner, t),
    ChangeCartNum: (up: boolean) => ChangeCartNum(host, up, owner),
    iptCartNum: (value: string | number) => iptCartNum(host, value, owner),
    changeSwitch: (position: number) => changeSwitch(host, position, t),
  }
}

/** The popup's "+" looks disabled: with `iSplus` at the stock, otherwise also at the activity limits. */
export function plusDisabled(sel: Partial<ProductSelect> & { quota?: number; num?: number }, iSplus: boolean): boolean {
  const n = Number(sel.cart_num ?? 0)
  const stock = Number(sel.stock ?? 0)
  if (iSplus) return n >= stock
  return n >= Number(sel.quota ?? Infinity) || n >= stock || n >= Number(sel.num ?? Infinity)
}

/**
 * Whether a value can be chosen given the other choices: "ok"; "soldOut" when no SKU with this value
 * has stock at all; "noCombo" when some have, but none together with the values chosen for the
 * other attributes (an attribute without a choice matches any value).
 */
export type ValueState = 'ok' | 'soldOut' | 'noCombo'

/** The value lists of the SKUs in stock, in table order (keys that name values the popup does not draw are left out). */
function inStock(productAttr: ProductAttrItem[], productValue: SkuTable | null | undefined): string[][] {
  const out: string[][] = []
  for (const [key, sku] of Object.entries(productValue ?? {})) {
    if (!(Number(sku.stock) > 0)) continue
    const values = key.split(',')
    if (values.length === productAttr.length && values.every((v, i) => productAttr[i]!.attrValues.includes(v))) out.push(values)
  }
  return out
}

const fitsChoices = (productAttr: ProductAttrItem[], values: string[], w: number) =>
  productAttr.every((a, i) => i === w || a.index === undefined || a.index === '' || values[i] === a.index)

function stateIn(rows: string[][], productAttr: ProductAttrItem[], w: number, value: string): ValueState {
  const mine = rows.filter((r) => r[w] === value)
  if (!mine.length) return 'soldOut'
  return mine.some((r) => fitsChoices(productAttr, r, w)) ? 'ok' : 'noCombo'
}

export function valueState(productAttr: ProductAttrItem[], productValue: SkuTable | null | undefined, w: number, value: string): ValueState {
  return stateIn(inStock(productAttr, productValue), productAttr, w, value)
}

/** The state of every value of every attribute, as the popup draws them. */
export function availability(productAttr: ProductAttrItem[], productValue: SkuTable | null | undefined): ValueState[][] {
  const rows = inStock(productAttr, productValue)
  return productAttr.map((a, w) => a.attrValues.map((value) => stateIn(rows, productAttr, w, value)))
}

/**
 * The in-stock combination with value `value` for attribute `w` that is nearest to the current
 * choices: the fewest other attributes changed; among those, the one that keeps the earlier
 * attributes (the first ones are the shopper's main choice, such as the colour); then table order.
 * Undefined when no SKU with that value has stock.
 */
export function nearestInStock(productAttr: ProductAttrItem[], productValue: SkuTable | null | undefined, w: number, value: string): string[] | undefined {
  let best: { values: string[]; changed: boolean[]; count: number } | undefined
  for (const values of inStock(productAttr, productValue)) {
    if (values[w] !== value) continue
    const changed = productAttr.map((a, i) => i !== w && values[i] !== a.index)
    const count = changed.filter(Boolean).length
    if (!best || count < best.count || (count === best.count && keepsEarlier(changed, best.changed))) best = { values, changed, count }
  }
  return best?.values
}

/** true when `a` keeps an earlier attribute that `b` changes (first difference decides) */
function keepsEarlier(a: boolean[], b: boolean[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return !a[i]
  return false
}
