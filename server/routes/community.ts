/**
 * The community: notes by category, keyword and topic, the followed authors' notes, recommended
 * authors, comments with replies, likes and follows, the author's comment switch of a note and the
 * platform's review of comments.
 *
 * Likes and follows are one row per user; every toggle changes its row and its count in one
 * transaction, and the count only moves when the row did, so a burst of taps never drifts a count.
 * A note is read by everyone once approved, and by its author always. A comment waiting for review
 * is seen only by its writer.
 */
import { Answer } from '../answer'
import {
  asRecord, bad, bool, forbidden, int, notFound, pageArgs, paged, pic, requireUser, str, timeText,
  type Db, type HandlerTable, type Req,
} from '../core'
import { say } from '../english'

/**
 * audit_status 1 means approved. images is JSON text with a list of picture paths. reply_status 1
 * leaves comments open and a higher value closes them. like_num and reply_num are stored counts
 * that the handlers below keep in step with the like and comment rows.
 */
export interface NoteRow {
  id: number
  uid: number
  category_id: number
  type: number
  title: string
  content: string
  cover: string
  images: string
  video: string
  like_num: number
  reply_num: number
  reply_status: number
  audit_status: number
  refusal: string
  is_del: number
  created_at: number
}

/**
 * Comments form two levels. parent_id is 0 for a top-level comment and otherwise the id of that
 * top-level comment, never of another reply. review_uid names the user answered by a reply to a
 * reply, else 0. audit_status is 0 waiting, 1 approved, 2 rejected.
 */
interface ReplyRow {
  id: number
  note_id: number
  uid: number
  parent_id: number
  review_uid: number
  content: string
  audit_status: number
  like_num: number
  created_at: number
}

interface UserRow {
  id: number
  nickname: string
  avatar: string
  level: number
}

/**
 * Comments are on unless the stored value is '0'; with no settings row yet they count as on.
 */
export const replySwitchOn = (db: Db): boolean =>
  (db.prepare("SELECT value FROM settings WHERE key = 'communityReplySwitch'").get() as { value: string } | undefined)?.value !== '0'

/**
 * Loads the given users in one query, keyed by id. Repeats and zeros are dropped first, so 4, 0,
 * 4, 9 asks for 4 and 9; zeros occur because review_uid is 0 when nobody is answered. Users not
 * found are absent from the map, and callers must allow for that.
 */
const users = (db: Db, ids: number[]): Map<number, UserRow> => {
  const unique = [...new Set(ids)].filter((x) => x > 0)
  if (!unique.length) return new Map()
  const rows = db.prepare(`SELECT id, nickname, avatar, level FROM users WHERE id IN (${unique.map(() => '?').join(',')})`).all(...unique) as UserRow[]
  return new Map(rows.map((r) => [r.id, r]))
}

/**
 * Which of these notes the user has liked. A signed-out reader or an empty page gives an empty set
 * without a query.
 */
const likedNotes = (db: Db, uid: number, ids: number[]): Set<number> => {
  if (!uid || !ids.length) return new Set()
  const rows = db.prepare(`SELECT note_id FROM note_likes WHERE user_id = ? AND note_id IN (${ids.map(() => '?').join(',')})`).all(uid, ...ids) as { note_id: number }[]
  return new Set(rows.map((r) => r.note_id))
}

export const follows = (db: Db, uid: number, authorId: number): boolean =>
  !!uid && !!db.prepare('SELECT 1 FROM author_follows WHERE user_id = ? AND author_id = ?').get(uid, authorId)

/**
 * Creates the profile row if there is none and leaves an existing one untouched. The counter
 * updates need it, since an UPDATE on a missing row changes nothing and raises no error.
 */
export const ensureProfile = (db: Db, uid: number) => db.prepare('INSERT OR IGNORE INTO community_profiles (user_id) VALUES (?)').run(uid)

/** The record behind a note card. */
export function summaries(req: Req, rows: NoteRow[]) {
  // Authors and likes are fetched once for the whole page instead of once per note. The result
  // keeps the order and length of rows, which records relies on.
  const db = req.ctx.db
  const authors = users(db, rows.map((r) => r.uid))
  const liked = likedNotes(db, req.uid, rows.map((r) => r.id))
  return rows.map((r) => {
    // An author row may be missing; the card then shows an empty name and avatar instead of
    // failing.
    const a = authors.get(r.uid)
    return {
      id: r.id,
      type: r.type,
      cover: pic(req, r.cover),
      title: r.title,
      authorId: r.uid,
      authorAvatar: a?.avatar ? pic(req, a.avatar) : '',
      authorName: a?.nickname ?? '',
      likeNum: r.like_num,
      userIsLike: liked.has(r.id),
      auditStatus: r.audit_status,
    }
  })
}

/** The full note record: pictures or video, text, topics, linked products, counts and switches. */
export function records(req: Req, rows: NoteRow[]) {
  const db = req.ctx.db
  const plat = replySwitchOn(db)
  const authors = users(db, rows.map((r) => r.uid))
  // Card i belongs to row i, because summaries maps the rows one to one. Filtering or sorting in
  // there would pair notes with the wrong text.
  return summaries(req, rows).map((s, i) => {
    const r = rows[i]!
    const a = authors.get(r.uid)
    const topicList = db.prepare('SELECT t.id, t.name FROM note_topics nt JOIN topics t ON t.id = nt.topic_id WHERE nt.note_id = ? ORDER BY t.id').all(r.id)
    // Linked products that are off sale are left out, and the others keep the order given by sort.
    const productList = (db.prepare(`SELECT p.id, p.name, p.image, p.price FROM note_products np JOIN products p ON p.id = np.product_id
      WHERE np.note_id = ? AND p.is_show = 1 ORDER BY np.sort`).all(r.id) as { id: number; name: string; image: string; price: number }[]).map((p) => ({
      productId: p.id,
      name: p.name,
      image: pic(req, p.image),
      price: (p.price / 100).toFixed(2),
    }))
    let images: string[] = []
    // Broken JSON, or JSON that is not a list, gives a note without pictures instead of failing
    // the whole page. Entries that are not text are skipped.
    try {
      const parsed = JSON.parse(r.images) as unknown
      if (Array.isArray(parsed)) images = parsed.filter((x): x is string => typeof x === 'string').map((x) => pic(req, x))
    } catch {
      images = []
    }
    // The pictures go out both as a list and as one comma-joined text. The refusal reason is
    // filled in for the author alone; other readers get an empty text.
    return {
      ...s,
      content: r.content,
      image: images.join(','),
      images,
      video: r.video ? pic(req, r.video) : '',
      categoryId: r.category_id,
      replyNum: r.reply_num,
      replyStatus: r.reply_status,
      platReplySwitch: plat,
      refusal: r.uid === req.uid ? say(req.lang, r.refusal) : '',
      authorLevel: a?.level ?? 1,
      isConcerned: follows(db, req.uid, r.uid),
      topicList,
      productList,
      createTime: timeText(r.created_at),
    }
  })
}

/**
 * The gate for reading a single note. Missing, deleted and unapproved notes give the same
 * not-found, but the author gets through with an unapproved note, so handlers that need an
 * approved one must test audit_status again.
 */
export function noteOf(req: Req, id: number): NoteRow {
  const n = req.ctx.db.prepare('SELECT * FROM notes WHERE id = ? AND is_del = 0').get(id) as NoteRow | undefined
  // an unpublished note is its author's alone
  if (!n || (n.audit_status !== 1 && n.uid !== req.uid)) throw notFound('内容不存在或已下架')
  return n
}

const noteIdParam = (req: Req) => int(req.params, 'id', { min: 1, label: '内容ID' })

/**
 * Makes a search text literal inside LIKE: 50% becomes 50\%, so the sign is not a wildcard. The
 * query must declare ESCAPE '\' for this to work. The backslash itself is escaped in the same
 * pass, so added ones are not doubled.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Published notes, newest first, by category, keyword and topic. */
function noteList(req: Req) {
  const q = asRecord(req.query)
  const { page, limit, offset } = pageArgs(q, 10)
  // Conditions and arguments grow together and in the same order. A new filter must push as many
  // values as its text has placeholders, because both queries below spread args into them.
  const where = ['is_del = 0', 'audit_status = 1']
  const args: unknown[] = []
  const categoryId = int(q, 'categoryId', { min: 0, def: 0, label: '分类ID' })
  if (categoryId) {
    where.push('category_id = ?')
    args.push(categoryId)
  }
  const keyword = str(q, 'keyword', { def: '', max: 50, label: '关键字' }).trim()
  if (keyword) {
    // One pattern is bound three times, for title, text and topic name; a hit in one of them is
    // enough.
    where.push("(title LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\' OR id IN (SELECT nt.note_id FROM note_topics nt JOIN topics t ON t.id = nt.topic_id WHERE t.name LIKE ? ESCAPE '\\'))")
    const k = `%${likeEscape(keyword)}%`
    args.push(k, k, k)
  }
  const topicId = int(q, 'topicId', { min: 0, def: 0, label: '话题ID' })
  if (topicId) {
    where.push('id IN (SELECT note_id FROM note_topics WHERE topic_id = ?)')
    args.push(topicId)
  }
  const db = req.ctx.db
  const sql = where.join(' AND ')
  // The total uses the same conditions as the page but without the limit, so the app can tell
  // whether more pages follow.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM notes WHERE ${sql}`).get(...args) as { n: number }).n
  // The id settles the order of notes with the same time, so a note does not change pages between
  // two requests because of a tie.
  const rows = db.prepare(`SELECT * FROM notes WHERE ${sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as NoteRow[]
  return paged(summaries(req, rows), total, page, limit)
}

// ---- comments ----

/** A comment is seen by everyone once approved, and by its writer while it waits. */
const VISIBLE = '(r.audit_status = 1 OR (r.audit_status = 0 AND r.uid = ?))'

/**
 * Builds the records sent to the app. They come out in the order of rows, and replyListApi uses
 * that to match them with their parents by index.
 */
function replyRecords(req: Req, rows: ReplyRow[]) {
  const db = req.ctx.db
  // Writers and the users they answer are loaded by one query.
  const people = users(db, rows.flatMap((r) => [r.uid, r.review_uid]))
  // Stays empty for a signed-out reader and for an empty list, in which case no query is built.
  const liked = new Set(
    req.uid && rows.length
      ? (db.prepare(`SELECT reply_id FROM reply_likes WHERE user_id = ? AND reply_id IN (${rows.map(() => '?').join(',')})`).all(req.uid, ...rows.map((r) => r.id)) as { reply_id: number }[]).map(
          (x) => x.reply_id,
        )
      : [],
  )
  // type is 1 for a top-level comment and 2 for a reply.
  return rows.map((r) => {
    const u = people.get(r.uid)
    return {
      id: r.id,
      type: r.parent_id ? 2 : 1,
      noteId: r.note_id,
      uid: r.uid,
      avatar: u?.avatar ? pic(req, u.avatar) : '',
      nickname: u?.nickname ?? '',
      content: r.content,
      createTime: timeText(r.created_at),
      auditStatus: r.audit_status,
      countStart: r.like_num,
      isLike: liked.has(r.id),
      reviewUid: r.review_uid,
      reviewUserNickname: r.review_uid ? (people.get(r.review_uid)?.nickname ?? '') : '',
    }
  })
}

/** The note's comment count: every approved comment and reply. */
export function recountReplies(db: Db, noteId: number): number {
  // The count is taken afresh from the rows instead of being moved by one, so adding, approving
  // and deleting can share this function. Call it after the change and in the same transaction;
  // called earlier it would store the old number.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM note_replies WHERE note_id = ? AND audit_status = 1').get(noteId) as { n: number }).n
  db.prepare('UPDATE notes SET reply_num = ? WHERE id = ?').run(n, noteId)
  return n
}

/**
 * Finds the comment to like or delete. A waiting comment is found by its writer, who can thus
 * still delete it; a rejected one is not found even by its writer.
 */
function replyOf(req: Req): ReplyRow {
  const r = req.ctx.db.prepare('SELECT * FROM note_replies WHERE id = ?').get(int(req.params, 'id', { min: 1, label: '评论ID' })) as ReplyRow | undefined
  if (!r || (r.audit_status !== 1 && !(r.audit_status === 0 && r.uid === req.uid))) throw notFound('评论不存在')
  return r
}

/**
 * The waiting comments, oldest first. The inner join leaves out a comment whose writer has no user
 * row.
 */
export function pendingReplies(db: Db) {
  return db.prepare(`SELECT r.id, r.note_id AS noteId, r.uid, u.nickname, r.content, r.created_at AS createdAt FROM note_replies r
    JOIN users u ON u.id = r.uid WHERE r.audit_status = 0 ORDER BY r.id`).all() as { id: number; noteId: number; uid: number; nickname: string; content: string; createdAt: number }[]
}

/** The platform's decision on a waiting comment: approved ones are shown and counted, rejected ones stay hidden. */
export function auditReply(db: Db, id: number, approve: boolean) {
  return db.transaction(() => {
    const r = db.prepare('SELECT * FROM note_replies WHERE id = ?').get(id) as ReplyRow | undefined
    if (!r) throw notFound('评论不存在')
    // A decision is taken once: status 0 moves to 1 or 2, and a second attempt stops here. The
    // test sits in the transaction together with the update.
    if (r.audit_status !== 0) throw bad('该评论已审核')
    db.prepare('UPDATE note_replies SET audit_status = ? WHERE id = ?').run(approve ? 1 : 2, id)
    // Recounting after the update lets an approved comment enter the returned number at once: a
    // note with 4 approved comments answers 5. A rejection leaves it at 4.
    return { id, auditStatus: approve ? 1 : 2, noteReplyNum: recountReplies(db, r.note_id) }
  })()
}

export function setReplySwitch(db: Db, on: boolean) {
  // Inserts the setting the first time and overwrites it afterwards. The stored texts '1' and '0'
  // are what replySwitchOn compares with.
  db.prepare("INSERT INTO settings (key, value) VALUES ('communityReplySwitch', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(on ? '1' : '0')
  return { platReplySwitch: on }
}

// ---- authors ----

interface AuthorRow {
  id: number
  nickname: string
  avatar: string
  signature: string
  fans_num: number
}

/**
 * Author cards for the recommended and the followed lists. With withNotes an author also gets up
 * to three latest published notes; without it the noteList key is absent, not empty.
 */
function authorCards(req: Req, rows: AuthorRow[], withNotes: boolean) {
  const db = req.ctx.db
  return rows.map((a) => ({
    authorId: a.id,
    authorName: a.nickname,
    authorAvatar: a.avatar ? pic(req, a.avatar) : '',
    authorSignature: a.signature,
    fansNum: a.fans_num,
    isConcerned: follows(db, req.uid, a.id),
    ...(withNotes
      ? {
          noteList: (db.prepare('SELECT id, cover, type FROM notes WHERE uid = ? AND is_del = 0 AND audit_status = 1 ORDER BY created_at DESC, id DESC LIMIT 3').all(a.id) as { id: number; cover: string; type: number }[]).map(
            (n) => ({ id: n.id, type: n.type, cover: pic(req, n.cover) }),
          ),
        }
      : {}),
  }))
}

export const handlers: HandlerTable = {
  'community.discoverCategoryApi': (req) => req.ctx.db.prepare('SELECT id, name FROM community_categories ORDER BY sort, id').all(),

  'community.discoverNoteListApi': (req) => noteList(req),

  'community.noteDetailApi': (req) => records(req, [noteOf(req, noteIdParam(req))])[0],

  'community.noteRecommendApi': (req) => {
    // The note must be readable for the caller, or no recommendations are given. Its category then
    // steers the order, and the note itself is left out of both the count and the page.
    const n = noteOf(req, noteIdParam(req))
    const { page, limit, offset } = pageArgs(req.query, 5)
    const db = req.ctx.db
    const total = (db.prepare('SELECT COUNT(*) AS n FROM notes WHERE is_del = 0 AND audit_status = 1 AND id != ?').get(n.id) as { n: number }).n
    // the same category first, then the rest, newest first within each
    const rows = db
      .prepare('SELECT * FROM notes WHERE is_del = 0 AND audit_status = 1 AND id != ? ORDER BY (category_id = ?) DESC, created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(n.id, n.category_id, limit, offset) as NoteRow[]
    return paged(records(req, rows), total, page, limit)
  },

  'community.followNoteListApi': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 5)
    // Shared by the count and the page, so both see the same notes. The user's id fills the one
    // placeholder in it and must come before limit and offset.
    const from = 'FROM notes WHERE is_del = 0 AND audit_status = 1 AND uid IN (SELECT author_id FROM author_follows WHERE user_id = ?)'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(uid) as { n: number }).n
    const rows = db.prepare(`SELECT * ${from} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(uid, limit, offset) as NoteRow[]
    return paged(records(req, rows), total, page, limit)
  },

  'community.recommendAuthorApi': (req) => {
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 10)
    // The reader is excluded from the recommendations, as are users whose status is not 1. The
    // count and the page share this text, each binding the reader's id first.
    const from = 'FROM community_profiles p JOIN users u ON u.id = p.user_id WHERE p.is_recommend = 1 AND u.status = 1 AND u.id != ?'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(req.uid) as { n: number }).n
    const rows = db.prepare(`SELECT u.id, u.nickname, u.avatar, p.signature, p.fans_num ${from} ORDER BY p.fans_num DESC, u.id LIMIT ? OFFSET ?`).all(req.uid, limit, offset) as AuthorRow[]
    return paged(authorCards(req, rows, true), total, page, limit)
  },

  'community.myFollowListApi': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 20)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM author_follows WHERE user_id = ?').get(uid) as { n: number }).n
    // The left join keeps followed authors who have no profile row; they appear with an empty
    // signature and 0 fans.
    const rows = db
      .prepare(`SELECT u.id, u.nickname, u.avatar, COALESCE(p.signature, '') AS signature, COALESCE(p.fans_num, 0) AS fans_num FROM author_follows f
        JOIN users u ON u.id = f.author_id LEFT JOIN community_profiles p ON p.user_id = u.id WHERE f.user_id = ? ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`)
      .all(uid, limit, offset) as AuthorRow[]
    return paged(authorCards(req, rows, false), total, page, limit)
  },

  'community.topicListApi': (req) => {
    const q = asRecord(req.query)
    const keyword = str(q, 'keyword', { def: '', max: 50, label: '关键字' }).trim()
    const limit = int(q, 'limit', { min: 1, max: 100, def: 20 })
    // noteNum counts the published notes of a topic. An empty keyword becomes the pattern %%,
    // which matches any name, so the hot topics come first and then those with the most notes. The
    // stored 0 or 1 of isHot is turned into a boolean afterwards.
    return req.ctx.db
      .prepare(`SELECT t.id, t.name, t.is_hot AS isHot, (SELECT COUNT(*) FROM note_topics nt JOIN notes n ON n.id = nt.note_id
        WHERE nt.topic_id = t.id AND n.is_del = 0 AND n.audit_status = 1) AS noteNum
        FROM topics t WHERE t.name LIKE ? ESCAPE '\\' ORDER BY t.is_hot DESC, noteNum DESC, t.id LIMIT ?`)
      .all(`%${likeEscape(keyword)}%`, limit)
      .map((t) => ({ ...(t as Record<string, unknown>), isHot: (t as { isHot: number }).isHot === 1 }))
  },

  'community.topicDetailApi': (req) => {
    const t = req.ctx.db
      .prepare(`SELECT t.id, t.name, (SELECT COUNT(*) FROM note_topics nt JOIN notes n ON n.id = nt.note_id
        WHERE nt.topic_id = t.id AND n.is_del = 0 AND n.audit_status = 1) AS noteNum FROM topics t WHERE t.id = ?`)
      .get(int(req.params, 'id', { min: 1, label: '话题ID' }))
    if (!t) throw notFound('话题不存在')
    return t
  },

  'community.discoverNoteLike': (req) => {
    const uid = requireUser(req)
    const n = noteOf(req, noteIdParam(req))
    const db = req.ctx.db
    return db.transaction(() => {
      let on = true
      // The insert doubles as the test. It reports one change when the like is new; when the row
      // already exists it is ignored, reports 0, and the tap counts as taking the like back.
      if (!db.prepare('INSERT OR IGNORE INTO note_likes (user_id, note_id, created_at) VALUES (?, ?, ?)').run(uid, n.id, req.ctx.settings.now()).changes) {
        db.prepare('DELETE FROM note_likes WHERE user_id = ? AND note_id = ?').run(uid, n.id)
        on = false
      }
      // The count moves by one in the direction just decided and does not fall below 0. Row and
      // count change in one transaction, so a failure undoes both.
      db.prepare(on ? 'UPDATE notes SET like_num = like_num + 1 WHERE id = ?' : 'UPDATE notes SET like_num = MAX(like_num - 1, 0) WHERE id = ?').run(n.id)
      // Read back after the update, so the answer is the stored count and not a sum made from the
      // note loaded earlier.
      const likeNum = (db.prepare('SELECT like_num FROM notes WHERE id = ?').get(n.id) as { like_num: number }).like_num
      return { userIsLike: on, likeNum }
    })()
  },

  'community.discoverFollowAuthor': (req) => {
    const uid = requireUser(req)
    const authorId = int(req.params, 'id', { min: 1, label: '作者ID' })
    if (authorId === uid) throw bad('不能关注自己')
    const db = req.ctx.db
    const author = db.prepare('SELECT id FROM users WHERE id = ? AND status = 1').get(authorId)
    if (!author) throw notFound('用户不存在')
    return db.transaction(() => {
      // Both profiles must exist before the counters move, otherwise the updates below would match
      // no row.
      ensureProfile(db, uid)
      ensureProfile(db, authorId)
      let on = true
      // A follow moves two counters on two people: the author's fans_num and the follower's
      // concerned_num. As with likes, an ignored insert means the follow existed, and the other
      // branch removes it and lowers both, not below 0.
      if (db.prepare('INSERT OR IGNORE INTO author_follows (user_id, author_id, created_at) VALUES (?, ?, ?)').run(uid, authorId, req.ctx.settings.now()).changes) {
        db.prepare('UPDATE community_profiles SET fans_num = fans_num + 1 WHERE user_id = ?').run(authorId)
        db.prepare('UPDATE community_profiles SET concerned_num = concerned_num + 1 WHERE user_id = ?').run(uid)
      } else {
        db.prepare('DELETE FROM author_follows WHERE user_id = ? AND author_id = ?').run(uid, authorId)
        db.prepare('UPDATE community_profiles SET fans_num = MAX(fans_num - 1, 0) WHERE user_id = ?').run(authorId)
        db.prepare('UPDATE community_profiles SET concerned_num = MAX(concerned_num - 1, 0) WHERE user_id = ?').run(uid)
        on = false
      }
      const fansNum = (db.prepare('SELECT fans_num FROM community_profiles WHERE user_id = ?').get(authorId) as { fans_num: number }).fans_num
      return { isConcerned: on, fansNum }
    })()
  },

  'community.noteReplyStatusApi': (req) => {
    const uid = requireUser(req)
    const n = noteOf(req, noteIdParam(req))
    // noteOf also returns other people's approved notes, so ownership has to be tested here.
    if (n.uid !== uid) throw forbidden('只能设置自己的内容')
    const body = asRecord(req.body)
    const given = int(body, 'replyStatus', { min: 1, max: 2, def: 0, label: '评论权限' })
    // A given 1 or 2 is stored as it is. Without one the setting flips: 1 becomes 2, and other
    // values become 1.
    const next = given || (n.reply_status === 1 ? 2 : 1)
    req.ctx.db.prepare('UPDATE notes SET reply_status = ? WHERE id = ?').run(next, n.id)
    return { replyStatus: next }
  },

  'community.replyListApi': (req) => {
    const q = asRecord(req.query)
    // The note is checked before the switch, so a hidden note answers not-found even while
    // comments are turned off.
    const n = noteOf(req, int(q, 'noteId', { min: 1, label: '内容ID' }))
    const { page, limit, offset } = pageArgs(q, 10)
    const db = req.ctx.db
    // With comments off for the platform, readers get an empty page rather than an error; posting
    // is refused in noteReplyAddApi.
    if (!replySwitchOn(db)) return paged([], 0, page, limit)
    // The total counts top-level comments, since paging runs over them and replies travel with
    // their parent. VISIBLE holds one placeholder, filled by the reader's id in its place after
    // the note id.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM note_replies r WHERE r.note_id = ? AND r.parent_id = 0 AND ${VISIBLE}`).get(n.id, req.uid) as { n: number }).n
    const tops = db.prepare(`SELECT * FROM note_replies r WHERE r.note_id = ? AND r.parent_id = 0 AND ${VISIBLE} ORDER BY r.id DESC LIMIT ? OFFSET ?`).all(n.id, req.uid, limit, offset) as ReplyRow[]
    // One query fetches the replies for the whole page of top-level comments, oldest first, while
    // the comments themselves run newest first. Here the parent ids come before the reader's id,
    // following the order of the placeholders.
    const children = tops.length
      ? (db.prepare(`SELECT * FROM note_replies r WHERE r.parent_id IN (${tops.map(() => '?').join(',')}) AND ${VISIBLE} ORDER BY r.id`).all(...tops.map((t) => t.id), req.uid) as ReplyRow[])
      : []
    const childRecords = replyRecords(req, children)
    // The records do not carry parent_id, so replies are sorted to their comments through children
    // at the same index. Both lists must keep the same order.
    return paged(
      replyRecords(req, tops).map((t) => ({ ...t, replyList: childRecords.filter((_, i) => children[i]!.parent_id === t.id) })),
      total,
      page,
      limit,
    )
  },

  'community.noteReplyAddApi': (req) => {
    const uid = requireUser(req)
    const body = asRecord(req.body)
    const content = str(body, 'content', { max: 500, min: 1, label: '评论内容' }).trim()
    const n = noteOf(req, int(body, 'noteId', { min: 1, label: '内容ID' }))
    const replyId = int(body, 'replyId', { min: 0, def: 0, label: '回复ID' })
    const db = req.ctx.db
    if (!replySwitchOn(db)) throw forbidden('评论功能已关闭')
    // The author can open an unapproved note through noteOf, so this test is what keeps comments
    // off it until approval.
    if (n.audit_status !== 1) throw bad('内容审核通过后才能评论')
    // The author's own switch for this note, separate from the platform's switch tested above.
    if (n.reply_status > 1) throw bad('该内容禁止评论')
    let parentId = 0
    let reviewUid = 0
    if (replyId) {
      // The note id is part of the lookup, so a reply cannot attach itself to a comment of another
      // note.
      const target = db.prepare('SELECT * FROM note_replies WHERE id = ? AND note_id = ?').get(replyId, n.id) as ReplyRow | undefined
      // A rejected comment is treated as missing, while a waiting one exists but cannot be
      // answered yet and gets its own message.
      if (!target || target.audit_status === 2) throw notFound('评论不存在')
      if (target.audit_status === 0) throw bad('审核中的评论不能进行回复')
      // a reply to a reply stays under the same top-level comment and names whom it answers
      parentId = target.parent_id || target.id
      // Suppose user 7 wrote reply 11 under comment 10. Answering 11 gives parent 10 and reviewUid
      // 7; answering 10 itself gives parent 10 and reviewUid 0.
      reviewUid = target.parent_id ? target.uid : 0
    }
    // Writers whose profile has reply_audit 1 have their comments held for approval. A user
    // without a profile row is not held back.
    const probation = (db.prepare('SELECT reply_audit FROM community_profiles WHERE user_id = ?').get(uid) as { reply_audit: number } | undefined)?.reply_audit === 1
    const audit = probation ? 0 : 1
    // The insert and the recount commit together. A waiting comment is stored but not counted, so
    // a note with 4 comments still answers 4. The row is read back so the answer is built from
    // what was stored.
    const { row, count } = db.transaction(() => {
      const id = Number(
        db.prepare('INSERT INTO note_replies (note_id, uid, parent_id, review_uid, content, audit_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(n.id, uid, parentId, reviewUid, content, audit, req.ctx.settings.now()).lastInsertRowid,
      )
      return { row: db.prepare('SELECT * FROM note_replies WHERE id = ?').get(id) as ReplyRow, count: recountReplies(db, n.id) }
    })()
    return new Answer({ ...replyRecords(req, [row])[0], noteReplyNum: count }, audit ? '评论成功' : '评论成功，审核通过后展示')
  },

  'community.noteReplyLikeApi': (req) => {
    const uid = requireUser(req)
    const r = replyOf(req)
    const db = req.ctx.db
    return db.transaction(() => {
      let on = true
      // The same toggle as for notes: no change reported by the insert means the like was there,
      // so it is removed and the count goes down.
      if (!db.prepare('INSERT OR IGNORE INTO reply_likes (user_id, reply_id) VALUES (?, ?)').run(uid, r.id).changes) {
        db.prepare('DELETE FROM reply_likes WHERE user_id = ? AND reply_id = ?').run(uid, r.id)
        on = false
      }
      db.prepare(on ? 'UPDATE note_replies SET like_num = like_num + 1 WHERE id = ?' : 'UPDATE note_replies SET like_num = MAX(like_num - 1, 0) WHERE id = ?').run(r.id)
      return { isLike: on, countStart: (db.prepare('SELECT like_num FROM note_replies WHERE id = ?').get(r.id) as { like_num: number }).like_num }
    })()
  },

  'community.replyDeleteApi': (req) => {
    const uid = requireUser(req)
    const r = replyOf(req)
    // replyOf also finds approved comments of others, so the writer is compared before anything is
    // deleted.
    if (r.uid !== uid) throw forbidden('只能删除自己的评论')
    const db = req.ctx.db
    return db.transaction(() => {
      // a top-level comment goes with its replies
      const ids = [r.id, ...(r.parent_id ? [] : (db.prepare('SELECT id FROM note_replies WHERE parent_id = ?').all(r.id) as { id: number }[]).map((x) => x.id))]
      const marks = ids.map(() => '?').join(',')
      // The likes of the deleted comments go in the same transaction, so no like rows are left
      // pointing at them.
      db.prepare(`DELETE FROM reply_likes WHERE reply_id IN (${marks})`).run(...ids)
      db.prepare(`DELETE FROM note_replies WHERE id IN (${marks})`).run(...ids)
      // Counted after the delete, and over approved rows, so waiting or rejected replies that went
      // along do not lower the number.
      return recountReplies(db, r.note_id)
    })()
  },

  // the platform's side, for demos and tests
  'community.sandboxReplyPending': (req) => pendingReplies(req.ctx.db).map((r) => ({ ...r, createTime: timeText(r.createdAt) })),
  'community.sandboxReplyAudit': (req) => {
    // Two words are accepted. The strict test matters because the call below treats whatever is
    // not approve as a rejection, and a decision cannot be repeated.
    const result = str(asRecord(req.body), 'result', { max: 10 })
    if (result !== 'approve' && result !== 'reject') throw bad('result只能是approve或reject')
    return auditReply(req.ctx.db, int(req.params, 'id', { min: 1, label: '评论ID' }), result === 'approve')
  },
  'community.sandboxReplySwitch': (req) => setReplySwitch(req.ctx.db, bool(asRecord(req.body), 'on', true)),
}
