/*
 * Tests the search screen: loading the hot keywords, picking one, and opening the product list
 * from the field. Every test starts signed out with the search page as the only page on the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { useSearch } from './useSearch'

describe('search screen', () => {
  let t: TestContext
  beforeEach(async () => {
    t = createTestContext()
    // The third entry has an empty title and must not reach the screen.
    t.backend.on('product.getSearchKeyword', [{ id: 1, title: '连衣裙' }, { id: 2, title: '蓝牙 耳机' }, { id: 3, title: '' }])
    await t.shell.reLaunch('/pages/goods/search/index')
  })

  it('refreshes the hot keywords each time it is shown', async () => {
    const s = useSearch(t.ctx)
    s.onShow()
    await flush()
    s.onShow()
    await flush()
    expect(s.state.hotSearchList.map((w) => w.title)).toEqual(['连衣裙', '蓝牙 耳机'])
    expect(t.backend.callsOf('product.getSearchKeyword')).toHaveLength(2)
  })

  // Only the empty text is refused. A single blank is sent as %20, and & and = are escaped so that
  // the keyword stays one query value.
  it.each([
    ['', null, '请输入要搜索的商品'],
    [' ', '/pages/goods/list/index?searchValue=%20', null],
    ['a&b=c', '/pages/goods/list/index?searchValue=a%26b%3Dc', null],
  ])('searching %j opens %s', async (value, url, toast) => {
    const s = useSearch(t.ctx)
    s.state.searchValue = value
    s.searchBut()
    await flush()
    expect(s.state.focus).toBe(false)
    expect(t.topUrl()).toBe(url ?? '/pages/goods/search/index')
    expect(t.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
  })

  it('a picked hot keyword fills the field and is sent by the search, with its blank', async () => {
    const s = useSearch(t.ctx)
    s.onShow()
    await flush()
    s.setHotSearchValue(s.state.hotSearchList[1]!.title)
    // Still one page: picking a keyword fills the field without navigating.
    expect(t.stack()).toHaveLength(1)
    s.searchBut()
    await flush()
    expect(t.shell.getCurrentPages().at(-1)!.query).toEqual({ searchValue: '蓝牙 耳机' })
  })

  it('a failed hot-keyword load keeps the field usable', async () => {
    t.backend.on('product.getSearchKeyword', { code: 500, message: '服务器开小差了' })
    const s = useSearch(t.ctx)
    s.onShow()
    await flush()
    // `hotLoaded` turns true after a failure too, and no toast appears because the error is
    // swallowed.
    expect([s.state.hotLoaded, s.state.hotSearchList, t.toasts]).toEqual([true, [], []])
  })
})
