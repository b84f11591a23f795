/*
 * Forces a login to expire during a chosen server operation and checks that what the shopper had
 * entered survives. Each test opens a screen signed in, makes its choices, arms the expiry with
 * expireNext and then triggers the operation on screen. In four tests signInAgain confirms that
 * the expiry fired and returns through a password sign-in, after which the screen is compared with
 * the earlier choices; the last test stops at the login screen and signs out instead. The tests
 * share one mall and its fault settings, so the cleanup after each test resets the expiry and
 * closes the browser context.
 */
import { afterEach, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { agreedPage, loginAs, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

/**
 * A login that expires in the middle of something: after signing in again the shopper is back on
 * the same screen with what they had chosen and typed.
 */
let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

const PHONE = '18800000001'
const screen = (page: Page, route: string) => page.locator(`.vm-page[data-route="${route}"]`)
const path = (page: Page) => page.evaluate(() => location.pathname)
const search = (page: Page) => page.evaluate(() => location.search)

let context: BrowserContext | undefined
// The fault settings live on the mall the tests share, so an expiry left armed by a failed test
// would hit the next one. Clearing the variable keeps a context from being closed twice when a
// later test fails before opening its own.
afterEach(async () => {
  await mall.api('POST', 'sandbox/faults', { expireOps: [], expireCount: 0 })
  await context?.close()
  context = undefined
})

/** The next call of `op` finds the login expired. */
const expireNext = (op: string) => mall.api('POST', 'sandbox/faults', { expireOps: [op], expireCount: 1 })

/** The expired-login dialog leads to the login screen; a password sign-in brings the shopper back. */
async function signInAgain(page: Page, backTo: string): Promise<void> {
  // Expects the expired-login dialog to be coming up already. The final check compares the path
  // alone, so callers check the query string themselves where it matters.
  const dialog = page.locator('.vm-modal').filter({ hasText: '登录提示' })
  await expect.poll(() => dialog.isVisible(), { timeout: 10000 }).toBe(true)
  // The empty body is there to read the settings back. The count armed at 1 must now be 0, which
  // ties the dialog to the forced expiry and not to some other loss of login.
  const faults = (await mall.api<{ expireCount: number }>('POST', 'sandbox/faults', {})).data
  expect(faults.expireCount, 'the forced expiry fired').toBe(0)
  await dialog.getByRole('button', { name: '确定' }).click()
  const login = screen(page, '/pages/users/login/index')
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/users/login/index')
  // The login screen may open on another sign-in method; the switch is pressed only when the
  // password field is not showing.
  if (!(await login.getByPlaceholder('填写登录密码').isVisible())) await login.getByRole('button', { name: '账号密码登录' }).click()
  await login.getByPlaceholder('输入手机号码').fill(PHONE)
  await login.getByPlaceholder('填写登录密码').fill('Velmora123')
  const agree = login.getByRole('checkbox', { name: '同意用户协议与隐私政策' })
  // A click toggles the box, so clicking one already ticked would withdraw the consent.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe(backTo)
}

/**
 * Stores the context in the shared variable so that the cleanup can close it. The login is set up
 * before the page opens, so the screen loads signed in.
 */
async function start(route: string): Promise<{ page: Page; token: string }> {
  context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const page = await agreedPage(context, mall, route)
  return { page, token }
}

/** A product with two SKUs or more in stock, and its SKU table. */
async function multiSkuProduct(): Promise<{ id: number; skus: { id: number; sku: string; stock: number }[] }> {
  for (let id = 1; id <= 40; id++) {
    const d = (await mall.api('GET', `product/detail/${id}`)).data
    // A missing product yields an empty list and fails the length test below before its attributes
    // are read. A stock of at least 5 leaves room for the three units chosen later.
    const skus = Object.values((d?.productValue ?? {}) as Record<string, { id: number; sku: string; stock: number }>).filter((s) => s.stock >= 5)
    if (skus.length >= 2 && (d.productAttr as unknown[]).length >= 1) return { id, skus }
  }
  throw new Error('no product with two SKUs in stock')
}

test('SKU popup: the chosen SKU and quantity come back after the login expired on "立即购买"', async () => {
  const p = await multiSkuProduct()
  const route = '/pages/goods/details/index'
  const { page } = await start(`${route}?id=${p.id}`)
  const detail = screen(page, route)
  const popup = page.getByTestId('product-window')
  // This first tap only opens the popup; the same button tapped again with the popup open sends
  // the purchase.
  await detail.getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => popup.isVisible(), { timeout: 10000 }).toBe(true)
  // the second SKU's values, then three units
  const want = p.skus[1]!.sku.split(',')
  // The SKU text joins one value per attribute with commas: "red,L" presses "red" and then "L".
  // The second SKU is used so that the choice is less likely to match a default.
  for (const v of want) await popup.getByRole('button', { name: v, exact: true }).click()
  // Two taps raise the quantity from 1 to 3.
  await popup.getByRole('button', { name: '增加数量' }).click()
  await popup.getByRole('button', { name: '增加数量' }).click()
  // The field is found by role or by label, and both may match the same input, hence first().
  await expect.poll(() => popup.getByRole('spinbutton', { name: '购买数量' }).or(popup.getByLabel('购买数量')).first().inputValue()).toBe('3')

  // Armed only after the choices are made, right before the tap that creates the pre-order.
  await expireNext('preOrderApi')
  await detail.getByRole('button', { name: '立即购买' }).click()
  await signInAgain(page, route)
  expect(await search(page)).toBe(`?id=${p.id}`)

  // the popup opens on the same SKU and quantity
  await expect.poll(() => screen(page, route).isVisible(), { timeout: 10000 }).toBe(true)
  // The test accepts either behaviour: the popup open again by itself, or opened by one tap. What
  // counts is the SKU and quantity it then shows.
  if (!(await popup.isVisible())) await screen(page, route).getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => popup.isVisible(), { timeout: 10000 }).toBe(true)
  for (const v of want) expect(await popup.getByRole('button', { name: v, exact: true }).getAttribute('aria-pressed')).toBe('true')
  expect(await popup.getByLabel('购买数量').first().inputValue()).toBe('3')
})

test('cart: the ticks come back after the login expired on a quantity change', async () => {
  context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const p = await multiSkuProduct()
  // Both SKUs are put in the cart through the API before the page opens, which guarantees two
  // lines to tell apart.
  for (const s of p.skus.slice(0, 2)) expect((await mall.api('POST', 'cart/add', { productId: p.id, cartNum: 1, isNew: false, productAttrUnique: s.id }, token)).code).toBe(200)
  const route = '/pages/orderCar/index'
  const page = await agreedPage(context, mall, route)
  // The cart arrives in groups; flattening them gives the line ids that the test ids on screen are
  // built from.
  const lines = (await mall.api<{ cartInfoList: { id: number }[] }[]>('GET', 'cart/list?isValid=true', undefined, token)).data.flatMap((g) => g.cartInfoList)
  expect(lines.length).toBeGreaterThanOrEqual(2)
  const [first, second] = lines
  const tick = (id: number) => page.getByTestId(`cart-line-${id}`).getByRole('checkbox', { name: '选择该商品' })
  await expect.poll(() => tick(first!.id).getAttribute('aria-checked'), { timeout: 10000 }).toBe('true')
  // Unticking only the first line leaves the two different, so a cart that came back with
  // everything ticked, or nothing, would fail.
  await tick(first!.id).click()
  await expect.poll(() => tick(first!.id).getAttribute('aria-checked')).toBe('false')
  expect(await tick(second!.id).getAttribute('aria-checked')).toBe('true')

  await expireNext('changeCartNum')
  // The quantity is changed on the line that stays ticked; this is the call that finds the login
  // expired.
  await page.getByTestId(`cart-line-${second!.id}`).getByRole('button', { name: '增加数量' }).click()
  await signInAgain(page, route)

  // Polling the second line waits for the cart to load again; the first can then be read once.
  await expect.poll(() => tick(second!.id).getAttribute('aria-checked'), { timeout: 10000 }).toBe('true')
  expect(await tick(first!.id).getAttribute('aria-checked')).toBe('false')
})

test('order confirmation: the remark and the points switch come back after the login expired on a recomputation', async () => {
  context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const product = (await mall.api('GET', 'product/detail/1')).data
  const sku = Object.values(product.productValue as Record<string, { id: number; stock: number }>).find((s) => s.stock > 1)!
  const pre = (await mall.api('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: 1, productNum: 1 }] }, token)).data.orderNo as string
  // Taken before the screen opens and compared at the end, to show that signing in again did not
  // place an order.
  const ordersBefore = (await mall.api<{ list: unknown[] }>('GET', 'order/list?status=-1&page=1&limit=50', undefined, token)).data.list.length
  const route = '/pages/goods/orderConfirm/index'
  const page = await agreedPage(context, mall, `${route}?orderNo=${pre}`)
  const confirm = screen(page, route)
  const remark = confirm.getByPlaceholder('选填备注信息')
  await expect.poll(() => remark.isVisible(), { timeout: 10000 }).toBe(true)
  await remark.fill('放门口，谢谢')
  const points = confirm.getByRole('checkbox', { name: '积分抵扣' })
  // The switch must be usable before the expiry is armed, so that ticking it is what sets off the
  // expired recomputation.
  await expect.poll(() => points.isEnabled(), { timeout: 10000 }).toBe(true)

  await expireNext('postOrderComputed')
  await points.check()
  await signInAgain(page, route)
  expect(await search(page)).toBe(`?orderNo=${pre}`)

  await expect.poll(() => confirm.getByPlaceholder('选填备注信息').inputValue(), { timeout: 10000 }).toBe('放门口，谢谢')
  // A ticked box alone would not prove the price follows it, so the deduction row is checked as
  // well.
  await expect.poll(() => confirm.getByRole('checkbox', { name: '积分抵扣' }).isChecked()).toBe(true)
  // priced with the restored switch, and nothing ordered
  await expect.poll(() => confirm.getByTestId('price-receipt').locator('[data-row="deduction"]').count(), { timeout: 10000 }).toBe(1)
  expect((await mall.api<{ list: unknown[] }>('GET', 'order/list?status=-1&page=1&limit=50', undefined, token)).data.list.length).toBe(ordersBefore)
})

test('address form: the typed fields come back after the login expired on saving, and nothing was saved', async () => {
  context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const address = (await mall.api<{ id: number; realName: string; detail: string }[]>('GET', 'address/list', undefined, token)).data[0]!
  const route = '/pages/address/addressForm/index'
  const page = await agreedPage(context, mall, `${route}?id=${address.id}`)
  const form = screen(page, route)
  const name = form.getByPlaceholder('请输入姓名')
  // Waits until the saved name has loaded; filling earlier could let the loaded values overwrite
  // the typed ones.
  await expect.poll(() => name.inputValue(), { timeout: 10000 }).toBe(address.realName)
  await name.fill('李四')
  await form.getByPlaceholder('请填写具体地址').fill('文三路 8 号 3 楼')

  // The route carries an id, so saving edits an existing address and this is the operation to
  // expire.
  await expireNext('editAddress')
  await form.getByRole('button', { name: '立即保存' }).click()
  await signInAgain(page, route)
  expect(await search(page)).toBe(`?id=${address.id}`)

  await expect.poll(() => form.getByPlaceholder('请输入姓名').inputValue(), { timeout: 10000 }).toBe('李四')
  expect(await form.getByPlaceholder('请填写具体地址').inputValue()).toBe('文三路 8 号 3 楼')
  // Reads the address from the server and compares it with the values fetched at the start: the
  // typed text is back on the form but was not stored.
  const stored = (await mall.api<{ realName: string; detail: string }>('GET', `address/detail/${address.id}`, undefined, token)).data
  expect([stored.realName, stored.detail]).toEqual([address.realName, address.detail])
})

test('a draft not taken back is gone once the shopper signs out on purpose', async () => {
  context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const address = (await mall.api<{ id: number }[]>('GET', 'address/list', undefined, token)).data[0]!
  const route = '/pages/address/addressForm/index'
  const page = await agreedPage(context, mall, `${route}?id=${address.id}`)
  const form = screen(page, route)
  // Any loaded name will do here; the wait keeps the typed one from being overwritten.
  await expect.poll(() => form.getByPlaceholder('请输入姓名').inputValue(), { timeout: 10000 }).not.toBe('')
  await form.getByPlaceholder('请输入姓名').fill('王五')
  await expireNext('editAddress')
  await form.getByRole('button', { name: '立即保存' }).click()
  const dialog = page.locator('.vm-modal').filter({ hasText: '登录提示' })
  await expect.poll(() => dialog.isVisible(), { timeout: 10000 }).toBe(true)
  // Follows the dialog by hand instead of calling signInAgain, because returning to the form would
  // take the draft back and leave nothing to clear.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/users/login/index')
  // Lists the storage keys of kept drafts by their prefix. The rest of a key is the route without
  // its leading slash plus the query, so address 7 ends in pages/address/addressForm/index?id=7.
  const drafts = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora:place:')))
  expect(await drafts()).toEqual([`velmora:place:pages/address/addressForm/index?id=${address.id}`])
  // the draft is kept on this device only, never sent
  expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.includes('王五')))).toBe(true)

  // signed in another way (the kept login of the device) and then out on purpose
  await page.goto(`${mall.url}/pages/users/setting/index`)
  const setting = screen(page, '/pages/users/setting/index')
  await setting.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.vm-modal').getByRole('button', { name: '确定' }).click()
  // Polled because the sign-out finishes some time after the dialog is confirmed; no draft key may
  // remain.
  await expect.poll(drafts, { timeout: 10000 }).toEqual([])
})
