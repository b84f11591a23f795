/**
 * Abuse limits kept in memory per mall: sign-in failures with growing lock times (per account and
 * per client) and SMS sends per client and overall. A restart forgets them; so does the sandbox reset.
 */

/** Failures per key; after `free` of them each further failure locks the key twice as long. */
export class FailureThrottle {
  private readonly map = new Map<string, { fails: number; until: number; last: number }>()
  constructor(private readonly o: { free: number; baseMs: number; maxMs: number; forgetMs: number }) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: string, now: number): number {
    const e = this.map.get(key)
    if (!e) return 0
    if (now - e.last > this.o.forgetMs) {
      this.map.delete(key)
      return 0
    }
    return Math.max(0, e.until - now)
  }

  fail(key: string, now: number): void {
    if (this.map.size > 50_000) this.prune(now)
    const e = this.map.get(key) ?? { fails: 0, until: 0, last: now }
    e.fails++
    e.last = now
    const over = e.fails - this.o.free
    if (over > 0) e.until = now + Math.min(this.o.maxMs, this.o.baseMs * 2 ** Math.min(over - 1, 30))
    this.map.set(key, e)
  }

  clear(key: string): void {
    this.map.delete(key)
  }

  reset(): void {
    this.map.clear()
  }

  private prune(now: number): void {
    for (const [k, e] of this.map) if (now - e.last > this.o.forgetMs || e.until < now) this.map.delete(k)
  }
}

/** At most `max` events per key within a sliding window. */
export class WindowLimit {
  private readonly map = new Map<string, number[]>()
  constructor(private readonly o: { max: number; windowMs: number }) {}

  /** Milliseconds until one more event is allowed for the key; 0 when it is allowed now. */
  wait(key: string, now: number): number {
    const list = (this.map.get(key) ?? []).filter((t) => now - t < this.o.windowMs)
    if (list.length) this.map.set(key, list)
    else this.map.delete(key)
    return list.length < this.o.max ? 0 : list[0]! + this.o.windowMs - now
  }

  add(key: string, now: number): void {
    if (this.map.size > 50_000) this.map.clear()
    this.map.set(key, [...(this.map.get(key) ?? []), now])
  }

  reset(): void {
    this.map.clear()
  }
}

export const SIGN_IN = {
  /** wrong passwords for one account before it is locked, then 1 s, 2 s, 4 s … up to 15 min */
  account: { free: 5, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 24 * 3600_000 },
  /** wrong passwords from one client over all accounts before it is locked */
  client: { free: 20, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 24 * 3600_000 },
}

export const SMS = {
  /** codes one client may have sent within an hour (over all phones) */
  client: { max: 10, windowMs: 3600_000 },
  /** codes the whole mall sends within an hour */
  overall: { max: 500, windowMs: 3600_000 },
}

export interface Limits {
  signInAccount: FailureThrottle
  signInClient: FailureThrottle
  smsClient: WindowLimit
  smsOverall: WindowLimit
  reset(): void
}

export function createLimits(): Limits {
  const l = {
    signInAccount: new FailureThrottle(SIGN_IN.account),
    signInClient: new FailureThrottle(SIGN_IN.client),
    smsClient: new WindowLimit(SMS.client),
    smsOverall: new WindowLimit(SMS.overall),
    reset() {
      for (const x of [l.signInAccount, l.signInClient, l.smsClient, l.smsOverall]) x.reset()
    },
  }
  return l
}

/** "30秒" or "3分钟" for a wait in milliseconds. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  return s < 120 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}
