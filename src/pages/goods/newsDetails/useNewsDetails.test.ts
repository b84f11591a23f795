/*
 * Drives the article list and the article detail composables against a fake backend and shell,
 * with no component mounted. A test registers replies by operation name, calls the page hooks by
 * hand in the order the platform would, and flushes so that pending replies land in the reactive
 * state. It then compares that state, the recorded backend calls, the toasts or the page stack.
 * The list tests share one context rebuilt before each test, while the detail tests that need a
 * context build their own. A later registration for the same operation replaces the earlier one,
 * which is how a failure is turned into a success for a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { UNREADABLE } from '@/net/request'
import type { TestContext } from '@/app/testing'
import { useNews } from '../news/useNews'
import { barTitle, useNewsDetails } from './useNewsDetails'

const article = (id: number) => ({ id, title: `文章${id}`, cover: `tolvaimage/article/${id}.svg`, createTime: '2025-01-01 00:00:00' })

describe('article list', () => {
  let t: TestContext
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestContext()
    t.backend.on('article.getArticleHotList', { list: [article(1), article(2)] })
    t.backend.on('article.getArticleBannerList', { list: [article(3)] })
    t.backend.on('article.getArticleCategoryList', [{ id: 5, name: '生活' }])
    // The page number is compared as the text '1' because that is how it reaches the backend. Page
    // 1 gives eight articles with ids 10 to 17, and later pages give an empty list.
    t.backend.on('article.getArticleList', (c) => ({ list: c.data.page === '1' ? Array.from({ length: 8 }, (_, i) => article(10 + i)) : [] }))
  })
  afterEach(() => vi.useRealTimers())

  it('opens with the hot list, the banners and 热门 first; the skeleton goes 1000 ms after', async () => {
    const s = useNews(t.ctx)
    s.onLoad()
    await flush()
    expect(s.state.articleList.map((a) => a.id)).toEqual([1, 2])
    expect(s.state.navList).toEqual([{ id: 0, name: '热门' }, { id: 5, name: '生活' }])
    expect(s.state.showSkeleton).toBe(true)
    // The fake clock stands still during the flush, so the skeleton is still up although the data
    // has arrived; moving the clock by 1000 ms takes it down.
    vi.advanceTimersByTime(1000)
    expect(s.state.showSkeleton).toBe(false)
  })

  it('a category page of exactly 8 keeps it open; the next empty page ends it; 热门 brings the hot list back', async () => {
    const s = useNews(t.ctx)
    s.onLoad()
    await flush()
    s.tabSelect(5, 1)
    await flush()
    expect(s.state).toMatchObject({ active: 5, scrollLeft: 60, status: false, page: 2 })
    expect(s.state.articleList).toHaveLength(8)
    s.onReachBottom()
    await flush()
    expect(s.state.status).toBe(true)
    s.onReachBottom()
    await flush()
    // Two calls are page 1 and the empty page 2. The second reach of the bottom adds none, because
    // status is already true.
    expect(t.backend.callsOf('article.getArticleList')).toHaveLength(2)
    s.tabSelect(0, 0)
    await flush()
    expect(s.state.articleList.map((a) => a.id)).toEqual([1, 2])
    s.onReachBottom()
    await flush()
    // The count stays at two: the hot list is not paged through the category operation, even when
    // the bottom is reached.
    expect(t.backend.callsOf('article.getArticleList')).toHaveLength(2)
  })

  it.each([
    ['the hot list', 'article.getArticleHotList', 0],
    ['a category page', 'article.getArticleList', 5],
  ])('%s that cannot be read shows 数据读取失败 with 重试, not the empty box; 重试 reads it again', async (_what, op, tab) => {
    const good = op === 'article.getArticleHotList' ? { list: [article(1)] } : { list: [article(10)] }
    // The list is a piece of text where an array belongs, so the reply counts as unreadable
    // although its code is 200.
    t.backend.on(op, { code: 200, data: { list: '很多' } })
    const s = useNews(t.ctx)
    s.onLoad()
    await flush()
    // Tab 0 is what onLoad opens, so the hot list case needs no selection; the category case has
    // to switch to tab 5 to trigger its request.
    if (tab) s.tabSelect(tab, 1)
    await flush()
    expect([s.state.failed, s.state.articleList]).toEqual([UNREADABLE(), []])
    expect(t.toasts.map((x) => x.title)).toContain(UNREADABLE())
    t.backend.on(op, good)
    await s.retry()
    expect([s.state.failed, s.state.articleList.length]).toEqual(['', 1])
  })
})

describe('article detail', () => {
  // The dots are added whatever the length: five characters stay whole and still get them, while
  // nine are cut to the first seven.
  it.each([
    ['五个字标题', '五个字标题...'],
    ['一二三四五六七八九', '一二三四五六七...'],
  ])('title %s gives the bar %s', (title, bar) => expect(barTitle(title)).toBe(bar))

  it('reads the article on every show and shows its product; productId 0 asks for none', async () => {
    const t = createTestContext()
    await t.shell.reLaunch('/pages/goods/newsDetails/index?id=4')
    t.backend.on('article.getArticleDetails', { title: '文章四', author: '小维', createTime: '', visit: 3, content: '<p>正文</p>', productId: 14 })
    t.backend.on('product.getProductDetail', { productInfo: { id: 14, name: '好物', image: 'a.png', price: '9.90', otPrice: '19.90' }, storeInfo: '好物的简介' })
    const s = useNewsDetails(t.ctx)
    s.onLoad({ id: '4' })
    s.onShow()
    // The product is requested only once the article's reply has been read, so this wait has to
    // cover two requests in a row.
    await flush(20)
    // storeInfo is plain text here, not a record with an id, so productOf builds the block from
    // productInfo and name becomes storeName.
    expect(s.state.store_info).toEqual({ id: 14, image: 'a.png', storeName: '好物', price: '9.90', otPrice: '19.90' })
    expect(t.backend.callsOf('product.getProductDetail')[0]!.params).toEqual(['14'])
    t.backend.on('article.getArticleDetails', { title: '文章四', content: '<p>正文</p>', productId: 0 })
    s.onShow()
    await flush(20)
    expect(t.backend.callsOf('article.getArticleDetails')).toHaveLength(2)
    expect(t.backend.callsOf('product.getProductDetail')).toHaveLength(1)
    // A productId of 0 is falsy, so getGoods is not called and the product left from the first
    // show is cleared.
    expect(s.state.store_info).toEqual({})
  })

  it('an article that cannot be read shows 数据读取失败 with 重试; 重试 reads it', async () => {
    const t = createTestContext()
    await t.shell.reLaunch('/pages/goods/newsDetails/index?id=4')
    t.backend.on('article.getArticleDetails', { code: 200, data: null })
    const s = useNewsDetails(t.ctx)
    s.onLoad({ id: '4' })
    s.onShow()
    await flush()
    // loaded is set only after the reply has been taken apart, so it is still false here, and the
    // one failure gives exactly one toast.
    expect([s.state.loaded, s.state.failed, t.toasts.map((x) => x.title)]).toEqual([false, UNREADABLE(), [UNREADABLE()]])
    t.backend.on('article.getArticleDetails', { title: '文章四', content: '<p>正文</p>', productId: 0 })
    await s.getArticleOne()
    expect([s.state.loaded, s.state.failed, s.state.content]).toEqual([true, '', '<p>正文</p>'])
  })

  it('without an id goes one step back', async () => {
    const t = createTestContext()
    // Two screens are stacked first so that going back has somewhere to land.
    await t.shell.reLaunch('/pages/goods/news/index')
    await t.shell.navigateTo('/pages/goods/newsDetails/index')
    const s = useNewsDetails(t.ctx)
    // With an empty id, onLoad leaves before it marks the page as opened, so a following onShow
    // would request nothing either.
    s.onLoad({})
    await flush()
    expect(t.stack()).toEqual(['/pages/goods/news/index'])
  })
})
