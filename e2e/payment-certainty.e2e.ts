/**
 * A payment is never forgotten and never shown failed while the mall may still mark it paid: the
 * page is closed in the middle of a sandbox payment and opened again, the payer decides late, and a
 * balance payment loses its reply after the mall charged.
 */
import { expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { agreedPage, loginAs, phoneContext, useMall } from './harness'
import type { Mall } from './harness'
import { messages, path, recordMessages, screen } from './purchase'

/**
 * Set through the useMall callback; the helpers below read them when called, so they work only
 * inside tests.
 */
let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

/**
 * Order payments end on one of two result routes: the WeChat and balance cases here expect the
 * first, the Alipay case the second.
 */
const RESULT = '/pages/goods/orderPay/index'
const ALIPAY_RESULT = '/pages/goods/alipayReturn/index'
const PAYMENT = '/pages/goods/orderPayment/index'

/** An unpaid order of one unit of product 1, made through the API. */
async function unpaidOrder(token: string): Promise<{ orderNo: string; payPrice: string }> {
  const detail = await mall.api('GET', 'product/detail/1')
  // Skips sold-out SKUs. With none in stock the result is undefined and reading its id on the next
  // line throws.
  const sku = Object.values(detail.data.productValue as Record<string, { id: number; stock: number }>).find((s) => s.stock > 0)!
  const pre = await mall.api('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: 1, productNum: 1 }] }, token)
  const vo = await mall.api('GET', `order/pre/${pre.data.orderNo}`, undefined, token)
  const merId = detail.data.productInfo.merId as number
  const created = await mall.api(
    'POST',
    'order/create',
    { preOrderNo: pre.data.orderNo, addressId: vo.data.orderInfoVo.addressId, orderMerchantRequestList: [{ merId, shippingType: 1, remark: '', userCouponId: 0 }] },
    token,
  )
  expect(created.code).toBe(200)
  // The price is turned into text because it goes into the payment page's query; the balance test
  // later converts it to cents.
  return { orderNo: created.data.orderNo, payPrice: String(created.data.payPrice) }
}

async function openPayment(context: BrowserContext, order: { orderNo: string; payPrice: string }): Promise<Page> {
  const page = await agreedPage(context, mall, `${PAYMENT}?orderNo=${order.orderNo}&payPrice=${order.payPrice}`)
  // Waiting for the button means callers receive a page that is ready to be used.
  await expect.poll(() => screen(page, PAYMENT).getByRole('button', { name: '立即支付' }).isVisible()).toBe(true)
  return page
}

/** Chooses a method and taps "立即支付"; answers the sandbox payer's sheet. */
async function startPaying(page: Page, method: RegExp) {
  const pay = screen(page, PAYMENT)
  const radio = pay.getByRole('radio', { name: method })
  await radio.click()
  // The selection must have taken effect before the pay button is tapped, or the payment could
  // start with another method.
  await expect.poll(() => radio.getAttribute('aria-checked')).toBe('true')
  await pay.getByRole('button', { name: '立即支付' }).click()
  const payer = page.getByRole('dialog', { name: /开发沙箱/ })
  await expect.poll(() => payer.isVisible()).toBe(true)
  // The sheet is returned still undecided, so a caller can close the page, decide over the API or
  // tap a button in it.
  return payer
}

const heading = (page: Page, route: string) => screen(page, route).getByRole('status').getByRole('heading')
const balance = async (token: string) =>
  Math.round(Number((await mall.api<{ value: string; userBalance?: string }[]>('GET', 'pay/config', undefined, token)).data.find((m) => m.value === 'yue')!.userBalance) * 100)

// Columns are the label, the method to choose, the payer's decision, the expected route, its
// heading and the failure reason. The paid row has no reason, so that check is skipped for it.
test.each([
  ['WeChat, paid', /微信支付/, 'paid', RESULT, '支付成功', ''],
  ['WeChat, failed', /微信支付/, 'failed', RESULT, '支付失败', '支付失败'],
  ['Alipay, cancelled', /支付宝支付/, 'cancelled', ALIPAY_RESULT, '用户取消支付', '用户取消支付'],
])('the page closed while the sandbox payer is open (%s), opened again, lands on the result', async (_n, method, decision, route, title, reason) => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const order = await unpaidOrder(token)
  const first = await openPayment(context, order)
  await startPaying(first, method)
  // Only the page is closed. The context stays open and keeps its localStorage, which the reopened
  // app needs to know about the unfinished payment.
  await first.close()

  // the payer decides while the app is closed
  expect((await mall.api('POST', `sandbox/pay/${order.orderNo}`, { result: decision })).code).toBe(200)
  // Opens the home page on purpose: arriving at the result route then proves the app went there by
  // itself.
  const page = await agreedPage(context, mall, '/pages/index/index')
  await expect.poll(() => path(page)).toBe(route)
  await expect.poll(() => heading(page, route).textContent()).toBe(title)
  const card = screen(page, route)
  await expect.poll(() => card.textContent()).toContain(order.orderNo)
  if (reason) await expect.poll(() => card.textContent()).toContain(`失败原因${reason}`)
  // Failed and cancelled both expect an unpaid order; only the paid row expects true.
  expect((await mall.api('GET', `order/detail/${order.orderNo}`, undefined, token)).data.paid).toBe(decision === 'paid')

  // decided and shown: crossed off, so the next launch does not open it again
  expect(await page.evaluate(() => localStorage.getItem('velmora:paymentsInFlight'))).toBeNull()
  await context.close()
})

test('the payer decides only after the page was opened again: "支付确认中" with the time waited, then "支付成功"', async () => {
  const context = await phoneContext(browser)
  // Must run before the first page opens; the recorded messages are checked at the end for any
  // mention of failure.
  await recordMessages(context)
  const token = await loginAs(context, mall)
  const order = await unpaidOrder(token)
  // The mall now holds a decision back for 5000 ms, which leaves time to close the page, reopen it
  // and see the waiting state.
  expect((await mall.api('POST', 'sandbox/faults', { payDecisionDelayMs: 5000 })).data.payDecisionDelayMs).toBe(5000)
  try {
    const first = await openPayment(context, order)
    const payer = await startPaying(first, /微信支付/)
    // The wait is set up before the tap, since a quick reply could otherwise arrive before anyone
    // listens for it.
    const accepted = first.waitForResponse((r) => r.url().endsWith(`/sandbox/pay/${order.orderNo}`) && r.request().method() === 'POST')
    await payer.getByRole('button', { name: '确认支付' }).click()
    // The mall has accepted the decision but not applied it: the result is paid while the status
    // is still pending.
    expect((await (await accepted).json()).data).toMatchObject({ status: 'pending', result: 'paid' })
    await first.close()

    const page = await agreedPage(context, mall, '/pages/index/index')
    await expect.poll(() => path(page)).toBe(RESULT)
    const card = screen(page, RESULT)
    await expect.poll(() => heading(page, RESULT).textContent()).toBe('支付确认中')
    await expect.poll(() => card.textContent()).toMatch(/已等待\d+ 秒/)
    // This and the waiting-state checks above must finish within the 5000 ms delay, otherwise the
    // order is already paid and they fail.
    expect((await mall.api('GET', `order/detail/${order.orderNo}`, undefined, token)).data.paid).toBe(false)

    // The limit of 20 seconds is well above the 5 second delay, so the page has time to ask again
    // after the mall decides.
    await expect.poll(() => heading(page, RESULT).textContent(), { timeout: 20000 }).toBe('支付成功')
    expect(await card.textContent()).not.toContain('已等待')
    expect((await mall.api('GET', `order/detail/${order.orderNo}`, undefined, token)).data.paid).toBe(true)
    // never told it failed while the mall was still deciding
    expect((await messages(page)).filter((m) => m.includes('失败'))).toEqual([])
  } finally {
    // Runs even when an assertion fails, so the delay does not carry over into later tests that
    // use the same mall.
    await mall.api('POST', 'sandbox/faults', { payDecisionDelayMs: 0 })
    await context.close()
  }
})

const TOP_UP = '/pages/users/payment/index'
const walletBalance = async (token: string) => (await mall.api<{ nowMoney: string }>('GET', 'wallet/account', undefined, token)).data.nowMoney

// The last column is the expected gain in cents: 650 for the 6.50 typed into the form, 0 when the
// payment fails.
test.each([
  ['paid', '充值成功', 650],
  ['failed', '支付失败', 0],
])('a top-up whose page is closed while the sandbox payer is open (%s) is told on the top-up screen once the app opens again', async (decision, told, credited) => {
  const context = await phoneContext(browser)
  await recordMessages(context)
  const token = await loginAs(context, mall)
  const before = Math.round(Number(await walletBalance(token)) * 100)
  const first = await agreedPage(context, mall, TOP_UP)
  const form = screen(first, TOP_UP)
  await expect.poll(() => form.getByRole('button', { name: /立即充值/ }).isVisible()).toBe(true)
  await form.getByPlaceholder('其他金额').fill('6.50')
  await form.getByRole('radio', { name: '微信支付' }).click()
  // The top-up's order number is known only from this reply, and the sandbox decision below needs
  // it, so the listener is in place before the tap.
  const created = first.waitForResponse((r) => r.url().endsWith('/wallet/recharge') && r.request().method() === 'POST')
  await form.getByRole('button', { name: /立即充值/ }).click()
  const no = (await (await created).json()).data.orderNo as string
  await expect.poll(() => first.getByRole('dialog', { name: /开发沙箱/ }).isVisible()).toBe(true)
  await first.close()

  // the payer decides while the app is closed
  expect((await mall.api('POST', `sandbox/pay/${no}`, { result: decision })).code).toBe(200)
  const page = await agreedPage(context, mall, '/pages/index/index')
  // An interrupted top-up returns to the top-up screen, not to the result page used for orders.
  await expect.poll(() => path(page)).toBe(TOP_UP)
  await expect.poll(async () => (await messages(page)).includes(told)).toBe(true)
  // Adds in cents and formats once: a balance of 100.00 is 10000, plus 650 gives 10650 and so
  // 106.50. A failed payment must leave the starting figure.
  const shown = ((before + credited) / 100).toFixed(2)
  expect(await walletBalance(token)).toBe(shown)
  await expect.poll(() => screen(page, TOP_UP).getByTestId('top-up-balance').textContent()).toBe(shown)
  // The told payment is no longer in the stored list, so another launch has nothing left to
  // reopen.
  expect(await page.evaluate(() => localStorage.getItem('velmora:paymentsInFlight'))).toBeNull()
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('a balance payment whose reply is lost after the mall charged is found paid, and a second request charges nothing', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const order = await unpaidOrder(token)
  // Read before the payment page opens, as the baseline for both balance checks below.
  const before = await balance(token)
  const page = await openPayment(context, order)
  let charged = 0
  // The route applies to requests made by this page, so the repeated payment sent through mall.api
  // further down gets its real reply.
  await page.route('**/api/front/pay/payment', async (route) => {
    // the request reaches the mall, which charges; then the connection drops before the reply
    await route.fetch()
    // Counted once the mall has answered, so a final value of 1 shows that the page did not send
    // the payment again after losing the reply.
    charged++
    await route.abort('connectionreset')
  })
  const pay = screen(page, PAYMENT)
  // The balance method is expected to be selected already, so the test waits for it instead of
  // choosing it.
  await expect.poll(() => pay.getByRole('radio', { name: /余额支付/ }).getAttribute('aria-checked')).toBe('true')
  await pay.getByRole('button', { name: '立即支付' }).click()

  await expect.poll(() => path(page)).toBe(RESULT)
  await expect.poll(() => heading(page, RESULT).textContent()).toBe('支付成功')
  expect(charged).toBe(1)
  const price = Math.round(Number(order.payPrice) * 100)
  // Exactly one price has left the balance, although the page never received the reply to its
  // request.
  expect(await balance(token)).toBe(before - price)

  // the shopper (or a retrying client) sends it again: told it is paid, not charged twice
  const again = await mall.api('POST', 'pay/payment', { orderNo: order.orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, token)
  expect(again).toMatchObject({ code: 200, message: '订单已支付', data: { paid: true } })
  // Same figure as before the repeat: the second request succeeded without taking money.
  expect(await balance(token)).toBe(before - price)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
