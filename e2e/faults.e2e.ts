import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, loginAs, phoneContext, startMall } from './harness'
import type { Mall } from './harness'
import { api, cartLines, firstPurchase, messages, path, query, recordMessages, screen, smsLogin } from './purchase'
import type { Journey } from './purchase'
import { operations } from '../src/net/contract'

let mall: Mall
let browser: Browser
beforeAll(async () => {
  mall = await startMall()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await mall?.stop()
})

const faults = (f: Record<string, unknown>) => mall.api('POST', 'sandbox/faults', f)
const noFaults = () => faults({ latencyMs: 0, failRate: 0, failOps: [], failMode: 'code500', expireOps: [], expireCount: 0 })

interface OrderRow {
  orderNo: string
  status: number
}
async function allOrders(token: string): Promise<OrderRow[]> {
  const out: OrderRow[] = []
  for (let p = 1; ; p++) {
    const list = (await api<{ list: OrderRow[] }>(mall, 'GET', `order/list?status=-1&page=${p}&limit=50`, undefined, token)).data.list
    out.push(...list)
    if (list.length < 50) return out
  }
}

test('the first purchase on a slow, failing network: every failure is told and retried, nothing is lost or bought twice', async () => {
  const token = (await mall.api<{ token: string }>('POST', 'login/password', { account: '18800000001', phone: '18800000001', password: 'Velmora123' })).data.token
  const ordersBefore = await allOrders(token)
  const cartBefore = await cartLines(mall, token)

  const context = await phoneContext(browser)
  await recordMessages(context)
  const page: Page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // 600 ms on every reply and one read in ten failing: a 500 until checkout, then dropped connections
  await faults({ latencyMs: 600, failRate: Number(process.env.FAULT_RATE ?? 0.1), failOps: [], failMode: 'code500', seed: Number(process.env.FAULT_SEED ?? 11) })
  const j: Journey = {
    page,
    mall,
    retries: 4,
    retried: [],
    before: async (step) => {
      if (step === 'settle') await faults({ failMode: 'drop' })
    },
  }
  const bought = await firstPurchase(j, { name: '孙二', phone: '13812345678', detail: '文一路 2 号' }).catch(async (e) => {
    await page.screenshot({ path: '/tmp/faults-failed.png' }).catch(() => {})
    throw e
  })
  await noFaults()
  console.log(`failures the shopper was told about and retried: ${JSON.stringify(j.retried)}`)

  // exactly one new order, received, for the one SKU the shopper chose
  const ordersAfter = await allOrders(token)
  const added = ordersAfter.filter((o) => !ordersBefore.some((b) => b.orderNo === o.orderNo))
  expect(added.map((o) => o.orderNo)).toEqual([bought.orderNo])
  expect(added[0]!.status).toBe(6)
  // every other cart line is still there with its quantity; the settled one has gone
  const cartAfter = await cartLines(mall, token)
  const kept = (ls: typeof cartBefore) => ls.filter((l) => l.productAttrUnique !== bought.skuId).map((l) => [l.id, l.cartNum]).sort()
  expect(kept(cartAfter)).toEqual(kept(cartBefore))
  expect(cartAfter.some((l) => l.productAttrUnique === bought.skuId)).toBe(false)
  // one address added, however many times the save was tapped
  const addresses = (await api<{ realName: string }[]>(mall, 'GET', 'address/list', undefined, token)).data
  expect(addresses.filter((a) => a.realName === '孙二')).toHaveLength(1)
  expect(errors).toEqual([])
  await context.close()
})

test('a storm of expired-login replies during checkout: one login dialog, and after the login the shopper goes on with the same order', async () => {
  // a mall of its own: the journey above has just sent this shopper an SMS code, and codes are rate-limited
  await mall.stop()
  mall = await startMall()
  const context = await phoneContext(browser)
  await recordMessages(context)
  const token = await loginAs(context, mall)
  const ordersBefore = await allOrders(token)
  const detail = await api(mall, 'GET', 'product/detail/1')
  const sku = Object.values(detail.data.productValue as Record<string, { id: number; stock: number }>).find((s) => s.stock > 1)!
  const pre = await api<{ orderNo: string }>(mall, 'POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: 1, productNum: 1 }] }, token)
  const preOrderNo = pre.data.orderNo
  await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${mall.url}/pages/goods/orderConfirm/index?orderNo=${preOrderNo}`)
  const confirm = screen(page, '/pages/goods/orderConfirm/index')
  await expect.poll(() => confirm.getByText('[默认]').isVisible(), { timeout: 10000 }).toBe(true)

  // the login lapses for every operation; the checkout, opened again, sends its requests together
  await faults({ latencyMs: 300, expireOps: operations.map((o) => o.name), expireCount: 50 })
  await page.reload()
  const dialog = page.locator('.vm-modal').filter({ hasText: '登录提示' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await page.waitForTimeout(1500) // any second dialog of the storm would be up by now
  await noFaults()
  expect((await messages(page)).filter((m) => m.includes('登录提示'))).toHaveLength(1)
  expect(await page.locator('.vm-modal').count()).toBe(1)
  // nothing was ordered while the login had lapsed
  expect((await allOrders(token)).length).toBe(ordersBefore.length)

  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => path(page)).toBe('/pages/users/login/index')
  const j: Journey = { page, mall, retries: 0, retried: [] }
  const newToken = await smsLogin(j)

  // back on the same confirmation, which loads again and orders once
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/goods/orderConfirm/index')
  expect((await query(page)).orderNo).toBe(preOrderNo)
  await expect.poll(() => confirm.getByText('[默认]').isVisible(), { timeout: 10000 }).toBe(true)
  await page.waitForTimeout(600)
  await confirm.getByRole('button', { name: '立即下单' }).click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/goods/orderPayment/index')
  const orderNo = (await query(page)).orderNo!
  const added = (await allOrders(newToken)).filter((o) => !ordersBefore.some((b) => b.orderNo === o.orderNo))
  expect(added.map((o) => o.orderNo)).toEqual([orderNo])
  expect((await messages(page)).filter((m) => m.includes('登录提示'))).toHaveLength(1)
  expect(errors).toEqual([])
  await context.close()
})

test('a screen whose code does not arrive says so, and 重试 opens it', async () => {
  await noFaults()
  const context = await phoneContext(browser)
  await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
  const page = await context.newPage()
  // the product detail's own code is lost on the way
  await page.route(/\/assets\/details-[^/]*\.js$/, (r) => r.abort('connectionfailed'))
  await page.goto(`${mall.url}/`)
  const card = screen(page, '/pages/index/index').getByTestId('product-card').first()
  await expect.poll(() => card.isVisible(), { timeout: 10000 }).toBe(true)
  await card.click()
  const alert = screen(page, '/pages/goods/details/index').getByRole('alert')
  await expect.poll(() => alert.textContent(), { timeout: 10000 }).toContain('加载失败')
  await page.unroute(/\/assets\/details-[^/]*\.js$/)
  await alert.getByRole('button', { name: '重试' }).click()
  await expect.poll(() => screen(page, '/pages/goods/details/index').getByTestId('detail-price').isVisible(), { timeout: 10000 }).toBe(true)
  await context.close()
})
