/**
 * Content kept from the last visit: the home configuration, the category tree, the last product
 * lists and the order list. A returning shopper sees them at once; the screen asks the network all
 * the same and replaces them with its answer. While the network is slow or gone, the screen says
 * what it shows is from earlier ("网络不可用，显示的是 12:03 的内容"), and it asks again by itself
 * once the network is back.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/base/context'
import { parseJson } from '@/state/cache'
import type { KeyValueStorage } from '@/platform/types'
import { translate } from '@/i18n'

const PREFIX = 'velmora:kept:'
/** Kept entries of a signed-in shopper carry this in their key, so signing out removes them all. */
const USER = 'user:'
/** How long the network may take before the kept content is marked as from earlier. */
export const SLOW_MS = 1500
/** After a failure with kept content on screen, the next try comes after this pause, doubling up to the most. */
export const RETRY_FIRST_MS = 5_000
export const RETRY_MAX_MS = 60_000
/** At most this many entries are kept; the oldest go first. */
export const KEPT_MAX = 40

interface Entry<T> {
  at: number
  data: T
}

/** Where a kept answer lives: shared content by its name, a shopper's own under their id. */
export function keptKey(name: string, uid?: number): string {
  return uid ? `${USER}${uid}:${name}` : name
}

export function readKept<T>(storage: KeyValueStorage, key: string): Entry<T> | undefined {
  const e = parseJson<Entry<T>>(storage.get(PREFIX + key))
  return e && typeof e === 'object' && typeof e.at === 'number' && 'data' in e ? e : undefined
}

export function writeKept(storage: KeyValueStorage, key: string, data: unknown, at: number): void {
  try {
    storage.set(PREFIX + key, JSON.stringify({ at, data }))
  } catch {
    // storage full: drop the oldest kept entries and try once more; keeping is a nicety, never a failure
    pruneKept(storage, Math.floor(KEPT_MAX / 2))
    try {
      storage.set(PREFIX + key, JSON.stringify({ at, data }))
    } catch {
      /* not kept */
    }
  }
  pruneKept(storage, KEPT_MAX)
}

function keptKeys(storage: KeyValueStorage): string[] {
  return storage.keys().filter((k) => k.startsWith(PREFIX))
}

function pruneKept(storage: KeyValueStorage, max: number): void {
  const keys = keptKeys(storage)
  if (keys.length <= max) return
  const dated = keys.map((k) => ({ k, at: parseJson<Entry<unknown>>(storage.get(k))?.at ?? 0 })).sort((a, b) => a.at - b.at)
  for (const { k } of dated.slice(0, keys.length - max)) storage.remove(k)
}

/** Removes what was kept of the signed-in shopper (signing out on purpose). */
export function forgetShopperKept(storage: KeyValueStorage): void {
  for (const k of keptKeys(storage)) if (k.startsWith(PREFIX + USER)) storage.remove(k)
}

/** "12:03" for today, "12月21日 12:03" (or "12/21 12:03") for an earlier day. */
export function keptTime(at: number, now: number): string {
  const cn = (ms: number) => new Date(ms + 8 * 3600_000)
  const d = cn(at)
  const hm = `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
  return cn(now).toISOString().slice(0, 10) === d.toISOString().slice(0, 10) ? hm : translate('common.keptDay', { month: d.getUTCMonth() + 1, day: d.getUTCDate(), time: hm })
}

/** What a screen shows about its kept content: empty when it shows fresh content. */
export interface KeptNote {
  /** `common.keptContent` ("no network: showing the content of 12:03"), or '' */
  text: string
}

/**
 * Loads with the kept answer first: `show(kept)` at once when there is one, then `show(fresh)` when
 * the network answers, which is then kept. When the network fails (or is slow) while something kept
 * is on screen, `note.text` says from when it is, and the load is tried again once the network is
 * back. Without anything kept, a failure is the caller's as before (the promise rejects).
 */
export function useKept(ctx: AppContext) {
  const note = reactive<KeptNote>({ text: '' })
  let stopWatching: (() => void) | undefined

  // asks again by itself: when the system says the network is back, and after growing pauses
  // (a browser does not always know that it was offline)
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let pause = RETRY_FIRST_MS
  function retryLater(again: () => Promise<void>) {
    stopWatching?.()
    const run = () => {
      stopWatching?.()
      void again().catch(() => {})
    }
    const off = ctx.platform.network.onChange((online) => online && run())
    retryTimer = setTimeout(run, pause)
    pause = Math.min(pause * 2, RETRY_MAX_MS)
    stopWatching = () => {
      off()
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = undefined
      stopWatching = undefined
    }
  }

  function mark(at: number) {
    note.text = ctx.t('common.keptContent', { time: keptTime(at, ctx.now()) })
  }

  async function load<T>(key: string, fetch: () => Promise<T>, show: (data: T, fromKept: boolean) => void, again = false): Promise<void> {
    const storage = ctx.platform.storage
    const kept = readKept<T>(storage, key)
    // asked again once the network is back: the kept content is on screen already
    if (kept && !again) show(kept.data, true)
    let answered = false
    const slow = kept ? setTimeout(() => !answered && mark(kept.at), SLOW_MS) : undefined
    try {
      const data = await fetch()
      answered = true
      show(data, false)
      writeKept(storage, key, data, ctx.now())
      note.text = ''
      pause = RETRY_FIRST_MS
    } catch (e) {
      answered = true
      if (!kept) throw e
      mark(kept.at)
      retryLater(() => load(key, fetch, show, true))
    } finally {
      if (slow) clearTimeout(slow)
    }
  }

  return { note, load, stop: () => stopWatching?.() }
}
