/**
 * Author homes, publishing notes and the video feed.
 *
 * A profile's counts are read from the rows behind them: followers and follows from the profile's
 * counters (kept in step by every follow toggle), likes received as the sum over the author's
 * visible notes. A new note waits for the platform's review while the mall's setting
 * "communityNoteAudit" asks for it (the default), and is published at once otherwise; its pictures
 * and video must be files uploaded to this mall's "community" area and still stored.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { Answer } from '../answer'
import { STORED_NAME, UPLOAD_AREAS } from '../upload'
import {
  asRecord, bad, int, notFound, pageArgs, paged, pic, requireUser, str, timeText,
  type Db, type HandlerTable, type Req,
} from '../core'
import { ensureProfile, follows, noteOf, records, replySwitchOn, summaries, type NoteRow } from './community'

/**
 * This limit and the title and text limits are compared with chars(), which counts code points, so
 * an emoji stored as a surrogate pair uses up one place and not two.
 */
export const SIGNATURE_MAX = 50
export const TITLE_MAX = 20
export const PICTURES_MAX = 9
export const TOPICS_MAX = 5
export const PRODUCTS_MAX = 10
/** the text limit of a picture note and of any other note */
export const contentMax = (type: number) => (type === 1 ? 600 : 200)

/**
 * The optional chaining turns a missing row into undefined, which differs from '0', so review is
 * on until someone switches it off. Any stored value other than the exact text '0' also counts as
 * on.
 */
export const noteAuditOn = (db: Db): boolean =>
  (db.prepare("SELECT value FROM settings WHERE key = 'communityNoteAudit'").get() as { value: string } | undefined)?.value !== '0'

/**
 * Writes the '1' or '0' that noteAuditOn reads back, inserting the row the first time and
 * overwriting it afterwards. Notes already waiting are not touched: turning review off leaves them
 * at audit_status 0 until auditNote decides them.
 */
export function setNoteAudit(db: Db, on: boolean) {
  db.prepare("INSERT INTO settings (key, value) VALUES ('communityNoteAudit', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(on ? '1' : '0')
  return { noteAudit: on }
}

// ---- profiles ----

interface ProfileUser {
  id: number
  nickname: string
  avatar: string
  level: number
  status: number
}

/**
 * userId is the person shown, while req.uid is the viewer and matters just for isConcerned.
 * myHomeApi passes the same id for both.
 */
function profileOf(req: Req, userId: number) {
  const db = req.ctx.db
  const u = db.prepare('SELECT id, nickname, avatar, level, status FROM users WHERE id = ?').get(userId) as ProfileUser | undefined
  if (!u) throw notFound('用户不存在')
  // A user may have no profile row yet. The fallbacks below then give an empty signature and zero
  // counters, so looking at somebody's home does not have to create a row for them.
  const p = db.prepare('SELECT signature, fans_num, concerned_num FROM community_profiles WHERE user_id = ?').get(userId) as
    | { signature: string; fans_num: number; concerned_num: number }
    | undefined
  // SUM over no rows yields NULL in SQL, so COALESCE is what makes an author without visible notes
  // show 0 likes.
  const likeNum = (db.prepare('SELECT COALESCE(SUM(like_num), 0) AS n FROM notes WHERE uid = ? AND is_del = 0 AND audit_status = 1').get(userId) as { n: number }).n
  const icon = (db.prepare('SELECT icon FROM member_levels WHERE grade = ?').get(u.level) as { icon: string } | undefined)?.icon ?? ''
  // Any status other than 1 is treated as a closed account: name, avatar, level icon and signature
  // are blanked, while the id and the counts are still returned.
  const logoff = u.status !== 1
  return {
    id: u.id,
    nickname: logoff ? '' : u.nickname,
    avatar: !logoff && u.avatar ? pic(req, u.avatar) : '',
    isLogoff: logoff,
    userLevelIcon: !logoff && icon ? pic(req, icon) : '',
    signature: logoff ? '' : (p?.signature ?? ''),
    isConcerned: follows(db, req.uid, u.id),
    concernedNum: p?.concerned_num ?? 0,
    fansNum: p?.fans_num ?? 0,
    likeNum,
  }
}

/** A page of notes, newest first, as note cards. */
function notePage(req: Req, from: string, args: unknown[], order = 'n.created_at DESC, n.id DESC') {
  // The from and order texts are pasted into the SQL, so they must be fixed fragments written in
  // this code that name the notes table n. Values coming from a request belong in args, bound to
  // the placeholders in order.
  const db = req.ctx.db
  const { page, limit, offset } = pageArgs(req.query, 10)
  // The count and the page share the same fragment and args, so the total describes exactly the
  // set being paged through.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
  const rows = db.prepare(`SELECT n.* ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset) as NoteRow[]
  return paged(summaries(req, rows), total, page, limit)
}

// ---- publishing ----

const UPLOADED = /^(?:https?:\/\/[^/]+)?\/?tolvaimage\/upload\/([a-z]+)\/(\d+)\/([^/?#]+)$/
const VIDEO_EXT = /\.(mp4|mov|webm)$/

/** The stored path of a file uploaded to the community area, or undefined when it is not one of ours. */
function storedUpload(req: Req, raw: unknown, video: boolean): string | undefined {
  // Anything that is not a string, or is longer than 300 characters, becomes an empty text, which
  // the pattern below cannot match, so it ends as undefined like any other bad path.
  const text = typeof raw === 'string' && raw.length <= 300 ? raw : ''
  const m = UPLOADED.exec(text)
  const dir = req.ctx.settings.uploadDir
  // The number in the path is compared as text with the allowed ones, so a form with a leading
  // zero such as 07 does not pass for 7.
  if (!m || m[1] !== 'community' || !(UPLOAD_AREAS.community ?? []).some((p) => String(p) === m[2])) return undefined
  // The file name is checked before it is joined into a disk path. The second test makes the
  // extension agree with the caller's wish: a .mp4 is refused as a picture and a .png as a video.
  // The extension match is case-sensitive.
  if (!STORED_NAME.test(m[3]!) || VIDEO_EXT.test(m[3]!) !== video) return undefined
  if (!dir || !existsSync(join(dir, 'community', m[2]!, m[3]!))) return undefined
  // The path is rebuilt from the matched parts, so a host or leading slash sent by the client is
  // dropped and the same file is stored in one form. noteInput relies on that when it looks for
  // the cover among the images.
  return `tolvaimage/upload/community/${m[2]}/${m[3]}`
}

/**
 * Accepts an array or a comma-separated string and returns distinct positive ids in first-seen
 * order. "3, 5,3" gives [3, 5]; "3,,5" is refused, because the empty piece becomes NaN.
 */
const idList = (raw: unknown, label: string, max: number): number[] => {
  if (raw === undefined || raw === null || raw === '') return []
  const list = typeof raw === 'string' ? raw.split(',') : raw
  if (!Array.isArray(list)) throw bad(`${label}格式不正确`)
  const ids = list.map((v) => (typeof v === 'number' ? v : /^\d{1,9}$/.test(String(v).trim()) ? Number(String(v).trim()) : NaN))
  if (ids.some((v) => !Number.isInteger(v) || v < 1)) throw bad(`${label}格式不正确`)
  // Duplicates go before the limit is applied, so repeats do not use up places. Distinct ids are
  // also what lets noteInput compare a COUNT(*) with the length of the list.
  const unique = [...new Set(ids)]
  if (unique.length > max) throw bad(`${label}最多${max}个`)
  return unique
}

const chars = (s: string) => [...s].length

/**
 * The result of noteInput, ready to be stored. The cover is one of images; a picture note has an
 * empty video, and a video note has exactly one image, its cover.
 */
export interface NoteInput {
  type: number
  title: string
  content: string
  cover: string
  images: string[]
  video: string
  categoryId: number
  topicIds: number[]
  productIds: number[]
  replyStatus: number
}

/**
 * The checks of a new note, in the order the form shows its fields: the kind, the media, the
 * title, the text, the category, the topics, the linked products, the comment switch.
 */
export function noteInput(req: Req): NoteInput {
  const db = req.ctx.db
  const body = asRecord(req.body)
  const type = int(body, 'type', { min: 1, max: 2, label: '内容类型' })
  const rawImages = body.images
  if (rawImages !== undefined && !Array.isArray(rawImages)) throw bad('图片格式不正确')
  const given = (rawImages ?? []) as unknown[]
  const videoRaw = typeof body.video === 'string' ? body.video.trim() : ''
  let images: string[]
  let video = ''
  if (type === 1) {
    if (videoRaw) throw bad('图文内容不能带视频')
    if (!given.length) throw bad('请上传图片')
    if (given.length > PICTURES_MAX) throw bad(`图片最多${PICTURES_MAX}张`)
    // A refused upload becomes an empty string instead of throwing inside the map, so the next
    // line can reject the whole set if one entry is bad. No picture is silently dropped.
    images = given.map((v) => storedUpload(req, v, false) ?? '')
    if (images.some((x) => !x)) throw bad('图片无效，请重新上传')
  } else {
    if (!videoRaw) throw bad('请上传视频')
    video = storedUpload(req, videoRaw, true) ?? ''
    if (!video) throw bad('视频无效，请重新上传')
    if (!given.length) throw bad('请上传视频封面')
    if (given.length > 1) throw bad('视频内容只能有一张封面')
    images = [storedUpload(req, given[0], false) ?? '']
    if (!images[0]) throw bad('封面无效，请重新上传')
  }
  const coverRaw = typeof body.cover === 'string' ? body.cover : ''
  // Without a cover the first image is used. A cover that fails the upload check becomes '', which
  // cannot be in images because their entries were checked to be non-empty, so the next line
  // refuses it too.
  const cover = coverRaw ? (storedUpload(req, coverRaw, false) ?? '') : images[0]!
  if (!images.includes(cover)) throw bad('封面必须是所选图片之一')

  const title = typeof body.title === 'string' ? body.title.trim() : ''
  // A title may be left out and is then stored as ''. A value of another type, null included, is
  // refused here and not taken as empty.
  if (body.title !== undefined && typeof body.title !== 'string') throw bad('标题格式不正确')
  if (chars(title) > TITLE_MAX) throw bad(`标题最多${TITLE_MAX}个字`)
  if (typeof body.content !== 'string' || !body.content.trim()) throw bad('请填写内容')
  const content = body.content.trim()
  if (chars(content) > contentMax(type)) throw bad(`内容最多${contentMax(type)}个字`)

  const categoryId = int(body, 'categoryId', { min: 1, label: '内容分类' })
  if (!db.prepare('SELECT 1 FROM community_categories WHERE id = ?').get(categoryId)) throw bad('请选择内容分类')

  const topicIds = idList(body.topicIds, '话题', TOPICS_MAX)
  if (topicIds.length) {
    // With distinct ids, the number of rows found equals the list length just when each topic
    // exists: three ids with two rows found means one is unknown, and the note is refused.
    const n = (db.prepare(`SELECT COUNT(*) AS n FROM topics WHERE id IN (${topicIds.map(() => '?').join(',')})`).get(...topicIds) as { n: number }).n
    if (n !== topicIds.length) throw bad('话题不存在')
  }
  const productIds = idList(body.productIds, '商品', PRODUCTS_MAX)
  if (productIds.length) {
    const n = (db.prepare(`SELECT COUNT(*) AS n FROM products WHERE is_show = 1 AND id IN (${productIds.map(() => '?').join(',')})`).get(...productIds) as { n: number }).n
    if (n !== productIds.length) throw bad('商品不存在或已下架')
  }
  const replyStatus = int(body, 'replyStatus', { min: 1, max: 2, def: 1, label: '评论权限' })
  return { type, title, content, cover, images, video, categoryId, topicIds, productIds, replyStatus }
}

export function pendingNotes(db: Db) {
  return db
    .prepare('SELECT n.id, n.uid, u.nickname, n.type, n.title, n.created_at AS createdAt FROM notes n JOIN users u ON u.id = n.uid WHERE n.audit_status = 0 AND n.is_del = 0 ORDER BY n.id')
    .all() as { id: number; uid: number; nickname: string; type: number; title: string; createdAt: number }[]
}

/** The platform's decision on a waiting note: an approved one is published, a rejected one keeps the reason for its author. */
export function auditNote(db: Db, id: number, approve: boolean, reason = '') {
  // A deleted note is reported as not found, whatever its review state was.
  const n = db.prepare('SELECT id, audit_status FROM notes WHERE id = ? AND is_del = 0').get(id) as { id: number; audit_status: number } | undefined
  if (!n) throw notFound('内容不存在')
  if (n.audit_status !== 0) throw bad('该内容已审核')
  // An approval clears the refusal text. A rejection trims the reason and cuts it to 100
  // characters, and a blank one is replaced by the general sentence, so a rejected note has a
  // reason to show.
  const refusal = approve ? '' : reason.trim().slice(0, 100) || '内容不符合社区规范'
  db.prepare('UPDATE notes SET audit_status = ?, refusal = ? WHERE id = ? AND audit_status = 0').run(approve ? 1 : 2, refusal, id)
  return { id, auditStatus: approve ? 1 : 2, refusal }
}

// ---- video feed ----

/** The video notes that follow a tapped one: itself first, then the others newest first (with "home" only its author's). */
function videoFeed(req: Req) {
  const n = noteOf(req, int(req.params, 'id', { min: 1, label: '内容ID' }))
  const q = asRecord(req.query)
  const home = str(q, 'fromTo', { def: '', max: 10 }) === 'home'
  const { page, limit, offset } = pageArgs(q, 5)
  const db = req.ctx.db
  // The tapped note is excluded because it is put in front separately. The last condition adds the
  // viewer's own video notes that are not published. The order of the placeholders here must match
  // args below.
  const where = ['type = 2', 'is_del = 0', 'id != ?', '(audit_status = 1 OR uid = ?)']
  const args: unknown[] = [n.id, req.uid]
  if (home) {
    where.push('uid = ?')
    args.push(n.uid)
  }
  const sql = where.join(' AND ')
  const others = (db.prepare(`SELECT COUNT(*) AS c FROM notes WHERE ${sql}`).get(...args) as { c: number }).c
  // If the tapped note is a picture note it is left out, and the feed then consists of the other
  // videos alone.
  const first = n.type === 2 ? [n] : []
  // page 1 opens with the tapped note; the others fill the rest of it and the pages after
  const skip = Math.max(0, offset - first.length)
  // With limit 5 and a tapped video, page 1 takes 4 others from position 0. Page 2 has offset 5,
  // so skip is 4 and it takes 5, continuing right after the last one shown. Without the shift by
  // first.length one video would be lost between the pages.
  const take = page === 1 ? limit - first.length : limit
  const rows = take > 0 ? (db.prepare(`SELECT * FROM notes WHERE ${sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, take, skip) as NoteRow[]) : []
  return paged(records(req, page === 1 ? [...first, ...rows] : rows), others + first.length, page, limit)
}

export const handlers: HandlerTable = {
  'community.myHomeApi': (req) => {
    const uid = requireUser(req)
    ensureProfile(req.ctx.db, uid)
    return profileOf(req, uid)
  },
  'community.userHomeApi': (req) => profileOf(req, int(req.params, 'id', { min: 1, label: '用户ID' })),

  'community.myNoteApi': (req) => notePage(req, 'FROM notes n WHERE n.uid = ? AND n.is_del = 0', [requireUser(req)]),
  'community.myLikeListApi': (req) =>
    notePage(
      req,
      'FROM note_likes l JOIN notes n ON n.id = l.note_id WHERE l.user_id = ? AND n.is_del = 0 AND (n.audit_status = 1 OR n.uid = l.user_id)',
      [requireUser(req)],
      'l.created_at DESC, n.id DESC',
    ),
  'community.authorNoteApi': (req) => {
    const authorId = int(req.params, 'id', { min: 1, label: '用户ID' })
    // the author sees their own notes in every state; everyone else the published ones
    return notePage(req, 'FROM notes n WHERE n.uid = ? AND n.is_del = 0 AND (n.audit_status = 1 OR n.uid = ?)', [authorId, req.uid])
  },
  'community.editSignatureApi': (req) => {
    const uid = requireUser(req)
    const body = asRecord(req.body)
    if (typeof body.signature !== 'string') throw bad('请填写个性签名')
    const signature = body.signature.trim()
    if (chars(signature) > SIGNATURE_MAX) throw bad(`个性签名最多${SIGNATURE_MAX}个字`)
    const db = req.ctx.db
    // The profile row must exist first, since the UPDATE below changes nothing for a user without
    // one and the signature would be lost while the reply reports success.
    ensureProfile(db, uid)
    db.prepare('UPDATE community_profiles SET signature = ? WHERE user_id = ?').run(signature, uid)
    return new Answer({ signature }, '修改成功')
  },

  'community.releaseConfigApi': (req) => {
    requireUser(req)
    return { replyPlatformSwitch: replySwitchOn(req.ctx.db), noteAudit: noteAuditOn(req.ctx.db), titleMax: TITLE_MAX, picturesMax: PICTURES_MAX, topicsMax: TOPICS_MAX }
  },
  'community.noteAddApi': (req) => {
    const uid = requireUser(req)
    const n = noteInput(req)
    const db = req.ctx.db
    // The review state is fixed when the note is stored: 0 waits for auditNote, 1 is visible at
    // once. The reply message is chosen from the same value.
    const audit = noteAuditOn(db) ? 0 : 1
    // The note, its topics and its products are written in one transaction, so a failing insert
    // leaves no note with half of its links.
    const id = db.transaction(() => {
      const id = Number(
        db.prepare(`INSERT INTO notes (uid, category_id, type, title, content, cover, images, video, reply_status, audit_status, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(uid, n.categoryId, n.type, n.title, n.content, n.cover, JSON.stringify(n.images), n.video, n.replyStatus, audit, req.ctx.settings.now()).lastInsertRowid,
      )
      for (const t of n.topicIds) db.prepare('INSERT INTO note_topics (note_id, topic_id) VALUES (?, ?)').run(id, t)
      // The position in the submitted list is stored as sort, which keeps the order the author
      // chose for the products.
      n.productIds.forEach((p, k) => db.prepare('INSERT INTO note_products (note_id, product_id, sort) VALUES (?, ?, ?)').run(id, p, k))
      ensureProfile(db, uid)
      return id
    })()
    return new Answer({ id, auditStatus: audit }, audit ? '发布成功' : '发布成功，审核通过后展示')
  },

  'community.videoListApi': (req) => videoFeed(req),

  // the platform's side, for demos and tests
  'community.sandboxNotePending': (req) => pendingNotes(req.ctx.db).map((r) => ({ ...r, createTime: timeText(r.createdAt) })),
  'community.sandboxNoteAudit': (req) => {
    const body = asRecord(req.body)
    const result = str(body, 'result', { max: 10 })
    if (result !== 'approve' && result !== 'reject') throw bad('result只能是approve或reject')
    return auditNote(req.ctx.db, int(req.params, 'id', { min: 1, label: '内容ID' }), result === 'approve', str(body, 'reason', { def: '', max: 100 }))
  },
  'community.sandboxNoteAuditSwitch': (req) => {
    // A real boolean is required; otherwise a string such as "false" would count as true and
    // switch review on.
    const on = asRecord(req.body).on
    if (typeof on !== 'boolean') throw bad('on只能是true或false')
    return setNoteAudit(req.ctx.db, on)
  },
}
