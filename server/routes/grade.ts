/**
 * Member levels and experience. Experience only grows, through `addExperience` (payments, reviews,
 * sign-in), each gain written as a record. A user's level is the highest one whose threshold the
 * experience has reached; the first time the grade screen sees a level above the one last shown,
 * it answers an upgrade notice once.
 */
import { pageArgs, paged, requireUser, timeText, type Db, type HandlerTable } from '../core'
import { userOf } from './account'
import { say } from '../english'

/**
 * Works out a member's level from stored experience and answers the level screen, the experience
 * records and the level rules. `addExperience` raises the user's total and writes a record; the
 * screen reads the total for the level and the records for today's figures. The level table is
 * read in order of threshold, which `levelOf` depends on when it scans for the level reached and
 * the one after it. The user row's own `level` is not the source of the level but the last one
 * announced, and reading the screen moves it up.
 */
export interface LevelRow {
  id: number
  grade: number
  name: string
  experience: number
  icon: string
  back_image: string
  back_color: string
  discount: number
}

/** Adds experience with its record (inside the caller's transaction). */
export function addExperience(db: Db, userId: number, amount: number, title: string, ref: string, now: number): void {
  // A zero, negative, fractional or unsafely large amount is dropped silently, so neither the
  // total nor the records change and the caller gets no error.
  if (!Number.isSafeInteger(amount) || amount <= 0) return
  db.prepare('UPDATE users SET experience = experience + ? WHERE id = ?').run(amount, userId)
  // `created_at` is in milliseconds, the unit `dayStart` answers in, and a `ref` of 'sign' is what
  // the level screen looks for to tell whether the user has signed in today.
  db.prepare('INSERT INTO exp_records (user_id, amount, title, ref, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, amount, title, ref, now)
}

/**
 * Ascending thresholds are a precondition of `levelOf`; in another order it could return a lower
 * level as the current one.
 */
const levels = (db: Db) => db.prepare('SELECT * FROM member_levels ORDER BY experience, grade').all() as LevelRow[]

/** The level reached with `experience` and the one after it. */
export function levelOf(all: LevelRow[], experience: number): { current: LevelRow | undefined; next: LevelRow | undefined } {
  let current: LevelRow | undefined
  let next: LevelRow | undefined
  // With thresholds 0, 100 and 500 and 120 experience, `current` ends on the 100 row and `next` is
  // the 500 row. A threshold met exactly counts as reached. An empty table leaves both undefined.
  for (const l of all) {
    if (l.experience <= experience) current = l
    else if (!next) next = l
  }
  return { current, next }
}

/** Start of the day in China time, as milliseconds. */
const dayStart = (now: number) => now - ((now + 8 * 3600_000) % 86400_000)

const rulesText = (db: Db) => (db.prepare("SELECT value FROM settings WHERE key = 'levelRules'").get() as { value: string } | undefined)?.value ?? ''

export const handlers: HandlerTable = {
  'grade.getUserLevelApi': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const now = req.ctx.settings.now()
    const u = userOf(db, uid)
    const all = levels(db)
    const { current, next } = levelOf(all, u.experience)
    // Grade 0 stands for no level reached.
    const grade = current?.grade ?? 0
    const todayExp = (db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM exp_records WHERE user_id = ? AND created_at >= ?').get(uid, dayStart(now)) as { n: number }).n
    const todaySign = !!db.prepare("SELECT 1 FROM exp_records WHERE user_id = ? AND ref = 'sign' AND created_at >= ?").get(uid, dayStart(now))
    // 0 means there is no higher level, and `curPercent` is then 100. Otherwise the percentage is
    // measured from zero, not from the current level's threshold: 120 experience towards 500 gives
    // floor(12000 / 500) = 24.
    const upExperience = next?.experience ?? 0
    // the notice is answered once per level reached
    const upgraded = current && grade > u.level
    // The `level < ?` condition repeats the test in the database, so the stored level is never
    // lowered here even if the row has changed since it was read.
    if (upgraded) db.prepare('UPDATE users SET level = ? WHERE id = ? AND level < ?').run(grade, uid, grade)
    return {
      userlevel: {
        avatar: u.avatar,
        nickname: u.nickname,
        grade,
        icon: current?.icon ?? '',
        backImage: current?.back_image ?? '',
        backColor: current?.back_color ?? '#ffffff',
        userLevelName: current?.name ?? '',
        todayExp,
        experience: u.experience,
        upExperience,
        nextLevelName: next?.name ?? '',
        todaySign,
      },
      next_level: next ? { grade: next.grade, name: next.name, experience: next.experience } : null,
      curPercent: upExperience > 0 ? Math.min(100, Math.floor((u.experience * 100) / upExperience)) : 100,
      gradeList: (db.prepare('SELECT * FROM level_privileges ORDER BY sort, id').all() as { id: number; name: string; info: string; pic: string; grade: number }[]).map((p) => ({
        id: p.id,
        name: p.name,
        info: p.info,
        pic: p.pic,
        grade: p.grade,
        status: grade >= p.grade ? 1 : 0,
      })),
      upgradeInfo: upgraded ? { brokerage_name: current!.name, brokerage_icon: current!.icon } : null,
      protocol: rulesText(db),
    }
  },
  'grade.getExpRecordApi': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 20)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM exp_records WHERE user_id = ?').get(uid) as { n: number }).n
    // The id settles the order of records with the same time, so a row keeps its place from one
    // page to the next.
    const rows = db.prepare('SELECT * FROM exp_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as {
      id: number
      amount: number
      title: string
      created_at: number
    }[]
    return paged(rows.map((r) => ({ id: r.id, title: say(req.lang, r.title), experience: r.amount, createTime: timeText(r.created_at) })), total, page, limit)
  },
  'grade.getLevelRulesApi': (req) => ({
    list: levels(req.ctx.db).map((l) => ({ grade: l.grade, name: l.name, experience: l.experience, icon: l.icon, discount: l.discount })),
    protocol: rulesText(req.ctx.db),
  }),
}
