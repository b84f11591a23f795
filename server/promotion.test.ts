/*
 * Follows commission from the binding of shoppers to promoters, through paid, refunded and
 * received orders, to its withdrawal, mostly through the mall's API with direct database checks in
 * between. The tests share one database and one movable clock and must run in order: the tree
 * cases create the binding that lets the second shopper's orders earn two levels, one order is
 * carried through several commission tests, and the withdrawals spend what those released. The
 * command-line test at the end stands apart, with a data directory of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE, PROMOTER_PHONE, SECOND_PHONE } from './seed'
import { ledgerMismatches, moveBalance } from './ledger'
import { bindPromoter, centsOf, DAY } from './promotion'
import { runCli } from './cli'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// the demo shopper (1) was brought in by the promoter (3); the second shopper (2) joins through the demo shopper
let clock = Date.UTC(2026, 5, 10, 4, 0, 0)
/**
 * The mall gets a function, not a value, so a later `clock +=` in a test moves the mall's time as
 * well.
 */
const mall = testMall({ now: () => clock })
const { call, db, sku } = mall
let alice = ''
let bob = ''
let promoter = ''

beforeAll(async () => {
  alice = await mall.login(DEMO_PHONE)
  bob = await mall.login(SECOND_PHONE)
  promoter = await mall.login(PROMOTER_PHONE)
  // Gives the second shopper 5000.00 to pay from, since `paidOrder` pays by balance.
  db.transaction(() => moveBalance(db, { userId: 2, amount: 500000, kind: 'adjust', ref: '', title: '测试充值', now: clock }))()
})
afterAll(() => mall.app.close())

const q = (o: Record<string, unknown>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
/**
 * `centsOf` accepts digits only, so the sign is stripped first and put back by the factor:
 * "-12.50" becomes 1250, then -1250. A text it cannot parse ends up as NaN and fails the
 * comparison.
 */
const cents = (t: string) => centsOf(t.replace(/^[+-]/, ''))! * (t.startsWith('-') ? -1 : 1)
const info = async (token: string) => (await call('GET', 'spread/info', undefined, token)).data
const linesOf = (orderNo: string) =>
  db.prepare('SELECT l.id, l.pay_price, l.pay_num FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ? ORDER BY l.id').all(orderNo) as {
    id: number
    pay_price: number
    pay_num: number
  }[]

/**
 * Each step needs the number returned by the one before: pre-order, order, then payment, which is
 * what writes the commission rows. The checks inside make a failure show up at its own step
 * instead of as missing commission later.
 */
async function paidOrder(token: string, num: number, addressId: number) {
  const s = sku({ min: 1999, max: 50000, stock: num + 2 })
  const pre = await call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: num }] }, token)
  const created = await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, addressId, orderMerchantRequestList: [] }, token)
  expect(created.code).toBe(200)
  const paid = await call('POST', 'pay/payment', { orderNo: created.data.orderNo, payType: 'yue', payChannel: 'yue' }, token)
  expect(paid.code).toBe(200)
  return created.data.orderNo as string
}

/**
 * Shipping comes before the buyer's receipt, and the receipt starts the holding period of the
 * order's commission.
 */
async function receive(orderNo: string, token: string) {
  expect((await call('POST', `sandbox/order/${orderNo}/ship`, {})).code).toBe(200)
  expect((await call('POST', `order/take/${orderNo}`, {}, token)).code).toBe(200)
}

describe('the promotion tree', () => {
  // The rows build on each other: the fourth binds shopper 2 under 1, and the fifth is refused
  // only because that binding now exists. Moving them changes the results.
  it.each([
    ['the own link', 2, 2, false],
    ['a promoter below the shopper (1 → 3, so 3 cannot join under 1)', 3, 1, false],
    ['an unknown promoter', 2, 999, false],
    ['a free shopper under a promoter', 2, 1, true],
    ['a shopper who already has a promoter', 2, 3, false],
  ])('%s', (_name, uid, pid, bound) => {
    expect(bindPromoter(db, uid, pid, clock)).toBe(bound)
  })

  it('refuses a longer loop too and keeps the tree as it was', () => {
    // 3 ← 1 ← 2: binding 3 under 2 would close 3 → 2 → 1 → 3
    expect(bindPromoter(db, 3, 2, clock)).toBe(false)
    expect(db.prepare('SELECT id, spread_uid FROM users WHERE id IN (1, 2, 3) ORDER BY id').all()).toEqual([
      { id: 1, spread_uid: 3 },
      { id: 2, spread_uid: 1 },
      { id: 3, spread_uid: 0 },
    ])
  })

  it('the logins bind through the referrer they carry, by the same rules', async () => {
    // the promoter signing in from the demo shopper's link would close 3 → 1 → 3
    expect((await call('POST', 'login/password', { phone: PROMOTER_PHONE, password: 'Velmora123', spread_spid: 1 })).code).toBe(200)
    // The sign-in above still succeeds; only the binding is refused, so a bad referrer does not
    // lock anyone out.
    expect((db.prepare('SELECT spread_uid FROM users WHERE id = 3').get() as { spread_uid: number }).spread_uid).toBe(0)
    // a newcomer signing up with an SMS code from the promoter's link joins under the promoter
    expect((await call('POST', 'login/sms-code', { phone: '18800000077' })).code).toBe(200)
    const code = (db.prepare("SELECT code FROM sms_outbox WHERE phone = '18800000077' ORDER BY id DESC").get() as { code: string }).code
    const r = await call('POST', 'login/mobile', { phone: '18800000077', captcha: code, spreadPid: 3 })
    expect(r.code).toBe(200)
    expect(db.prepare('SELECT spread_uid, spread_time FROM users WHERE id = ?').get(r.data.id)).toEqual({ spread_uid: 3, spread_time: clock })
    // Takes the newcomer out of the tree again. Left bound, they would raise the promoter's
    // first-level count to 2 in the next test.
    db.prepare('UPDATE users SET spread_uid = 0, status = 0 WHERE id = ?').run(r.data.id)
  })

  it('lists the people by level, with search and sorting', async () => {
    const first = (await call('GET', `spread/people?${q({ grade: 0, page: 1, limit: 20 })}`, undefined, promoter)).data
    // The count covers both levels although the list holds only the requested one: `grade` 0 is
    // the direct level and 1 the level below it.
    expect([first.count, first.firstSpreadNum, first.secondSpreadNum]).toEqual([2, 1, 1])
    expect(first.list.map((p: { uid: number }) => p.uid)).toEqual([1])
    expect(first.list[0].childCount).toBe(1)
    const second = (await call('GET', `spread/people?${q({ grade: 1, page: 1, limit: 20, keywords: '第二' })}`, undefined, promoter)).data
    expect(second.list.map((p: { uid: number }) => p.uid)).toEqual([2])
    // The percent sign must be searched for literally; taken as a LIKE wildcard it would match
    // shopper 2.
    expect((await call('GET', `spread/people?${q({ grade: 1, keywords: '%' })}`, undefined, promoter)).data.list).toEqual([])
    expect((await call('GET', `spread/people?${q({ grade: 0, sortKey: 'id; DROP TABLE users' })}`, undefined, promoter)).code).toBe(400)
    expect((await call('GET', `spread/people?${q({ grade: 0, sortKey: 'orderCountDESC' })}`, undefined, promoter)).code).toBe(200)
  })
})

describe('commission', () => {
  let orderNo = ''

  it('a referred order earns both levels, in whole cents of the paid lines, frozen', async () => {
    orderNo = await paidOrder(bob, 3, 3)
    const lines = linesOf(orderNo)
    const rows = db.prepare('SELECT uid, level, amount, status FROM brokerage_records WHERE order_no = ? ORDER BY level').all(orderNo)
    // The shares 10 and 5 are the defaults of `promotionTerms`, so these figures hold only while
    // the test data sets no other rates. A line paid with 1999 cents gives floor(199.9) = 199 to
    // user 1 and floor(99.95) = 99 to user 3.
    expect(rows).toEqual([
      ...lines.map((l) => ({ uid: 1, level: 1, amount: Math.floor((l.pay_price * 10) / 100), status: 1 })),
      ...lines.map((l) => ({ uid: 3, level: 2, amount: Math.floor((l.pay_price * 5) / 100), status: 1 })),
    ])
    const a = await info(alice)
    expect(cents(a.freezePrice)).toBe(Math.floor((lines[0]!.pay_price * 10) / 100))
    expect(a.brokeragePrice).toBe('0.00')
    const months = (await call('GET', `spread/orders?${q({ page: 1, limit: 20 })}`, undefined, alice)).data
    expect(months).toHaveLength(1)
    expect(months[0]).toMatchObject({ time: '2026-06', count: 1 })
    expect(months[0].child[0]).toMatchObject({ orderId: orderNo, nickname: '第二位顾客', type: '冻结中' })
  })

  it('a refund of some units takes back their share; what is kept stays frozen', async () => {
    const line = linesOf(orderNo)[0]!
    const earned = Math.floor((line.pay_price * 10) / 100)
    expect((await call('POST', 'order/refund/apply', { orderNo, orderDetailId: line.id, num: 1, text: '不想要了' }, bob)).code).toBe(200)
    expect((await call('POST', `sandbox/refund/${orderNo}`, { result: 'approve' })).code).toBe(200)
    // Mirrors `reverseRefundedCommission`, which rounds the kept share down and reverses the rest.
    // For 3 units paid with 5997 cents, 599 was earned, floor(599 × 2 / 3) = 399 is kept and a row
    // of -200 is added. That row is frozen like the original, so the frozen sum is already net.
    const kept = Math.floor((earned * (line.pay_num - 1)) / line.pay_num)
    expect(cents((await info(alice)).freezePrice)).toBe(kept)
    const records = (await call('GET', `spread/commission?${q({ page: 1, limit: 10 })}`, undefined, alice)).data.list
    expect(records[0]).toMatchObject({ title: '退款扣除佣金', number: `-${((earned - kept) / 100).toFixed(2)}`, statusText: '冻结中' })
  })

  it('stays frozen through the holding period after receipt, then becomes available', async () => {
    const before = cents((await info(alice)).freezePrice)
    await receive(orderNo, bob)
    // Receipt set `thaw_at` seven days ahead on both the earning and the refund row, so they are
    // released together and the net sum carries over. The clock stops one second short of that,
    // then goes one second past it.
    clock += 7 * DAY - 1000
    expect(cents((await info(alice)).freezePrice)).toBe(before)
    clock += 2000
    const after = await info(alice)
    expect([after.freezePrice, cents(after.brokeragePrice)]).toEqual(['0.00', before])
    const l2 = await info(promoter)
    expect(l2.freezePrice).toBe('0.00')
    expect(cents(l2.brokeragePrice)).toBeGreaterThan(0)
  })

  it('an order refunded whole before release earns nobody anything', async () => {
    const no = await paidOrder(bob, 1, 3)
    const line = linesOf(no)[0]!
    await call('POST', 'order/refund/apply', { orderNo: no, orderDetailId: line.id, num: 1, text: '不想要了' }, bob)
    await call('POST', `sandbox/refund/${no}`, { result: 'approve' })
    // With no unit kept, the earning row and its negative counterpart are both voided, at both
    // levels, so one distinct status remains.
    expect(db.prepare('SELECT DISTINCT status FROM brokerage_records WHERE order_no = ?').all(no)).toEqual([{ status: 3 }])
    expect((await info(alice)).freezePrice).toBe('0.00')
  })

  it('the development tools move the commission clock and release it', async () => {
    const no = await paidOrder(bob, 1, 3)
    // One line at two levels makes two rows. They have no `thaw_at` before receipt, so even a
    // settle without days, which ends running holding periods, leaves them waiting.
    expect((await call('POST', 'sandbox/promotion/settle', {})).data).toMatchObject({ released: 0, awaitingReceipt: 2 })
    await receive(no, bob)
    expect((await call('POST', 'sandbox/promotion/settle', { days: 3 })).data.released).toBe(0)
    // The days add up: the first call brought the end from seven days ahead to four, and this one
    // brings it to the present, which counts as due.
    expect((await call('POST', 'sandbox/promotion/settle', { days: 4 })).data.released).toBe(2)
    expect((await info(alice)).freezePrice).toBe('0.00')
  })

  it('ranks promoters by people and by commission, with the own position', async () => {
    // The clock has moved from 10 to 17 June, so the binding of shopper 2 still falls in the
    // current month.
    const people = (await call('GET', `spread/rank/promoters?${q({ type: 'month', page: 1, limit: 10 })}`, undefined, alice)).data
    expect(people.list.map((r: { uid: number }) => r.uid)).toEqual([1])
    expect(people.position).toBe(1)
    const money = (await call('GET', `spread/rank/commission?${q({ type: 'month', page: 1, limit: 10 })}`, undefined, promoter)).data
    expect(money.list.map((r: { uid: number }) => r.uid)).toEqual([1, 3])
    expect(money.position).toBe(2)
    expect((await call('GET', `spread/rank/commission?${q({ type: 'year' })}`, undefined, alice)).code).toBe(400)
  })
})

describe('withdrawals', () => {
  it('two withdrawals sent at once never take more than is available', async () => {
    const available = cents((await info(alice)).brokeragePrice)
    // At 60 percent a second request can never fit: of 1000 available cents the first takes 600
    // and leaves 400. Exactly one of the three may succeed, whichever it is, since all of them ask
    // for the same amount and pay into the balance.
    const part = Math.floor(available * 0.6)
    const price = (part / 100).toFixed(2)
    const ledgerBefore = (db.prepare("SELECT COUNT(*) AS n FROM balance_ledger WHERE user_id = 1 AND kind = 'brokerage'").get() as { n: number }).n
    const results = await Promise.all([
      call('POST', 'spread/transfer', { price }, alice),
      call('POST', 'spread/transfer', { price }, alice),
      call('POST', 'spread/extract', { extractType: 'balance', price }, alice),
    ])
    expect(results.map((r) => r.code).sort()).toEqual([200, 400, 400])
    expect(results.find((r) => r.code === 400)!.message).toContain('可用佣金不足')
    expect(cents((await info(alice)).brokeragePrice)).toBe(available - part)
    // A transfer into the balance is written as paid out at once, so it counts as settled without
    // a review.
    expect(cents((await info(alice)).settledCommissionPrice)).toBe(part)
    expect((db.prepare("SELECT COUNT(*) AS n FROM balance_ledger WHERE user_id = 1 AND kind = 'brokerage'").get() as { n: number }).n).toBe(ledgerBefore + 1)
    expect(ledgerMismatches(db)).toEqual([])
  })

  // Each row gets past the earlier checks to fail on its own: 999999.00 is a well-formed amount,
  // and 10 is exactly the default minimum of 1000 cents, so the bank name or card number is what
  // gets refused.
  it.each([
    ['more than available', { extractType: 'balance', price: '999999.00' }, '可用佣金不足'],
    ['a negative amount', { extractType: 'balance', price: '-1' }, '请输入正确的金额'],
    ['three decimals', { extractType: 'balance', price: '0.001' }, '请输入正确的金额'],
    ['a bank card below the minimum', { extractType: 'bank', price: '0.50', realName: '林晓', bankName: '招商银行', bankCode: '6225888888888888' }, '最低提现金额'],
    ['an unknown bank', { extractType: 'bank', price: '10', realName: '林晓', bankName: '某某银行', bankCode: '6225888888888888' }, '请选择开户银行'],
    ['a malformed card number', { extractType: 'bank', price: '10', realName: '林晓', bankName: '招商银行', bankCode: '62258' }, '银行卡号'],
  ])('refuses %s', async (_name, body, message) => {
    const r = await call('POST', 'spread/extract', body, alice)
    expect(r.code).toBe(400)
    expect(r.message).toContain(message)
  })

  it('a bank-card withdrawal is held for review; a refused one gives the commission back', async () => {
    // Adds 2000 cents to one available row, so the 10.00 withdrawal fits whatever the earlier
    // tests left over.
    db.prepare('UPDATE brokerage_records SET amount = amount + 2000 WHERE id = (SELECT MIN(id) FROM brokerage_records WHERE uid = 1 AND status = 2)').run()
    const available = cents((await info(alice)).brokeragePrice)
    const r = await call('POST', 'spread/extract', { extractType: 'bank', price: '10.00', realName: '林晓', bankName: '招商银行', bankCode: '6225 8888 8888 8888' }, alice)
    expect([r.code, r.message]).toEqual([200, '提现申请已提交，等待审核'])
    // A withdrawal under review already reduces the available sum, so the same commission cannot
    // be asked for twice while it waits.
    expect(cents((await info(alice)).brokeragePrice)).toBe(available - 1000)
    expect((await info(alice)).extractingPrice).toBe('10.00')
    const records = (await call('GET', `spread/closing?${q({ page: 1, limit: 10 })}`, undefined, alice)).data
    expect(records[0]).toMatchObject({ status: 0, price: '10.00', bankCode: '**** 8888', title: '提现到招商银行' })
    expect((await call('POST', `sandbox/extract/${r.data.id}`, { result: 'refuse', reason: '卡号有误' })).code).toBe(200)
    // A decision is final: `decideExtract` only changes rows still under review, so approving
    // after the refusal finds none.
    expect((await call('POST', `sandbox/extract/${r.data.id}`, { result: 'approve' })).code).toBe(400)
    expect(cents((await info(alice)).brokeragePrice)).toBe(available)
    expect((await call('GET', `spread/closing?${q({ page: 1, limit: 10 })}`, undefined, alice)).data[0]).toMatchObject({ status: 2, failMsg: '卡号有误' })
  })

  it('shows a user only their own records', async () => {
    // This shopper's orders did create commission, but the rows belong to users 1 and 3, so both
    // lists must stay empty.
    const mine = (await call('GET', `spread/closing?${q({ page: 1, limit: 50 })}`, undefined, bob)).data
    expect(mine).toEqual([])
    expect((await call('GET', `spread/commission?${q({ page: 1, limit: 50 })}`, undefined, bob)).data.list).toEqual([])
  })
})

describe('the merchant tools', () => {
  it('npm run mall -- commission releases commission; a bad number of days is refused', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-cli-'))
    try {
      const lines: string[] = []
      expect(runCli(['commission', 'x'], { VELMORA_DATA: dir }, (l) => lines.push(l))).toBe(1)
      expect(lines.pop()).toMatch(/天数/)
      expect(runCli(['commission', '7'], { VELMORA_DATA: dir }, (l) => lines.push(l))).toBe(0)
      // The fresh data directory holds no frozen commission, hence the zeros; for the same reason
      // withdrawal 1 does not exist below.
      expect(JSON.parse(lines.pop()!)).toEqual({ released: 0, awaitingReceipt: 0 })
      expect(runCli(['extract', '1', 'approve'], { VELMORA_DATA: dir }, (l) => lines.push(l))).toBe(1)
      expect(lines.pop()).toContain('没有待审核的该笔提现')
    } finally {
      // Runs even when an expectation above throws, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
