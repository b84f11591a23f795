/*
 * Covers signing in from three sides: the screen that loads a month's record, the calendar that
 * sends the sign-in, and the paged list of past sign-ins. Much of it turns on the mall's calendar
 * day, which runs eight hours ahead of UTC, so tests that depend on today fix the clock first. The
 * backend is scripted by endpoint name, and registering a name again changes the reply for the
 * calls that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { UNREADABLE } from '@/net/request'
import type { TestContext } from '@/app/testing'
import { mallDate, monthCells, shiftMonth, useSignCalendar } from '@/components/signCalendar/useSignCalendar'
import { useSginList, END_TEXT } from '../sginList/useSginList'
import { digitsOf, useSgin } from './useSgin'

/**
 * `over` is spread last, so a test names just the fields it changes; by default no day is signed
 * and `isTip` is false.
 */
const info = (over: object = {}) => ({ signDateList: [], signDayNum: 0, integral: 10, experience: 5, signRule: '<p>规则</p>', isTip: false, ...over })

describe('sign-in screen', () => {
  let t: TestContext
  beforeEach(() => {
    // The clock is faked before the context is created, and the hook below restores it so that
    // later blocks start with real time.
    vi.useFakeTimers()
    t = createTestContext({ login: true })
  })
  afterEach(() => vi.useRealTimers())

  // There are four boxes: 7 is padded with zeros on the left, 12345 keeps its last four digits,
  // and a missing count reads as 0.
  it.each([
    [7, ['0', '0', '0', '7']],
    [12345, ['2', '3', '4', '5']],
    [0, ['0', '0', '0', '0']],
    [undefined, ['0', '0', '0', '0']],
  ])('%s consecutive days show the boxes %o', (n, boxes) => expect(digitsOf(n)).toEqual(boxes))

  it.each([
    // 2026-01-15 12:00 China time
    [Date.UTC(2026, 0, 15, 4), '2026-01', '2026-1'],
    // 2025-12-31 23:30 China time is still December in the mall, already 16:30 UTC
    [Date.UTC(2025, 11, 31, 15, 30), '2025-12', '2025-12'],
    // 2025-12-31 16:30 UTC is 1 January 00:30 in the mall
    [Date.UTC(2025, 11, 31, 16, 30), '2026-01', '2026-1'],
  ])('at %i the month sent is %s and the calendar shows %s', async (now, month, target) => {
    // The clock has to be set before `onLoad`, because the requested month is taken from the
    // current time.
    vi.setSystemTime(now)
    t.backend.on('promotion.signInfo', info())
    const s = useSgin(t.ctx)
    s.onLoad()
    await flush()
    // The two forms of the month differ: the server gets two digits (2026-01), while the calendar
    // gets none of the padding (2026-1).
    expect(t.backend.callsOf('promotion.signInfo')[0]!.data).toEqual({ month })
    expect(s.state.targetDate).toBe(target)
    // One show and one hide: the loading indicator is balanced once the reply is in.
    expect(t.loading).toMatchObject({ title: '加载中', shown: 1, hidden: 1 })
  })

  it('takes the month record, caches the rules and opens the popup only on isTip', async () => {
    t.backend.on('promotion.signInfo', info({ signDateList: ['2025-07-01'], signDayNum: 3, integral: 15, experience: 10 }))
    const s = useSgin(t.ctx)
    s.onLoad()
    await flush()
    // The streak of 3 arrives as four digits, and `active` stays false because this reply carries
    // `isTip: false`.
    expect(s.state).toMatchObject({ signData: ['2025-07-01'], signCount: ['0', '0', '0', '3'], integral: 15, experience: 10, active: false })
    expect(t.ctx.cache.get('signRule')).toBe('<p>规则</p>')
    t.backend.on('promotion.signInfo', info({ signDateList: ['2025-07-01', '2025-07-02'], signDayNum: 4, isTip: true }))
    s.clickChange('2025-07-02')
    // Checked before `flush`, so the new day must come from `clickChange` itself and not from the
    // reply.
    expect(s.state.signData).toEqual(['2025-07-01', '2025-07-02'])
    await flush()
    // The reload asks for the month of the reported day, and its `isTip: true` is what opens the
    // popup.
    expect(t.backend.callsOf('promotion.signInfo').at(-1)!.data).toEqual({ month: '2025-07' })
    expect(s.state.active).toBe(true)
    s.close()
    expect(s.state.active).toBe(false)
  })

  it('a failed load only hides the indicator', async () => {
    t.backend.on('promotion.signInfo', { code: 500, message: 'x' })
    const s = useSgin(t.ctx)
    s.onLoad()
    await flush()
    // The indicator must also close on the failure path, or it would cover the screen for good.
    expect(t.loading.hidden).toBe(1)
    expect(t.toasts).toHaveLength(0)
    expect(s.state.loaded).toBe(false)
  })

  it('a reply that cannot be read shows 数据读取失败 with 重试 on the screen; 重试 reads the same month again', async () => {
    // The code reports success but the data is text where a record is expected, so reading the
    // reply fails, not the request.
    t.backend.on('promotion.signInfo', { code: 200, data: '文本' })
    const s = useSgin(t.ctx)
    s.onLoad()
    await flush()
    // This load fails too, as the same reply is still registered; it moves the screen to a month
    // that `retry` then has to remember.
    s.dateChange('2025-03')
    await flush()
    expect([s.state.loaded, s.state.failed]).toEqual([false, UNREADABLE()])
    t.backend.on('promotion.signInfo', info({ signDayNum: 3 }))
    await s.retry()
    expect([s.state.loaded, s.state.failed, s.state.signCount]).toEqual([true, '', ['0', '0', '0', '3']])
    // Had `retry` gone back to the current month, the last request would not carry 2025-03.
    expect(t.backend.callsOf('promotion.signInfo').at(-1)!.data).toEqual({ month: '2025-03' })
  })
})

describe('sign-in calendar', () => {
  it('places the first of the month under its weekday and steps across years', () => {
    // 1 June 2025 is a Sunday, 1 July 2025 a Tuesday
    expect(monthCells(2025, 6).slice(0, 1)).toEqual([1])
    // Weeks start on Sunday, so a month beginning on a Tuesday has two blank cells before its
    // first day.
    expect(monthCells(2025, 7).slice(0, 3)).toEqual([null, null, 1])
    // 2024 is a leap year; `filter(Boolean)` drops the blank cells so that only days are counted.
    expect(monthCells(2024, 2).filter(Boolean)).toHaveLength(29)
    expect(shiftMonth(2025, 1, -1)).toEqual({ year: 2024, month: 12 })
    expect(shiftMonth(2025, 12, 1)).toEqual({ year: 2026, month: 1 })
    // 16:00 UTC on 30 June is midnight in the mall, the first moment of 1 July.
    expect(mallDate(Date.UTC(2025, 5, 30, 16, 0))).toEqual({ year: 2025, month: 7, day: 1 })
  })

  it('signs today in once and reports it; a refusal is shown and reports nothing', async () => {
    // The hooks of the first block do not apply here, so this test sets and restores the clock
    // itself.
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2025, 6, 2, 4))
    const t = createTestContext({ login: true })
    const reported: string[] = []
    const months: string[] = []
    // The reported day is never added to `dataSource`, so today still counts as unsigned and the
    // later `sign` reaches the server and its refusal.
    const props = { yearMonth: '2025-7', dataSource: ['2025-07-01'] }
    t.backend.on('points.signIn', { day: '2025-07-02', streak: 2, integral: 10, experience: 5 })
    const c = useSignCalendar(props, { dateChange: (m) => months.push(m), clickChange: (d) => reported.push(d) }, t.ctx)
    expect(c.isToday(2)).toBe(true)
    expect(c.signedToday.value).toBe(false)
    // Both calls start before a reply is in, and the second must not send another request.
    await Promise.all([c.sign(), c.sign()])
    expect(t.backend.callsOf('points.signIn')).toHaveLength(1)
    expect(reported).toEqual(['2025-07-02'])
    t.backend.on('points.signIn', { code: 400, message: '今日已签到' })
    await c.sign()
    expect(t.toasts.at(-1)!.title).toBe('今日已签到')
    expect(reported).toHaveLength(1)
    // One step back from 2025-7 reports 2025-06, with the month padded.
    c.change(-1)
    expect(months).toEqual(['2025-06'])
    vi.useRealTimers()
  })
})

describe('today in the calendar', () => {
  it.each([
    // 2 July 10:00 in the mall
    [Date.UTC(2025, 6, 2, 2), ['2025-07-01'], '2025-7', 2, false, 1],
    [Date.UTC(2025, 6, 2, 2), ['2025-07-01', '2025-07-02'], '2025-7', 2, true, 0],
    // 1 July 00:10 in the mall is still 30 June in UTC: today is the 1st
    [Date.UTC(2025, 5, 30, 16, 10), ['2025-06-30'], '2025-7', 1, false, 1],
    // looking at June while it is July: no day of June is today
    [Date.UTC(2025, 6, 2, 2), [], '2025-6', 0, false, 1],
  ])('at %i with %o signed, month %s: today is the %i., signed %s, sign-in sends %i', async (now, signed, month, todayCell, signedToday, sends) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    const t = createTestContext({ login: true })
    t.backend.on('points.signIn', { day: '', streak: 1, integral: 10, experience: 5 })
    const c = useSignCalendar({ yearMonth: month, dataSource: signed }, { dateChange: () => {}, clickChange: () => {} }, t.ctx)
    // Blank cells are null and are dropped before the search; 0 stands for a month that does not
    // contain today.
    const today = c.cells.value.filter((d): d is number => d !== null).find((d) => c.isToday(d)) ?? 0
    expect(today).toBe(todayCell)
    expect(c.signedToday.value).toBe(signedToday)
    await c.sign()
    // A day already signed sends nothing. The June row still sends one request, so signing in does
    // not depend on today being visible.
    expect(t.backend.callsOf('points.signIn')).toHaveLength(sends)
    vi.useRealTimers()
  })
})

describe('sign-in records', () => {
  it('a page of exactly 8 keeps paging; the next empty page shows the end text', async () => {
    const t = createTestContext({ login: true })
    // Eight rows fill the page exactly, so the reply alone cannot show that it was the last one.
    t.backend.on('promotion.getSignMonthList', (c) => ({ list: c.data.page === '1' ? Array.from({ length: 8 }, (_, i) => ({ title: '签到奖励', number: 10, createTime: `2025-07-0${i + 1}` })) : [] }))
    const s = useSginList(t.ctx)
    s.onLoad()
    await flush()
    expect(t.backend.callsOf('promotion.getSignMonthList')[0]!.data).toEqual({ page: '1', limit: '8' })
    expect(s.state).toMatchObject({ loadend: false, loadtitle: '加载更多' })
    s.onReachBottom()
    // The empty second page (0 < 8) ends the list and leaves the eight loaded records in place.
    await flush()
    expect(s.state).toMatchObject({ loadend: true, loadtitle: END_TEXT })
    expect(s.state.signList).toHaveLength(8)
  })
})
