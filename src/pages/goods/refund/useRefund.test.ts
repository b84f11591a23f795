/*
 * Tests the refund form at two levels: the pure count and amount functions through tables of
 * cases, and the whole form against a fake shell, backend and platform. The form tests go through
 * `open`, which prepares the cache and page stack before calling `onLoad`. They then change the
 * state as a shopper would and check requests, toasts and the page on top.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import type { PickedFile, UploadRequest } from '@/platform/types'
import { expectedRefund, refundCounts, twoDecimals, useRefund } from './useRefund'
import type { RefundLine } from './useRefund'

const line = (over: Partial<RefundLine> = {}): RefundLine => ({
  id: 31,
  image: '/p.png',
  productName: '陶瓷茶杯',
  price: '33.34',
  payNum: 3,
  payPrice: '100.00',
  refundNum: 0,
  applyRefundNum: 0,
  ...over,
})
const pic = (name: string): PickedFile => ({ name, type: 'image/png', size: 2000, blob: new Blob([]) })

/**
 * The line goes into the cache first because `onLoad` reads `productInfo` at once. The order
 * details page is placed underneath so that going back has somewhere to land, and the final flush
 * lets the reasons answer before the test continues.
 */
async function open(t: TestContext, l: RefundLine | undefined = line(), query: Record<string, string> = { orderNo: 'VM1', orderId: '31' }) {
  if (l) t.ctx.cache.set('productInfo', l)
  await t.shell.reLaunch('/pages/goods/orderDetails/index?orderNo=VM1')
  await t.shell.navigateTo('/pages/goods/refund/index')
  const s = useRefund(t.ctx)
  s.onLoad(query)
  await flush()
  return s
}

// The page change after a tip waits on a timer, so the tests move the clock by 2000 ms instead of
// really waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('counts and amounts', () => {
  test.each([
    [{ payNum: 3, refundNum: 1, applyRefundNum: 0 }, [2, 1]],
    [{ payNum: 3, refundNum: 0, applyRefundNum: 0 }, [3, 2, 1]],
    [{ payNum: '4', refundNum: '1', applyRefundNum: '2' }, [1]],
    [{ payNum: 2, refundNum: 1, applyRefundNum: 1 }, []],
  ])('%o offers %o', (l, want) => {
    expect(refundCounts(l)).toEqual(want)
  })

  // Rounding comes last: 100 for 3 units is 33.333…, times 2 is 66.666…, shown as 66.67. Rounding
  // the unit price first would give 66.66.
  test.each([
    ['100', 3, 2, '66.67'],
    ['100', 3, 1, '33.33'],
    ['100', 3, 3, '100.00'],
    ['0.1', 3, 1, '0.03'],
    ['1.005', 1, 1, '1.01'],
    ['19.9', 2, 1, '9.95'],
  ])('paid %s for %i units, %i asked: %s', (paid, n, k, want) => {
    expect(expectedRefund({ payPrice: paid, payNum: n }, k)).toBe(want)
  })

  test('two decimals round half up on the exact value', () => {
    // 2.675 is stored slightly below its decimal value, so `toFixed(2)` would print 2.67. Decimal
    // multiplication gives 267.5 cents, which rounds to 268. NaN falls back to 0.00.
    expect([twoDecimals(0.125), twoDecimals(2.675), twoDecimals(0), twoDecimals(Number.NaN)]).toEqual(['0.13', '2.68', '0.00', '0.00'])
  })
})

describe('the application form', () => {
  test('opens with every remaining unit, the first reason and the exact expected refund; a new count recomputes it', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.ordeRefundReason', ['与描述不符', '其它原因'])
    const s = await open(t)
    expect(s.state.numArray).toEqual([3, 2, 1])
    expect(s.state.refundPrice).toBe('100.00')
    // The argument is a position, not a count: position 1 of [3, 2, 1] means two units.
    s.bindPickerChange(1)
    expect(s.state.refundPrice).toBe('66.67')
    expect(s.state.RefundArray).toEqual(['与描述不符', '其它原因'])
  })

  test('without an order number it says so and goes back', async () => {
    const t = createTestContext({ login: true })
    await open(t, line(), {})
    expect(t.toasts.map((x) => x.title)).toEqual(['缺少订单id,无法退款'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack()).toEqual(['/pages/goods/orderDetails/index'])
  })

  test('holds at most three proofs; removing one brings the add cell back; a failed upload changes nothing', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.ordeRefundReason', [])
    const s = await open(t)
    let n = 0
    // A function answer gives each pick its own name. The fourth `uploadpic` returns at the limit
    // before picking, so no p4 appears and only three uploads are recorded.
    t.platform.answers['media.pickImages'] = () => ({ status: 'ok', value: [pic(`p${++n}.png`)] })
    t.platform.answers['upload'] = (req: UploadRequest) => ({ status: 200, text: JSON.stringify({ code: 200, data: { url: `https://mall.test/${req.file.name}` } }) })
    for (let i = 0; i < 4; i++) await s.uploadpic()
    expect(s.state.refund_reason_wap_imgPath).toEqual(['https://mall.test/p1.png', 'https://mall.test/p2.png', 'https://mall.test/p3.png'])
    expect(t.platform.calls.filter((c) => c.kind === 'upload')).toHaveLength(3)
    s.DelPic(1)
    expect(s.state.refund_reason_wap_imgPath).toEqual(['https://mall.test/p1.png', 'https://mall.test/p3.png'])
    // The HTTP status is 200 and only the code in the body signals failure. `uploadpic` shows no
    // message itself, so the toast comes from the upload call beneath it.
    t.platform.answers['upload'] = { status: 200, text: JSON.stringify({ code: 400, message: '只能上传图片' }) }
    await s.uploadpic()
    expect(s.state.refund_reason_wap_imgPath).toHaveLength(2)
    expect(t.toasts.at(-1)?.title).toBe('只能上传图片')
  })

  test('sends the chosen count, an empty reason when there is none, the note and the proofs; success replaces the screen by the list', async () => {
    const t = createTestContext({ login: true })
    // With no reasons, position 0 of the list is undefined and the request carries an empty text.
    t.backend.on('order.ordeRefundReason', [])
    t.backend.on('order.orderRefundVerify', { refundNo: 'RF1' })
    const s = await open(t)
    s.bindPickerChange(2)
    s.state.refund_reason_wap_explain = '杯口有缺'
    s.state.refund_reason_wap_imgPath.push('https://mall.test/a.png', 'https://mall.test/b.png')
    // Two taps in a row must end in one request, which the single expected entry below confirms.
    s.subRefund()
    s.subRefund()
    await flush()
    expect(t.backend.callsOf('order.orderRefundVerify').map((c) => c.data)).toEqual([
      { num: 1, text: '', explain: '杯口有缺', reasonImage: 'https://mall.test/a.png,https://mall.test/b.png', orderDetailId: 31, orderNo: 'VM1' },
    ])
    expect(t.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.topUrl()).toBe('/pages/goods/refundList/index?isT=1')
  })

  test('a refusal is shown and the form keeps what was typed', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('order.ordeRefundReason', ['其它原因'])
    t.backend.on('order.orderRefundVerify', { code: 400, message: '最多可申请1件' })
    const s = await open(t)
    s.state.refund_reason_wap_explain = '留言'
    // Calling `send` directly, not the debounced `subRefund`, lets the test await the whole
    // request including its error toast.
    await s.send()
    expect(t.toasts.at(-1)?.title).toBe('最多可申请1件')
    expect([s.state.refund_reason_wap_explain, s.state.numIndex, t.topUrl()]).toEqual(['留言', 0, '/pages/goods/refund/index'])
  })

  test('signed out, the reasons load once the login arrives', async () => {
    const t = createTestContext()
    t.backend.on('order.ordeRefundReason', ['其它原因'])
    const s = await open(t)
    expect(t.backend.callsOf('order.ordeRefundReason')).toHaveLength(0)
    // `onLoad` has already stored the order number, so the change of `isLogin` from false to true
    // is enough to fetch the reasons.
    t.ctx.store.LOGIN({ token: 'later' })
    await flush()
    expect(s.state.RefundArray).toEqual(['其它原因'])
  })
})
