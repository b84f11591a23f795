/*
 * Opens a product with hostile text on its detail screen, taps what is left of its active
 * elements, then adds it to the cart and checks the name there. Markup is inspected directly,
 * while a window property, recorded dialogs and page errors reveal code that ran.
 */
import { expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { agreedPage, loginAs, phoneContext, tapUntilSent, useMall } from './harness'
import type { Mall } from './harness'
import { cartLines, screen } from './purchase'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

/**
 * The property is absent unless something sets it, and absence counts as 0.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)

test('a product whose name and description carry script, event handlers and javascript: links is drawn inert on the detail and in the cart', async () => {
  const fixture = await mall.api<{ productId: number; name: string }>('POST', 'sandbox/fixtures/hostile', { productId: 2 })
  // The API helper returns the envelope whatever its code, so a refusal must be caught before data
  // is read.
  expect(fixture.code).toBe(200)
  const { productId, name } = fixture.data
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const dialogs: string[] = []
  const page = await agreedPage(context, mall, `/pages/goods/details/index?id=${productId}`)
  page.on('dialog', (d) => {
    // Once a dialog listener is attached, Playwright leaves closing to it; an undismissed dialog
    // would block the page and stall later steps.
    dialogs.push(d.message())
    void d.dismiss()
  })
  const detail = screen(page, '/pages/goods/details/index')

  // the name is text, shown as written
  await expect.poll(() => detail.getByRole('heading', { level: 1 }).first().textContent(), { timeout: 10000 }).toBe(name)
  // the description keeps its words and loses everything that could run
  const description = detail.getByTestId('description')
  // Waiting for the harmless words first matters: the counts below don't wait and would pass on a
  // description not yet drawn.
  await expect.poll(() => description.locator('#hostile-intro').textContent()).toBe('正常的描述文字')
  expect(await description.locator('script, iframe, form, [onerror], [onload], [onclick]').count()).toBe(0)
  const hrefs = await description.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''))
  // Leading spaces and any letter case are matched, so " JavaScript:x" would be caught; a link
  // without href was read as an empty string and passes.
  expect(hrefs.filter((h) => /^\s*javascript:/i.test(h))).toEqual([])
  expect(await page.locator('img[onerror], svg[onload], [onclick]').count()).toBe(0)

  // tapping what was a javascript: link, a handler's element or a form button runs nothing
  for (const id of ['hostile-js', 'hostile-js2', 'hostile-div', 'hostile-submit']) {
    const el = description.locator(`#${id}`)
    // An element removed from the description is skipped, because a click would wait for it until
    // it timed out.
    if (await el.count()) await el.click()
  }

  // into the cart: the SKU popup opens over the same screen (the taps above went nowhere), and
  // the line's name is still just text
  await detail.getByTestId('join-cart').click()
  await page.getByTestId('product-window').waitFor()
  expect(await page.evaluate(() => location.pathname)).toBe('/pages/goods/details/index')
  // The same button is used twice: the first tap opened the popup, this one sends the product to
  // the cart.
  await tapUntilSent(detail.getByTestId('join-cart'), 'cart/add')
  // A sent request doesn't mean a stored line, so the server's cart is polled before the cart
  // screen is loaded.
  await expect.poll(async () => (await cartLines(mall, token)).some((l) => l.productId === productId), { timeout: 10000 }).toBe(true)
  await page.goto(`${mall.url}/pages/orderCar/index`)
  // The row's test id contains the cart line's id, known only to the server until now; the poll
  // above ensures the line is found.
  const line = (await cartLines(mall, token)).find((l) => l.productId === productId)!
  const row = page.getByTestId(`cart-line-${line.id}`)
  await expect.poll(() => row.textContent(), { timeout: 10000 }).toContain(name)

  expect(await pwned(page)).toBe(0)
  expect(dialogs).toEqual([])
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
