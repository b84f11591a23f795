/*
 * Drives the mall's HTTP routes in a test mall and checks what becomes of order payments and
 * wallet top-ups: a balance payment sent twice, the states a payment can stand in, and a sandbox
 * decision that lands late. The cases share one database and one shopper's balance, so they
 * compare with a balance read beforehand, not with a fixed sum. Both login tokens are filled
 * before the first case runs, and the cases make their own orders or top-ups so that one outcome
 * does not colour the next. The delay set in the last group stays in force until the sandbox is
 * reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE, SECOND_PHONE } from './seed'
import { ledgerMismatches } from './ledger'

const mall = testMall()
const { call, db, sku } = mall
let alice = ''
let bob = ''

beforeAll(async () => {
  alice = await mall.login(DEMO_PHONE)
  bob = await mall.login(SECOND_PHONE)
})
afterAll(() => mall.app.close())

/**
 * Goes through the two steps of a purchase: the pre-order returns a number, and order/create turns
 * that into a real order whose own number is returned, still unpaid. The default token is read at
 * each call, so it picks up the value that beforeAll assigned and not the initial empty one.
 */
async function unpaidOrder(token = alice): Promise<string> {
  const s = sku({ max: 20000 })
  const pre = await call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: 1 }] }, token)
  const created = await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, orderMerchantRequestList: [] }, token)
  expect(created.code).toBe(200)
  return created.data.orderNo as string
}
/**
 * Read straight from the database, in hundredths: a top-up of "6.50" raises it by 650. Row 1 has
 * to be the shopper behind `alice`, or the comparisons below would watch the wrong account.
 */
const balance = () => (db.prepare('SELECT balance FROM users WHERE id = 1').get() as { balance: number }).balance
const state = async (orderNo: string, token = alice) => (await call('GET', `pay/state/${orderNo}`, undefined, token)).data
/**
 * Signs in as alice whatever the order, so it suits only orders made with her token.
 */
const startWechat = (orderNo: string) => call('POST', 'pay/payment', { orderNo, payType: 'weixin', payChannel: 'wechatAndroid', scene: 0 }, alice)

/**
 * Checks first and sleeps afterwards, so a condition that already holds returns without a wait.
 * The deadline is looked at only after a failed check, which means a slow check can overrun `ms` a
 * little.
 */
async function until(check: () => Promise<boolean>, ms = 2000) {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the condition never held')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('a balance payment sent again', () => {
  it('charges once; the repeat learns that the order is paid', async () => {
    const orderNo = await unpaidOrder()
    const before = balance()
    const body = { orderNo, payType: 'yue', payChannel: 'yue', scene: 0 }
    const first = await call('POST', 'pay/payment', body, alice)
    // The repeat is answered with code 200 and `paid: true`, not with an error, so a client that
    // lost the first answer can simply send the same body again.
    const again = await call('POST', 'pay/payment', body, alice)
    expect(first).toMatchObject({ code: 200, data: { payType: 'yue' } })
    expect(again).toMatchObject({ code: 200, message: '订单已支付', data: { paid: true, orderNo, payType: 'yue' } })
    // The price arrives as a decimal, and multiplying it by 100 can miss the whole number: 19.99 *
    // 100 gives 1998.9999999999998, which rounding brings back to 1999.
    const price = Math.round(Number((await call('GET', `order/detail/${orderNo}`, undefined, alice)).data.payPrice) * 100)
    expect(balance()).toBe(before - price)
    expect(db.prepare("SELECT COUNT(*) AS n FROM balance_ledger WHERE kind = 'pay' AND ref = ?").get(orderNo)).toEqual({ n: 1 })
    expect(ledgerMismatches(db)).toEqual([])
    // a WeChat attempt on the paid order starts no payment either
    expect((await startWechat(orderNo)).data).toMatchObject({ paid: true })
    expect(db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_no = ? AND status = 'pending'").get(orderNo)).toEqual({ n: 0 })
  })
})

describe('where a payment stands', () => {
  // In each row `act` brings a fresh order into the state to be checked. Inside the parentheses
  // the comma runs the awaits in turn, so the payment exists before the sandbox decides on it;
  // `void` drops the response to fit the Promise<void> type of the first row.
  it.each([
    ['no payment started', async (_o: string) => {}, 'none', '订单未支付'],
    ['a WeChat payment waiting for the payer', async (o: string) => void (await startWechat(o)), 'pending', ''],
    ['paid by the payer', async (o: string) => void (await startWechat(o), await call('POST', `sandbox/pay/${o}`, { result: 'paid' })), 'paid', ''],
    ['failed at the payer', async (o: string) => void (await startWechat(o), await call('POST', `sandbox/pay/${o}`, { result: 'failed' })), 'failed', '支付失败'],
    ['cancelled at the payer', async (o: string) => void (await startWechat(o), await call('POST', `sandbox/pay/${o}`, { result: 'cancelled' })), 'cancelled', '用户取消支付'],
    ['the order cancelled while paying', async (o: string) => void (await startWechat(o), await call('POST', `order/cancel/${o}`, {}, alice)), 'cancelled', '订单已取消'],
  ])('%s', async (_name, act, expected, reason) => {
    const orderNo = await unpaidOrder()
    await act(orderNo)
    // toEqual also fails on an additional defined field, so this pins the whole answer. Only
    // payType is left open to any string.
    expect(await state(orderNo)).toEqual({ orderNo, payType: expect.any(String), state: expected, reason })
  })

  it("is refused for another shopper's order", async () => {
    const orderNo = await unpaidOrder()
    const r = await call('GET', `pay/state/${orderNo}`, undefined, bob)
    expect(r.code).not.toBe(200)
    expect(r.data).toBeNull()
  })
})

describe('where a top-up stands', () => {
  // The amount goes out as a decimal string, and the number that comes back serves both the state
  // route and the sandbox payer.
  const topUp = async (token = alice) => (await call('POST', 'wallet/recharge', { price: '6.50', payType: 'weixin', payChannel: 'wechatAndroid' }, token)).data.orderNo as string
  const topUpState = async (no: string, token = alice) => await call('GET', `wallet/recharge/state/${no}`, undefined, token)

  it.each([
    ['waiting for the payer', undefined, 'pending', '', 0],
    ['paid by the payer, credited once', 'paid', 'paid', '', 650],
    ['failed at the payer', 'failed', 'failed', '支付失败', 0],
    ['cancelled at the payer', 'cancelled', 'cancelled', '用户取消支付', 0],
  ])('%s', async (_name, decision, expected, reason, credited) => {
    const before = balance()
    const no = await topUp()
    // An undefined decision leaves the top-up waiting. Checking the code here keeps a rejected
    // decision from passing as one that rightly credited nothing.
    if (decision) expect((await call('POST', `sandbox/pay/${no}`, { result: decision })).code).toBe(200)
    expect((await topUpState(no)).data).toEqual({ orderNo: no, payType: 'weixin', state: expected, reason })
    // asking changes nothing
    await topUpState(no)
    // The state has been read twice by now, so a read that credited the money again would show
    // here: the paid row must end at before + 650, not before + 1300.
    expect(balance()).toBe(before + credited)
    expect(ledgerMismatches(db)).toEqual([])
  })

  it("is refused for another shopper's top-up and for a number that is none", async () => {
    const no = await topUp()
    // Someone else's number and a number that does not exist get the same 404, so the answer does
    // not reveal which top-ups exist.
    for (const [n, token] of [[no, bob], ['RC0000', alice]] as const) {
      const r = await topUpState(n, token)
      expect(r).toMatchObject({ code: 404, data: null })
    }
  })
})

describe('the sandbox payer deciding late', () => {
  it('accepts the decision at once and applies it to that payment after the delay; a reset drops the delay', async () => {
    const faults = await call('POST', 'sandbox/faults', { payDecisionDelayMs: 80 })
    expect(faults.data.payDecisionDelayMs).toBe(80)
    const orderNo = await unpaidOrder()
    await startWechat(orderNo)
    const accepted = await call('POST', `sandbox/pay/${orderNo}`, { result: 'paid' })
    expect(accepted.data).toMatchObject({ status: 'pending', result: 'paid', decidesInMs: 80 })
    // This read has to arrive within the 80 ms delay; the decision is accepted but not yet
    // applied.
    expect((await state(orderNo)).state).toBe('pending')
    await until(async () => (await state(orderNo)).state === 'paid')
    expect((await call('GET', `order/detail/${orderNo}`, undefined, alice)).data.paid).toBe(true)

    // a late decision whose payment was replaced by a new attempt decides nothing
    const other = await unpaidOrder()
    await startWechat(other)
    await call('POST', `sandbox/pay/${other}`, { result: 'failed' })
    // The second attempt starts while the first one's failure is still on its way.
    await startWechat(other)
    // Waiting 150 ms outlasts the 80 ms delay, so the old decision has had its chance to strike.
    // Without the wait, "pending" would prove nothing.
    await new Promise((r) => setTimeout(r, 150))
    expect((await state(other)).state).toBe('pending')

    expect((await call('POST', 'sandbox/faults', { payDecisionDelayMs: -1 })).code).toBe(400)
    await call('POST', 'sandbox/reset', {})
    // An empty body changes no setting and returns those in force, which makes it a way to read
    // the delay after the reset.
    expect((await call('POST', 'sandbox/faults', {})).data.payDecisionDelayMs).toBe(0)
  })
})
