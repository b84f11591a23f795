/*
 * Tests the account side of the demo mall through its API: phone and password change, daily
 * sign-in, wallet, cancellation, profile and coupons. Most blocks share one mall, one database and
 * one clock that the tests move by hand, so they depend on their order: a password or number
 * changed early stays changed for later blocks. Requests go through `call`, and the results are
 * then checked both in the answers and directly in the tables. The last block builds a mall of its
 * own and leaves the shared one alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE, SECOND_PHONE, PROMOTER_PHONE } from './seed'
import { ledgerMismatches } from './ledger'
import { handlers } from './routes'

// 2025-06-01 10:00 China time
let clock = Date.UTC(2025, 5, 1, 2, 0, 0)
/**
 * The mall gets a function, not a value, so each change to `clock` counts from the next request
 * on.
 */
const mall = testMall({ now: () => clock })
const { call, db, sku } = mall
afterAll(() => mall.app.close())

/**
 * Takes the first outbox entry for the phone, which the tests need to be its latest code. A phone
 * without a message gives an empty string.
 */
const codeOf = async (phone: string) =>
  ((await call('GET', 'sandbox/sms/outbox')).data as { phone: string; code: string }[]).find((r) => r.phone === phone)?.code ?? ''
/**
 * Balances are whole cents: a top-up of 12.34 raises this number by 1234.
 */
const balanceOf = (uid: number) => (db.prepare('SELECT balance FROM users WHERE id = ?').get(uid) as { balance: number }).balance
const pointsOf = (uid: number) => (db.prepare('SELECT integral FROM users WHERE id = ?').get(uid) as { integral: number }).integral

describe('phone change', () => {
  let token = ''
  let other = ''
  // Two sessions of the same account: one makes the change, the other shows that a phone change
  // signs nobody out.
  beforeAll(async () => {
    token = await mall.login(PROMOTER_PHONE)
    other = await mall.login(PROMOTER_PHONE)
  })

  it('refuses in order: empty number, bad number, same number, taken number, wrong old code, then binds with both codes', async () => {
    // 61 seconds carries the clock past the wait between two codes; a request made too early is
    // refused with a message ending in 秒后再试.
    clock += 61_000
    expect((await call('POST', 'user/phone/code', {}, token)).code).toBe(200)
    const oldCode = await codeOf(PROMOTER_PHONE)
    // The right code is the default, so the first four refusals can come only from the number
    // itself. The fifth passes a wrong code with an acceptable number.
    const step1 = (phone: string, captcha = oldCode) => call('POST', 'user/phone/verify', { phone, captcha }, token)
    expect((await step1('')).message).toBe('请填写手机号码！')
    expect((await step1('12800000000')).message).toBe('请输入正确的手机号码！')
    expect((await step1(PROMOTER_PHONE)).message).toBe('新手机号与原手机号相同')
    expect((await step1(DEMO_PHONE)).message).toBe('该手机号已被其他账号绑定')
    expect((await step1('13700000031', '000000')).message).toMatch(/验证码错误|验证码已失效/)
    // the new number cannot be bound before the old phone is confirmed
    expect((await call('POST', 'user/phone/bind', { phone: '13700000031', captcha: '123456' }, token)).message).toBe('请先验证原手机号')

    clock += 61_000
    await call('POST', 'user/phone/code', {}, token)
    // the new number got a code a moment ago: refused before the current phone's code is used up
    await call('POST', 'login/sms-code', { phone: '13700000031' })
    expect((await step1('13700000031', await codeOf(PROMOTER_PHONE))).message).toMatch(/秒后再试$/)
    clock += 61_000
    // No new code was requested for the current phone after the refusal, so this is the same code
    // again. It must have survived both the refusal and the 61 seconds.
    const sent = await step1('13700000031', await codeOf(PROMOTER_PHONE))
    expect(sent.code).toBe(200)
    const newCode = await codeOf('13700000031')
    expect(newCode).toMatch(/^\d{6}$/)
    // a different number than the confirmed one is refused
    expect((await call('POST', 'user/phone/bind', { phone: '13700000032', captcha: newCode }, token)).message).toBe('请先验证原手机号')
    const bound = await call('POST', 'user/phone/bind', { phone: '13700000031', captcha: newCode }, token)
    expect(bound).toMatchObject({ code: 200, message: '绑定成功' })
    // both sessions stay valid; the new number signs in, the old one no longer does
    expect((await call('GET', 'user/info', undefined, token)).data.phone).toBe('13700000031')
    expect((await call('GET', 'user/info', undefined, other)).code).toBe(200)
    // The password moves along with the account: the new number signs in with it, and the next
    // check shows the old number is refused.
    expect(await mall.login('13700000031')).toMatch(/\S/)
    expect((await call('POST', 'login/password', { phone: PROMOTER_PHONE, password: 'Velmora123' })).code).toBe(400)
  })
})

describe('password change', () => {
  it('needs the current password or a code, and signs out every other session', async () => {
    const mine = await mall.login(SECOND_PHONE)
    const elsewhere = await mall.login(SECOND_PHONE)
    const change = (body: object) => call('POST', 'user/password', body, mine)
    // The form of the new password is checked before the proof of identity, so `abc` gets the
    // format message although the old password is missing too.
    expect((await change({ password: 'abc' })).message).toBe('密码须为6-18位，且同时包含字母和数字')
    expect((await change({ password: 'NewPass1' })).message).toBe('请填写原密码')
    expect((await change({ password: 'NewPass1', oldPassword: 'wrong' })).message).toBe('原密码错误')
    // Three refused attempts must leave the other session alone; it ends only with the successful
    // change below.
    expect((await call('GET', 'user/info', undefined, elsewhere)).code).toBe(200)
    expect((await change({ password: 'NewPass1', oldPassword: 'Velmora123' })).code).toBe(200)
    expect((await call('GET', 'user/info', undefined, mine)).code).toBe(200)
    // 410001 is the code a request gets when its session has ended, while the session that made
    // the change goes on.
    expect((await call('GET', 'user/info', undefined, elsewhere)).code).toBe(410001)
    expect((await call('POST', 'login/password', { phone: SECOND_PHONE, password: 'Velmora123' })).code).toBe(400)
    // with a code sent to the bound phone instead of the old password
    clock += 61_000
    await call('POST', 'user/phone/code', {}, mine)
    expect((await change({ password: 'Another2', captcha: await codeOf(SECOND_PHONE) })).code).toBe(200)
    // The second shopper keeps this password for the rest of the shared mall; the wallet test
    // signs in with it.
    expect(await mall.login(SECOND_PHONE, 'Another2')).toMatch(/\S/)
  })
})

describe('daily sign-in', () => {
  it('signs in once per mall day under concurrent taps, counts the streak across a month boundary and shows the popup once', async () => {
    // 2025-06-30 23:30 China time (15:30 UTC): still the 30th in the mall
    clock = Date.UTC(2025, 5, 30, 15, 30, 0)
    const alice = await mall.login(DEMO_PHONE)
    const before = pointsOf(1)
    // Three requests are started without waiting for each other, to show that the once-a-day rule
    // holds when they overlap.
    const taps = await Promise.all([1, 2, 3].map(() => call('POST', 'sign/today', {}, alice)))
    // Which tap wins is not fixed, so the codes are sorted before comparing: one success, two
    // refusals.
    expect(taps.map((r) => r.code).sort()).toEqual([200, 400, 400])
    expect(taps.find((r) => r.code === 400)!.message).toBe('今日已签到')
    expect(pointsOf(1)).toBe(before + 10)
    const info = await call('GET', 'sign/info?month=2025-06', undefined, alice)
    // `isTip` is true on the first read after a sign-in and is used up by that read, as the two
    // July reads below show.
    expect(info.data).toMatchObject({ signDateList: ['2025-06-30'], signDayNum: 1, isTip: true })

    // 31 minutes later it is 1 July in the mall: a new day, the second of the streak
    clock += 31 * 60_000
    expect((await call('POST', 'sign/today', {}, alice)).data).toMatchObject({ day: '2025-07-01', streak: 2 })
    const july = await call('GET', 'sign/info?month=2025-07', undefined, alice)
    // The date list covers just the month asked for, while the streak reaches back over the
    // month's end: one date in July, but a count of 2.
    expect(july.data).toMatchObject({ signDateList: ['2025-07-01'], signDayNum: 2, isTip: true, integral: 10 })
    expect((await call('GET', 'sign/info?month=2025-07', undefined, alice)).data.isTip).toBe(false)

    // a day missed starts the streak again
    clock += 2 * 86400_000
    // The clock now stands at 00:01 on 3 July. Nothing was signed on the 2nd, so the streak reads
    // 0 even before the next sign-in, which then starts at 1.
    expect((await call('GET', 'sign/info?month=2025-07', undefined, alice)).data.signDayNum).toBe(0)
    expect((await call('POST', 'sign/today', {}, alice)).data.streak).toBe(1)
    const records = await call('GET', 'sign/list?page=1&limit=8', undefined, alice)
    expect(records.data.list.map((r: { day: string }) => r.day)).toEqual(['2025-07-03', '2025-07-01', '2025-06-30'])
    const points = await call('GET', 'integral/list?page=1&limit=20', undefined, alice)
    // Three days signed give three reward records; the two refused taps of 30 June left none.
    expect(points.data.list.filter((r: { title: string }) => r.title === '签到奖励')).toHaveLength(3)
    expect((await call('GET', 'integral/user', undefined, alice)).data.integral).toBe(pointsOf(1))
    expect((await call('GET', 'sign/info?month=2025-13', undefined, alice)).code).toBe(400)
  })
})

describe('wallet ledger', () => {
  it('keeps every balance equal to its records through top-ups, payments and refunds', async () => {
    const alice = await mall.login(DEMO_PHONE)
    // Later checks add to this starting balance, so they hold whatever the seed and the earlier
    // tests left in the wallet.
    const start = balanceOf(1)
    // a top-up by the sandbox payer, credited once however often the payer answers
    const top = await call('POST', 'wallet/recharge', { price: '12.34', payType: 'alipay', payChannel: 'alipayApp' }, alice)
    expect(top.data.alipayRequest).toContain(top.data.orderNo)
    expect((await call('GET', `wallet/recharge/${top.data.orderNo}`, undefined, alice)).message).toBe('充值未支付')
    expect((await call('POST', `sandbox/pay/${top.data.orderNo}`, { result: 'paid' })).code).toBe(200)
    // A settled top-up is no longer found by the payer, so a repeated answer gets 404 and the
    // balance rises by 1234 once, not twice.
    expect((await call('POST', `sandbox/pay/${top.data.orderNo}`, { result: 'paid' })).code).toBe(404)
    expect(balanceOf(1)).toBe(start + 1234)
    // a chosen amount with its bonus; a failed one adds nothing
    const quota = await call('POST', 'wallet/recharge', { rechar_id: 2, payType: 'weixin', payChannel: 'wechatAndroid' }, alice)
    await call('POST', `sandbox/pay/${quota.data.orderNo}`, { result: 'paid' })
    const failed = await call('POST', 'wallet/recharge', { price: '5', payType: 'weixin' }, alice)
    await call('POST', `sandbox/pay/${failed.data.orderNo}`, { result: 'failed' })
    expect((await call('GET', `wallet/recharge/${failed.data.orderNo}`, undefined, alice)).message).toBe('支付失败')
    // The chosen amount brings in 5200 cents with its bonus, and the failed top-up of 5 adds
    // nothing: 1234 + 5200 on top of the start.
    expect(balanceOf(1)).toBe(start + 1234 + 5200)

    // pay an order by balance, then get part of it refunded
    const s = sku({ min: 1000, max: 20000 })
    // An order is made in two steps: the pre-order returns a number that creation then takes.
    // Paying uses the number that creation returns, not the first one.
    const pre = await call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: 1 }] }, alice)
    const order = await call('POST', 'order/create', { preOrderNo: pre.data.orderNo, addressId: 1, orderMerchantRequestList: [] }, alice)
    expect((await call('POST', 'pay/payment', { orderNo: order.data.orderNo, payType: 'yue', payChannel: 'yue' }, alice)).code).toBe(200)
    // A refund is asked for by order line, and the test reads the line's id straight from the
    // table.
    const line = db.prepare('SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?').get(order.data.orderNo) as { id: number }
    await call('POST', 'order/refund/apply', { num: 1, text: '不想要了', explain: '', reasonImage: '', orderDetailId: line.id, orderNo: order.data.orderNo }, alice)
    await call('POST', `sandbox/refund/${order.data.orderNo}`, { result: 'approve' })

    // the wrong inputs move nothing
    for (const bad of [{ price: '0', payType: 'alipay' }, { price: '1.234', payType: 'alipay' }, { price: '10', payType: 'yue' }, { rechar_id: 99, payType: 'alipay' }]) {
      expect((await call('POST', 'wallet/recharge', bad, alice)).code).toBe(400)
    }
    // Compares balances with their records after the whole mix, including the refused inputs just
    // above; an empty list means they agree.
    expect(ledgerMismatches(db)).toEqual([])
    const account = await call('GET', 'wallet/account', undefined, alice)
    // `nowMoney` is text in yuan, made from cents with two decimals. The recharge total is 12.34 +
    // 52.00 = 64.34, so the failed top-up is left out.
    expect(account.data).toMatchObject({ nowMoney: (balanceOf(1) / 100).toFixed(2), recharge: '64.34', rechargeSwitch: true })
    const income = await call('GET', 'wallet/bill?type=income&page=1&limit=20', undefined, alice)
    // Newest first, and just the two paid top-ups.
    expect(income.data.list.map((r: { number: string }) => r.number)).toEqual(['52.00', '12.34'])
    const spent = await call('GET', 'wallet/bill?type=expenditure&page=1&limit=20', undefined, alice)
    expect(spent.data.list.every((r: { pm: number }) => r.pm === 0)).toBe(true)
    // another shopper cannot read someone else's top-up
    const bob = await mall.login(SECOND_PHONE, 'Another2')
    // The answer is 404, so another shopper does not even learn that the order number exists.
    expect((await call('GET', `wallet/recharge/${top.data.orderNo}`, undefined, bob)).code).toBe(404)
  })
})

describe('account cancellation', () => {
  it('anonymises the shopper, ends every session and refuses the old sign-ins', async () => {
    const phone = '13900000123'
    clock += 61_000
    await call('POST', 'login/sms-code', { phone })
    const login = await call('POST', 'login/mobile', { phone, captcha: await codeOf(phone) })
    const token = login.data.token as string
    // The id is kept before cancelling, because afterwards the row can no longer be found by its
    // phone.
    const uid = login.data.id as number
    // The address is written straight into the table so that the cancellation has personal data to
    // remove.
    db.prepare("INSERT INTO addresses (user_id, real_name, phone, province, province_id, city, city_id, district, district_id, street, detail) VALUES (?, '张三', ?, '浙江省', 1, '杭州市', 2, '西湖区', 3, '', '文三路1号')").run(uid, phone)
    expect((await call('POST', 'user/cancel', {}, token)).code).toBe(200)
    expect((await call('GET', 'user/info', undefined, token)).code).toBe(410001)
    const row = db.prepare('SELECT phone, nickname, status, password_hash FROM users WHERE id = ?').get(uid)
    // The row itself stays, so records that point at the user id keep their target, but phone and
    // password are emptied.
    expect(row).toEqual({ phone: null, nickname: '已注销用户', status: 0, password_hash: null })
    expect(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(uid)).toEqual({ n: 0 })
    expect((await call('POST', 'login/password', { phone, password: 'Velmora123' })).code).toBe(400)
    // the number is free again: signing in with it makes a new, empty account
    clock += 61_000
    await call('POST', 'login/sms-code', { phone })
    const again = await call('POST', 'login/mobile', { phone, captcha: await codeOf(phone) })
    // A different id proves that the cancelled row was not brought back to life with its old data.
    expect(again.data.id).not.toBe(uid)
  })
})

describe('profile', () => {
  it('keeps a nickname and only an uploaded picture of our own as the avatar', async () => {
    const token = await mall.login(DEMO_PHONE)
    const edit = (body: object) => call('POST', 'user/edit', body, token)
    // A script address, a picture on another host and a path that climbs out of the upload folder.
    // The nickname is valid each time, so the refusal is about the avatar alone.
    for (const avatar of ['javascript:alert(1)', 'https://tracker.example/p.png', 'tolvaimage/upload/user/0/../../x.png']) {
      expect((await edit({ nickname: '小维', avatar })).message).toBe('头像地址无效')
    }
    // A nickname of blanks counts as empty.
    expect((await edit({ nickname: '   ' })).message).toBe('请填写昵称')
    const own = `http://localhost:80/tolvaimage/upload/user/0/${'a'.repeat(32)}.png`
    const r = await edit({ nickname: '新名字', avatar: own })
    expect(r.code).toBe(200)
    // The host is cut off before storing: the full address sent above ends up as the path from
    // `tolvaimage/` on.
    expect(db.prepare('SELECT nickname, avatar FROM users WHERE id = 1').get()).toEqual({ nickname: '新名字', avatar: `tolvaimage/upload/user/0/${'a'.repeat(32)}.png` })
  })
})

describe('coupon receipt', () => {
  it('gives one coupon per shopper and never more than the stock, also when taps arrive together', async () => {
    const a = await mall.login(DEMO_PHONE)
    const id = (db.prepare("SELECT id FROM coupons WHERE name = '平台新人券'").get() as { id: number }).id
    const own = await Promise.all([1, 2, 3].map(() => call('POST', `coupon/receive/${id}`, {}, a)))
    expect(own.map((r) => r.code).sort()).toEqual([200, 400, 400])
    expect(own.filter((r) => r.code === 400).every((r) => r.message === '您已领取过该优惠券')).toBe(true)
    // the last one left goes to one of two shoppers
    const last = (db.prepare("SELECT id FROM coupons WHERE name = '平台通用券'").get() as { id: number }).id
    // One coupon is left and its receipts are deleted, so both shoppers may still claim it and the
    // stock alone decides.
    db.prepare('UPDATE coupons SET remain = 1 WHERE id = ?').run(last)
    db.prepare('DELETE FROM user_coupons WHERE coupon_id = ?').run(last)
    clock += 61_000
    await call('POST', 'login/sms-code', { phone: '13900000456' })
    // The second shopper is a fresh account signed in by code, with no coupons yet.
    const c = (await call('POST', 'login/mobile', { phone: '13900000456', captcha: await codeOf('13900000456') })).data.token as string
    const race = await Promise.all([call('POST', `coupon/receive/${last}`, {}, a), call('POST', `coupon/receive/${last}`, {}, c)])
    expect(race.map((r) => r.code).sort()).toEqual([200, 400])
    expect(race.find((r) => r.code === 400)!.message).toBe('优惠券已领完')
    // The stock stops at 0; two overlapping claims that both took one would have left -1.
    expect(db.prepare('SELECT remain FROM coupons WHERE id = ?').get(last)).toEqual({ remain: 0 })
  })
})

describe('wallet ledger with commission', () => {
  // commission lives with the promotion handlers; this runs wherever they are registered
  it.skipIf(!handlers['promotion.brokerageToYue'])('keeps balances equal to records when top-ups, payments, refunds and commission transfers mix', async () => {
    // A mall of its own is needed here: in the shared one the promoter's phone number has been
    // changed by the first block.
    const m = testMall()
    // The app is closed in `finally`, so a failed check does not leave this second mall open.
    try {
      const alice = await m.login(DEMO_PHONE)
      const promoter = await m.login(PROMOTER_PHONE)
      const s = m.sku({ min: 5000, max: 50000 })
      const pre = await m.call('POST', 'order/pre', { preOrderType: 'buyNow', orderDetails: [{ attrValueId: s.id, productId: s.productId, productNum: 2 }] }, alice)
      const order = await m.call('POST', 'order/create', { preOrderNo: pre.data.orderNo, addressId: 1, orderMerchantRequestList: [] }, alice)
      const no = order.data.orderNo as string
      expect((await m.call('POST', 'pay/payment', { orderNo: no, payType: 'yue', payChannel: 'yue' }, alice)).code).toBe(200)
      const top = await m.call('POST', 'wallet/recharge', { price: '8.88', payType: 'weixin' }, promoter)
      await m.call('POST', `sandbox/pay/${top.data.orderNo}`, { result: 'paid' })
      // Commission becomes available through this sequence: the paid order is shipped, the buyer
      // confirms receipt, and the settlement runs.
      await m.call('POST', `sandbox/order/${no}/ship`, {})
      await m.call('POST', `order/take/${no}`, {}, alice)
      await m.call('POST', 'sandbox/promotion/settle', {})
      const available = (await m.call('GET', 'spread/extract/config', undefined, promoter)).data.brokeragePrice as string
      expect(Number(available)).toBeGreaterThan(0)
      // Both requests ask for the full available amount, so after one succeeds nothing is left for
      // the other.
      const twice = await Promise.all([1, 2].map(() => m.call('POST', 'spread/transfer', { price: available }, promoter)))
      expect(twice.map((r) => r.code).sort()).toEqual([200, 400])
      expect(ledgerMismatches(m.db)).toEqual([])
      const bill = await m.call('GET', 'wallet/bill?type=all&page=1&limit=20', undefined, promoter)
      // The transfer is the newest record in the promoter's bill: `pm` 1 marks money coming in, 0
      // money going out, and the amount is the same text that was asked for.
      expect(bill.data.list[0]).toMatchObject({ pm: 1, number: available })
    } finally {
      await m.app.close()
    }
  })
})
