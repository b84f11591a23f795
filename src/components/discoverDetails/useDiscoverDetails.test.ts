/*
 * Runs the note detail block against a test context whose backend answers are registered by call
 * name, then checks the notes, toasts, recorded requests and host events. Tests that need the
 * block get a fresh one from block(), and those that send a request register its answer before
 * acting and await flush() before asserting. Fake timers hold the debounce windows still, so calls
 * made in a row count as one burst until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { statusBanner, useDiscoverDetails } from './useDiscoverDetails'
import type { DetailNote } from './useDiscoverDetails'

const note = (id: number, authorId: number, over: Partial<DetailNote> = {}) =>
  ({ id, authorId, type: 1, cover: '', likeNum: 1, userIsLike: false, auditStatus: 1, replyNum: 0, replyStatus: 1, platReplySwitch: true, isConcerned: false, ...over }) as DetailNote

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Notes 1 and 3 share author 7 while note 2 belongs to 8, so a change per author can be told from
 * one per note. The getter hands over this same array, which lets tests read the changes straight
 * from it.
 */
function block(login = true) {
  const t = createTestContext({ login })
  const list = [note(1, 7), note(2, 8), note(3, 7)]
  const events = { getComment: vi.fn(), getPro: vi.fn(), onChangeReplyStatus: vi.fn() }
  return { t, list, events, d: useDiscoverDetails(() => list, events, t.ctx) }
}

describe('note detail block', () => {
  test('following an author flips every note of that author, and again unflips them', async () => {
    const { t, list, d } = block()
    t.backend.on('community.discoverFollowAuthor', null)
    d.followAuthor(list[0]!)
    await flush()
    expect(list.map((n) => n.isConcerned)).toEqual([true, false, true])
    // Following is debounced per author, so note 3 shares its key with note 1; without this step
    // the second call would fall into the first burst.
    vi.advanceTimersByTime(600)
    d.followAuthor(list[2]!)
    await flush()
    expect(list.map((n) => n.isConcerned)).toEqual([false, false, false])
    expect(t.toasts.map((x) => x.title)).toEqual(['关注成功', '已取消关注'])
  })

  test('liking two notes at once likes both; a burst on one note is one like', async () => {
    const { t, list, d } = block()
    t.backend.on('community.discoverNoteLike', null)
    d.likeToggle(list[0]!)
    d.likeToggle(list[0]!)
    d.likeToggle(list[1]!)
    await flush()
    expect(t.backend.callsOf('community.discoverNoteLike').map((c) => c.params[0])).toEqual(['1', '2'])
    expect(list.map((n) => [n.userIsLike, n.likeNum])).toEqual([[true, 2], [true, 2], [false, 1]])
  })

  test.each([
    [1, 2, '禁止评论'],
    [2, 1, '开启评论'],
  ])("the author's menu on a note with comments %i offers the switch and sends %i", async (status, sent, item) => {
    const { t, list, events, d } = block()
    t.backend.on('community.noteReplyStatusApi', { replyStatus: sent })
    list[0]!.replyStatus = status
    // The answer is queued before manage() asks; index 0 is the only entry and the only one that
    // triggers the switch.
    t.sheetAnswers.push({ tapIndex: 0 })
    await d.manage(list[0]!)
    await flush()
    expect(t.sheets[0]!.itemList).toEqual([item])
    expect(t.backend.callsOf('community.noteReplyStatusApi').map((c) => c.data)).toEqual([{ replyStatus: sent }])
    // The event carries the status from before the switch: 1 here when 2 was sent.
    expect(events.onChangeReplyStatus).toHaveBeenCalledWith(status, list[0])
  })

  test('comments and linked products go to the host', () => {
    const { list, events, d } = block(false)
    list[1]!.productList = [{ productId: 5, name: '茶杯', image: '', price: '9.90' }]
    d.getComment(list[0]!)
    d.getPro(list[1]!)
    d.getPro(list[0]!)
    expect(events.getComment).toHaveBeenCalledWith(list[0])
    // A note without productList hands over an empty array, not undefined.
    expect(events.getPro.mock.calls).toEqual([[list[1]!.productList], [[]]])
  })

  // The last two rows give no text for different reasons: an approved note needs no banner, and
  // another author's note gets none even in review.
  test.each([
    [0, true, '', '内容审核中，通过后将展示给其他用户'],
    [2, true, '图片与内容不符', '审核未通过：图片与内容不符'],
    [3, true, '', '内容已被平台关闭'],
    [1, true, '', ''],
    [0, false, '', ''],
  ])('status banner for audit %i (own %s)', (auditStatus, own, refusal, text) => {
    expect(statusBanner({ auditStatus, refusal }, own)).toBe(text)
  })
})
