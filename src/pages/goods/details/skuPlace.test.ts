/*
 * Checks that a kept SKU draft brings back the choice, the quantity and the open popup, and that a
 * draft is read from what the popup shows. The host starts at 红,S with stock 5, and the small
 * model changes that same host, so the quantity limit follows the SKU chosen last.
 */
import { describe, expect, test } from 'vitest'
import { restoreSkuDraft, skuDraft } from './skuPlace'
import type { SkuTable } from '@/utils/sku'

/**
 * The stocks differ so that a cut is visible: 4 pieces of 红,M become 2. 绿,S is absent on purpose
 * for the case of a vanished SKU.
 */
const table = { '红,S': { id: 1, stock: 5 }, '红,M': { id: 2, stock: 2 }, '蓝,S': { id: 3, stock: 9 } } as unknown as SkuTable
/**
 * Built anew for each test, since restoring changes the host in place.
 */
const host = () => ({
  isOpen: false,
  attrValue: '红,S',
  productValue: table,
  attr: {
    cartAttr: false,
    productAttr: [
      { attrName: '颜色', attrValues: ['红', '蓝'], index: '红' },
      { attrName: '尺码', attrValues: ['S', 'M'], index: 'S' },
    ],
    productSelect: { cart_num: 1, stock: 5 } as { cart_num?: number | string; stock?: number | string },
  },
})
/** a stand-in for the SKU model: choosing a key takes that SKU's stock */
const model = (h: ReturnType<typeof host>) => ({
  ChangeAttr: (key: string) => {
    h.attrValue = key
    // restoreSkuDraft reads the stock after this call, so the limit is that of the restored SKU
    // and not the default's 5.
    h.attr.productSelect.stock = (table[key] as unknown as { stock: number }).stock
  },
  iptCartNum: (n: number) => void (h.attr.productSelect.cart_num = n),
})

describe('the SKU popup across an expired login', () => {
  test.each([
    ['the chosen SKU and quantity, popup open', { open: true, attrValue: '蓝,S', num: 3 }, ['蓝', 'S'], '蓝,S', 3, true],
    ['a quantity above the stock now is cut to the stock', { open: false, attrValue: '红,M', num: 4 }, ['红', 'M'], '红,M', 2, false],
    ['a SKU that no longer exists: the default stays, the quantity comes back', { open: true, attrValue: '绿,S', num: 2 }, ['红', 'S'], '红,S', 2, true],
  ])('%s', (_n, draft, values, key, num, open) => {
    const h = host()
    // The result is true even when the SKU is gone, because the quantity and popup are still
    // restored.
    expect(restoreSkuDraft(h, model(h), draft)).toBe(true)
    expect([h.attr.productAttr.map((a) => a.index), h.attrValue, h.attr.productSelect.cart_num, h.attr.cartAttr]).toEqual([values, key, num, open])
  })

  test('the draft is what the popup shows', () => {
    const h = host()
    h.attr.cartAttr = true
    h.attr.productSelect.cart_num = 2
    expect(skuDraft(h)).toEqual({ open: true, attrValue: '红,S', num: 2 })
  })
})
