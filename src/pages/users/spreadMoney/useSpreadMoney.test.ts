/*
 * Drives the paged record list by hand against a test backend, calling onLoad and onShow in the
 * order the composable needs them. Timers are fake, so the delayed step back is reached by
 * advancing the clock. The cases cover a full page followed by a short one, a reply without a
 * list, and a type that has no records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { useSpreadMoney } from './useSpreadMoney'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ login: true })
})
afterEach(() => vi.useRealTimers())

/**
 * Ids and titles run on from `from`, so rows(3, 10) yields ids 10 to 12 and continues rows(10)
 * without overlap.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `记录${from + i}`, status: 0 }))

async function open(query: Record<string, string>) {
  // A page is put underneath first, so that navigateBack has somewhere to land.
  await t.shell.navigateTo('/pages/users/spread/index')
  await t.shell.navigateTo(`/pages/users/spreadMoney/index?${new URLSearchParams(query)}`)
  const s = useSpreadMoney(t.ctx)
  s.onLoad(query)
  s.onShow()
  await flush()
  return s
}

describe('commission and settlement records', () => {
  it('settlement records: title and name, one more page per show until a short page', async () => {
    t.backend.on('promotion.getClosingRecordApi', (c) => (c.data.page === '1' ? rows(10) : rows(3, 10)))
    const s = await open({ type: '1', extractCount: '20.00' })
    expect([s.state.name, s.state.recordList.length, s.state.statuss]).toEqual(['结算总额', 10, false])
    s.onShow()
    await flush()
    expect([s.state.recordList.length, s.state.statuss, s.state.page]).toEqual([13, true, 3])
    // statuss is already true after the short page, so this sends nothing and the call count stays
    // at two.
    s.onReachBottom()
    await flush()
    expect(t.backend.callsOf('promotion.getClosingRecordApi')).toHaveLength(2)
  })

  it('commission records: a reply without a list adds nothing and does not advance', async () => {
    t.backend.on('promotion.getCommissionInfo', {})
    const s = await open({ type: '2', commissionCount: '5.00' })
    expect([s.state.name, s.state.recordList, s.state.page, s.state.statuss]).toEqual(['佣金记录', [], 1, false])
    // The page number is still 1, so the retry asks for the same page and its four rows end the
    // list.
    t.backend.on('promotion.getCommissionInfo', { list: rows(4) })
    s.onReachBottom()
    await flush()
    expect([s.state.recordList.length, s.state.page, s.state.statuss]).toEqual([4, 2, true])
  })

  it('an unknown type says "参数错误" and goes back 1200 ms later', async () => {
    await open({ type: '7' })
    expect(t.toasts).toEqual([{ title: '参数错误', icon: 'none', duration: 1000 }])
    expect(t.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1200)
    expect(t.stack()).toEqual(['/pages/users/spread/index'])
  })
})
