/*
 * Walks a signed-in shopper through the tabs and one product page of the built app, with the
 * policy headers the mall really sends. An init script gathers violations in a list on `window`,
 * and the test reads that list back at the end together with the page errors. The polls on path
 * and content let one screen come up before the next step leaves it, so its scripts and pictures
 * get requested.
 */
import { expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { agreedPage, loginAs, onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

test("the built app works under the mall's security policy", async () => {
  const context = await phoneContext(browser)
  await loginAs(context, mall)
  // every blocked load or script is reported to the page as a violation event
  await context.addInitScript(() => {
    ;(window as unknown as { __csp: string[] }).__csp = []
    document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { __csp: string[] }).__csp.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  // The page is opened after the init script was added, because such a script runs only in
  // documents loaded later.
  const page = await agreedPage(context, mall, '/pages/index/index')
  const doc = await page.request.get(mall.url + '/pages/index/index')
  expect(doc.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(doc.headers()['x-content-type-options']).toBe('nosniff')

  await expect.poll(() => onScreen(page, '/pages/index/index').locator('img').count()).toBeGreaterThan(0)
  await page.getByRole('tab', { name: '分类' }).click()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/goodsCate/index')
  await page.getByRole('tab', { name: '购物车' }).click()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/orderCar/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => page.getByText('维尔莫拉会员').first().isVisible()).toBe(true)
  await page.goto(mall.url + '/pages/goods/details/index?id=1')
  await expect.poll(() => onScreen(page, '/pages/goods/details/index').isVisible()).toBe(true)
  // This counts image elements that point at the mall's picture path, so the policy has had real
  // pictures to rule on.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('img[src*="tolvaimage"]').length)).toBeGreaterThan(0)

  expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([])
  expect((page as unknown as { errors: string[] }).errors).toEqual([])

  await context.close()
})
