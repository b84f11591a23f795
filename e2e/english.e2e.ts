/*
 * Checks the interface language from the browser's locale through to the mall's replies. The first
 * test starts with no stored consent or login and follows the consent dialog, the home tab and a
 * rejected login; the second begins signed in with consent stored, adds a product to the cart, and
 * then changes the language in settings. Both gather uncaught page errors from before the first
 * navigation and require none at the end. Each test opens and closes its own browser context, so
 * storage does not carry over between them.
 */
import { expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { loginAs, onScreen, phoneContext, tapUntilSent, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

test('a fresh shopper with an English phone gets the app in English, the mall answering in English too', async () => {
  const context = await phoneContext(browser, { locale: 'en-US' })
  const page = await context.newPage()
  const errors: string[] = []
  // Registered before the first `goto`, since an error thrown during startup would otherwise go
  // unrecorded.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(mall.url + '/')

  // the first-launch consent, before anything else
  const consent = page.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' })
  await expect.poll(() => consent.isVisible()).toBe(true)
  expect(await consent.textContent()).toContain('Please read the Terms of Service and the Privacy Policy carefully')
  // Comparing the whole array fixes the order and number of buttons as well as their wording.
  expect(await consent.getByRole('button').allTextContents()).toEqual(['Not now', 'Agree'])
  // Read once without polling, because the visible English dialog shows that the app has already
  // started.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
  await consent.getByRole('button', { name: 'Agree' }).click()
  await expect.poll(() => consent.isVisible()).toBe(false)

  // the home tab: its title and the tab bar
  const home = onScreen(page, '/pages/index/index')
  await expect.poll(() => home.isVisible()).toBe(true)
  await expect.poll(() => page.title()).toBe('Home')
  expect(await page.getByRole('tablist', { name: 'Main navigation' }).getByRole('tab').allTextContents()).toEqual(['Home', 'Categories', 'Cart', 'Me'])

  // the login screen's title
  await page.goto(mall.url + '/pages/users/login/index')
  const login = onScreen(page, '/pages/users/login/index')
  await expect.poll(() => login.isVisible()).toBe(true)
  expect(await login.getByRole('heading', { level: 1 }).textContent()).toBe('Log in')
  await expect.poll(() => page.title()).toBe('Log in')

  // a wrong password: the request asks for English and the server's message is shown as it comes
  await login.getByRole('button', { name: 'Sign in with a password' }).click()
  await login.locator('input[name="account"]').fill('18800000001')
  const password = login.locator('input[name="password"]')
  await password.fill('NotThePassword1')
  await login.getByRole('checkbox', { name: 'Accept the User Agreement and Privacy Policy' }).click()
  // The wait is set up before Enter is pressed and awaited afterwards; started later, it could
  // miss a request that had already gone out. Matching on the pathname ignores host and query.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/front/login'))
  await password.press('Enter')
  // Playwright gives header names in lower case, hence the spelling of the key. The value expected
  // is plain `en`, although the browser locale is `en-US`.
  expect((await sent).headers()['accept-language']).toBe('en')
  const wrong = page.getByText('Incorrect account or password')
  await expect.poll(() => wrong.isVisible()).toBe(true)

  expect(errors).toEqual([])
  await context.close()
})

test('a signed-in English shopper reads the product, the cart and the settings in English, and 中文 switches the app at once', async () => {
  const context = await phoneContext(browser, { locale: 'en-GB' })
  // An init script runs before the page's own scripts on every navigation, so the consent flag is
  // in place at each `goto` below. It sets only that key and leaves a language chosen later
  // untouched.
  await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
  await loginAs(context, mall)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  // the product: its buttons in English, and the mall's "added" answer too
  await page.goto(mall.url + '/pages/goods/details/index?id=2')
  const detail = onScreen(page, '/pages/goods/details/index')
  const join = detail.getByTestId('join-cart')
  await expect.poll(() => join.textContent()).toBe('Add to cart')
  expect((await detail.getByTestId('buy-now').textContent())?.trim()).toBe('Buy now')
  await join.click()
  const popup = page.getByTestId('product-window')
  await expect.poll(() => popup.isVisible()).toBe(true)
  // The same button has two roles: the first tap opened the product window, and with that window
  // visible a further tap is what sends `cart/add`. Waiting for the popup first keeps the two
  // apart.
  await tapUntilSent(join, 'cart/add')
  await expect.poll(() => page.getByText('Added to cart').first().isVisible()).toBe(true)

  // the cart tab
  await page.goto(mall.url + '/pages/orderCar/index')
  const cart = onScreen(page, '/pages/orderCar/index')
  await expect.poll(() => cart.getByRole('button', { name: 'Check out' }).isVisible(), { timeout: 10000 }).toBe(true)
  expect(await cart.getByText(/^Select all/).first().isVisible()).toBe(true)

  // settings: Chinese chosen there applies at once, to the tab bar too, and stays after a reload
  await page.goto(mall.url + '/pages/users/setting/index')
  const settings = onScreen(page, '/pages/users/setting/index')
  const languages = settings.getByRole('radiogroup', { name: 'Language' })
  await expect.poll(() => languages.isVisible()).toBe(true)
  // The English title is confirmed before switching, so the Chinese title polled below can only
  // come from the radio click.
  expect(await page.title()).toBe('Personal info')
  await languages.getByRole('radio', { name: '中文' }).click()
  await expect.poll(() => page.title()).toBe('个人信息')
  // A full page load drops everything held in memory while the browser locale is still `en-GB`, so
  // Chinese text here shows that the choice was stored and outranks the locale.
  await page.goto(mall.url + '/')
  await expect.poll(() => page.getByRole('tablist', { name: '主导航' }).getByRole('tab').allTextContents(), { timeout: 10000 }).toEqual(['首页', '分类', '购物车', '我的'])
  // The document language must follow too, as it does in the first test, where the same attribute
  // reads `en`.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')

  expect(errors).toEqual([])
  await context.close()
})
