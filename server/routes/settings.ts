/**
 * The account settings: profile, phone change, password change, account cancellation and the app
 * version check. Sign-in itself lives in `account.ts`.
 */
import { createHash } from 'node:crypto'
import { Answer } from '../answer'
import { asRecord, bad, PHONE, requireUser, str, type Db, type HandlerTable, type Req } from '../core'
import { hashPassword, verifyPassword } from '../auth'
import { SMS_INTERVAL_MS, sendCode, useCode, userOf } from './account'

/** How long a confirmed current phone allows the new one to be bound. */
export const PHONE_CHANGE_MS = 10 * 60_000
/** 6 to 18 visible characters with at least one letter and one digit */
export const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{6,18}$/

function newPhoneOf(b: Record<string, unknown>): string {
  const phone = str(b, 'phone', { max: 20, label: '手机号' }).trim()
  if (!phone) throw bad('请填写手机号码！')
  if (!PHONE.test(phone)) throw bad('请输入正确的手机号码！')
  return phone
}

const phoneTaken = (db: Db, phone: string, uid: number) => !!db.prepare('SELECT 1 FROM users WHERE phone = ? AND id != ?').get(phone, uid)

/** Removes the shopper's personal data, keeps the money and order records (without name, phone and address). */
export function cancelAccount(db: Db, uid: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET status = 0, phone = NULL, password_hash = NULL, wx_open_id = NULL, apple_open_id = NULL,
        nickname = '已注销用户', avatar = '' WHERE id = ?`,
    ).run(uid)
    for (const table of ['addresses', 'cart', 'collects', 'history', 'mer_follows', 'phone_changes']) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(uid)
    }
    db.prepare("UPDATE orders SET real_name = '已注销用户', user_phone = '', user_address = '' WHERE user_id = ?").run(uid)
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(uid)
  })()
}

/** An avatar is the current one or a picture the shopper uploaded (kept as a path under our own host). */
function avatarOf(req: Req, raw: string, current: string): string {
  let a = raw.trim()
  if (a === current) return a
  if (a.startsWith(req.base)) a = a.slice(req.base.length)
  if (!/^tolvaimage\/upload\/user\/\d+\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(a)) throw bad('头像地址无效')
  return a
}

async function checkCurrent(req: Req, b: Record<string, unknown>, u: { phone: string | null; password_hash: string | null }): Promise<void> {
  const captcha = str(b, 'captcha', { max: 6, def: '' }).trim()
  if (captcha) {
    if (!u.phone) throw bad('请先绑定手机号')
    useCode(req, u.phone, captcha)
    return
  }
  const old = str(b, 'oldPassword', { max: 64, def: '' })
  if (!old) throw bad('请填写原密码')
  // hashed off the main thread, as at sign-in
  if (!(await verifyPassword(old, u.password_hash))) throw bad('原密码错误')
}

export const handlers: HandlerTable = {
  'user.registerVerify': (req) => {
    const u = userOf(req.ctx.db, requireUser(req))
    if (!u.phone) throw bad('请先绑定手机号')
    return sendCode(req, u.phone, 'change')
  },

  /**
   * Step one of a phone change: the code of the current phone is checked, the new number must be
   * free, and a code goes to the new number.
   */
  'user.bindingPhoneCode': (req) => {
    const b = asRecord(req.body)
    const db = req.ctx.db
    const u = userOf(db, requireUser(req))
    const phone = newPhoneOf(b)
    if (!u.phone) throw bad('请先绑定手机号')
    const captcha = str(b, 'captcha', { max: 6, label: '验证码' }).trim()
    if (!captcha) throw bad('请填写验证码')
    if (phone === u.phone) throw bad('新手机号与原手机号相同')
    if (phoneTaken(db, phone, u.id)) throw bad('该手机号已被其他账号绑定')
    const now = req.ctx.settings.now()
    // a code that cannot be sent yet must not use up the code of the current phone
    const last = db.prepare('SELECT sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { sent_at: number } | undefined
    if (last && now - last.sent_at < SMS_INTERVAL_MS) throw bad(`验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - last.sent_at)) / 1000)}秒后再试`)
    useCode(req, u.phone, captcha)
    db.prepare('INSERT INTO phone_changes (user_id, new_phone, verified_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET new_phone = excluded.new_phone, verified_at = excluded.verified_at').run(u.id, phone, now)
    return sendCode(req, phone, 'bind')
  },

  /** Step two: the new number with its own code; the session that asked stays signed in. */
  'user.bindingPhone': (req) => {
    const b = asRecord(req.body)
    const db = req.ctx.db
    const u = userOf(db, requireUser(req))
    const phone = newPhoneOf(b)
    const captcha = str(b, 'captcha', { max: 6, label: '验证码' }).trim()
    if (!captcha) throw bad('请填写验证码')
    const step = db.prepare('SELECT new_phone, verified_at FROM phone_changes WHERE user_id = ?').get(u.id) as { new_phone: string; verified_at: number } | undefined
    if (u.phone && (!step || step.new_phone !== phone || req.ctx.settings.now() - step.verified_at > PHONE_CHANGE_MS)) throw bad('请先验证原手机号')
    if (phone === u.phone) throw bad('新手机号与原手机号相同')
    if (phoneTaken(db, phone, u.id)) throw bad('该手机号已被其他账号绑定')
    useCode(req, phone, captcha)
    db.transaction(() => {
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, u.id)
      db.prepare('DELETE FROM phone_changes WHERE user_id = ?').run(u.id)
    })()
    return new Answer(null, '绑定成功')
  },

  'user.userOut': (req) => {
    cancelAccount(req.ctx.db, requireUser(req))
    return new Answer(null, '注销成功')
  },

  'user.userEdit': (req) => {
    const b = asRecord(req.body)
    const db = req.ctx.db
    const u = userOf(db, requireUser(req))
    const nickname = str(b, 'nickname', { max: 20, label: '昵称', def: u.nickname }).trim()
    if (!nickname) throw bad('请填写昵称')
    const avatar = avatarOf(req, str(b, 'avatar', { max: 500, def: u.avatar }), u.avatar)
    db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, u.id)
    return new Answer({ nickname, avatar }, '修改成功')
  },

  /** Needs the current password or a code sent to the bound phone; every other session of the user ends. */
  'user.updatePassword': async (req) => {
    const b = asRecord(req.body)
    const db = req.ctx.db
    const uid = requireUser(req)
    const u = db.prepare('SELECT phone, password_hash FROM users WHERE id = ?').get(uid) as { phone: string | null; password_hash: string | null }
    const password = str(b, 'password', { max: 64, label: '新密码' })
    if (!PASSWORD.test(password)) throw bad('密码须为6-18位，且同时包含字母和数字')
    await checkCurrent(req, b, u)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), uid)
      endOtherSessions(db, uid, req.token)
    })()
    return new Answer(null, '密码修改成功')
  },

  'config.getAppVersion': (req) => {
    const platform = str(req.query, 'platform', { max: 10, def: 'android' })
    if (!['android', 'ios', 'web'].includes(platform)) throw bad('platform只能是android、ios或web')
    const row = req.ctx.db.prepare("SELECT value FROM settings WHERE key = 'appVersion'").get() as { value: string } | undefined
    const all = row ? (JSON.parse(row.value) as Record<string, { version: string; notes: string; url: string; force: boolean }>) : {}
    return all[platform] ?? { version: '', notes: '', url: '', force: false }
  },
}

/** Ends every session of a user but the one carrying `token` (tokens are kept as SHA-256 hashes). */
function endOtherSessions(db: Db, uid: number, token: string): void {
  const own = token ? createHash('sha256').update(token).digest('hex') : ''
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash != ?').run(uid, own)
}
