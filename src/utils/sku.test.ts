/*
 * Runs the SKU model through scripted steps and compares the host it leaves behind, once as the
 * detail screen and once as the cart. Each case builds a fresh host, replays its steps through the
 * bound handlers or by setting host fields, then checks the fields its expectation names. Further
 * tests cover what the shared table leaves out: the mirrored quantity, the image preview, lasting
 * tag prices, a lone SKU without attributes, and the look of the "+" button.
 */
import { describe, expect, it } from 'vitest'
import { createSku, emptyAttr, plusDisabled, prepareAttrs, skuKey } from '@/utils/sku'
import type { SkuHost, SkuOwner, SkuRecord, SkuTable } from '@/utils/sku'

/**
 * Prices follow from the id, so an expected number tells which SKU it came from: id 3 gives price
 * 13, vipPrice 8 and otPrice 23. The extras are spread last and can override any field.
 */
const sku = (id: number, key: string, stock: number, extra: Partial<SkuRecord> = {}): SkuRecord => ({
  id,
  sku: key,
  image: `sku${id}.png`,
  price: 10 + id,
  vipPrice: 5 + id,
  otPrice: 20 + id,
  stock,
  ...extra,
})

/**
 * A function rather than a constant, because the model writes the chosen value into each
 * attribute's index and a shared list would carry choices into the next test.
 */
const twoAttrs = () =>
  prepareAttrs([
    { attrName: '颜色', attrValues: '红,蓝', id: 1 },
    { attrName: '尺码', attrValues: 'S,M', id: 2 },
  ])

/**
 * Built anew on every call, since applying a tag price rewrites the record. 红,S comes first but
 * has no stock, so the default falls on 红,M; 蓝,M is left out to serve as the absent combination.
 */
const mixedTable = (): SkuTable => ({
  '红,S': sku(1, '红,S', 0),
  '红,M': sku(2, '红,M', 3),
  '蓝,S': sku(3, '蓝,S', 9, { priceForTag: JSON.stringify([{ tag: 3, price: 1 }, { tag: 7, price: 88.5 }]) }),
})

const product = { id: 50, name: '羊毛围巾', image: 'p.png', price: '99.00', stock: 12, vipPrice: '90.00', otPrice: '120.00' }

/**
 * The product is copied so that a step changing its stock cannot leak into other cases. skuArr
 * holds the same record objects as the table, so a price written to one is seen through the other.
 */
function host(productValue: SkuTable, attrs = twoAttrs()): SkuHost {
  const attr = emptyAttr()
  attr.productAttr = attrs
  return { productInfo: { ...product }, productValue, attr, attrValue: '', attrTxt: '请选择', skuArr: Object.values(productValue) }
}

/**
 * The first element picks the action. 'set' writes the quantity straight into productSelect
 * without clamping, while 'step' and 'type' go through the model.
 */
type Step =
  | ['default']
  | ['choose', string]
  | ['tap', number, number]
  | ['step', boolean]
  | ['type', string | number]
  | ['set', number]
  | ['tag', number]
  | ['switch', number]
  | ['productStock', number]

/**
 * Only the keys written in a case are compared. A key given as undefined still counts, so
 * vipPrice: undefined asserts that the cart did not copy that price.
 */
interface Expect {
  attrValue?: string
  attrTxt?: string
  price?: unknown
  stock?: number
  unique?: unknown
  cart_num?: number
  vipPrice?: unknown
  indexes?: (string | undefined)[]
}

const cases: { name: string; table: () => SkuTable; attrs?: () => ReturnType<typeof twoAttrs>; steps: Step[]; detail: Expect; cart: Expect }[] = [
  {
    name: 'default is the first SKU in stock, in table order',
    table: mixedTable,
    steps: [['default']],
    detail: { attrValue: '红,M', attrTxt: '已选择', cart_num: 1, unique: 2, stock: 3, indexes: ['红', 'M'], vipPrice: 7 },
    cart: { attrValue: '红,M', attrTxt: '已选择', cart_num: 1, unique: 2, stock: 3, indexes: ['红', 'M'], vipPrice: undefined },
  },
  {
    name: 'all SKUs out of stock: nothing chosen',
    // With nothing to choose, the price and id come from the product, but the stock is 0 and not
    // the product's own 12, because the product has attributes still to be chosen.
    table: () => ({ '红,S': sku(1, '红,S', 0), '蓝,M': sku(2, '蓝,M', 0) }),
    steps: [['default']],
    detail: { attrValue: '', attrTxt: '请选择', stock: 0, cart_num: 1, unique: 50, price: '99.00', vipPrice: '90.00' },
    cart: { attrValue: '', attrTxt: '请选择', stock: 0, cart_num: 0, unique: 50, price: '99.00', vipPrice: undefined },
  },
  {
    name: 'a combination absent from the table',
    table: mixedTable,
    steps: [['default'], ['choose', '蓝,M']],
    detail: { attrValue: '', attrTxt: '请选择', price: '99.00', stock: 0, unique: 50, cart_num: 1 },
    cart: { attrValue: '', attrTxt: '请选择', price: '99.00', stock: 0, unique: 50, cart_num: 0 },
  },
  {
    name: 'a SKU without stock is chosen on the detail screen only',
    table: mixedTable,
    steps: [['default'], ['choose', '红,S']],
    detail: { attrValue: '红,S', attrTxt: '已选择', stock: 0, unique: 1, cart_num: 1 },
    cart: { attrValue: '', attrTxt: '请选择', stock: 0, unique: 50, cart_num: 0 },
  },
  {
    name: 'stepping up at the stock keeps the stock',
    table: mixedTable,
    steps: [['default'], ['set', 3], ['step', true]],
    detail: { cart_num: 3 },
    cart: { cart_num: 3 },
  },
  {
    name: 'stepping down from 1 keeps 1',
    table: mixedTable,
    steps: [['default'], ['step', false]],
    detail: { cart_num: 1 },
    cart: { cart_num: 1 },
  },
  {
    name: 'stepping up on a chosen SKU without stock',
    table: mixedTable,
    steps: [['default'], ['choose', '红,S'], ['step', true]],
    // the cart has nothing chosen here and its product has attributes: no reference, nothing changes
    detail: { cart_num: 0 },
    cart: { cart_num: 0 },
  },
  {
    name: 'stepping up on a product without attributes and without stock',
    // With no SKU and no attributes, the step is clamped against the stock copied into
    // productSelect. That is 0, so the detail screen ends at 0 while the cart falls back to 1. The
    // product stock has to be set before the default choice copies it.
    table: () => ({}),
    attrs: () => [],
    steps: [['productStock', 0], ['default'], ['step', true]],
    detail: { cart_num: 0, unique: 50 },
    cart: { cart_num: 1, unique: 50 },
  },
  {
    name: 'the tag price applies on the detail screen once the tag is known',
    table: mixedTable,
    steps: [['default'], ['choose', '蓝,S'], ['tag', 7], ['choose', '红,M'], ['choose', '蓝,S']],
    detail: { attrValue: '蓝,S', price: '88.50' },
    cart: { attrValue: '蓝,S', price: 13 },
  },
  {
    name: 'typing an empty quantity',
    table: mixedTable,
    steps: [['default'], ['type', '']],
    detail: { cart_num: 1 },
    cart: { cart_num: 0 },
  },
  {
    name: 'typing a quantity above the stock is kept until the purchase step',
    table: mixedTable,
    steps: [['default'], ['type', '12']],
    detail: { cart_num: 12 },
    cart: { cart_num: 12 },
  },
  {
    name: 'tapping values: the popup key picks the SKU',
    table: mixedTable,
    steps: [['default'], ['tap', 0, 1], ['tap', 1, 0]],
    detail: { attrValue: '蓝,S', unique: 3, indexes: ['蓝', 'S'], stock: 9 },
    cart: { attrValue: '蓝,S', unique: 3, indexes: ['蓝', 'S'], stock: 9 },
  },
]

/**
 * One model serves all the steps in order, so each step starts from what the one before left on
 * the host.
 */
function run(h: SkuHost, owner: SkuOwner, steps: Step[]) {
  const m = createSku(h, owner)
  for (const s of steps) {
    if (s[0] === 'default') m.DefaultSelect()
    else if (s[0] === 'choose') m.ChangeAttr(s[1])
    else if (s[0] === 'tap') {
      // what the popup raises for a tap: attrVal first, then ChangeAttr with the whole key
      m.attrVal({ indexw: s[1], indexn: s[2] })
      // attrVal must run first, as skuKey reads the indexes it writes. From 红,M, tapping 蓝 gives
      // 蓝,M, which has no SKU, yet the indexes survive, so tapping S next gives 蓝,S.
      m.ChangeAttr(skuKey(h.attr.productAttr))
    } else if (s[0] === 'step') m.ChangeCartNum(s[1])
    else if (s[0] === 'type') m.iptCartNum(s[1])
    else if (s[0] === 'set') h.attr.productSelect.cart_num = s[1]
    else if (s[0] === 'tag') h.tagId = s[1]
    else if (s[0] === 'switch') m.changeSwitch(s[1])
    else if (s[0] === 'productStock') h.productInfo.stock = s[1]
  }
}

describe('SKU model, both owners', () => {
  for (const c of cases) {
    for (const owner of ['detail', 'cart'] as const) {
      it(`${c.name} (${owner})`, () => {
        const h = host(c.table(), c.attrs?.() ?? twoAttrs())
        run(h, owner, c.steps)
        const want = c[owner]
        // Read after the steps, because choosing a SKU replaces productSelect with a new object
        // and an earlier reference would be stale.
        const sel = h.attr.productSelect
        if ('attrValue' in want) expect(h.attrValue).toBe(want.attrValue)
        if ('attrTxt' in want) expect(h.attrTxt).toBe(want.attrTxt)
        if ('price' in want) expect(sel.price).toBe(want.price)
        if ('stock' in want) expect(sel.stock).toBe(want.stock)
        if ('unique' in want) expect(sel.unique).toBe(want.unique)
        if ('cart_num' in want) expect(sel.cart_num).toBe(want.cart_num)
        if ('vipPrice' in want) expect(sel.vipPrice).toBe(want.vipPrice)
        if (want.indexes) expect(h.attr.productAttr.map((a) => a.index)).toEqual(want.indexes)
      })
    }
  }
})

describe('SKU model, detail only', () => {
  it('the detail screen mirrors the clamped quantity', () => {
    const h = host(mixedTable())
    const m = createSku(h, 'detail')
    m.DefaultSelect()
    m.ChangeCartNum(true)
    // The default gives quantity 1 of a stock of 3, so one step up reaches 2 without being
    // clamped.
    expect(h.cart_num).toBe(2)
  })

  it('choosing from the image preview selects that SKU and keeps the quantity', () => {
    const h = host(mixedTable())
    const m = createSku(h, 'detail')
    m.DefaultSelect()
    h.attr.productSelect.cart_num = 2
    // Position 2 is 蓝,S. changeSwitch updates the existing productSelect in place, unlike
    // ChangeAttr, which would put the quantity back to 1.
    m.changeSwitch(2)
    expect(h.selectSku?.id).toBe(3)
    expect(h.attrValue).toBe('蓝,S')
    expect(h.attrTxt).toBe('已选择')
    expect(h.attr.productAttr.map((a) => a.index)).toEqual(['蓝', 'S'])
    expect(h.attr.productSelect).toMatchObject({ unique: 3, stock: 9, image: 'sku3.png', cart_num: 2 })
  })

  it('a tag price changes the SKU record itself, so it stays', () => {
    const h = host(mixedTable())
    h.tagId = 7
    const m = createSku(h, 'detail')
    m.ChangeAttr('蓝,S')
    expect(h.productValue!['蓝,S']!.price).toBe('88.50')
    // Without a tag no price is looked up any more, so the price and mark seen next can only come
    // from the record changed by the first choice.
    h.tagId = null
    m.ChangeAttr('蓝,S')
    expect(h.attr.productSelect).toMatchObject({ price: '88.50', tagPrice: true })
    // another SKU at its own price is not marked
    m.ChangeAttr('红,M')
    expect(h.attr.productSelect.tagPrice).toBe(false)
  })

  it.each(['detail', 'cart'] as const)('a group price the server marks is chosen marked (%s)', (owner) => {
    const table = mixedTable()
    // The mark is set on the record with no tagId on the host, so it reaches the cart too, which
    // never works out tag prices itself.
    table['蓝,S']!.tagPrice = true
    const h = host(table)
    createSku(h, owner).ChangeAttr('蓝,S')
    expect(h.attr.productSelect.tagPrice).toBe(true)
  })

  it('a product without attributes but with its one SKU buys that SKU', () => {
    const h = host({ '': sku(9, '', 4) }, [])
    createSku(h, 'detail').DefaultSelect()
    expect(h.attr.productSelect).toMatchObject({ unique: 9, stock: 4, cart_num: 1 })
  })
})

describe('popup "+" look', () => {
  // Quota 2 at quantity 2 disables the button only when iSplus is false; with it true, only the
  // stock of 3 counts.
  it.each([
    [{ cart_num: 3, stock: 3 }, true, true],
    [{ cart_num: 2, stock: 3 }, true, false],
    [{ cart_num: 2, stock: 3, quota: 2 }, true, false],
    [{ cart_num: 2, stock: 3, quota: 2 }, false, true],
    [{ cart_num: 1, stock: 3, num: 1 }, false, true],
  ])('%o with iSplus %s → disabled %s', (sel, iSplus, want) => {
    expect(plusDisabled(sel, iSplus)).toBe(want)
  })
})
