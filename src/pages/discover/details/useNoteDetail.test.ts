/*
 * Runs the detail screen and the recommendation screen against a test context whose backend
 * answers are scripted per endpoint. Answers are registered before onLoad, because onLoad starts
 * its request without returning a promise; flush then lets the request settle before state is
 * read. The checks cover both the resulting state and the recorded calls, so an extra or missing
 * request fails a test too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useNoteRecommend } from '@/pages/discover/recommend/useNoteRecommend'
import { useNoteDetail } from './useNoteDetail'

/**
 * Values in `over` are spread last and win over the defaults. The id has to be a number, since
 * both screens turn away a record whose id is of another type.
 */
const record = (id: number, over = {}) => ({ id, type: 1, cover: '', likeNum: 0, userIsLike: false, auditStatus: 1, replyNum: 2, replyStatus: 1, platReplySwitch: true, authorId: 9, ...over })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('note detail', () => {
  test('holds the query noteId as a number, asks with the query value, and hands the one record to the block', async () => {
    const t = createTestContext()
    t.backend.on('community.noteDetailApi', record(12))
    const d = useNoteDetail(t.ctx)
    d.onLoad({ noteId: '12' })
    await flush()
    expect(d.state.noteId).toBe(12)
    // The state holds Number('12'), which is 12, while the request is sent with the untouched
    // string '12'.
    expect(t.backend.callsOf('community.noteDetailApi').map((c) => c.params)).toEqual([['12']])
    expect(d.state.noteRecommendList).toHaveLength(1)
    // Identity rather than equality: a change made through the list entry must also show in
    // noteDetail.
    expect(d.state.noteRecommendList[0]).toBe(d.state.noteDetail)
  })

  test('a note that cannot be loaded leaves the block empty and shows the server message', async () => {
    const t = createTestContext()
    t.backend.on('community.noteDetailApi', { code: 404, message: '内容不存在或已下架' })
    const d = useNoteDetail(t.ctx)
    d.onLoad({ noteId: '3' })
    await flush()
    // The request fails before anything is assigned, so both fields still have their initial
    // values.
    expect([d.state.noteRecommendList, d.state.noteDetail]).toEqual([[], {}])
    expect(t.toasts).toEqual([expect.objectContaining({ title: '内容不存在或已下架', icon: 'none' })])
  })

  test('the author switches comments off and on again', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('community.noteDetailApi', record(12))
    const d = useNoteDetail(t.ctx)
    d.onLoad({ noteId: '12' })
    await flush()
    // The argument is the status before the tap, so 1 gives 2 and 2 gives 1.
    d.onChangeReplyStatus(1)
    expect(d.state.noteRecommendList[0]!.replyStatus).toBe(2)
    d.onChangeReplyStatus(2)
    expect(d.state.noteRecommendList[0]!.replyStatus).toBe(1)
    expect(t.toasts.map((x) => x.title)).toEqual(['禁止成功', '开启成功'])
  })

  test('a deletion in the comment popup updates the count on the block without reloading the note', async () => {
    const t = createTestContext()
    t.backend.on('community.noteDetailApi', record(12, { replyNum: 5 }))
    const d = useNoteDetail(t.ctx)
    d.onLoad({ noteId: '12' })
    await flush()
    // getComment picks the note whose popup is open; the count passed to getReplyNum then lands on
    // that record, 5 becoming 4.
    d.note.getComment(d.state.noteRecommendList[0]!)
    d.note.getReplyNum(4)
    expect(d.state.noteRecommendList[0]!.replyNum).toBe(4)
    expect(t.backend.callsOf('community.noteDetailApi')).toHaveLength(1)
  })
})

describe('recommendation screen', () => {
  test('the tapped note first, then further notes page by page without repeating it', async () => {
    const t = createTestContext()
    t.backend.on('community.noteDetailApi', record(3))
    // Page 1 has five records, the full page size, so paging goes on; page 2 has one, which ends
    // it.
    t.backend.on('community.noteRecommendApi', (c) => ({ list: c.data.page === '1' ? [record(3), record(4), record(5), record(6), record(7)] : [record(8)] }))
    const r = useNoteRecommend(t.ctx)
    r.onLoad({ noteId: '3' })
    await flush()
    // Page 1 is requested by the load itself. Once the short page has set loadend, a further call
    // returns without a request.
    await r.onReachBottom()
    await r.onReachBottom()
    expect(r.state.noteRecommendList.map((n) => n.id)).toEqual([3, 4, 5, 6, 7, 8])
    expect(t.backend.callsOf('community.noteRecommendApi').map((c) => [c.params[0], c.data.page])).toEqual([['3', '1'], ['3', '2']])
    expect(r.state.loadend).toBe(true)
  })

  test('the comment switch lands on the note it was used on', async () => {
    const t = createTestContext()
    t.backend.on('community.noteDetailApi', record(3))
    t.backend.on('community.noteRecommendApi', { list: [record(4)] })
    const r = useNoteRecommend(t.ctx)
    r.onLoad({ noteId: '3' })
    await flush()
    // Without the second argument the change would fall on the first note instead of the second.
    r.onChangeReplyStatus(1, r.state.noteRecommendList[1])
    expect(r.state.noteRecommendList.map((n) => n.replyStatus)).toEqual([1, 2])
  })
})
