import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { averageStars, END, goodPercent, MORE, useCommentList } from './useCommentList'

const reviews = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, star: 5, comment: `好${from + i}` }))

describe('the summary', () => {
  test.each([
    [{ replyStar: 23, sumCount: 5 }, 5],
    [{ replyStar: 22, sumCount: 5 }, 4],
    [{ replyStar: 0, sumCount: 0 }, 3],
    [undefined, 3],
  ])('%o shows %i stars', (c, n) => {
    expect(averageStars(c)).toBe(n)
  })

  test('the good share is a whole percent, 0 when absent', () => {
    expect([goodPercent({ replyChance: 0.8 }), goodPercent({ replyChance: 0.666 }), goodPercent({})]).toEqual([80, 67, 0])
  })
})

describe('the reviews', () => {
  test('a product without reviews shows 3 stars, 0% and the empty state on every kind', async () => {
    const t = createTestContext()
    t.backend.on('product.getReplyConfig', { sumCount: 0, goodCount: 0, inCount: 0, poorCount: 0, replyChance: 0, replyStar: 0 })
    t.backend.on('product.getReplyList', { list: [] })
    const s = useCommentList(t.ctx)
    s.onLoad({ productId: '9' })
    s.onShow()
    await flush()
    expect([s.stars.value, s.percent.value, s.empty.value]).toEqual([3, 0, true])
    expect(s.tabs.value.map((x) => x.label)).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)'])
    for (const k of [1, 2, 3] as const) {
      s.changeType(k)
      await flush()
      expect(s.empty.value).toBe(true)
    }
  })

  test('pages by 20, ends with the bottom line, and coming back loads one more page without resetting', async () => {
    const t = createTestContext()
    t.backend.on('product.getReplyConfig', { sumCount: 30, goodCount: 30, inCount: 0, poorCount: 0, replyChance: 1, replyStar: 150 })
    t.backend.on('product.getReplyList', (c) => ({ list: c.data.page === '1' ? reviews(1, 20) : reviews(21, 10) }))
    const s = useCommentList(t.ctx)
    s.onLoad({ productId: '9' })
    s.onShow()
    await flush()
    expect([s.state.reply.length, s.state.loadTitle]).toEqual([20, MORE])
    s.onShow()
    await flush()
    expect([s.state.reply.length, s.state.loadTitle, s.state.loadend]).toEqual([30, END, true])
    expect(t.backend.callsOf('product.getReplyList').map((c) => c.data)).toEqual([
      { page: '1', limit: '20', type: '0' },
      { page: '2', limit: '20', type: '0' },
    ])
    // a kind change starts again from page 1; choosing the same kind does nothing
    s.changeType(1)
    s.changeType(1)
    await flush()
    expect(t.backend.callsOf('product.getReplyList').at(-1)?.data).toEqual({ page: '1', limit: '20', type: '1' })
    expect(t.backend.callsOf('product.getReplyList')).toHaveLength(3)
  })

  test('without a product id it says so and goes back', async () => {
    const t = createTestContext()
    const s = useCommentList(t.ctx)
    s.onLoad({})
    s.onShow()
    expect(t.toasts.map((x) => x.title)).toEqual(['缺少参数'])
    expect(t.backend.calls).toHaveLength(0)
  })
})
