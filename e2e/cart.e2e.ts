/*
 * Takes a shopper from products or addresses to the order confirmation and checks that the right
 * data arrives there. The first test fills a cart from two merchants and follows the ticked line
 * into the pre-order; the second starts from a ready pre-order and picks its delivery address in
 * two ways. What the screens show is compared with what the API returns for the same token. The
 * order number travels in the query, which is why the tests read the address bar as well as the
 * page.
 */
import { expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { agreedPage, loginAs, onScreen, phoneContext, tapUntilSent, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

/**
 * A cart line as the API sends it. The price is a string for one unit, so a line's cost is the
 * price times cartNum.
 */
interface Line {
  id: number
  productId: number
  price: string
  cartNum: number
}
interface Group {
  merId: number
  cartInfoList: Line[]
}

const path = (page: Page) => page.evaluate(() => location.pathname)
/**
 * Values come out as strings, so ids are turned into strings before they are compared.
 */
const query = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)))
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()

/** Two products in stock sold by two different merchants. */
async function twoMerchantsProducts(): Promise<number[]> {
  // Keeps the first product of each merchant in list order: merchants 1, 1, 2 give the first and
  // third products. With fewer than two merchants on the page the result is shorter, and the
  // second product is undefined.
  const r = await mall.api<{ list: { id: number; merId: number }[] }>('GET', 'product/list?page=1&limit=20')
  const picked: { id: number; merId: number }[] = []
  for (const p of r.data.list) if (!picked.some((q) => q.merId === p.merId)) picked.push(p)
  return picked.slice(0, 2).map((p) => p.id)
}

test('two products of two merchants → cart → untick one → its total → settle → the order confirmation', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const [a, b] = await twoMerchantsProducts()
  const page = await agreedPage(context, mall, `/pages/goods/details/index?id=${a}`)
  const errors = (page as Page & { errors: string[] }).errors
  const cartLines = async () => (await mall.api<Group[]>('GET', 'cart/list?isValid=true', undefined, token)).data.flatMap((g) => g.cartInfoList)

  for (const id of [a!, b!]) {
    // The page was opened on the first product, so only the second needs loading.
    if (id !== a) await page.goto(`${mall.url}/pages/goods/details/index?id=${id}`)
    const join = page.getByTestId('join-cart')
    await join.click() // opens the SKU popup on the default SKU
    // The same button opens the popup and then adds to the cart, so the second tap must wait until
    // the popup is there.
    await page.getByTestId('product-window').waitFor()
    // the next tap adds it
    await tapUntilSent(join, 'cart/add')
    await expect.poll(async () => (await cartLines()).some((l) => l.productId === id), { timeout: 10000 }).toBe(true)
  }

  await page.goto(`${mall.url}/pages/orderCar/index`)
  const groups = page.locator('[data-testid^="cart-group-"]')
  // Exactly two groups, so the account's cart has to be empty before this test.
  await expect.poll(() => groups.count(), { timeout: 10000 }).toBe(2)
  const lines = await cartLines()
  // Sums are kept in whole cents: 19.90 for two units is 1990 * 2 = 3980, shown as ￥39.80.
  const cents = (l: Line) => Math.round(Number(l.price) * 100) * l.cartNum
  const yuan = (c: number) => `￥${(c / 100).toFixed(2)}`
  const total = page.getByTestId('cart-total')
  // Nothing has been ticked yet, so this also shows that new lines start out selected.
  await expect.poll(() => total.innerText()).toBe(yuan(lines.reduce((s, l) => s + cents(l), 0)))

  // untick the first merchant's line: the total is the other line's
  const [first, second] = lines
  await page.getByTestId(`cart-line-${first!.id}`).getByRole('checkbox').click()
  await expect.poll(() => total.innerText()).toBe(yuan(cents(second!)))
  // The label carries a changing count in brackets, so only its beginning is matched.
  expect(await page.getByRole('checkbox', { name: /^全选 \(/ }).getAttribute('aria-checked')).toBe('false')

  await page.getByRole('button', { name: '立即下单' }).click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/goods/orderConfirm/index')
  const { orderNo } = await query(page)
  expect(orderNo).toMatch(/\S/)
  // the pre-order holds just the ticked line
  const pre = await mall.api('GET', `order/pre/${orderNo}`, undefined, token)
  expect(pre.code).toBe(200)
  // Searching the serialised reply finds the product wherever it is nested in the pre-order.
  expect(JSON.stringify(pre.data)).toContain(`"productId":${second!.productId}`)
  expect(JSON.stringify(pre.data)).not.toContain(`"productId":${first!.productId}`)
  expect(errors).toEqual([])
  await context.close()
})

test('an address added while confirming an order goes back to the confirmation with its id, and one chosen from the list too', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const [a] = await twoMerchantsProducts()
  const detail = await mall.api<{ productValue: Record<string, { id: number; stock: number }> }>('GET', `product/detail/${a}?type=normal`, undefined, token)
  const sku = Object.values(detail.data.productValue).find((s) => s.stock > 0)!
  const pre = await mall.api<{ orderNo: string }>(
    'POST',
    'order/pre',
    { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: a, productNum: 1 }] },
    token,
  )
  const orderNo = pre.data.orderNo
  // The order number in the query marks this as a visit from checkout, and both ways of picking an
  // address have to bring it back.
  const page = await agreedPage(context, mall, `/pages/address/addressList/index?orderNo=${orderNo}`)
  const errors = (page as Page & { errors: string[] }).errors

  await page.getByRole('button', { name: '添加新地址' }).click()
  await expect.poll(() => path(page)).toBe('/pages/address/addressForm/index')
  const form = onScreen(page, '/pages/address/addressForm/index')
  await form.locator('input[name="realName"]').fill('周八')
  // Eleven digits, but not a mobile number, so the check has to look at more than the length.
  await form.locator('input[name="phone"]').fill('12345678901')
  await form.locator('input[name="detail"]').fill('文三路 99 号')
  await form.getByRole('button', { name: '立即保存' }).click()
  await expect.poll(() => visible(page, '请输入正确的手机号码')).toBe(true)
  // what was typed survives the refusal
  expect(await form.locator('input[name="realName"]').inputValue()).toBe('周八')

  await form.locator('input[name="phone"]').fill('13912345678')
  await form.getByTestId('region-row').click()
  // The tab list tells the region picker from other dialogs.
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('tablist') })
  await picker.getByRole('menuitemradio', { name: '浙江省', exact: true }).click()
  // walk down to the first city, district and (when there is one) street: each choice opens the
  // next level's tab, or completes the region and closes the picker
  const levels = picker.getByRole('tab')
  // Starts at 2 because the province is already chosen. Each round waits for the next tab or for
  // the picker to close: with no street level, choosing the district closes it and round 4 breaks
  // out.
  for (let level = 2; level <= 4; level++) {
    await expect.poll(async () => !(await picker.isVisible()) || (await levels.count()) >= level).toBe(true)
    if (!(await picker.isVisible())) break
    // The last panel belongs to the level just opened; the earlier ones hold choices already made.
    const options = picker.getByRole('tabpanel').last().getByRole('menuitemradio')
    await expect.poll(() => options.count()).toBeGreaterThan(0)
    await options.first().click()
  }
  // Needed after the loop, because a street chosen in round 4 ends it without a look at whether
  // the picker closed.
  await expect.poll(() => picker.isVisible()).toBe(false)
  // The slash shows that lower levels follow the province.
  expect(await form.getByTestId('region-row').innerText()).toContain('浙江省/')

  await form.getByRole('button', { name: '立即保存' }).click()
  await expect.poll(() => visible(page, '添加成功')).toBe(true)
  await expect.poll(() => path(page), { timeout: 5000 }).toBe('/pages/goods/orderConfirm/index')
  const list = (await mall.api<{ id: number; realName: string; province: string; street: string }[]>('GET', 'address/list', undefined, token)).data
  const added = list.find((x) => x.realName === '周八')!
  expect(added).toMatchObject({ province: '浙江省' })
  // Matches these two keys and allows others in the query.
  expect(await query(page)).toMatchObject({ orderNo, addressId: String(added.id) })

  // choosing an address from the list hands it to the confirmation as well
  const other = list.find((x) => x.id !== added.id)!
  await page.goto(`${mall.url}/pages/address/addressList/index?orderNo=${orderNo}`)
  await page.getByTestId(`address-${other.id}`).getByRole('button', { name: other.realName }).click()
  await expect.poll(() => path(page)).toBe('/pages/goods/orderConfirm/index')
  expect(await query(page)).toMatchObject({ is_address: '1', orderNo, addressId: String(other.id) })
  expect(errors).toEqual([])
  await context.close()
})
