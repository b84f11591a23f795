/*
 * Drives checkout from the confirm screen to the payment result, checking each outcome both on the
 * page and through the mall's API. Each test creates a pre-order by API, opens the confirm screen
 * with its number, and hands over to confirmAndCreate, which returns the number of the order that
 * the payment steps and server checks then use. The `mall` and `browser` variables are filled by
 * the useMall callback, so they can be read only inside running tests and helpers, not while the
 * module loads.
 */
import { expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { agreedPage, loginAs, onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

/** A product of the flagship store (merchant 1) dear enough for its "满99减10" coupon, and a SKU in stock. */
async function flagshipLine(): Promise<{ productId: number; attrValueId: number; productNum: number }> {
  const list = await mall.api<{ list: { id: number; merId: number; price: string }[] }>('GET', 'merchant/products?merId=1&page=1&limit=20&priceOrder=desc')
  // One unit must pass the coupon's threshold on its own, since productNum is 1: a price of 120
  // clears 99, and 10 off leaves 110. If none of the 20 listed products costs that much, `p` is
  // undefined and the next line throws.
  const p = list.data.list.find((x) => Number(x.price) >= 120)!
  const detail = await mall.api<{ productValue: Record<string, { id: number; stock: number }> }>('GET', `product/detail/${p.id}`)
  const sku = Object.values(detail.data.productValue).find((s) => s.stock > 2)!
  return { productId: p.id, attrValueId: sku.id, productNum: 1 }
}

/**
 * Decoding lets tests compare the address with readable text, such as `msg=支付失败`, instead of
 * percent escapes. The query string is included because order numbers and results travel in it.
 */
const path = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search))

/**
 * Expects the confirm screen to be open already and leaves the page on the payment screen. The
 * returned number is read from the address after creation, not taken from the pre-order.
 */
async function confirmAndCreate(page: Page, withCoupon: boolean) {
  const confirm = onScreen(page, '/pages/goods/orderConfirm/index')
  await expect.poll(() => confirm.getByText('立即下单').isVisible()).toBe(true)
  // the demo shopper's default address is proposed
  await expect.poll(() => confirm.getByText('[默认]').isVisible()).toBe(true)
  if (withCoupon) {
    await confirm.getByText('店铺优惠券').click()
    const popup = page.getByTestId('coupon-window')
    await expect.poll(() => popup.getByText('满99减10店铺券').isVisible()).toBe(true)
    // The button is looked up inside the matching item, so another coupon in the popup cannot be
    // picked by mistake.
    await popup.locator('.item', { hasText: '满99减10店铺券' }).getByRole('button').click()
    await expect.poll(() => confirm.locator('.coupon').first().textContent()).toContain('满99减10店铺券')
    // Waiting for the discount line before ticking the points box makes sure the coupon has been
    // applied before the total changes again.
    await expect.poll(() => confirm.getByText('-￥10.00').isVisible()).toBe(true)
    await confirm.getByRole('checkbox', { name: '积分抵扣' }).check()
    await expect.poll(() => confirm.getByText(/^使用积分/).isVisible()).toBe(true)
    await expect.poll(() => confirm.getByText('积分抵扣：').isVisible()).toBe(true)
  }
  // The total has to be read before the tap, because submitting leaves this screen. It is compared
  // with the payment address further down.
  const total = await confirm.locator('.footer .pay').textContent()
  // a double tap still creates one order
  await confirm.getByRole('button', { name: '立即下单' }).dblclick()
  // Navigation must finish before the two regular expressions below run; on the old address they
  // would match nothing and indexing the null result would throw.
  await expect.poll(() => path(page)).toMatch(/^\/pages\/goods\/orderPayment\/index\?orderNo=VM\d+&payPrice=/)
  const orderNo = /orderNo=(VM\d+)/.exec(await path(page))![1]!
  // The comparison is on text, so the formatting must agree too: a footer of `￥110.00` needs
  // `payPrice=110.00`, and `110` would fail.
  expect(total).toBe(`￥${/payPrice=([\d.]+)/.exec(await path(page))![1]}`)
  return orderNo
}

test('a pre-order is confirmed with a coupon and points, paid by balance, and listed as paid', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const pre = await mall.api<{ orderNo: string }>('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [await flagshipLine()] }, token)
  expect(pre.code).toBe(200)
  const page = await agreedPage(context, mall, `/pages/goods/orderConfirm/index?orderNo=${pre.data.orderNo}`)

  const orderNo = await confirmAndCreate(page, true)
  const pay = onScreen(page, '/pages/goods/orderPayment/index')
  // Balance is expected to be selected already, so this test never clicks a payment method.
  await expect.poll(() => pay.getByRole('radio', { name: /余额支付/ }).getAttribute('aria-checked')).toBe('true')
  await pay.getByRole('button', { name: '立即支付' }).dblclick()

  await expect.poll(() => path(page), { timeout: 10000 }).toBe(`/pages/goods/orderPay/index?order_id=${orderNo}&status=1`)
  const result = onScreen(page, '/pages/goods/orderPay/index')
  await expect.poll(() => result.getByRole('heading', { level: 2, name: '支付成功', exact: true }).isVisible()).toBe(true)

  // The result screen alone does not prove the payment; the stored order must also carry the
  // coupon's 10.00 and a points deduction above zero.
  const detail = await mall.api('GET', `order/detail/${orderNo}`, undefined, token)
  expect(detail.data).toMatchObject({ paid: true, status: 1, payType: 'yue', couponPrice: '10.00' })
  expect(Number(detail.data.integralPrice)).toBeGreaterThan(0)
  const orders = await mall.api<{ list: { orderNo: string }[] }>('GET', 'order/list?status=-1&page=1&limit=20', undefined, token)
  // Filtering by number and requiring a length of 1 catches both a missing order and one listed
  // twice.
  expect(orders.data.list.filter((o) => o.orderNo === orderNo)).toHaveLength(1)

  await result.getByRole('button', { name: '查看订单' }).click()
  await expect.poll(() => path(page)).toBe('/pages/goods/order/index')
  // The cast is needed because Playwright's Page type has no `errors` field. Checking it last
  // covers the whole journey.
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('a WeChat payment the sandbox payer fails shows "支付失败" and the result screen reads the server', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const pre = await mall.api<{ orderNo: string }>('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [await flagshipLine()] }, token)
  const page = await agreedPage(context, mall, `/pages/goods/orderConfirm/index?orderNo=${pre.data.orderNo}`)

  const orderNo = await confirmAndCreate(page, false)
  const pay = onScreen(page, '/pages/goods/orderPayment/index')
  // WeChat has to be chosen explicitly, and the poll below confirms the selection before the pay
  // button is pressed.
  await pay.getByRole('radio', { name: /微信支付/ }).click()
  await expect.poll(() => pay.getByRole('radio', { name: /微信支付/ }).getAttribute('aria-checked')).toBe('true')
  await pay.getByRole('button', { name: '立即支付' }).click()

  const payer = page.getByRole('dialog', { name: /开发沙箱/ })
  await expect.poll(() => payer.isVisible()).toBe(true)
  // The payer dialog must name this very order before its failure button is used.
  await expect.poll(() => payer.textContent()).toContain(orderNo)
  await payer.getByRole('button', { name: '模拟支付失败' }).click()

  const modal = page.getByRole('dialog').filter({ hasText: '支付失败' })
  await expect.poll(() => modal.isVisible()).toBe(true)
  // A single count is enough here, as the line above has already waited for the modal. With no
  // cancel button, confirming is the only choice offered.
  expect(await modal.getByRole('button', { name: '取消' }).count()).toBe(0)
  await modal.getByRole('button', { name: '确定' }).click()

  await expect.poll(() => path(page)).toBe(`/pages/goods/orderPay/index?order_id=${orderNo}&msg=支付失败`)
  const result = onScreen(page, '/pages/goods/orderPay/index')
  // the screen asks the server, which holds the failed payment
  await expect.poll(() => result.getByRole('heading', { level: 2, name: '支付失败', exact: true }).isVisible(), { timeout: 10000 }).toBe(true)
  await expect.poll(() => result.getByText('失败原因').isVisible()).toBe(true)
  const detail = await mall.api('GET', `order/detail/${orderNo}`, undefined, token)
  expect(detail.data).toMatchObject({ paid: false, status: 0 })
  // The failure arrives as a code and message in the returned body, so it is matched as a value
  // rather than caught as an exception.
  const query = await mall.api('GET', `pay/wechat/query/${orderNo}`, undefined, token)
  expect(query).toMatchObject({ code: 400, message: '支付失败' })
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
