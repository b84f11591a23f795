/**
 * Every control a shopper can tap has a name a screen reader can say: a walk over the built screens
 * (and the popups they open) with a real cart, pre-order and orders, looking for visible clickable
 * elements with no text, no aria-label and no named picture.
 */
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { agreedPage, loginAs, onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

/** The first SKU of a product, its merchant, and a pre-order of one piece. */
async function preOrder(token: string, productId: number) {
  const detail = await mall.api('GET', `product/detail/${productId}`)
  const sku = Object.values(detail.data.productValue as Record<string, { id: number }>)[0]!
  const merId = detail.data.productInfo.merId as number
  const pre = await mall.api<{ orderNo: string }>('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId, productNum: 1 }] }, token)
  expect(pre.code).toBe(200)
  return { sku, merId, preOrderNo: pre.data.orderNo }
}

async function createdOrder(token: string, productId: number, shippingType: 1 | 2) {
  const { merId, preOrderNo } = await preOrder(token, productId)
  const vo = await mall.api('GET', `order/pre/${preOrderNo}`, undefined, token)
  const created = await mall.api<{ orderNo: string; payPrice: string }>(
    'POST',
    'order/create',
    { preOrderNo, addressId: vo.data.orderInfoVo.addressId, orderMerchantRequestList: [{ merId, shippingType, remark: '', userCouponId: 0 }] },
    token,
  )
  expect(created.code).toBe(200)
  return created.data
}

/** Visible clickable elements without an accessible name, as short descriptions. */
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CLICKABLE = 'button, a[href], [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [onclick], [tabindex]:not([tabindex="-1"])'
    // Vue keeps an element's listeners under a symbol named _vei
    const hasClickListener = (el: Element) =>
      Object.getOwnPropertySymbols(el).some((s) => s.description === '_vei' && (el as unknown as Record<symbol, { onClick?: unknown }>)[s]?.onClick)
    const shown = (el: HTMLElement) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const cs = getComputedStyle(el)
      return cs.visibility !== 'hidden' && cs.display !== 'none'
    }
    const named = (el: HTMLElement) => {
      const by = el.getAttribute('aria-labelledby')
      const byText = by ? by.split(/\s+/).map((id) => document.getElementById(id)?.innerText ?? '').join('') : ''
      const alts = [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt') ?? '').join('')
      const label = el.closest('label')?.innerText ?? ''
      return [el.getAttribute('aria-label'), byText, el.innerText, el.getAttribute('title'), alts, label].some((s) => (s ?? '').trim() !== '')
    }
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!el.matches(CLICKABLE) && !hasClickListener(el)) continue
      // backdrops that close a popup are not controls of their own
      if (/\b(van-overlay|mask)\b/.test(String(el.className))) continue
      if (el.closest('[aria-hidden=true], [inert]') || !shown(el) || named(el)) continue
      const route = el.closest('.vm-page')?.getAttribute('data-route') ?? 'body'
      out.push(`${route}: <${el.tagName.toLowerCase()} class="${el.className}">`)
    }
    return out
  })
}

test('every visible control on the built screens and their popups has an accessible name', async () => {
  const context = await phoneContext(browser)
  const token = await loginAs(context, mall)
  // a cart line (steppers, ticks, delete), a pre-order of a merchant with pickup (delivery choice),
  // an unpaid order (payment) and a paid pickup order (code, map, call)
  const cartSku = (await preOrder(token, 1)).sku
  expect((await mall.api('POST', 'cart/add', { productId: 1, productAttrUnique: cartSku.id, cartNum: 1 }, token)).code).toBe(200)
  const pickupPre = await preOrder(token, 4)
  const unpaid = await createdOrder(token, 1, 1)
  const pickup = await createdOrder(token, 4, 2)
  expect((await mall.api('POST', 'pay/payment', { orderNo: pickup.orderNo, payType: 'yue', payChannel: 'yue' }, token)).code).toBe(200)

  const page = await agreedPage(context, mall, '/pages/index/index')
  const found: string[] = []
  const check = async (where: string) => {
    for (const c of await unnamedControls(page)) found.push(`${where} → ${c}`)
  }
  const open = async (path: string) => {
    await page.goto(mall.url + path)
    await onScreen(page, path.split('?')[0]!).waitFor()
    await page.waitForLoadState('networkidle')
    await check(path)
  }
  /** the popup on top: every popup and sheet is a dialog */
  const dialog = () => page.getByRole('dialog').filter({ visible: true }).last()
  const at = (control: Locator | string) => (typeof control === 'string' ? page.locator(control) : control).first()
  /**
   * Taps a control, checks what it opened once that is shown (the popup on top unless told), then
   * closes it with the given control (or the backdrop) and waits until it is gone.
   */
  const popup = async (where: string, opener: Locator | string, closer?: Locator | string, shown: Locator = dialog()) => {
    await at(opener).click()
    await shown.waitFor()
    await check(`${where} + ${opener}`)
    if (closer) await at(closer).click()
    else await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })
    await shown.waitFor({ state: 'hidden' })
  }
  const button = (name: string | RegExp) => page.getByRole('button', { name })

  await open('/pages/index/index')
  await open('/pages/goodsCate/index')
  await open('/pages/orderCar/index')
  await popup('cart', button('管理'), button('取消'), button('删除'))
  await open('/pages/user/index')

  await open('/pages/goods/details/index?id=1')
  await popup('detail', button('更多'), '.mask', page.getByTestId('quick-menu'))
  await popup('detail', page.getByTestId('sku-row'))
  await popup('detail', button('分享商品'))

  await open(`/pages/goods/orderConfirm/index?orderNo=${pickupPre.preOrderNo}`)
  await popup('confirmation', button(/配送方式/))
  await open(`/pages/goods/orderPayment/index?orderNo=${unpaid.orderNo}&payPrice=${unpaid.payPrice}`)
  await open(`/pages/goods/orderPay/index?orderNo=${pickup.orderNo}&payType=yue&payChannel=yue`)
  await open('/pages/goods/order/index')
  await open(`/pages/goods/orderDetails/index?orderNo=${pickup.orderNo}`)
  await open(`/pages/goods/orderDetails/index?orderNo=${unpaid.orderNo}`)

  await open('/pages/address/addressList/index')
  await open('/pages/address/addressForm/index')
  await popup('address form', page.getByTestId('region-row'), dialog().getByRole('button', { name: '关闭' }))

  // the promotion screens
  for (const screen of ['spread/index', 'spreadCode/index', 'spreadMoney/index?type=2', 'promoterList/index', 'promoterOrder/index', 'promoterRank/index', 'transferOut/index'])
    await open(`/pages/users/${screen}`)
  await open('/pages/merchant/home/index?id=2')
  await open('/pages/merchant/detail/index?id=2')
  await popup('merchant detail', button('店铺资质'), page.getByLabel('关闭资质图片'))
  await open('/pages/merchant/merchant/index')
  await open('/pages/users/settled/index')
  await open('/pages/merchant/application/index')
  await open('/pages/activity/liveBroadcast/index')

  await open('/pages/users/appLogin/index')
  await open('/pages/users/login/index')
  await page.getByText('我已阅读并同意').click()
  // the WeChat sign-in sandbox is an action sheet with a title
  await popup('login', button('微信登录'), dialog().getByRole('button', { name: '取消' }))

  // the account area
  for (const path of [
    '/pages/users/setting/index', '/pages/users/userInfo/index', '/pages/users/phones/index', '/pages/users/editPsw/index',
    '/pages/users/appUpdate/index', '/pages/users/money/index', '/pages/users/bill/index?type=all', '/pages/users/payment/index',
    '/pages/users/commission/index', '/pages/users/getCoupon/index', '/pages/merchant/coupon/index', '/pages/merchant/sgin/index',
    '/pages/merchant/sginList/index', '/pages/merchant/integral/index', '/pages/users/sginInfo/index', '/pages/goods/news/index',
    '/pages/goods/newsDetails/index?id=1', '/pages/goods/agreementRules/index', '/pages/goods/agreementInfo/index?from=useraccountcancelinfo',
  ]) await open(path)
  await open('/pages/find/index')
  await popup('discover, 关注', '[data-testid=follow-list] article .act[aria-label^="评论"]', '.discover-comment .close')
  await page.getByRole('tab', { name: '发现' }).click()
  await page.locator('.note-card').first().waitFor()
  await check('discover, 发现')
  await open('/pages/discover/recommend/index?noteId=3')
  await popup('recommendation', 'article .products', '.mentioned .close')
  await open('/pages/discover/details/index?noteId=1')
  await open(`/pages/discover/search/index?keyword=${encodeURIComponent('收纳')}`)
  await open('/pages/discover/noteTopic/index?id=1')
  await open('/pages/discover/follow/index')

  expect(found).toEqual([])
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
