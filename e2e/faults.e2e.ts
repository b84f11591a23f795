import { expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phoneContext, useMall, withoutPageAnswers } from './harness'
import type { Mall } from './harness'
import { api, cartLines, clearFaults, firstPurchase, ordersOf, recordMessages, screen, setFaults } from './purchase'
import type { Journey } from './purchase'
import { API_PREFIX, operations } from '../src/net/contract'

let mall: Mall
let browser: Browser
useMall((m, b) => {
  mall = m
  browser = b
})

const faults = (f: Record<string, unknown>) => setFaults(mall, f)
const noFaults = () => clearFaults(mall)
const allOrders = (token: string) => ordersOf(mall, token)

/** How an aimed fault hits its operation: a 500 reply, a dropped connection, or a reply lost after the server did the work. */
type FaultMode = 'code500' | 'drop' | 'lost'
interface Aim {
  op: string
  mode: FaultMode
  /** only requests whose address also matches this */
  match?: RegExp
}
/** Which operation each step needs, and how it fails the first time it is asked. */
const PLAN: Record<string, Aim[]> = {
  home: [{ op: 'config.getIndexData', mode: 'code500' }],
  'product detail': [{ op: 'product.getProductDetail', mode: 'drop' }],
  'add to cart': [{ op: 'cart.postCartAdd', mode: 'code500' }],
  'cart tab': [{ op: 'cart.getCartList', mode: 'code500', match: /isValid=true/ }],
  settle: [{ op: 'order.preOrderApi', mode: 'drop' }],
  'save address': [{ op: 'address.addAddress', mode: 'code500' }],
  // the order is made on the server, but its reply never reaches the app
  'order created': [{ op: 'order.orderCreate', mode: 'lost' }],
  paid: [{ op: 'order.orderPay', mode: 'code500' }],
}
/** what the shopper is told for each kind of fault */
const TOLD: Record<FaultMode, string> = { code500: '系统异常', drop: '请求失败', lost: '请求失败' }

const addressOf = (op: string): { method: string; re: RegExp } => {
  const o = operations.find((x) => `${x.group}.${x.name}` === op)!
  return { method: o.method, re: new RegExp(`${API_PREFIX}${o.path.replace(/:[A-Za-z]+/g, '[^/?]+')}(\\?|$)`) }
}

test('the first purchase on a slow network with a fault aimed at each step: every fault fires once, is told and retried; nothing is lost or bought twice', async () => {
  const token = (await mall.api<{ token: string }>('POST', 'login/password', { account: '18800000001', phone: '18800000001', password: 'Velmora123' })).data.token
  const ordersBefore = await allOrders(token)
  const cartBefore = await cartLines(mall, token)

  const context = await phoneContext(browser)
  await recordMessages(context)
  // the faults armed for the step under way: each fails the first request of its operation, then lets them through
  const armed: (Aim & { step: string; used: boolean })[] = []
  const fired: { step: string; op: string; mode: FaultMode }[] = []
  await context.route(new RegExp(API_PREFIX), async (route) => {
    const req = route.request()
    const aim = armed.find((a) => !a.used && addressOf(a.op).method === req.method() && addressOf(a.op).re.test(req.url()) && (!a.match || a.match.test(req.url())))
    if (!aim) return route.continue()
    aim.used = true
    fired.push({ step: aim.step, op: aim.op, mode: aim.mode })
    // a fault takes as long as a slow reply does
    await new Promise((r) => setTimeout(r, 600))
    if (aim.mode === 'code500') return route.fulfill({ json: { code: 500, message: '系统异常', data: null } })
    if (aim.mode === 'drop') return route.abort('connectionreset')
    await route.fetch().catch(() => undefined)
    return route.abort('connectionreset')
  })
  // the fault aimed at the home configuration must meet a request: the page brings no answers here
  await withoutPageAnswers(context, mall)
  const arm = (step: string) => {
    for (const a of PLAN[step] ?? []) armed.push({ ...a, step, used: false })
  }
  const page: Page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // every reply is slow
  await faults({ latencyMs: 200, failRate: 0, failOps: [] })
  // the home configuration is asked for as soon as the consent is given, before the step begins
  arm('home')
  const j: Journey = {
    page,
    mall,
    retries: 3,
    retried: [],
    stepTimeout: 4000,
    before: async (step) => {
      if (step !== 'home') arm(step)
    },
  }
  const bought = await firstPurchase(j, { name: '孙二', phone: '13812345678', detail: '文一路 2 号' }).catch(async (e) => {
    await page.screenshot({ path: '/tmp/faults-failed.png' }).catch(() => {})
    throw e
  })
  await noFaults()

  // each aimed fault fired once, at its step
  expect(fired.map((f) => `${f.step}: ${f.op}`)).toEqual(Object.entries(PLAN).flatMap(([step, aims]) => aims.map((a) => `${step}: ${a.op}`)))
  // and the shopper was told and tried that step again, with the message the fault calls for
  for (const f of fired) {
    const seen = j.retried.filter((r) => r.step === f.step).flatMap((r) => r.messages)
    expect(seen.some((m) => m.includes(TOLD[f.mode])), `step "${f.step}": ${JSON.stringify(seen)}`).toBe(true)
  }

  // exactly one new order, received, for the one SKU the shopper chose (the lost reply of its creation made no second one)
  const ordersAfter = await allOrders(token)
  const added = ordersAfter.filter((o) => !ordersBefore.some((b) => b.orderNo === o.orderNo))
  expect(added.map((o) => o.orderNo)).toEqual([bought.orderNo])
  expect(added[0]!.status).toBe(6)
  // every other cart line is still there with its quantity; the settled one has gone
  const cartAfter = await cartLines(mall, token)
  const kept = (ls: typeof cartBefore) => ls.filter((l) => l.productAttrUnique !== bought.skuId).map((l) => [l.id, l.cartNum]).sort()
  expect(kept(cartAfter)).toEqual(kept(cartBefore))
  expect(cartAfter.some((l) => l.productAttrUnique === bought.skuId)).toBe(false)
  // one address added, however many times the save was tapped
  const addresses = (await api<{ realName: string }[]>(mall, 'GET', 'address/list', undefined, token)).data
  expect(addresses.filter((a) => a.realName === '孙二')).toHaveLength(1)
  expect(errors).toEqual([])
  await context.close()
}, 240_000)

test('a screen whose code does not arrive says so, and 重试 opens it', async () => {
  await noFaults()
  const context = await phoneContext(browser)
  await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
  const page = await context.newPage()
  // the product detail's own code is lost on the way
  await page.route(/\/assets\/details-[^/]*\.js$/, (r) => r.abort('connectionfailed'))
  await page.goto(`${mall.url}/`)
  const card = screen(page, '/pages/index/index').getByTestId('product-card').first()
  await expect.poll(() => card.isVisible(), { timeout: 10000 }).toBe(true)
  await card.click()
  const alert = screen(page, '/pages/goods/details/index').getByRole('alert')
  await expect.poll(() => alert.textContent(), { timeout: 10000 }).toContain('加载失败')
  await page.unroute(/\/assets\/details-[^/]*\.js$/)
  await alert.getByRole('button', { name: '重试' }).click()
  await expect.poll(() => screen(page, '/pages/goods/details/index').getByTestId('detail-price').isVisible(), { timeout: 10000 }).toBe(true)
  await context.close()
})
