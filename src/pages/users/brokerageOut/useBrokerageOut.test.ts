/*
 * Exercises moving commission into the balance: onLoad reads the available amount and notices, and
 * transfer checks the entered amount before posting it. Each test flushes after onLoad, since the
 * limit of 25.50 comes from that reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { useBrokerageOut } from './useBrokerageOut'

describe('commission into the balance', () => {
  let t: TestContext
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestContext({ login: true })
    t.backend.on('promotion.extractBank', { brokeragePrice: '25.50', minPrice: '10.00', freezeDays: 7, bankList: [], noticeList: ['佣金转入余额后不可撤回'] })
  })
  afterEach(() => vi.useRealTimers())

  // The rows cover empty, non-numeric, zero, three decimals and 0.01 above the available 25.50.
  it.each([
    ['', '请输入转入金额'],
    ['abc', '请输入正确的转入金额'],
    ['0', '请输入正确的转入金额'],
    ['1.234', '请输入正确的转入金额'],
    ['25.51', '转入金额不能超过可转入佣金'],
  ])('amount %j is refused with %s and nothing is sent', async (toPrice, text) => {
    const s = useBrokerageOut(t.ctx)
    s.onLoad()
    await flush()
    s.state.toPrice = toPrice
    await s.transfer()
    expect(t.toasts.at(-1)!.title).toBe(text)
    expect(t.backend.callsOf('promotion.brokerageToYue')).toHaveLength(0)
  })

  it('moves all the available commission and shows what is left', async () => {
    t.backend.on('promotion.brokerageToYue', { code: 200, message: '转入成功', data: { id: 1, brokeragePrice: '0.00', nowMoney: '75.50' } })
    const s = useBrokerageOut(t.ctx)
    s.onLoad()
    await flush()
    expect(s.state.noticeList).toEqual(['佣金转入余额后不可撤回'])
    s.all()
    expect(s.state.toPrice).toBe('25.50')
    await s.transfer()
    expect(t.backend.callsOf('promotion.brokerageToYue')[0]!.data).toEqual({ price: '25.50' })
    // The state's nowMoney holds the commission that is left, taken from the reply's
    // brokeragePrice of 0.00, not the reply's own nowMoney of 75.50.
    expect(s.state).toMatchObject({ nowMoney: '0.00', toPrice: '' })
    expect(t.toasts.at(-1)!.title).toBe('转入成功')
    expect(s.available()).toBe(0)
  })

  it('a refused transfer keeps the amount and reloads what is available', async () => {
    t.backend.on('promotion.brokerageToYue', { code: 400, message: '可转入佣金不足' })
    const s = useBrokerageOut(t.ctx)
    s.onLoad()
    await flush()
    s.state.toPrice = '20'
    await s.transfer()
    await flush()
    expect(t.toasts.at(-1)!.title).toBe('可转入佣金不足')
    expect(s.state.toPrice).toBe('20')
    // One call comes from onLoad and the second from the refusal, which refreshes the available
    // amount while the typed 20 stays.
    expect(t.backend.callsOf('promotion.extractBank')).toHaveLength(2)
  })
})
