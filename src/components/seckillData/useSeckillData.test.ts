/*
 * Drives the home strip's composable against a scripted backend and checks which slot it asks
 * products for, when its list stays empty and where a tap leads. Every run builds its own test
 * context, so recorded calls and the page stack do not carry over.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext } from '@/app/testing'
import { useSeckillData } from './useSeckillData'

/**
 * `pickSlot` takes status 1 first, then 2 or 3; a slot with status 0 matches neither and is passed
 * over. The fixed date and zero timestamps play no part in that choice.
 */
const slot = (status: number, startTime: string) => ({ status, startTime, endTime: '23:59', date: '2025-01-01', startTimeStamp: 0, endTimeStamp: 0 })

describe('home flash-sale strip', () => {
  test.each([
    ['the running slot', [slot(0, '08:00'), slot(1, '10:00'), slot(2, '12:00')], '10:00'],
    ['the next slot when none runs', [slot(0, '08:00'), slot(2, '12:00')], '12:00'],
  ])('shows %s', async (_n, slots, start) => {
    const t = createTestContext()
    t.backend.on('seckill.getSeckillHeaderApi', slots).on('seckill.getSeckillListApi', { list: [{ id: 1, name: 'a', image: '', seckillPrice: '1.00', price: '2' }] })
    const s = useSeckillData(t.ctx)
    await s.getSeckillData()
    // The request shows the choice: in the first row 10:00 has status 1, in the second nothing has
    // it and 12:00 is found by status 2.
    expect(t.backend.callsOf('seckill.getSeckillListApi')[0]!.data.startTime).toBe(start)
    expect(s.state.spikeList).toHaveLength(1)
  })

  test.each([
    ['all slots ended', () => [slot(0, '08:00')]],
    ['the slots fail', () => ({ code: 500, message: 'x' })],
  ])('draws nothing when %s', async (_n, answer) => {
    const t = createTestContext()
    // This list answer holds a product, so `spikeList` can stay empty only if the answer is never
    // stored.
    t.backend.on('seckill.getSeckillHeaderApi', answer()).on('seckill.getSeckillListApi', { list: [{ id: 1 }] })
    const s = useSeckillData(t.ctx)
    await s.getSeckillData()
    expect(s.state.spikeList).toEqual([])
  })

  test('a tap opens the flash sale', async () => {
    const t = createTestContext()
    await t.shell.reLaunch('/pages/index/index')
    // `goSeckill` drops the navigation's promise, so there is nothing to await before the top URL
    // is read.
    useSeckillData(t.ctx).goSeckill()
    expect(t.topUrl()).toBe('/pages/activity/seckill/index')
  })
})
