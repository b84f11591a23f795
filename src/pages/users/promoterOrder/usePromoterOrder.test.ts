/*
 * Follows the monthly order list over two pages, checking that a month split between them becomes
 * one group and that paging stops after a short page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { usePromoterOrder } from './usePromoterOrder'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ login: true })
})
afterEach(() => vi.useRealTimers())

const orders = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ orderId: `${tag}${i}` }))

describe('promoter orders', () => {
  it('a next page whose first month is the last one shown joins it; counts add up', async () => {
    // Page 1 holds 12 + 8 = 20 orders, a full page at limit 20, so paging goes on; page 2 holds 3,
    // which ends it. The month 2026-05 gets 8 + 1 = 9 orders.
    t.backend.on('promotion.spreadOrder', (c) =>
      c.data.page === '1'
        ? [
            { time: '2026-06', count: 12, child: orders(12, 'a') },
            { time: '2026-05', count: 9, child: orders(8, 'b') },
          ]
        : [
            { time: '2026-05', count: 0, child: orders(1, 'c') },
            { time: '2026-04', child: orders(2, 'd') },
          ],
    )
    await t.shell.reLaunch('/pages/users/promoterOrder/index')
    const s = usePromoterOrder(t.ctx)
    s.onLoad()
    await flush()
    expect([s.state.recordList.length, s.state.status, s.state.page, s.state.loading]).toEqual([2, false, 2, false])
    s.onReachBottom()
    await flush()
    expect(s.state.recordList.map((g) => [g.time, g.child.length])).toEqual([
      ['2026-06', 12],
      ['2026-05', 9],
      ['2026-04', 2],
    ])
    // 12 + 9 + 0 = 21; the group without a count adds nothing. With status true, the next
    // onReachBottom sends no request.
    expect([s.state.recordCount, s.state.status]).toEqual([21, true])
    s.onReachBottom()
    await flush()
    expect(t.backend.callsOf('promotion.spreadOrder')).toHaveLength(2)
  })
})
