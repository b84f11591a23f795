/*
 * Walks the merchant side of the mall in the browser: a shop's goods and coupons, the merchant
 * street and following, an application to open a shop, and the live list. Expected names, ids and
 * counts are mostly read from the mall's API, so the screens are compared with the server rather
 * than with fixed text. The application test also runs the merchant command-line tool on the
 * mall's own data directory, which changes state behind the open page, so the page is reloaded
 * afterwards. Each test has its own browser context, while the mall is shared.
 */
import { expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { runCli } from '../server/cli'
import { agreedPage, loginAs, onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

const HOME = '/pages/merchant/home/index'
/**
 * Eight header bytes and 64 filler bytes, 72 in all. It serves as an in-memory upload declared as
 * image/png, so no picture file is needed on disk.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
/**
 * Keeps the query string, because the ids in it show which shop, category or product was opened.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search)

/**
 * Polls for up to ten seconds, with the empty string standing for "not there yet". The first entry
 * for the phone wins, so a caller that needs a second code does best with a different phone
 * number; the same number could match the earlier message.
 */
async function outboxCode(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(
      async () => {
        const res = await mall.api<{ phone: string; code: string }[]>('GET', 'sandbox/sms/outbox')
        code = res.data.find((r) => r.phone === phone)?.code ?? ''
        return code
      },
      { timeout: 10000 },
    )
    .not.toBe('')
  return code
}

test("a product's shop: sorted by price, its own category, a product, and a shop coupon received", async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const detail = await mall.api('GET', 'product/detail/2')
  const merId = detail.data.productInfo.merId as number
  const merName = detail.data.merchantInfo.name as string
  const page = await agreedPage(context, mall, '/pages/goods/details/index?id=2')

  await page.getByRole('button', { name: new RegExp(`${merName}.*进店`) }).click()
  const shop = onScreen(page, HOME)
  await expect.poll(() => path(page), { timeout: 10000 }).toBe(`${HOME}?id=${merId}`)
  await expect.poll(() => shop.getByTestId('mer-home').textContent(), { timeout: 10000 }).toContain(merName)
  expect(await page.title()).toContain(merName)
  await expect.poll(() => shop.getByTestId('product-card').count(), { timeout: 10000 }).toBeGreaterThan(0)

  // sort by price: the shop's goods come back cheapest first, twenty a page
  const sorted = page.waitForRequest((r) => r.url().includes('merchant/products') && r.url().includes('priceOrder=asc'))
  await shop.getByTestId('sort').getByRole('button', { name: '价格' }).click()
  const req = new URL((await sorted).url())
  // Query parameters are strings, hence the conversion of the numeric shop id.
  expect([req.searchParams.get('limit'), req.searchParams.get('page'), req.searchParams.get('merId')]).toEqual(['20', '1', String(merId)])
  // The same query sent directly gives the expected first product. The screen is then polled,
  // since the unsorted cards may still be showing.
  const cheapest = await mall.api('GET', `merchant/products?merId=${merId}&page=1&limit=20&priceOrder=asc`)
  await expect.poll(() => shop.getByTestId('product-card').first().textContent(), { timeout: 10000 }).toContain(cheapest.data.list[0].name)
  // the row layout shows the same goods one per row
  await shop.getByRole('button', { name: '切换排列方式' }).first().click()
  await expect.poll(() => shop.getByTestId('product-row').first().textContent()).toContain(cheapest.data.list[0].name)

  // the shop's own category tree opens the shop's goods of that category
  const cates = await mall.api('GET', `merchant/category/${merId}`)
  await shop.getByRole('button', { name: '分类', exact: true }).click()
  await shop.getByRole('button', { name: cates.data[0].name, exact: true }).click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe(`/pages/goods/list/index?merId=${merId}&cid=${cates.data[0].id}`)
  await page.goBack()
  await expect.poll(() => path(page)).toBe(`${HOME}?id=${merId}`)

  // a product of the shop opens its detail
  await shop.getByRole('button', { name: '首页', exact: true }).click()
  // Rows, not cards: the layout switched earlier is still in force after coming back, and so is
  // the price order, which is why the cheapest product is the one expected to open.
  await shop.getByTestId('product-row').first().click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe(`/pages/goods/details/index?id=${cheapest.data.list[0].id}`)
  await page.goBack()

  // a shop coupon is received once
  await shop.getByRole('button', { name: '领券', exact: true }).click()
  const coupon = shop.getByTestId('shop-coupon').filter({ hasText: '无门槛5元店铺券' })
  await expect.poll(() => coupon.count(), { timeout: 10000 }).toBe(1)
  // The word 满 introduces a minimum spend, so a coupon without a threshold must not show it.
  expect(await coupon.textContent()).not.toContain('满')
  await coupon.getByRole('button', { name: '领取' }).click()
  await expect.poll(() => page.getByText('领取成功').count(), { timeout: 10000 }).toBeGreaterThan(0)
  await expect.poll(() => coupon.textContent()).toContain('已领取')
  // Confirms with the shopper's token that the coupon is in their account, and not just relabelled
  // on the screen.
  const mine = await mall.api('GET', 'coupon/user?type=usable&page=1&limit=50', undefined, token)
  expect(mine.data.list.filter((c: { name: string; merId?: number }) => c.name === '无门槛5元店铺券').length).toBeGreaterThan(0)
  // the product coupons are the other kind
  await shop.getByRole('tab', { name: '商品券' }).click()
  await expect.poll(() => shop.getByTestId('shop-coupon').first().textContent(), { timeout: 10000 }).toContain('商品券')
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})

test('the merchant street → a shop → its details → follow and unfollow, counted by the server', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  const page = await agreedPage(context, mall, '/pages/merchant/merchant/index')
  const street = onScreen(page, '/pages/merchant/merchant/index')
  await expect.poll(() => street.getByTestId('merchant-item').count(), { timeout: 10000 }).toBeGreaterThan(2)
  expect(await page.title()).toContain('店铺街')
  // The second shop in the street. Its follower count is the baseline for the rest of the test: a
  // shop with 120 followers must read 120, then 121 after the follow, then 120 again.
  const first = (await mall.api('GET', 'merchant/street?page=1&limit=20')).data.list[1] as { id: number; name: string; followerNum: number }
  await street.getByTestId('merchant-item').filter({ hasText: first.name }).click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe(`${HOME}?id=${first.id}`)

  await onScreen(page, HOME).getByRole('button', { name: /店铺详情/ }).click()
  const details = onScreen(page, '/pages/merchant/detail/index')
  await expect.poll(() => details.getByTestId('followers').textContent(), { timeout: 10000 }).toBe(`${first.followerNum}人关注`)
  expect(await details.textContent()).toContain(first.name)
  expect(await details.textContent()).toContain('店铺评级')

  await details.getByTestId('follow').click()
  await expect.poll(() => details.getByTestId('follow').textContent()).toContain('已关注')
  // Read once, without polling: by the time the button says 已关注, the count beside it must have
  // moved as well.
  expect(await details.getByTestId('followers').textContent()).toBe(`${first.followerNum + 1}人关注`)
  // The shopper's token matters here, because isCollect describes whether this particular shopper
  // follows the shop.
  const server = await mall.api('GET', `merchant/detail/${first.id}`, undefined, token)
  expect(server.data).toMatchObject({ isCollect: true, followerNum: first.followerNum + 1 })

  // the qualification pictures open over a mask that closes them
  await details.getByRole('button', { name: '店铺资质' }).click()
  const dialog = details.getByRole('dialog', { name: '资质图片' })
  await expect.poll(() => dialog.count()).toBe(1)
  await details.getByRole('button', { name: '关闭资质图片' }).click()
  // Counting elements rather than checking visibility means the dialog has to leave the page, not
  // merely be hidden.
  await expect.poll(() => dialog.count()).toBe(0)

  await details.getByTestId('follow').click()
  await expect.poll(() => details.getByTestId('follow').textContent()).not.toContain('已关注')
  expect((await mall.api('GET', `merchant/detail/${first.id}`, undefined, token)).data.followerNum).toBe(first.followerNum)
  await context.close()
})

test('apply to settle with two pictures → under review → refused by the merchant tool → edited and sent again', async () => {
  const context = await phoneContext(browser)
  // Signs in as a different shopper from the other tests, so this application starts from an
  // account they don't use.
  await loginAs(context, mall, '18800000002')
  const page = await agreedPage(context, mall, '/pages/users/settled/index')
  const form = onScreen(page, '/pages/users/settled/index')
  // The form is filled only after the first list has more than one option, since choosing by label
  // needs the loaded entries.
  await expect.poll(() => form.getByRole('combobox').first().locator('option').count(), { timeout: 10000 }).toBeGreaterThan(1)

  await form.getByPlaceholder('商户名称').fill('山海杂货铺')
  await form.getByPlaceholder('用户姓名').fill('李青')
  await form.getByPlaceholder('联系电话').fill('13911112222')
  await form.getByRole('combobox').nth(0).selectOption({ label: '数码家电' })
  await form.getByRole('combobox').nth(1).selectOption({ label: '旗舰店' })
  expect(await form.textContent()).toContain('( 需提供品牌授权书 )')
  await form.getByPlaceholder('简介').fill('好物小店')
  await form.getByRole('checkbox').check()

  // sending without a picture is refused before anything is sent
  let applied = 0
  // Counts requests to the apply address alone; for other requests the left side is false and the
  // increment is skipped.
  page.on('request', (r) => r.url().includes('merchant/settled/apply') && applied++)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByPlaceholder('验证码').fill(await outboxCode('13911112222'))
  expect(await form.getByRole('button', { name: /秒后重新获取/ }).isDisabled()).toBe(true)
  await form.getByRole('button', { name: '提交申请' }).click()
  // Seeing the message proves the press was handled, so the zero count that follows means the form
  // stopped it.
  await expect.poll(() => page.getByText('请上传资质图片').isVisible()).toBe(true)
  expect(applied).toBe(0)
  // the message goes once read (and the button's guard against double taps with it)
  await expect.poll(() => page.getByText('请上传资质图片').isVisible(), { timeout: 5000 }).toBe(false)

  for (const name of ['license.png', 'permit.png']) {
    // The chooser event is awaited from before the press, because it fires as soon as the upload
    // button is pressed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('settled-upload').click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
    // The thumbnail count must reach 1 before the second file is chosen, and 2 before the form is
    // sent; otherwise a submission could go out while an upload is still running.
    await expect.poll(() => form.getByTestId('settled-pic').count(), { timeout: 10000 }).toBe(name === 'license.png' ? 1 : 2)
  }
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect.poll(() => form.getByTestId('settled-success').textContent(), { timeout: 10000 }).toContain('恭喜，您的资料提交成功！')

  // the records show it under review
  await page.goto(mall.url + '/pages/merchant/application/index')
  const records = onScreen(page, '/pages/merchant/application/index')
  const card = records.getByTestId('application').first()
  await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('审核中')
  expect(await card.textContent()).toContain('山海杂货铺')

  // the platform refuses it with a reason through the merchant tool
  const lines: string[] = []
  // Runs the tool inside the test process against this mall's data. It returns 0 on success and
  // hands its output over line by line, which the next step searches for the application.
  expect(runCli(['settled'], { VELMORA_DATA: mall.dataDir }, (l) => lines.push(l))).toBe(0)
  // With the m flag the caret matches at each line's start, so a line such as "7  山海杂货铺" yields
  // "7". If the application isn't listed, the match is null and the test fails here.
  const id = /^(\d+)\s+山海杂货铺/m.exec(lines.join('\n'))![1]!
  expect(runCli(['settled', id, 'refuse', '营业执照不清晰'], { VELMORA_DATA: mall.dataDir }, (l) => lines.push(l))).toBe(0)
  // The refusal was made outside the page, so a reload is needed to see it. The card locator is
  // resolved anew on each use and goes on working after the reload.
  await page.reload()
  await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('未通过')
  expect(await card.textContent()).toContain('营业执照不清晰')

  // edited and sent again, keeping its pictures
  await card.getByRole('button', { name: '重新编辑' }).click()
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/pages/users/settled/index?key=1')
  const again = onScreen(page, '/pages/users/settled/index')
  // Both pictures come back with the saved application, so nothing is uploaded again before the
  // second submission.
  await expect.poll(() => again.getByTestId('settled-pic').count(), { timeout: 10000 }).toBe(2)
  expect(await again.getByPlaceholder('商户名称').inputValue()).toBe('山海杂货铺')
  await again.getByPlaceholder('商户名称').fill('山海杂货铺·旗舰')
  // A new phone number, so that the code read from the outbox belongs to this second request.
  await again.getByPlaceholder('联系电话').fill('13911113333')
  await again.getByRole('button', { name: '获取验证码' }).click()
  await again.getByPlaceholder('验证码').fill(await outboxCode('13911113333'))
  await again.getByRole('checkbox').check()
  await again.getByRole('button', { name: '提交申请' }).click()
  await expect.poll(() => again.getByTestId('settled-success').count(), { timeout: 10000 }).toBe(1)

  await page.goto(mall.url + '/pages/merchant/application/index')
  await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('审核中')
  expect(await card.textContent()).toContain('山海杂货铺·旗舰')
  // One record after two submissions: sending it again replaces the refused application instead of
  // adding another.
  expect(await records.getByTestId('application').count()).toBe(1)
  await context.close()
})

test('the live list: on air, upcoming and replays; a replay plays', async () => {
  const context = await phoneContext(browser)
  const page = await agreedPage(context, mall, '/pages/activity/liveBroadcast/index')
  const live = onScreen(page, '/pages/activity/liveBroadcast/index')
  // Eight sessions without a filter; the upcoming and replay tabs below each narrow the list to
  // three. These counts depend on the mall's seeded sessions.
  await expect.poll(() => live.getByTestId('live-session').count(), { timeout: 10000 }).toBe(8)
  const text = await live.textContent()
  for (const label of ['直播中', '预告', '回放']) expect(text).toContain(label)

  // an upcoming session does not play
  await live.getByRole('tab', { name: '预告' }).click()
  await expect.poll(() => live.getByTestId('live-session').count(), { timeout: 10000 }).toBe(3)
  await live.getByTestId('live-session').first().getByRole('button').first().click()
  await expect.poll(() => page.getByText('该直播暂未开始，请在开播后观看').count()).toBeGreaterThan(0)
  expect(await live.getByTestId('live-video').count()).toBe(0)

  await live.getByRole('tab', { name: '回放' }).click()
  await expect.poll(() => live.getByTestId('live-session').count(), { timeout: 10000 }).toBe(3)
  // Registered before the press so the video's response can't slip past.
  const video = page.waitForResponse((r) => r.url().endsWith('/tolvaimage/video/demo.mp4'))
  await live.getByTestId('live-session').first().getByRole('button', { name: /^播放回放/ }).click()
  // Accepts a full reply (200) as well as a partial one (206), since browsers often ask for video
  // in ranges.
  expect((await video).status()).toBeLessThan(400)
  // A readyState above 0 means that at least the video's metadata has loaded, so the file was
  // readable as a video.
  await expect.poll(() => live.getByTestId('live-video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15000 }).toBeGreaterThan(0)
  await live.getByRole('button', { name: '关闭视频' }).click()
  expect(await live.getByTestId('live-video').count()).toBe(0)

  // the merchant of a session opens its shop
  const sessions = (await mall.api('GET', 'live/list?page=1&limit=10&status=3')).data.list as { merName: string }[]
  await live.getByTestId('live-session').first().getByRole('button', { name: sessions[0]!.merName }).click()
  // The list is read here for the merchant's name alone, so the address is checked for its shape,
  // with any numeric id accepted.
  await expect.poll(() => path(page), { timeout: 10000 }).toMatch(/^\/pages\/merchant\/home\/index\?id=\d+$/)
  await context.close()
})
