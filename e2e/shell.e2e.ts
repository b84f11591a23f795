/*
 * Checks what surrounds the screens: the consent dialogs at first launch, tab navigation, reload,
 * the browser's back button, direct addresses and the preview frame. The first test is one long
 * session whose steps build on each other, since consent given early must still hold after the
 * reload. The second starts with consent already stored and puts the app in an iframe of a made-up
 * host page, which records the messages the app posts. Both tests share the mall and browser that
 * `useMall` hands over, but each opens its own context, so storage does not leak between them.
 */
import { expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
// the preview test frames the app from the mall's own origin, as a page designer on it would
useMall(
  (m, b) => {
    mall = m
    browser = b
  },
  { VELMORA_DESIGNER_ORIGINS: "'self'" },
)

test('first launch asks for consent, then the tabs navigate and a reload keeps the route', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const errors: string[] = []
  // The listener is attached before the first load, so an error thrown while the app starts is
  // caught too.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(mall.url + '/')

  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  // the agreement is read inside the app, before agreeing: no new tab, no second start
  await dialog.getByRole('link', { name: '《服务协议和隐私政策》' }).click()
  const agreement = page.getByRole('dialog', { name: '《服务协议和隐私政策》' })
  await expect.poll(() => agreement.getByTestId('consent-agreement').textContent()).toContain('欢迎使用')
  // One page in the context and an unchanged path show that the link opened a layer over the
  // consent dialog, not a tab or a route.
  expect(context.pages()).toHaveLength(1)
  expect(await page.evaluate(() => location.pathname)).toBe('/')
  await agreement.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => agreement.count()).toBe(0)
  // Refusing does not close the app: it leads to a second dialog, and agreeing there must let the
  // launch go on to the home screen.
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
  // Locators are looked up again at each use, so `home` still finds the right screen after going
  // to the product and back.
  const home = onScreen(page, '/pages/index/index')
  await home.getByTestId('product-card').first().click()
  const detail = onScreen(page, '/pages/goods/details/index')
  await expect.poll(() => detail.isVisible()).toBe(true)
  expect(await page.evaluate(() => location.pathname)).toBe('/pages/goods/details/index')
  await page.goBack()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/index/index')
  await expect.poll(() => home.isVisible()).toBe(true)
  // Going back must remove the product screen from the document, not just hide it, while the home
  // screen is visible again.
  expect(await detail.count()).toBe(0)

  // a screen address opens that screen
  await page.goto(mall.url + '/pages/goods/details/index?id=1')
  await expect.poll(() => detail.isVisible()).toBe(true)
  expect(errors).toEqual([])
  await context.close()
})

test('inside a page-design preview frame, a tapped block of the user screen is highlighted and named to the host, and nothing opens', async () => {
  const context = await phoneContext(browser)
  // Init scripts run in iframes as well, so the framed app finds consent stored before its own
  // code starts and no dialog covers the blocks.
  await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
  const page = await context.newPage()
  // the designer's page frames the app
  await page.route(`${mall.url}/designer.html`, (r) => r.fulfill({ contentType: 'text/html', body: `<iframe id="app" src="${mall.url}/pages/user/index" style="width:375px;height:700px"></iframe>` }))
  // The host page exists only as the intercepted response above. It sits on the mall's own origin,
  // which is what `'self'` in the designer setting admits as a framing page.
  await page.goto(`${mall.url}/designer.html`)
  await page.evaluate(() => {
    const w = window as unknown as { __blocks: unknown[] }
    w.__blocks = []
    window.addEventListener('message', (e) => w.__blocks.push(e.data))
  })
  const app = page.frameLocator('#app')
  const orders = app.locator('[data-block="orderCenter"]')
  await expect.poll(() => orders.isVisible(), { timeout: 10000 }).toBe(true)
  await orders.getByRole('button', { name: /待付款/ }).click()
  // The whole list is compared, so a second message for the same tap would fail as surely as a
  // missing one.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __blocks: unknown[] }).__blocks)).toEqual([
    { type: 'velmora:design-block', page: '/pages/user/index', name: 'orderCenter' },
  ])
  expect(await orders.getAttribute('class')).toContain('preview-active')
  // the tap opened nothing inside the frame
  expect(await page.frames()[1]!.evaluate(() => location.pathname)).toBe('/pages/user/index')
  await context.close()
})
