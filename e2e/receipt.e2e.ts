/*
 * Takes one two-unit order through the confirmation, payment, order detail, refund application and
 * refund detail screens and compares the price receipt each one shows. The product search, the
 * payment and the refund approval go straight to the server API, while the coupon, the points and
 * the order itself are made on screen. The rows read from the confirmation after the coupon and
 * points are set become the expected value for the later screens. The steps depend on each other:
 * the pre-order feeds the confirmation, the created order feeds the payment, and the refund needs
 * a paid order.
 */
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { agreedPage, loginAs, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

const screen = (page: Page, route: string) => page.locator(`.vm-page[data-route="${route}"]`)
const receiptOf = (s: Locator) => s.getByTestId('price-receipt')

/** The receipt as the shopper reads it: [row, label, figure] per row, once it has rows. */
async function rowsOf(s: Locator): Promise<string[][]> {
  // Waits for a first row because evaluateAll does not wait and would give an empty list for a
  // receipt still loading.
  const r = receiptOf(s)
  await expect.poll(() => r.locator('[data-row]').count(), { timeout: 10000 }).toBeGreaterThan(0)
  // Each row becomes four cells: key, label, note and value. A missing element gives an empty
  // string, so rows compare cell by cell with toEqual; below, index 2 is the note and index 3 the
  // figure.
  return r.locator('[data-row]').evaluateAll((els) =>
    els.map((el) => [
      el.getAttribute('data-row') ?? '',
      (el.querySelector('.label')?.textContent ?? '').trim(),
      (el.querySelector('.note')?.textContent ?? '').trim(),
      (el.querySelector('.value')?.textContent ?? '').trim(),
    ]),
  )
}
/**
 * Waits for exactly one row with this key, so a duplicated row fails as well as a missing one.
 */
const waitRow = (s: Locator, row: string) => expect.poll(() => receiptOf(s).locator(`[data-row="${row}"]`).count(), { timeout: 10000 }).toBe(1)
/**
 * Once paid, the pay row carries another label while its note and figure must stay. Only cell 1 is
 * replaced: ['pay', x, '', '￥10.00'] becomes ['pay', '实付款：', '', '￥10.00'].
 */
const paidLabel = (rows: string[][]) => rows.map((r) => (r[0] === 'pay' ? [r[0], '实付款：', r[2], r[3]] : r))

test('one order, one receipt: confirmation with a coupon and points, payment, order detail, refund application and refund detail show the same figures', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  // two units of a product for which the demo shopper holds a coupon that applies and one that does not
  let found: { pre: string; merId: number; held: { name: string; reason: string }[] } | undefined
  // Tries product ids 1 to 30 and stops at the first match. A product that is absent, short of
  // stock or refused by the server is skipped.
  for (let id = 1; id <= 30 && !found; id++) {
    const product = (await mall.api('GET', `product/detail/${id}`)).data
    const sku = product && Object.values(product.productValue as Record<string, { id: number; stock: number }>).find((s) => s.stock >= 2)
    if (!sku) continue
    const merId = product.productInfo.merId as number
    // The coupon query takes a pre-order number, so each candidate needs its own pre-order first.
    // Two units leave one to refund and one still refundable.
    const made = await mall.api('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: id, productNum: 2 }] }, token)
    if (made.code !== 200) continue
    const list = (await mall.api<{ name: string; reason: string }[]>('GET', `order/coupons/${made.data.orderNo}/${merId}`, undefined, token)).data
    // An empty reason marks a coupon that applies; the list must hold both kinds.
    if (list.some((c) => !c.reason) && list.some((c) => c.reason)) found = { pre: made.data.orderNo, merId, held: list }
  }
  expect(found, 'a product with a coupon that applies and one that does not').toBeTruthy()
  const { pre, merId, held } = found!
  const usable = held.find((c) => !c.reason)
  const misses = held.filter((c) => c.reason)
  const vo = (await mall.api('GET', `order/pre/${pre}`, undefined, token)).data.orderInfoVo
  const note = vo.merchantOrderVoList[0].couponNote as { name: string; reason: string }

  const page = await agreedPage(context, mall, `/pages/goods/orderConfirm/index?orderNo=${pre}`)
  const confirm = screen(page, '/pages/goods/orderConfirm/index')
  await rowsOf(confirm)
  // the confirmation says in one line why a held coupon does not apply
  expect((await confirm.locator('[data-test="coupon-note"]').textContent())?.trim()).toBe(`${note.name}：${note.reason}`)

  // the coupon popup shows the same reasons beside the coupons, and a usable one is chosen
  await confirm.getByRole('button', { name: /店铺优惠券/ }).click()
  const popup = page.getByTestId('coupon-window')
  // The full count is awaited first, because the reasons and buttons below are read once without
  // polling.
  await expect.poll(() => popup.locator('.item').count(), { timeout: 10000 }).toBe(held.length)
  // Compares order too: the reasons must appear in the order the server lists the coupons.
  expect(await popup.locator('[data-test="coupon-reason"]').allTextContents()).toEqual(misses.map((c) => c.reason))
  expect(await popup.getByRole('button', { name: '不可用' }).count()).toBe(misses.length)
  await popup.locator('.item').filter({ hasText: usable!.name }).getByRole('button', { name: '立即使用' }).click()
  // The coupon row must be there before the points are ticked, so the two price changes happen one
  // after the other.
  await waitRow(confirm, `coupon-${merId}`)
  await confirm.getByRole('checkbox', { name: '积分抵扣' }).check()
  await waitRow(confirm, 'deduction')
  // Read only after both the coupon and deduction rows exist; this is the baseline for the screens
  // that follow.
  const confirmed = await rowsOf(confirm)
  expect(confirmed.find((r) => r[0] === `coupon-${merId}`)![2]).toBe(usable!.name)

  // the payment screen reads the created order: the same rows
  await confirm.getByRole('button', { name: '立即下单' }).click()
  const payment = screen(page, '/pages/goods/orderPayment/index')
  await expect.poll(() => payment.isVisible(), { timeout: 10000 }).toBe(true)
  expect(await rowsOf(payment)).toEqual(confirmed)
  const orderNo = new URL(page.url()).searchParams.get('orderNo')!
  const pay = confirmed.find((r) => r[0] === 'pay')![3]
  expect(await payment.locator('.amount .price').textContent()).toBe(pay)

  // paid: the order detail and the refund application show the same figures as paid
  expect((await mall.api('POST', 'pay/payment', { orderNo, payType: 'yue', payChannel: 'yue' }, token)).code).toBe(200)
  await page.goto(`${mall.url}/pages/goods/orderDetails/index?orderNo=${orderNo}`)
  const detail = screen(page, '/pages/goods/orderDetails/index')
  expect(await rowsOf(detail)).toEqual(paidLabel(confirmed))
  await detail.getByRole('button', { name: '申请退款' }).first().click()
  const form = screen(page, '/pages/goods/refund/index')
  await expect.poll(() => form.isVisible(), { timeout: 10000 }).toBe(true)
  expect(await rowsOf(form)).toEqual(paidLabel(confirmed))

  // one unit refunded: the refund detail adds what came back and what can still be asked back
  const line = (await mall.api('GET', `order/detail/${orderNo}`, undefined, token)).data.orderInfoList[0]
  // The refund price returned here is the figure expected in the refunded row at the end.
  const applied = (await mall.api('POST', 'order/refund/apply', { orderNo, orderDetailId: line.id, num: 1, text: '不想要了' }, token)).data
  expect((await mall.api('POST', `sandbox/refund/${orderNo}`, { result: 'approve' })).code).toBe(200)
  // Read after the approval, so that the refundable figure already takes the refund into account.
  const server = (await mall.api('GET', `order/detail/${orderNo}`, undefined, token)).data.receipt
  await page.goto(`${mall.url}/pages/goods/refundDetails/index?refundNo=${applied.refundNo}`)
  const refundDetail = screen(page, '/pages/goods/refundDetails/index')
  // rowsOf is satisfied by a single row, so the refundable row is awaited separately.
  await waitRow(refundDetail, 'refundable')
  const after = await rowsOf(refundDetail)
  expect(after.slice(0, confirmed.length)).toEqual(paidLabel(confirmed))
  // With five confirmed rows, rows 0 to 4 must match the paid receipt and exactly two more must
  // follow.
  expect(after.slice(confirmed.length)).toEqual([
    ['refunded', '已退款：', '', `￥${applied.refundPrice}`],
    ['refundable', '可退款：', '', `￥${server.refundable}`],
  ])
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
