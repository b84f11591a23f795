/*
 * Follows one category from the home screen to the category screen and on to a product, checking
 * that the choice is carried along. The category is picked through the API first, so the test
 * depends on the shape of the seed and not on a fixed name. The same API is asked again before the
 * last tap, to learn which product ids may open.
 */
import { expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { agreedPage, onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

test('home → a category tab with 更多 → the category tab marks that category → a product opens', async () => {
  // the first category of the tree that has at least nine third-level categories
  const tree = (await mall.api<{ id: number; name: string }[]>('GET', 'category/tree')).data
  // -1 stands for no category found, which the check after the loop turns into a clear failure
  // before a browser page is opened.
  let index = -1
  for (const [i, c] of tree.entries()) {
    const thirds = (await mall.api<unknown[]>('GET', `category/third/${c.id}`)).data
    if (thirds.length >= 9) {
      index = i
      break
    }
  }
  expect(index).toBeGreaterThanOrEqual(0)
  const chosen = tree[index]!

  const context = await phoneContext(browser)
  const page = await agreedPage(context, mall, '/')
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  const home = onScreen(page, '/pages/index/index')
  await expect.poll(() => home.getByRole('heading', { name: '热门推荐' }).isVisible()).toBe(true)
  await home.getByRole('tab', { name: chosen.name }).click()
  const more = home.getByRole('button', { name: '更多' })
  await expect.poll(() => more.isVisible()).toBe(true)
  // The grid shows ten buttons however many third-level categories there are, from nine upwards.
  expect(await home.locator('[data-testid=home-grid] > button').count()).toBe(10)
  await more.click()

  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/goodsCate/index')
  const cate = onScreen(page, '/pages/goodsCate/index')
  const marked = cate.locator('nav button[aria-current="true"]')
  await expect.poll(() => marked.textContent().then((t) => t?.trim())).toBe(chosen.name)
  // the right column was scrolled to that category's first block
  const right = cate.locator('[data-testid=cate-right]')
  await expect.poll(() => right.evaluate((e) => e.scrollTop)).toBeGreaterThan(0)
  await expect.poll(() => cate.locator(`[id="b${chosen.id}0"]`).isVisible()).toBe(true)

  // a product of the visible section opens the product route
  const product = cate.locator('[data-testid=cate-product]').filter({ hasText: '￥' })
  await expect.poll(() => product.first().isVisible()).toBe(true)
  const box = (await right.boundingBox())!
  const visible = product.filter({ has: page.locator('.name') })
  let target = visible.first()
  // Takes the first product lying wholly inside the scrolled column, so the tap needs no further
  // scrolling. With a column from y 100 to 600, a card from 90 to 210 is passed over and one from
  // 210 to 330 is taken. If none fits, the first product stays the target.
  for (let i = 0; i < (await visible.count()); i++) {
    const b = await visible.nth(i).boundingBox()
    if (b && b.y > box.y && b.y + b.height < box.y + box.height) {
      target = visible.nth(i)
      break
    }
  }
  const name = (await target.locator('.name').textContent())!.trim()
  // Names need not be unique, so the opened id is compared with all products the search lists for
  // this name, not with a single one.
  const listed = (await mall.api<{ list: { id: number; name: string }[] }>('GET', `product/list?keyword=${encodeURIComponent(name)}&page=1&limit=20`)).data.list
  await target.click()
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/goods/details/index')
  const id = Number(await page.evaluate(() => new URLSearchParams(location.search).get('id')))
  expect(listed.map((p) => p.id)).toContain(id)
  expect(errors).toEqual([])
  await context.close()
})
