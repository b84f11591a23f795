import { afterEach, describe, expect, it, vi } from 'vitest'
import { openOutside } from './index'

// Gives window.open back after each test, so one mock does not leak into the next.
afterEach(() => vi.restoreAllMocks())

describe('an outside page in a new browser tab', () => {
  it('a tab the browser blocked is reported as failed, not as opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await openOutside('https://mall.example/help')).toMatchObject({ status: 'failed' })
  })

  it('an opened tab is cut off from the app and sent to the page', async () => {
    // A plain object records the writes to opener and location.href without navigating.
    const tab = { opener: window as unknown, location: { href: 'about:blank' }, close: vi.fn() }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    expect(await openOutside('https://mall.example/help')).toEqual({ status: 'ok', value: undefined })
    expect(open).toHaveBeenCalledWith('about:blank', '_blank')
    expect(tab.opener).toBeNull()
    expect(tab.location.href).toBe('https://mall.example/help')
  })
})
