/*
 * Drives the points screen and the sign-in rules screen against a fake backend, checking both the
 * resulting state and how many requests went out. The points screen starts its requests without
 * returning a promise, so checks that depend on a reply wait for `flush()` first.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useIntegral } from './useIntegral'
import { useSginInfo } from '../../users/sginInfo/useSginInfo'

describe('points', () => {
  it('loads totals and records, pages only on the records tab, and reloads when shown again', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('points.getIntegralUser', { integral: 2010, settledIntegral: 2010, useIntegral: 0, freezeIntegral: 0 })
    // Page 1 returns 20 records, the size of a full page, and later pages are empty.
    t.backend.on('points.getIntegralList', (c) => ({ list: c.data.page === '1' ? Array.from({ length: 20 }, () => ({ title: '签到奖励', type: 1, integral: 10, updateTime: '2025-07-01 10:00:00' })) : [] }))
    await t.shell.reLaunch('/pages/merchant/integral/index')
    const s = useIntegral(t.ctx)
    s.onLoad()
    // The first `onShow` only notes that the screen was shown, so the totals are still requested
    // once.
    s.onShow()
    await flush()
    expect(s.state.integral.integral).toBe(2010)
    expect(t.backend.callsOf('points.getIntegralUser')).toHaveLength(1)
    s.nav(1)
    // Tab 1 blocks paging, so the list request count stays at 1.
    s.onReachBottom()
    await flush()
    expect(t.backend.callsOf('points.getIntegralList')).toHaveLength(1)
    s.nav(0)
    s.onReachBottom()
    await flush()
    expect(s.state).toMatchObject({ loadend: true, loadTitle: '我也是有底线的' })
    s.goSign()
    await flush()
    expect(t.topUrl()).toBe('/pages/merchant/sgin/index')
    // This second `onShow` empties the list before loading, so 20 records remain, not 40.
    s.onShow()
    await flush()
    expect(t.backend.callsOf('points.getIntegralUser')).toHaveLength(2)
    expect(s.state.integralList).toHaveLength(20)
  })

  it('the rules screen shows the cached rules, else asks the server', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('promotion.signInfo', { signDateList: [], signDayNum: 0, integral: 10, experience: 5, signRule: '<p>每天一次</p>' })
    const s = useSginInfo(t.ctx)
    await s.onLoad()
    expect(s.state.signRule).toBe('<p>每天一次</p>')
    // The cached text differs from the server's, which reveals the source the second instance
    // reads.
    t.ctx.cache.set('signRule', '<p>缓存</p>')
    const again = useSginInfo(t.ctx)
    await again.onLoad()
    expect(again.state.signRule).toBe('<p>缓存</p>')
    expect(t.backend.callsOf('promotion.signInfo')).toHaveLength(1)
  })
})
