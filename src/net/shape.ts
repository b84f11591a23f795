/**
 * Reply shapes, checked once where a reply arrives. A record's check names the fields the screens
 * rely on (an amount is an amount, a list is a list); fields a screen reads with a fallback stay
 * unchecked. An operation function wraps its call in `checked`: a reply that does not fit rejects
 * with `UNREADABLE()`, so no screen draws half a record or an unreadable list as an empty one.
 */
import { UNREADABLE } from '@/net/request'
import type { Envelope } from '@/net/request'
import type { Page } from '@/net/api/types'
import { isMoney } from '@/utils/decimal'

export type Check<T> = (v: unknown) => v is T
type Test = (v: unknown) => boolean

export const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
export const text: Test = (v) => typeof v === 'string'
export const int: Test = (v) => typeof v === 'number' && Number.isInteger(v)
/** a finite number, or a text of one (some servers send numbers as texts) */
export const num: Test = (v) => isMoney(v)
export const money: Test = isMoney
export const flag: Test = (v) => typeof v === 'boolean'

/** left out (or null), or passing `test` */
export const optional =
  (test: Test): Test =>
  (v) =>
    v === undefined || v === null || test(v)

/** A record whose named fields pass their tests; other fields are not looked at. */
export const record =
  <T>(fields: { [K in keyof T]?: Test }): Check<T> =>
  (v): v is T =>
    isObject(v) && Object.entries(fields).every(([k, test]) => (test as Test)(v[k]))

/** A list whose every entry passes `item`. */
export const list =
  <T>(item: Test): Check<T[]> =>
  (v): v is T[] =>
    Array.isArray(v) && v.every(item)

/** A page of records: `list` is a list of `item`. */
export const page = <T>(item: Test): Check<Page<T>> => record<Page<T>>({ list: list(item) })

/** A map of records by key (the SKU table of a product). */
export const keyed =
  <T>(item: Test): Check<Record<string, T>> =>
  (v): v is Record<string, T> =>
    isObject(v) && Object.values(v).every(item)

/** The reply of `call`, passed on when its data fits `check`, otherwise refused as unreadable. */
export async function checked<T>(reply: Promise<Envelope<unknown>>, check: Check<T>): Promise<Envelope<T>> {
  const res = await reply
  if (!check(res.data)) throw UNREADABLE()
  return res as Envelope<T>
}
