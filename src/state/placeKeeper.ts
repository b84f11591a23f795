/**
 * The shopper's place across an expired login. A screen registers what the shopper has chosen and
 * typed (a snapshot function, keyed by its route and query). When the expired-login dialog leads
 * to the login screen, the snapshot of the screen on top is written to local storage; when the login
 * brings the shopper back to that screen, its load takes the draft back (once) and puts it in place.
 * Nothing of it is sent anywhere; signing out on purpose removes every draft, and a draft is only
 * given back to the shopper it was taken from, within a few hours.
 */
import type { AppContext } from '@/base/context'
import { parseJson } from '@/state/cache'
import type { KeyValueStorage } from '@/platform/types'
import type { Query } from '@/shell/types'

const PREFIX = 'velmora:place:'
/** a draft older than this is not given back */
export const PLACE_MAX_AGE_MS = 6 * 3600_000

interface Saved {
  at: number
  /** the shopper it was taken from (0 when not known) */
  uid: number
  data: unknown
}

interface Registration {
  snapshot: () => unknown
}

/** live screens' registrations by key; a screen registers on load and leaves on unload */
const live = new Map<string, Registration[]>()
/** the signed-in shopper last seen by a registration: an expired login has already forgotten the id when the draft is written */
let lastUid = 0

/** "pages/goods/orderConfirm/index?orderNo=PRE1": the route without its leading "/" and the query sorted. */
export function placeKey(route: string, query: Query = {}): string {
  const path = route.split('?')[0]!.replace(/^\//, '')
  const q = Object.keys(query)
    .filter((k) => query[k] !== undefined && query[k] !== '')
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k]!)}`)
    .join('&')
  return q ? `${path}?${q}` : path
}

/** The key of a full path as the shell gives it ("pages/x/index?a=1&b=2"). */
export function placeKeyOfPath(fullPath: string): string {
  const [route, search = ''] = fullPath.split('?')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return placeKey(route!, query)
}

/** A screen's registration: its kept draft (once), and the leave. */
export interface Place<T> {
  take(): T | undefined
  stop(): void
}

/**
 * Registers a screen's draft under its route and query; `snapshot` answers undefined while the
 * screen has nothing of the shopper's to keep (not loaded yet). `take()` answers the draft kept for this
 * place by an earlier expired login (once; undefined when there is none, it is too old or it was
 * another shopper's); `stop()` unregisters (the screen's unload).
 */
export function keepPlace<T>(ctx: AppContext, route: string, query: Query, snapshot: () => T | undefined): Place<T> {
  const key = placeKey(route, query)
  const reg: Registration = { snapshot }
  live.set(key, [...(live.get(key) ?? []), reg])
  if (ctx.store.uid) lastUid = ctx.store.uid
  return {
    take: () => takePlace<T>(ctx, key),
    stop: () => {
      const left = (live.get(key) ?? []).filter((r) => r !== reg)
      if (left.length) live.set(key, left)
      else live.delete(key)
    },
  }
}

/** Writes the draft of the screen on top (the expired-login dialog is leading to the login screen). */
export function savePlace(ctx: AppContext): void {
  const key = placeKeyOfPath(ctx.shell.currentFullPath())
  const regs = live.get(key)
  if (!regs?.length) return
  // the newest registration of the place is the screen on top
  let data: unknown
  try {
    data = regs[regs.length - 1]!.snapshot()
  } catch {
    return
  }
  // a screen that has shown the shopper nothing yet has nothing to keep
  if (data === undefined) return
  const saved: Saved = { at: ctx.now(), uid: ctx.store.uid || lastUid, data }
  try {
    ctx.platform.storage.set(PREFIX + key, JSON.stringify(saved))
  } catch {
    /* storage full: the place is a nicety, never a failure */
  }
}

function takePlace<T>(ctx: AppContext, key: string): T | undefined {
  const storage = ctx.platform.storage
  const raw = storage.get(PREFIX + key)
  if (raw === null || raw === undefined) return undefined
  storage.remove(PREFIX + key)
  const saved = parseJson<Saved>(raw)
  if (!saved || typeof saved !== 'object' || typeof saved.at !== 'number' || !('data' in saved)) return undefined
  if (ctx.now() - saved.at > PLACE_MAX_AGE_MS) return undefined
  const uid = ctx.store.uid
  if (saved.uid && uid && saved.uid !== uid) return undefined
  return saved.data as T
}

/** Removes every kept draft (signing out on purpose). */
export function forgetPlaces(storage: KeyValueStorage): void {
  for (const k of storage.keys()) if (k.startsWith(PREFIX)) storage.remove(k)
}
