/** Sign-in (SMS code, password, WeChat and Apple sandbox identities), tokens and the user's account. */
import { randomBytes, randomInt } from 'node:crypto'
import { Answer } from '../answer'
import { ApiError, asRecord, bad, phoneOf, requireUser, str, type Db, type HandlerTable, type Req } from '../core'
import { issueToken, revokeToken, verifyPassword } from '../auth'
import { bindPromoter } from '../promotion'
import { appleIdentity, wechatIdentity } from '../signin'
import { waitText } from '../throttle'

/**
 * The columns the handlers share. Queries select whole rows, so a handler that needs another
 * column, such as `password_hash`, adds it with its own cast.
 */
export interface UserRow {
  id: number
  /**
   * Null for an account created through Apple sign-in, which supplies no phone.
   */
  phone: string | null
  nickname: string
  avatar: string
  /**
   * In cents; replies divide it by 100.
   */
  balance: number
  integral: number
  experience: number
  level: number
  tag_id: number
  /**
   * The promoter's user id; 0 means none is bound yet.
   */
  spread_uid: number
  is_promoter: number
  /**
   * 1 is an active account; `loginFields` refuses any other value as closed.
   */
  status: number
}

export const SMS_INTERVAL_MS = 60_000
const SMS_VALID_MS = 5 * 60_000
/**
 * Wrong tries are counted below zero in the `used` column of the code's row.
 */
const MAX_ATTEMPTS = 5

/**
 * Throws the sign-in-again error when the row is gone, so callers can use the result unchecked. It
 * does not look at `status`.
 */
export function userOf(db: Db, id: number): UserRow {
  const u = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!u) throw new ApiError(410001, '登录信息已过期，请重新登录')
  return u
}

/**
 * Sends a code to the development outbox: at most one per phone per minute, and a bounded number
 * per client and for the whole mall per hour.
 */
export function sendCode(req: Req, phone: string, purpose: string): Answer {
  const { db, settings, limits } = req.ctx
  const now = settings.now()
  const client = req.client ?? ''
  const last = db.prepare('SELECT sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_INTERVAL_MS) {
    // Rounded up, so that waiting the stated time is enough: a code sent 12.3 seconds ago leaves
    // 47.7, shown as 48.
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last.sent_at)) / 1000)
    throw bad(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  // Both limits are asked before either is charged, so a refused request uses up nothing. The
  // longer wait is the one reported.
  const wait = Math.max(limits.smsClient.wait(client, now), limits.smsOverall.wait('all', now))
  if (wait > 0) throw bad(`验证码发送过于频繁，请${waitText(wait)}后再试`)
  limits.smsClient.add(client, now)
  limits.smsOverall.add('all', now)
  // The upper bound is exclusive, so the number has at most six digits; padding turns 42 into
  // 000042, which the six-digit check in `useCode` needs.
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_outbox (phone, purpose, code, sent_at) VALUES (?, ?, ?, ?)').run(phone, purpose, code, now)
  return new Answer(null, '发送成功')
}

/** Checks and uses up the latest code sent to a phone. */
export function useCode(req: Req, phone: string, captcha: string): void {
  const { db, settings } = req.ctx
  // Only the newest row counts, so sending another code makes the earlier one useless.
  const row = db.prepare('SELECT id, code, sent_at, used FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { id: number; code: string; sent_at: number; used: number }
    | undefined
  // Comes before the comparison, so a malformed entry does not cost one of the tries.
  if (!/^\d{6}$/.test(captcha)) throw bad('请输入正确的验证码')
  // `used` holds two things: 1 marks a spent code, and negative values count wrong tries. At -5
  // the code is refused even if typed correctly. A code exactly five minutes old is still
  // accepted.
  if (!row || row.used === 1 || row.used <= -MAX_ATTEMPTS || settings.now() - row.sent_at > SMS_VALID_MS) throw bad('验证码已失效，请重新获取')
  if (row.code !== captcha) {
    // Written before the error is thrown, or the failed try would not be counted.
    db.prepare('UPDATE sms_outbox SET used = used - 1 WHERE id = ?').run(row.id)
    throw bad('验证码错误')
  }
  // Spends the code, so a second request with it is told to fetch a new one.
  db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id)
}

/**
 * The shared last step of every sign-in. The status check comes first, so a closed account never
 * gets a token.
 */
function loginFields(req: Req, u: UserRow) {
  if (u.status !== 1) throw bad('该账号已注销')
  const token = issueToken(req.ctx.db, u.id, req.ctx.settings.now())
  return { token, id: u.id, avatar: u.avatar, nickname: u.nickname, phone: u.phone ?? '' }
}

/**
 * Reads a promoter id from a link or request. Anything unusable becomes 0, meaning no promoter, so
 * a bad link does not block the sign-in: 7 and '7' give 7, while '7a', -1 and 1.5 give 0.
 */
function promoterId(raw: unknown): number {
  // Fifteen digits keep the number within the range JavaScript holds exactly.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/**
 * Creates an account from whichever identity is known; the missing ones are stored as null.
 */
function createUser(req: Req, fields: { phone?: string | null; nickname: string; spread?: number; wx?: string; apple?: string }): UserRow {
  const { db, settings } = req.ctx
  const id = Number(
    db
      .prepare(`INSERT INTO users (phone, nickname, avatar, wx_open_id, apple_open_id, created_at) VALUES (?, ?, '', ?, ?, ?)`)
      .run(fields.phone ?? null, fields.nickname, fields.wx ?? null, fields.apple ?? null, settings.now()).lastInsertRowid,
  )
  // The user row must exist first, since the binding needs its id.
  if (fields.spread) bindPromoter(db, id, fields.spread, settings.now())
  // Read back after the binding, so the caller gets the row with its database defaults and any
  // promoter.
  return userOf(db, id)
}

const byPhone = (db: Db, phone: string) => db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

/**
 * Signs in the owner of a phone number, or registers one when it is new. It does not check the
 * number itself, so the caller must have verified the code first.
 */
function loginByPhone(req: Req, phone: string, spread: number) {
  const known = byPhone(req.ctx.db, phone)
  // a shopper without a promoter who signs in from a promotion link is bound to it
  if (known && known.status === 1 && spread) bindPromoter(req.ctx.db, known.id, spread, req.ctx.settings.now())
  // A known account is read again, since the binding may just have changed it. A new one is named
  // after the last four digits: 13912345678 becomes 用户5678.
  const u = known ? userOf(req.ctx.db, known.id) : createUser(req, { phone, nickname: `用户${phone.slice(-4)}`, spread })
  return loginFields(req, u)
}

export const handlers: HandlerTable = {
  'login.registerVerify': (req) => sendCode(req, phoneOf(asRecord(req.body)), 'login'),

  'login.loginMobile': (req) => {
    const b = asRecord(req.body)
    const phone = phoneOf(b)
    const captcha = str(b, 'captcha', { max: 6, label: '验证码' }).trim()
    const spread = promoterId(b.spreadPid)
    // the code is spent last, once everything else was accepted
    useCode(req, phone, captcha)
    return loginByPhone(req, phone, spread)
  },

  'login.loginH5': async (req) => {
    const b = asRecord(req.body)
    const phone = str(b, 'phone', { max: 20, label: '账号', min: 1 }).trim()
    const password = str(b, 'password', { max: 64, label: '密码', min: 1 })
    const spread = promoterId(b.spread_spid)
    const { limits, settings } = req.ctx
    const client = req.client ?? ''
    // Failures are limited per account and per client, and the longer wait applies. This runs
    // before the costly password hashing.
    const wait = Math.max(limits.signInAccount.wait(phone, settings.now()), limits.signInClient.wait(client, settings.now()))
    if (wait > 0) throw bad(`密码错误次数过多，请${waitText(wait)}后再试`)
    const found = byPhone(req.ctx.db, phone) as (UserRow & { password_hash: string | null }) | undefined
    // Also runs when no account was found, so both cases take the same path to the same error
    // text.
    const ok = await verifyPassword(password, found?.password_hash)
    // read again after the hashing: the account may have changed meanwhile
    const u = ok ? (byPhone(req.ctx.db, phone) as (UserRow & { password_hash: string | null }) | undefined) : undefined
    // Fails for a wrong password and for an account that vanished or whose password changed during
    // the hashing; a match with the old password no longer counts.
    if (!u || u.password_hash !== found?.password_hash) {
      limits.signInAccount.fail(phone, settings.now())
      limits.signInClient.fail(client, settings.now())
      throw bad('账号或密码错误')
    }
    // Success forgets the failures of this account only; those of the client stay counted.
    limits.signInAccount.clear(phone)
    if (u.status === 1 && spread) bindPromoter(req.ctx.db, u.id, spread, settings.now())
    return loginFields(req, u)
  },

  'login.appAuth': async (req) => {
    const b = asRecord(req.body)
    const { openId } = await wechatIdentity(req.ctx.settings, b)
    const u = req.ctx.db.prepare('SELECT * FROM users WHERE wx_open_id = ?').get(openId) as UserRow | undefined
    // A known WeChat identity signs in at once. Otherwise the reply carries a key, and the sign-in
    // is finished by `login.bindingAuthPhone`.
    if (u) return { type: 'login', ...loginFields(req, u) }
    const key = randomBytes(16).toString('hex')
    // The identity stays on the server under a random key, so the app cannot name an identity of
    // its own in the second step.
    req.ctx.db.prepare('INSERT INTO wx_pending (key, kind, open_id, created_at) VALUES (?, ?, ?, ?)').run(key, 'wechat', openId, req.ctx.settings.now())
    return { type: 'register', key }
  },

  'login.bindingAuthPhone': (req) => {
    const b = asRecord(req.body)
    const phone = phoneOf(b)
    const key = str(b, 'key', { max: 64, min: 1, label: 'key' })
    const captcha = str(b, 'captcha', { max: 6, label: '验证码' }).trim()
    const spread = promoterId(b.spreadPid)
    const pending = req.ctx.db.prepare('SELECT open_id, created_at FROM wx_pending WHERE key = ?').get(key) as
      | { open_id: string; created_at: number }
      | undefined
    // The key lasts 30 minutes. A wrong code does not delete the row, so the shopper can try again
    // with the same key.
    if (!pending || req.ctx.settings.now() - pending.created_at > 30 * 60_000) throw bad('授权已失效，请重新登录')
    const db = req.ctx.db
    let u = byPhone(db, phone) as (UserRow & { wx_open_id: string | null }) | undefined
    // An account already bound to this same identity passes; only a different one is refused.
    if (u && u.wx_open_id && u.wx_open_id !== pending.open_id) throw bad('该手机号已绑定其他微信账号')
    // the code is spent last, once everything else was accepted
    useCode(req, phone, captcha)
    if (u) db.prepare('UPDATE users SET wx_open_id = ? WHERE id = ?').run(pending.open_id, u.id)
    else u = createUser(req, { phone, nickname: `微信用户${phone.slice(-4)}`, wx: pending.open_id, spread }) as never
    // Removed only after the account is bound, which makes the key work once.
    db.prepare('DELETE FROM wx_pending WHERE key = ?').run(key)
    // The user is read again so that the reply reflects the row as stored.
    return loginFields(req, userOf(db, u!.id))
  },

  'login.appleLogin': async (req) => {
    const { openId } = await appleIdentity(req.ctx.settings, asRecord(req.body))
    // The first sign-in registers the account and later ones find it by the same identity; no
    // phone step follows.
    const u =
      (req.ctx.db.prepare('SELECT * FROM users WHERE apple_open_id = ?').get(openId) as UserRow | undefined) ??
      createUser(req, { nickname: 'Apple用户', apple: openId })
    return loginFields(req, u)
  },

  'login.tokenIsExistApi': (req) => req.uid > 0,

  'user.userCenterInfo': (req) => {
    const db = req.ctx.db
    const u = userOf(db, requireUser(req))
    const now = req.ctx.settings.now()
    // Runs a query that must name its count `n`; the arguments fill the placeholders in order.
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
    return {
      id: u.id,
      avatar: u.avatar,
      nickname: u.nickname,
      phone: u.phone ?? '',
      nowMoney: (u.balance / 100).toFixed(2),
      integral: u.integral,
      experience: u.experience,
      level: u.level,
      vipIcon: u.level > 1 ? 'tolvaimage/presets/vip.png' : '',
      couponCount: count('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND status = 0 AND end_time > ?', u.id, now),
      collectCount: count('SELECT COUNT(*) AS n FROM collects WHERE user_id = ?', u.id),
      browseNum: count('SELECT COUNT(*) AS n FROM history WHERE user_id = ?', u.id),
      isPromoter: u.is_promoter === 1,
      tagId: u.tag_id,
      spreadUid: u.spread_uid,
      centerMenu: [
        { name: '我的地址', pic: 'tolvaimage/menu/address.svg', url: '/pages/address/addressList/index' },
        { name: '我的收藏', pic: 'tolvaimage/menu/collect.svg', url: '/pages/goods/collection/index' },
        { name: '浏览记录', pic: 'tolvaimage/menu/history.svg', url: '/pages/goods/browsing/index' },
        { name: '领券中心', pic: 'tolvaimage/menu/coupon.svg', url: '/pages/users/getCoupon/index' },
        { name: '我的账户', pic: 'tolvaimage/menu/wallet.svg', url: '/pages/users/money/index' },
        { name: '每日签到', pic: 'tolvaimage/menu/sign.svg', url: '/pages/merchant/sgin/index' },
        { name: '商城资讯', pic: 'tolvaimage/menu/news.svg', url: '/pages/goods/news/index' },
        { name: '我的关注', pic: 'tolvaimage/menu/follow.svg', url: '/pages/discover/follow/index?type=follow' },
        { name: '我的推广', pic: 'tolvaimage/menu/spread.svg', url: '/pages/users/spread/index' },
        { name: '店铺街', pic: 'tolvaimage/menu/street.svg', url: '/pages/merchant/merchant/index' },
        { name: '直播', pic: 'tolvaimage/menu/live.svg', url: '/pages/activity/liveBroadcast/index' },
        { name: '商户入驻', pic: 'tolvaimage/menu/settled.svg', url: '/pages/users/settled/index' },
        { name: '设置', pic: 'tolvaimage/menu/settings.svg', url: '/pages/users/setting/index' },
      ],
      centerBanner: [{ pic: 'tolvaimage/banner/center.svg', url: '/pages/users/getCoupon/index' }],
    }
  },

  'user.getUserInfoApi': (req) => {
    const u = userOf(req.ctx.db, requireUser(req))
    return { id: u.id, avatar: u.avatar, nickname: u.nickname, phone: u.phone ?? '', nowMoney: (u.balance / 100).toFixed(2), integral: u.integral, level: u.level, tagId: u.tag_id }
  },

  'user.logoutApi': (req) => {
    // Signing out without a token succeeds too, so the app can call it in any state.
    if (req.token) revokeToken(req.ctx.db, req.token)
    return null
  },

  'user.spread': (req) => {
    const db = req.ctx.db
    const u = userOf(db, requireUser(req))
    const id = promoterId(req.params.id)
    // Covers an unreadable id, which became 0, and a shopper naming themselves.
    if (!id || id === u.id) throw bad('推广人无效')
    // A promoter is bound once. Opening another link later is answered as a success and changes
    // nothing.
    if (u.spread_uid) return new Answer(null, '已绑定推广人')
    // `bindPromoter` reports by its result whether it bound; a refusal gets the same message as an
    // invalid id.
    if (!bindPromoter(db, u.id, id, req.ctx.settings.now())) throw bad('推广人无效')
    return new Answer(null, '绑定成功')
  },
}
