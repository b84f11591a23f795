/*
 * Runs one shared set of paging checks against two composables, the experience records and the
 * lines to review. Each entry of SCREENS names the backend operation and supplies an adapter that
 * opens its screen, so the tests see the same items, state and next for both. Backend replies are
 * stubbed per test, and flush lets pending ones settle before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useExpRecord } from './useExpRecord'
import { useEvaluation } from '../evaluation/useEvaluation'

// a line to review draws its price, so it comes with one (a line without is refused as unreadable)
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `记录${from + i}`, price: '1.00' }))

/** the two paged lists of the level and review screens, driven the same way */
const SCREENS = [
  {
    name: 'experience records',
    op: 'grade.getExpRecordApi',
    open: (t: ReturnType<typeof createTestContext>) => {
      const s = useExpRecord(t.ctx)
      s.onLoad()
      // items reads the list at the moment of the call, so an array replaced by a later page is
      // still seen.
      return { items: () => s.state.list, state: s.state, next: s.onReachBottom }
    },
  },
  {
    name: 'lines to review',
    op: 'review.getReplyPendingList',
    open: (t: ReturnType<typeof createTestContext>) => {
      const s = useEvaluation(t.ctx)
      s.onLoad()
      s.onShow()
      return { items: () => s.state.replyList, state: s.state, next: s.onReachBottom }
    },
  },
]

describe.each(SCREENS)('$name', ({ op, open }) => {
  const more = '加载更多'
  it('pages by 20 until a short page; a failure toasts and may be tried again', async () => {
    const t = createTestContext({ login: true })
    let fail = false
    // The handler reads fail on each call, so flipping the flag changes the next reply. Page 1 is
    // full with ids 1 to 20, page 2 is short with 21 to 23.
    t.backend.on(op, (c) => (fail ? { code: 500, message: '服务开小差' } : { list: c.data.page === '1' ? rows(20) : rows(3, 21) }))
    const s = open(t)
    await flush()
    expect(s.items()).toHaveLength(20)
    expect(s.state).toMatchObject({ loaded: true, loadend: false, loadTitle: more, page: 2 })
    fail = true
    s.next()
    await flush()
    expect(t.toasts.map((x) => x.title)).toContain('服务开小差')
    expect(s.state).toMatchObject({ loading: false, page: 2, loadTitle: more })
    fail = false
    s.next()
    await flush()
    expect(s.items()).toHaveLength(23)
    expect(s.state.loadend).toBe(true)
    s.next()
    await flush()
    // The failure and its retry both ask for page 2; the last next() sends nothing because loadend
    // is set.
    expect(t.backend.callsOf(op).map((c) => c.data.page)).toEqual(['1', '2', '2'])
  })

  it('a first page that fails is not the empty list', async () => {
    const t = createTestContext({ login: true })
    t.backend.on(op, { code: 500, message: '服务开小差' })
    const s = open(t)
    await flush()
    expect(s.state).toMatchObject({ loaded: false, loading: false })
  })
})
