/*
 * Drives the account screen and the commission ranking through their own methods against a test
 * backend. Each test registers an answer per API route, calls onLoad and awaits flush, so that the
 * request has landed in the state before anything is asserted. Registering a route again replaces
 * its answer, which is how a failed load turns into a successful one.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { medalOf } from '../commission/useCommission'
import { useCommission } from '../commission/useCommission'
import { useMoney } from './useMoney'

describe('account screen', () => {
  it.each([
    [true, true],
    [false, false],
  ])('top-up switched %s offers top-up and its records: %s', async (on, offered) => {
    const t = createTestContext({ login: true })
    t.backend.on('wallet.getUserAccount', { nowMoney: '50.00', recharge: '10.00', monetary: '3.20', rechargeSwitch: on })
    const s = useMoney(t.ctx)
    s.onLoad()
    await flush()
    expect(s.state.loaded).toBe(true)
    expect(!!s.state.statistics.rechargeSwitch).toBe(offered)
    expect(s.state.userInfo.rechargeSwitch).toBe(offered)
  })

  it('a failed load says why, shows no zero balance, and loads again when shown after a success', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('wallet.getUserAccount', { code: 500, message: '服务繁忙' })
    const s = useMoney(t.ctx)
    s.onLoad()
    await flush()
    expect(s.state).toMatchObject({ loaded: false, failed: '服务繁忙' })
    t.backend.on('wallet.getUserAccount', { nowMoney: '1.00', recharge: '0.00', monetary: '0.00', rechargeSwitch: true })
    // This call sets loaded; without it onShow would ask nothing, because a screen that has not
    // loaded yet is not refreshed on show.
    await s.userDalance()
    s.onShow()
    await flush()
    // Three requests: the failed one from onLoad, the direct call, and the one from onShow.
    expect(t.backend.callsOf('wallet.getUserAccount')).toHaveLength(3)
    expect(s.state.statistics.nowMoney).toBe('1.00')
  })
})

describe('commission ranking', () => {
  it('medals the first three places and numbers the fourth', () => {
    expect([0, 1, 2].map((i) => medalOf(i)).every((m) => m !== '')).toBe(true)
    expect(medalOf(3)).toBe('')
  })

  it('shows the own place, switches between week and month, and pages on', async () => {
    const t = createTestContext({ login: true })
    const entry = (i: number) => ({ uid: i, avatar: '', nickname: `推广员${i}`, brokeragePrice: '12.00' })
    // Page 1 brings 15 entries and page 2 a single one, so the list ends at 16; the own place is 4
    // for the week and 0 for the month.
    t.backend.on('promotion.getBrokerageRank', (c) => ({
      list: c.data.page === '1' ? Array.from({ length: 15 }, (_, i) => entry(i)) : [entry(99)],
      position: c.data.type === 'week' ? 4 : 0,
    }))
    const s = useCommission(t.ctx)
    s.onLoad()
    await flush()
    expect(s.state).toMatchObject({ ranking: 4, loadend: false })
    s.onReachBottom()
    await flush()
    expect(s.state.rankList).toHaveLength(16)
    expect(s.state.loadend).toBe(true)
    s.switchTap(1)
    await flush()
    expect(t.backend.callsOf('promotion.getBrokerageRank').at(-1)!.data).toMatchObject({ type: 'month', page: '1' })
    expect(s.state).toMatchObject({ ranking: 0, active: 1 })
    // Fifteen and not 31: switching the period drops the weekly rows instead of appending to them.
    expect(s.state.rankList).toHaveLength(15)
  })
})
