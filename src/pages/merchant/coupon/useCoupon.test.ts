/*
 * Checks two coupon lists against a fake backend: the shopper's own coupons and the coupon centre,
 * whose composable lives under another page folder. Several replies are functions of the request,
 * so the tab, kind or page that was sent decides what comes back, and the resulting list shows
 * what was asked. State is read after a flush, once the load has settled.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { UNREADABLE } from '@/net/request'
import { isGrey, statusText, useCoupon } from './useCoupon'
import { isTaken, useGetCoupon, useTypeLabel, validityOf } from '../../users/getCoupon/useGetCoupon'

const mine = (id: number, validStr = 'usable') => ({ id, money: '10.00', minPrice: '99.00', category: 3, name: `券${id}`, startTime: '2025-01-01 00:00:00', endTime: '2025-12-31 23:59:59', validStr })
const centre = (id: number, extra: object = {}) => ({ id, money: '5.00', minPrice: '20.00', category: 3, useType: 1, name: `通用券${id}`, day: 0, useStartTimeStr: '', useEndTimeStr: '', isUse: false, ...extra })

describe('my coupons', () => {
  // A status outside these four would give an empty text and would not be drawn grey.
  it.each([
    ['usable', '立即使用', false],
    ['unusable', '已用', true],
    ['overdue', '过期', true],
    ['notStart', '未开始', true],
  ])('%s reads %s, grey: %s', (validStr, text, grey) => {
    expect(statusText(validStr)).toBe(text)
    expect(isGrey(validStr)).toBe(grey)
  })

  it('an unused coupon leads to its goods; on the used tab a tap does nothing', async () => {
    const t = createTestContext({ login: true })
    await t.shell.reLaunch('/pages/merchant/coupon/index')
    // The type sent is the current tab, so this reply gives coupon 8 only if onNav has switched
    // navOn before it loads.
    t.backend.on('coupon.getUserCoupons', (c) => ({ list: c.data.type === 'usable' ? [mine(7)] : [mine(8, 'overdue')] }))
    const s = useCoupon(t.ctx)
    s.onLoad()
    await flush()
    s.goCouponsProList(s.state.couponsList[0]!)
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/couponList/index?userCouponId=7&minPrice=99.00&money=10.00')
    await t.shell.navigateBack(1)
    s.onNav('unusable')
    await flush()
    expect(s.state.couponsList.map((c) => c.id)).toEqual([8])
    // The tab decides here, not the coupon's own status: goCouponsProList returns before
    // navigating while navOn is unusable.
    s.goCouponsProList(s.state.couponsList[0]!)
    await flush()
    expect(t.stack()).toEqual(['/pages/merchant/coupon/index'])
  })

  it('a reply without data is 数据读取失败 with 重试, not the empty list; 重试 reads the list', async () => {
    const t = createTestContext({ login: true })
    // Code 200 with no data counts as a failed page. The list is settled (loaded) but not ended
    // (loadend false), which leaves room for another try.
    t.backend.on('coupon.getUserCoupons', { code: 200, message: 'ok' })
    const s = useCoupon(t.ctx)
    s.onLoad()
    await flush()
    expect(s.state).toMatchObject({ loaded: true, loadend: false, couponsList: [], failed: UNREADABLE() })
    expect(t.toasts.map((x) => x.title)).toEqual([UNREADABLE()])
    t.backend.on('coupon.getUserCoupons', { list: [mine(7)] })
    // The retry is the plain page load. One coupon against a limit of 20 is a short page, so the
    // list ends at once.
    await s.getUseCoupons()
    expect(s.state).toMatchObject({ failed: '', loadend: true })
    expect(s.state.couponsList).toHaveLength(1)
  })
})

describe('coupon centre', () => {
  it('pages by 20 and ends on the next empty page; a failure keeps 加载更多', async () => {
    const t = createTestContext({ login: true })
    let fail = false
    // Page 1 is exactly full with 20 coupons, so it cannot tell that it was the last one. The
    // empty page 2 is what ends the list.
    t.backend.on('coupon.getCoupons', (c) => (fail ? { code: 500, message: 'x' } : { list: c.data.page === '1' ? Array.from({ length: 20 }, (_, i) => centre(i + 1)) : [] }))
    const s = useGetCoupon(t.ctx)
    s.onLoad()
    await flush()
    expect(t.backend.callsOf('coupon.getCoupons')[0]!.data).toEqual({ page: '1', limit: '20', type: '1' })
    expect(s.state).toMatchObject({ loadend: false, isShow: true })
    fail = true
    s.onReachBottom()
    await flush()
    // The page number stays at 2 after the failure, so the next pull asks for the same page again
    // and nothing is skipped.
    expect(s.state).toMatchObject({ loadTitle: '加载更多', loading: false, page: 2 })
    fail = false
    s.onReachBottom()
    await flush()
    expect(s.state).toMatchObject({ loadend: true, loadTitle: '我也是有底线的' })
  })

  it('another kind starts again; the current kind does nothing', async () => {
    const t = createTestContext({ login: true })
    // The id is the requested kind times ten, so kind 3 gives coupon 30 and the list reveals which
    // request filled it.
    t.backend.on('coupon.getCoupons', (c) => ({ list: [centre(Number(c.data.type) * 10)] }))
    const s = useGetCoupon(t.ctx)
    s.onLoad()
    await flush()
    // Kind 1 is already selected on load, so this tap sends nothing. The recorded kinds are 1 from
    // the load and 3 from the next tap.
    s.setType(1)
    s.setType(3)
    await flush()
    expect(t.backend.callsOf('coupon.getCoupons').map((c) => c.data.type)).toEqual(['1', '3'])
    expect(s.state.couponsList.map((c) => c.id)).toEqual([30])
  })

  it('collecting marks only that coupon; a refusal shows the reason', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('coupon.getCoupons', { list: [centre(1), centre(2)] })
    // The id arrives as a string in the path parameters. For this call a null reply is a success,
    // unlike a list reply without data.
    t.backend.on('coupon.setCouponReceive', (c) => (c.params[0] === '2' ? { code: 400, message: '优惠券已领完' } : null))
    const s = useGetCoupon(t.ctx)
    s.onLoad()
    await flush()
    // The arguments are the coupon id and its position in the list: id 1 sits at 0 and id 2 at 1.
    await s.getCoupon(1, 0)
    expect(t.toasts.at(-1)!.title).toBe('领取成功')
    await s.getCoupon(2, 1)
    expect(t.toasts.at(-1)!.title).toBe('优惠券已领完')
    expect(s.state.couponsList.map((c) => isTaken(c.isUse))).toEqual([true, false])
  })

  // A day count above zero gives the relative text. With 0 the fixed dates are used, and without
  // dates the text is empty.
  it.each([
    [{ day: 7 }, '领取后7天内可用'],
    [{ day: 0, useStartTimeStr: '2025-01-01', useEndTimeStr: '2025-02-01' }, '2025-01-01 - 2025-02-01'],
    [{ day: 0 }, ''],
  ])('validity of %o is %j', (c, text) => expect(validityOf(c)).toBe(text))

  // A missing kind gets the same label as kind 2.
  it.each([
    [1, '通用'],
    [3, '品类'],
    [2, '商品'],
    [undefined, '商品'],
  ])('use kind %s is labelled %s', (k, label) => expect(useTypeLabel(k)).toBe(label))
})
