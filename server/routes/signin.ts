/**
 * Daily sign-in and the points records. A day is a calendar day in the mall's time zone (China
 * time); the unique (user, day) row makes a second sign-in of the same day fail however the taps
 * arrive.
 */
import { Answer } from '../answer'
import { bad, pageArgs, paged, requireUser, str, timeText, type Db, type HandlerTable } from '../core'
import { SIGN_REWARDS } from '../seed/account'
import { say } from '../english'

/**
 * Subtracting this from a moment gives the previous calendar day, because China time has no
 * daylight saving and each day there lasts 24 hours.
 */
const DAY = 86400_000

/** "YYYY-MM-DD" of a moment in the mall's time zone. */
export const mallDay = (ms: number): string => timeText(ms).slice(0, 10)

/**
 * One row for each user and day. `streak`, `integral` and `experience` hold what was granted at
 * sign-in, so later changes to the reward settings do not alter past days.
 */
interface SignRow {
  day: string
  streak: number
  integral: number
  experience: number
  tip_shown: number
  created_at: number
}

/**
 * Reads a setting stored as JSON. A missing row and text that does not parse both give `def`; the
 * shape of the parsed value is not checked.
 */
function setting<T>(db: Db, key: string, def: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return def
  try {
    return JSON.parse(row.value) as T
  } catch {
    return def
  }
}
/**
 * The rule text is returned as stored, not parsed as JSON, so it does not go through `setting`.
 */
const signRule = (db: Db): string => (db.prepare("SELECT value FROM settings WHERE key = 'signRule'").get() as { value: string } | undefined)?.value ?? ''

/** The reward of the n-th consecutive day. */
export function rewardOf(db: Db, streak: number): { integral: number; experience: number } {
  const rules = setting(db, 'signRewards', SIGN_REWARDS)
  // The streak is clamped to the list, so with seven rewards day 9 pays the seventh and a streak
  // of 0 pays the first. An empty list gives index -1, no entry, and so a reward of zero.
  return rules[Math.min(Math.max(streak, 1), rules.length) - 1] ?? { integral: 0, experience: 0 }
}

const signOn = (db: Db, uid: number, day: string) =>
  db.prepare('SELECT * FROM sign_records WHERE user_id = ? AND day = ?').get(uid, day) as SignRow | undefined

/** Records today's sign-in with its points and experience; refuses a second one of the same day. */
export function signToday(db: Db, uid: number, now: number) {
  // The sign-in row, the user's totals and the points record are written together or not at all.
  return db.transaction(() => {
    const day = mallDay(now)
    // Only yesterday's row continues a streak: if it holds 4, today becomes 5; after a missed day
    // it starts again at 1.
    const before = signOn(db, uid, mallDay(now - DAY))
    const streak = before ? before.streak + 1 : 1
    const reward = rewardOf(db, streak)
    // When today's row already exists the insert is ignored and `changes` is 0. The throw then
    // comes before any points are added, so a repeated tap earns nothing.
    const added = db
      .prepare('INSERT OR IGNORE INTO sign_records (user_id, day, streak, integral, experience, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, day, streak, reward.integral, reward.experience, now).changes
    if (!added) throw bad('今日已签到')
    db.prepare('UPDATE users SET integral = integral + ?, experience = experience + ? WHERE id = ?').run(reward.integral, reward.experience, uid)
    // Read after the update, so the `balance` in the points record already includes today's
    // reward.
    const { integral } = db.prepare('SELECT integral FROM users WHERE id = ?').get(uid) as { integral: number }
    db.prepare("INSERT INTO integral_records (user_id, type, link_type, title, integral, balance, created_at) VALUES (?, 1, 'sign', '签到奖励', ?, ?, ?)").run(
      uid,
      reward.integral,
      integral,
      now,
    )
    return { day, streak, ...reward }
  })()
}

/** Points records: the recorded ones plus the points spent on orders (and given back when an order was cancelled). */
const POINTS_SQL = `
  SELECT title, type, integral, created_at FROM integral_records WHERE user_id = @uid
  UNION ALL SELECT '下单抵扣', 2, use_integral, created_at FROM orders WHERE user_id = @uid AND use_integral > 0
  UNION ALL SELECT '订单取消返还', 1, use_integral, created_at FROM orders WHERE user_id = @uid AND use_integral > 0 AND status = 9`

export const handlers: HandlerTable = {
  'points.signIn': (req) => {
    const r = signToday(req.ctx.db, requireUser(req), req.ctx.settings.now())
    return new Answer(r, '签到成功')
  },

  'promotion.signInfo': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const now = req.ctx.settings.now()
    const month = str(req.query, 'month', { max: 7, def: mallDay(now).slice(0, 7) })
    // Besides refusing months such as "2024-13", this keeps wildcard characters out of the LIKE
    // pattern built from `month` below.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw bad('月份格式错误')
    const today = signOn(db, uid, mallDay(now))
    const yesterday = signOn(db, uid, mallDay(now - DAY))
    // Before today's sign-in the streak up to yesterday is still shown, since it can be continued;
    // it drops to 0 once a whole day was missed.
    const signDayNum = today ? today.streak : yesterday ? yesterday.streak : 0
    // After signing in this is what today's row granted; before, it is what signing in now would
    // pay. With a streak of 3 yesterday, that is the reward of day 4.
    const reward = today ?? rewardOf(db, (yesterday?.streak ?? 0) + 1)
    // the success popup shows once, on the first month record after today's sign-in
    const isTip = !!today && today.tip_shown === 0
    // The flag is set while answering, so this request changes data and a repeated call returns
    // `isTip` false.
    if (isTip) db.prepare('UPDATE sign_records SET tip_shown = 1 WHERE user_id = ? AND day = ?').run(uid, today.day)
    // Days are "YYYY-MM-DD" text, so a prefix match picks the month and text order is date order.
    const days = db.prepare("SELECT day FROM sign_records WHERE user_id = ? AND day LIKE ? ORDER BY day").all(uid, `${month}-%`) as { day: string }[]
    return {
      signDateList: days.map((d) => d.day),
      signDayNum,
      integral: reward.integral,
      experience: reward.experience,
      signRule: signRule(db),
      isTip,
      isSign: !!today,
      today: mallDay(now),
    }
  },

  'promotion.getSignMonthList': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 8)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM sign_records WHERE user_id = ?').get(uid) as { n: number }).n
    const rows = db.prepare('SELECT * FROM sign_records WHERE user_id = ? ORDER BY day DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as SignRow[]
    return paged(
      rows.map((r) => ({ title: say(req.lang, '签到奖励'), number: r.integral, experience: r.experience, day: r.day, streak: r.streak, createTime: timeText(r.created_at) })),
      total,
      page,
      limit,
    )
  },

  'points.getIntegralUser': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const u = db.prepare('SELECT integral FROM users WHERE id = ?').get(uid) as { integral: number }
    // SUM over no rows is NULL in SQL, which becomes 0 here.
    const sum = (sql: string) => (db.prepare(sql).get(uid) as { n: number | null }).n ?? 0
    // Points spent leave out orders of status 9, whose points `POINTS_SQL` lists as given back.
    return {
      integral: u.integral,
      settledIntegral: sum('SELECT SUM(integral) AS n FROM integral_records WHERE user_id = ? AND type = 1'),
      useIntegral: sum('SELECT SUM(use_integral) AS n FROM orders WHERE user_id = ? AND status != 9'),
      freezeIntegral: 0,
    }
  },

  'points.getIntegralList': (req) => {
    const uid = requireUser(req)
    const db = req.ctx.db
    const { page, limit, offset } = pageArgs(req.query, 20)
    // The count and the page wrap the same query, so they agree on the rows. A cancelled order
    // appears twice, once as points spent and once as points returned, both at the order's
    // creation time.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${POINTS_SQL})`).get({ uid }) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM (${POINTS_SQL}) ORDER BY created_at DESC LIMIT @limit OFFSET @offset`).all({ uid, limit, offset }) as {
      title: string
      type: number
      integral: number
      created_at: number
    }[]
    return paged(
      rows.map((r) => ({ title: say(req.lang, r.title), type: r.type, integral: r.integral, updateTime: timeText(r.created_at) })),
      total,
      page,
      limit,
    )
  },
}
