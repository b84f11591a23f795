import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import type { BrowseEntry } from '@/net/api/product'
import { entryText, useBrowsing } from './useBrowsing'

const entry = (productId: number, more: Partial<BrowseEntry> = {}): BrowseEntry => ({
  productId,
  name: `p${productId}`,
  image: '',
  price: '19.90',
  isDel: false,
  isShow: true,
  ...more,
})

describe('history entry text', () => {
  it.each([
    [{ isDel: false, isShow: true }, '￥19.90'],
    [{ isDel: true, isShow: false }, '该商品已删除'],
    [{ isDel: true, isShow: true }, '该商品已删除'],
    [{ isDel: false, isShow: false }, '该商品已下架'],
  ])('%o shows %s', (flags, text) => expect(entryText({ price: '19.90', ...flags })).toBe(text))
})

describe('browsing history', () => {
  let t: TestContext
  beforeEach(async () => {
    t = createTestContext({ login: true })
    t.backend.on('product.getBrowseList', {
      list: [
        { date: '2025-01-04', list: [entry(5)] },
        { date: '2025-01-03', list: [entry(6), entry(7, { isDel: true })] },
      ],
      total: 3,
    })
    await t.shell.reLaunch('/pages/goods/browsing/index')
  })

  it('loads once on open and again when shown after a product', async () => {
    const s = useBrowsing(t.ctx)
    s.onLoad()
    s.onShow()
    await flush()
    expect([s.state.total, s.state.list.map((d) => d.date)]).toEqual([3, ['2025-01-04', '2025-01-03']])
    s.onShow()
    await flush()
    expect(t.backend.callsOf('product.getBrowseList')).toHaveLength(2)
  })

  it('opens a product on sale, not a deleted one', async () => {
    const s = useBrowsing(t.ctx)
    s.onLoad()
    await flush()
    s.goPage(s.state.list[1]!.list[1]!)
    await flush()
    expect([t.stack().length, t.toasts.at(-1)?.title]).toEqual([1, '该商品已删除'])
    s.goPage(s.state.list[0]!.list[0]!)
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/details/index?id=5')
  })

  it('removing the last entry of a day drops the day; a refusal keeps it and says why', async () => {
    t.backend.on('product.browseDelete', null)
    const s = useBrowsing(t.ctx)
    s.onLoad()
    await flush()
    await s.delBrowse(s.state.list[0]!.list[0]!)
    expect(t.backend.callsOf('product.browseDelete')[0]!.data).toEqual({ ids: [5] })
    expect([s.state.total, s.state.list.map((d) => d.date)]).toEqual([2, ['2025-01-03']])
    t.backend.on('product.browseDelete', { code: 500, message: '删除失败' })
    await s.delBrowse(s.state.list[0]!.list[0]!)
    expect([s.state.total, t.toasts.at(-1)?.title]).toEqual([2, '删除失败'])
  })

  it('signed out: asks for a login, loads once signed in', async () => {
    t = createTestContext()
    t.backend.on('product.getBrowseList', { list: [], total: 0 })
    await t.shell.reLaunch('/pages/goods/browsing/index')
    const s = useBrowsing(t.ctx)
    s.onLoad()
    await flush()
    expect([t.backend.calls.length, s.state.loaded]).toEqual([0, false])
    t.ctx.store.LOGIN({ token: 'x' })
    await flush()
    expect(s.state.loaded).toBe(true)
  })
})
