/*
 * Checks the edge arithmetic of isNearViewport with a table, then drives watchVisibility through
 * app-wide scroll events, using fake timers and a stand-alone element whose position the test
 * moves.
 */
import { describe, expect, test, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import { isNearViewport, watchVisibility } from './useLazyImage'

/**
 * The bottom follows from the top: box(-400) ends at -300, the last position a 300 px margin
 * accepts, while box(-401) ends at -301 and is refused.
 */
const box = (top: number, h = 100) => ({ top, bottom: top + h, left: 0, right: 375 })

describe('lazy picture', () => {
  test.each([
    [box(100), true],
    [box(812 + 300), true],
    [box(812 + 301), false],
    [box(-400), true],
    [box(-401), false],
    [{ top: 0, bottom: 0, left: 0, right: 0 }, false],
  ])('box %o near the window: %s', (b, want) => expect(isNearViewport(b, 375, 812)).toBe(want))

  test('loads when an app-wide scroll brings it near the window', async () => {
    vi.useFakeTimers()
    const t = createTestContext()
    let rect = box(3000)
    const el = { getBoundingClientRect: () => rect } as unknown as Element
    const shown = vi.fn()
    watchVisibility(t.ctx, () => el, shown)
    await vi.advanceTimersByTimeAsync(20)
    expect(shown).not.toHaveBeenCalled()
    rect = box(500)
    t.shell.emit('scroll', { scrollTop: 2500 })
    await vi.advanceTimersByTimeAsync(20)
    // A second scroll with the picture still near proves that the first hit removed it from the
    // waiting set.
    t.shell.emit('scroll', { scrollTop: 2600 })
    await vi.advanceTimersByTimeAsync(20)
    expect(shown).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
