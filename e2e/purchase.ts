/**
 * A new shopper's first purchase, step by step, as the shopper sees it. Shared by the plain journey
 * and the journey under faults: every step is an action and the state it leads to; with `retries`
 * a step that does not arrive is checked for a message on the screen and then tried again, as a
 * shopper would.
 */
import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { tapUntilSent } from './harness'
import type { Mall } from './harness'

export const DEMO_PHONE = '18800000001'

export const screen = (page: Page, route: string): Locator => page.locator(`.vm-page[data-route="${route}"]`)
export const path = (page: Page): Promise<string> => page.evaluate(() => location.pathname)
export const query = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)))

/** Records every toast and dialog text the app shows, so a journey can tell that a failure was reported. */
export async function recordMessages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __messages: string[]; __doc: string }
    w.__messages = []
    w.__doc = Math.random().toString(36)
    // a toast element is reused: a message counts each time it is shown again or says something new
    const last = new WeakMap<Element, string>()
    const take = () => {
      for (const el of document.querySelectorAll('.van-toast, .vm-modal, [role=alert], .van-empty, [data-error]')) {
        const text = (el.textContent ?? '').trim()
        const shown = !!text && getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden'
        const key = shown ? text : ''
        if (last.get(el) === key) continue
        last.set(el, key)
        if (shown) w.__messages.push(text)
      }
    }
    new MutationObserver(take).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

export const messages = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { __messages?: string[] }).__messages ?? [])])

/** Where the message record stands: a new document (a reload) starts a new record. */
const mark = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __messages?: string[]; __doc?: string }
    return { doc: w.__doc ?? '', count: w.__messages?.length ?? 0 }
  })

async function messagesSince(page: Page, since: { doc: string; count: number }): Promise<string[]> {
  const now = await mark(page)
  const all = await messages(page)
  return now.doc === since.doc ? all.slice(since.count) : all
}

export interface Journey {
  page: Page
  mall: Mall
  /** how many times a step may be tried again after a reported failure (0: the plain journey) */
  retries: number
  /** the failures the shopper saw and retried, step by step */
  retried: { step: string; messages: string[] }[]
  /** called before each step begins (to change the fault settings along the way) */
  before?: (step: string) => Promise<void>
  /** the longest wait for any step before it counts as failed (faults aimed at a step show at once) */
  stepTimeout?: number
}

/**
 * Runs `act` until `done` holds. When it does not, the screen must have told the shopper why
 * (a toast, a dialog or an error state since the attempt began); then `retry` (or `act` again) runs.
 */
export async function step(
  j: Journey,
  name: string,
  act: () => Promise<unknown>,
  done: () => Promise<boolean>,
  opts: { timeout?: number; retry?: () => Promise<unknown> } = {},
): Promise<void> {
  const natural = opts.timeout ?? (j.retries ? 6000 : 10000)
  const timeout = j.stepTimeout ? Math.min(j.stepTimeout, natural) : natural
  await j.before?.(name)
  for (let attempt = 0; ; attempt++) {
    const before = await mark(j.page)
    if (attempt === 0) await act()
    else await (opts.retry ?? act)()
    const ok = await waitFor(done, timeout)
    if (ok) return
    const seen = await messagesSince(j.page, before)
    if (process.env.JOURNEY_SHOTS) await j.page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/${name.replace(/\W+/g, '-')}-${attempt}.png` }).catch(() => {})
    if (attempt >= j.retries) {
      throw new Error(`step "${name}" did not arrive (after ${attempt + 1} tries); messages: ${JSON.stringify(seen)}; at ${j.page.url()}`)
    }
    // a failure the shopper was not told about is a fault of its own
    expect(seen, `step "${name}" failed without a message on the screen`).not.toEqual([])
    j.retried.push({ step: name, messages: seen })
  }
}

export async function waitFor(fn: () => Promise<boolean>, timeout: number): Promise<boolean> {
  const end = Date.now() + timeout
  for (;;) {
    if (await fn().catch(() => false)) return true
    if (Date.now() > end) return false
    await new Promise((r) => setTimeout(r, 150))
  }
}

export const visible = (l: Locator): Promise<boolean> => l.first().isVisible()

/** The test's own look at the server: tried again when the fault settings fail it too. */
export async function api<T = any>(mall: Mall, method: string, path: string, body?: unknown, token?: string): Promise<{ code: number; message?: string; data: T }> {
  for (let i = 0; ; i++) {
    try {
      const res = await mall.api<T>(method, path, body, token)
      if (res.code !== 500 || i >= 8) return res
    } catch (e) {
      if (i >= 8) throw e
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** The development fault settings of the demo mall (latency, failing or expiring operations). */
export const setFaults = (mall: Mall, f: Record<string, unknown>) => mall.api('POST', 'sandbox/faults', f)
export const clearFaults = (mall: Mall) => setFaults(mall, { latencyMs: 0, failRate: 0, failOps: [], failMode: 'code500', expireOps: [], expireCount: 0 })

export interface OrderRow {
  orderNo: string
  status: number
}

/** Every order of a shopper, all pages. */
export async function ordersOf(mall: Mall, token: string): Promise<OrderRow[]> {
  const out: OrderRow[] = []
  for (let p = 1; ; p++) {
    const list = (await api<{ list: OrderRow[] }>(mall, 'GET', `order/list?status=-1&page=${p}&limit=50`, undefined, token)).data.list
    out.push(...list)
    if (list.length < 50) return out
  }
}

export interface Purchase {
  productId: number
  skuId: number
  orderNo: string
  addressId: number
  token: string
}

const HOME = '/pages/index/index'
const CATE = '/pages/goodsCate/index'
const DETAIL = '/pages/goods/details/index'
const LOGIN = '/pages/users/login/index'
const CART = '/pages/orderCar/index'
const CONFIRM = '/pages/goods/orderConfirm/index'
const ADDRESSES = '/pages/address/addressList/index'
const ADDRESS_FORM = '/pages/address/addressForm/index'
const PAYMENT = '/pages/goods/orderPayment/index'
const RESULT = '/pages/goods/orderPay/index'
const ORDERS = '/pages/goods/order/index'
const ORDER = '/pages/goods/orderDetails/index'

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/** The whole first purchase: launch → … → a received order. Returns what the shopper bought. */
export async function firstPurchase(j: Journey, address: { name: string; phone: string; detail: string }): Promise<Purchase> {
  const { page, mall } = j
  // ---- launch: the first-launch consent, then the home tab ----
  await page.goto(mall.url + '/')
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect.poll(() => consent.isVisible()).toBe(true)
  await consent.getByRole('button', { name: '同意', exact: true }).click()
  const home = screen(page, HOME)
  await step(
    j,
    'home',
    async () => {},
    async () => (await home.getByTestId('product-card').count()) > 0 && (await visible(home.getByRole('heading', { name: '热门推荐' }))),
    { retry: () => page.reload() },
  )

  // ---- the category tab: a product of a merchant who offers a coupon without threshold ----
  const cate = screen(page, CATE)
  await step(
    j,
    'category tab',
    () => page.getByRole('tab', { name: '分类' }).click(),
    async () => (await cate.getByTestId('cate-product').filter({ hasText: '￥' }).count()) > 0,
    {
      // showing the tab again asks again
      retry: async () => {
        await page.getByRole('tab', { name: '首页' }).click()
        await expect.poll(() => home.isVisible()).toBe(true)
        await page.getByRole('tab', { name: '分类' }).click()
      },
    },
  )
  const product = cate.getByTestId('cate-product').filter({ hasText: '￥' }).first()
  const name = (await product.locator('.name').textContent())!.trim()
  await step(
    j,
    'product detail',
    () => product.click(),
    async () => (await path(page)) === DETAIL && /\d/.test((await screen(page, DETAIL).getByTestId('detail-price').textContent()) ?? ''),
    { retry: async () => ((await path(page)) === DETAIL ? page.reload() : product.click()) },
  )
  const productId = Number((await query(page)).id)
  expect((await screen(page, DETAIL).locator('h1, .name').first().textContent())?.trim()).toContain(name)

  // ---- SKU: the default one is chosen; the popup shows it ----
  const detail = screen(page, DETAIL)
  const popup = page.getByTestId('product-window')
  await detail.getByTestId('sku-row').click()
  await expect.poll(() => popup.isVisible()).toBe(true)
  const skuKey = ((await detail.getByTestId('attr-value').textContent()) ?? '').trim()
  expect(skuKey).not.toBe('')
  expect(await popup.getByTestId('pw-price').textContent()).toMatch(/\d/)
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => popup.isVisible()).toBe(false)

  // ---- add to cart while signed out: one login dialog, then the login screen ----
  await detail.getByTestId('join-cart').click()
  const dialog = page.locator('.vm-modal').filter({ hasText: '登录提示' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  expect(await dialog.textContent()).toContain('登录以后可体验商城完整功能')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => path(page)).toBe(LOGIN)

  // ---- login by the SMS code from the development outbox ----
  const token = await smsLogin(j)
  await expect.poll(() => path(page), { timeout: 10000 }).toBe(DETAIL)
  expect(Number((await query(page)).id)).toBe(productId)

  // ---- add to cart for real; the badge shows it ----
  const skuId = await skuIdOf(mall, productId, skuKey, token)
  await step(
    j,
    'add to cart',
    async () => {
      if (!(await popup.isVisible())) {
        await detail.getByTestId('join-cart').click()
        await expect.poll(() => popup.isVisible()).toBe(true)
      }
      // a tap inside the debounce of the last one is swallowed: tapped again until the request goes out
      await tapUntilSent(detail.getByTestId('join-cart'), 'cart/add')
    },
    async () => (await cartLines(mall, token)).some((l) => l.productAttrUnique === skuId),
    { timeout: j.retries ? 8000 : 10000 },
  )
  await expect.poll(() => toast(page, '添加购物车成功').count().then((n) => n > 0 || j.retries > 0)).toBe(true)

  // ---- the cart tab: the line is there and ticked; settle it ----
  const cart = screen(page, CART)
  await step(
    j,
    'cart tab',
    () => page.goto(mall.url + CART),
    async () => (await cart.getByTestId('cart-total').count()) > 0 && (await cart.locator('[data-testid^="cart-line-"]').count()) > 0,
    {
      retry: async () => {
        const again = cart.getByTestId('cart-error').getByRole('button', { name: '重试' })
        return (await again.isVisible()) ? again.click() : page.reload()
      },
    },
  )
  const line = (await cartLines(mall, token)).find((l) => l.productAttrUnique === skuId)!
  expect(await cart.getByTestId(`cart-line-${line.id}`).textContent()).toContain(skuKey)
  await step(
    j,
    'settle',
    () => cart.getByRole('button', { name: '立即下单' }).click(),
    async () => (await path(page)) === CONFIRM && (await visible(screen(page, CONFIRM).getByRole('button', { name: '立即下单' }))),
    {
      timeout: 10000,
      retry: async () => {
        if ((await path(page)) === CONFIRM) return page.reload()
        return tapUntilSent(cart.getByRole('button', { name: '立即下单' }), 'order/pre')
      },
    },
  )
  const preOrderNo = (await query(page)).orderNo!
  expect(preOrderNo).toMatch(/\S/)
  const confirm = screen(page, CONFIRM)
  await expect.poll(() => confirm.getByText(name).first().isVisible()).toBe(true)

  // ---- add an address from the confirmation ----
  await step(
    j,
    'address list',
    () => confirm.locator('[data-test=address]').click(),
    async () => (await path(page)) === ADDRESSES && (await visible(page.getByRole('button', { name: '添加新地址' }))),
    { retry: async () => ((await path(page)) === ADDRESSES ? page.reload() : confirm.locator('[data-test=address]').click()) },
  )
  await page.getByRole('button', { name: '添加新地址' }).click()
  await expect.poll(() => path(page)).toBe(ADDRESS_FORM)
  const form = screen(page, ADDRESS_FORM)
  await form.locator('input[name="realName"]').fill(address.name)
  await form.locator('input[name="phone"]').fill(address.phone)
  await form.locator('input[name="detail"]').fill(address.detail)
  await chooseRegion(j, form)
  await step(
    j,
    'save address',
    () => form.getByRole('button', { name: '立即保存' }).click(),
    async () => (await path(page)) === CONFIRM,
    {
      timeout: 10000,
      retry: async () => {
        const save = form.getByRole('button', { name: '立即保存' })
        // a save still on its way may yet arrive: wait until it has, or the button is free again
        await waitFor(async () => (await path(page)) !== ADDRESS_FORM || (await save.isEnabled()), 10000)
        if ((await path(page)) !== ADDRESS_FORM) return
        // the form keeps what was typed; a save that reached the server is not made twice
        expect(await form.locator('input[name="realName"]').inputValue()).toBe(address.name)
        return tapUntilSent(save, 'address/add')
      },
    },
  )
  const addresses = (await api<{ id: number; realName: string }[]>(mall, 'GET', 'address/list', undefined, token)).data
  const added = addresses.filter((a) => a.realName === address.name)
  expect(added).toHaveLength(1)
  const addressId = added[0]!.id
  expect(await query(page)).toMatchObject({ orderNo: preOrderNo, addressId: String(addressId) })
  await step(
    j,
    'confirmation with the address',
    async () => {},
    async () => (await confirm.locator('[data-test=address]').textContent())?.includes(address.name) ?? false,
    { retry: () => page.reload() },
  )

  // ---- a coupon and points ----
  await step(
    j,
    'coupon list',
    () => confirm.getByText('店铺优惠券').first().click(),
    async () => (await page.getByTestId('coupon-window').locator('.item').count()) > 0,
    {
      retry: async () => {
        if (await page.getByTestId('coupon-window').isVisible()) await page.getByTestId('coupon-window').getByRole('button', { name: '关闭' }).click()
        await expect.poll(() => page.getByTestId('coupon-window').isVisible()).toBe(false)
        return confirm.getByText('店铺优惠券').first().click()
      },
    },
  )
  const couponWindow = page.getByTestId('coupon-window')
  const coupon = couponWindow.locator('.item').first()
  const couponName = ((await coupon.locator('.name').textContent()) ?? '').trim()
  const couponMoney = Number((await coupon.locator('.num b').textContent()) ?? 0)
  await step(
    j,
    'coupon chosen',
    () => coupon.getByRole('button').click(),
    async () => (await confirm.getByText(`-￥${couponMoney.toFixed(2)}`).count()) > 0,
    {
      retry: async () => {
        if (!(await couponWindow.isVisible())) await confirm.getByText('店铺优惠券').first().click()
        await couponWindow.locator('.item', { hasText: couponName }).getByRole('button').click()
      },
    },
  )
  const points = confirm.getByRole('checkbox', { name: '积分抵扣' })
  await step(
    j,
    'points',
    () => points.check(),
    async () => (await points.isChecked()) && (await visible(confirm.getByText('积分抵扣：'))),
    { retry: async () => ((await points.isChecked()) ? undefined : points.check()) },
  )

  // ---- create the order (a double tap is one order) ----
  const total = ((await confirm.locator('.footer .pay').textContent()) ?? '').trim()
  await step(
    j,
    'order created',
    () => confirm.getByRole('button', { name: '立即下单' }).dblclick(),
    async () => (await path(page)) === PAYMENT,
    { timeout: 12000, retry: async () => (await path(page)) === CONFIRM && confirm.getByRole('button', { name: '立即下单' }).click() },
  )
  const orderNo = (await query(page)).orderNo!
  expect(orderNo).toMatch(/^VM\d+$/)
  expect(total).toBe(`￥${(await query(page)).payPrice}`)

  // ---- pay by balance ----
  const pay = screen(page, PAYMENT)
  await expect.poll(() => pay.getByRole('radio', { name: /余额支付/ }).getAttribute('aria-checked'), { timeout: 10000 }).toBe('true')
  const result = screen(page, RESULT)
  await step(
    j,
    'paid',
    () => pay.getByRole('button', { name: '立即支付' }).dblclick(),
    async () => (await path(page)) === RESULT && (await result.locator('.result').textContent())?.trim() === '支付成功',
    {
      timeout: 12000,
      retry: async () => {
        if ((await path(page)) === PAYMENT) return pay.getByRole('button', { name: '立即支付' }).click()
        // the result screen asks the server again
        const again = result.getByRole('button', { name: /重新/ })
        return (await again.count()) ? again.click() : page.reload()
      },
    },
  )

  // ---- the order list and the order's detail ----
  const card = page.locator(`.card[data-order-no="${orderNo}"]`)
  await step(
    j,
    'order list',
    () => result.getByRole('button', { name: '查看订单' }).click(),
    async () => (await path(page)) === ORDERS && (await visible(card)),
    { retry: () => page.reload() },
  )
  expect((await card.locator('.status').textContent())?.trim()).toBe('待发货')
  const status = () => screen(page, ORDER).locator('.header .status').textContent().then((t) => t?.trim())
  await step(
    j,
    'order detail',
    () => card.getByRole('button', { name: '查看详情' }).click(),
    async () => (await path(page)) === ORDER && (await status()) === '待发货',
    { retry: async () => ((await path(page)) === ORDER ? page.reload() : card.getByRole('button', { name: '查看详情' }).click()) },
  )

  // ---- the merchant ships (development), the shopper confirms receipt ----
  expect((await api(mall, 'POST', `sandbox/order/${orderNo}/ship`, { deliveryType: 'express' })).code).toBe(200)
  await step(
    j,
    'shipped',
    () => page.reload(),
    async () => (await status()) === '待收货',
    { retry: () => page.reload() },
  )
  const bar = screen(page, ORDER).locator('.action-bar')
  await step(
    j,
    'received',
    async () => {
      await bar.getByRole('button', { name: '确认收货' }).click()
      const ask = page.locator('.vm-modal').filter({ hasText: '为保障权益，请收到货确认无误后，再确认收货' })
      await expect.poll(() => ask.isVisible()).toBe(true)
      await ask.getByRole('button', { name: '确定' }).click()
    },
    async () => (await status()) === '已完成',
    {
      timeout: 10000,
      retry: async () => {
        if ((await status()) === '待收货' && (await bar.getByRole('button', { name: '确认收货' }).count())) {
          const ask0 = page.locator('.vm-modal').filter({ hasText: '为保障权益' })
          await expect.poll(() => ask0.isVisible()).toBe(false)
          await bar.getByRole('button', { name: '确认收货' }).click()
          const ask = page.locator('.vm-modal').filter({ hasText: '为保障权益' })
          await expect.poll(() => ask.isVisible()).toBe(true)
          await ask.getByRole('button', { name: '确定' }).click()
        } else await page.reload()
      },
    },
  )
  return { productId, skuId, orderNo, addressId, token }
}

export interface CartLine {
  id: number
  productId: number
  productAttrUnique: number
  cartNum: number
}

export async function cartLines(mall: Mall, token: string): Promise<CartLine[]> {
  const res = await api<{ cartInfoList: CartLine[] }[]>(mall, 'GET', 'cart/list?isValid=true', undefined, token)
  return (res.data ?? []).flatMap((g) => g.cartInfoList)
}

async function skuIdOf(mall: Mall, productId: number, key: string, token: string): Promise<number> {
  const d = await api<{ productValue: Record<string, { id: number }> }>(mall, 'GET', `product/detail/${productId}?type=normal`, undefined, token)
  const sku = d.data.productValue[key]
  if (!sku) throw new Error(`product ${productId} has no SKU "${key}"`)
  return sku.id
}

async function outboxCode(mall: Mall, phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(async () => {
      const res = await api<{ phone: string; code: string }[]>(mall, 'GET', 'sandbox/sms/outbox')
      code = res.data.find((r) => r.phone === phone)?.code
      return code
    })
    .toMatch(/^\d{6}$/)
  return code!
}

/** Signs in on the login screen with the code the development outbox holds; returns the new token. */
export async function smsLogin(j: Journey): Promise<string> {
  const { page, mall } = j
  const login = screen(page, LOGIN)
  await login.getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
  const agree = login.getByRole('checkbox', { name: '同意用户协议与隐私政策' })
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await step(
    j,
    'send code',
    () => tapUntilSent(login.getByRole('button', { name: '获取验证码' }), 'login/sms-code'),
    async () => (await login.getByRole('button', { name: /秒后重新获取/ }).count()) > 0,
  )
  const code = await outboxCode(mall, DEMO_PHONE)
  await login.getByPlaceholder('填写验证码').fill(code)
  await step(
    j,
    'login',
    () => tapUntilSent(login.getByRole('button', { name: '登录', exact: true }), 'login/mobile'),
    async () => (await path(page)) !== LOGIN,
  )
  const stored = await page.evaluate(() => localStorage.getItem('secret:LOGIN_STATUS_TOKEN'))
  return (JSON.parse(stored!) as { v: string }).v
}

/** Walks the region picker down to the first city, district and street of 浙江省. */
async function chooseRegion(j: Journey, form: Locator): Promise<void> {
  const { page } = j
  const picker = page.locator('.region-picker')
  await step(
    j,
    'region picker',
    () => form.getByTestId('region-row').click(),
    async () => visible(picker.getByText('浙江省', { exact: true })),
    {
      retry: async () => {
        if (await picker.isVisible()) await picker.getByRole('button', { name: '关闭' }).click()
        await expect.poll(() => picker.isVisible()).toBe(false)
        return form.getByTestId('region-row').click()
      },
    },
  )
  // each choice opens the next level as a tab of its own, until the last one closes the picker
  const tabs = picker.getByRole('tab')
  const choose = async (option: Locator) => {
    const before = await tabs.count()
    await option.click()
    const ok = await waitFor(async () => !(await picker.isVisible()) || ((await tabs.count()) > before && (await tabs.last().getAttribute('aria-selected')) === 'true'), 8000)
    if (!ok) throw new Error('the region picker did not open the next level')
  }
  await choose(picker.getByText('浙江省', { exact: true }))
  for (let level = 0; level < 3 && (await picker.isVisible()); level++) {
    const pane = picker.locator('.van-tab__panel').last().locator('.van-cascader__option')
    const ok = await waitFor(async () => (await pane.count()) > 0 || !(await picker.isVisible()), 8000)
    if (!ok) throw new Error('the region picker did not load the next level')
    if (!(await picker.isVisible())) break
    await choose(pane.first())
  }
  await expect.poll(() => picker.isVisible()).toBe(false)
  expect(await form.getByTestId('region-row').innerText()).toContain('浙江省/')
}
