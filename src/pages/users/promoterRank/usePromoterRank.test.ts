/*
 * Checks the ranking page's first load and its switch of period against a backend that answers by
 * the requested type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { usePromoterRank } from './usePromoterRank'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ login: true })
})
afterEach(() => vi.useRealTimers())

describe('promoter ranking', () => {
  it('loads the week, switches to the month from page 1, with the own place', async () => {
    // The two answers differ in both rows and position, so leftovers of the week would show after
    // the switch.
    t.backend.on('promotion.getRankList', (c) =>
      c.data.type === 'week' ? { list: [{ uid: 3, nickname: 'a', avatar: '', spreadCount: 2 }], position: 0 } : { list: [], position: 4 },
    )
    await t.shell.reLaunch('/pages/users/promoterRank/index')
    const s = usePromoterRank(t.ctx)
    s.onLoad()
    await flush()
    expect([s.state.navList, s.state.rankList.length, s.state.position]).toEqual([['周排行', '月排行'], 1, 0])
    s.switchTap(1)
    await flush()
    // Page 1 is asked for twice: switchTap resets the paging before it loads the other period.
    expect(t.backend.callsOf('promotion.getRankList').map((c) => [c.data.type, c.data.page])).toEqual([
      ['week', '1'],
      ['month', '1'],
    ])
    expect([s.state.rankList, s.state.position, s.state.isShow]).toEqual([[], 4, true])
  })
})
