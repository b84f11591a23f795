/*
 * Exercises the coupon popup in its two modes, receiving on the product detail and choosing on the
 * order confirmation, and the two coupon text helpers. `setup` builds the popup over reactive
 * props and records each emitted event as a pair of name and argument. The popup reports to its
 * host only through those events, so they are the main result checked, next to toasts and backend
 * calls.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { createTestContext, flush } from '@/app/testing'
import { loadLocale } from '@/i18n/messages'
import { createTranslator } from '@/i18n/translate'
import { thresholdText, useCouponListWindow, validText } from './useCouponListWindow'
import type { CouponListWindowProps } from './useCouponListWindow'

/**
 * A function, so each setup gets fresh records. The two categories matter: with a single kind the
 * popup neither shows tabs nor filters.
 */
const list = () => [
  { id: 1, name: '店铺券', money: '10.00', minPrice: '99.00', category: 1 },
  { id: 2, name: '商品券', money: '8.00', minPrice: '0.00', category: 2 },
  { id: 3, name: '商品券二', money: '5.00', minPrice: '30.00', category: 2 },
]

function setup(props: Partial<CouponListWindowProps> = {}) {
  const t = createTestContext({ login: true })
  // The spread is shallow: a test that passes `coupon` replaces the whole object, so it has to
  // bring its own list and loses the default `type`.
  const p = reactive<CouponListWindowProps>({ coupon: { coupon: true, list: list(), type: 2 }, ...props })
  const events: [string, unknown][] = []
  const w = useCouponListWindow(p, ((e: string, a?: unknown) => void events.push([e, a])) as never, t.ctx)
  return { t, p, w, events }
}

describe('coupon popup', () => {
  test('receiving on the product detail: the kind tab filters, a receipt raises the index as used', async () => {
    const { t, w, events } = setup()
    t.backend.on('coupon.setCouponReceive', {})
    expect(w.showTabs.value).toBe(true)
    // These are positions in the host's list, not in the filtered one. Type 2 drops the first
    // coupon, and the remaining two keep 1 and 2, so `getCoupon(2)` below receives the coupon with
    // id 3.
    expect(w.shown.value.map((s) => s.index)).toEqual([1, 2])
    await w.getCoupon(2)
    await flush()
    expect(t.backend.callsOf('coupon.setCouponReceive')[0]!.params).toEqual(['3'])
    expect(events).toEqual([['ChangCouponsUseState', 2]])
    expect(t.toasts.at(-1)?.title).toBe('领取成功')
  })

  test('a refused receipt shows the text and raises nothing', async () => {
    const { t, w, events } = setup()
    t.backend.on('coupon.setCouponReceive', { code: 500, message: '优惠券已领完' })
    await w.getCoupon(1)
    await flush()
    expect(events).toEqual([])
    expect(t.toasts.at(-1)?.title).toBe('优惠券已领完')
  })

  // Category plays no part in this mode, so all three coupons stay although two kinds are present.
  // The tap only emits the position and sends no request.
  test('on the order confirmation a tap chooses by position, every coupon shown', async () => {
    const { t, w, events } = setup({ orderShow: 'orderShow', coupon: { coupon: true, list: list(), statusTile: '立即使用' } })
    expect(w.showTabs.value).toBe(false)
    expect(w.shown.value).toHaveLength(3)
    await w.getCoupon(0)
    expect(events).toEqual([['ChangCoupons', 0]])
    expect(t.backend.calls).toHaveLength(0)
    // The coupon's own `use_title` wins over the popup's `statusTile`; the next check leaves it
    // out and falls back.
    expect(w.buttonText({ id: 9, use_title: '不使用' })).toBe('不使用')
    expect(w.buttonText({ id: 9 })).toBe('立即使用')
  })

  test('close and tab requests', () => {
    const { w, events } = setup()
    w.close()
    w.setType(1)
    expect(events).toEqual([['ChangCouponsClone', undefined], ['tabCouponType', 1]])
  })
})

describe('coupon popup on the order confirmation', () => {
  test('a coupon that does not apply shows its reason, says "不可用" and cannot be chosen; the others still can', async () => {
    // An empty `reason` means the coupon applies, so only the second and third are blocked, both
    // in their button text and in `getCoupon`.
    const coupons = [
      { id: 1, name: '无门槛5元店铺券', money: '5.00', minPrice: '0.00', category: 1, reason: '', use_title: '', isUse: 0 },
      { id: 2, name: '满99减10店铺券', money: '10.00', minPrice: '99.00', category: 1, reason: '还差 ¥12.30 可用', use_title: '', isUse: 0 },
      { id: 3, name: '指定商品立减8元', money: '8.00', minPrice: '30.00', category: 2, reason: '仅限指定商品', use_title: '', isUse: 0 },
    ]
    const { w, events } = setup({ orderShow: 'orderShow', coupon: { coupon: true, list: coupons, statusTile: '立即使用' } })
    expect(w.shown.value.map(({ c }) => w.buttonText(c))).toEqual(['立即使用', '不可用', '不可用'])
    await w.getCoupon(1)
    await w.getCoupon(2)
    expect(events).toEqual([])
    await w.getCoupon(0)
    expect(events).toEqual([['ChangCoupons', 0]])
  })
})

describe('coupon texts in both languages', () => {
  beforeAll(() => loadLocale('en'))
  // The minimum is compared as a number but printed as given, so "0.00" counts as none and "99.00"
  // keeps its decimals. A fixed period is joined from its two date strings without the translator.
  test.each([
    ['zh-CN', { id: 1, minPrice: '99.00', day: 7 }, '满99.00元可用', '领取后7天内可用'],
    ['zh-CN', { id: 2, minPrice: '0.00', day: 0 }, '无门槛', ''],
    ['en', { id: 1, minPrice: '99.00', day: 7 }, 'On orders over ¥99.00', 'Valid for 7 days after claiming'],
    ['en', { id: 2, minPrice: '0.00', isFixedTime: true, useStartTimeStr: '2026-01-01', useEndTimeStr: '2026-02-01' }, 'No minimum', '2026-01-01 ~ 2026-02-01'],
  ] as const)('%s: %o → %s / %s', (locale, c, threshold, valid) => {
    const t = createTranslator(locale)
    expect(thresholdText(c, t)).toBe(threshold)
    expect(validText(c, t)).toBe(valid)
  })
})
