/**
 * The note being written on the publishing screen, kept on the device between visits. It carries
 * the id of the shopper who wrote it: another shopper signed in on the same device never gets it,
 * and signing out on purpose removes it. An expired login keeps it: the shopper signs in again and
 * goes on writing.
 */
import type { KeyValueStorage } from '@/platform/types'
import { parseJson } from '@/state/cache'

export const NOTE_DRAFT_KEY = 'velmora:noteDraft'

/** Keeps the draft of shopper `uid` (0: not known yet), replacing the one kept before. */
export function writeNoteDraft(storage: KeyValueStorage, uid: number, draft: object): void {
  storage.set(NOTE_DRAFT_KEY, JSON.stringify({ ...draft, owner: uid || 0 }))
}

/**
 * The draft kept for shopper `uid`, or undefined: none kept, unreadable (then removed), or written
 * by another shopper (or by a known shopper while it is not known who is signed in now). A draft
 * kept without an owner goes to whoever opens the screen.
 */
export function readNoteDraft<T extends object>(storage: KeyValueStorage, uid: number): Partial<T> | undefined {
  const text = storage.get(NOTE_DRAFT_KEY)
  if (!text) return undefined
  const d = parseJson<Partial<T> & { owner?: unknown }>(text)
  if (!d || typeof d !== 'object' || Array.isArray(d)) {
    storage.remove(NOTE_DRAFT_KEY)
    return undefined
  }
  const owner = Number(d.owner) || 0
  if (owner && owner !== uid) return undefined
  return d
}

/** Removes the kept draft (published, or the shopper signed out on purpose). */
export function forgetNoteDraft(storage: KeyValueStorage): void {
  storage.remove(NOTE_DRAFT_KEY)
}
