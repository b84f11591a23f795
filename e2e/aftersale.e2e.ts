/*
 * Follows an order through everything that comes after payment, in one long test: shipping,
 * tracking, receipt, review and refund. Purchases and the merchant's and carrier's actions go
 * through the API, while the shopper's steps are done on the screens. Two orders are used, since
 * the first is received and reviewed and the second is refunded in part. Screen locators such as
 * detail are resolved anew on each use, so they stay valid across navigation and serve both
 * orders.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { agreedPage, loginAs, onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'
import type { Browser } from 'playwright-core'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

// a real 1×1 PNG: the mall checks pictures by their content
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')


/** Buys `num` of the first SKU of a delivery product through the API and pays it from the balance. */
async function paidOrder(token: string, productId: number, num: number): Promise<{ orderNo: string; lineId: number; payPrice: string }> {
  // Runs the checkout in the order the API needs: product detail for the SKU and merchant,
  // pre-order, order, payment, then the paid order for its line. The account needs enough balance
  // for the purchase.
  const detail = await mall.api('GET', `product/detail/${productId}`)
  const sku = Object.values(detail.data.productValue as Record<string, { id: number }>)[0]!
  const merId = detail.data.productInfo.merId as number
  const pre = await mall.api('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId, productNum: num }] }, token)
  // The pre-order is read back for the address it proposes, which the create call has to send.
  const vo = await mall.api('GET', `order/pre/${pre.data.orderNo}`, undefined, token)
  const created = await mall.api(
    'POST',
    'order/create',
    { preOrderNo: pre.data.orderNo, addressId: vo.data.orderInfoVo.addressId, orderMerchantRequestList: [{ merId, shippingType: 1, remark: '', userCouponId: 0 }] },
    token,
  )
  // A refused call comes back as a reply with another code, so without this check the failure
  // would only surface later, at a less telling place.
  expect(created.code).toBe(200)
  expect((await mall.api('POST', 'pay/payment', { orderNo: created.data.orderNo, payType: 'yue', payChannel: 'yue' }, token)).code).toBe(200)
  const order = (await mall.api('GET', `order/detail/${created.data.orderNo}`, undefined, token)).data
  // The price is that of the whole line, not of one unit; the refund sum in the test divides it by
  // the quantity.
  return { orderNo: created.data.orderNo, lineId: order.orderInfoList[0].id, payPrice: order.orderInfoList[0].payPrice }
}

/** Answers the next file chooser with the picture. */
async function pickPicture(page: Page, open: () => Promise<void>) {
  // Start waiting before the click: the event fires as soon as the chooser opens, and a listener
  // added afterwards could miss it.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
}

/**
 * An image that failed to load also counts as complete, so the width is what proves that the
 * picture was decoded.
 */
const loaded = (img: ReturnType<Page['locator']>) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

test('after the purchase: two packages tracked, receipt, a review with a picture, and a refund with proof paid back to the balance', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  // Three units, so that the order can be split into two packages.
  const bought = await paidOrder(token, 1, 3)

  // the merchant ships the order in two packages and the carrier scans the second one
  const shipped = await mall.api('POST', `sandbox/order/${bought.orderNo}/packages`, { split: 2 })
  expect(shipped.data.status).toBe(4)
  // The first id is skipped on purpose: only the second package gets a carrier event, and the
  // timeline is expected to name package 2.
  const [, second] = shipped.data.invoiceIds as number[]
  expect((await mall.api('POST', `sandbox/invoice/${second}/events`, { status: '运输中', context: '【杭州转运中心】快件已发往上海' })).code).toBe(200)

  // Opened after shipping and the scan, so the first load already has both to show.
  const page = await agreedPage(context, mall, `/pages/goods/orderDetails/index?orderNo=${bought.orderNo}`)
  const detail = onScreen(page, '/pages/goods/orderDetails/index')
  const timeline = detail.getByRole('region', { name: '订单动态' })
  await expect.poll(() => timeline.getByText('包裹2·运输中').isVisible(), { timeout: 10000 }).toBe(true)

  // logistics overview and the second package's events
  await detail.getByRole('button', { name: '查看物流' }).click()
  const overview = onScreen(page, '/pages/goods/orderLogistics/index')
  await expect.poll(() => overview.getByText('当前订单已拆分成2个包裹，2个已发出').isVisible(), { timeout: 10000 }).toBe(true)
  expect(await overview.getByRole('link').count()).toBe(2)
  // Counted from zero, so this is the second package, the one with the carrier event.
  await overview.getByRole('link').nth(1).click()
  const tracking = onScreen(page, '/pages/goods/logistics/index')
  await expect.poll(() => tracking.getByText('【杭州转运中心】快件已发往上海').isVisible(), { timeout: 10000 }).toBe(true)
  // the latest event comes first
  expect(await tracking.getByRole('listitem').first().textContent()).toMatch(/^\s*运输中/)
  // Two steps back, from tracking to the overview and from there to the order, where the receipt
  // button is.
  await page.goBack()
  await page.goBack()

  // confirm receipt
  await detail.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('dialog').filter({ hasText: '为保障权益，请收到货确认无误后，再确认收货' }).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => timeline.getByText('已确认收货').isVisible(), { timeout: 10000 }).toBe(true)

  // write a review with a picture from the awaiting-review list
  await timeline.getByRole('button', { name: '评价晒单' }).click()
  const pending = onScreen(page, '/pages/goods/evaluation/index')
  // Found by the order line's id, so other purchases still waiting for a review cannot be mistaken
  // for this one.
  const card = pending.locator(`[data-line-id="${bought.lineId}"]`)
  await expect.poll(() => card.isVisible(), { timeout: 10000 }).toBe(true)
  await card.getByRole('button', { name: '评价' }).click()
  const write = onScreen(page, '/pages/goods/commentCon/index')
  await expect.poll(() => write.getByRole('radio', { name: '4星' }).isVisible(), { timeout: 10000 }).toBe(true)
  await write.getByRole('radio', { name: '4星' }).click()
  await write.getByLabel('评价内容').fill('包装很用心，分两个包裹都按时到了')
  await pickPicture(page, () => write.getByRole('button', { name: '上传图片' }).click())
  const reviewPic = write.getByRole('img', { name: '评价图片1' })
  await expect.poll(() => reviewPic.isVisible(), { timeout: 10000 }).toBe(true)
  // Visible only means the element takes up space; this waits until the picture itself has
  // arrived.
  await expect.poll(() => loaded(reviewPic)).toBe(true)
  await write.getByRole('button', { name: '立即评价' }).click()
  await expect.poll(() => page.getByText('评价成功').isVisible(), { timeout: 10000 }).toBe(true)
  await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 10000 }).toBe('/pages/goods/evaluation/index')
  // Once reviewed, the line has to leave the waiting list.
  await expect.poll(() => card.count(), { timeout: 10000 }).toBe(0)

  // it appears on the product's reviews, with its picture
  await page.goto(`${mall.url}/pages/goods/commentList/index?productId=1`)
  const reviews = onScreen(page, '/pages/goods/commentList/index')
  // Picked out by the text typed above, so reviews already on the product do not matter.
  const mine = reviews.locator('li.item').filter({ hasText: '包装很用心，分两个包裹都按时到了' })
  await expect.poll(() => mine.isVisible(), { timeout: 10000 }).toBe(true)
  await expect.poll(() => loaded(mine.getByRole('img', { name: '评价图片1' }))).toBe(true)
  expect(await mine.getByRole('img', { name: '4星' }).count()).toBe(1)

  // a refund of one unit of another order, with a proof picture
  const second2 = await paidOrder(token, 1, 2)
  // Read after the second order is paid, so the later difference holds the refund alone and not
  // the purchase.
  const balanceBefore = Number((await mall.api('GET', 'user/info', undefined, token)).data.nowMoney)
  await page.goto(`${mall.url}/pages/goods/orderDetails/index?orderNo=${second2.orderNo}`)
  await detail.getByRole('button', { name: '申请退款' }).click()
  const form = onScreen(page, '/pages/goods/refund/index')
  await expect.poll(() => form.getByLabel('退货件数').isVisible(), { timeout: 10000 }).toBe(true)
  await form.getByLabel('退货件数').selectOption({ label: '1' })
  // Half the line price, as one of two units goes back, rounded to whole cents. A line of 12.50
  // gives 1250 / 2 = 625 and '6.25'; one of 0.25 gives 12.5, rounded to 13, and '0.13'.
  const expected = (Math.round((Number(second2.payPrice) * 100) / 2) / 100).toFixed(2)
  expect(await form.locator('.row').filter({ hasText: '预计退款金额' }).textContent()).toContain('￥' + expected)
  await form.getByLabel('备注说明').fill('杯口有磕碰')
  await pickPicture(page, () => form.getByRole('button', { name: '上传凭证' }).click())
  await expect.poll(() => form.getByRole('img', { name: '凭证1' }).isVisible(), { timeout: 10000 }).toBe(true)
  await form.getByRole('button', { name: '申请退款' }).click()
  await expect.poll(() => page.evaluate(() => location.pathname + location.search), { timeout: 10000 }).toBe('/pages/goods/refundList/index?isT=1')

  const list = onScreen(page, '/pages/goods/refundList/index')
  const refundCard = list.getByRole('link').filter({ hasText: '待商家审核' }).first()
  await expect.poll(() => refundCard.isVisible(), { timeout: 10000 }).toBe(true)
  // The card was chosen by its status only, so the amount confirms that it is this refund.
  expect(await refundCard.textContent()).toContain(`￥${expected}`)
  await refundCard.click()
  const refundDetail = onScreen(page, '/pages/goods/refundDetails/index')
  await expect.poll(() => refundDetail.getByRole('heading', { name: '待商家审核' }).isVisible(), { timeout: 10000 }).toBe(true)
  await expect.poll(() => loaded(refundDetail.getByRole('img', { name: '凭证1' }))).toBe(true)
  expect(await refundDetail.getByText('杯口有磕碰').isVisible()).toBe(true)

  // the merchant agrees and pays out; the detail and the balance show it
  expect((await mall.api('POST', `sandbox/refund/${second2.orderNo}`, { result: 'approve' })).code).toBe(200)
  // The open screen was loaded before the approval, so it is reloaded to fetch the new status.
  await page.reload()
  await expect.poll(() => refundDetail.getByRole('heading', { name: '已退款' }).isVisible(), { timeout: 10000 }).toBe(true)
  const balanceAfter = Number((await mall.api('GET', 'user/info', undefined, token)).data.nowMoney)
  // Subtracting in whole cents avoids floating-point remainders: 106.35 less 100.10 is 10635 -
  // 10010 = 625, exactly 6.25.
  expect((Math.round(balanceAfter * 100) - Math.round(balanceBefore * 100)) / 100).toBe(Number(expected))
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
