/*
 * Exercises kept content against a test context's storage and network, with fake timers so that
 * the slow limit and the displayed times are exact. The load tests hold the fetch promise open,
 * which lets them look at what is on screen before the network settles, then settle it and check
 * the screen, the note and the storage. The remaining tests cover per-shopper keys and the wording
 * of times, counted in China time (UTC+8).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { forgetShopperKept, keptKey, keptTime, readKept, SLOW_MS, useKept, writeKept } from '@/state/kept'
import { createAppI18n } from '@/i18n'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(Date.UTC(2026, 11, 23, 4, 3)) // 12:03 in China
  t = createTestContext()
})
afterEach(() => vi.useRealTimers())

describe('content kept from the last visit', () => {
  it('shows the kept answer at once, then the network answer, which is kept for next time', async () => {
    writeKept(t.platform.storage, 'index', { n: 1 }, Date.now() - 60_000)
    const kept = useKept(t.ctx)
    const shown: [unknown, boolean][] = []
    // The executor stores the resolver here. `load` runs synchronously up to its first await, so
    // `answer` is set, and the kept content shown, before `load` returns its promise.
    let answer!: (v: unknown) => void
    const done = kept.load('index', () => new Promise((r) => (answer = r)), (d, fromKept) => shown.push([d, fromKept]))
    expect(shown).toEqual([[{ n: 1 }, true]])
    answer({ n: 2 })
    await done
    expect(shown).toEqual([[{ n: 1 }, true], [{ n: 2 }, false]])
    expect(readKept(t.platform.storage, 'index')).toEqual({ at: Date.now(), data: { n: 2 } })
    expect(kept.note.text).toBe('')
  })

  it('says from when the shown content is while the network is slow, and when it fails; asks again once the network is back', async () => {
    writeKept(t.platform.storage, 'index', { n: 1 }, Date.now() - 60_000)
    const kept = useKept(t.ctx)
    const shown: unknown[] = []
    let fail!: (e: unknown) => void
    let calls = 0
    // The first call hangs until `fail` is called; the retry resolves at once with fresh data.
    const fetch = () => (++calls === 1 ? new Promise((_r, j) => (fail = j)) : Promise.resolve({ n: 3 }))
    const done = kept.load('index', fetch, (d) => shown.push(d))
    await vi.advanceTimersByTimeAsync(SLOW_MS)
    expect(kept.note.text).toBe('网络不可用，显示的是 12:02 的内容')
    fail('请求失败')
    await done // a failure with something on screen is not the caller's
    expect(kept.note.text).toBe('网络不可用，显示的是 12:02 的内容')
    t.platform.setOnline(false)
    expect(calls).toBe(1)
    // No fake time passes after the failure, so the 5 s retry timer cannot fire; the second fetch
    // comes from the network listener, which ignored the offline event.
    t.platform.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toBe(2)
    // `{ n: 1 }` appears once, because the retry runs with `again` set and doesn't show the kept
    // content a second time.
    expect(shown).toEqual([{ n: 1 }, { n: 3 }])
    expect(kept.note.text).toBe('')
  })

  it('without anything kept, a failure is the caller\'s', async () => {
    const kept = useKept(t.ctx)
    await expect(kept.load('index', () => Promise.reject('请求失败'), () => {})).rejects.toBe('请求失败')
    expect(kept.note.text).toBe('')
  })

  it('keeps a shopper\'s own content under their id and forgets it on signing out, shared content stays', () => {
    const s = t.platform.storage
    writeKept(s, keptKey('orders', 7), [1], 1)
    writeKept(s, keptKey('index'), {}, 1)
    forgetShopperKept(s)
    expect(readKept(s, keptKey('orders', 7))).toBeUndefined()
    expect(readKept(s, keptKey('index'))).toBeDefined()
  })

  // Days are compared after adding 8 hours: 16:30 UTC on the 22nd is 00:30 on the 23rd, so it
  // counts as today, while 15:59 UTC is still 23:59 on the 22nd and gets a date.
  it.each([
    [Date.UTC(2026, 11, 23, 4, 3), '12:03'],
    [Date.UTC(2026, 11, 22, 16, 30), '00:30'],
    [Date.UTC(2026, 11, 22, 15, 59), '12月22日 23:59'],
    [Date.UTC(2026, 11, 20, 1, 5), '12月20日 09:05'],
  ])('names the time %i as "%s"', (at, text) => {
    expect(keptTime(at, Date.now())).toBe(text)
  })

  it('names an earlier day in English as month/day', () => {
    try {
      createAppI18n('en')
      expect([keptTime(Date.UTC(2026, 11, 20, 1, 5), Date.now()), keptTime(Date.UTC(2026, 11, 23, 4, 3), Date.now())]).toEqual(['12/20 09:05', '12:03'])
    } finally {
      // `translate` follows the language set last, so Chinese is put back even when the
      // expectation fails.
      createAppI18n('zh-CN')
    }
  })
})
