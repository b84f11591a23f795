/*
 * Follows a promotion from poster to payout with two signed-in people in separate browser
 * contexts. The promoter saves a poster, and the link decoded from that picture is what the
 * newcomer opens before signing up. The newcomer's order is made and paid over the API, and its
 * line amount gives the commission expected on the promoter's pages. Later steps depend on earlier
 * ones: the commission is frozen by the payment, released after receipt and settlement, then
 * withdrawn into the balance.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { agreedPage, loginAs, onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

const PROMOTER_PHONE = '18800000003'
/**
 * This number must not have an account yet: the test signs it up and later finds it as 用户0009,
 * ending in the same four digits.
 */
const NEWCOMER_PHONE = '18800000009'
const CENTRE = '/pages/users/spread/index'

/** The text of the QR code in a picture file, decoded from the pixels the browser draws of it. */
async function decodeFile(page: Page, file: string, type: string): Promise<string | undefined> {
  // The page cannot open a path on the test machine's disk, so the file's bytes are handed over
  // inside a data URL.
  const dataUrl = `data:${type};base64,${readFileSync(file).toString('base64')}`
  const px = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // Without this wait the image may have no size yet, leaving an empty canvas with no pixels to
    // read.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    // Pixels leave the page as a plain list, four numbers each, so a 2 by 2 picture gives 16. They
    // are packed into a clamped array again for jsQR.
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
  }, dataUrl)
  // jsQR gives null when it finds no code, which becomes undefined here and fails the link
  // comparison in the test.
  return jsQR(Uint8ClampedArray.from(px.data), px.w, px.h)?.data
}

async function tokenOf(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('secret:LOGIN_STATUS_TOKEN'))
  // A missing entry is parsed as an empty object instead of throwing, so this can be polled while
  // sign-in is still running.
  return (JSON.parse(raw ?? '{}') as { v?: string }).v ?? ''
}

async function outboxCode(phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(async () => {
      // Keeps the latest value seen, so once the poll has matched six digits the code returned is
      // the one that matched. Until a message for this phone appears the value is undefined and
      // polling goes on.
      code = (await mall.api<{ phone: string; code: string }[]>('GET', 'sandbox/sms/outbox')).data.find((r) => r.phone === phone)?.code
      return code
    })
    .toMatch(/^\d{6}$/)
  return code!
}

/** A new shopper follows the poster's link, then signs up with an SMS code. */
async function newcomerThrough(context: BrowserContext, link: string): Promise<Page> {
  const url = new URL(link)
  // The path and query are taken from the decoded link, so the spread parameter arrives as the
  // poster carries it.
  const page = await agreedPage(context, mall, url.pathname + url.search)
  // The promoter's id, 3, must be stored before moving on to login, because it is what ties the
  // new account to the promoter.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora:spread')), { timeout: 10000 }).toContain('3')
  await page.goto(`${mall.url}/pages/users/login/index`)
  const login = onScreen(page, '/pages/users/login/index')
  await login.getByPlaceholder('输入手机号码').fill(NEWCOMER_PHONE)
  await login.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The code is fetched as the argument of fill, after the button above has requested it, so the
  // field is filled only once the message exists.
  await login.getByPlaceholder('填写验证码').fill(await outboxCode(NEWCOMER_PHONE))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => tokenOf(page), { timeout: 10000 }).not.toBe('')
  return page
}

/** The newcomer buys one unit and pays through the sandbox payer; answers the order and its paid line amount. */
async function orderAndPay(token: string): Promise<{ orderNo: string; linePay: number }> {
  const detail = await mall.api('GET', 'product/detail/2')
  const sku = Object.values(detail.data.productValue as Record<string, { id: number }>)[0]!
  // A new account gets its address here, and the id in the reply is passed on to order/create.
  const address = await mall.api('POST', 'address/add', {
    realName: '新顾客', phone: NEWCOMER_PHONE, detail: '人民路1号', isDefault: true, province: '上海市', city: '上海市', district: '浦东新区',
  }, token)
  expect(address.code).toBe(200)
  const pre = await mall.api('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId: 2, productNum: 1 }] }, token)
  expect(pre.code).toBe(200)
  const vo = await mall.api('GET', `order/pre/${pre.data.orderNo}`, undefined, token)
  const merId = vo.data.orderInfoVo.merchantOrderVoList[0].merId as number
  const created = await mall.api('POST', 'order/create', {
    preOrderNo: pre.data.orderNo, addressId: address.data,
    orderMerchantRequestList: [{ merId, shippingType: 1, remark: '', userCouponId: 0 }],
  }, token)
  expect(created.code).toBe(200)
  const orderNo = created.data.orderNo as string
  // The payment has to be started before the sandbox can decide it on the next line.
  expect((await mall.api('POST', 'pay/payment', { orderNo, payType: 'weixin', payChannel: 'h5' }, token)).code).toBe(200)
  expect((await mall.api('POST', `sandbox/pay/${orderNo}`, { result: 'paid' })).code).toBe(200)
  const order = await mall.api('GET', `order/detail/${orderNo}`, undefined, token)
  // Takes the paid amount of the order line in cents, not the order total, because the commission
  // is worked out from the line.
  const linePay = Math.round(Number(order.data.orderInfoList[0].payPrice) * 100)
  return { orderNo, linePay }
}

const figure = (page: Page, id: string) => onScreen(page, CENTRE).getByTestId(id).textContent()

test('a promoter shares a poster; the shopper it brings buys; the commission freezes, is released and moves into the balance', async () => {
  const promoterContext = await phoneContext(browser)
  const promoterToken = await loginAs(promoterContext, mall, PROMOTER_PHONE)
  const page = await agreedPage(promoterContext, mall, CENTRE)
  // The later figures are compared as totals, so the promoter has to start with nothing available
  // and nothing frozen.
  await expect.poll(() => figure(page, 'brokerage'), { timeout: 10000 }).toBe('0.00')
  expect(await figure(page, 'freeze')).toBe('0.00')

  // the poster: composed from the first banner, its code read back before it is offered
  await onScreen(page, CENTRE).getByRole('button', { name: '推广名片' }).click()
  const posters = onScreen(page, '/pages/users/spreadCode/index')
  const save = posters.getByRole('button', { name: '保存海报' })
  // Composing the poster takes time, and the button becoming enabled is the sign that it can be
  // saved.
  await expect.poll(() => save.isEnabled(), { timeout: 20000 }).toBe(true)
  expect(await posters.getByRole('img', { name: '推广海报' }).getAttribute('src')).toMatch(/^blob:/)
  // Both start together so that the download event is already awaited when the click triggers it.
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()])
  await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)
  expect(download.suggestedFilename()).toMatch(/^velmora-poster-\d+\.jpg$/)
  // the saved picture itself carries the promotion link
  const link = await decodeFile(page, (await download.path())!, 'image/jpeg')
  // Proves that the saved file, not just the preview, holds the link, with the promoter's id at
  // its end.
  expect(link).toBe(`${mall.url}/pages/index/index?spread=3`)

  // the shopper the poster brings signs up through its link and is bound to the promoter
  const shopperContext = await phoneContext(browser)
  const shopper = await newcomerThrough(shopperContext, link!)
  const shopperToken = await tokenOf(shopper)
  const people = await mall.api('GET', 'spread/people?grade=0', undefined, promoterToken)
  expect(people.data.list.map((p: { nickname: string }) => p.nickname)).toContain('用户0009')

  const { orderNo, linePay } = await orderAndPay(shopperToken)
  // One tenth of the line, rounded down to a whole cent: 12999 gives 1299, shown as 12.99.
  const commission = Math.floor(linePay / 10)
  const yuan = (commission / 100).toFixed(2)

  // the promoter sees the order and the frozen commission
  await page.goto(`${mall.url}/pages/users/promoterOrder/index`)
  const orders = onScreen(page, '/pages/users/promoterOrder/index')
  await expect.poll(() => orders.getByText(`订单编号：${orderNo}`).isVisible(), { timeout: 10000 }).toBe(true)
  expect(await orders.getByText('用户0009').isVisible()).toBe(true)
  expect(await orders.getByText(`￥${yuan}`).isVisible()).toBe(true)
  await page.goto(mall.url + CENTRE)
  // After payment the commission counts as frozen, while the available figure checked next stays
  // at zero.
  await expect.poll(() => figure(page, 'freeze'), { timeout: 10000 }).toBe(yuan)
  expect(await figure(page, 'brokerage')).toBe('0.00')

  // shipped, received, and past the holding period: available
  expect((await mall.api('POST', `sandbox/order/${orderNo}/ship`, {})).code).toBe(200)
  // Receipt is confirmed with the shopper's token, since the order belongs to the shopper.
  expect((await mall.api('POST', `order/take/${orderNo}`, {}, shopperToken)).code).toBe(200)
  // Settling with 7 days must release exactly one commission, so one left over from elsewhere
  // would fail the test.
  expect((await mall.api('POST', 'sandbox/promotion/settle', { days: 7 })).data.released).toBe(1)
  await page.reload()
  await expect.poll(() => figure(page, 'brokerage'), { timeout: 10000 }).toBe(yuan)
  expect(await figure(page, 'freeze')).toBe('0.00')

  // withdrawal into the balance: all of it
  const before = (await mall.api('GET', 'user/info', undefined, promoterToken)).data.nowMoney as string
  await onScreen(page, CENTRE).getByRole('button', { name: '提现' }).click()
  const out = onScreen(page, '/pages/users/transferOut/index')
  await expect.poll(() => out.getByTestId('available').textContent(), { timeout: 10000 }).toBe(`￥${yuan}`)
  await out.getByRole('tab', { name: '余额' }).click()
  await out.getByRole('button', { name: '全部' }).click()
  // Names match by substring by default; exact keeps other buttons that merely contain this word
  // from matching.
  await out.getByRole('button', { name: '提现', exact: true }).click()
  await expect.poll(() => page.getByText('转入成功').isVisible()).toBe(true)
  // A successful withdrawal leads back to the centre, whose figures are then read without a
  // reload.
  await expect.poll(() => onScreen(page, CENTRE).isVisible(), { timeout: 10000 }).toBe(true)
  await expect.poll(() => figure(page, 'brokerage'), { timeout: 10000 }).toBe('0.00')
  expect(await figure(page, 'settled')).toBe(yuan)
  const after = (await mall.api('GET', 'user/info', undefined, promoterToken)).data.nowMoney as string
  // Each balance is rounded to cents before subtracting, so the gain can be compared exactly with
  // the commission.
  expect(Math.round(Number(after) * 100) - Math.round(Number(before) * 100)).toBe(commission)

  expect((page as Page & { errors: string[] }).errors).toEqual([])
  expect((shopper as Page & { errors: string[] }).errors).toEqual([])
  await shopperContext.close()
  await promoterContext.close()
})
