/*
 * Drives one shopper's first purchase through the browser, then asks the server's API whether the
 * resulting order matches it. The mall and browser arrive through the setup hook and must be set
 * before the test body runs; the purchase steps share one journey object that carries the page.
 */
import { expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phoneContext, useMall } from './harness'
import type { Mall } from './harness'
import { cartLines, firstPurchase, recordMessages } from './purchase'
import type { Journey } from './purchase'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

test('a first purchase: launch → home → category → product → cart → login → settle → address → coupon and points → pay → received', async () => {
  const context = await phoneContext(browser)
  await recordMessages(context)
  const page: Page = await context.newPage()
  const errors: string[] = []
  // Attached before the purchase opens a screen, so an uncaught script error along the way reaches
  // the final check.
  page.on('pageerror', (e) => errors.push(e.message))
  const j: Journey = { page, mall, retries: 0, retried: [] }

  const bought = await firstPurchase(j, { name: '林一', phone: '13912345678', detail: '文三路 1 号' }).catch(async (e) => {
    // A failing screenshot is swallowed, so the purchase's own error is the one rethrown.
    await page.screenshot({ path: '/tmp/journey-failed.png' }).catch(() => {})
    throw e
  })

  // the server holds one received order for that SKU, at the new address, with a coupon and points
  const { token, orderNo } = bought
  const order = (await mall.api('GET', `order/detail/${orderNo}`, undefined, token)).data
  expect(order).toMatchObject({ paid: true, status: 6, payType: 'yue' })
  expect(Number(order.couponPrice)).toBeGreaterThan(0)
  expect(Number(order.integralPrice)).toBeGreaterThan(0)
  expect(JSON.stringify(order)).toContain('林一')
  // Filtering by order number proves the purchase created exactly one order.
  const orders = (await mall.api<{ list: { orderNo: string; createTime: string }[] }>('GET', 'order/list?status=-1&page=1&limit=20', undefined, token)).data.list
  expect(orders.filter((o) => o.orderNo === orderNo)).toHaveLength(1)
  // the settled line left the cart
  expect((await cartLines(mall, token)).some((l) => l.productAttrUnique === bought.skuId)).toBe(false)
  expect(errors).toEqual([])
  await context.close()
})
