/*
 * Drives the expired-login path with fake timers: two operations answer with the expired code, and
 * the replaced showModal leaves its promise open until the test answers it. The replies come
 * further apart than the 800 given to Debounce in toLogin, so what holds the dialog to one is the
 * open-dialog flag of login.ts and not the debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import type { ModalResult } from '@/shell/types'
import { request } from '@/net/request'
import { BACK_URL } from '@/state/cache'

describe('the login dialog during a slow storm of expired replies', () => {
  let t: TestContext
  let answer: (r: ModalResult) => void = () => {}
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestContext({ login: true })
    // the shopper has not answered the dialog yet
    t.ctx.shell.showModal = (o) => {
      t.modals.push(o)
      return new Promise((r) => (answer = r))
    }
    t.backend.on('order.loadPreOrderApi', { code: 410001, message: '登录信息已过期，请重新登录' })
    t.backend.on('order.postOrderComputed', { code: 410001, message: '登录信息已过期，请重新登录' })
  })
  afterEach(() => vi.useRealTimers())

  it('shows one dialog while it is open, however far apart the replies come, and remembers the first screen', async () => {
    await t.shell.navigateTo('/pages/goods/orderConfirm/index?orderNo=PRE1')
    await request.get('order/pre/PRE1').catch(() => {})
    await vi.advanceTimersByTimeAsync(900)
    for (let i = 0; i < 3; i++) {
      // An expired reply ends in a logout, so each round starts from a new login.
      t.ctx.store.LOGIN({ token: `tok-${i}` })
      await request.post('order/computed', {}).catch(() => {})
      await vi.advanceTimersByTimeAsync(1500)
    }
    expect(t.modals.map((m) => m.title)).toEqual(['登录提示'])
    expect(t.ctx.store.isLogin).toBe(false)
    // Written by the first redirect; the later ones return at the open dialog before they reach
    // the cache.
    expect(t.ctx.cache.get(BACK_URL)).toBe('pages/goods/orderConfirm/index?orderNo=PRE1')

    // answered: the login screen opens; a later lapse asks again
    answer({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(10)
    expect(t.topUrl()).toContain('/pages/users/login/index')
    t.ctx.store.LOGIN({ token: 'tok-new' })
    await request.post('order/computed', {}).catch(() => {})
    await vi.advanceTimersByTimeAsync(900)
    expect(t.modals).toHaveLength(2)
  })
})
