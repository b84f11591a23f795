/**
 * Shared pieces of the demo mall server: the handler shape, business failures, money and paging helpers.
 */
import type Database from 'better-sqlite3'
import type { ListedKey, Operation } from '../src/net/contract'
import type { AppleSettings, WechatSettings } from './signin'
import type { Limits } from './throttle'
import type { Answer } from './answer'
import type { Reply } from './replies'
import type { Lang } from './english'

export type Db = Database.Database

/** A failure that becomes a reply envelope with this code and message (HTTP 200). */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const bad = (message = '参数校验失败') => new ApiError(400, message)
export const notFound = (message = '没有找到相关数据') => new ApiError(404, message)
export const forbidden = (message = '没有相关权限') => new ApiError(403, message)

export interface Settings {
  dev: boolean
  now: () => number
  publicUrl?: string
  demoPassword: string
  /** WeChat open-platform credentials of the app (server-side code exchange) */
  wechat?: WechatSettings
  /** Apple sign-in: the app's id and where Apple's keys are published */
  apple?: AppleSettings
  /** outgoing HTTP (WeChat, Apple's keys); tests put a fake here */
  fetch?: typeof fetch
  /** where uploaded files are kept (the upload endpoints and the checks of stored addresses) */
  uploadDir?: string
}

/** Mutable per-app state that is not in the database (faults, sms rate limits live in the db). */
export interface Faults {
  latencyMs: number
  failRate: number
  failOps: string[]
  failMode: 'code500' | 'drop'
  expireOps: string[]
  expireCount: number
  seed: number
}

export interface Ctx {
  db: Db
  settings: Settings
  faults: Faults
  /** sign-in and SMS abuse limits (memory) */
  limits: Limits
  /** Re-creates the database content from the seed and clears the faults. */
  reset: () => void
  /** Changes the faults and restarts their random sequence. */
  setFaults: (f: Partial<Faults>) => void
}

export interface Req {
  op: Operation
  params: Record<string, string>
  query: Record<string, unknown>
  body: unknown
  /** the client's address (for per-client limits); set by the router */
  client?: string
  /** the signed-in user id; 0 when none */
  uid: number
  /** the token the request carried, empty when none */
  token: string
  /** absolute base for picture addresses, ending with "/" */
  base: string
  /** the language the client asked for (Accept-Language); Chinese when not given */
  lang?: Lang
  ctx: Ctx
}

export type Handler = (req: Req) => unknown

/** What a handler of operation `K` may return: the record the app reads, directly, with its own message, or later. */
export type Returns<K extends ListedKey> = Reply<K> | Answer | Promise<Reply<K> | Answer>

/** Groups whose handlers still answer rows the type check cannot follow (their records come later). */
type Untyped = 'article' | 'community' | 'config' | 'merchant' | 'promotion' | 'aftersale' | 'seckill' | 'wallet'

/** Handlers keyed by "group.name"; each returns the reply record of its operation. */
export type HandlerTable = { [K in ListedKey]?: (req: Req) => K extends `${Untyped}.${string}` ? unknown : Returns<K> }

// ---- money: integers of cents inside, decimal texts outside ----
export const money = (cents: number): string => (Math.round(cents) / 100).toFixed(2)

// ---- input readers: small validators that throw 400 with a Chinese message ----
type Bag = Record<string, unknown>

export function asRecord(v: unknown, what = '请求参数'): Bag {
  if (v === null || v === undefined) return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw bad(`${what}格式错误`)
  return v as Bag
}

export function int(
  bag: Bag,
  key: string,
  opts: { min?: number; max?: number; def?: number; label?: string } = {},
): number {
  const raw = bag[key]
  const label = opts.label ?? key
  if (raw === undefined || raw === null || raw === '') {
    if (opts.def !== undefined) return opts.def
    throw bad(`${label}不能为空`)
  }
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,16}$/.test(raw) ? Number(raw) : NaN
  if (!Number.isInteger(n)) throw bad(`${label}必须是整数`)
  if (opts.min !== undefined && n < opts.min) throw bad(`${label}不能小于${opts.min}`)
  if (opts.max !== undefined && n > opts.max) throw bad(`${label}不能大于${opts.max}`)
  return n
}

export function str(bag: Bag, key: string, opts: { max?: number; def?: string; label?: string; min?: number } = {}): string {
  const raw = bag[key]
  const label = opts.label ?? key
  if (raw === undefined || raw === null) {
    if (opts.def !== undefined) return opts.def
    throw bad(`${label}不能为空`)
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') throw bad(`${label}格式错误`)
  const s = String(raw)
  if (opts.max !== undefined && s.length > opts.max) throw bad(`${label}长度不能超过${opts.max}`)
  if (opts.min !== undefined && s.trim().length < opts.min) throw bad(`${label}不能为空`)
  return s
}

export function bool(bag: Bag, key: string, def = false): boolean {
  const raw = bag[key]
  if (raw === undefined || raw === null || raw === '') return def
  if (raw === true || raw === 'true' || raw === 1 || raw === '1') return true
  if (raw === false || raw === 'false' || raw === 0 || raw === '0') return false
  throw bad(`${key}格式错误`)
}

export const PHONE = /^1[3-9]\d{9}$/

export function phoneOf(bag: Bag, key = 'phone'): string {
  const p = str(bag, key, { max: 11, label: '手机号' }).trim()
  if (!PHONE.test(p)) throw bad('请输入正确的手机号码')
  return p
}

// ---- paging ----
export interface Page<T> {
  list: T[]
  total: number
  page: number
  limit: number
  totalPage: number
}

export function pageArgs(q: Bag, defLimit = 10): { page: number; limit: number; offset: number } {
  const page = int(q, 'page', { min: 1, max: 100000, def: 1 })
  const limit = int(q, 'limit', { min: 1, max: 2000, def: defLimit })
  return { page, limit, offset: (page - 1) * limit }
}

export function paged<T>(list: T[], total: number, page: number, limit: number): Page<T> {
  return { list, total, page, limit, totalPage: Math.max(1, Math.ceil(total / limit)) }
}

/** Paging of an in-memory list. */
export function pageOf<T>(all: T[], q: Bag, defLimit = 10): Page<T> {
  const { page, limit, offset } = pageArgs(q, defLimit)
  return paged(all.slice(offset, offset + limit), all.length, page, limit)
}

/** Formats a millisecond time as "YYYY-MM-DD HH:mm:ss" in China time. */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

export function requireUser(req: Req): number {
  if (!req.uid) throw new ApiError(410000, '请先登录')
  return req.uid
}

export const pic = (req: Pick<Req, 'base'>, path: string): string =>
  path.startsWith('http') ? path : req.base + path.replace(/^\//, '')
