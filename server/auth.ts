/** Passwords (scrypt) and login tokens (random, stored only as a SHA-256 hash). */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './core'

const KEYLEN = 32

const scryptAsync = (password: string, salt: string) =>
  new Promise<Buffer>((res, rej) => scrypt(password, salt, KEYLEN, (err, key) => (err ? rej(err) : res(key))))

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')): string {
  const key = scryptSync(password, salt, KEYLEN).toString('hex')
  return `scrypt$${salt}$${key}`
}

/** A hash that no password matches, hashed against when an account is unknown or has no password. */
let standIn: string | null = null

/**
 * Checks a password off the main thread (the asynchronous scrypt runs in the thread pool). An
 * unknown account or one without a password costs the same hashing, so the time says nothing.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  let parts = (stored ?? '').split('$')
  const usable = parts[0] === 'scrypt' && !!parts[1] && !!parts[2]
  if (!usable) {
    standIn ??= `scrypt$${randomBytes(16).toString('hex')}$${randomBytes(KEYLEN).toString('hex')}`
    parts = standIn.split('$')
  }
  const given = await scryptAsync(password, parts[1]!)
  const want = Buffer.from(parts[2]!, 'hex')
  return usable && want.length === given.length && timingSafeEqual(want, given)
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
