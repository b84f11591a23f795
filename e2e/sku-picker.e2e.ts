/**
 * The SKU popup explains: a value that leads to no SKU in stock with the other choices is drawn
 * unavailable, says why when tapped, and moves the other choices to the nearest combination in stock.
 */
import { expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { agreedPage, loginAs, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

interface Detail {
  productAttr: { attrName: string; attrValues: string }[]
  productValue: Record<string, { stock: number; price: string }>
}

/** A product with three attributes and a SKU a,b,c without stock, where a,b and a,…,c are in stock with other values. */
async function productWithHole() {
  for (let id = 1; id < 120; id++) {
    const r = await mall.api<Detail>('GET', `product/detail/${id}`)
    if (r.code !== 200 || r.data.productAttr.length !== 3) continue
    const table = r.data.productValue
    const inStock = (k: string) => (table[k]?.stock ?? 0) > 0
    const hole = Object.keys(table).find((k) => {
      const [a, b, c] = k.split(',')
      const some = (f: (o: string) => boolean) => Object.keys(table).some((o) => inStock(o) && f(o))
      return !inStock(k) && some((o) => o.startsWith(`${a},${b},`)) && some((o) => o.startsWith(`${a},`) && o.endsWith(`,${c}`))
    })
    if (hole) return { id, table, hole: hole.split(',') as [string, string, string] }
  }
  throw new Error('the seed has no three-attribute product with a hole in stock')
}

test('a combination without stock: drawn unavailable, explained when tapped, and moved to the nearest one in stock', async () => {
  const { id, table, hole } = await productWithHole()
  const [a, b, c] = hole
  const context = await phoneContext(browser)
  await loginAs(context, mall)
  const page = await agreedPage(context, mall, `/pages/goods/details/index?id=${id}`)
  const screen = page.locator('.vm-page[data-route="/pages/goods/details/index"]')
  await expect.poll(() => screen.getByTestId('attr-value').textContent()).toMatch(/\S/)
  await screen.getByTestId('join-cart').click()
  const popup = page.getByTestId('product-window')
  await expect.poll(() => popup.isVisible()).toBe(true)
  const value = (v: string) => popup.getByRole('button', { name: v, exact: true })

  await value(a).click()
  await value(b).click()
  await expect.poll(() => screen.getByTestId('attr-value').textContent()).toMatch(new RegExp(`^${a},${b},`))
  // drawn, not hidden
  await expect.poll(() => value(c).getAttribute('data-unavailable')).toBe('该组合无货')
  expect(await value(c).isVisible()).toBe(true)

  await value(c).click()
  await expect.poll(() => page.locator('.van-toast').textContent()).toContain('该组合无货')
  await expect.poll(async () => {
    const key = (await screen.getByTestId('attr-value').textContent()) ?? ''
    return key.endsWith(`,${c}`) && key.startsWith(`${a},`) && table[key]!.stock > 0
  }).toBe(true)
  const key = (await screen.getByTestId('attr-value').textContent())!
  // one other choice moved (the size), the first one was kept
  expect(key.split(',').filter((v, i) => v !== hole[i])).toHaveLength(1)
  await expect.poll(() => popup.getByTestId('pw-stock').textContent()).toBe(`库存: ${table[key]!.stock}`)
  expect(await value(c).getAttribute('aria-pressed')).toBe('true')
  expect(await value(c).getAttribute('data-unavailable')).toBeNull()
  await context.close()
})
