/*
 * Runs the community notes through the mall's own HTTP app and compares the replies with SQL read
 * from the same database: author homes, publishing, review, the video feed and the command-line
 * tool. One mall, two signed-in users and a few uploads are prepared once and shared, so notes
 * published by one test stay there for those that follow. Publishing tests therefore look for
 * their own note's id, and the test that switches review off switches it on again. The last suite
 * builds a second mall on a database file, because the command-line tool reaches its data through
 * a folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testMall } from './test/helpers'
import { DEMO_PHONE, SECOND_PHONE } from './seed'
import { auditNote, pendingNotes } from './routes/notes'
import { runCli } from './cli'

/**
 * Created while the module loads, since testMall needs the folder before any hook runs. The random
 * suffix added by mkdtempSync keeps parallel runs apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-notes-'))
const mall = testMall({ uploadDir: dir })
const { call, db } = mall
/**
 * Login tokens, empty until beforeAll fills them. The numeric ids below are needed as well,
 * because author addresses and SQL use ids while requests carry tokens.
 */
let alice = ''
let bob = ''
let aliceId = 0
let bobId = 0

/**
 * Recognisable only by its opening bytes: 8 of them plus 40 filler bytes make 48, with no
 * decodable picture behind them. MP4 below follows the same plan with 4 + 8 + 40 = 52 bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(40, 3)])

/**
 * Builds the multipart request by hand, injects it into the app without opening a port, and
 * returns the stored address that notes refer to. It sends Alice's token as it stands at call
 * time, so she must be logged in first. The assertion inside makes a refused upload fail here, not
 * later as a puzzling note error.
 */
async function upload(kind: 'image' | 'file', model: string, body: Buffer, name: string): Promise<string> {
  const boundary = '----velmoranotes' + Math.random().toString(16).slice(2)
  // The empty line produced by the double CRLF ends the part's headers; everything after it is
  // file content. The generic content type tells the server nothing about the kind of file.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="multipart"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  // The payload is joined as buffers because turning the body into a string would corrupt bytes
  // such as 0x89, which are not valid UTF-8 on their own.
  const res = await mall.app.inject({
    method: 'POST',
    url: `/api/front/upload/${kind}?model=${model}&pid=0`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'authori-zation': alice },
    payload: Buffer.concat([Buffer.from(head), body, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  const r = JSON.parse(res.body)
  expect(r.code).toBe(200)
  return r.data.url as string
}

const category = () => (db.prepare('SELECT id FROM community_categories ORDER BY id LIMIT 1').get() as { id: number }).id
/**
 * Returns fewer than n ids when the table is shorter, so the refusal of six topics relies on at
 * least six being seeded.
 */
const topics = (n: number) => (db.prepare('SELECT id FROM topics ORDER BY id LIMIT ?').all(n) as { id: number }[]).map((t) => t.id)
const product = () => (db.prepare('SELECT id FROM products WHERE is_show = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
/**
 * With no hidden product in the seed, an id expected to be absent stands in. The refusal message
 * is the same for a missing product and one off the shelf, so the case holds either way.
 */
const hidden = () => (db.prepare('SELECT id FROM products WHERE is_show = 0 ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id ?? 999999
const auditOf = (id: number) => (db.prepare('SELECT audit_status FROM notes WHERE id = ?').get(id) as { audit_status: number }).audit_status

let pics: string[] = []
let video = ''
let otherArea = ''

// Logins come first: the home requests need both tokens and upload reads Alice's.
beforeAll(async () => {
  alice = await mall.login(DEMO_PHONE)
  bob = await mall.login(SECOND_PHONE)
  aliceId = (await call('GET', 'community/my/home', undefined, alice)).data.id
  bobId = (await call('GET', 'community/my/home', undefined, bob)).data.id
  pics = [await upload('image', 'community', PNG, 'a.png'), await upload('image', 'community', PNG, 'b.png')]
  video = await upload('file', 'community', MP4, 'v.mp4')
  // A genuine upload stored under another model, used to show that a note refuses pictures from
  // outside the community area.
  otherArea = await upload('image', 'product', PNG, 'c.png')
})
// The app is closed before its upload folder is deleted, so nothing is still serving from it.
afterAll(async () => {
  await mall.app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('author homes', () => {
  it('counts follows, fans and received likes exactly, and the follow state of the viewer', async () => {
    const sums = (uid: number) => ({
      likes: (db.prepare('SELECT COALESCE(SUM(like_num), 0) AS n FROM notes WHERE uid = ? AND audit_status = 1 AND is_del = 0').get(uid) as { n: number }).n,
      fans: (db.prepare('SELECT COUNT(*) AS n FROM author_follows WHERE author_id = ?').get(uid) as { n: number }).n,
    })
    // Picks an author whom Bob does not follow yet, so the follow request below has to move
    // isConcerned from false to true and add exactly one fan.
    const author = (db.prepare('SELECT uid FROM notes WHERE uid > 4 AND audit_status = 1 AND uid NOT IN (SELECT author_id FROM author_follows WHERE user_id = ?) ORDER BY id LIMIT 1').get(bobId) as { uid: number }).uid
    const before = (await call('GET', `community/author/${author}`, undefined, bob)).data
    expect(before).toMatchObject({ id: author, isLogoff: false, isConcerned: false, likeNum: sums(author).likes })
    expect(before.nickname).toBeTruthy()
    const followed = await call('POST', `community/author/follow/${author}`, undefined, bob)
    expect(followed.code).toBe(200)
    const after = (await call('GET', `community/author/${author}`, undefined, bob)).data
    expect(after).toMatchObject({ isConcerned: true, fansNum: before.fansNum + 1 })
    expect(sums(author).fans).toBeGreaterThan(0)
    // Without a token there is no viewer to relate to the author, so the flag is false although
    // Bob follows at this moment.
    expect((await call('GET', `community/author/${author}`)).data.isConcerned).toBe(false)
    const mine = (await call('GET', 'community/my/home', undefined, bob)).data
    expect(mine.concernedNum).toBe((db.prepare('SELECT COUNT(*) AS n FROM author_follows WHERE user_id = ?').get(bobId) as { n: number }).n)
    await call('POST', `community/author/follow/${author}`, undefined, bob)
  })

  it('pages own notes in every state, liked notes, and an author notes as others see them', async () => {
    const own = (await call('GET', 'community/my/notes?page=1&limit=10', undefined, alice)).data
    // Needs a pending note of Alice's in the seed, because the publishing suite has not run yet at
    // this point.
    expect(own.list.map((n: any) => n.auditStatus)).toContain(0)
    expect(own.list.every((n: any) => n.authorId === aliceId)).toBe(true)
    const public_ = (await call('GET', `community/author/${aliceId}/notes?page=1&limit=10`, undefined, bob)).data
    expect(public_.list.every((n: any) => n.auditStatus === 1)).toBe(true)
    // Subtracts the unapproved notes seen on this page from the total over all pages: 8 notes with
    // 2 unapproved must give 6. This is right only while all her unapproved notes fit on the first
    // page of 10.
    expect(public_.total).toBe(own.total - own.list.filter((n: any) => n.auditStatus !== 1).length)
    const liked = (await call('GET', 'community/my/likes?page=1&limit=100', undefined, alice)).data
    // The join leaves out likes on notes that are not approved, so a like on a pending or rejected
    // note must not raise the total.
    expect(liked.total).toBe((db.prepare('SELECT COUNT(*) AS n FROM note_likes l JOIN notes n ON n.id = l.note_id WHERE l.user_id = ? AND n.audit_status = 1').get(aliceId) as { n: number }).n)
    expect((await call('GET', 'community/my/notes')).code).toBe(410000)
  })

  it('lets only the signed-in user change their own signature, within its length', async () => {
    expect((await call('POST', 'community/my/signature', { signature: '新签名' })).code).toBe(410000)
    // The surrounding spaces must be gone from both the reply and the stored value, which the next
    // request reads back as another user.
    const r = await call('POST', 'community/my/signature', { signature: '  喜欢拍照的小维  ' }, alice)
    expect(r).toMatchObject({ code: 200, data: { signature: '喜欢拍照的小维' } })
    expect((await call('GET', `community/author/${aliceId}`, undefined, bob)).data.signature).toBe('喜欢拍照的小维')
    expect((await call('GET', 'community/my/home', undefined, bob)).data.signature).not.toBe('喜欢拍照的小维')
    // 51 and 50 characters sit on either side of the limit, so an off-by-one in the length check
    // fails one of the two.
    expect((await call('POST', 'community/my/signature', { signature: '字'.repeat(51) }, alice)).message).toBe('个性签名最多50个字')
    expect((await call('POST', 'community/my/signature', { signature: '字'.repeat(50) }, alice)).code).toBe(200)
  })
})

describe('publishing', () => {
  // A complete picture note that would be accepted as it is. Overrides are spread last, so each
  // case spoils only the fields it names, and an undefined override replaces the default.
  const note = (over: Record<string, unknown> = {}) => ({
    type: 1, title: '阳台的早晨', content: '两张图看看', images: pics, cover: pics[1], categoryId: category(), topicIds: topics(1), productIds: [product()], replyStatus: 1, ...over,
  })

  // The overrides are functions because this table is built during collection, when pics, video
  // and otherArea are still empty; they run inside the test, after beforeAll. Several cases break
  // two rules and so fix the order of the checks: the video note without a video keeps the default
  // cover pics[1], which is not in its images [pics[0]], yet the missing video must be reported
  // first.
  it.each([
    ['no login', () => ({}), false, '请先登录'],
    ['an unknown kind', () => ({ type: 3 }), true, '内容类型不能大于2'],
    ['a picture note with a video', () => ({ video }), true, '图文内容不能带视频'],
    ['no pictures', () => ({ images: [] }), true, '请上传图片'],
    ['ten pictures', () => ({ images: Array(10).fill(pics[0]) }), true, '图片最多9张'],
    ['a picture of another area', () => ({ images: [otherArea] }), true, '图片无效，请重新上传'],
    ['a picture that was never uploaded', () => ({ images: [pics[0]!.replace(/[0-9a-f]{32}/, 'f'.repeat(32))] }), true, '图片无效，请重新上传'],
    ['an outside picture', () => ({ images: ['https://example.com/x.png'] }), true, '图片无效，请重新上传'],
    ['a cover that is not one of the pictures', () => ({ cover: otherArea }), true, '封面必须是所选图片之一'],
    ['a video note without video', () => ({ type: 2, images: [pics[0]] }), true, '请上传视频'],
    ['a picture passed as the video', () => ({ type: 2, video: pics[0], images: [pics[0]] }), true, '视频无效，请重新上传'],
    ['a video note with two covers', () => ({ type: 2, video, images: pics }), true, '视频内容只能有一张封面'],
    ['a long title', () => ({ title: '题'.repeat(21) }), true, '标题最多20个字'],
    ['no text', () => ({ content: '  ' }), true, '请填写内容'],
    ['601 characters in a picture note', () => ({ content: '字'.repeat(601) }), true, '内容最多600个字'],
    ['201 characters in a video note', () => ({ type: 2, video, images: [pics[0]], cover: pics[0], content: '字'.repeat(201) }), true, '内容最多200个字'],
    ['no category', () => ({ categoryId: undefined }), true, '内容分类不能为空'],
    ['an unknown category', () => ({ categoryId: 9999 }), true, '请选择内容分类'],
    ['six topics', () => ({ topicIds: topics(6) }), true, '话题最多5个'],
    ['an unknown topic', () => ({ topicIds: [99999] }), true, '话题不存在'],
    ['a product off the shelf', () => ({ productIds: [hidden()] }), true, '商品不存在或已下架'],
  ])('refuses %s, checking the fields in order', async (_, over, signedIn, message) => {
    // The count is compared again after the request, so a refusal that still left a row behind
    // would fail.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n
    const r = await call('POST', 'community/note/add', note(over()), signedIn ? alice : undefined)
    expect(r.message).toBe(message)
    expect(r.code).not.toBe(200)
    expect((db.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n).toBe(before)
  })

  it('keeps a new note for review, publishes it once approved, and shows it in the feeds and on the author home', async () => {
    // Five topics is the largest number accepted; the table above refuses six.
    const r = await call('POST', 'community/note/add', note({ topicIds: topics(5) }), alice)
    expect(r).toMatchObject({ code: 200, data: { auditStatus: 0 }, message: '发布成功，审核通过后展示' })
    const id = r.data.id as number
    // Others get a plain 404 for a pending note, while its author can open it with the very same
    // address.
    expect((await call('GET', `community/note/${id}`, undefined, bob)).code).toBe(404)
    const mine = (await call('GET', `community/note/${id}`, undefined, alice)).data
    expect(mine).toMatchObject({ type: 1, title: '阳台的早晨', auditStatus: 0, replyStatus: 1, cover: pics[1] })
    expect(mine.images).toEqual(pics)
    expect(mine.topicList).toHaveLength(5)
    expect(mine.productList.map((p: any) => p.productId)).toEqual([product()])
    // Approved notes later appear at the head of this feed, so looking at the first five is enough
    // to notice one shown too early.
    expect((await call('GET', 'community/notes?page=1&limit=5')).data.list.map((n: any) => n.id)).not.toContain(id)

    expect((await call('GET', 'sandbox/community/notes')).data.map((n: any) => n.id)).toContain(id)
    expect((await call('POST', `sandbox/community/note/${id}/audit`, { result: 'approve' })).data).toMatchObject({ auditStatus: 1 })
    // A decision is final: a second verdict is refused, even when it repeats the first.
    expect((await call('POST', `sandbox/community/note/${id}/audit`, { result: 'approve' })).message).toBe('该内容已审核')
    expect((await call('GET', 'community/notes?page=1&limit=5')).data.list[0].id).toBe(id)
    expect((await call('GET', `community/author/${aliceId}/notes?page=1&limit=5`, undefined, bob)).data.list[0].id).toBe(id)
  })

  it('publishes a video note with its cover and comments forbidden at once when the mall does not review', async () => {
    // This switch belongs to the shared mall. It is turned on again at the end, since the next
    // test expects its note to be waiting in pendingNotes.
    expect((await call('POST', 'sandbox/community/note-audit', { on: false })).data).toEqual({ noteAudit: false })
    expect((await call('GET', 'community/release/config', undefined, alice)).data).toMatchObject({ noteAudit: false, replyPlatformSwitch: true })
    // No cover is sent, so the only picture has to become the cover, as checked below. The 200
    // characters are exactly the limit for a video note.
    const r = await call('POST', 'community/note/add', note({ type: 2, video, images: [pics[0]], cover: undefined, content: '字'.repeat(200), replyStatus: 2, topicIds: [], productIds: [] }), alice)
    expect(r).toMatchObject({ code: 200, data: { auditStatus: 1 }, message: '发布成功' })
    const n = (await call('GET', `community/note/${r.data.id}`, undefined, bob)).data
    expect(n).toMatchObject({ type: 2, replyStatus: 2, cover: pics[0], video })
    expect(auditOf(r.data.id)).toBe(1)
    await call('POST', 'sandbox/community/note-audit', { on: true })
  })

  it('keeps the refusal reason of a rejected note for its author', async () => {
    const r = await call('POST', 'community/note/add', note(), alice)
    const id = r.data.id as number
    expect(pendingNotes(db).map((n) => n.id)).toContain(id)
    // Calls the review function directly on the shared database instead of going through the
    // sandbox route, then reads the reason back over HTTP as the author.
    expect(auditNote(db, id, false, '图片模糊')).toMatchObject({ auditStatus: 2, refusal: '图片模糊' })
    expect((await call('GET', `community/note/${id}`, undefined, alice)).data.refusal).toBe('图片模糊')
  })
})

describe('the video feed', () => {
  it('opens with the tapped video, goes on with the other videos, and with "home" keeps to its author', async () => {
    // Newest first, with the id settling equal times. The expected pages are cut from this list,
    // so it has to match the order of the feed.
    const videos = db.prepare('SELECT id, uid FROM notes WHERE type = 2 AND audit_status = 1 AND is_del = 0 ORDER BY created_at DESC, id DESC').all() as { id: number; uid: number }[]
    // The third video is used because the newest would come first anyway and prove nothing about
    // the tapped one leading.
    const tapped = videos[2]!
    const first = (await call('GET', `community/note/${tapped.id}/videos?page=1&limit=3`)).data
    // With videos A B C D E F and C tapped, page one must be C A B. Page two is then D E F, which
    // is slice(2, 5) of the list without C, so no video is repeated or skipped between pages.
    expect(first.list.map((n: any) => n.id)).toEqual([tapped.id, ...videos.filter((v) => v.id !== tapped.id).slice(0, 2).map((v) => v.id)])
    expect(first.total).toBe(videos.length)
    const second = (await call('GET', `community/note/${tapped.id}/videos?page=2&limit=3`)).data
    expect(second.list.map((n: any) => n.id)).toEqual(videos.filter((v) => v.id !== tapped.id).slice(2, 5).map((v) => v.id))
    expect(first.list.every((n: any) => n.type === 2 && n.video)).toBe(true)
    const home = (await call('GET', `community/note/${tapped.id}/videos?page=1&limit=50&fromTo=home`)).data
    expect(home.list.every((n: any) => n.authorId === tapped.uid)).toBe(true)
    expect(home.total).toBe(videos.filter((v) => v.uid === tapped.uid).length)
  })
})

describe('the merchant tool on the data folder', () => {
  it('lists the notes waiting for review, approves one, rejects another with a reason, and turns the review off', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-notes-cli-'))
    // The database lives in a file here so that the tool, given only the folder through
    // VELMORA_DATA, works on the same data as this mall.
    const own = testMall({ dbFile: join(folder, 'velmora.db') })
    try {
      // Inserts a pending note straight into the table, passing by the route's checks, which would
      // refuse a picture that was never uploaded. Number() is there because the driver's row id
      // may be a bigint.
      const waiting = (title: string) =>
        Number(own.db.prepare("INSERT INTO notes (uid, category_id, type, title, content, cover, images, audit_status, created_at) VALUES (1, 1, 1, ?, '正文', 'a.png', '[]', 0, 1)").run(title).lastInsertRowid)
      const a = waiting('等审核的一篇')
      const b = waiting('另一篇')
      const out: string[] = []
      const env = { VELMORA_DATA: folder }
      // The return value is the exit code and the lines go to the callback, so neither the process
      // nor the console is touched.
      expect(runCli(['notes'], env, (l) => out.push(l))).toBe(0)
      expect(out.filter((l) => l.includes('等审核的一篇') || l.includes('另一篇'))).toHaveLength(2)
      expect(runCli(['note', String(a), 'approve'], env, (l) => out.push(l))).toBe(0)
      // The reason arrives as two arguments, as a shell would split it, and is stored joined by
      // one space.
      expect(runCli(['note', String(b), 'reject', '图片', '模糊'], env, (l) => out.push(l))).toBe(0)
      // An unknown verdict must give exit code 1 and change nothing: note a is still approved in
      // the rows read below.
      expect(runCli(['note', String(a), 'maybe'], env, (l) => out.push(l))).toBe(1)
      expect(runCli(['note-audit', 'off'], env, (l) => out.push(l))).toBe(0)
      const rows = own.db.prepare('SELECT id, audit_status AS s, refusal FROM notes WHERE id IN (?, ?) ORDER BY id').all(a, b)
      expect(rows).toEqual([{ id: a, s: 1, refusal: '' }, { id: b, s: 2, refusal: '图片 模糊' }])
      // The mall has been running all along, so this shows that it picks up the tool's change
      // without a restart.
      expect((await own.call('GET', 'community/release/config', undefined, await own.login(DEMO_PHONE))).data.noteAudit).toBe(false)
    } finally {
      await own.app.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
