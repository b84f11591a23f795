/*
 * Checks how a shopper gets signed in and what a signed-in shopper sees: recovery from an expired
 * token by SMS code, a first WeChat sign-in that binds a phone, the user centre's figures, and the
 * login screen's fallback logo. Each test opens its own phone-like context against the shared
 * mall, and closes it at the end. Expected values mostly come from the mall's API, which also
 * plays the shopper's phone: codes are read from the sandbox outbox rather than from the screen.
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

const DEMO_PHONE = '18800000001'
/**
 * Gives the pathname without the query string, so the comparisons here hold whatever parameters
 * the address carries.
 */
const path = (page: Page) => page.evaluate(() => location.pathname)

/**
 * Polls the outbox because the message may land after the button press returns. The last polled
 * value is kept in the outer variable; once the six-digit match has passed it can't be undefined,
 * which is what the non-null assertion on return relies on. The first entry for the phone wins.
 */
async function outboxCode(phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(async () => {
      const res = await mall.api<{ phone: string; code: string }[]>('GET', 'sandbox/sms/outbox')
      code = res.data.find((r) => r.phone === phone)?.code
      return code
    })
    .toMatch(/^\d{6}$/)
  return code!
}

test('a cart whose login has expired asks for a login; an SMS-code sign-in comes back to the cart', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  // the server lets the token lapse on the cart's next requests
  await mall.api('POST', 'sandbox/faults', { expireOps: ['getCartList'], expireCount: 2 })
  const page = await agreedPage(context, mall, '/pages/index/index')
  await page.getByRole('tab', { name: '购物车' }).click()

  const dialog = page.getByRole('dialog').filter({ hasText: '登录提示' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  expect(await dialog.textContent()).toContain('登录以后可体验商城完整功能')
  await dialog.getByRole('button', { name: '确定' }).click()

  const login = onScreen(page, '/pages/users/login/index')
  await expect.poll(() => login.isVisible()).toBe(true)
  expect(await path(page)).toBe('/pages/users/login/index')

  // nothing is sent before the agreement is ticked
  await login.getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const refusal = page.getByText('请先阅读并勾选同意用户协议与隐私政策')
  await expect.poll(() => refusal.isVisible()).toBe(true)
  // The visible refusal shows that the press was handled, so an empty outbox for this number means
  // the request was held back, not that it is still on its way.
  expect((await mall.api<{ phone: string }[]>('GET', 'sandbox/sms/outbox')).data.some((r) => r.phone === DEMO_PHONE)).toBe(false)

  // the shopper reads the message, ticks the agreement and asks again once it is gone
  await login.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).click()
  await expect.poll(() => refusal.isVisible()).toBe(false)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The button's label turns into a countdown once the code is sent, so it has to be looked up by
  // the new wording; the old name would no longer find it.
  await expect.poll(() => login.getByRole('button', { name: /秒后重新获取/ }).isDisabled()).toBe(true)
  const code = await outboxCode(DEMO_PHONE)
  // the development sandbox shows the same code beside the field, labelled as the sandbox
  const sandboxNote = login.getByTestId('sandbox-sms')
  await expect.poll(() => sandboxNote.textContent()).toContain(code)
  expect(await sandboxNote.textContent()).toContain('开发沙箱')

  // a wrong code: the server's message, and the form keeps what was typed
  const wrong = code === '000000' ? '111111' : '000000'
  await login.getByPlaceholder('填写验证码').fill(wrong)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const wrongCode = page.getByText('验证码错误')
  await expect.poll(() => wrongCode.isVisible()).toBe(true)
  expect(await login.getByPlaceholder('输入手机号码').inputValue()).toBe(DEMO_PHONE)
  expect(await login.getByPlaceholder('填写验证码').inputValue()).toBe(wrong)

  await login.getByPlaceholder('填写验证码').fill(code)
  // Typing the right code clears the error. Waiting for that before pressing again keeps the old
  // message from overlapping the second attempt.
  await expect.poll(() => wrongCode.isVisible()).toBe(false)
  await login.getByRole('button', { name: '登录', exact: true }).click()

  // back on the cart, signed in with a new token the server knows
  await expect.poll(() => path(page)).toBe('/pages/orderCar/index')
  await expect.poll(() => onScreen(page, '/pages/orderCar/index').getByTestId('cart-count').isVisible()).toBe(true)
  // The stored entry is JSON with the token under v, so it must be parsed before it can be
  // compared with the old token or sent to the server.
  const stored = await page.evaluate(() => localStorage.getItem('secret:LOGIN_STATUS_TOKEN'))
  const newToken = (JSON.parse(stored!) as { v: string }).v
  expect(newToken).not.toBe(token)
  expect((await mall.api('GET', 'login/token-valid', undefined, newToken)).data).toBe(true)
  // neither the code nor the phone's code is kept anywhere in the browser's storage
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
  expect(everything).not.toContain(code)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('a new WeChat account from the sandbox binds a phone and comes back to the screen that asked', async () => {
  const context = await phoneContext(browser)
  const page = await agreedPage(context, mall, '/pages/user/index')
  const user = onScreen(page, '/pages/user/index')
  await user.getByRole('button', { name: '请点击登录' }).click()
  await page.getByRole('dialog').filter({ hasText: '登录提示' }).getByRole('button', { name: '确定' }).click()
  const login = onScreen(page, '/pages/users/login/index')
  await expect.poll(() => login.isVisible()).toBe(true)
  await login.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).click()
  await login.getByRole('button', { name: '微信登录' }).click()

  // the labelled sandbox stands in for WeChat
  const sheet = page.getByRole('dialog').filter({ hasText: '开发沙箱' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  expect(await sheet.textContent()).toContain('开发沙箱')
  await sheet.getByText('微信用户·新用户', { exact: false }).click()

  const bind = onScreen(page, '/pages/users/appLogin/index')
  await expect.poll(() => bind.isVisible()).toBe(true)
  const phone = '13700001111'
  await bind.getByPlaceholder('输入手机号码').fill(phone)
  await bind.getByRole('button', { name: '获取验证码' }).click()
  // The helper waits for the message to arrive, so the field is filled after the code exists.
  await bind.getByPlaceholder('填写验证码').fill(await outboxCode(phone))
  await bind.getByRole('button', { name: '绑定并登录' }).click()

  await expect.poll(() => path(page)).toBe('/pages/user/index')
  await expect.poll(() => onScreen(page, '/pages/user/index').getByText(phone).isVisible()).toBe(true)
  // the same WeChat account now signs straight in
  const again = await mall.api<{ type: string }>('POST', 'login/wechat', { openId: 'wx-sandbox-newcomer', unionId: 'union-newcomer', type: 'androidWx' })
  expect(again.data.type).toBe('login')
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('the user centre shows the signed-in user card, counters and order badges', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  // one order awaiting payment
  const detail = await mall.api<{ productValue: Record<string, { id: number; productId: number }> }>('GET', 'product/detail/1')
  // The product's values are keyed by variant, and any variant will do here, so the first is
  // taken.
  const sku = Object.values(detail.data.productValue)[0]!
  const pre = await mall.api<{ orderNo: string }>(
    'POST',
    'order/pre',
    { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: sku.productId, productNum: 1 }] },
    token,
  )
  // The preview is read back because creating the order needs its address and its list of
  // merchants. The order is then left unpaid, which is what gives the awaiting-payment badge its
  // figure.
  const vo = (await mall.api<{ orderInfoVo: { addressId: number; merchantOrderVoList: { merId: number }[] } }>('GET', `order/pre/${pre.data.orderNo}`, undefined, token)).data.orderInfoVo
  const created = await mall.api(
    'POST',
    'order/create',
    { preOrderNo: pre.data.orderNo, addressId: vo.addressId, orderMerchantRequestList: vo.merchantOrderVoList.map((m) => ({ merId: m.merId, shippingType: 1 })) },
    token,
  )
  expect(created.code).toBe(200)
  // Fetched after the order is created and before the page opens, so the expected figures already
  // include it.
  const center = (await mall.api<{ nickname: string; couponCount: number; integral: number }>('GET', 'user/center', undefined, token)).data
  const counts = (await mall.api<{ awaitPayCount: number }>('GET', 'order/counts', undefined, token)).data

  const page = await agreedPage(context, mall, '/pages/user/index')
  const user = onScreen(page, '/pages/user/index')
  await expect.poll(() => user.getByText(center.nickname).isVisible()).toBe(true)
  expect(await user.getByText(DEMO_PHONE).isVisible()).toBe(true)
  expect(await user.getByRole('img', { name: '会员' }).isVisible()).toBe(true)
  // a counter and an order entry read as their figure, then their name ("12积分", "1待付款")
  const shown = async (name: RegExp) => (await user.getByRole('button', { name }).innerText()).replace(/\s/g, '')
  expect(await shown(/^\d+\s*积分$/)).toBe(`${center.integral}积分`)
  expect(await shown(/^\d+\s*优惠券$/)).toBe(`${center.couponCount}优惠券`)
  // Holds only while this shopper has no other unpaid order. A test that leaves one behind in the
  // same mall would raise the count to 2 and break the badge check below too.
  expect(counts.awaitPayCount).toBe(1)
  await expect.poll(() => shown(/待付款$/)).toBe('1待付款')
  // With nothing to ship the entry shows its bare name, so a zero badge would fail here.
  expect(await shown(/待发货$/)).toBe('待发货')
  // the server's menu, without the service page; customer service closes the list
  const services = user.locator('section', { has: page.getByRole('heading', { name: '我的服务' }) }).getByRole('button')
  expect(await services.last().textContent()).toContain('联系客服')
  await user.getByRole('button', { name: /待付款$/ }).click()
  // The query string is included this time, because status=0 is what selects the awaiting-payment
  // tab.
  await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe('/pages/goods/order/index?status=0')
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('the login screen shows its built-in logo when the mall names none', async () => {
  const context = await phoneContext(browser)
  // Must be in place before the page opens. The reply is an HTTP 200 whose body carries code 500,
  // so the screen has to fall back on the body's code and not on a failed request.
  await context.route('**/api/front/config/login-logo', (r) => r.fulfill({ json: { code: 500, message: '系统异常', data: null } }))
  const page = await agreedPage(context, mall, '/pages/users/login/index')
  const logo = onScreen(page, '/pages/users/login/index').locator('.logo img')
  // A broken image also reports complete; a natural width above zero shows that the picture was
  // really decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
  await context.close()
})
