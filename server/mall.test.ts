/*
 * Runs the mall's API end to end and checks money, stock, coupons, points and ownership, both in
 * the replies and in the database rows behind them. An order goes from pre-order to create to pay,
 * and each step hands its number to the next. The tests share one mall, one database and two
 * signed-in shoppers, so what one test spends or orders stays for the next. That is why they read
 * balances, points and stock first and compare against those values instead of fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, operationKey } from '../src/net/contract'
import type { HandlerTable } from './core'
import { handlers } from './routes'
import { testMall } from './test/helpers'
import { DEMO_PHONE, SECOND_PHONE } from './seed'
import { ledgerMismatches } from './ledger'

const mall = testMall()
const { call, db, sku, stockOf } = mall
/**
 * Login tokens, empty until `beforeAll` has run. Tables built while the tests are being collected
 * cannot hold their values.
 */
let alice = ''
let bob = ''

beforeAll(async () => {
  alice = await mall.login(DEMO_PHONE)
  bob = await mall.login(SECOND_PHONE)
})
afterAll(() => mall.app.close())

/**
 * Turns an amount such as "19.99" into integer cents. The rounding matters: 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which would not equal 1999.
 */
const money = (t: string) => Math.round(Number(t) * 100)
/**
 * Makes a pre-order straight from a sku, without a cart line. It resolves to the whole reply, so
 * callers take the number from `data.orderNo`.
 */
const buyNow = (s: { id: number; productId: number }, num: number, token: string) =>
  call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: num }] }, token)

describe('reply envelope', () => {
  // The last two columns are who asks and the code expected. The string 'alice' stands for her
  // token, since this table is built before `beforeAll` signs her in; other values are sent as the
  // token itself.
  it.each([
    ['no token on a protected operation', 'GET', 'cart/list', undefined, '', 410000],
    ['an unknown token', 'GET', 'cart/list', undefined, 'not-a-token', 410001],
    ['a record that does not exist', 'GET', 'community/author/999999', undefined, '', 404],
    ['malformed JSON', 'POST', 'login/password', '{"phone": ', '', 400],
    ['a body of the wrong type', 'POST', 'cart/add', { productId: 'x', cartNum: 1, productAttrUnique: 1 }, 'alice', 400],
    ['a quantity out of range', 'POST', 'cart/add', { productId: 2, cartNum: 100000, productAttrUnique: 1 }, 'alice', 400],
    ['an open operation', 'GET', 'config/theme', undefined, '', 200],
  ])('%s', async (_name, method, path, body, who, code) => {
    const r = await call(method, path, body, who === 'alice' ? alice : who)
    expect(r.code).toBe(code)
    if (code !== 200) {
      expect(r.message).toMatch(/\S/)
      // A refusal must not show the shopper a stack trace line or a raw error name.
      expect(r.message).not.toMatch(/at .*\.ts|Error:/)
    }
  })

  it('refuses sandbox operations outside development', async () => {
    // A second mall with the sandbox off, closed at the end of the test because `afterAll` closes
    // just the shared one.
    const prod = testMall({ dev: false })
    const r = await prod.call('GET', 'sandbox/sms/outbox')
    expect([r.code, r.message]).toEqual([403, '仅开发环境可用'])
    await prod.app.close()
  })

  it('makes picture addresses absolute and keeps "tolvaimage" in the logo', async () => {
    const r = await call('GET', 'index')
    expect(r.data.logoUrl).toMatch(/^http:\/\/[^/]+\/tolvaimage\/presets\//)
    const png = await mall.app.inject({ method: 'GET', url: '/tolvaimage/presets/morenT.png' })
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG starts with a non-text byte followed by the letters PNG, so bytes 1 to 3 are compared.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('operation table', () => {
  it('has a handler for every operation', () => {
    // The table and the handlers are compared in both directions. Listing the odd keys, rather
    // than counting, makes a failure name the operation concerned.
    const missing = operations.map(operationKey).filter((k) => !handlers[k])
    expect(missing).toEqual([])
    // and no handler answers an operation that is not in the table
    const known = new Set<string>(operations.map(operationKey))
    expect(Object.keys(handlers).filter((k) => !known.has(k))).toEqual([])
  })
})

describe('checkout', () => {
  it('goes cart → pre-order → prices with a coupon and points → create → pay by balance', async () => {
    const s = sku({ merId: 1, min: 12000, max: 40000 })
    // `id` is the shopper's own copy of the coupon and `coupon_id` the coupon it came from. Orders
    // take the copy's id.
    const coupon = db.prepare('SELECT id FROM user_coupons WHERE user_id = 1 AND coupon_id = 5').get() as { id: number }
    // Balance, points and stock are read before anything is bought, as the checks below work on
    // the difference.
    const before = db.prepare('SELECT balance, integral FROM users WHERE id = 1').get() as { balance: number; integral: number }
    const stock = stockOf(s.id)

    expect((await call('POST', 'cart/add', { productId: s.productId, cartNum: 2, isNew: false, productAttrUnique: s.id }, alice)).code).toBe(200)
    const groups = (await call('GET', 'cart/list?isValid=true', undefined, alice)).data
    // The cart comes grouped, so the groups are flattened to find the line of this sku. Its id,
    // not the sku's, goes into the pre-order.
    const line = groups.flatMap((g: any) => g.cartInfoList).find((l: any) => l.productAttrUnique === s.id)
    expect(line).toMatchObject({ cartNum: 2, attrStatus: true })
    // The count sums the quantities of the whole cart, which may hold other lines, hence at least
    // 2 and not exactly 2.
    expect((await call('GET', 'cart/count?numType=true&type=sum', undefined, alice)).data.count).toBeGreaterThanOrEqual(2)

    const pre = await call('POST', 'order/pre', { preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: line.id }] }, alice)
    expect(pre.code).toBe(200)
    const vo = (await call('GET', `order/pre/${pre.data.orderNo}`, undefined, alice)).data.orderInfoVo
    expect(vo.merchantOrderVoList).toHaveLength(1)
    // `s.price` is in cents and the reply holds decimal text, so the reply is converted before
    // comparing.
    expect(money(vo.proTotalFee)).toBe(s.price * 2)

    const usable = (await call('GET', `order/coupons/${pre.data.orderNo}/1`, undefined, alice)).data
    expect(usable.map((c: any) => c.id)).toContain(coupon.id)
    // The same object goes to `order/computed` and `order/create`, so the price shown and the
    // price charged can be compared directly.
    const request = {
      preOrderNo: pre.data.orderNo,
      addressId: vo.addressId,
      isUseIntegral: true,
      orderMerchantRequestList: [{ merId: 1, shippingType: 1, remark: '请尽快发货', userCouponId: coupon.id }],
    }
    const priced = (await call('POST', 'order/computed', request, alice)).data
    expect(money(priced.couponFee)).toBe(1000)
    expect(money(priced.deductionPrice)).toBeGreaterThan(0)
    // Compared in cents so that no floating-point error creeps in. With goods at 240.00, freight
    // 0.00, coupon 10.00 and points worth 5.00, the fee is 24000 + 0 - 1000 - 500 = 22500 cents,
    // or 225.00.
    expect(money(priced.payFee)).toBe(money(priced.proTotalFee) + money(priced.freightFee) - money(priced.couponFee) - money(priced.deductionPrice))

    const created = await call('POST', 'order/create', request, alice)
    expect(created.code).toBe(200)
    expect(created.data.payPrice).toBe(priced.payFee)
    // Stock is taken when the order is created, before it is paid.
    expect(stockOf(s.id)).toBe(stock - 2)
    // The cart line that was ordered has left the cart.
    expect((await call('GET', 'cart/list?isValid=true', undefined, alice)).data.flatMap((g: any) => g.cartInfoList).some((l: any) => l.id === line.id)).toBe(false)

    const paid = await call('POST', 'pay/payment', { orderNo: created.data.orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }, alice)
    expect(paid.data.payType).toBe('yue')
    const detail = (await call('GET', `order/detail/${created.data.orderNo}`, undefined, alice)).data
    expect(detail).toMatchObject({ status: 1, paid: true, payType: 'yue', couponPrice: '10.00' })
    const after = db.prepare('SELECT balance, integral FROM users WHERE id = 1').get() as { balance: number; integral: number }
    // The balance falls by exactly the fee quoted before the order was made.
    expect(after.balance).toBe(before.balance - money(priced.payFee))
    // the payment is a ledger row, and every balance still equals the sum of its rows
    expect(db.prepare("SELECT amount FROM balance_ledger WHERE kind = 'pay' AND ref = ?").get(created.data.orderNo)).toEqual({ amount: -money(priced.payFee) })
    // Looks at all users, not just this shopper, so a balance changed without its ledger row
    // anywhere in the shared database fails here.
    expect(ledgerMismatches(db)).toEqual([])
    expect(after.integral).toBe(before.integral - priced.usedIntegral)
    // The coupon's status has gone to 1, used. The cancelling test below sees it return to 0.
    expect((db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(coupon.id) as { status: number }).status).toBe(1)

    // the merchant ships, the shopper confirms receipt, then may delete it
    expect((await call('POST', `sandbox/order/${created.data.orderNo}/ship`, {})).data.status).toBe(4)
    expect((await call('POST', `order/take/${created.data.orderNo}`, {}, alice)).code).toBe(200)
    expect((await call('POST', `order/delete/${created.data.orderNo}`, {}, alice)).code).toBe(200)
  })

  it('refuses a balance payment that the balance does not cover', async () => {
    // The test depends on the chosen sku costing more than the second shopper's balance.
    const s = sku({ min: 20000 })
    const pre = await buyNow(s, 1, bob)
    const order = await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, addressId: 3, orderMerchantRequestList: [] }, bob)
    const r = await call('POST', 'pay/payment', { orderNo: order.data.orderNo, payType: 'yue', payChannel: 'yue' }, bob)
    expect(r.code).toBe(400)
    // This is the text `moveBalance` throws when its UPDATE matches no row, that is when the
    // balance would drop below zero.
    expect(r.message).toContain('余额不足')
    // The refused payment leaves the order at status 0, still unpaid, so it can be paid another
    // way.
    expect((await call('GET', `order/detail/${order.data.orderNo}`, undefined, bob)).data.status).toBe(0)
  })

  it('never sells the last unit twice when two orders are created at once', async () => {
    const s = sku({ stock: 3 })
    // Leaves a single unit. Both pre-orders are then made before either order, so holding a
    // pre-order does not reserve stock.
    db.prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(s.id)
    const a = await buyNow(s, 1, alice)
    const b = await buyNow(s, 1, bob)
    const results = await Promise.all([
      call('POST', 'order/create', { preOrderNo: a.data.orderNo, orderMerchantRequestList: [] }, alice),
      call('POST', 'order/create', { preOrderNo: b.data.orderNo, orderMerchantRequestList: [] }, bob),
    ])
    // Either request may win, so the codes are sorted before comparing. The test fixes that
    // exactly one succeeds, not which.
    expect(results.map((r) => r.code).sort()).toEqual([200, 400])
    expect(results.find((r) => r.code === 400)!.message).toContain('库存不足')
    expect(stockOf(s.id)).toBe(0)
  })

  it('creates one order for one pre-order however often it is sent', async () => {
    const s = sku()
    const pre = await buyNow(s, 1, alice)
    const body = { preOrderNo: pre.data.orderNo, orderMerchantRequestList: [] }
    // The elements of an array literal are awaited in turn, so the second request leaves after the
    // first has been answered: a repeat, not a race.
    const [first, second] = [await call('POST', 'order/create', body, alice), await call('POST', 'order/create', body, alice)]
    expect(second.data.orderNo).toBe(first.data.orderNo)
    // Counts the rows as well, since equal order numbers in the replies would not show a second
    // order stored unseen.
    expect((db.prepare('SELECT COUNT(*) AS n FROM orders WHERE pre_order_no = ?').get(pre.data.orderNo) as { n: number }).n).toBe(1)
  })

  it('cancelling puts back the stock, the coupon and the points', async () => {
    const s = sku({ merId: 1, min: 12000, max: 40000, stock: 10 })
    // Picks an unused copy of a different coupon from the one the checkout test spends, so the two
    // tests do not depend on each other here.
    const coupon = db.prepare('SELECT id FROM user_coupons WHERE user_id = 1 AND coupon_id = 6 AND status = 0').get() as { id: number }
    const stock = stockOf(s.id)
    const points = (db.prepare('SELECT integral FROM users WHERE id = 1').get() as { integral: number }).integral
    const pre = await buyNow(s, 2, alice)
    const order = await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, isUseIntegral: true, orderMerchantRequestList: [{ merId: 1, shippingType: 1, remark: '', userCouponId: coupon.id }] }, alice)
    expect(order.code).toBe(200)
    // Shows that the stock really went down first; otherwise the check after the cancel would pass
    // without anything being put back.
    expect(stockOf(s.id)).toBe(stock - 2)
    expect((await call('POST', `order/cancel/${order.data.orderNo}`, {}, alice)).code).toBe(200)
    expect(stockOf(s.id)).toBe(stock)
    expect((db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(coupon.id) as { status: number }).status).toBe(0)
    // The points are compared with their number before the order, so whatever the order deducted
    // has to come back in full.
    expect((db.prepare('SELECT integral FROM users WHERE id = 1').get() as { integral: number }).integral).toBe(points)
    expect((await call('GET', `order/detail/${order.data.orderNo}`, undefined, alice)).data.status).toBe(9)
  })

  it('leaves a WeChat payment pending until the sandbox payer decides', async () => {
    const pre = await buyNow(sku(), 1, alice)
    const { orderNo } = (await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, orderMerchantRequestList: [] }, alice)).data
    const started = await call('POST', 'pay/payment', { orderNo, payType: 'weixin', payChannel: 'wechatAndroid', scene: 0 }, alice)
    expect(started.data.jsConfig.packages).toMatch(/\S/)
    // Starting a WeChat payment does not mark the order paid. The query keeps answering 400 until
    // the sandbox payer reports `paid`, and then the same call answers 200.
    expect(await call('GET', `pay/wechat/query/${orderNo}`, undefined, alice)).toMatchObject({ code: 400, message: '订单未支付' })
    // the unpaid order names the started method, so the result screen asks about that payment
    expect((await call('GET', `order/detail/${orderNo}`, undefined, alice)).data).toMatchObject({ paid: false, payType: 'weixin' })
    expect((await call('POST', `sandbox/pay/${orderNo}`, { result: 'paid' })).code).toBe(200)
    expect(await call('GET', `pay/wechat/query/${orderNo}`, undefined, alice)).toMatchObject({ code: 200, data: true })
  })
})

describe('cart quantities', () => {
  it('ignores an older change that arrives late and refuses more than the stock', async () => {
    const s = sku({ stock: 20 })
    await call('POST', 'cart/add', { productId: s.productId, cartNum: 1, productAttrUnique: s.id }, bob)
    const line = (await call('GET', 'cart/list?isValid=true', undefined, bob)).data.flatMap((g: any) => g.cartInfoList).find((l: any) => l.productAttrUnique === s.id)
    // The change with `seq` 2 sets the quantity to 5. The one with `seq` 1 is older although it
    // arrives later, so its 3 is dropped.
    await call('POST', `cart/num/${line.id}`, { number: 5, seq: 2 }, bob)
    await call('POST', `cart/num/${line.id}`, { number: 3, seq: 1 }, bob)
    // `seq` 3 is newer than the others, so this change is refused for its quantity and not for its
    // age. The line stays at 5.
    const tooMany = await call('POST', `cart/num/${line.id}`, { number: stockOf(s.id) + 1, seq: 3 }, bob)
    expect(tooMany.code).toBe(400)
    expect((db.prepare('SELECT num FROM cart WHERE id = ?').get(line.id) as { num: number }).num).toBe(5)
  })
})

describe('each shopper sees only their own records', () => {
  // Each path is a function because the order number does not exist until the test runs. LINE and
  // PRE are placeholders for the cart line and the pre-order, filled in there.
  it.each([
    ['read an order', 'GET', (no: string) => `order/detail/${no}`],
    ['cancel an order', 'POST', (no: string) => `order/cancel/${no}`],
    ['pay an order', 'POST', () => 'pay/payment'],
    ['change a cart line', 'POST', () => 'cart/num/LINE'],
    ['read an address', 'GET', () => 'address/detail/1'],
    ['delete an address', 'POST', () => 'address/delete/1'],
    ['load a pre-order', 'GET', () => 'order/pre/PRE'],
  ])('another user cannot %s', async (_name, method, path) => {
    const s = sku()
    const pre = await buyNow(s, 1, alice)
    // Each row gets an order of its own, made by the first shopper and left unpaid, so that status
    // 0 below proves nothing happened to it.
    const order = (await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, orderMerchantRequestList: [] }, alice)).data
    await call('POST', 'cart/add', { productId: s.productId, cartNum: 1, productAttrUnique: s.id }, alice)
    // The newest cart line of user 1, who is the first shopper.
    const line = db.prepare('SELECT id FROM cart WHERE user_id = 1 ORDER BY id DESC LIMIT 1').get() as { id: number }
    const url = path(order.orderNo).replace('LINE', String(line.id)).replace('PRE', pre.data.orderNo)
    // One body carries the fields of all the POST rows, so a refusal comes from ownership and not
    // from a field left out.
    const r = await call(method, url, { orderNo: order.orderNo, payType: 'yue', payChannel: 'yue', number: 2 }, bob)
    // Someone else's record is answered like one that does not exist, so the reply does not reveal
    // that it does.
    expect(r.code).toBe(404)
    // The code alone would not show a change made before the refusal, so the order, the cart line
    // and the address are read again after every row.
    expect((await call('GET', `order/detail/${order.orderNo}`, undefined, alice)).data.status).toBe(0)
    expect((db.prepare('SELECT num FROM cart WHERE id = ?').get(line.id) as { num: number }).num).toBeGreaterThanOrEqual(1)
    expect(db.prepare('SELECT is_del FROM addresses WHERE id = 1').get()).toEqual({ is_del: 0 })
  })
})

// Checked by the type check, never run: a handler answering what the app does not read fails the build.
export const replyChecks: HandlerTable[] = [
  // @ts-expect-error an address without its fields
  { 'address.getAddressDetail': () => ({ id: 1 }) },
  // @ts-expect-error a cart line whose price is not an amount
  { 'cart.getCartList': () => [{ merId: 1, merName: '店', cartInfoList: [{ id: 1, price: {} }] }] },
  // @ts-expect-error an operation the table does not list
  { 'cart.getCartLst': () => [] },
]
