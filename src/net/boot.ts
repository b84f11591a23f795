/**
 * First answers written into the page by the mall for the screen it was opened on. The request
 * layer takes each one instead of asking the network, once, within a short while after start; an
 * answer not marked `shared` was made for nobody signed in and is used only then.
 */

interface BootAnswer {
  text: string
  shared: boolean
}

/** Answers are used only this long after the page arrived; later the network is asked. */
export const BOOT_FRESH_MS = 30_000

let answers: Map<string, BootAnswer> | undefined
let readAt = 0

function load(now: number): Map<string, BootAnswer> {
  if (answers) return answers
  answers = new Map()
  readAt = now
  const el = typeof document === 'undefined' ? null : document.getElementById('vm-boot')
  if (!el) return answers
  try {
    const parsed = JSON.parse(el.textContent ?? '') as { answers?: Record<string, BootAnswer> }
    for (const [k, v] of Object.entries(parsed.answers ?? {})) {
      if (v && typeof v.text === 'string') answers.set(k, { text: v.text, shared: v.shared === true })
    }
  } catch {
    // an unreadable block is as if there were none: the app asks the network
  }
  el.remove()
  return answers
}

/** The key of a request: method, path and the query in name order (as the mall writes it). */
export function bootKey(method: string, path: string, query: Record<string, unknown> = {}): string {
  const q = Object.keys(query)
    .filter((k) => query[k] !== undefined)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(query[k]))}`)
    .join('&')
  return `${method} ${path}${q ? `?${q}` : ''}`
}

/** The page's answer to this request, taken out so that it serves once; undefined when there is none. */
export function takeBootAnswer(key: string, signedIn: boolean, now = Date.now()): string | undefined {
  const all = load(now)
  const hit = all.get(key)
  if (!hit) return undefined
  all.delete(key)
  if (now - readAt > BOOT_FRESH_MS) return undefined
  if (signedIn && !hit.shared) return undefined
  return hit.text
}

/** Forgets what was read (tests). */
export function resetBootAnswers(): void {
  answers = undefined
  readAt = 0
}
