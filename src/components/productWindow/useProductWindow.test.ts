import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createSku, emptyAttr, prepareAttrs } from '@/utils/sku'
import type { SkuHost } from '@/utils/sku'
import { useProductWindow } from './useProductWindow'

function setup(owner: 'detail' | 'cart' = 'detail') {
  const attr = emptyAttr()
  attr.productAttr = prepareAttrs([
    { attrName: '颜色', attrValues: '红,蓝' },
    { attrName: '尺码', attrValues: 'S,M' },
  ])
  const host = reactive<SkuHost>({
    productInfo: { id: 1, name: '围巾', image: 'p.png', price: 9 },
    productValue: {
      '红,S': { id: 11, sku: '红,S', image: 'a.png', price: 10, stock: 2 },
      '蓝,M': { id: 12, sku: '蓝,M', image: 'b.png', price: 12, stock: 1 },
    },
    attr,
    attrValue: '',
    attrTxt: '请选择',
  })
  const sku = createSku(host, owner)
  sku.DefaultSelect()
  const events: [string, unknown][] = []
  // the owner reacts synchronously, as a Vue listener does
  const emit = ((e: string, arg?: any) => {
    events.push([e, arg])
    if (e === 'attrVal') sku.attrVal(arg)
    if (e === 'ChangeAttr') sku.ChangeAttr(arg)
    if (e === 'ChangeCartNum') sku.ChangeCartNum(arg)
    if (e === 'iptCartNum') sku.iptCartNum(arg)
  }) as any
  const w = useProductWindow({ get attr() { return host.attr }, iSplus: 1 }, emit)
  return { host, w, events }
}

describe('SKU popup', () => {
  it('a value tap raises attrVal then ChangeAttr with the whole key', () => {
    const { host, w, events } = setup()
    w.tapValue(0, 1)
    w.tapValue(1, 1)
    expect(events).toEqual([
      ['attrVal', { indexw: 0, indexn: 1 }],
      ['ChangeAttr', '蓝,S'],
      ['attrVal', { indexw: 1, indexn: 1 }],
      ['ChangeAttr', '蓝,M'],
    ])
    expect(host.attrValue).toBe('蓝,M')
  })

  it('the key uses the tapped value even when the owner ignores attrVal', () => {
    const events: [string, unknown][] = []
    const attr = emptyAttr()
    attr.productAttr = prepareAttrs([{ attrName: '颜色', attrValues: '红,蓝' }, { attrName: '尺码', attrValues: 'S' }])
    attr.productAttr[1]!.index = 'S'
    const w = useProductWindow({ attr }, ((e: string, a: unknown) => events.push([e, a])) as any)
    w.tapValue(0, 1)
    expect(events[1]).toEqual(['ChangeAttr', '蓝,S'])
  })

  it.each([
    [1, true, false],
    [2, false, true],
  ])('at quantity %i: "-" off %s, "+" off %s (stock 2)', (n, minusOff, plusOff) => {
    const { host, w } = setup()
    host.attr.productSelect.cart_num = n
    expect(w.minusOff.value).toBe(minusOff)
    expect(w.plusOff.value).toBe(plusOff)
  })

  it('typing keeps at most three digits', () => {
    const { host, w, events } = setup()
    const el = { value: '12a34' } as HTMLInputElement
    w.typed({ target: el } as unknown as Event)
    expect(el.value).toBe('123')
    expect(events.at(-1)).toEqual(['iptCartNum', '123'])
    expect(host.attr.productSelect.cart_num).toBe(123)
  })
})
