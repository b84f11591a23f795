import { expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { phoneContext, useMall, type Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

const HOME = '.vm-page[data-route="/pages/index/index"]'

it('without a network, a reload opens the app on the last content with its time, and the screen refreshes itself when the network is back', async () => {
  const context = await phoneContext(browser, { serviceWorkers: true })
  await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
  const page = await context.newPage()
  await page.goto(mall.url + '/')
  const firstName = page.locator(`${HOME} [data-product-card] .name`).first()
  await expect.poll(() => firstName.textContent(), { timeout: 15000 }).toMatch(/\S/)
  const name = (await firstName.textContent())!.trim()
  // the worker has kept the app's code
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15000 }).catch(async () => {
    await page.reload()
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15000 })
  })
  await expect.poll(() => page.locator(`${HOME} [data-product-card] .name`).first().textContent(), { timeout: 15000 }).toMatch(/\S/)

  await context.setOffline(true)
  await page.reload()
  // the app itself, not the browser's offline page, with the last products and when they are from
  await expect.poll(() => page.locator(`${HOME} [data-product-card] .name`).first().textContent(), { timeout: 15000 }).toBe(name)
  const note = page.locator(`${HOME} [data-testid="kept-note"]`)
  await expect.poll(() => note.textContent(), { timeout: 10000 }).toMatch(/^网络不可用，显示的是 \d{2}:\d{2} 的内容$/)

  // an action that needs the mall says so plainly
  await page.locator(`${HOME} [role="tab"][data-tab-index="1"]`).click()
  // (the browser does not always know it is offline: then the failed request is what it says)
  await expect.poll(() => page.getByText(/^(网络不可用，请检查网络后重试|请求失败)$/).first().isVisible(), { timeout: 10000 }).toBe(true)
  await page.locator(`${HOME} [role="tab"][data-tab-index="0"]`).click()

  // the network comes back: the home asks again by itself and the note goes
  await context.setOffline(false)
  await expect.poll(() => note.count(), { timeout: 20000 }).toBe(0)
  await expect.poll(() => page.locator(`${HOME} [data-product-card] .name`).first().textContent()).toBe(name)
  await context.close()
})
