/*
 * Asks one test mall for its live sessions and checks their order, the status filter, the paging
 * and how the schedule follows the clock. The mall reads `clock` through a closure, so a test that
 * moves the time moves it for the tests after it too. `list` unwraps the reply's data; the paging
 * test calls the mall directly, because it needs other page sizes and the reply's code.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'

let clock = Date.UTC(2026, 5, 1, 4, 30, 20)
const mall = testMall({ now: () => clock })
afterAll(() => mall.app.close())

type Session = { id: number; status: number; startTime: string; playUrl: string; viewers: number; products: { id: number; price: string }[]; merName: string }
/**
 * `q` is appended to a query that already has parameters, so it must start with `&`.
 */
const list = async (q = '') => (await mall.call('GET', `live/list?page=1&limit=20${q}`)).data as { list: Session[]; total: number }

describe('live sessions', () => {
  it('lists on-air sessions first, then the upcoming soonest first, then replays newest first', async () => {
    const { list: all, total } = await list()
    expect(total).toBe(8)
    expect(all.map((s) => s.status)).toEqual([1, 1, 2, 2, 2, 3, 3, 3])
    const starts = (status: number) => all.filter((s) => s.status === status).map((s) => s.startTime)
    // `sort()` compares the start times as text, so this relies on a format whose text order is
    // also its time order.
    expect(starts(2)).toEqual([...starts(2)].sort())
    expect(starts(3)).toEqual([...starts(3)].sort().reverse())
    // upcoming sessions start after now, and have neither a stream nor viewers yet
    for (const s of all.filter((x) => x.status === 2)) expect([s.playUrl, s.viewers]).toEqual(['', 0])
    for (const s of all.filter((x) => x.status !== 2)) expect(s.playUrl).toMatch(/^http:\/\/[^/]+\/tolvaimage\/video\/demo\.mp4$/)
    expect(all.every((s) => s.merName && s.products.length > 0 && /^\d+\.\d{2}$/.test(s.products[0]!.price))).toBe(true)
  })

  it.each([
    [1, 2],
    [2, 3],
    [3, 3],
  ])('filters by status %i', async (status, n) => {
    const { list: some } = await list(`&status=${status}`)
    expect(some).toHaveLength(n)
    expect(some.every((s) => s.status === status)).toBe(true)
  })

  it('keeps the schedule around the current time, whatever the day', async () => {
    const before = (await list()).list.map((s) => [s.id, s.status])
    // 400 days in milliseconds; the ids and statuses must come out the same, so the start times
    // have to move with the clock.
    clock += 400 * 86400_000
    expect((await list()).list.map((s) => [s.id, s.status])).toEqual(before)
  })

  it('pages the list and refuses an unknown status', async () => {
    const first = (await mall.call('GET', 'live/list?page=1&limit=5')).data
    const second = (await mall.call('GET', 'live/list?page=2&limit=5')).data
    // Eight sessions at five a page leave three for the second page.
    expect([first.list.length, second.list.length]).toEqual([5, 3])
    expect((await mall.call('GET', 'live/list?status=7')).code).toBe(400)
  })
})
