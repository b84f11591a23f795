import { computed } from 'vue'
import { plusDisabled, skuKey } from '@/utils/sku'
import type { AttrModel } from '@/utils/sku'

export interface ProductWindowProps {
  attr: AttrModel
  iSplus?: number | boolean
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

/** The popup's own logic: building the SKU key from the tapped value and raising the events. */
export function useProductWindow(props: ProductWindowProps, emit: ProductWindowEmit) {
  const sel = () => props.attr.productSelect as Record<string, any>

  function tapValue(indexw: number, indexn: number) {
    const attrs = props.attr.productAttr
    const value = attrs[indexw]?.attrValues[indexn]
    if (value === undefined) return
    emit('attrVal', { indexw, indexn })
    // the owner has set the index by now; the tapped value is used anyway so the key never lags
    emit('ChangeAttr', skuKey(attrs.map((a, i) => (i === indexw ? { ...a, index: value } : a))))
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
