/*
 * Checks what the cart tells the shopper while loading and when loading goes wrong. Each test
 * opens a signed-in cart against a fake backend whose answers are failing, held back or malformed,
 * then reads the error text, the busy and empty flags, and the total. The common rule is that an
 * empty cart is claimed only when the server really answered with one.
 */
import { expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useCart } from './useCart'

const groups = [{ merId: 1, merName: '店铺1', cartInfoList: [{ id: 7, productId: 107, image: '', proName: '商品7', sku: '默认', attrStatus: true, price: '9.90', vipPrice: 0, cartNum: 1, stock: 5 }] }]

it.each([
  ['the token check', 'login.tokenIsExistApi'],
  ['the lines', 'cart.getCartList'],
])('a cart whose %s fails is not shown as empty: it says why, and 重试 or showing the tab again loads it', async (_name, failing) => {
  const t = createTestContext({ login: true })
  await t.shell.reLaunch('/pages/orderCar/index')
  let down = true
  const up = { 'login.tokenIsExistApi': true, 'cart.getCartList': (c: { data: { isValid: string } }) => (c.data.isValid === 'true' ? groups : []) } as Record<string, unknown>
  for (const [op, answer] of Object.entries(up))
    t.backend.on(op, (c) => (op === failing && down ? { code: 500, message: '系统异常' } : typeof answer === 'function' ? (answer as (c: unknown) => unknown)(c) : answer))
  const cart = useCart(t.ctx)
  cart.onLoad()
  await flush(20)
  expect(cart.state.loadError).toBe('系统异常')
  // The whole list is compared, so a second toast for the same failure would break the test.
  expect(t.toasts.map((x) => x.title)).toEqual(['系统异常'])
  expect(cart.state.cartList.valid).toEqual([])

  down = false
  // The two failures are recovered by different routes: a failed token check by showing the tab
  // again, failed lines by the retry.
  if (failing === 'login.tokenIsExistApi') cart.onShow()
  else cart.retry()
  await flush(20)
  expect(cart.state.loadError).toBe('')
  expect(cart.state.cartList.valid.flatMap((g) => g.cartInfoList.map((l) => l.id))).toEqual([7])
})

it('while the login check or the lines are on their way, a signed-in cart shows loading, not "购物车为空哦~"', async () => {
  const t = createTestContext({ login: true })
  await t.shell.reLaunch('/pages/orderCar/index')
  // Holds the resolver of each request by name, so the test can stop the load between its steps
  // and look at the flags.
  const pending: Record<string, (v: unknown) => void> = {}
  t.backend
    .on('login.tokenIsExistApi', () => new Promise((r) => (pending.token = r)))
    .on('cart.getCartList', (c) => new Promise((r) => (pending[c.data.isValid === 'true' ? 'valid' : 'invalid'] = r)))
  const cart = useCart(t.ctx)
  cart.onLoad()
  await flush()
  expect([cart.busy.value, cart.showEmpty.value]).toEqual([true, false])
  pending.token!(true)
  await flush()
  // The token is confirmed but the lines are still out, so the cart must stay busy; a gap here
  // would flash the empty text.
  expect([cart.busy.value, cart.showEmpty.value]).toEqual([true, false])
  pending.valid!(groups)
  // Both resolvers must exist by now, so the valid and invalid lists have to be requested side by
  // side, not one after the other's reply.
  pending.invalid!([])
  await flush()
  expect([cart.busy.value, cart.showEmpty.value]).toEqual([false, false])
  expect(cart.state.cartList.valid).toHaveLength(1)
})

it.each([
  ['a record instead of the list', { list: groups }],
  ['a text', '很多'],
  ['nothing', null],
])('a cart reply that cannot be read (%s) is told, not shown as an empty cart', async (_kind, data) => {
  const t = createTestContext({ login: true })
  await t.shell.reLaunch('/pages/orderCar/index')
  // Code 200 makes the request itself succeed, which leaves the shape of the data as the only
  // thing wrong.
  t.backend.on('login.tokenIsExistApi', true).on('cart.getCartList', (c) => (c.data.isValid === 'true' ? { code: 200, data } : []))
  const cart = useCart(t.ctx)
  cart.onLoad()
  await flush(20)
  expect(cart.state.loadError).toBe('数据读取失败')
  expect(cart.showEmpty.value).toBe(false)
  expect(t.toasts.map((x) => x.title)).toEqual(['数据读取失败'])
})

it('the ticked total is shown with two decimals', async () => {
  const t = createTestContext({ login: true })
  await t.shell.reLaunch('/pages/orderCar/index')
  const lines = [{ ...groups[0]!.cartInfoList[0]!, price: '36.2', cartNum: 2 }]
  t.backend.on('login.tokenIsExistApi', true).on('cart.getCartList', (c) => (c.data.isValid === 'true' ? [{ ...groups[0]!, cartInfoList: lines }] : []))
  const cart = useCart(t.ctx)
  cart.onLoad()
  await flush(20)
  // The state keeps the plain number, 36.2 × 2 = 72.4; the padding to two decimals belongs to the
  // text alone.
  expect(cart.state.selectCountPrice).toBe(72.4)
  expect(cart.totalText.value).toBe('72.40')
})

it.each([
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['a record', {}],
])('a cart line whose price is %s is told as unreadable, no ￥NaN drawn', async (_kind, price) => {
  const t = createTestContext({ login: true })
  await t.shell.reLaunch('/pages/orderCar/index')
  const bad = [{ ...groups[0]!, cartInfoList: [{ ...groups[0]!.cartInfoList[0]!, price }] }]
  t.backend.on('login.tokenIsExistApi', true).on('cart.getCartList', (c) => (c.data.isValid === 'true' ? bad : []))
  const cart = useCart(t.ctx)
  cart.onLoad()
  await flush(20)
  expect(cart.state.loadError).toBe('数据读取失败')
  // One unreadable price rejects the whole reply: the line is not dropped or priced at zero, and
  // no group reaches the screen.
  expect(cart.state.cartList.valid).toEqual([])
  expect(cart.totalText.value).toBe('0.00')
})
