/*
 * Checks the home screen's composable against a stubbed backend: what the configuration fills in,
 * how tabs load and drop their grids, and what is handed to other screens. A helper registers the
 * replies before onLoad, since onLoad sends the configuration and tab requests at once, and then
 * lets them settle. Some tests register a second reply for the same endpoint to change what later
 * calls receive.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, flush } from '@/app/testing'
import { imgHostOf, useIndex } from './useIndex'

const thirds = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `c${i}`, icon: '' }))
const indexData = { logoUrl: 'http://mall.test/tolvaimage/presets/logo.png', banner: [{ pic: 'b1.png' }, { pic: 'b2.png' }], yzfUrl: 'https://chat.test/x', consumerHotline: '400', consumerH5Url: 'https://h5', consumerType: 'hotline' }

afterEach(() => vi.useRealTimers())

async function home(opts: { login?: boolean; query?: Record<string, string> } = {}) {
  const t = createTestContext({ login: opts.login })
  await t.shell.reLaunch('/pages/index/index')
  t.backend
    .on('config.getIndexData', indexData)
    .on('product.getCategoryList', [{ id: 1, name: '服装' }, { id: 2, name: '数码' }, { id: 3, name: '家居' }])
    .on('config.getCategoryThird', (c) => (c.params[0] === '3' ? thirds(9) : thirds(8)))
  const h = useIndex(t.ctx)
  h.onLoad(opts.query)
  await flush()
  return { t, h }
}

describe('home screen', () => {
  test('the configuration primes the image host, the chat link and the service settings, then shows the content', async () => {
    const { t, h } = await home()
    expect(t.ctx.cache.get('imgHost')).toBe('http://mall.test/')
    expect(t.ctx.cache.get('chatUrl')).toBe('https://chat.test/x')
    expect(t.ctx.store.chatUrl).toBe('https://chat.test/x')
    expect(t.ctx.cache.getItem('platChatConfig')).toEqual({ servicePhone: '400', serviceLink: 'https://h5', serviceType: 'hotline' })
    // The header background is the picture of the first banner.
    expect(h.state.headInfo.bgColor).toBe('b1.png')
    expect(h.state.showSkeleton).toBe(false)
    // The home tab keeps index 0 and id 0, and the categories follow from index 1. Ids and indexes
    // match here only because the ids happen to run from 1.
    expect(h.state.tabList.map((x) => [x.index, x.id])).toEqual([[0, 0], [1, 1], [2, 2], [3, 3]])
  })

  // The cut is at the first "tolvaimage", so a second one further along the path changes nothing;
  // without the word the whole address is returned.
  test.each([
    ['http://a.test/tolvaimage/x/tolvaimage/y.png', 'http://a.test/'],
    ['http://a.test/logo.png', 'http://a.test/logo.png'],
    ['', ''],
  ])('image host of %s is %s', (logo, host) => expect(imgHostOf(logo)).toBe(host))

  test.each([
    ['no banner field', { logoUrl: 'x' }],
    ['an empty banner list', { logoUrl: 'x', banner: [] }],
  ])('%s still shows the content', async (_n, data) => {
    const t = createTestContext()
    t.backend.on('config.getIndexData', data).on('product.getCategoryList', [])
    const h = useIndex(t.ctx)
    h.onLoad({})
    await flush()
    expect(h.state.showSkeleton).toBe(false)
    // A missing list and an empty one end up the same: banner is an empty array and bgColor an
    // empty string, so neither is left undefined.
    expect(h.state.headInfo).toEqual({ logoUrl: 'x', banner: [], bgColor: '' })
  })

  test('a failing configuration keeps the skeleton, says why, and a retry loads it', async () => {
    const t = createTestContext()
    t.backend.on('config.getIndexData', { code: 500, message: 'down' }).on('product.getCategoryList', [])
    const h = useIndex(t.ctx)
    h.onLoad({})
    await flush()
    expect(h.state.showSkeleton).toBe(true)
    expect(h.state.loadError).toBe('down')
    expect(t.toasts.map((x) => x.title)).toEqual(['down'])
    t.backend.on('config.getIndexData', { logoUrl: 'http://img.test/tolvaimage/presets/logo.png', banner: [] })
    // The retry clears loadError before it asks, and the skeleton goes only when a configuration
    // is applied.
    await h.getIndexConfig()
    expect(h.state).toMatchObject({ showSkeleton: false, loadError: '' })
  })

  test('a category tab loads its grid; the home tab hides it again and clears the category', async () => {
    const { h, t } = await home()
    h.changeTab(2, 2)
    await flush()
    expect(h.state).toMatchObject({ navIndex: 1, cateNavActive: 2, categoryId: 2, isShowTitle: false })
    expect(h.state.sortList).toHaveLength(8)
    // A count of 0 raises the empty flag. Going back to the home tab does not reset the flag; the
    // notice disappears because showEmpty also needs navIndex above 0.
    h.noCommodity(0)
    expect(h.showEmpty.value).toBe(true)
    h.changeTab(0, 0)
    expect(h.state).toMatchObject({ navIndex: 0, cateNavActive: 0, categoryId: 0, isShowTitle: true })
    expect(h.showEmpty.value).toBe(false)
    // Only the category tab asked for a grid; the home tab sends no request.
    expect(t.backend.callsOf('config.getCategoryThird')).toHaveLength(1)
  })

  test('a late grid of an earlier tab does not replace the chosen one; a failed grid keeps the old one', async () => {
    const { h, t } = await home()
    let release: () => void = () => {}
    // The reply for category 1 is held until release is called, so it arrives after tab 3 has been
    // chosen and its grid shown.
    t.backend.on('config.getCategoryThird', (c) => (c.params[0] === '1' ? new Promise((r) => (release = () => r(thirds(2)))) : thirds(9)))
    h.changeTab(1, 1)
    h.changeTab(3, 3)
    await flush()
    release()
    await flush()
    // changeTab remembers the id chosen last, now 3, so the two entries for category 1 are dropped
    // and the nine remain.
    expect(h.state.sortList).toHaveLength(9)
    t.backend.on('config.getCategoryThird', { code: 500, message: 'x' })
    h.changeTab(2, 2)
    await flush()
    // sortList is written only on success, so the failed request for category 2 leaves the grid of
    // category 3 in place.
    expect(h.state.sortList).toHaveLength(9)
  })

  test.each([
    [1, 8, false],
    [3, 9, true],
  ])('tab %i with %i third-level categories offers "更多": %s', async (id, n, more) => {
    const { h } = await home()
    h.changeTab(id, id)
    await flush()
    expect(h.state.sortList).toHaveLength(n)
    expect(h.showMore.value).toBe(more)
  })

  test('"更多" on tab 3 hands tab index and category id to the category tab', async () => {
    const { h, t } = await home()
    h.changeTab(3, 3)
    await flush()
    h.goMore()
    await flush()
    // Both values are stored as text. They can still be read here because only the category
    // screen's onShow removes them, and this test does not call it.
    expect(t.platform.storage.get('cateNavActive')).toBe('3')
    expect(t.platform.storage.get('categoryId')).toBe('3')
    expect(t.topUrl()).toBe('/pages/goodsCate/index')
  })

  test('a grid cell opens the product list of that category', async () => {
    const { h, t } = await home()
    h.goGoodsList({ id: 105, name: '衬衫 & T恤' })
    // The title is percent-encoded; a bare "&" in the name would otherwise end the parameter
    // early.
    expect(t.topUrl()).toBe('/pages/goods/list/index?cid=105&title=%E8%A1%AC%E8%A1%AB%20%26%20T%E6%81%A4')
  })

  // Exactly 50 takes neither branch, so the header keeps whichever look it had; the test reaches
  // 50 once from above and once from below.
  test('the header turns scrolled past 50 px, keeps its look at exactly 50 and clears below it at the next tick', async () => {
    const { h } = await home()
    h.onPageScroll({ scrollTop: 51 })
    expect(h.state.isScrolled).toBe(true)
    h.onPageScroll({ scrollTop: 50 })
    await nextTick()
    expect(h.state.isScrolled).toBe(true)
    h.onPageScroll({ scrollTop: 49 })
    // Clearing waits for the next tick and then checks the latest offset again, so the header
    // still looks scrolled right after the call.
    expect(h.state.isScrolled).toBe(true)
    await nextTick()
    expect(h.state.isScrolled).toBe(false)
    h.onPageScroll({ scrollTop: 50 })
    await nextTick()
    expect(h.state.isScrolled).toBe(false)
  })

  test('pull-down relaunches the home screen after 1000 ms and stops the indicator', async () => {
    vi.useFakeTimers()
    const { h, t } = await home()
    // A second page is opened first, so that the final stack of one entry proves a relaunch took
    // place.
    await t.shell.navigateTo('/pages/goods/details/index?id=1')
    const stop = vi.fn()
    h.onPullDownRefresh(stop)
    await vi.advanceTimersByTimeAsync(999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledOnce()
    expect(t.stack()).toEqual(['/pages/index/index'])
  })

  // With a login the id is sent at once and not kept; without one it is kept in the cache and
  // nothing is sent. An id such as "../x" is neither sent nor kept.
  test.each([
    [true, { spread: '42' }, ['42'], undefined],
    [false, { spread: '42' }, [], '42'],
    [true, { spread: '../x' }, [], undefined],
    [true, {}, [], undefined],
  ])('promoter binding (login %s, query %o)', async (login, query, bound, kept) => {
    const { t } = await home({ login, query })
    t.backend.on('user.spread', {})
    await flush()
    expect(t.backend.callsOf('user.spread').map((c) => c.params[0])).toEqual(bound)
    expect(t.ctx.cache.get('spread')).toBe(kept)
  })

  test('reaching the bottom asks the recommended list for its next page', async () => {
    const { h } = await home()
    const next = vi.fn()
    // The screen reaches the list only through this ref and calls just this one method; while the
    // ref is null, reaching the bottom does nothing.
    h.recommend.value = { get_host_product: next }
    h.onReachBottom()
    expect(next).toHaveBeenCalledOnce()
  })
})
