/*
 * Exercises refunds, packages, reviews, member grades and the merchant command line end to end:
 * tests send API calls to a mall and then read its database to confirm what was stored. Most
 * follow the same path: `paidOrder` pre-orders, creates and pays an order, `apply` or a sandbox
 * call acts on it, and the reply is compared with the order, ledger or stock rows. One mall is
 * shared by the tests up to the command-line one, which builds its own on disk. State therefore
 * carries over from test to test, and many checks compare a value before and after.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runCli } from './cli'
import { testMall } from './test/helpers'
import { DEMO_PHONE, SECOND_PHONE } from './seed'
import { ledgerMismatches } from './ledger'
import { caseAmount, shareOf } from './routes/refund'

const mall = testMall()
const { call, db, sku, stockOf } = mall
let alice = ''
let bob = ''
/**
 * The address has the form of an uploaded picture but no test uploads a file for it; applications
 * and reviews are accepted on the form of the address alone.
 */
const PIC = 'http://localhost/tolvaimage/upload/product/1/' + 'a'.repeat(32) + '.png'

// The tokens stay empty until this hook has run, so they may be read inside tests but not while
// the test tables are being built. The queries below rely on alice being user 1 and bob user 2.
beforeAll(async () => {
  alice = await mall.login(DEMO_PHONE)
  bob = await mall.login(SECOND_PHONE)
})

/** A paid delivery order of `num` units of one SKU; `paid` forces what the line cost (cents). */
async function paidOrder(num: number, opts: { paid?: number; token?: string } = {}) {
  const token = opts.token ?? alice
  const s = sku({ stock: num + 5, max: 20000 })
  const pre = await call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: num }] }, token)
  const created = await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, orderMerchantRequestList: [] }, token)
  expect(created.code).toBe(200)
  const orderNo = created.data.orderNo as string
  expect((await call('POST', 'pay/payment', { orderNo, payType: 'yue', payChannel: 'yue' }, token)).code).toBe(200)
  // The order was made from a single SKU, so the join finds one line.
  const line = db.prepare('SELECT l.id, l.pay_price FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?').get(orderNo) as { id: number; pay_price: number }
  // The forced price is written after payment and touches the line alone. The order's own
  // `pay_price` and the amount already taken from the balance keep their real values, so a test
  // must read the balance after this helper returns.
  if (opts.paid !== undefined) db.prepare('UPDATE order_lines SET pay_price = ? WHERE id = ?').run(opts.paid, line.id)
  return { orderNo, lineId: line.id, skuId: s.id, productId: s.productId }
}

/**
 * `extra` is spread last so that it can replace any default field. The default token is evaluated
 * at each call, which is why it picks up the login made in `beforeAll` and not the initial empty
 * string.
 */
const apply = (o: { orderNo: string; lineId: number }, num: number, extra: Record<string, unknown> = {}, token = alice) =>
  call('POST', 'order/refund/apply', { orderNo: o.orderNo, orderDetailId: o.lineId, num, text: '与描述不符', explain: '', reasonImage: '', ...extra }, token)
const balance = (id = 1) => (db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }).balance
const orderRow = (orderNo: string) => db.prepare('SELECT status, refund_status FROM orders WHERE order_no = ?').get(orderNo) as { status: number; refund_status: number }
/**
 * Sends no token: the merchant's side of a case goes through the sandbox operations, unlike the
 * shopper's calls.
 */
const decide = (no: string, result: string, reason = '') => call('POST', `sandbox/refund-case/${no}`, { result, reason })

describe('refund amounts', () => {
  // Rounding must not create or lose a cent. For 10000 cents over 3 units, two units give 6667 and
  // the last one then gives 10000 - 6667 = 3333. With 1 cent over 3 units, the first unit gives 0
  // and the other two together give the 1 that is left.
  it.each([
    // paid, units, held units, held cents, asked → cents
    [10000, 3, 0, 0, 2, 6667],
    [10000, 3, 0, 0, 1, 3333],
    [10000, 3, 2, 6667, 1, 3333],
    [10000, 3, 1, 3333, 2, 6667],
    [10000, 3, 0, 0, 3, 10000],
    [1, 3, 0, 0, 1, 0],
    [1, 3, 1, 0, 2, 1],
    [999, 2, 1, 500, 1, 499],
  ])('%i cents for %i units, %i units holding %i: %i units give back the rest exactly', (paid, n, hu, hc, k, want) => {
    expect(caseAmount(paid, n, hu, hc, k)).toBe(want)
    expect(hc + caseAmount(paid, n, hu, hc, k)).toBeLessThanOrEqual(paid)
  })

  it('never gives back more than was paid for a line, however the units are split', () => {
    for (const paid of [1, 99, 10000, 12345])
      for (const n of [1, 2, 3, 7]) {
        // Starts again for each price and unit count. It carries the cents given back for the
        // first `k - 1` units into the next call, as a chain of one-unit refunds would.
        let held = 0
        for (let k = 1; k <= n; k++) held += caseAmount(paid, n, k - 1, held, 1)
        // `paid` and `n` are repeated on both sides so that a failure shows which combination
        // broke.
        expect([paid, n, held]).toEqual([paid, n, paid])
        expect(shareOf(paid, n, n)).toBe(paid)
      }
  })
})

describe('refund cases', () => {
  it('caps repeated applications at what was paid, pays out exactly that through the ledger and restocks the units', async () => {
    // 10000 cents do not divide evenly by 3, so the amounts below also test the rounding.
    const o = await paidOrder(3, { paid: 10000 })
    // Stock and balance are read once the order is paid, so the later differences come from the
    // refunds and not from the purchase.
    const stock = stockOf(o.skuId)
    const before = balance()
    const first = await apply(o, 2, { reasonImage: PIC })
    expect([first.code, first.data.refundPrice]).toEqual([200, '66.67'])
    // An undecided case already holds its units: 3 bought less 2 held leaves 1.
    const over = await apply(o, 2)
    expect([over.code, over.message]).toEqual([400, '最多可申请1件'])
    const second = await apply(o, 1)
    expect(second.data.refundPrice).toBe('33.33')
    expect(orderRow(o.orderNo).refund_status).toBe(1)

    // the merchant refuses the first; its units may be asked for again, still within the line's amount
    expect((await decide(first.data.refundNo, 'refuse', '商品已使用')).data).toMatchObject({ status: 2, refuseReason: '商品已使用' })
    // The refusal released 2 units and their 66.67, while the second case still holds 33.33. The
    // new case can therefore take 100.00 - 33.33 = 66.67 again.
    const again = await apply(o, 2)
    expect(again.data.refundPrice).toBe('66.67')
    // A refusal is final. If the old case could still be agreed to, its units would be refunded
    // twice, once here and once through the new case.
    expect((await decide(first.data.refundNo, 'agree')).message).toContain('不能这样处理')

    // Each case moves from agreed (1) to refunded (3) in two decisions.
    for (const no of [second.data.refundNo, again.data.refundNo]) {
      expect((await decide(no, 'agree')).data.status).toBe(1)
      expect((await decide(no, 'refund')).data.status).toBe(3)
    }
    // Repeating the payout must fail, otherwise the balance check below would find more than
    // 10000.
    expect((await decide(again.data.refundNo, 'refund')).code).toBe(400)
    expect(balance() - before).toBe(10000)
    expect(db.prepare("SELECT SUM(amount) AS s FROM balance_ledger WHERE kind = 'refund' AND ref IN (?, ?)").get(second.data.refundNo, again.data.refundNo)).toEqual({ s: 10000 })
    expect(ledgerMismatches(db)).toEqual([])
    expect(stockOf(o.skuId)).toBe(stock + 3)
    // With all 3 units refunded the order itself changes status, and a further application is
    // turned down.
    expect(orderRow(o.orderNo)).toEqual({ status: 9, refund_status: 3 })
    expect((await apply(o, 1)).code).toBe(400)
  })

  it('lists and shows only the user’s own cases; an undecided case can be withdrawn', async () => {
    const o = await paidOrder(2)
    const r = (await apply(o, 1, { reasonImage: PIC, explain: '尺码不合适' })).data.refundNo as string
    const list = (await call('GET', 'refund/list?page=1&limit=10&type=1', undefined, alice)).data
    expect(list.list[0]).toMatchObject({ refundNo: r, status: 0, statusText: '待商家审核', num: 1, explain: '尺码不合适', canRevoke: true })
    // The picture was sent with host `localhost` and comes back with port 80, because the reply
    // envelope builds picture addresses from the host of the current request.
    expect(list.list[0].images).toEqual([PIC.replace('http://localhost/', 'http://localhost:80/')])
    expect((await call('GET', `refund/detail/${r}`, undefined, bob)).code).toBe(404)
    expect((await call('POST', `refund/revoke/${r}`, {}, bob)).code).toBe(404)
    expect((await call('GET', 'refund/list', undefined, bob)).data.list.some((x: { refundNo: string }) => x.refundNo === r)).toBe(false)
    expect((await call('POST', `refund/revoke/${r}`, {}, alice)).code).toBe(200)
    expect((await call('GET', `refund/detail/${r}`, undefined, alice)).data).toMatchObject({ status: 4, statusText: '已撤销', canRevoke: false })
    // The withdrawn case was the only one on the order, so the order's refund mark is cleared and
    // both units can be asked for again.
    expect(orderRow(o.orderNo).refund_status).toBe(0)
    expect((await apply(o, 2)).code).toBe(200)
    expect((await call('POST', `refund/revoke/${r}`, {}, alice)).code).toBe(400)
  })

  // The four pictures are each acceptable alone, so that row tests the count. The third row begins
  // like an upload path and must fail for its `..` steps.
  it.each([
    ['a picture from elsewhere', 'https://evil.example/x.png'],
    ['a script link', 'javascript:alert(1)'],
    ['a path out of the uploads', 'tolvaimage/upload/product/1/../../velmora.db'],
    ['four pictures', [PIC, PIC, PIC, PIC].join(',')],
  ])('refuses %s as proof', async (_w, reasonImage) => {
    const o = await paidOrder(1)
    const r = await apply(o, 1, { reasonImage })
    expect(r.code).toBe(400)
    // The refusal must also leave no row behind, since a stored case would hold the unit.
    expect(db.prepare('SELECT COUNT(*) AS n FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.order_no = ?').get(o.orderNo)).toEqual({ n: 0 })
  })

  it('refuses an application on another user’s order and on an unpaid one', async () => {
    const o = await paidOrder(1)
    expect((await apply(o, 1, {}, bob)).code).toBe(404)
    // `paidOrder` always pays, so the unpaid order is built by hand and stops after creation.
    const s = sku()
    const pre = await call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: 1 }] }, alice)
    const unpaid = (await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, orderMerchantRequestList: [] }, alice)).data.orderNo
    const line = db.prepare('SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?').get(unpaid) as { id: number }
    expect((await apply({ orderNo: unpaid, lineId: line.id }, 1)).message).toBe('该订单不能申请退款')
  })
})

describe('packages and tracking', () => {
  it('ships an order in two packages, counts them, tracks each and moves the order to awaiting receipt when all are sent', async () => {
    const o = await paidOrder(3)
    const empty = (await call('GET', `order/invoices/${o.orderNo}`, undefined, alice)).data
    expect(empty).toEqual({ num: 0, deliveryNum: 0, InvoiceList: [] })
    // Two units leave at once; the third is packed but held back with `send: false`, which keeps
    // the order at status 2.
    const one = await call('POST', `sandbox/order/${o.orderNo}/packages`, { packages: [{ expressName: '中通快递', lines: [{ lineId: o.lineId, num: 2 }] }, { lines: [{ lineId: o.lineId, num: 1 }], send: false }] })
    expect(one.data.status).toBe(2)
    // Packed units count as used even before they are sent: 2 + 1 of 3 leaves 0.
    const over = await call('POST', `sandbox/order/${o.orderNo}/packages`, { packages: [{ lines: [{ lineId: o.lineId, num: 1 }] }] })
    expect([over.code, over.message]).toEqual([400, `订单商品${o.lineId}最多还可发0件`])
    const list = (await call('GET', `order/invoices/${o.orderNo}`, undefined, alice)).data
    // `num` counts both packages, `deliveryNum` just the one sent.
    expect([list.num, list.deliveryNum]).toEqual([2, 1])
    expect(list.InvoiceList[0]).toMatchObject({ expressName: '中通快递', totalNum: 2, status: 1 })
    expect(list.InvoiceList[0].detailList).toHaveLength(1)
    const [first, second] = one.data.invoiceIds as number[]
    // A package that has not been sent takes no tracking events.
    expect((await call('POST', `sandbox/invoice/${second}/events`, { context: '到达' })).code).toBe(400)
    expect((await call('POST', `sandbox/invoice/${second}/send`, {})).code).toBe(200)
    expect(orderRow(o.orderNo).status).toBe(4)
    await call('POST', `sandbox/invoice/${first}/events`, { status: '运输中', context: '【杭州转运中心】已发出' })
    const detail = (await call('GET', `order/invoice/${first}`, undefined, alice)).data
    // Newest first. The test added the top event alone; the two below it came with sending the
    // package.
    expect(detail.list.map((e: { status: string }) => e.status)).toEqual(['运输中', '已揽收', '已发货'])
    expect(detail).toMatchObject({ orderNo: o.orderNo, trackingNumber: expect.any(String), totalNum: 2 })
    expect((await call('GET', `order/invoice/${first}`, undefined, bob)).code).toBe(404)
    expect((await call('GET', `order/invoices/${o.orderNo}`, undefined, bob)).code).toBe(404)

    const timeline = (await call('GET', `order/timeline/${o.orderNo}`, undefined, alice)).data.list.map((m: { title: string }) => m.title)
    expect(timeline).toEqual(expect.arrayContaining(['订单已提交', '订单已支付', '包裹1已发出', '包裹2已发出', '包裹1·已揽收', '包裹1·运输中']))
    expect(timeline.at(-1)).toBe('订单已提交')
  })

  it('ships the whole order as one package with the one-step merchant tool', async () => {
    const o = await paidOrder(2)
    expect((await call('POST', `sandbox/order/${o.orderNo}/ship`, {})).data.status).toBe(4)
    const list = (await call('GET', `order/invoices/${o.orderNo}`, undefined, alice)).data
    expect([list.num, list.deliveryNum, list.InvoiceList[0].totalNum]).toEqual([1, 1, 2])
  })
})

describe('reviews', () => {
  it('lets only the buyer of a received line review it, once, and shows it in the product summary', async () => {
    const o = await paidOrder(1)
    const review = (token: string) => call('POST', 'reply/create', { orderLineId: o.lineId, star: 4, comment: '质量很好', pics: [PIC] }, token)
    // The line is not received yet either, so this message shows that ownership is checked before
    // receipt.
    expect((await review(bob)).message).toBe('只有购买该商品的用户才能评价')
    expect((await review(alice)).message).toBe('确认收货后才能评价')
    await call('POST', `sandbox/order/${o.orderNo}/ship`, {})
    await call('POST', `order/take/${o.orderNo}`, {}, alice)
    const pending = (await call('GET', 'reply/pending', undefined, alice)).data.list.map((l: { id: number }) => l.id)
    expect(pending).toContain(o.lineId)
    const before = (await call('GET', `reply/config/${o.productId}`)).data
    const expBefore = (db.prepare('SELECT experience FROM users WHERE id = 1').get() as { experience: number }).experience
    expect((await review(alice)).code).toBe(200)
    expect((await review(alice)).message).toBe('该商品已评价')
    const after = (await call('GET', `reply/config/${o.productId}`)).data
    // `replyStar` is a sum of stars, not an average: one review of 4 stars raises it by 4, and
    // also counts as good.
    expect([after.sumCount - before.sumCount, after.goodCount - before.goodCount, after.replyStar - before.replyStar]).toEqual([1, 1, 4])
    const first = (await call('GET', `reply/list/${o.productId}?page=1&limit=20&type=1`)).data.list[0]
    expect(first).toMatchObject({ comment: '质量很好', star: 4, nickname: '维尔莫拉会员' })
    expect((await call('GET', 'reply/pending', undefined, alice)).data.list.map((l: { id: number }) => l.id)).not.toContain(o.lineId)
    expect((db.prepare('SELECT experience FROM users WHERE id = 1').get() as { experience: number }).experience).toBe(expBefore + 10)
    expect((await call('GET', 'user/experience/records', undefined, alice)).data.list[0]).toMatchObject({ title: '评价商品', experience: 10 })
  })

  it.each([
    [{ star: 0 }, '评分不能小于1'],
    [{ star: 6 }, '评分不能大于5'],
    [{ comment: '   ' }, '请填写评价内容'],
    [{ pics: ['javascript:alert(1)'] }, '评价图片必须是上传的图片'],
  ])('refuses a review with %o', async (bad, message) => {
    // `bad` is spread last, so each row spoils one field of an otherwise well-formed review.
    const r = await call('POST', 'reply/create', { orderLineId: 1, star: 5, comment: '好', pics: [], ...bad }, alice)
    expect([r.code, r.message]).toEqual([400, message])
  })
})

describe('member grade', () => {
  it('shows the level reached, the next one and the privileges; the upgrade notice comes once', async () => {
    // Bob must still have his starting 10 experience, giving 10 / 500 = 2 percent. An earlier test
    // that pays as bob would break this.
    const g = (await call('GET', 'user/level', undefined, bob)).data
    expect(g.userlevel).toMatchObject({ userLevelName: '普通会员', experience: 10, upExperience: 500, nextLevelName: '青铜会员' })
    expect(g.curPercent).toBe(2)
    expect(g.upgradeInfo).toBeNull()
    expect(g.gradeList.every((p: { status: number }) => p.status === 0)).toBe(true)
    db.prepare('UPDATE users SET experience = 1200 WHERE id = 2').run()
    const up = (await call('GET', 'user/level', undefined, bob)).data
    expect(up.upgradeInfo).toMatchObject({ brokerage_name: '白银会员' })
    expect(up.gradeList.filter((p: { status: number }) => p.status === 1).length).toBe(4)
    // Reading the level consumes the notice, so the same request made again returns null.
    expect((await call('GET', 'user/level', undefined, bob)).data.upgradeInfo).toBeNull()
    const rules = (await call('GET', 'user/level/rules')).data
    expect(rules.list.map((l: { name: string }) => l.name)).toEqual(['普通会员', '青铜会员', '白银会员', '黄金会员', '钻石会员'])
    expect(rules.protocol).toContain('会员等级规则')
  })

  it('counts the experience of a payment as a record', async () => {
    const o = await paidOrder(1, { token: alice })
    const paid = (db.prepare('SELECT pay_price FROM orders WHERE order_no = ?').get(o.orderNo) as { pay_price: number }).pay_price
    const rec = db.prepare("SELECT amount, title FROM exp_records WHERE ref = ?").get(o.orderNo)
    // One point per full 100 cents, rounded down: 12999 cents would give 129.
    expect(rec).toEqual({ amount: Math.floor(paid / 100), title: '购买商品' })
  })
})

describe('the merchant tools on the data folder', () => {
  it('ship the rest of an order in several packages and add tracking events', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-cli-'))
    // The command line receives just the folder, so the database must be a file in it. The mall
    // stays open meanwhile, and the calls further down read what the commands wrote.
    const own = testMall({ dbFile: join(dir, 'velmora.db') })
    try {
      const token = await own.login(DEMO_PHONE)
      const s = own.sku({ stock: 10 })
      const pre = await own.call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: 3 }] }, token)
      const orderNo = (await own.call('POST', 'order/create', { preOrderNo: pre.data.orderNo, orderMerchantRequestList: [] }, token)).data.orderNo
      await own.call('POST', 'pay/payment', { orderNo, payType: 'yue', payChannel: 'yue' }, token)
      const out: string[] = []
      const env = { VELMORA_DATA: dir }
      expect(runCli(['packages', orderNo, '2'], env, (l) => out.push(l))).toBe(0)
      const ids = JSON.parse(out[0]!).invoiceIds as number[]
      expect(runCli(['track', String(ids[1]), '派送中', '快递员正在派送'], env, (l) => out.push(l))).toBe(0)
      // Both packages already hold the 3 units, so the command reports failure through its exit
      // code and output instead of throwing.
      expect(runCli(['packages', orderNo, '1'], env, (l) => out.push(l))).toBe(1)
      expect(out.at(-1)).toContain('失败')
      const list = (await own.call('GET', `order/invoices/${orderNo}`, undefined, token)).data
      // Three units over two packages split as 2 and 1.
      expect(list.InvoiceList.map((p: { totalNum: number }) => p.totalNum)).toEqual([2, 1])
      expect((await own.call('GET', `order/invoice/${ids[1]}`, undefined, token)).data.list[0]).toMatchObject({ status: '派送中', context: '快递员正在派送' })
      expect((await own.call('GET', `order/detail/${orderNo}`, undefined, token)).data.status).toBe(4)
    } finally {
      // Closing the app closes its database, which must happen before the folder is deleted;
      // `finally` does both even when an expectation fails.
      await own.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
