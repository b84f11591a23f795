/*
 * Feeds the bottom navigation a custom list from the fake backend and follows its effect on the
 * store, the tab bar and the screen stack.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext } from '@/app/testing'
import { usePageFooter } from '@/components/pageFooter/usePageFooter'

describe('custom bottom navigation', () => {
  test('entries are shown in reverse; the current entry does nothing; a non-tab link redirects', async () => {
    const t = createTestContext()
    await t.shell.switchTab('/pages/index/index')
    t.backend.on('config.getBottomNavigationApi', {
      isCustom: 1,
      bottomNavigationList: [{ link: '/pages/index/index' }, { link: '/pages/user/index' }, { link: '/pages/goods/news/index' }],
    })
    // Called without a context, so the default one must be the context created above; the checks
    // on t depend on that.
    const f = usePageFooter()
    await f.getNavigation()
    expect(f.state.bottomNavigationList.map((e) => e.link)).toEqual(['/pages/goods/news/index', '/pages/user/index', '/pages/index/index'])
    expect(t.ctx.store.bottomNavigationIsCustom).toBe(true)
    expect(t.shell.state.tabBarHidden).toBe(true)
    await f.goRouter({ link: '/pages/index/index' })
    expect(t.stack()).toEqual(['/pages/index/index'])
    await f.goRouter({ link: '/pages/goods/news/index' })
    // The redirect replaces the home screen instead of stacking on it, which leaves one entry.
    expect(t.stack()).toEqual(['/pages/goods/news/index'])
  })
})
