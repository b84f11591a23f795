/*
 * Runs the recommended list against a fake backend and checks paging, the reported counts, the
 * change of category and a failed load. The props are reactive because the list watches the
 * category and reloads by itself when it changes. Loads are awaited one after another, since a
 * call made while another is loading returns at once.
 */
import { describe, expect, test } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createTestContext, flush } from '@/app/testing'
import { RECOMMEND_LIMIT, useRecommend } from './useRecommend'

/**
 * Ids count up from `from`, so products(10) followed by products(3, 11) has the same ids as
 * products(13).
 */
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `p${from + i}`, image: '', price: '9.90' }))

function setup(categoryId = 0) {
  const t = createTestContext()
  const props = reactive({ categoryId, isShowTitle: true })
  const counts: number[] = []
  const r = useRecommend(props, (_e, n) => counts.push(n), t.ctx)
  return { t, props, counts, r }
}

describe('recommended products', () => {
  test('appends pages until a short page, reporting the count after each load', async () => {
    const { t, counts, r } = setup()
    t.backend.on('product.getProductHot', (c) => ({ list: Number(c.data.page) === 1 ? products(RECOMMEND_LIMIT) : products(3, 11) }))
    await r.get_host_product()
    await r.get_host_product()
    // This third call sends nothing: the second page held 3 products, fewer than the limit of 10,
    // which set loadend. Hence two requests and two counts.
    await r.get_host_product()
    expect(r.state.hostProduct.map((p) => p.id)).toEqual(products(13).map((p) => p.id))
    expect(counts).toEqual([10, 13])
    expect(r.state.loadend).toBe(true)
    expect(t.backend.callsOf('product.getProductHot').map((c) => [c.data.page, c.data.limit, c.data.cid])).toEqual([
      ['1', String(RECOMMEND_LIMIT), undefined],
      ['2', String(RECOMMEND_LIMIT), undefined],
    ])
  })

  test('an empty answer reports 0 products', async () => {
    const { t, counts, r } = setup(5)
    t.backend.on('product.getProductHot', { list: [] })
    await r.get_host_product()
    expect(counts).toEqual([0])
    expect(t.backend.callsOf('product.getProductHot')[0]!.data.cid).toBe('5')
  })

  test('a new category starts over and drops the reply of the old one', async () => {
    const { t, props, counts, r } = setup(0)
    // Holds back the reply for category 0, recognised by its missing cid, until the test lets it
    // go.
    let release: () => void = () => {}
    t.backend.on('product.getProductHot', (c) =>
      c.data.cid ? { list: products(2, 100) } : new Promise((res) => (release = () => res({ list: products(10) }))),
    )
    const first = r.get_host_product()
    // The request has to reach the backend first, because `release` gets its real function there.
    await flush()
    props.categoryId = 7
    await nextTick()
    await flush()
    // The old reply arrives after the reset raised the generation, so it neither replaces the
    // products nor reports a count.
    release()
    await first
    await flush()
    expect(r.state.hostProduct.map((p) => p.id)).toEqual([100, 101])
    expect(counts).toEqual([2])
  })

  test('a failure keeps the products and offers a retry with the message', async () => {
    const { t, r } = setup()
    t.backend.on('product.getProductHot', { list: products(10) })
    await r.get_host_product()
    // The first page was full, so a second request does go out. Its failure leaves `page` at 2,
    // and a retry asks for that same page.
    t.backend.on('product.getProductHot', { code: 500, message: '服务器开小差了' })
    await r.get_host_product()
    expect(r.state.failed).toBe('服务器开小差了')
    expect(r.state.hostProduct).toHaveLength(10)
    expect(r.state.page).toBe(2)
  })
})
