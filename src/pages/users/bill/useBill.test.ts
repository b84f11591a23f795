/*
 * Tests the paged balance records through useBill, with the backend answering by page or by type,
 * and the month grouping by itself.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { byMonth, useBill } from './useBill'

const record = (id: number, month = '2025-06') => ({ id, title: '余额充值', pm: 1, number: '10.00', balance: '10.00', createTime: `${month}-01 10:00:00`, month })

describe('balance records', () => {
  it('pages by 20: a full page keeps paging, the next empty page ends it', async () => {
    const t = createTestContext({ login: true })
    // Page 1 returns 20 records, exactly the limit, so paging goes on to page 2; the empty second
    // page ends it. The third reach of the bottom sends nothing, so the count stays at two.
    t.backend.on('wallet.getBillList', (c) => ({ list: c.data.page === '1' ? Array.from({ length: 20 }, (_, i) => record(i)) : [] }))
    const s = useBill(t.ctx)
    s.onLoad({ type: 'income' })
    await flush()
    expect(t.backend.callsOf('wallet.getBillList')[0]!.data).toEqual({ page: '1', limit: '20', type: 'income' })
    expect(s.state).toMatchObject({ loadend: false, loadTitle: '加载更多', page: 2 })
    s.onReachBottom()
    await flush()
    expect(s.state).toMatchObject({ loadend: true, loadTitle: '我也是有底线的' })
    s.onReachBottom()
    await flush()
    expect(t.backend.callsOf('wallet.getBillList')).toHaveLength(2)
  })

  it('an unknown type shows all records; switching tabs starts again and drops a late reply', async () => {
    const t = createTestContext({ login: true })
    let release: (() => void) | undefined
    t.backend.on('wallet.getBillList', (c) =>
      c.data.type === 'all' ? new Promise((r) => (release = () => r({ list: [record(1)] }))) : { list: [record(2)] },
    )
    const s = useBill(t.ctx)
    // 'x' matches no tab and becomes 'all', the type whose reply is held back.
    s.onLoad({ type: 'x' })
    await flush()
    expect(s.state.type).toBe('all')
    s.changeType('expenditure')
    await flush()
    // The 'all' reply arrives after the 'expenditure' list is in place; record 1 must not replace
    // or join record 2.
    release!()
    await flush()
    expect(s.state.userBillList.map((r) => r.id)).toEqual([2])
  })

  it('groups consecutive records by month', () => {
    expect(byMonth([record(1, '2025-07'), record(2, '2025-07'), record(3, '2025-06')] as never).map((g) => [g.month, g.list.length])).toEqual([
      ['2025-07', 2],
      ['2025-06', 1],
    ])
  })
})
