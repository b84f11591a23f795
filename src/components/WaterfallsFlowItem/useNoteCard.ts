/**
 * The note card's rules, shared by every community screen: count texts, where a card leads, and
 * the like toggle that changes a note only after the server agreed.
 */
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import type { Locale } from '@/i18n/messages'
import { createTranslator } from '@/i18n/translate'
import { discoverNoteLike } from '@/net/api/community'
import { toLogin } from '@/net/login'
import { Debounce } from '@/utils/debounce'
import { to } from '@/base/paths'

/**
 * The app's translator for the community's text rules; where no app runs (a rule called on its
 * own) the Chinese texts.
 */
export function communityText(): Translate {
  try {
    return useAppContext().t
  } catch {
    return createTranslator('zh-CN')
  }
}

/** A large count in English: thousands with "k", millions with "M", one decimal at most (25810 → 25.8k). */
function compactCount(v: number): string {
  const [div, unit] = v >= 999_950 ? [1_000_000, 'M'] : [1000, 'k']
  return `${Number((v / div).toFixed(1))}${unit}`
}

/**
 * Like count on a card: nothing for 0, the number below 10000, then in Chinese tens of thousands
 * with "w" (10000 → 1.00w), in English thousands with "k" (10000 → 10k).
 */
export function likeCountText(n: unknown, locale: Locale = 'zh-CN'): string {
  const v = Number(n) || 0
  if (v <= 0) return ''
  if (v < 10000) return String(v)
  return locale === 'en' ? compactCount(v) : `${(v / 10000).toFixed(2)}w`
}

/**
 * Fan count of an author, and like count of the detail bar: from 10000 on in Chinese tens of
 * thousands without a unit, in English thousands with "k".
 */
export function tenThousands(n: unknown, locale: Locale = 'zh-CN'): string {
  const v = Number(n) || 0
  if (v < 10000) return String(v)
  return locale === 'en' ? compactCount(v) : (v / 10000).toFixed(2)
}

export interface CardNote {
  id: number
  type: number
  auditStatus?: number
}

/** Where tapping a card leads: picture notes to the recommendation screen (to the detail from an author home), others to the video feed. */
export function noteRoute(note: CardNote, fromTo = ''): string {
  const noteId = note.id
  if (Number(note.type) === 1) {
    return fromTo === 'home' ? to('/pages/discover/details/index', { noteId }) : to('/pages/discover/recommend/index', { noteId })
  }
  return to('/pages/discover/video/appVideo/index', { noteId, fromTo })
}

/** The topic screen of a topic. */
export function topicRoute(topic: { id: number; name: string }): string {
  return to('/pages/discover/noteTopic/index', { id: topic.id, name: topic.name })
}

/** The overlay of a card whose note is not shown to everyone yet. */
export function auditOverlay(status: unknown, t: Translate = communityText()): { title: string; line: string } | null {
  switch (Number(status)) {
    case 0:
      return { title: t('community.card.reviewing'), line: t('community.card.reviewingLine') }
    case 2:
      return { title: t('community.card.refused'), line: t('community.card.whyLine') }
    case 3:
      return { title: t('community.card.closed'), line: t('community.card.whyLine') }
    default:
      return null
  }
}

export interface LikeTarget {
  id: number
  likeNum: number
  userIsLike: boolean
}

/**
 * Likes or unlikes a note: a guest is sent to login; otherwise the server toggles and, on success
 * only, the note flips with its count (never below 0). Answers whether the note changed.
 */
export async function toggleNoteLike(ctx: AppContext, note: LikeTarget): Promise<boolean> {
  if (!ctx.store.isLogin) {
    toLogin()
    return false
  }
  try {
    await discoverNoteLike(note.id)
  } catch {
    // the request layer already offered the login where that was the cause; the card stays as it was
    return false
  }
  note.userIsLike = !note.userIsLike
  note.likeNum = note.userIsLike ? (Number(note.likeNum) || 0) + 1 : Math.max(0, (Number(note.likeNum) || 0) - 1)
  return true
}

/** Loads the signed-in user's id once when only the token is known (after a restart), so own entries can be told apart. */
export function ensureUid(ctx: AppContext): void {
  if (ctx.store.isLogin && !ctx.store.uid) void ctx.store.USERINFO().catch(() => undefined)
}

/**
 * A debounced handler per record: a burst of taps on one note, comment or author is one tap,
 * while a tap on another record at the same moment is a tap of its own.
 */
export function debouncePer<T, A extends unknown[]>(keyOf: (item: T) => unknown, fn: (item: T, ...rest: A) => unknown): (item: T, ...rest: A) => void {
  const bursts = new Map<unknown, (item: T, ...rest: A) => void>()
  return (item: T, ...rest: A) => {
    const key = keyOf(item)
    let run = bursts.get(key)
    if (!run) bursts.set(key, (run = Debounce(fn)))
    run(item, ...rest)
  }
}
