/*
 * Walks a shopper's account through the mall's real screens and checks the outcome both on the
 * page and through the API. Each test signs in or opens a fresh browser context, moves between
 * routes with open, and polls because the screens update after the click returns. The mall and
 * browser handed over by useMall are shared by the tests and helpers. Server state carries the
 * story: the first test leaves the demo account on NEW_PHONE and the second leaves its account
 * cancelled, and nothing here undoes either.
 */
import { expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { agreedPage, loginAs, onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

/**
 * Assigned by the callback below at a moment useMall decides, so read these only inside tests or
 * in helpers that tests call, not while the module loads.
 */
let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

/**
 * The first test calls loginAs without a phone and then looks up its verification code under this
 * number, so it has to match the account loginAs uses by default.
 */
const DEMO_PHONE = '18800000001'
const SECOND_PHONE = '18800000002'
const NEW_PHONE = '13700000077'
/**
 * Leaves the query out, so a check that depends on parameters has to read location.search itself.
 */
const path = (page: Page) => page.evaluate(() => location.pathname)
/**
 * Answers at once for the first match in document order, without waiting. Callers therefore poll
 * it, both for a message to appear and for it to go away.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).first().isVisible()

/**
 * Polls the sandbox outbox until the first record for the phone holds a six-digit code. Pass an
 * earlier code as the second argument to wait for a different one; the empty default excludes
 * nothing.
 */
async function outboxCode(phone: string, not = ''): Promise<string> {
  let code: string | undefined
  await expect
    .poll(async () => {
      const res = await mall.api<{ phone: string; code: string }[]>('GET', 'sandbox/sms/outbox')
      code = res.data.find((r) => r.phone === phone)?.code
      // Returning undefined makes the match fail, which keeps the poll going while there is no
      // message yet or only the excluded code.
      return code && code !== not ? code : undefined
    })
    .toMatch(/^\d{6}$/)
  // The poll resolves only after a code has matched, so the variable is set by now.
  return code!
}

/**
 * Loads the route as a full page load, so state held only in page memory is gone while
 * localStorage survives. The returned locator is resolved on each use, not once here.
 */
async function open(page: Page, route: string) {
  await page.goto(mall.url + route)
  // Screens are looked up by path alone: '/pages/users/bill/index?type=income' waits for
  // '/pages/users/bill/index'.
  await expect.poll(() => onScreen(page, route.split('?')[0]!).isVisible()).toBe(true)
  return onScreen(page, route.split('?')[0]!)
}

test('the demo shopper signs in daily, collects a coupon used at checkout, tops up, reads, and changes the phone', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const page = await agreedPage(context, mall, '/pages/index/index')
  const points = async () => (await mall.api<{ integral: number }>('GET', 'integral/user', undefined, token)).data.integral
  // Later checks are relative to this figure, so the test does not depend on how many points the
  // account starts with.
  const before = await points()

  // daily sign-in: the calendar signs today in, the popup says what it earned, the points rise
  const sgin = await open(page, '/pages/merchant/sgin/index')
  await sgin.getByRole('button', { name: '立即签到' }).first().click()
  const popup = page.getByRole('dialog').filter({ hasText: '签到成功' })
  await expect.poll(() => popup.isVisible()).toBe(true)
  expect(await popup.textContent()).toContain('获得10积分，5经验')
  await popup.getByRole('button', { name: '好的' }).click()
  // The count is shown padded to four digits. It expects a first sign-in, so an account that had
  // already signed in on some day would fail here.
  await expect.poll(() => sgin.getByTestId('sign-count').textContent()).toBe('0001天')
  await expect.poll(() => sgin.getByRole('button', { name: '已签到' }).isDisabled()).toBe(true)
  // One read is enough: the popup and the disabled button have already shown that the sign-in went
  // through.
  expect(await points()).toBe(before + 10)
  const integral = await open(page, '/pages/merchant/integral/index')
  await expect.poll(() => integral.getByTestId('points-now').textContent()).toBe(String(before + 10))
  await expect.poll(() => integral.getByText('签到奖励').first().isVisible()).toBe(true)

  // the coupon centre: collect the platform's new-shopper coupon
  const centre = await open(page, '/pages/users/getCoupon/index')
  const coupon = centre.locator('li', { hasText: '平台新人券' })
  await expect.poll(() => coupon.isVisible()).toBe(true)
  expect(await coupon.textContent()).toContain('领取后30天内可用')
  await coupon.getByRole('button', { name: '立即领取' }).click()
  await expect.poll(() => coupon.getByRole('button', { name: '已领取' }).isVisible()).toBe(true)
  // my coupons list it; "use" leads to its goods
  const mine = await open(page, '/pages/merchant/coupon/index')
  const held = mine.locator('li', { hasText: '平台新人券' })
  await expect.poll(() => held.isVisible()).toBe(true)
  await held.getByRole('button').click()
  // The id differs from run to run, so only its digits are matched, while the minimum spend and
  // the value are fixed by the coupon collected above.
  await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toMatch(/^\/pages\/goods\/couponList\/index\?userCouponId=\d+&minPrice=0.00&money=5.00$/)
  // and the order confirmation offers it
  const product = (await mall.api<{ list: { id: number }[] }>('GET', 'merchant/products?merId=1&page=1&limit=5')).data.list[0]!
  const detail = await mall.api<{ productValue: Record<string, { id: number; stock: number }> }>('GET', `product/detail/${product.id}`)
  // Takes whichever SKU has stock instead of a fixed one, so the pre-order does not rest on the
  // order of the SKUs.
  const sku = Object.values(detail.data.productValue).find((s) => s.stock > 0)!
  // Made with the page's own token, so the pre-order belongs to the shopper who holds the coupon.
  // It is never turned into an order, so the coupon stays unspent.
  const pre = await mall.api<{ orderNo: string }>('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: product.id, productNum: 1 }] }, token)
  const confirm = await open(page, `/pages/goods/orderConfirm/index?orderNo=${pre.data.orderNo}`)
  await expect.poll(() => confirm.getByText('立即下单').isVisible()).toBe(true)
  await confirm.getByText('店铺优惠券').click()
  await expect.poll(() => page.getByTestId('coupon-window').getByText('平台新人券').isVisible()).toBe(true)

  // top-up by the sandbox payer: the balance and the records show it
  const balance = Number((await mall.api<{ nowMoney: string }>('GET', 'wallet/account', undefined, token)).data.nowMoney)
  const money = await open(page, '/pages/users/money/index')
  await expect.poll(() => money.getByTestId('now-money').textContent()).toBe(balance.toFixed(2))
  // Role names match by substring unless exact is set, so the short label would also match a
  // longer one that contains it, such as the pay button's.
  await money.getByRole('button', { name: '充值', exact: true }).click()
  const payment = onScreen(page, '/pages/users/payment/index')
  await expect.poll(() => payment.getByRole('radio', { name: '50.00元 赠送2.00元' }).isVisible()).toBe(true)
  await payment.getByRole('radio', { name: '50.00元 赠送2.00元' }).click()
  await payment.getByRole('radio', { name: '支付宝支付' }).click()
  await payment.getByRole('button', { name: /立即充值/ }).click()
  const payer = page.getByRole('dialog', { name: /开发沙箱/ })
  // The payer is asked for the 50.00 alone; the bonus of 2.00 appears only in what is credited.
  await expect.poll(() => payer.getByText('￥50.00').isVisible()).toBe(true)
  await payer.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => visible(page, '充值成功')).toBe(true)
  // Paid amount plus bonus: a balance of 100.00 has to become 152.00.
  await expect.poll(() => payment.getByTestId('top-up-balance').textContent()).toBe((balance + 52).toFixed(2))
  const bill = await open(page, '/pages/users/bill/index?type=income')
  await expect.poll(() => bill.getByText('+52.00').isVisible()).toBe(true)
  expect(await bill.getByText('余额充值（赠送￥2.00）').isVisible()).toBe(true)

  // an article, then the privacy policy from the settings' agreements
  const news = await open(page, '/pages/goods/news/index')
  const first = news.getByRole('listitem').getByRole('button').first()
  await expect.poll(() => first.isVisible()).toBe(true)
  // Taken before the click, because the article screen is then checked against this same title.
  // Trimming drops whitespace around the text in the markup.
  const title = (await first.locator('.title').textContent())!.trim()
  await first.click()
  const article = onScreen(page, '/pages/goods/newsDetails/index')
  await expect.poll(() => article.getByRole('heading', { name: title, level: 1 }).isVisible()).toBe(true)
  expect(await article.getByTestId('article-content').textContent()).toContain('维尔莫拉商城')
  const settings = await open(page, '/pages/users/setting/index')
  await settings.getByRole('button', { name: /协议规则/ }).click()
  await onScreen(page, '/pages/goods/agreementRules/index').getByRole('button', { name: '用户隐私协议' }).click()
  const policy = onScreen(page, '/pages/goods/agreementInfo/index')
  await expect.poll(() => policy.getByRole('heading', { name: '用户隐私协议' }).first().isVisible()).toBe(true)

  // the phone change: a code to the current phone, then the new phone with its own code
  await open(page, '/pages/users/setting/index')
  await onScreen(page, '/pages/users/setting/index').getByRole('button', { name: /手机号码/ }).click()
  const phones = onScreen(page, '/pages/users/phones/index')
  await expect.poll(() => phones.isVisible()).toBe(true)
  await phones.getByRole('button', { name: '获取验证码' }).click()
  // The label counts down, so the name is matched by pattern rather than by one value of the
  // seconds.
  await expect.poll(() => phones.getByRole('button', { name: /剩余 \d+s/ }).isDisabled()).toBe(true)
  const oldCode = await outboxCode(DEMO_PHONE)
  await phones.getByLabel('填写验证码').fill(oldCode)
  await phones.getByRole('button', { name: '下一步' }).click()
  // Eleven digits, yet refused for its form. The button is pressed again under its plain label
  // afterwards, so a refusal must not start the countdown.
  await phones.getByLabel('填写新手机号码').fill('12700000077')
  await phones.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => visible(page, '请输入正确的手机号码！')).toBe(true)
  // the shopper reads the message before trying again
  await expect.poll(() => visible(page, '请输入正确的手机号码！'), { timeout: 5000 }).toBe(false)
  await phones.getByLabel('填写新手机号码').fill(NEW_PHONE)
  await phones.getByRole('button', { name: '获取验证码' }).click()
  // The outbox is searched by phone, so the code sent to the old number cannot be picked up here.
  const newCode = await outboxCode(NEW_PHONE)
  await phones.getByLabel('填写新手机号的验证码').fill(newCode)
  await phones.getByRole('button', { name: '确认绑定' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '是否更换绑定账号' })
  await expect.poll(() => ask.isVisible()).toBe(true)
  await ask.getByRole('button', { name: '绑定' }).click()
  await expect.poll(() => visible(page, '绑定成功')).toBe(true)
  // this session stays signed in; the old number no longer signs in
  expect((await mall.api('GET', 'user/info', undefined, token)).data).toMatchObject({ phone: NEW_PHONE })
  // The same password signs the new number in further down, so this refusal comes from the number
  // and not from the password.
  expect((await mall.api('POST', 'login/password', { phone: DEMO_PHONE, password: 'Velmora123' })).code).toBe(400)

  // sign out from the settings and sign in again with the new number
  const again = await open(page, '/pages/users/setting/index')
  await expect.poll(() => again.getByText(NEW_PHONE).isVisible()).toBe(true)
  await again.getByRole('button', { name: '退出登录' }).click()
  const out = page.getByRole('dialog').filter({ hasText: '确认退出登录?' })
  await expect.poll(() => out.isVisible()).toBe(true)
  await out.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => path(page)).toBe('/pages/user/index')
  // Signing out has to end the session on the server too: the old token is sent again and must be
  // refused, not just forgotten by the page.
  expect((await mall.api('GET', 'user/info', undefined, token)).code).toBe(410001)
  const login = await open(page, '/pages/users/login/index')
  await login.getByRole('button', { name: '账号密码登录' }).click()
  await login.getByPlaceholder('输入手机号码').fill(NEW_PHONE)
  await login.getByPlaceholder('填写登录密码').fill('Velmora123')
  await login.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).click()
  // Without exact, the name would also match the button that switches to password sign-in, since
  // its label ends in the same word.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => path(page)).not.toBe('/pages/users/login/index')
  // The page keeps its token as JSON with the value under v. Using that token against the API
  // proves the session the page really holds.
  const stored = await page.evaluate(() => localStorage.getItem('secret:LOGIN_STATUS_TOKEN'))
  const newToken = (JSON.parse(stored!) as { v: string }).v
  expect((await mall.api('GET', 'user/info', undefined, newToken)).data).toMatchObject({ phone: NEW_PHONE, nickname: '维尔莫拉会员' })
  // The list is not part of Playwright's Page type, hence the cast. Checking it last covers the
  // whole journey.
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('the second shopper cancels the account after the notice, the tick and the confirmation', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall, SECOND_PHONE)
  const page = await agreedPage(context, mall, '/pages/index/index')
  const settings = await open(page, '/pages/users/setting/index')
  await settings.getByRole('button', { name: /账号注销/ }).click()
  // Notice and agreement share one route and differ only in the query, so both locators point at
  // the same screen. The poll on location.search below is what tells the second step from the
  // first.
  const notice = onScreen(page, '/pages/goods/agreementInfo/index')
  await expect.poll(() => notice.getByRole('button', { name: '继续注销' }).isVisible()).toBe(true)
  await notice.getByRole('button', { name: '继续注销' }).click()
  await expect.poll(() => page.evaluate(() => location.search)).toBe('?from=useraccountcancelinfo')
  const agreement = onScreen(page, '/pages/goods/agreementInfo/index')
  await expect.poll(() => agreement.getByRole('button', { name: '确认注销' }).isVisible()).toBe(true)
  // without the tick nothing opens
  await agreement.getByRole('button', { name: '确认注销' }).click()
  await expect.poll(() => visible(page, '请勾选已阅读')).toBe(true)
  await agreement.getByRole('checkbox').check()
  await agreement.getByRole('button', { name: '确认注销' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确认注销账号?' })
  await expect.poll(() => confirm.isVisible()).toBe(true)
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => path(page)).toBe('/pages/index/index')
  // Cancelling has to clear the browser as well as the server: the stored token is gone, the old
  // token is refused and the password no longer signs in.
  expect(await page.evaluate(() => localStorage.getItem('secret:LOGIN_STATUS_TOKEN'))).toBeNull()
  expect((await mall.api('GET', 'user/info', undefined, token)).code).toBe(410001)
  expect((await mall.api('POST', 'login/password', { phone: SECOND_PHONE, password: 'Velmora123' })).code).toBe(400)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('an article carrying script, handlers and javascript: links is drawn inert; its outside link opens in the in-app browser screen', async () => {
  const fixture = await mall.api<{ articleId: number }>('POST', 'sandbox/fixtures/hostile', {})
  expect(fixture.code).toBe(200)
  const context = await phoneContext(browser)
  const page = await agreedPage(context, mall, '/pages/index/index')
  // An unset flag reads as 0. It lives on window, so a full page load would clear it.
  const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)
  const article = await open(page, `/pages/goods/newsDetails/index?id=${fixture.data.articleId}`)
  const content = article.getByTestId('article-content')
  // Wait for the ordinary text first: the zero counts below would also pass on an article that has
  // not been drawn yet.
  await expect.poll(() => content.locator('#hostile-intro').textContent()).toBe('正常的描述文字')
  expect(await content.locator('script, iframe, form, [onerror], [onload], [onclick]').count()).toBe(0)
  const hrefs = await content.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''))
  // Leading whitespace and letter case are allowed for, because browsers ignore both when they
  // read the scheme of a link.
  expect(hrefs.filter((h) => /^\s*javascript:/i.test(h))).toEqual([])
  await content.locator('#hostile-js').click()
  await content.locator('#hostile-div').click()
  // Read once, without polling, because the two clicks are expected to change nothing.
  expect(await path(page)).toBe('/pages/goods/newsDetails/index')
  await content.locator('#hostile-ok').click()
  await expect.poll(() => path(page)).toBe('/pages/users/webPage/index')
  expect(await page.evaluate(() => new URLSearchParams(location.search).get('webUel'))).toBe('https://example.com/')
  // Still one page in the context, so the outside link did not open a new tab.
  expect(context.pages()).toHaveLength(1)
  expect(await pwned()).toBe(0)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
