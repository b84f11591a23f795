/*
 * Takes one category screen through two failures and their recovery: each later onShow asks only
 * for what is still missing, first the whole tree, then the one product list that failed.
 */
import { expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useGoodsCate } from './useGoodsCate'

const tree = [{ id: 12, name: '服装', childList: [{ id: 13, name: '女装', childList: [{ id: 14, name: '连衣裙' }, { id: 15, name: 'T恤' }] }] }]

test('a tree that fails is told in a toast and asked again when the tab shows again; so are failed product blocks', async () => {
  const t = createTestContext()
  await t.shell.reLaunch('/pages/goodsCate/index')
  let treeUp = false
  let cid14Up = false
  t.backend
    .on('product.getCategoryList', () => (treeUp ? tree : { code: 500, message: '系统异常' }))
    .on('product.productList', (c) => (c.data.cid === '14' && !cid14Up ? { code: 500 } : { list: [{ id: Number(c.data.cid) * 10, name: 'g', price: '1.00' }] }))
  const s = useGoodsCate(t.ctx)
  s.onLoad()
  // The first onShow only records that the screen was shown and retries nothing, so the tree has
  // been asked once and a single toast is expected.
  s.onShow()
  await flush(30)
  expect(t.toasts.map((x) => x.title)).toEqual(['系统异常'])
  expect(s.state.showSkeleton).toBe(true)

  treeUp = true
  s.onShow()
  await flush(30)
  expect(s.state.showSkeleton).toBe(false)
  expect([s.products.value.get(14), s.products.value.get(15)]).toEqual(['failed', [{ id: 150, name: 'g', price: '1.00' }]])

  cid14Up = true
  s.onShow()
  await flush(30)
  expect(s.products.value.get(14)).toEqual([{ id: 140, name: 'g', price: '1.00' }])
  expect(t.backend.callsOf('product.getCategoryList')).toHaveLength(2)
  // Category 15 already has its products, so the third onShow asks for 14 alone.
  expect(t.backend.callsOf('product.productList').map((c) => c.data.cid)).toEqual(['14', '15', '14'])
})
