/*
 * Checks which attribute values the popup may offer and which in-stock combination a tap on a
 * blocked value should move to. Small tables with one, two and three attributes are built by a
 * shared helper, with sold-out and absent combinations placed on purpose. The availability cases
 * compare the whole grid with the single-value look-up, and the nearest-combination cases also
 * check that the look-up leaves the current choices alone.
 */
import { describe, expect, it } from 'vitest'
import { availability, nearestInStock, prepareAttrs, valueState } from '@/utils/sku'
import type { SkuTable } from '@/utils/sku'

/** A product: value lists per attribute, the stock per SKU key (table order as written), the current choices. */
function product(values: string[], stock: Record<string, number>, chosen: (string | undefined)[]) {
  // The value texts go through prepareAttrs, so "红,蓝,绿" becomes three values just as product data
  // would.
  const attrs = prepareAttrs(values.map((v, i) => ({ attrName: `attr${i}`, attrValues: v })))
  attrs.forEach((a, i) => (a.index = chosen[i]))
  const table: SkuTable = {}
  // Entries are inserted in the order written, and that order is what settles the last ties in
  // nearestInStock.
  Object.entries(stock).forEach(([key, n], i) => (table[key] = { id: i + 1, sku: key, image: '', price: 10, stock: n }))
  return { attrs, table }
}

// one attribute: 蓝 has no stock, 绿 has no SKU at all
const one = (chosen?: string) => product(['红,蓝,绿'], { 红: 2, 蓝: 0 }, [chosen])
// two attributes: 红,S and 红,L sold out, 蓝,M out of stock, 蓝,L and 绿,M missing
const two = (...chosen: (string | undefined)[]) =>
  product(['红,蓝,绿', 'S,M,L'], { '红,S': 0, '红,M': 3, '红,L': 0, '蓝,S': 5, '蓝,M': 0, '绿,S': 4, '绿,L': 1 }, chosen)
// three attributes: colour, size, material
const three = (...chosen: (string | undefined)[]) =>
  product(['红,蓝', 'S,M', '棉,麻'], { '蓝,M,麻': 1, '红,S,棉': 0, '红,S,麻': 4, '红,M,棉': 2, '蓝,S,棉': 6 }, chosen)

describe('which values can be chosen', () => {
  // With 红,M chosen, 蓝 has stock only as 蓝,S (5), so it is noCombo rather than soldOut. S is
  // noCombo too: 红,S has 0, while 蓝,S and 绿,S have stock.
  it.each([
    ['1 attribute', one('红'), [['ok', 'soldOut', 'soldOut']]],
    ['1 attribute, nothing chosen', one(), [['ok', 'soldOut', 'soldOut']]],
    ['2 attributes, 红,M chosen', two('红', 'M'), [['ok', 'noCombo', 'noCombo'], ['noCombo', 'ok', 'noCombo']]],
    ['2 attributes, 绿,L chosen', two('绿', 'L'), [['noCombo', 'noCombo', 'ok'], ['ok', 'noCombo', 'ok']]],
    ['2 attributes, only the size chosen', two(undefined, 'S'), [['noCombo', 'ok', 'ok'], ['ok', 'ok', 'ok']]],
    ['2 attributes, nothing chosen', two(), [['ok', 'ok', 'ok'], ['ok', 'ok', 'ok']]],
    ['3 attributes, 红,M,棉 chosen', three('红', 'M', '棉'), [['ok', 'noCombo'], ['noCombo', 'ok'], ['ok', 'noCombo']]],
    ['3 attributes, 蓝,S,麻 chosen (itself missing)', three('蓝', 'S', '麻'), [['ok', 'noCombo'], ['noCombo', 'ok'], ['ok', 'noCombo']]],
  ])('%s', (_n, p, expected) => {
    expect(availability(p.attrs, p.table)).toEqual(expected)
    // Both functions must give the same state for a value, since a popup may ask for one value or
    // for the whole grid.
    p.attrs.forEach((a, w) => a.attrValues.forEach((v, n) => expect(valueState(p.attrs, p.table, w, v)).toBe(expected[w]![n])))
  })

  it('a value is sold out when every SKU with it is out of stock, whatever else is chosen', () => {
    const p = product(['红,蓝', 'S,M'], { '红,S': 0, '红,M': 0, '蓝,S': 1, '蓝,M': 2 }, ['蓝', 'S'])
    expect(availability(p.attrs, p.table)[0]).toEqual(['soldOut', 'ok'])
    // an empty or missing table: everything sold out, nothing to move to
    expect(availability(p.attrs, {})).toEqual([['soldOut', 'soldOut'], ['soldOut', 'soldOut']])
    // A null table is read as an empty one, so the result is undefined and nothing throws.
    expect(nearestInStock(p.attrs, null, 0, '蓝')).toBeUndefined()
  })

  it('SKU keys naming values the popup does not draw count for nothing', () => {
    const p = product(['红,蓝'], { 黑: 9, 蓝: 1 }, ['红'])
    // The 黑 row is dropped despite its stock of 9, which leaves 红 without any row. 蓝 is ok
    // although 红 is chosen, because an attribute's own choice is not held against its other
    // values.
    expect(availability(p.attrs, p.table)).toEqual([['soldOut', 'ok']])
  })
})

describe('the nearest combination in stock', () => {
  // For 麻 from 红,M,棉, both 蓝,M,麻 and 红,S,麻 change one other attribute. 蓝,M,麻 stands first in the
  // table, but 红,S,麻 keeps the earlier attribute, the colour, and replaces it.
  it.each([
    ['1 attribute: the value itself', one('红'), 0, '红', ['红']],
    ['1 attribute: a sold-out value has none', one('红'), 0, '蓝', undefined],
    ['2 attributes: 蓝 from 红,M moves the size to S', two('红', 'M'), 0, '蓝', ['蓝', 'S']],
    ['2 attributes: S from 红,M moves the colour, first in table order', two('红', 'M'), 1, 'S', ['蓝', 'S']],
    ['2 attributes: L from 红,M moves the colour to 绿', two('红', 'M'), 1, 'L', ['绿', 'L']],
    ['2 attributes: a combination in stock stays as it is', two('绿', 'S'), 1, 'L', ['绿', 'L']],
    ['3 attributes: S from 红,M,棉 keeps the colour and moves the material', three('红', 'M', '棉'), 1, 'S', ['红', 'S', '麻']],
    ['3 attributes: 蓝 from 红,M,棉 keeps the size and moves the material', three('红', 'M', '棉'), 0, '蓝', ['蓝', 'M', '麻']],
    ['3 attributes: 麻 from 红,M,棉 keeps the colour and moves the size', three('红', 'M', '棉'), 2, '麻', ['红', 'S', '麻']],
    ['3 attributes: fewest changes win over table order', three('红', 'S', '棉'), 2, '麻', ['红', 'S', '麻']],
    ['3 attributes: nothing chosen takes the first in stock with the value', three(undefined, undefined, undefined), 1, 'S', ['红', 'S', '麻']],
  ])('%s', (_n, p, w, value, expected) => {
    const before = p.attrs.map((a) => a.index)
    expect(nearestInStock(p.attrs, p.table, w, value)).toEqual(expected)
    // a pure look-up: the choices stay until the popup moves them
    expect(p.attrs.map((a) => a.index)).toEqual(before)
    // Joined by commas, the values must form a key of the table, and that SKU must have stock.
    if (expected) expect(p.table[expected.join(',')]!.stock).toBeGreaterThan(0)
  })
})
