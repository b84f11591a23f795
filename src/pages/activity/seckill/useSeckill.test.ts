/*
 * Covers the flash-sale screen in two parts: the pure helpers for slot choice, countdown target,
 * saving and time splitting, then the composable against a fake backend. Slots are built around
 * one fixed instant, NOW, which serves as the server's time, while the phone's clock is set
 * separately, so the offset between them can be tested. In the second part open() registers the
 * slots, loads the screen and waits for the first product page, so a test has to register its
 * product answer before calling it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { UNREADABLE } from '@/net/request'
import type { TestContext } from '@/app/testing'
import type { SeckillSlot } from '@/net/api/seckill'
import { countParts } from '@/components/countDown/useCountDown'
import { firstSlot, saving, slotCountdown, useSeckill } from './useSeckill'

const H = 3600_000
const NOW = Date.UTC(2025, 0, 1, 4, 30) // the mall's clock
/**
 * Slot 1 starts at NOW and ends two hours later, and each index moves that by two hours. The
 * status is passed in and not derived from the times, so a test can combine them freely; the clock
 * labels follow the index alone, slot 2 reading 12:00 to 14:00.
 */
const slot = (i: number, status: SeckillSlot['status']): SeckillSlot => ({
  status,
  startTime: `${String(8 + i * 2).padStart(2, '0')}:00`,
  endTime: `${String(10 + i * 2).padStart(2, '0')}:00`,
  date: '2025-01-01',
  startTimeStamp: NOW + (i - 1) * 2 * H,
  endTimeStamp: NOW + i * 2 * H,
  serverTime: NOW,
})
const slots = (...statuses: SeckillSlot['status'][]) => statuses.map((s, i) => slot(i, s))

describe('slot choice and countdown target', () => {
  // A running or next slot wins over a later one, and with only ended slots the last is taken. An
  // empty list gives 0, so the caller still has to check that a slot exists there.
  it.each([
    [[0, 0, 1, 2], 2],
    [[0, 2, 2], 1],
    [[0, 0, 3, 3], 2],
    [[0, 0, 0], 2],
    [[], 0],
  ] as const)('statuses %j choose slot %i', (statuses, at) => {
    expect(firstSlot(statuses.map((status) => ({ status })))).toBe(at)
  })

  it.each([
    [1, '距本场结束', 'end'],
    [2, '距本场开始', 'start'],
    [3, '距本场开始', 'start'],
    [0, '已结束', 'previous'],
  ] as const)('status %i: %s, counting to the %s', (status, desc, to) => {
    // Slot stamps are in milliseconds but countdown targets in seconds. 77 stands for the target
    // already on screen, which an ended slot must hand back unchanged.
    const s = slot(3, status)
    const target = { end: s.endTimeStamp / 1000, start: s.startTimeStamp / 1000, previous: 77 }[to]
    expect(slotCountdown(s, 77)).toEqual({ desc, datatime: target })
  })

  // The difference is taken on decimal text, so 0.3 less 0.1 is exactly 0.2 and is padded to 0.20.
  // A price that is not a plain number saves 0.00.
  it.each([
    ['99.90', '59.90', '40.00'],
    ['0.3', '0.1', '0.20'],
    [100, 59.9, '40.10'],
    ['x', '1', '0.00'],
  ])('a product at %s with flash price %s saves %s', (price, flash, out) => {
    expect(saving(price, flash)).toBe(out)
  })

  it('splits days off the hours and never goes below zero', () => {
    // 90061 seconds is one day, one hour, one minute and one second; with days turned off, the
    // day's 24 hours are added to the hour, giving 25.
    expect(countParts(NOW / 1000 + 90061, NOW)).toMatchObject({ day: '01', hour: '01', minute: '01', second: '01' })
    expect(countParts(NOW / 1000 + 90061, NOW, false)).toMatchObject({ day: '00', hour: '25' })
    expect(countParts(NOW / 1000 - 5, NOW)).toMatchObject({ second: '00', left: 0 })
  })
})

describe('flash-sale screen', () => {
  let t: TestContext
  const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `k${from + i}`, image: '', price: '99.90', seckillPrice: '59.90', payRange: '35%' }))
  beforeEach(async () => {
    // The strip's cell width is (385 − 65) / 4 = 80, which the tabLeft checks below rely on.
    t = createTestContext({ platform: { windowWidth: 385 } })
    await t.shell.reLaunch('/pages/activity/seckill/index')
  })

  async function open(statuses: SeckillSlot['status'][], phoneClock = NOW) {
    // The clock has to be set before onLoad, because the offset to the server's time is worked out
    // when the slots answer.
    t.ctx.now = () => phoneClock
    t.backend.on('seckill.getSeckillHeaderApi', slots(...statuses))
    const s = useSeckill(t.ctx)
    s.onLoad()
    await flush()
    return s
  }

  it('opens on the running slot, scrolled to the third cell, counting to its end', async () => {
    t.backend.on('seckill.getSeckillListApi', { list: items(10), totalPage: 1 })
    const s = await open([0, 0, 1, 2])
    expect([s.state.active, s.state.tabLeft, s.state.desc, s.state.status]).toEqual([2, 0, '距本场结束', 1])
    expect(s.state.datatime).toBe(slot(2, 1).endTimeStamp / 1000)
    expect(t.backend.callsOf('seckill.getSeckillListApi')[0]!.data).toMatchObject({ page: '1', limit: '10', date: '2025-01-01', startTime: '12:00', endTime: '14:00' })
    expect([s.state.loadend, s.state.loadTitle]).toEqual([true, '已全部加载'])
    // With totalPage 1 the page counter is already at 2 after the first answer, so the list is
    // ended and reaching the bottom sends nothing.
    s.onReachBottom()
    await flush()
    expect(t.backend.callsOf('seckill.getSeckillListApi')).toHaveLength(1)
  })

  it('with slots 0, 2, 2 chooses the second, the strip staying at its start', async () => {
    t.backend.on('seckill.getSeckillListApi', { list: [], totalPage: 1 })
    const s = await open([0, 2, 2])
    expect([s.state.active, s.state.desc]).toEqual([1, '距本场开始'])
    // The offset is (active − 2) × 80, so slot 1 gives −80.
    expect(s.state.tabLeft).toBe(-80)
  })

  it('pages until totalPage, and a tap on a slot restarts from page 1', async () => {
    // Ids start at page × 100, so the products of the two pages never collide.
    t.backend.on('seckill.getSeckillListApi', (c) => ({ list: items(10, Number(c.data.page) * 100), totalPage: 2 }))
    const s = await open([0, 1, 2])
    expect(s.state.loadTitle).toBe('加载更多')
    s.onReachBottom()
    await flush()
    expect([s.state.seckillList.length, s.state.loadend]).toEqual([20, true])
    // The tapped slot has ended, yet its products still load. The list holds 10 rather than 30
    // because the old rows are cleared first.
    s.settimeList(0)
    await flush()
    expect([s.state.status, s.state.desc, s.state.seckillList.length]).toEqual([0, '已结束', 10])
    expect(t.backend.callsOf('seckill.getSeckillListApi').at(-1)!.data).toMatchObject({ page: '1', startTime: '08:00' })
  })

  it("counts against the mall's clock when the phone's is an hour wrong, and opens a product in flash-sale mode", async () => {
    t.backend.on('seckill.getSeckillListApi', { list: items(1), totalPage: 1 })
    const s = await open([0, 1, 2], NOW - H)
    expect(s.serverNow()).toBe(NOW)
    // Slot 1 ends two hours after the server's time. Measured on the phone's clock, an hour
    // behind, three hours would be left.
    expect(countParts(s.state.datatime, s.serverNow()).left).toBe(2 * 3600)
    s.goDetails(s.state.seckillList[0]!)
    await flush()
    expect(t.topUrl()).toBe(`/pages/goods/details/index?id=1&type=seckill&status=1&datatime=${s.state.datatime}`)
  })

  it('at the end of a countdown reads the slots again and follows the next running one', async () => {
    t.backend.on('seckill.getSeckillListApi', { list: [], totalPage: 1 })
    const s = await open([0, 1, 2])
    // The new statuses move the running slot from index 1 to 2, so the active index shows whether
    // the slots were really read again.
    t.backend.on('seckill.getSeckillHeaderApi', slots(0, 0, 1))
    await s.onCountdownEnd()
    await flush()
    expect([s.state.active, s.state.desc]).toEqual([2, '距本场结束'])
  })

  it('a failed slot request leaves only the header', async () => {
    t.backend.on('seckill.getSeckillHeaderApi', { code: 500, message: 'x' })
    const s = useSeckill(t.ctx)
    s.onLoad()
    await flush()
    expect([s.state.timeLine, s.state.loading, s.state.slotsLoaded]).toEqual([[], false, false])
  })

  it.each([
    ['the slots', 'seckill.getSeckillHeaderApi'],
    ['a page of products', 'seckill.getSeckillListApi'],
  ])('%s that cannot be read show 数据读取失败 with 重试 instead of the empty list; 重试 asks again', async (_what, op) => {
    t.ctx.now = () => NOW
    t.backend.on('seckill.getSeckillHeaderApi', slots(0, 1, 2))
    t.backend.on('seckill.getSeckillListApi', { list: items(1), totalPage: 1 })
    // Replaces the good answer of just one of the two requests; a success code with null data must
    // count as unreadable.
    t.backend.on(op, { code: 200, data: null })
    const s = useSeckill(t.ctx)
    s.onLoad()
    await flush(30)
    expect(s.state.failed).toBe(UNREADABLE())
    expect(t.toasts.map((x) => x.title)).toEqual([UNREADABLE()])
    expect(s.state.seckillList).toEqual([])
    t.backend.on('seckill.getSeckillHeaderApi', slots(0, 1, 2))
    t.backend.on('seckill.getSeckillListApi', { list: items(1), totalPage: 1 })
    // Without a chosen slot, retry reads the slots again; with one, it asks only for the products.
    // In the first case the product request is started but not awaited, hence the flush that
    // follows.
    await s.retry()
    await flush()
    expect([s.state.failed, s.state.seckillList.length]).toEqual(['', 1])
  })
})
