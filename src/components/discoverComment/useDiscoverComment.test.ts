/*
 * Pins down the comment panel of a note: paging, posting, deleting and liking for the note panel,
 * then the points where the `video` variant behaves differently. The backend is scripted before a
 * panel is created, because creation already asks for the first page of comments. The panel writes
 * counts into the very note object it is given, so results are read from that note as well as from
 * the panel state, the event spies, the recorded calls and the toasts. The clock is faked, and
 * tests move it themselves to pass the 50 ms before the input opens.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import type { CommentRecord, NoteRecord } from '@/net/api/community'
import { PLACEHOLDER, useDiscoverComment } from './useDiscoverComment'

/**
 * An approved top-level comment by user 7 unless `over` says otherwise; the spread comes last so
 * that it wins. `auditStatus: 0` makes it one under review, `type: 2` a reply.
 */
const comment = (id: number, over: Partial<CommentRecord> = {}): CommentRecord => ({
  id, type: 1, uid: 7, nickname: `用户${id}`, content: `评论${id}`, auditStatus: 1, countStart: 0, isLike: false, replyList: [], ...over,
})
/**
 * The count starts at 4, the base for the expected `replyNum` values below. `replyStatus` 1 allows
 * comments, and the refusal test uses 2 to forbid them. The cast is there because only some of a
 * note's fields are filled.
 */
const note = (over: Partial<NoteRecord> = {}): NoteRecord =>
  ({ id: 5, type: 1, cover: '', likeNum: 3, userIsLike: false, auditStatus: 1, replyNum: 4, replyStatus: 1, platReplySwitch: true, ...over }) as NoteRecord

function panel(t: TestContext, n: NoteRecord = note(), fromTo = '') {
  const events = { getReplyNum: vi.fn(), close: vi.fn() }
  // The panel gets functions, not values, and `noteDetails` returns the same `n` that the helper
  // hands back, which is how tests see count changes. No `variant` is passed, so this is the note
  // panel.
  const c = useDiscoverComment({ fromTo: () => fromTo, noteId: () => n.id, noteDetails: () => n }, events, t.ctx)
  return { c, events, n }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paging', () => {
  // Columns: records per page, page numbers requested, and whether paging has ended. With a limit
  // of 10, three records already end it. Exactly ten cannot, so page 2 is asked for and its
  // emptiness ends it. After two full pages, page 3 has no size in the table and comes back empty.
  test.each([
    ['a short page ends the paging', [3], [1], true],
    ['a full page asks for one more, which may be empty', [10, 0], [1, 2], true],
    ['after two full pages a further reach asks for a third', [10, 10], [1, 2, 3], true],
  ])('%s', async (_name, sizes, pagesAsked, loaded) => {
    const t = createTestContext()
    let next = 0
    // Ids run on across pages through `next`, so no two records share one. The page number arrives
    // as text, hence the `Number`.
    t.backend.on('community.replyListApi', (call) => ({ list: Array.from({ length: sizes[Number(call.data.page) - 1] ?? 0 }, () => comment(++next)) }))
    const { c } = panel(t)
    await flush()
    // Starts at 1 because the first page was loaded when the panel was created.
    for (let i = 1; i < sizes.length; i++) {
      await c.onTouchmove()
      await flush()
    }
    // One reach more than there are scripted pages: it may send a request only if the last page
    // was full.
    await c.onTouchmove()
    await flush()
    expect(t.backend.callsOf('community.replyListApi').map((x) => Number(x.data.page))).toEqual(pagesAsked)
    expect(t.backend.callsOf('community.replyListApi')[0]!.data).toEqual({ page: '1', limit: '10', noteId: '5' })
    expect(c.state.loaded).toBe(loaded)
    expect(c.state.list).toHaveLength(sizes.reduce((a, b) => a + b, 0))
  })
})

describe('writing comments and replies', () => {
  // Columns: the target, the `replyId` to be posted, and where the new entry lands. A null target
  // means the note itself, posted as 0; `reply: -1` picks the top-level comment instead of one of
  // its replies.
  test.each([
    ['a comment on the note', null, 0, 'first'],
    ['a reply to a top-level comment', { entry: 0, reply: -1 }, 11, 'under 0'],
    ['a reply to a reply, kept under the same top-level comment', { entry: 0, reply: 0 }, 21, 'under 0'],
  ] as const)('%s', async (_name, target, replyId, where) => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [comment(11, { replyList: [comment(21, { type: 2, nickname: '小红' })] }), comment(12)] })
    // The server's count of 8 is not what adding one to 4 would give, so finding 8 on the note
    // proves that the note panel takes over the server's figure.
    t.backend.on('community.noteReplyAddApi', (call) => ({ code: 200, message: '评论成功', data: { ...comment(99, { type: replyId ? 2 : 1 }), content: call.data.content, noteReplyNum: 8 } }))
    const { c, n } = panel(t)
    await flush()
    if (target) {
      const top = c.state.list[target.entry]!
      const entry = target.reply < 0 ? top : top.replyList![target.reply]!
      // The second argument is the position of the top-level comment even when the target is a
      // reply. Answering reply 21 therefore posts `replyId` 21, yet the new entry is filed under
      // comment 11.
      c.toReply(entry, target.entry)
      expect(c.state.placeholder).toBe('回复：' + entry.nickname)
      // the input opens only on the next tap of a bar
      expect(c.state.isShowComment).toBe(false)
    }
    // Choosing a target only sets the placeholder and reply id; the input opens through this call,
    // 50 ms later.
    c.parentPinglun()
    vi.advanceTimersByTime(50)
    expect([c.state.isShowComment, c.state.autoFocus]).toEqual([true, true])
    // Text that looks like markup has to reach the server character for character, as the check on
    // the posted data shows.
    c.state.content = '<img src=x onerror=alert(1)>'
    // Three taps in a row must lead to a single post, or the comment would be listed more than
    // once.
    c.submitComment()
    c.submitComment()
    c.submitComment()
    await flush()
    const posts = t.backend.callsOf('community.noteReplyAddApi')
    expect(posts.map((p) => p.data)).toEqual([{ content: '<img src=x onerror=alert(1)>', noteId: 5, replyId }])
    // A new comment goes to the front of the list, while a reply goes to the end of its parent's
    // replies.
    if (where === 'first') expect(c.state.list[0]!.id).toBe(99)
    else expect(c.state.list[0]!.replyList!.at(-1)!.id).toBe(99)
    expect(n.replyNum).toBe(8)
    expect(t.toasts.at(-1)!.title).toBe('评论成功')
    // back to commenting on the note
    expect([c.state.replyId, c.state.isChild, c.state.placeholder, c.state.content, c.state.isShowComment]).toEqual([0, false, PLACEHOLDER, '', false])
  })

  test.each([
    ['a guest', { login: false }, note(), null, 'login'],
    ['a note that forbids comments', { login: true }, note({ replyStatus: 2 }), '该内容禁止评论', 'refused'],
  ] as const)('refuses to open the input for %s before any call', async (_name, opts, n, toast, kind) => {
    const t = createTestContext(opts)
    t.backend.on('community.replyListApi', { list: [] })
    const { c } = panel(t, n)
    await flush()
    c.parentPinglun()
    // Far longer than the 50 ms opening delay, so an input that is still closed was refused and is
    // not merely waiting.
    vi.advanceTimersByTime(900)
    await flush()
    expect(c.state.isShowComment).toBe(false)
    // Either a login prompt or a login page on the stack will do; the test does not fix which of
    // them the guest meets.
    if (kind === 'login') expect(t.modals.length + t.stack().filter((p) => p.includes('login')).length).toBeGreaterThan(0)
    else expect(t.toasts.map((x) => x.title)).toEqual([toast])
  })

  test('a comment under review cannot be answered', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [comment(11, { auditStatus: 0 })] })
    const { c } = panel(t)
    await flush()
    c.toReply(c.state.list[0]!, 0)
    expect(t.toasts.map((x) => x.title)).toEqual(['审核中的评论不能进行回复'])
    // The target is still the note: id 0 and the default placeholder, so a comment written next
    // would not go to the refused one.
    expect([c.state.replyId, c.state.placeholder]).toEqual([0, PLACEHOLDER])
  })

  test('a failed post keeps the text and the reply target', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [comment(11)] })
    t.backend.on('community.noteReplyAddApi', { code: 400, message: '评论内容不能为空' })
    const { c } = panel(t)
    await flush()
    c.toReply(c.state.list[0]!, 0)
    c.state.content = '草稿'
    c.submitComment()
    await flush()
    expect(t.toasts.map((x) => x.title)).toEqual(['评论内容不能为空'])
    // With the draft, reply id 11 and `isChild` kept, another try goes to the same comment. The
    // empty reply list shows that nothing was added for the failed post.
    expect([c.state.content, c.state.replyId, c.state.isChild, c.state.list[0]!.replyList]).toEqual(['草稿', 11, true, []])
  })
})

describe('deleting', () => {
  // The pair gives the positions of the top-level comment and of the reply, where -1 means the
  // comment itself. In the first row comment 11 is gone, so its replies read as an empty list.
  test.each([
    ['a top-level comment with its replies', [0, -1], [12], []],
    ['a reply, leaving its top-level comment', [0, 0], [11, 12], []],
  ] as const)('%s', async (_name, [top, reply], leftTop, leftReplies) => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [comment(11, { replyList: [comment(21, { type: 2 })] }), comment(12)] })
    // The answer to a deletion is the note's new comment count. In the reply row, taking one from
    // 4 would give 3, so the expected 2 can only be the server's figure.
    t.backend.on('community.replyDeleteApi', 2)
    const { c, events, n } = panel(t)
    await flush()
    const parent = c.state.list[top]!
    // `onDel` takes the entry's position in its own list; for a reply, the position of its parent
    // follows as a third argument.
    if (reply < 0) await c.onDel(parent, top)
    else await c.onDel(parent.replyList![reply]!, reply, top)
    // No answer is queued for the dialog here, and the deletion still goes ahead: the test shell
    // confirms by default.
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '确认删除评论吗?' })
    expect(t.loading).toMatchObject({ shown: 1, hidden: 1, title: '删除中...' })
    expect(c.state.list.map((x) => x.id)).toEqual(leftTop)
    expect((c.state.list.find((x) => x.id === 11)?.replyList ?? []).map((x) => x.id)).toEqual(leftReplies)
    expect(n.replyNum).toBe(2)
    expect(events.getReplyNum).toHaveBeenCalledWith(2)
    expect(t.toasts.at(-1)!.title).toBe('删除成功')
  })

  test('a cancelled or refused deletion leaves the list as it was', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [comment(11)] })
    t.backend.on('community.replyDeleteApi', { code: 403, message: '只能删除自己的评论' })
    const { c, events, n } = panel(t)
    await flush()
    // Queued for one dialog only. The first `onDel` is cancelled and sends nothing; the second
    // meets the confirming default and is then refused by the server.
    t.modalAnswers.push({ confirm: false, cancel: true })
    await c.onDel(c.state.list[0]!, 0)
    expect(t.backend.callsOf('community.replyDeleteApi')).toHaveLength(0)
    await c.onDel(c.state.list[0]!, 0)
    expect(c.state.list).toHaveLength(1)
    expect([n.replyNum, events.getReplyNum.mock.calls.length]).toEqual([4, 0])
    expect(t.toasts.map((x) => x.title)).toEqual(['只能删除自己的评论'])
    // Only the confirmed attempt got as far as the loading indicator, and it is hidden again
    // although the request failed.
    expect(t.loading.hidden).toBe(1)
  })
})

describe('like toggles', () => {
  test.each([
    ['like a comment', false, 3, true, 4],
    ['unlike a comment', true, 3, false, 2],
    ['unlike a comment at 0 stays at 0', true, 0, false, 0],
  ])('%s', async (_name, isLike, count, wantLike, wantCount) => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [comment(11, { isLike, countStart: count })] })
    t.backend.on('community.noteReplyLikeApi', null)
    const { c } = panel(t)
    await flush()
    // Two quick taps count as one. If both went through, the second would undo the first and the
    // call count would be 2.
    c.starComment(c.state.list[0]!)
    c.starComment(c.state.list[0]!)
    await flush()
    expect(t.backend.callsOf('community.noteReplyLikeApi')).toHaveLength(1)
    expect([c.state.list[0]!.isLike, c.state.list[0]!.countStart]).toEqual([wantLike, wantCount])
  })

  // The step from 9999 to 10000 is checked on the stored number, which stays plain; shortening it
  // is left to the text rules.
  test.each([
    ['like the note', note({ userIsLike: false, likeNum: 9999 }), true, 10000],
    ['unlike a note at 0 stays at 0', note({ userIsLike: true, likeNum: 0 }), false, 0],
  ])('%s from the detail bar, once per burst', async (_name, n, wantLike, wantNum) => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [] })
    t.backend.on('community.discoverNoteLike', null)
    const { c } = panel(t, n, 'detail')
    await flush()
    c.likeToggle(c.state.noteDetail)
    c.likeToggle(c.state.noteDetail)
    await flush()
    expect(t.backend.callsOf('community.discoverNoteLike').map((x) => x.params)).toEqual([['5']])
    // The tap was given `c.state.noteDetail`, but the result is read from `n`: both lead to the
    // same note, so the host sees the new like at once.
    expect([n.userIsLike, n.likeNum]).toEqual([wantLike, wantNum])
  })

  test('liking two comments at once likes both; a burst on one is one like', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [comment(11), comment(12)] })
    t.backend.on('community.noteReplyLikeApi', null)
    const { c } = panel(t)
    await flush()
    // Bursts are told apart by comment. The tap on 12 right after 11 has to count, while the
    // second tap on 12 is dropped, leaving one call for each id.
    c.starComment(c.state.list[0]!)
    c.starComment(c.state.list[1]!)
    c.starComment(c.state.list[1]!)
    await flush()
    expect(t.backend.callsOf('community.noteReplyLikeApi').map((x) => x.params)).toEqual([['11'], ['12']])
    expect(c.state.list.map((x) => x.countStart)).toEqual([1, 1])
  })

  test('a failed like changes nothing and says why', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [comment(11, { countStart: 2 })] })
    t.backend.on('community.noteReplyLikeApi', { code: 404, message: '评论不存在' })
    const { c } = panel(t)
    await flush()
    c.starComment(c.state.list[0]!)
    await flush()
    expect([c.state.list[0]!.isLike, c.state.list[0]!.countStart]).toEqual([false, 2])
    // Here the server's message is shown, unlike the like on a note card, which fails silently.
    expect(t.toasts.map((x) => x.title)).toEqual(['评论不存在'])
  })
})

describe('the video panel differs from the note panel', () => {
  // Same wiring as `panel` apart from the `variant` function, so differences in the tests below
  // come from that setting alone.
  function videoPanel(t: TestContext, n: NoteRecord = note()) {
    const events = { getReplyNum: vi.fn(), close: vi.fn() }
    const c = useDiscoverComment({ fromTo: () => '', noteId: () => n.id, noteDetails: () => n, variant: () => 'video' }, events, t.ctx)
    return { c, events, n }
  }
  const pending = comment(11, { auditStatus: 0 })

  // Both rows use the same comment under review. The note panel refuses it with a toast and keeps
  // 0 as its target; the video panel says nothing and takes 11.
  test.each([
    ['a reply target under review is refused by the note panel', '', '审核中的评论不能进行回复', 0],
    ['the video panel takes it as a reply target', 'video', '', 11],
  ])('%s', async (_name, variant, toast, replyId) => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [pending] })
    const { c } = variant ? videoPanel(t) : panel(t)
    await flush()
    c.toReply(c.state.list[0]!, 0)
    expect(t.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
    expect(c.state.replyId).toBe(replyId)
  })

  test.each([
    ['the note panel opens its input after 50 ms', '', false],
    ['the video panel opens its input popup at once', 'video', true],
  ])('%s', async (_name, variant, openAtOnce) => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [] })
    const { c } = variant ? videoPanel(t) : panel(t)
    c.parentPinglun()
    // Read before the clock moves, so only what was set during the call counts. The video panel
    // raises `inputOpen` right away; after 50 ms both variants have `isShowComment` and the focus.
    expect(c.state.isShowComment || c.state.inputOpen).toBe(openAtOnce)
    vi.advanceTimersByTime(50)
    expect([c.state.isShowComment, c.state.autoFocus]).toEqual([true, true])
  })

  // The video panel counts for itself, starting from 4: an approved comment makes 5, one under
  // review leaves 4 even though it is listed.
  test.each([
    ['an approved comment raises the count', 1, 5, '评论成功'],
    ['a comment under review is listed but does not raise the count', 0, 4, '评论成功，审核通过后展示'],
  ])('%s', async (_name, auditStatus, shown, message) => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [comment(12)] })
    // the server's own count is not what the video panel shows
    t.backend.on('community.noteReplyAddApi', { code: 200, message, data: { ...comment(99, { auditStatus }), noteReplyNum: 40 } })
    const { c, events, n } = videoPanel(t)
    await flush()
    c.parentPinglun()
    vi.advanceTimersByTime(50)
    c.state.content = '好看'
    c.submitComment()
    await flush()
    expect(c.state.list.map((x) => x.id)).toEqual([99, 12])
    expect(n.replyNum).toBe(shown)
    // The host is told the count even when it has not changed, as in the row under review.
    expect(events.getReplyNum).toHaveBeenCalledWith(shown)
    expect([c.state.inputOpen, c.state.isShowComment, c.state.autoFocus, c.state.content]).toEqual([false, false, false, ''])
    expect(t.toasts.map((x) => x.title)).toEqual([message])
  })

  test.each([
    ['answered', { code: 200, message: '评论成功', data: comment(99) }, ''],
    ['refused', { code: 500, message: '评论过于频繁' }, '评论过于频繁'],
  ])('a second tap while the comment is on its way does nothing; once it is %s the next tap posts at once', async (_n, answer, left) => {
    const t = createTestContext({ login: true })
    t.backend.on('community.replyListApi', { list: [] })
    let answerNow: () => void = () => {}
    // Returns a promise that the test settles itself, which holds the request open for as long as
    // needed. `answerNow` gets its real function only when the backend is called, so the flush
    // after the first submit has to come before it is used.
    t.backend.on('community.noteReplyAddApi', () => new Promise((r) => (answerNow = () => r(answer))))
    const { c } = videoPanel(t)
    await flush()
    c.state.content = '好看'
    c.submitComment()
    await flush()
    c.submitComment()
    c.submitComment()
    await flush()
    expect(t.backend.callsOf('community.noteReplyAddApi')).toHaveLength(1)
    expect(c.state.posting).toBe(true)
    answerNow()
    await flush(20)
    // The flag must drop after a refusal as well as after a success; otherwise the next comment
    // could not be posted.
    expect(c.state.posting).toBe(false)
    // a refused comment keeps its text for another try
    expect(c.state.content).toBe(left ? '好看' : '')
    c.state.content = '再来一条'
    c.submitComment()
    await flush()
    expect(t.backend.callsOf('community.noteReplyAddApi').map((x) => x.data.content)).toEqual(['好看', '再来一条'])
  })

  // The count starts at 5 and loses only approved entries: the reply alone gives 4, comment 11
  // with its approved reply gives 3, and comment 12, still under review, was not counted and
  // leaves 5.
  test.each([
    ['an own reply: only it goes, the count drops by one', (list: CommentRecord[]) => list[0]!.replyList![0]!, 0, 0, 4, [[11, []], [12, []]]],
    ['an own comment with an approved reply: both go from the count', (list: CommentRecord[]) => list[0]!, 0, 0, 3, [[12, []]]],
    ['an own comment still under review: the count stays', (list: CommentRecord[]) => list[1]!, 1, 0, 5, [[11, [21]]]],
  ])('deleting %s', async (_name, which, index, parentIndex, shown, left) => {
    const t = createTestContext({ login: true })
    // User 7 is the author that the `comment` helper fills in, which makes the listed entries the
    // shopper's own.
    t.ctx.store.SETUID(7)
    t.backend.on('community.replyListApi', {
      list: [comment(11, { replyList: [comment(21, { type: 2 })] }), comment(12, { auditStatus: 0 })],
    })
    // 77 matches none of the expected counts, so a video panel that took over the server's figure,
    // as the note panel does, would fail here.
    t.backend.on('community.replyDeleteApi', 77)
    const { c, events, n } = videoPanel(t, note({ replyNum: 5 }))
    await flush()
    // Top-level comments are passed with a third argument of 0 too, so its presence alone does not
    // mark a reply. In the second row comment 11 itself has to go, not its first reply.
    await c.onDel(which(c.state.list), index, parentIndex)
    expect(n.replyNum).toBe(shown)
    expect(events.getReplyNum).toHaveBeenCalledWith(shown)
    expect(c.state.list.map((x) => [x.id, (x.replyList ?? []).map((r) => r.id)])).toEqual(left)
  })
})
