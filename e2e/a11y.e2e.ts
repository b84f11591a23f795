/**
 * A walk over every built screen (and the popups they open) on a narrow 320 px phone, with a real
 * cart, pre-order, orders, packages and a refund. On each: every control a shopper can tap has a name
 * a screen reader can say (visible clickable elements with no text, no aria-label and no named
 * picture), axe-core finds nothing critical or serious, and no text is drawn smaller than 12 px.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { agreedPage, loginAs, onScreen, phoneContext, useMall } from './harness'
import type { Mall } from './harness'
import { THEMES } from '../src/app/themes'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Findings of axe-core that stay, each by rule and elements, with the reason; the first entry that
 * fits takes a finding. Only contrasts with a brand colour of the themes may be here (the colours of the
 * finding are checked too): a theme's colours are the mall's choice and its theme setting fixes them.
 */
const ALLOWED: readonly { rule: string; selector: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    selector: '.vm-tab',
    reason: 'the tab bar\'s chosen tab in its fixed brand green #42CA4D (the brand colour of theme3)',
  },
  {
    rule: 'color-contrast',
    selector: '.price, .pay-price, .total, .pay, .amount, .money, .actual, .num, .min, [data-testid=available]',
    reason: 'amounts in the theme\'s price colour (theme1 #F93323 on white, 3.8:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.on, .today, [aria-selected="true"], [aria-pressed="true"], [aria-current="true"]',
    reason: 'the chosen tab, option or day marked in the theme\'s main colour (theme1 #E93323, 4.2:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.vm-title, .status, .time, .head, .header, .top, .banner, .card, .hd',
    reason: 'titles and headers drawn on the theme\'s main colour, white or its light tint on #E93323',
  },
  {
    rule: 'color-contrast',
    selector: 'button, [role=button], [role=link], a',
    reason: 'buttons and text links in the theme\'s main colour, or white on it',
  },
  {
    rule: 'color-contrast',
    selector: '.label, .self, .coupon-tag, .default, .tag, .st, .state, .invite, .go, .link',
    reason: 'tags and badges in the theme\'s main colour (shop type, coupon, default address, state)',
  },
]

/** The brand colours (main and price) of the five themes, as axe-core reports colours. */
const BRAND = Object.values(THEMES).flatMap((c) => [c.main, c.price].map((x) => x.toLowerCase()))

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

/** The first SKU of a product, its merchant, and a pre-order of `num` pieces. */
async function preOrder(token: string, productId: number, num = 1) {
  const detail = await mall.api('GET', `product/detail/${productId}`)
  const sku = Object.values(detail.data.productValue as Record<string, { id: number }>)[0]!
  const merId = detail.data.productInfo.merId as number
  const pre = await mall.api<{ orderNo: string }>('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: sku.id, productId, productNum: num }] }, token)
  expect(pre.code).toBe(200)
  return { sku, merId, preOrderNo: pre.data.orderNo }
}

async function createdOrder(token: string, productId: number, shippingType: 1 | 2, num = 1) {
  const { merId, preOrderNo } = await preOrder(token, productId, num)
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

/** Text drawn smaller than 12 px, as short descriptions. */
function tinyText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      if (!own || el.closest('[aria-hidden=true], [inert]')) continue
      const r = el.getBoundingClientRect()
      const cs = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || cs.visibility === 'hidden') continue
      const size = parseFloat(cs.fontSize)
      if (size < 11.95) out.push(`${size.toFixed(1)}px <${el.tagName.toLowerCase()} class="${el.className}">${(el.textContent ?? '').trim().slice(0, 20)}`)
    }
    return out
  })
}

/** Entries of the allow-list that some finding needed (an entry nothing needs any more goes). */
const allowedUsed = new Set<number>()

/** Critical and serious findings of axe-core that the allow-list does not name. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const { out, used } = await page.evaluate(
    async ({ allowed, brand }) => {
      const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeResult[] }> } }).axe
      type AxeNode = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }
      type AxeResult = { id: string; impact: string | null; nodes: AxeNode[] }
      const { violations } = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
        resultTypes: ['violations'],
      })
      const out: string[] = []
      const used: number[] = []
      for (const v of violations) {
        // a page that cannot be zoomed fails too, whatever weight axe-core gives it
        if (v.impact !== 'critical' && v.impact !== 'serious' && v.id !== 'meta-viewport') continue
        for (const node of v.nodes) {
          const el = document.querySelector(node.target.join(' '))
          const colours = node.any.flatMap((c) => [c.data?.fgColor, c.data?.bgColor]).filter(Boolean)
          const ok = allowed.findIndex(
            (a) => a.rule === v.id && !!el?.closest(a.selector) && (a.rule !== 'color-contrast' || colours.some((c) => brand.includes(String(c).toLowerCase()))),
          )
          if (ok >= 0) used.push(ok)
          else out.push(`${v.id} (${v.impact}) ${node.target.join(' ')} ${colours.join('/')} ${node.html.slice(0, 120)}`)
        }
      }
      return { out, used }
    },
    { allowed: ALLOWED.map(({ rule, selector }) => ({ rule, selector })), brand: BRAND },
  )
  for (const i of used) allowedUsed.add(i)
  return out
}

/** The outline around the element the keyboard is on. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return 'nothing focused'
    const cs = getComputedStyle(el)
    return `${cs.outlineStyle} ${parseFloat(cs.outlineWidth) >= 2 ? 'wide' : cs.outlineWidth}`
  })
}

test('every built screen and popup: named controls, no serious axe-core finding, no text under 12 px', { timeout: 600000 }, async () => {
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

  // a delivered order in two packages, received (to review), and a refund case of another one
  const shippedOrder = await createdOrder(token, 1, 1, 2)
  expect((await mall.api('POST', 'pay/payment', { orderNo: shippedOrder.orderNo, payType: 'yue', payChannel: 'yue' }, token)).code).toBe(200)
  const packages = await mall.api<{ invoiceIds: number[] }>('POST', `sandbox/order/${shippedOrder.orderNo}/packages`, { split: 2 })
  expect(packages.code).toBe(200)
  expect((await mall.api('POST', `order/take/${shippedOrder.orderNo}`, {}, token)).code).toBe(200)
  const received = (await mall.api('GET', `order/detail/${shippedOrder.orderNo}`, undefined, token)).data
  const refunded = await createdOrder(token, 1, 1)
  expect((await mall.api('POST', 'pay/payment', { orderNo: refunded.orderNo, payType: 'yue', payChannel: 'yue' }, token)).code).toBe(200)
  const refundedLine = (await mall.api('GET', `order/detail/${refunded.orderNo}`, undefined, token)).data.orderInfoList[0].id as number
  expect((await mall.api('POST', 'order/refund/apply', { orderNo: refunded.orderNo, orderDetailId: refundedLine, num: 1, text: '不想要了' }, token)).code).toBe(200)
  const refundNo = (await mall.api('GET', 'refund/list?type=0&page=1&limit=10', undefined, token)).data.list[0].refundNo as string
  const toRefund = await createdOrder(token, 1, 1)
  expect((await mall.api('POST', 'pay/payment', { orderNo: toRefund.orderNo, payType: 'yue', payChannel: 'yue' }, token)).code).toBe(200)

  const page = await agreedPage(context, mall, '/pages/index/index')
  const found: string[] = []
  await page.setViewportSize({ width: 320, height: 640 })
  const check = async (where: string) => {
    for (const c of await unnamedControls(page)) found.push(`${where} → ${c}`)
    for (const c of await axeFindings(page)) found.push(`${where} → ${c}`)
    for (const c of await tinyText(page)) found.push(`${where} → ${c}`)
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


  // finding products, history, favourites, the member level
  for (const path of [
    '/pages/annex/index', '/pages/activity/seckill/index', '/pages/goods/search/index', '/pages/goods/list/index?cid=3',
    '/pages/goods/couponList/index', '/pages/goods/browsing/index', '/pages/goods/collection/index', '/pages/goods/merchant/index',
    '/pages/goods/grade/index', '/pages/goods/level/index', '/pages/goods/expRecord/index', '/pages/goods/commentList/index?productId=1',
    '/pages/users/brokerageOut/index', `/pages/users/webPage/index?webUel=${encodeURIComponent(mall.url + '/pages/goods/news/index')}`,
  ]) await open(path)
  // after the sale
  for (const path of [
    `/pages/goods/orderLogistics/index?orderNo=${shippedOrder.orderNo}`, `/pages/goods/logistics/index?invoiceId=${packages.data.invoiceIds[0]}`,
    '/pages/goods/evaluation/index', `/pages/goods/commentCon/index?orderLineId=${received.orderInfoList[0].id}`,
    `/pages/goods/refund/index?orderNo=${toRefund.orderNo}`, '/pages/goods/refundList/index', `/pages/goods/refundDetails/index?refundNo=${refundNo}`,
  ]) await open(path)
  // screens opened without what they need say so
  for (const path of ['/pages/goods/alipayInvoke/index', '/pages/goods/alipayReturn/index', '/pages/users/wechatLogin/index']) await open(path)

  // a keyboard user sees where they are
  await open('/pages/goods/details/index?id=1')
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    expect(await focusRing(page)).toBe('solid wide')
  }

  expect(found).toEqual([])
  expect([...allowedUsed].sort().map((i) => ALLOWED[i]!.reason)).toEqual(ALLOWED.map((a) => a.reason))
  expect((page as Page & { errors: string[] }).errors).toEqual([])
  await context.close()
})
