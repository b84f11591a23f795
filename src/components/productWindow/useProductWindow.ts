import { computed } from 'vue'
import { availability, nearestInStock, plusDisabled, skuKey, valueState } from '@/utils/sku'
import type { AttrModel, SkuTable, ValueState } from '@/utils/sku'

export interface ProductWindowProps {
  attr: AttrModel
  iSplus?: number | boolean
  /** the SKU table: with it, values without stock are drawn unavailable and explained */
  productValue?: SkuTable | null
}

export interface ProductWindowEmit {
  (e: 'attrVal', pos: { indexw: number; indexn: number }): void
  (e: 'ChangeAttr', key: string): void
  (e: 'ChangeCartNum', up: boolean): void
  (e: 'iptCartNum', value: string): void
  (e: 'myevent'): void
  (e: 'getImg'): void
  (e: 'goCat'): void
}

/**
 * The popup's own logic: building the SKU key from the tapped value and raising the events. A value
 * that leads to no SKU in stock is explained (`explain` gets "soldOut" or "noCombo") and, when
 * another combination with it is in stock, the other choices move to the nearest such combination
 * (one `attrVal` per moved attribute, before `ChangeAttr`).
 */
export function useProductWindow(props: ProductWindowProps, emit: ProductWindowEmit, explain?: (why: Exclude<ValueState, 'ok'>) => void) {
  const sel = () => props.attr.productSelect as Record<string, any>

  /** per attribute, per value: "ok", "soldOut" or "noCombo" (all "ok" without a SKU table) */
  const states = computed(() => (props.productValue ? availability(props.attr.productAttr, props.productValue) : []))

  function tapValue(indexw: number, indexn: number) {
    const attrs = props.attr.productAttr
    const value = attrs[indexw]?.attrValues[indexn]
    if (value === undefined) return
    const why = props.productValue ? valueState(attrs, props.productValue, indexw, value) : 'ok'
    const moveTo = why === 'noCombo' ? nearestInStock(attrs, props.productValue, indexw, value) : undefined
    if (why !== 'ok') explain?.(why)
    const values = attrs.map((a, i) => (i === indexw ? value : (moveTo?.[i] ?? a.index)))
    emit('attrVal', { indexw, indexn })
    attrs.forEach((a, i) => {
      if (i !== indexw && moveTo && a.index !== values[i]) emit('attrVal', { indexw: i, indexn: a.attrValues.indexOf(values[i]!) })
    })
    // the owner has set the indexes by now; the values are used anyway so the key never lags
    emit('ChangeAttr', skuKey(attrs.map((a, i) => ({ ...a, index: values[i] }))))
  }

  function step(up: boolean) {
    emit('ChangeCartNum', up)
  }

  function typed(e: Event) {
    const el = e.target as HTMLInputElement
    const digits = el.value.replace(/\D/g, '').slice(0, 3)
    if (digits !== el.value) el.value = digits
    emit('iptCartNum', digits)
  }

  /** After typing, the field shows the quantity the owner kept (an empty field becomes 1 on the detail screen). */
  function resync(e: Event) {
    const el = e.target as HTMLInputElement
    const n = sel().cart_num
    el.value = n === undefined || n === null ? '' : String(n)
  }

  const minusOff = computed(() => Number(sel().cart_num ?? 0) <= 1)
  const plusOff = computed(() => plusDisabled(sel(), !!props.iSplus))

  return {
    states,
    tapValue,
    step,
    typed,
    resync,
    minusOff,
    plusOff,
    close: () => emit('myevent'),
    getImg: () => emit('getImg'),
    goCat: () => emit('goCat'),
  }
}
