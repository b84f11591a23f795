import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { useCollection } from './useCollection'

const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ productId: from + i, name: `p${from + i}`, image: '', price: '9.90' }))

describe('collected products', () => {
  let t: TestContext
  beforeEach(async () => {
    t = createTestContext({ login: true })
    await t.shell.reLaunch('/pages/goods/collection/index')
  })

  it('pages: 20 keep paging, then a short page ends the list', async () => {
    t.backend.on('product.getCollectUserList', (c) => ({ list: c.data.page === '1' ? products(20) : products(2, 21), total: 22 }))
    const s = useCollection(t.ctx)
    s.onLoad()
    await flush()
    expect([s.state.totals, s.state.loadTitle]).toEqual([22, '加载更多'])
    s.onReachBottom()
    await flush()
    s.onReachBottom()
    await flush()
    expect([s.state.collectProductList.length, s.state.loadend, s.state.loadTitle]).toEqual([22, true, '没有更多内容啦~'])
    expect(t.backend.callsOf('product.getCollectUserList')).toHaveLength(2)
  })

  it('removes one product by its id', async () => {
    t.backend.on('product.getCollectUserList', { list: products(3), total: 3 }).on('product.collectCancel', null)
    const s = useCollection(t.ctx)
    s.onLoad()
    await flush()
    await s.delCollection(2)
    expect(t.backend.callsOf('product.collectCancel')[0]!.data).toEqual({ ids: '2' })
    expect([s.state.collectProductList.map((p) => p.productId), s.state.totals]).toEqual([[1, 3], 2])
  })

  it('management mode: ticks one by one, all, and removes the ticked ones together', async () => {
    t.backend.on('product.getCollectUserList', { list: products(3), total: 3 }).on('product.collectCancel', null)
    const s = useCollection(t.ctx)
    s.onLoad()
    await flush()
    s.manage()
    await s.delCollectionAll()
    expect([t.toasts.at(-1)?.title, t.backend.callsOf('product.collectCancel').length]).toEqual(['请选择商品', 0])
    s.toggle(1)
    s.toggle(3)
    expect(s.state.isAllSelect).toBe(false)
    s.toggle(2)
    expect(s.state.isAllSelect).toBe(true)
    s.checkboxAllChange()
    expect(s.state.selected).toEqual([])
    s.toggle(3)
    s.toggle(1)
    await s.delCollectionAll()
    expect(t.backend.callsOf('product.collectCancel')[0]!.data).toEqual({ ids: '3,1' })
    expect([s.state.collectProductList.map((p) => p.productId), s.state.selected, s.state.totals]).toEqual([[2], [], 1])
  })

  it('a refused removal keeps the products and says why', async () => {
    t.backend.on('product.getCollectUserList', { list: products(2), total: 2 }).on('product.collectCancel', { code: 500, message: '取消失败' })
    const s = useCollection(t.ctx)
    s.onLoad()
    await flush()
    await s.delCollection(1)
    expect([s.state.collectProductList.length, t.toasts.at(-1)?.title]).toEqual([2, '取消失败'])
  })

  it('an empty list is known only after the first page', async () => {
    t.backend.on('product.getCollectUserList', { list: [], total: 0 })
    const s = useCollection(t.ctx)
    expect(s.state.page).toBe(1)
    s.onLoad()
    await flush()
    expect([s.state.page, s.state.collectProductList, s.state.loadend]).toEqual([2, [], true])
  })
})

describe('removing many collected products', () => {
  it('sends at most 200 ids a request', async () => {
    const t = createTestContext({ login: true })
    await t.shell.reLaunch('/pages/goods/collection/index')
    t.backend.on('product.getCollectUserList', (c) => ({ list: c.data.page === '1' ? products(450) : [], total: 450 })).on('product.collectCancel', null)
    const s = useCollection(t.ctx)
    s.state.limit = 500
    s.onLoad()
    await flush()
    s.manage()
    s.checkboxAllChange()
    await s.delCollectionAll()
    expect(t.backend.callsOf('product.collectCancel').map((c) => String(c.data.ids).split(',').length)).toEqual([200, 200, 50])
    expect(s.state.collectProductList).toEqual([])
  })
})
