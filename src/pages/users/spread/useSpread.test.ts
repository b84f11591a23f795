/*
 * Exercises the promotion centre against a test context with scripted backend answers. The open
 * helper plays the screen's start, onLoad then onShow, and the cases check request counts, the
 * figures shown and the routes opened from them. Fake timers and a new context per case keep the
 * cases apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { moneyText, PROMOTION_KEY } from '@/utils/promotion'
import { useSpread } from './useSpread'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ login: true })
})
afterEach(() => vi.useRealTimers())

async function open() {
  await t.shell.reLaunch('/pages/users/spread/index')
  const s = useSpread(t.ctx)
  s.onLoad()
  s.onShow()
  await flush()
  return s
}

describe('promotion centre', () => {
  // Two rows guard against binary fractions: 0.29 * 100 is 28.999999999999996, so cutting to whole
  // cents would show 0.28, and 1.005 as a number lies just under the half cent and would round to
  // 1.00.
  it.each([
    ['12.5 shows 12.50', 12.5, '12.50'],
    ['an absent amount shows 0', undefined, '0'],
    ['a text keeps its cents', '0.10', '0.10'],
    ['no binary drift', 0.29, '0.29'],
    ['more decimals round to cents', '1.005', '1.01'],
  ])('money: %s', (_name, v, shown) => {
    expect(moneyText(v)).toBe(shown)
  })

  it('shows the figures and opens withdraw, transfer and the records with them', async () => {
    t.backend.on('promotion.getSpreadInfo', { brokeragePrice: '36.80', freezePrice: 12.5, settledCommissionPrice: undefined })
    const s = await open()
    // Although open() calls both onLoad and onShow, one request goes out, because onShow waits for
    // the first load to have finished.
    expect(t.backend.callsOf('promotion.getSpreadInfo')).toHaveLength(1)
    // The current commission passes through as received, 12.5 is padded to two decimals, and the
    // absent amount becomes '0'.
    expect(s.figures()).toEqual({ brokeragePrice: '36.80', freezePrice: '12.50', settledCommissionPrice: '0' })
    s.withdraw()
    await flush()
    expect(t.topUrl()).toBe(`/pages/users/transferOut/index?key=${PROMOTION_KEY}`)
    await t.shell.navigateBack(1)
    s.transferIn()
    await flush()
    expect(t.topUrl()).toBe('/pages/users/brokerageOut/index?brokeragePrice=36.80')
    await t.shell.navigateBack(1)
    s.settlementRecords()
    await flush()
    // extractCount is 0 because the scripted settled amount is undefined.
    expect(t.topUrl()).toBe('/pages/users/spreadMoney/index?type=1&extractCount=0')
    expect(s.entries().map((e) => [e.text, e.url])).toEqual([
      ['推广名片', '/pages/users/spreadCode/index'],
      ['推广人统计', '/pages/users/promoterList/index'],
      ['佣金记录', '/pages/users/spreadMoney/index?type=2&commissionCount=36.80'],
      ['推广人订单', '/pages/users/promoterOrder/index'],
      ['推广人排行', '/pages/users/promoterRank/index'],
      ['佣金排行', '/pages/users/commission/index'],
    ])
    expect(PROMOTION_KEY).toMatch(/^[0-9A-F]{32}$/)
  })

  it('coming back reloads the figures; a failure says so and keeps what was shown', async () => {
    t.backend.on('promotion.getSpreadInfo', { brokeragePrice: '5.00', freezePrice: '1.00', settledCommissionPrice: '0.00' })
    const s = await open()
    t.backend.on('promotion.getSpreadInfo', { code: 500, message: '系统繁忙' })
    s.onShow()
    await flush()
    expect(t.backend.callsOf('promotion.getSpreadInfo')).toHaveLength(2)
    expect(s.state.error).toBe('系统繁忙')
    // The failed reload sets the error but does not touch promotionInfo, so the earlier 5.00 is
    // still there.
    expect(s.figures().brokeragePrice).toBe('5.00')
  })

  it('signed out: offers the login and loads when signed in', async () => {
    t.ctx.store.LOGOUT()
    t.backend.on('promotion.getSpreadInfo', { brokeragePrice: '1.00' })
    const s = await open()
    expect(t.backend.callsOf('promotion.getSpreadInfo')).toHaveLength(0)
    expect(s.state.loaded).toBe(false)
    // Nothing calls onLoad or onShow again: the watcher on isLogin starts this load.
    t.ctx.store.LOGIN({ token: 'x' })
    await flush()
    expect(s.figures().brokeragePrice).toBe('1.00')
  })
})
