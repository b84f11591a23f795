/*
 * Drives the popup logic without rendering it, mostly against a host whose SKU helper answers the
 * popup's events at once. The setup function wires the two in a loop: a tap raises an event, the
 * helper changes the host, and the popup reads the changed host through its props. Events and
 * explanations are recorded in order, because the order of attrVal and ChangeAttr is part of what
 * is checked. Passing the SKU table switches on the stock handling that the second half covers.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createSku, emptyAttr, prepareAttrs } from '@/utils/sku'
import type { SkuHost } from '@/utils/sku'
import { useProductWindow } from './useProductWindow'

/**
 * The two attributes allow four combinations, but only 红,S (stock 2) and 蓝,M (stock 1) have a SKU.
 * `table` hands the SKU table to the popup. `stock` overrides the stock by key, and such a key
 * must exist in the table or the assignment throws.
 */
function setup(owner: 'detail' | 'cart' = 'detail', opts: { table?: boolean; stock?: Record<string, number> } = {}) {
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
  // Makes the default choice 红,S, the starting point of the taps below. It runs before the stock
  // overrides, so they have no part in that choice.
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
  const explained: string[] = []
  for (const [k, n] of Object.entries(opts.stock ?? {})) host.productValue![k]!.stock = n
  // Getters read the host on each access, so the popup's computed values follow what the owner
  // changes.
  const props = { get attr() { return host.attr }, iSplus: 1, get productValue() { return opts.table ? host.productValue : undefined } }
  const w = useProductWindow(props, emit, (why) => explained.push(why))
  return { host, w, events, explained }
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
    // This emit only records, so nothing sets the colour's index to 蓝. The key still comes out as
    // 蓝,S because tapValue puts the tapped value in itself and takes just the size from the index.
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
    // A plain object will do, since typed only reads and writes `value` on the target. The letter
    // goes first and the cut comes second: 12a34 becomes 1234, then 123.
    const el = { value: '12a34' } as HTMLInputElement
    w.typed({ target: el } as unknown as Event)
    expect(el.value).toBe('123')
    expect(events.at(-1)).toEqual(['iptCartNum', '123'])
    expect(host.attr.productSelect.cart_num).toBe(123)
  })

  describe('values without stock', () => {
    it('are drawn unavailable given the other choices; without a SKU table nothing is', () => {
      const { w } = setup('detail', { table: true })
      // default 红,S: 蓝 has stock only with M, and M only with 蓝
      expect(w.states.value).toEqual([['ok', 'noCombo'], ['ok', 'noCombo']])
      // Without a table the result is an empty list, not rows of "ok".
      expect(setup().w.states.value).toEqual([])
    })

    it.each(['detail', 'cart'] as const)('tapped anyway on the %s screen: explained, and the other choice moves to the combination in stock', (owner) => {
      const { host, w, events, explained } = setup(owner, { table: true })
      // 蓝 with the current S has no SKU, so the state is noCombo and the nearest combination in
      // stock is 蓝,M. The size therefore moves from S to M with its own attrVal, and ChangeAttr
      // comes last, carrying the final key.
      w.tapValue(0, 1)
      expect(explained).toEqual(['noCombo'])
      expect(events).toEqual([
        ['attrVal', { indexw: 0, indexn: 1 }],
        ['attrVal', { indexw: 1, indexn: 1 }],
        ['ChangeAttr', '蓝,M'],
      ])
      expect(host.attr.productAttr.map((a) => a.index)).toEqual(['蓝', 'M'])
      expect(host).toMatchObject({ attrValue: '蓝,M', attrTxt: '已选择' })
      expect(host.attr.productSelect).toMatchObject({ stock: 1, unique: 12 })
      // The picture is now mirrored: with M chosen 红 has no stock, and with 蓝 chosen S has none.
      expect(w.states.value).toEqual([['noCombo', 'ok'], ['noCombo', 'ok']])
    })

    it('a sold-out value is explained and chosen as tapped, with nothing to move to', () => {
      // With 蓝,M at 0 no SKU holding 蓝 is in stock, which makes it soldOut instead of noCombo. A
      // replacement is looked up for noCombo alone, so the size stays S.
      const { host, w, events, explained } = setup('detail', { table: true, stock: { '蓝,M': 0 } })
      expect(w.states.value).toEqual([['ok', 'soldOut'], ['ok', 'soldOut']])
      w.tapValue(0, 1)
      expect(explained).toEqual(['soldOut'])
      expect(events).toEqual([
        ['attrVal', { indexw: 0, indexn: 1 }],
        ['ChangeAttr', '蓝,S'],
      ])
      // 蓝,S is not in the table, so the owner ends up with no chosen SKU.
      expect(host).toMatchObject({ attrValue: '', attrTxt: '请选择' })
    })

    it('a value in stock is chosen without a word', () => {
      const { w, events, explained } = setup('detail', { table: true })
      // S is already the chosen size, yet the tap still raises both events.
      w.tapValue(1, 0)
      expect(explained).toEqual([])
      expect(events).toEqual([
        ['attrVal', { indexw: 1, indexn: 0 }],
        ['ChangeAttr', '红,S'],
      ])
    })
  })
})
