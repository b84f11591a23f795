import { expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

test('first launch asks for consent, then the tabs navigate and a reload keeps the route', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(mall.url + '/')

  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await page.getByRole('button', { name: '暂不同意' }).click()
  await expect.poll(() => page.getByRole('dialog', { name: '温馨提示' }).isVisible()).toBe(true)
  await page.getByRole('button', { name: '同意并继续' }).click()

  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/index/index')
  await page.getByRole('tab', { name: '分类' }).click()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/goodsCate/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/user/index')

  await page.reload()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/user/index')
  // consent is remembered
  expect(await page.getByRole('dialog', { name: '服务协议和隐私政策' }).count()).toBe(0)
  await expect.poll(() => onScreen(page, '/pages/user/index').isVisible()).toBe(true)

  // the browser back button goes back one page, which kept its state
  await page.getByRole('tab', { name: '首页' }).click()
  const home = onScreen(page, '/pages/index/index')
  await home.getByTestId('product-card').first().click()
  const detail = onScreen(page, '/pages/goods/details/index')
  await expect.poll(() => detail.isVisible()).toBe(true)
  expect(await page.evaluate(() => location.pathname)).toBe('/pages/goods/details/index')
  await page.goBack()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/index/index')
  await expect.poll(() => home.isVisible()).toBe(true)
  expect(await detail.count()).toBe(0)

  // a screen address opens that screen
  await page.goto(mall.url + '/pages/goods/details/index?id=1')
  await expect.poll(() => detail.isVisible()).toBe(true)
  expect(errors).toEqual([])
  await context.close()
})
