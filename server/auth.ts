/** Passwords (scrypt) and login tokens (random, stored only as a SHA-256 hash). */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './core'

const KEYLEN = 32

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')): string {
  const key = scryptSync(password, salt, KEYLEN).toString('hex')
  return `scrypt$${salt}$${key}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [kind, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const given = scryptSync(password, salt, KEYLEN)
  const want = Buffer.from(key, 'hex')
  return want.length === given.length && timingSafeEqual(want, given)
}

export const TOKEN_DAYS = 30
const sha = (s: string) => createHash('sha256').update(s).digest('hex')

export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(sha(token), userId, now + TOKEN_DAYS * 86400_000)
  return token
}

/** The user of a token, or 0 when the token is unknown or expired. */
export function checkToken(db: Db, token: string, now: number): number {
  if (!token || token.length > 200) return 0
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE hash = ?').get(sha(token)) as
    | { user_id: number; expires_at: number }
    | undefined
  if (!row || row.expires_at <= now) return 0
  const user = db.prepare('SELECT status FROM users WHERE id = ?').get(row.user_id) as { status: number } | undefined
  return user && user.status === 1 ? row.user_id : 0
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(sha(token))
}

export function revokeUserTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}
