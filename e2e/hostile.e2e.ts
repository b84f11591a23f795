/**
 * The app under hostile replies: a product opened first from a link whose load fails, prices that
 * are not numbers, a reply far too long, and screens opened without what they need.
 */
import { expect, test } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { agreedPage, loginAs, phoneContext, useMall, withoutPageAnswers } from './harness'
import type { Mall } from './harness'
import { screen } from './purchase'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

const DETAIL = '/pages/goods/details/index'
const envelope = (data: unknown, code = 200, message = 'ok') => ({ json: { code, message, data } })
/** what no screen may ever draw */
const BROKEN = /NaN|Infinity|\[object Object\]|Cannot read|TypeError|undefined/

test.each([
  ['a plain 404', envelope(null, 404, '商品不存在或已下架'), '商品不存在或已下架'],
  ['data null', envelope(null), '数据读取失败'],
  ['productInfo null', envelope({ productInfo: null, productValue: {} }), '数据读取失败'],
  ['an HTML error page', { status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }, '系统异常'],
])('a product opened first from a link, answered with %s: it says so, 重试 loads it, and the home tab is offered', async (_kind, reply, text) => {
  const context = await phoneContext(browser)
  // the hostile replies answer the screen's first requests: the page brings no answers of its own
  await withoutPageAnswers(context, mall)
  let hostile = true
  let fired = 0
  await context.route(/\/api\/front\/product\/detail\/\d+/, (r: Route) => {
    if (!hostile) return r.continue()
    fired++
    return r.fulfill(reply)
  })
  const page = await agreedPage(context, mall, `${DETAIL}?id=3`)
  const detail = screen(page, DETAIL)
  const alert = detail.getByTestId('detail-error')
  await expect.poll(() => alert.textContent(), { timeout: 10000 }).toContain(text)
  expect(fired).toBeGreaterThan(0)
  expect(await detail.locator('[data-skeleton]').count()).toBe(0)
  expect(await page.locator('body').innerText()).not.toMatch(BROKEN)
  hostile = false
  await alert.getByRole('button', { name: '重试' }).click()
  await expect.poll(() => detail.getByTestId('detail-price').textContent(), { timeout: 10000 }).toMatch(/\d+\.\d\d/)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('the home tab is offered from a product that cannot be loaded', async () => {
  const context = await phoneContext(browser)
  // the hostile replies answer the screen's first requests: the page brings no answers of its own
  await withoutPageAnswers(context, mall)
  await context.route(/\/api\/front\/product\/detail\/\d+/, (r) => r.fulfill(envelope(null, 404, '商品不存在或已下架')))
  const page = await agreedPage(context, mall, `${DETAIL}?id=3`)
  const alert = screen(page, DETAIL).getByTestId('detail-error')
  await expect.poll(() => alert.isVisible(), { timeout: 10000 }).toBe(true)
  await alert.getByRole('button', { name: '去首页' }).click()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/index/index')
  await context.close()
})

test('cart lines and orders whose amounts are not numbers: the screens say the data could not be read, never ￥NaN or an empty list', async () => {
  const context = await phoneContext(browser)
  // the hostile replies answer the screen's first requests: the page brings no answers of its own
  await withoutPageAnswers(context, mall)
  await loginAs(context, mall)
  let cartFired = 0
  let ordersFired = 0
  await context.route(/\/api\/front\/cart\/list\?isValid=true/, (r) => {
    cartFired++
    return r.fulfill(envelope([{ merId: 1, merName: '店铺', cartInfoList: [{ id: 1, productId: 1, proName: '商品', sku: '', image: '', attrStatus: true, price: 'NaN', vipPrice: {}, cartNum: 1, stock: 5 }] }]))
  })
  await context.route(/\/api\/front\/order\/list\?/, (r) => {
    ordersFired++
    return r.fulfill(envelope({ list: [{ orderNo: 'VM1', merName: '店', status: 0, paid: false, type: 0, totalNum: 1, payPrice: { yuan: 1 }, orderInfoList: [] }] }))
  })
  const page = await agreedPage(context, mall, '/pages/orderCar/index')
  const cart = screen(page, '/pages/orderCar/index')
  await expect.poll(() => cart.getByTestId('cart-error').textContent(), { timeout: 10000 }).toContain('数据读取失败')
  expect(cartFired).toBeGreaterThan(0)
  expect(await cart.getByTestId('cart-empty').count()).toBe(0)
  expect(await cart.innerText()).not.toMatch(BROKEN)

  await page.goto(`${mall.url}/pages/goods/order/index`)
  const orders = screen(page, '/pages/goods/order/index')
  await expect.poll(() => orders.getByRole('alert').textContent(), { timeout: 10000 }).toContain('数据读取失败')
  expect(ordersFired).toBeGreaterThan(0)
  expect(await orders.getByText('暂无订单信息~').count()).toBe(0)
  expect(await orders.innerText()).not.toMatch(BROKEN)
  await context.close()
})

test('a 5 MB home reply is refused at once as 请求失败 and the page stays responsive', async () => {
  const context = await phoneContext(browser)
  // the hostile replies answer the screen's first requests: the page brings no answers of its own
  await withoutPageAnswers(context, mall)
  const huge = JSON.stringify({ code: 200, message: 'ok', data: { logoUrl: '', banner: [{ id: 1, name: 'x'.repeat(5 * 1024 * 1024), pic: '', url: '' }] } })
  let fired = 0
  await context.route(/\/api\/front\/index$/, (r) => {
    fired++
    return r.fulfill({ status: 200, contentType: 'application/json', body: huge })
  })
  const started = Date.now()
  const page = await agreedPage(context, mall, '/pages/index/index')
  const home = screen(page, '/pages/index/index')
  await expect.poll(() => home.getByRole('alert').textContent(), { timeout: 15000 }).toContain('请求失败')
  expect(fired).toBeGreaterThan(0)
  // the page answers at once: a tab switch goes through
  await page.getByRole('tab', { name: '分类' }).click()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/goodsCate/index')
  expect(Date.now() - started).toBeLessThan(15000)
  await context.close()
})

test.each([
  ['/pages/users/wechatLogin/index', '去登录', '/pages/users/login/index'],
  ['/pages/goods/alipayInvoke/index', '我的订单', '/pages/goods/order/index'],
])('%s opened without its query says so and offers a way on', async (route, button, next) => {
  const context = await phoneContext(browser)
  // the hostile replies answer the screen's first requests: the page brings no answers of its own
  await withoutPageAnswers(context, mall)
  await loginAs(context, mall)
  const page = await agreedPage(context, mall, route)
  const s = screen(page, route)
  await expect.poll(() => s.getByRole('status').isVisible(), { timeout: 10000 }).toBe(true)
  await s.getByRole('button', { name: button }).click()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe(next)
  await context.close()
})
