/*
 * Runs the send-code countdown on fake timers, first through a whole count and then with its
 * owning scope stopped halfway, checking caption, seconds and the disabled flag.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestContext } from '@/app/testing'
import { useSendCode } from './sendCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('counts down once a code was sent, then offers to send again', async () => {
  const { ctx } = createTestContext()
  const c = useSendCode(ctx, 3)
  expect(c).toMatchObject({ disabled: false, text: '获取验证码' })
  c.sendCode()
  expect(c).toMatchObject({ disabled: true, text: '3秒后重新获取' })
  await vi.advanceTimersByTimeAsync(1000)
  expect(c.text).toBe('2秒后重新获取')
  // a second start while counting down changes nothing
  c.sendCode()
  expect(c.seconds).toBe(2)
  // Two more ticks take seconds from 2 to 0, where reset clears the interval; the caption differs
  // from the first because a code was sent once.
  await vi.advanceTimersByTimeAsync(2000)
  expect(c).toMatchObject({ disabled: false, text: '重新获取', seconds: 0 })
})

it('stops with the screen that owns it', async () => {
  const { ctx } = createTestContext()
  const scope = effectScope()
  const c = scope.run(() => useSendCode(ctx, 60))!
  c.sendCode()
  scope.stop()
  expect(c.disabled).toBe(false)
  await vi.advanceTimersByTimeAsync(5000)
  expect(c.seconds).toBe(0)
  expect(vi.getTimerCount()).toBe(0)
})
