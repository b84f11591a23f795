/*
 * Drives the community endpoints of one in-memory app through its HTTP interface and compares the
 * answers with rows read straight from the same database. Every test shares that database and
 * nothing reseeds it between them, so a test first reads a starting count and then asserts the
 * difference it caused. The seeded demo shopper has user id 1 and the second shopper id 2, and raw
 * SQL and addresses below rely on those ids. Tests that change a global or per-note setting put it
 * back before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE, SECOND_PHONE } from './seed'
import { COMMUNITY_NEWCOMER_PHONE } from './seed/community'

const mall = testMall()
const { call, db } = mall
let alice = ''
let bob = ''
let newcomer = ''

// The tokens are empty strings until this hook finishes, so code that runs while the suites are
// collected, such as an it.each table, must not read them.
beforeAll(async () => {
  alice = await mall.login(DEMO_PHONE)
  bob = await mall.login(SECOND_PHONE)
  newcomer = await mall.login(COMMUNITY_NEWCOMER_PHONE)
})
afterAll(() => mall.app.close())

/**
 * Counts the like rows themselves, while likeNum reads the counter stored on the note. Checking
 * both exposes a counter that drifts from its rows, which the endpoint's own answer could hide.
 */
const likeRows = (noteId: number) => (db.prepare('SELECT COUNT(*) AS n FROM note_likes WHERE note_id = ?').get(noteId) as { n: number }).n
const likeNum = (noteId: number) => (db.prepare('SELECT like_num FROM notes WHERE id = ?').get(noteId) as { like_num: number }).like_num
/** an approved note that allows comments, not written by the demo shopper */
const openNote = () => (db.prepare('SELECT id FROM notes WHERE audit_status = 1 AND reply_status = 1 AND uid > 4 ORDER BY id LIMIT 1 OFFSET 3').get() as { id: number }).id

describe('seeded community', () => {
  it('has categories, dozens of notes with several pictures, video notes and threads', async () => {
    const cats = (await call('GET', 'community/categories')).data
    expect(cats.length).toBeGreaterThanOrEqual(5)
    // The searches for a video note and a picture note below look only at this one page of at most
    // 100 notes.
    const all = (await call('GET', 'community/notes?limit=100')).data
    expect(all.total).toBeGreaterThanOrEqual(30)
    expect(all.list.some((n: any) => n.type === 2)).toBe(true)
    const first = (await call('GET', `community/notes?categoryId=${cats[0].id}&limit=5`)).data.list
    expect(first.length).toBeGreaterThan(0)
    const detail = (await call('GET', `community/note/${first[0].id}`)).data
    expect(detail).toMatchObject({ id: first[0].id, platReplySwitch: true, authorName: expect.any(String) })
    const pictureNote = all.list.find((n: any) => n.type === 1)
    expect((await call('GET', `community/note/${pictureNote.id}`)).data.images.length).toBeGreaterThanOrEqual(2)
    // Addresses the second picture by its "-2" suffix. The type is matched as a pattern, so a
    // charset after it would still pass.
    const png = await mall.app.inject({ method: 'GET', url: `/tolvaimage/note/${pictureNote.id}-2.svg` })
    expect(png.headers['content-type']).toMatch(/svg/)
    // Sent without a token, so reading comments must work for guests. A full page of ten also
    // requires note 1 to keep at least ten visible threads in the seed.
    const threads = (await call('GET', 'community/reply/list?noteId=1&page=1&limit=10')).data.list
    expect(threads).toHaveLength(10)
  })

  it('has a few short video notes that play different committed clips', async () => {
    // DISTINCT folds notes that share a clip into one row, so the exact list below fixes the set
    // of clips, not the number of video notes.
    const videos = (db.prepare('SELECT DISTINCT video FROM notes WHERE type = 2 ORDER BY video').all() as { video: string }[]).map((r) => r.video)
    expect(videos).toEqual(['tolvaimage/video/clip-1.mp4', 'tolvaimage/video/clip-2.mp4', 'tolvaimage/video/clip-3.mp4'])
    for (const v of videos) {
      const res = await mall.app.inject({ method: 'GET', url: `/${v}` })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/mp4'])
      // An MP4 file starts with a four-byte box size followed by the box type, so bytes 4 to 7
      // spell "ftyp" when real video data is served.
      expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    }
    // only the committed clips are served by name
    expect((await mall.app.inject({ method: 'GET', url: '/tolvaimage/video/clip-9.mp4' })).statusCode).toBe(404)
  })

  it('searches notes by keyword (the % sign is a letter, not a wildcard) and by topic', async () => {
    expect((await call('GET', `community/notes?keyword=${encodeURIComponent('收纳')}`)).data.list.length).toBeGreaterThan(0)
    // Used unescaped in a LIKE pattern, % would match every note; the empty list also depends on
    // no seeded note containing that character.
    expect((await call('GET', `community/notes?keyword=${encodeURIComponent('%')}`)).data.list).toEqual([])
    const topic = (await call('GET', 'community/topics')).data[0]
    const byTopic = (await call('GET', `community/notes?topicId=${topic.id}&limit=100`)).data
    // The number shown on a topic must equal the total found by filtering on it, so both have to
    // count the same set of notes.
    expect(byTopic.total).toBe(topic.noteNum)
    expect((await call('GET', `community/topic/${topic.id}`)).data).toMatchObject({ name: topic.name, noteNum: topic.noteNum })
  })
})

describe('likes and follows: one per user, exact counts', () => {
  it('a like twice is one like taken back; a burst of taps from many users leaves the count equal to the likers', async () => {
    // openNote picks the fourth qualifying note by id, so repeated calls return the same note as
    // long as no test changes which notes qualify.
    const id = openNote()
    const before = likeNum(id)
    const rowsBefore = likeRows(id)
    // The endpoint is a toggle, so this expects that the second shopper has no like on this note
    // in the seed.
    const liked = await call('POST', `community/note/like/${id}`, undefined, bob)
    expect(liked.data).toMatchObject({ userIsLike: true, likeNum: before + 1 })
    const again = await call('POST', `community/note/like/${id}`, undefined, bob)
    expect(again.data).toMatchObject({ userIsLike: false, likeNum: before })
    // three taps at once from each of two users: each user's like flips once, one row at most each
    const likes = (uid: number) => !!db.prepare('SELECT 1 FROM note_likes WHERE note_id = ? AND user_id = ?').get(id, uid)
    // Three taps are odd, so each user must end opposite to this state: off, on, off, on. The
    // result is the same in whatever order the six requests are handled.
    const [a0, b0] = [likes(1), likes(2)]
    await Promise.all([alice, alice, alice, bob, bob, bob].map((t) => call('POST', `community/note/like/${id}`, undefined, t)))
    expect([likes(1), likes(2)]).toEqual([!a0, !b0])
    // With neither user liking the note beforehand the change is 1 + 1 = 2; if only one did, it is
    // -1 + 1 = 0.
    const delta = (a0 ? -1 : 1) + (b0 ? -1 : 1)
    expect(likeRows(id)).toBe(rowsBefore + delta)
    expect(likeNum(id)).toBe(before + delta)
  })

  it('unliking never takes a count below zero', async () => {
    const id = openNote()
    // Builds a deliberately inconsistent state: a counter of 0 while a like row exists, so taking
    // the like back would give -1 without a floor.
    db.prepare('UPDATE notes SET like_num = 0 WHERE id = ?').run(id)
    // OR IGNORE is needed because the burst test above leaves this user's like in place, while a
    // run of this test alone starts without it.
    db.prepare('INSERT OR IGNORE INTO note_likes (user_id, note_id, created_at) VALUES (2, ?, 0)').run(id)
    expect((await call('POST', `community/note/like/${id}`, undefined, bob)).data).toEqual({ userIsLike: false, likeNum: 0 })
  })

  it('following flips, counts fans once per user, and refuses oneself', async () => {
    // Picks an author not followed yet, so that the first tap is a follow and adds a fan.
    const author = (await call('GET', 'community/authors/recommend', undefined, bob)).data.list.find((a: any) => !a.isConcerned)
    const f1 = await call('POST', `community/author/follow/${author.authorId}`, undefined, bob)
    expect(f1.data).toEqual({ isConcerned: true, fansNum: author.fansNum + 1 })
    await Promise.all([1, 2, 3, 4].map(() => call('POST', `community/author/follow/${author.authorId}`, undefined, bob)))
    // an even number of taps: still following, still one more fan
    const fans = (db.prepare('SELECT fans_num FROM community_profiles WHERE user_id = ?').get(author.authorId) as { fans_num: number }).fans_num
    // Read from the database because the answers of the four parallel taps are discarded and could
    // each show an intermediate count.
    expect(fans).toBe(author.fansNum + 1)
    expect((await call('GET', 'community/my/follows', undefined, bob)).data.list.map((a: any) => a.authorId)).toContain(author.authorId)
    const notes = (await call('GET', 'community/follow/notes?limit=50', undefined, bob)).data.list
    expect(notes.some((n: any) => n.authorId === author.authorId)).toBe(true)
    // The second shopper is user 2, so this address names the caller.
    expect((await call('POST', 'community/author/follow/2', undefined, bob)).message).toBe('不能关注自己')
  })
})

describe('comments', () => {
  it('posts a comment and a reply to it, counts them, and deletes a top-level comment with its replies', async () => {
    const id = openNote()
    const start = (await call('GET', `community/note/${id}`, undefined, alice)).data.replyNum
    // The markup must come back exactly as typed, neither stripped nor escaped. An auditStatus of
    // 1 means this user's comment is published at once and therefore counted.
    const top = await call('POST', 'community/reply/add', { content: '<b>写得真好</b>', noteId: id, replyId: 0 }, alice)
    expect(top).toMatchObject({ code: 200, message: '评论成功', data: { type: 1, auditStatus: 1, content: '<b>写得真好</b>', noteReplyNum: start + 1 } })
    const reply = await call('POST', 'community/reply/add', { content: '谢谢', noteId: id, replyId: top.data.id }, bob)
    expect(reply.data).toMatchObject({ type: 2, reviewUid: 0, noteReplyNum: start + 2 })
    // Answering a reply records whom it addresses, here user 2, whereas the reply to the top-level
    // comment above has reviewUid 0.
    const replyToReply = await call('POST', 'community/reply/add', { content: '不客气', noteId: id, replyId: reply.data.id }, alice)
    expect(replyToReply.data).toMatchObject({ reviewUid: 2, reviewUserNickname: '第二位顾客', noteReplyNum: start + 3 })
    const listed = (await call('GET', `community/reply/list?noteId=${id}&page=1&limit=10`, undefined, alice)).data.list[0]
    expect(listed.id).toBe(top.data.id)
    // A reply to a reply is not nested deeper: both sit in the same list under the top-level
    // comment, oldest first.
    expect(listed.replyList.map((r: any) => r.id)).toEqual([reply.data.id, replyToReply.data.id])

    // deleting an own reply removes only it
    expect((await call('POST', `community/reply/delete/${replyToReply.data.id}`, undefined, alice)).data).toBe(start + 2)
    // deleting another user's comment is refused and changes nothing
    const refused = await call('POST', `community/reply/delete/${reply.data.id}`, undefined, alice)
    expect([refused.code, refused.message]).toEqual([403, '只能删除自己的评论'])
    // the top-level comment goes with the reply under it
    expect((await call('POST', `community/reply/delete/${top.data.id}`, undefined, alice)).data).toBe(start)
    // The third comment was already deleted on its own, so these two account for the drop from
    // start + 2 to start.
    expect(db.prepare('SELECT COUNT(*) AS n FROM note_replies WHERE id IN (?, ?)').get(top.data.id, reply.data.id)).toEqual({ n: 0 })
  })

  it('likes a comment once per user', async () => {
    const r = (await call('GET', 'community/reply/list?noteId=1&page=1&limit=10', undefined, bob)).data.list[0]
    const on = await call('POST', `community/reply/like/${r.id}`, undefined, bob)
    expect(on.data).toEqual({ isLike: true, countStart: r.countStart + 1 })
    expect((await call('GET', 'community/reply/list?noteId=1&page=1&limit=10', undefined, bob)).data.list[0]).toMatchObject({ isLike: true, countStart: r.countStart + 1 })
    // The second tap takes the like back, leaving the seeded count as it was found.
    expect((await call('POST', `community/reply/like/${r.id}`, undefined, bob)).data).toEqual({ isLike: false, countStart: r.countStart })
  })

  // Each case supplies a function rather than a value, so its database lookups run inside the test
  // and not while the table is built.
  it.each([
    ['a note that forbids comments', () => ({ noteId: (db.prepare('SELECT id FROM notes WHERE reply_status = 2 AND audit_status = 1').get() as { id: number }).id }), 400, '该内容禁止评论'],
    ['an empty text', () => ({ noteId: openNote(), content: '   ' }), 400, '评论内容不能为空'],
    ['a text over 500 characters', () => ({ noteId: openNote(), content: '好'.repeat(501) }), 400, '评论内容长度不能超过500'],
    ['a note under review', () => ({ noteId: (db.prepare('SELECT id FROM notes WHERE audit_status = 0').get() as { id: number }).id }), 404, '内容不存在或已下架'],
    ['a reply to a comment of another note', () => ({ noteId: openNote(), replyId: (db.prepare('SELECT id FROM note_replies WHERE note_id = 1 LIMIT 1').get() as { id: number }).id }), 404, '评论不存在'],
  ])('refuses a comment on %s', async (_name, make, code, message) => {
    // The case's fields are spread last and override the defaults, so a case states only what
    // makes it invalid.
    const r = await call('POST', 'community/reply/add', { content: '路过', replyId: 0, ...make() }, bob)
    expect([r.code, r.message]).toEqual([code, message])
  })

  it("a newcomer's comment waits for review: seen only by them, not counted, unanswerable, until approved", async () => {
    const id = openNote()
    const start = (await call('GET', `community/note/${id}`)).data.replyNum
    const posted = await call('POST', 'community/reply/add', { content: '我是新来的', noteId: id, replyId: 0 }, newcomer)
    // The answer still carries the old count, because a comment under review is not added until it
    // is approved.
    expect(posted).toMatchObject({ code: 200, message: '评论成功，审核通过后展示', data: { auditStatus: 0, noteReplyNum: start } })
    const seenBy = async (token: string) => (await call('GET', `community/reply/list?noteId=${id}&page=1&limit=10`, undefined, token)).data.list.map((r: any) => r.id)
    expect(await seenBy(newcomer)).toContain(posted.data.id)
    expect(await seenBy(bob)).not.toContain(posted.data.id)
    // Sent by the comment's own author, who can see it, so the refusal comes from its review state
    // and not from visibility.
    const answer = await call('POST', 'community/reply/add', { content: '欢迎', noteId: id, replyId: posted.data.id }, newcomer)
    expect(answer.message).toBe('审核中的评论不能进行回复')

    expect((await call('GET', 'sandbox/community/replies')).data.map((r: any) => r.id)).toContain(posted.data.id)
    expect((await call('POST', `sandbox/community/reply/${posted.data.id}/audit`, { result: 'approve' })).data).toMatchObject({ auditStatus: 1, noteReplyNum: start + 1 })
    expect(await seenBy(bob)).toContain(posted.data.id)
  })

  it('the platform switch hides comments and refuses new ones; the author alone switches a note', async () => {
    // This switch applies to the whole mall, so it has to be turned on again below before any
    // other test can post or list comments.
    await call('POST', 'sandbox/community/reply-switch', { on: false })
    const id = openNote()
    expect((await call('GET', `community/note/${id}`)).data.platReplySwitch).toBe(false)
    expect((await call('GET', `community/reply/list?noteId=${id}`)).data.list).toEqual([])
    expect((await call('POST', 'community/reply/add', { content: '路过', noteId: id, replyId: 0 }, bob)).message).toBe('评论功能已关闭')
    await call('POST', 'sandbox/community/reply-switch', { on: true })

    const own = (db.prepare('SELECT id FROM notes WHERE uid = 1 AND audit_status = 1').get() as { id: number }).id
    // Must be refused without flipping anything; otherwise the author's call on the next line
    // would return 1 instead of 2.
    expect((await call('POST', `community/note/reply-status/${own}`, {}, bob)).code).toBe(403)
    expect((await call('POST', `community/note/reply-status/${own}`, {}, alice)).data).toEqual({ replyStatus: 2 })
    expect((await call('POST', 'community/reply/add', { content: '路过', noteId: own, replyId: 0 }, bob)).message).toBe('该内容禁止评论')
    // Each call flips between 1, open, and 2, comments forbidden, so the second one restores the
    // note's original state.
    expect((await call('POST', `community/note/reply-status/${own}`, {}, alice)).data).toEqual({ replyStatus: 1 })
  })
})
