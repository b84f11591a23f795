/*
 * Exercises recordLoader, reloadOnLogin and recordKey against a test context whose toasts can be
 * read back. The loader cases hold the fetch open or let it settle, so the state can be checked
 * before, during and after a load. The login cases drive the store and count loads, and the key
 * cases check both the returned key and the message shown without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createTestContext, flush } from '@/app/testing'
import { recordKey, recordLoader, reloadOnLogin } from './recordLoad'

describe('record loader', () => {
  it.each([
    ['a reply fills the state', async () => void 0, { loading: false, failed: '' }, 0],
    ['a failure is kept and toasted', () => Promise.reject('网络错误'), { loading: false, failed: '网络错误' }, 1],
  ])('%s', async (_, fetch, after, toasts) => {
    const t = createTestContext()
    const state = reactive({ loading: false, failed: 'before' })
    let asked = 0
    const load = recordLoader(t.ctx, state, () => (asked++, fetch()))
    // load runs synchronously up to its first await, so the state already shows loading and a
    // cleared failure before the promise is awaited.
    const p = load()
    expect(state).toMatchObject({ loading: true, failed: '' })
    await p
    expect(asked).toBe(1)
    expect(state).toMatchObject(after)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts ? ['网络错误'] : [])
  })

  it('asks once at a time, and not before it is ready', async () => {
    const t = createTestContext()
    const state = reactive({ loading: false, failed: '' })
    let ready = false
    let asked = 0
    let release = () => {}
    const load = recordLoader(t.ctx, state, () => (asked++, new Promise<void>((r) => (release = r))), () => ready)
    await load()
    expect(asked).toBe(0)
    ready = true
    // This call sets loading before it waits, so the second one returns at the guard and asked
    // stays 1 until release settles the fetch.
    const first = load()
    void load()
    expect(asked).toBe(1)
    release()
    await first
    void load()
    expect(asked).toBe(2)
    release()
  })
})

describe('reload on login', () => {
  it('loads when the shopper signs in, not on a sign-out, and no more once stopped', async () => {
    const t = createTestContext()
    let loads = 0
    const scope = effectScope()
    const stop = scope.run(() => reloadOnLogin(t.ctx, async () => void loads++))!
    t.ctx.store.LOGIN({ token: 'a' })
    // The watcher's callback is queued, not run inside LOGIN, so the count is read only after a
    // tick.
    await nextTick()
    expect(loads).toBe(1)
    t.ctx.store.LOGOUT()
    await nextTick()
    expect(loads).toBe(1)
    stop()
    t.ctx.store.LOGIN({ token: 'b' })
    await nextTick()
    expect(loads).toBe(1)
    scope.stop()
  })
})

describe('record key', () => {
  // the screen goes back once the message has shown
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ orderNo: 'A1' }, 'A1', 0],
    [{ orderNo: '' }, undefined, 1],
    [{}, undefined, 1],
  ])('%o gives %s', async (query, key, tips) => {
    const t = createTestContext()
    expect(recordKey(t.ctx, query, 'orderNo', 'orders.missingParams')).toBe(key)
    await flush()
    expect(t.toasts.filter((x) => x.title === '缺少参数').length).toBe(tips)
  })
})
