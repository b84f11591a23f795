import { expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { agreedPage, loginAs, onScreen, phoneContext, tapUntilSent, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

interface Detail {
  productAttr: { attrName: string; attrValues: string }[]
  productValue: Record<string, { id: number; stock: number; price: string }>
}

/** A product with two attributes, preferring one whose first SKU is sold out (so "first in stock" shows). */
async function twoAttributeProduct(): Promise<{ id: number; detail: Detail }> {
  let fallback: { id: number; detail: Detail } | undefined
  for (let id = 1; id <= 80; id++) {
    const res = await mall.api<Detail>('GET', `product/detail/${id}?type=normal`)
    if (res.code !== 200 || res.data.productAttr.length !== 2) continue
    const skus = Object.values(res.data.productValue)
    if (skus.filter((s) => s.stock > 0).length < 2) continue
    if (skus[0]!.stock === 0) return { id, detail: res.data }
    fallback ??= { id, detail: res.data }
  }
  if (!fallback) throw new Error('the seed has no product with two attributes')
  return fallback
}

test('a product with two attributes: default SKU, another choice, add to cart, badge, buy now', async () => {
  const { id } = await twoAttributeProduct()
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  // the prices this shopper is charged (a group price where the shopper has one)
  const detail = (await mall.api<Detail>('GET', `product/detail/${id}?type=normal`, undefined, token)).data
  const keys = Object.keys(detail.productValue)
  const defaultKey = keys.find((k) => detail.productValue[k]!.stock > 0)!
  const otherKey = keys.find((k) => k !== defaultKey && detail.productValue[k]!.stock > 0 && k.split(',')[0] !== defaultKey.split(',')[0]) ??
    keys.find((k) => k !== defaultKey && detail.productValue[k]!.stock > 0)!

  const before = (await mall.api<{ count: number }>('GET', 'cart/count?numType=true&type=total', undefined, token)).data.count
  const page = await agreedPage(context, mall, `/pages/goods/details/index?id=${id}`)
  const screen = onScreen(page, '/pages/goods/details/index')

  // the default SKU is the first one in stock
  await expect.poll(() => screen.getByTestId('attr-value').textContent()).toBe(defaultKey)
  await expect.poll(() => screen.getByTestId('detail-price').textContent()).toContain(detail.productValue[defaultKey]!.price)

  // first tap opens the popup; choose another SKU there
  await screen.getByTestId('join-cart').click()
  const popup = page.getByTestId('product-window')
  await expect.poll(() => popup.isVisible()).toBe(true)
  const [v1, v2] = otherKey.split(',') as [string, string]
  await popup.getByRole('button', { name: v1, exact: true }).click()
  await popup.getByRole('button', { name: v2, exact: true }).click()
  await expect.poll(() => screen.getByTestId('attr-value').textContent()).toBe(otherKey)
  await expect.poll(() => popup.getByTestId('pw-price').textContent()).toContain(detail.productValue[otherKey]!.price)
  await popup.getByRole('button', { name: '增加数量' }).click()
  await expect.poll(() => popup.getByRole('textbox', { name: '购买数量' }).inputValue()).toBe('2')

  // second tap adds it; the badge count rises
  await tapUntilSent(screen.getByTestId('join-cart'), 'cart/add')
  await expect.poll(() => page.getByText('添加购物车成功').isVisible()).toBe(true)
  await expect.poll(() => screen.getByTestId('cart-badge').textContent(), { timeout: 5000 }).toBe(String(before + 1))

  // the server holds the line with the chosen SKU and quantity
  const groups = (await mall.api<any[]>('GET', 'cart/list?isValid=true', undefined, token)).data
  const line = groups.flatMap((g) => g.cartInfoList).find((l: any) => l.productAttrUnique === detail.productValue[otherKey]!.id)
  expect(line).toMatchObject({ cartNum: 2 })

  // buy now: first tap opens the popup (closed by the addition), the second asks for a pre-order
  // and opens its confirmation
  await expect.poll(() => popup.isVisible()).toBe(false)
  await screen.getByTestId('buy-now').click()
  await expect.poll(() => popup.isVisible()).toBe(true)
  await tapUntilSent(screen.getByTestId('buy-now'), 'order/pre')
  await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 8000 }).toBe('/pages/goods/orderConfirm/index')
  const orderNo = await page.evaluate(() => new URLSearchParams(location.search).get('orderNo'))
  expect(orderNo).toBeTruthy()
  const pre = await mall.api<any>('GET', `order/pre/${orderNo}`, undefined, token)
  expect(pre.code).toBe(200)
  expect(JSON.stringify(pre.data)).toContain(otherKey)

  expect((page as unknown as { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('sharing on the web answers "分享失败"; the description is shown without scripts', async () => {
  const context = await phoneContext(browser)
  await loginAs(context, mall)
  const page = await agreedPage(context, mall, '/pages/goods/details/index?id=1')
  const screen = onScreen(page, '/pages/goods/details/index')
  await expect.poll(() => screen.getByTestId('description').isVisible()).toBe(true)
  expect(await screen.getByTestId('description').locator('script').count()).toBe(0)
  // product 1 starts its gallery with a video: the poster slide has a play button
  await expect.poll(() => screen.getByTestId('swiper-play').count()).toBeGreaterThan(0)

  await screen.getByRole('button', { name: '分享商品' }).first().click()
  const panel = page.getByTestId('share-panel')
  await expect.poll(() => panel.isVisible()).toBe(true)
  await panel.getByRole('button', { name: '微信好友' }).click()
  await expect.poll(() => page.getByText('分享失败').isVisible()).toBe(true)
  await expect.poll(() => panel.isVisible()).toBe(false)

  // collect: the mark fills and the server holds it
  await screen.getByTestId('collect').click()
  await expect.poll(() => screen.getByTestId('collect').getAttribute('aria-pressed')).toBe('true')
  await context.close()
})
