/**
 * The expired-login storm: every request of a screen answers that the login lapsed. A mall of its own:
 * the fault journey sends this shopper SMS codes too, and codes are rate-limited.
 */
import { expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { loginAs, phoneContext, tapUntilSent, useMall } from './harness'
import type { Mall } from './harness'
import { api, clearFaults, messages, ordersOf, path, query, recordMessages, screen, setFaults, smsLogin } from './purchase'
import type { Journey } from './purchase'
import { operations } from '../src/net/contract'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

test('a storm of expired-login replies during checkout: one login dialog, and after the login the shopper goes on with the same order', async () => {
  const context = await phoneContext(browser)
  await recordMessages(context)
  const token = await loginAs(context, mall)
  const ordersBefore = await ordersOf(mall, token)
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
  await setFaults(mall, { latencyMs: 300, expireOps: operations.map((o) => o.name), expireCount: 50 })
  await page.reload()
  const dialog = page.locator('.vm-modal').filter({ hasText: '登录提示' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  // every request of the storm has had its (expired) answer: a second dialog would be up by now
  await page.waitForLoadState('networkidle')
  await clearFaults(mall)
  expect((await messages(page)).filter((m) => m.includes('登录提示'))).toHaveLength(1)
  expect(await page.locator('.vm-modal').count()).toBe(1)
  // nothing was ordered while the login had lapsed
  expect((await ordersOf(mall, token)).length).toBe(ordersBefore.length)

  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => path(page)).toBe('/pages/users/login/index')
  const j: Journey = { page, mall, retries: 0, retried: [] }
  const newToken = await smsLogin(j)

  // back on the same confirmation, which loads again and orders once
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/goods/orderConfirm/index')
  expect((await query(page)).orderNo).toBe(preOrderNo)
  await expect.poll(() => confirm.getByText('[默认]').isVisible(), { timeout: 10000 }).toBe(true)
  await tapUntilSent(confirm.getByRole('button', { name: '立即下单' }), 'order/create')
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/goods/orderPayment/index')
  const orderNo = (await query(page)).orderNo!
  const added = (await ordersOf(mall, newToken)).filter((o) => !ordersBefore.some((b) => b.orderNo === o.orderNo))
  expect(added.map((o) => o.orderNo)).toEqual([orderNo])
  expect((await messages(page)).filter((m) => m.includes('登录提示'))).toHaveLength(1)
  expect(errors).toEqual([])
  await context.close()
})
