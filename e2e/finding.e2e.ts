/*
 * Follows four routes to a product in a real browser: search, the flash-sale strip, nearby and
 * browsing history. The mall and browser handed over by useMall are shared by the tests, so they
 * are set only once its start hook has run and can't be used at module level. Each test opens its
 * own phone context, which keeps storage, permissions and login apart, while what is written to
 * the mall's database stays for later tests. What a screen shows is mostly polled, because taps
 * return before the app has fetched and drawn the result.
 */
import { expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { agreedPage, loginAs, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

/**
 * A screen kept below in the page stack stays in the document, so lookups start from the root of
 * one route; a page-wide lookup could match the covered screen.
 */
const route = (page: Page, path: string) => page.locator(`.vm-page[data-route="${path}"]`)
/**
 * The query is included, so one comparison checks both the screen reached and the parameters
 * passed to it.
 */
const pathname = (page: Page) => page.evaluate(() => location.pathname + location.search)

test('search: a hot keyword → the product list → a product', async () => {
  const context = await phoneContext(browser)
  const page = await agreedPage(context, mall, '/pages/goods/search/index')
  const search = route(page, '/pages/goods/search/index')
  await search.getByRole('button', { name: '蓝牙耳机' }).click()
  // The keyword must be in the box before the search is pressed, or the press could act on an
  // empty box.
  await expect.poll(() => search.getByRole('searchbox').inputValue()).toBe('蓝牙耳机')
  // Role names match by substring unless exact is set, so another button containing 搜索 would make
  // the locator ambiguous.
  await search.getByRole('button', { name: '搜索', exact: true }).click()

  await expect.poll(() => pathname(page)).toBe(`/pages/goods/list/index?searchValue=${encodeURIComponent('蓝牙耳机')}`)
  const list = route(page, '/pages/goods/list/index')
  const rows = list.getByTestId('product-rows').getByRole('button')
  // Reading all texts doesn't wait for rows, and every() is true for an empty array, so the name
  // check would pass on an undrawn list.
  await expect.poll(() => rows.count()).toBeGreaterThan(0)
  const names = await list.getByTestId('product-rows').locator('.name').allTextContents()
  expect(names.every((n) => n.includes('蓝牙耳机'))).toBe(true)

  // sorting by price asks the server again, lowest first
  const sorted = page.waitForRequest((r) => r.url().includes('product/list?') && r.url().includes('priceOrder=asc'))
  // The request wait is registered before this tap; begun afterwards, it could miss a request that
  // leaves at once.
  await list.getByRole('button', { name: /价格/ }).click()
  await sorted
  await expect
    .poll(async () => {
      // The old rows may still be drawn once the request has left, so the prices are read afresh
      // on each poll. They are compared as numbers, since as text "100" sorts before "20". Equal
      // neighbours pass: 19, 99, 99 is in order, while 99, 19 fails at the second entry.
      const prices = (await list.locator('.price b').allTextContents()).map(Number)
      return prices.length > 1 && prices.every((p, i) => i === 0 || prices[i - 1]! <= p)
    })
    .toBe(true)

  const first = (await list.getByTestId('product-rows').locator('.name').first().textContent())!
  await rows.first().click()
  await expect.poll(() => pathname(page)).toMatch(/^\/pages\/goods\/details\/index\?id=\d+$/)
  await expect.poll(() => route(page, '/pages/goods/details/index').getByText(first).first().isVisible()).toBe(true)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('home flash-sale strip → the flash-sale screen → the product in flash-sale mode', async () => {
  const context = await phoneContext(browser)
  const page = await agreedPage(context, mall, '/')
  await route(page, '/pages/index/index').getByTestId('seckill-data').click()
  await expect.poll(() => pathname(page)).toBe('/pages/activity/seckill/index')
  const seckill = route(page, '/pages/activity/seckill/index')
  await expect.poll(() => seckill.getByText('距本场结束').isVisible()).toBe(true)
  await expect.poll(() => seckill.getByRole('timer').textContent()).toMatch(/\d\d : \d\d : \d\d/)
  const row = seckill.getByRole('button').filter({ hasText: '立即抢购' }).first()
  await expect.poll(() => row.isVisible()).toBe(true)
  // The text is read once, which is enough because the row was seen visible just before; a match
  // looks like "直降 ¥20.00".
  expect(await row.textContent()).toMatch(/直降\s*¥\d+\.\d\d/)

  // an upcoming slot: its products wait
  await seckill.getByRole('button', { name: /即将开始/ }).click()
  await expect.poll(() => seckill.getByText('距本场开始').isVisible()).toBe(true)
  await expect.poll(() => seckill.getByText('敬请期待').first().isVisible()).toBe(true)
  // Back to the running slot, since the tap below needs a row offering 立即抢购.
  await seckill.getByRole('button', { name: /抢购中/ }).click()
  await expect.poll(() => seckill.getByText('立即抢购').first().isVisible()).toBe(true)

  await seckill.getByRole('button').filter({ hasText: '立即抢购' }).first().click()
  // The flash-sale mode travels in the address, so the query is checked as well as the product id.
  await expect.poll(() => pathname(page)).toMatch(/^\/pages\/goods\/details\/index\?id=\d+&type=seckill&status=1&datatime=\d+$/)
  const detail = route(page, '/pages/goods/details/index')
  await expect.poll(() => detail.getByTestId('seckill-card').isVisible()).toBe(true)
  await expect.poll(() => detail.getByText('距结束仅剩').isVisible()).toBe(true)
  await context.close()
})

test('nearby: products by distance, then the grid', async () => {
  const context = await phoneContext(browser)
  // the shopper stands at the first merchant of the street
  const m = (await mall.api<{ list: { id: number }[] }>('GET', 'merchant/street?page=1&limit=1')).data.list[0]!
  // The coordinates arrive as strings and are converted below, because setGeolocation takes
  // numbers.
  const near = (await mall.api<{ latitude: string; longitude: string }>('GET', `merchant/detail/${m.id}`)).data
  // Permission and position are set before the page opens, so they are in place when the screen
  // asks for them.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: Number(near.latitude), longitude: Number(near.longitude) })
  const page = await agreedPage(context, mall, '/pages/annex/index')
  const annex = route(page, '/pages/annex/index')
  const rows = annex.getByTestId('product-rows')
  await expect.poll(() => rows.locator('.distance').count(), { timeout: 15000 }).toBeGreaterThan(0)
  // "<0.5km" gives 0.5. A text of another shape gives NaN, which fails both comparisons below
  // instead of slipping through.
  const distances = (await rows.locator('.distance').allTextContents()).map((t) => Number(/<([\d.]+)km/.exec(t)?.[1]))
  // the browser's reading is turned into GCJ-02, some hundred metres off in China
  expect(distances[0]).toBeLessThan(1)
  expect(distances.every((d, i) => i === 0 || distances[i - 1]! <= d)).toBe(true)
  await annex.getByRole('button', { name: '切换列表与宫格' }).click()
  // The grid must show as many products as the list did, so switching the layout neither drops nor
  // adds any.
  await expect.poll(() => annex.getByTestId('product-grid').locator('[data-product-card]').count()).toBe(distances.length)
  expect(await annex.getByTestId('product-rows').count()).toBe(0)
  await context.close()
})

test('browsing history: two products opened are both there, newest first; one is removed', async () => {
  const context = await phoneContext(browser)
  // The login adds an init script, which affects only pages loaded later, so it comes before the
  // page is opened.
  const token = await loginAs(context, mall)
  const ids = (await mall.api<{ list: { id: number; name: string }[] }>('GET', 'product/list?page=1&limit=2&keyword=')).data.list
  const page = await agreedPage(context, mall, `/pages/goods/details/index?id=${ids[0]!.id}`)
  await expect.poll(() => route(page, '/pages/goods/details/index').getByText(ids[0]!.name).first().isVisible()).toBe(true)
  // The first product was awaited on screen before this load, which fixes the order of visits that
  // the newest-first check relies on.
  await page.goto(`${mall.url}/pages/goods/details/index?id=${ids[1]!.id}`)
  await expect.poll(() => route(page, '/pages/goods/details/index').getByText(ids[1]!.name).first().isVisible()).toBe(true)

  await page.goto(`${mall.url}/pages/goods/browsing/index`)
  const browsing = route(page, '/pages/goods/browsing/index')
  // The exact count relies on a fresh database and on no earlier test here logging in; a logged-in
  // visit added above would change it.
  await expect.poll(() => browsing.getByText('共2条，最多为您保存100条').isVisible()).toBe(true)
  const entries = browsing.getByTestId('history-entry')
  expect(await entries.getByRole('button', { name: ids[1]!.name }).count()).toBe(1)
  // the name says the product, then what the entry shows (its price)
  await expect.poll(async () => (await entries.first().getByRole('button').first().getAttribute('aria-label'))?.split(' ￥')[0]).toBe(ids[1]!.name)
  // Cutting the label at " ￥" turns "A ￥9.90" into "A", so a price doesn't affect the comparison.
  await expect.poll(async () => (await entries.nth(1).getByRole('button').first().getAttribute('aria-label'))?.split(' ￥')[0]).toBe(ids[0]!.name)

  await entries.first().getByRole('button', { name: '删除这条浏览记录' }).click()
  await expect.poll(() => browsing.getByText('共1条，最多为您保存100条').isVisible()).toBe(true)
  // The server is asked too, since the screen alone could drop the entry without deleting it. The
  // entries come in nested groups, flattened here to product ids.
  const left = (await mall.api<{ list: { list: { productId: number }[] }[] }>('GET', 'browse/list', undefined, token)).data.list
  expect(left.flatMap((d) => d.list.map((e) => e.productId))).toEqual([ids[0]!.id])
  await context.close()
})
