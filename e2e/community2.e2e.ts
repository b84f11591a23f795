/**
 * Publishing and watching: the demo shopper publishes a picture note with two uploaded pictures,
 * a topic and a linked product; the platform approves it; it shows on the author home, where
 * another shopper follows the author, and in the discover feed. Then a video note opens the
 * full-screen feed: the video plays, a swipe brings the next one, which is liked and commented on,
 * and its linked product is opened.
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

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const path = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search))
const screen = (page: Page, route: string) => page.locator(`.vm-page[data-route="${route}"]`)

/** 发现, then at once a category (a quick tap must still show that category's notes). */
async function discoverCategory(page: Page, name: string) {
  const find = screen(page, '/pages/find/index')
  await expect.poll(() => find.getByRole('tab', { name: '关注' }).getAttribute('aria-selected'), { timeout: 15000 }).toBe('true')
  await find.getByRole('tab', { name: '发现' }).click()
  await expect.poll(() => find.getByRole('tab', { name: '发现' }).getAttribute('aria-selected')).toBe('true')
  await find.getByRole('tab', { name }).click()
  await expect.poll(() => find.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true')
  return find
}

interface Card {
  id: number
  type: number
}
interface Video {
  id: number
  authorId: number
  likeNum: number
  replyNum: number
  replyStatus: number
  productList: { productId: number; name: string }[]
}

test('publish a picture note → approve → own home, another shopper follows on the author home → the feed; a video note → play, swipe, like, comment, a linked product', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const page = await agreedPage(context, mall, '/pages/discover/release/index')
  const form = screen(page, '/pages/discover/release/index')

  // two pictures from the album
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: /添加图片/ }).click()
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'two.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect.poll(() => form.getByTestId('picture').count(), { timeout: 15000 }).toBe(2)
  expect(await form.getByTestId('picture').first().textContent()).toContain('封面')

  await form.getByRole('textbox', { name: '标题' }).fill('阳台的清晨')
  await form.getByRole('textbox', { name: '正文' }).fill('两张图记录一下刚收拾好的阳台，绿植都活过来了')
  const cats = (await mall.api<{ id: number; name: string }[]>('GET', 'community/categories')).data
  await form.getByLabel('内容分类').selectOption({ label: cats[0]!.name })
  await expect.poll(() => form.locator('.shown').textContent()).toBe(cats[0]!.name)

  // a topic from the picker
  await form.getByRole('button', { name: /参与话题/ }).click()
  const picker = page.locator('.discover-topic')
  const topic = (await mall.api<{ id: number; name: string }[]>('GET', 'community/topics')).data[0]!
  await picker.getByRole('button', { name: `# ${topic.name}` }).first().click()
  await picker.getByRole('button', { name: '确定(1/5)' }).click()
  await expect.poll(() => form.locator('.topics .chip').textContent()).toContain(topic.name)

  // a linked product from the chooser
  await form.getByRole('button', { name: /添加宝贝\(0\)/ }).click()
  const chooserPanel = page.locator('.associated-product')
  const firstProduct = chooserPanel.getByRole('checkbox').first()
  await expect.poll(() => firstProduct.isVisible(), { timeout: 10000 }).toBe(true)
  const productName = await firstProduct.getAttribute('aria-label')
  await firstProduct.check()
  await chooserPanel.getByRole('button', { name: '确定(1)' }).click()
  await expect.poll(() => form.getByRole('button', { name: /添加宝贝\(1\)/ }).isVisible()).toBe(true)

  await form.getByRole('button', { name: '发布' }).click()
  await expect.poll(() => page.locator('.van-toast', { hasText: '发布成功，审核通过后展示' }).isVisible(), { timeout: 10000 }).toBe(true)
  const pending = (await mall.api<{ id: number; title: string }[]>('GET', 'sandbox/community/notes')).data.find((n) => n.title === '阳台的清晨')!
  expect(pending).toBeDefined()
  const stored = (await mall.api<{ images: string[]; topicList: { id: number }[]; productList: { name: string }[] }>('GET', `community/note/${pending.id}`, undefined, token)).data
  expect(stored.images).toHaveLength(2)
  expect(stored.topicList.map((t) => t.id)).toEqual([topic.id])
  expect(stored.productList.map((p) => p.name)).toEqual([productName])

  // the own home: the note under review
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/discover/user/index')
  const home = screen(page, '/pages/discover/user/index')
  const ownCard = home.locator(`.note-card[data-note-id="${pending.id}"]`)
  await expect.poll(() => ownCard.isVisible(), { timeout: 10000 }).toBe(true)
  expect(await ownCard.textContent()).toContain('正在审核')
  expect(await home.getByRole('button', { name: '去发布' }).isVisible()).toBe(true)

  // the platform approves; another shopper sees it on the author's home and follows
  expect((await mall.api('POST', `sandbox/community/note/${pending.id}/audit`, { result: 'approve' })).code).toBe(200)
  const other = await phoneContext(browser)
  await loginAs(other, mall, '18800000002')
  const visitor = await agreedPage(other, mall, '/pages/discover/user/index?id=1')
  const author = screen(visitor, '/pages/discover/user/index')
  await expect.poll(() => author.locator(`.note-card[data-note-id="${pending.id}"]`).isVisible(), { timeout: 10000 }).toBe(true)
  expect(await author.getByRole('tab').count()).toBe(0)
  const fans = Number(await author.locator('.count b').nth(1).textContent())
  await author.getByRole('button', { name: '+ 关注' }).click()
  await expect.poll(() => author.getByRole('button', { name: '已关注' }).isVisible()).toBe(true)
  expect(Number(await author.locator('.count b').nth(1).textContent())).toBe(fans + 1)

  // and in the discover feed, first in its category
  await visitor.goto(mall.url + '/pages/find/index')
  const find = await discoverCategory(visitor, cats[0]!.name)
  await expect.poll(() => find.locator(`[data-category-id="${cats[0]!.id}"] .note-card[data-note-id="${pending.id}"]`).isVisible(), { timeout: 10000 }).toBe(true)
  await other.close()

  // ---- the video feed: a video card whose next video takes comments, with a linked product on it or further on ----
  let start: { category: { id: number; name: string }; noteId: number; feed: Video[] } | undefined
  for (const c of cats) {
    const list = (await mall.api<{ list: Card[] }>('GET', `community/notes?categoryId=${c.id}&page=1&limit=10`, undefined, token)).data.list
    for (const n of list.filter((x) => x.type === 2)) {
      const feed = (await mall.api<{ list: Video[] }>('GET', `community/note/${n.id}/videos?page=1&limit=5`, undefined, token)).data.list
      if (feed[1]?.replyStatus === 1 && feed[1].authorId !== 1 && feed.slice(1).some((f) => f.productList.length)) start = { category: c, noteId: n.id, feed }
      if (start) break
    }
    if (start) break
  }
  expect(start).toBeDefined()
  const { feed } = start!
  await page.goto(mall.url + '/pages/find/index')
  const tab = await discoverCategory(page, start!.category.name)
  const videoCard = tab.locator(`[data-category-id="${start!.category.id}"] .note-card[data-note-id="${start!.noteId}"]`)
  await expect.poll(() => videoCard.count(), { timeout: 15000 }).toBe(1)
  await videoCard.getByRole('link').click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe(`/pages/discover/video/appVideo/index?noteId=${start!.noteId}&fromTo=`)

  const player = screen(page, '/pages/discover/video/appVideo/index')
  const current = player.getByTestId('current-video')
  await expect.poll(() => current.evaluate((v: HTMLVideoElement) => v.closest('[data-note-id]')!.getAttribute('data-note-id')), { timeout: 10000 }).toBe(String(feed[0]!.id))
  // it plays (or, on a browser without the codec, says that it cannot and lets the shopper go on)
  await expect
    .poll(() => current.evaluate((v: HTMLVideoElement) => (v.error ? 'broken' : !v.paused && v.readyState > 0 ? 'playing' : 'waiting')), { timeout: 15000 })
    .not.toBe('waiting')
  // only the current video and its neighbour exist
  expect(await player.locator('video').count()).toBe(2)

  // swipe up to the next video
  const shown = () => current.evaluate((v: HTMLVideoElement) => v.closest('[data-note-id]')!.getAttribute('data-note-id'))
  async function swipeUp(to: Video) {
    await page.mouse.move(187, 600)
    await page.mouse.down()
    await page.mouse.move(187, 450, { steps: 5 })
    await page.mouse.move(187, 300, { steps: 5 })
    await page.mouse.up()
    await expect.poll(shown).toBe(String(to.id))
  }
  const second = feed[1]!
  await swipeUp(second)
  expect(await player.locator('video').count()).toBe(3)

  // like it
  const slide = player.locator(`.slide[data-note-id="${second.id}"]`)
  await slide.getByRole('button', { name: /^点赞/ }).click()
  await expect.poll(() => slide.getByRole('button', { name: /^取消点赞/ }).getAttribute('aria-pressed')).toBe('true')
  const liked = (await mall.api<Video>('GET', `community/note/${second.id}`, undefined, token)).data
  expect(liked.likeNum).toBe(second.likeNum + 1)

  // comment on it in the video panel
  await slide.getByRole('button', { name: /^评论/ }).click()
  const panel = page.locator('.van-popup .discover-comment')
  await expect.poll(() => panel.isVisible()).toBe(true)
  await panel.getByRole('button', { name: '快来说点儿什么吧...' }).click()
  const input = page.locator('.comment-input textarea')
  await expect.poll(() => input.isVisible()).toBe(true)
  await input.fill('这个视频拍得真好')
  await page.locator('.comment-input').getByRole('button', { name: '发送' }).click()
  await expect.poll(() => panel.locator('.comment').filter({ hasText: '这个视频拍得真好' }).count()).toBe(1)
  expect(await panel.locator('.head .count').textContent()).toBe(`评论 ${second.replyNum + 1}`)
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => slide.getByTestId('reply-count').textContent()).toBe(String(second.replyNum + 1))

  // on to the first video with a linked product, and open it
  const k = feed.findIndex((f, i) => i >= 1 && f.productList.length)
  for (let i = 2; i <= k; i++) await swipeUp(feed[i]!)
  const product = feed[k]!.productList[0]!
  await player.locator(`.slide[data-note-id="${feed[k]!.id}"]`).getByRole('button', { name: `购买 ${product.name}` }).first().click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe(`/pages/goods/details/index?id=${product.productId}`)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
