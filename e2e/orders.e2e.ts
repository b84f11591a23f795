/*
 * Runs two paid orders through the real pages in a phone-sized browser, one delivered and one
 * picked up at a store. The order is bought and paid over the API, so the browser part starts at
 * the order list or detail. Sandbox calls then play the merchant's side, and a reload brings the
 * new state onto the page. Both tests share the mall and browser that useMall hands over, and they
 * compare status text, buttons and server data at each stage.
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

/** Buys two of the first SKU of a product through the API and pays it from the balance. */
async function paidOrder(token: string, productId: number, shippingType: 1 | 2): Promise<string> {
  const detail = await mall.api('GET', `product/detail/${productId}`)
  // Takes the first SKU in the response without looking at stock, so the product passed in needs
  // at least two units of it.
  const sku = Object.values(detail.data.productValue as Record<string, { id: number }>)[0]!
  const merId = detail.data.productInfo.merId as number
  const pre = await mall.api('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId, productNum: 2 }] }, token)
  expect(pre.code).toBe(200)
  // Reading the pre-order back supplies the address id that order/create needs, so this has to
  // come between the two calls.
  const vo = await mall.api('GET', `order/pre/${pre.data.orderNo}`, undefined, token)
  const created = await mall.api(
    'POST',
    'order/create',
    { preOrderNo: pre.data.orderNo, addressId: vo.data.orderInfoVo.addressId, orderMerchantRequestList: [{ merId, shippingType, remark: '', userCouponId: 0 }] },
    token,
  )
  expect(created.code).toBe(200)
  const paid = await mall.api('POST', 'pay/payment', { orderNo: created.data.orderNo, payType: 'yue', payChannel: 'yue' }, token)
  expect(paid.code).toBe(200)
  return created.data.orderNo
}

const screen = (page: Page) => onScreen(page, '/pages/goods/orderDetails/index')
const statusText = (page: Page) => screen(page).locator('.header .status').textContent()
/**
 * Asks the server directly, so a status the page merely changed on its own would not satisfy it.
 */
const serverStatus = async (orderNo: string, token: string) => (await mall.api('GET', `order/detail/${orderNo}`, undefined, token)).data.status

test('a paid order: from the list to its detail, shipped by the merchant, then received', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  // product 1 belongs to a merchant without pickup: a delivery order
  const orderNo = await paidOrder(token, 1, 1)
  const page = await agreedPage(context, mall, '/pages/goods/order/index')

  // Both conditions must hold on the same element, which picks out this order's card even when the
  // list holds others.
  const card = page.getByRole('article').and(page.locator(`[data-order-no="${orderNo}"]`))
  await expect.poll(() => card.isVisible(), { timeout: 10000 }).toBe(true)
  expect(await card.getByText('待发货', { exact: true }).isVisible()).toBe(true)
  await card.getByRole('button', { name: '查看详情' }).click()

  await expect.poll(() => statusText(page), { timeout: 10000 }).toBe('待发货')
  // The order number travels in the query, which is what lets the later reload come back to the
  // same order.
  expect(await page.evaluate(() => location.search)).toBe(`?orderNo=${orderNo}`)
  // awaiting shipment: no action bar at all
  expect(await screen(page).locator('.action-bar').count()).toBe(0)
  expect(await screen(page).getByText('支付方式：').locator('..').textContent()).toContain('余额支付')

  const shipped = await mall.api('POST', `sandbox/order/${orderNo}/ship`, { deliveryType: 'express' })
  expect(shipped.code).toBe(200)
  // a reload shows the order as the server now holds it
  await page.reload()
  await expect.poll(() => statusText(page), { timeout: 10000 }).toBe('待收货')
  // A locator is looked up again on each use, so this one still finds the bar after the status
  // changes.
  const bar = screen(page).locator('.action-bar')
  // allTextContents does not wait, so it relies on the status poll above. The comparison fixes the
  // order of the buttons and rules out extra ones.
  expect(await bar.getByRole('button').allTextContents()).toEqual(['查看物流', '确认收货', '再次购买'])
  expect(await screen(page).getByText(shipped.data.deliveryId).first().isVisible()).toBe(true)

  await bar.getByRole('button', { name: '确认收货' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '为保障权益，请收到货确认无误后，再确认收货' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true)
  await expect.poll(() => statusText(page), { timeout: 10000 }).toBe('已完成')
  expect(await bar.getByRole('button').allTextContents()).toEqual(['查看物流', '删除订单', '再次购买'])
  // The finished text on the page must match status 6 on the server, so receipt was really
  // recorded.
  expect(await serverStatus(orderNo, token)).toBe(6)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('a pickup order shows its write-off QR code and the store, and never offers logistics', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  // product 4 belongs to a merchant that offers pickup at its store
  const orderNo = await paidOrder(token, 4, 2)
  const page = await agreedPage(context, mall, `/pages/goods/orderDetails/index?orderNo=${orderNo}`)

  await expect.poll(() => statusText(page), { timeout: 10000 }).toBe('待核销')
  const qr = screen(page).getByRole('img', { name: '核销二维码' })
  // An image that failed to load also reports complete, so the width check is what proves the QR
  // picture has pixels.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
  // The code comes from the server, is looked for on the page, and is then used for the write-off.
  const code = (await mall.api('GET', `order/detail/${orderNo}`, undefined, token)).data.merchantOrderList[0].verifyCode as string
  expect(await screen(page).getByText(code, { exact: true }).isVisible()).toBe(true)
  expect(await screen(page).getByText('每日：09:00-21:00').first().isVisible()).toBe(true)
  expect(await screen(page).getByText('自提地址信息').isVisible()).toBe(true)
  // textContent fails when several elements match, so this also shows that a single progress step
  // is lit.
  expect(await screen(page).locator('.progress .labels span.on').textContent()).toBe('待核销')
  // awaiting write-off: no bar, so nothing about logistics either
  expect(await screen(page).locator('.action-bar').count()).toBe(0)
  expect(await screen(page).locator('.address').count()).toBe(0)

  expect((await mall.api('POST', `sandbox/order/${orderNo}/write-off`, { verifyCode: code })).code).toBe(200)
  // The write-off happens outside the page, so the page is loaded again to pick up the new status.
  await page.reload()
  await expect.poll(() => statusText(page), { timeout: 10000 }).toBe('已完成')
  expect(await screen(page).locator('.progress .labels span.on').textContent()).toBe('已收货')
  // Unlike the completed delivery order above, a completed pickup order has no logistics button.
  expect(await screen(page).locator('.action-bar').getByRole('button').allTextContents()).toEqual(['删除订单', '再次购买'])
  expect(await screen(page).getByRole('button', { name: '查看物流' }).count()).toBe(0)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
