/*
 * Checks the promoter list against a scripted backend: the pure sort and date helpers first, then
 * the loading done by usePromoterList. setType and setSort start requests without returning a
 * promise, so flush() follows them before the state is read. Fake timers are set up before each
 * test and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { joinedText, nextSort, usePromoterList } from './usePromoterList'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ login: true })
})
afterEach(() => vi.useRealTimers())

const person = (uid: number) => ({ uid, avatar: '', nickname: `顾客${uid}`, time: '2026-06-01 10:00:00', childCount: 0, orderCount: 0, amountCount: '0.00' })
/**
 * count stays 3 whatever the list holds, so the totals are seen to come from the reply and not
 * from the list's length.
 */
const reply = (list: unknown[]) => ({ count: 3, firstSpreadNum: 2, secondSpreadNum: 1, list })

describe('promoter list', () => {
  // The last row taps a column other than the sorted one: that counts as unsorted, so it starts at
  // descending.
  it.each([
    ['', 'childCount', 'childCountDESC'],
    ['childCountDESC', 'childCount', 'childCountASC'],
    ['childCountASC', 'childCount', ''],
    ['childCountASC', 'orderCount', 'orderCountDESC'],
  ] as const)('sort %o, tap %s → %o', (sort, field, next) => {
    expect(nextSort(sort, field)).toBe(next)
  })

  it('shows the join date without the clock time', () => {
    expect(joinedText('2026-06-01 10:00:00')).toBe('加入时间: 2026-06-01')
  })

  it('loads with the level, keywords and sort; each change starts again from page 1', async () => {
    t.backend.on('promotion.spreadPeople', (c) => reply(c.data.grade === '1' ? [person(9)] : [person(1), person(2)]))
    await t.shell.reLaunch('/pages/users/promoterList/index')
    const s = usePromoterList(t.ctx)
    s.onLoad()
    await flush()
    expect(s.state.peopleData).toEqual({ count: 3, firstSpreadNum: 2, secondSpreadNum: 1 })
    expect(s.state.recordList.map((p) => p.uid)).toEqual([1, 2])
    s.setType(1)
    await flush()
    expect(s.state.recordList.map((p) => p.uid)).toEqual([9])
    // Setting the keywords loads nothing by itself; the setSort below sends them, trimmed.
    s.state.keywords = ' 顾客 '
    s.setSort('numberCount')
    await flush()
    expect(t.backend.callsOf('promotion.spreadPeople').at(-1)!.data).toEqual({ page: '1', limit: '20', grade: '1', keywords: '顾客', sortKey: 'numberCountDESC' })
    expect(s.state.isShow).toBe(true)
  })

  it('an empty answer shows the empty state only after loading', async () => {
    // Holds the resolver of the pending request, so the state can be read before the answer and
    // again after it.
    let answer: (v: unknown) => void = () => {}
    t.backend.on('promotion.spreadPeople', () => new Promise((r) => (answer = r)))
    await t.shell.reLaunch('/pages/users/promoterList/index')
    const s = usePromoterList(t.ctx)
    s.onLoad()
    await flush()
    expect([s.state.loadingList, s.state.isShow]).toEqual([true, false])
    answer(reply([]))
    await flush()
    expect([s.state.loadingList, s.state.isShow, s.state.recordList]).toEqual([false, true, []])
  })
})
