/**
 * The community journey: a signed-in shopper opens 逛逛, goes to 发现 and a category, opens a picture
 * note, comments on it, replies to the comment, likes both, deletes the reply, follows the author,
 * finds the author's notes under 关注, and opens a product linked to one of them.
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

const path = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search))
const screen = (page: Page, route: string) => page.locator(`.vm-page[data-route="${route}"]`)

test('发现 → a picture note → comment, reply, like both, delete the reply → follow the author → 关注 → a linked product', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)

  // a picture note of the 家居 category, allowing comments, with linked products, by an author the shopper does not follow yet
  const cats = (await mall.api<{ id: number; name: string }[]>('GET', 'community/categories')).data
  const home = cats.find((c) => c.name === '家居')!
  const firstPage = (await mall.api<{ list: { id: number; type: number }[] }>('GET', `community/notes?categoryId=${home.id}&page=1&limit=10`, undefined, token)).data.list
  let chosen: { id: number; authorId: number; authorName: string; productList: { productId: number }[]; replyNum: number } | undefined
  for (const n of firstPage.filter((x) => x.type === 1)) {
    const d = (await mall.api('GET', `community/note/${n.id}`, undefined, token)).data
    if (!d.isConcerned && d.replyStatus === 1 && d.productList.length && d.authorId !== 1) {
      chosen = d
      break
    }
  }
  expect(chosen).toBeDefined()
  const note = chosen!

  const page = await agreedPage(context, mall, '/pages/find/index')
  const find = screen(page, '/pages/find/index')
  await expect.poll(() => find.getByRole('tab', { name: '关注' }).getAttribute('aria-selected'), { timeout: 15000 }).toBe('true')
  await find.getByRole('tab', { name: '发现' }).click()
  await find.getByRole('tab', { name: '家居' }).click()
  const card = find.locator(`[data-category-id="${home.id}"] .note-card[data-note-id="${note.id}"]`)
  await expect.poll(() => card.isVisible(), { timeout: 10000 }).toBe(true)
  await card.getByRole('link').click()

  await expect.poll(() => path(page)).toBe(`/pages/discover/recommend/index?noteId=${note.id}`)
  const rec = screen(page, '/pages/discover/recommend/index')
  const block = rec.locator(`article.note[data-note-id="${note.id}"]`).first()
  await expect.poll(() => block.isVisible(), { timeout: 10000 }).toBe(true)
  expect(await block.locator('.name').textContent()).toBe(note.authorName)

  // comment on the note in the popup
  await block.getByRole('button', { name: /^评论/ }).click()
  const panel = page.locator('.van-popup .discover-comment')
  await expect.poll(() => panel.isVisible()).toBe(true)
  await panel.getByRole('button', { name: '快来说点儿什么吧...' }).click()
  const input = page.locator('.comment-input textarea')
  await expect.poll(() => input.isVisible()).toBe(true)
  await input.fill('<b>收藏了</b>，这个收纳思路很实用')
  await page.locator('.comment-input').getByRole('button', { name: '发送' }).click()
  const mine = panel.locator('.comment:not(.reply)').filter({ hasText: '这个收纳思路很实用' })
  await expect.poll(() => mine.count()).toBe(1)
  // what the shopper typed is text, not markup
  expect(await mine.locator('.text').first().textContent()).toBe('<b>收藏了</b>，这个收纳思路很实用')
  expect(await panel.locator('.head .count').textContent()).toBe(`评论 ${note.replyNum + 1}`)

  // reply to that comment, once the note of the first post has gone (a send right after a send is the same tap)
  const posted = page.locator('.van-toast', { hasText: '评论成功' })
  await expect.poll(() => posted.isVisible(), { timeout: 5000 }).toBe(false)
  await mine.locator('.text').first().click()
  await panel.getByRole('button', { name: /^回复：/ }).click()
  await expect.poll(() => input.isVisible()).toBe(true)
  await input.fill('补充：用透明盒子更好找')
  await page.locator('.comment-input').getByRole('button', { name: '发送' }).click()
  const reply = mine.locator('.comment.reply').filter({ hasText: '补充：用透明盒子更好找' })
  await expect.poll(() => reply.count()).toBe(1)
  await expect.poll(() => panel.locator('.head .count').textContent()).toBe(`评论 ${note.replyNum + 2}`)

  // like both
  const commentId = Number(await mine.getAttribute('data-comment-id'))
  const replyId = Number(await reply.getAttribute('data-comment-id'))
  await mine.locator(':scope > .star').click()
  await expect.poll(() => mine.locator(':scope > .star').getAttribute('aria-pressed')).toBe('true')
  await reply.locator('.star').click()
  await expect.poll(() => reply.locator('.star').getAttribute('aria-pressed')).toBe('true')
  const listed = (await mall.api('GET', `community/reply/list?noteId=${note.id}&page=1&limit=10`, undefined, token)).data.list
  const top = listed.find((c: { id: number }) => c.id === commentId)
  expect([top.isLike, top.countStart, top.replyList[0].id, top.replyList[0].isLike]).toEqual([true, 1, replyId, true])

  // delete the reply: the comment stays, the count follows
  await reply.getByRole('button', { name: '删除' }).click()
  const confirm = page.locator('.vm-modal', { hasText: '确认删除评论吗?' })
  await expect.poll(() => confirm.isVisible()).toBe(true)
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => reply.count()).toBe(0)
  expect(await mine.count()).toBe(1)
  await expect.poll(() => panel.locator('.head .count').textContent()).toBe(`评论 ${note.replyNum + 1}`)
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => panel.isVisible()).toBe(false)
  await expect.poll(() => block.getByRole('button', { name: /^评论/ }).textContent()).toContain(String(note.replyNum + 1))

  // follow the author
  await block.getByRole('button', { name: '+ 关注' }).click()
  await expect.poll(() => block.locator('.follow-btn').textContent()).toContain('已关注')
  expect((await mall.api('GET', `community/note/${note.id}`, undefined, token)).data.isConcerned).toBe(true)

  // back on 逛逛, 关注 lists the author's notes
  await page.goBack()
  await expect.poll(() => path(page)).toBe('/pages/find/index')
  await find.getByRole('tab', { name: '关注' }).click()
  const follow = find.getByTestId('follow-list')
  const authorsNote = follow.locator(`article.note[data-note-id="${note.id}"]`)
  // the followed notes come five at a time, newest first: scroll until the chosen one is there
  await expect
    .poll(
      async () => {
        if (await authorsNote.count()) return true
        await follow.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return false
      },
      { timeout: 20000, interval: 500 },
    )
    .toBe(true)
  expect(await authorsNote.locator('.name').first().textContent()).toBe(note.authorName)

  // its linked products open in the popup, and a product opens its detail
  await authorsNote.getByRole('button', { name: /^相关商品/ }).click()
  const products = page.locator('.van-popup .mentioned')
  await expect.poll(() => products.isVisible()).toBe(true)
  await products.locator('.row').first().click()
  await expect.poll(() => path(page)).toBe(`/pages/goods/details/index?id=${note.productList[0]!.productId}`)
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
