/**
 * Keyword search over product names, keywords and merchant names, on the trigram full-text index
 * `product_search` (Chinese and Latin fragments alike, case-insensitive), and the hot keywords
 * that come from what shoppers search.
 */
import type { Db } from '../core'

/** Keywords longer than this are cut (the search fields take 20 characters). */
export const KEYWORD_MAX = 50
/** At most this many index terms stand for a fragment of one or two characters. */
const SHORT_TERMS_MAX = 2000
/** How many hot keywords the search screen offers. */
export const HOT_KEYWORDS = 10
/** A keyword counts towards the hot keywords only up to this length. */
const HOT_KEYWORD_MAX = 20

const quote = (term: string) => `"${term.replace(/"/g, '""')}"`

/**
 * The full-text query that finds `keyword` anywhere in a product's texts, or null when nothing can
 * match. The keyword is only ever a quoted phrase (or an OR of quoted index terms), so no character
 * of it (quotes, `%`, `_`, `*`, operators) acts as query syntax.
 *
 * Three characters or more: the phrase itself, matched through its trigrams. One or two
 * characters: every indexed trigram that begins with them (each indexed text ends with a blank, so
 * a fragment at its very end begins a trigram too), looked up in the term list of the index.
 */
export function keywordMatch(db: Db, keyword: string): string | null {
  const k = keyword.trim().toLowerCase()
  const chars = [...k]
  if (chars.length === 0) return null
  if (chars.length >= 3) return quote(k)
  const terms = db
    .prepare('SELECT term FROM product_search_terms WHERE term >= ? AND term < ? LIMIT ?')
    .all(k, `${k}\u{10FFFF}`, SHORT_TERMS_MAX) as { term: string }[]
  if (!terms.length) return null
  return terms.map((t) => quote(t.term)).join(' OR ')
}

/** Counts a search that found products towards the hot keywords. */
export function recordSearch(db: Db, keyword: string, now: number): void {
  const k = keyword.trim()
  if (!k || [...k].length > HOT_KEYWORD_MAX) return
  db.prepare(
    'INSERT INTO search_keywords (keyword, hits, last_at) VALUES (?, 1, ?) ON CONFLICT(keyword) DO UPDATE SET hits = hits + 1, last_at = excluded.last_at',
  ).run(k, now)
}

/** The most searched keywords, most searched first. */
export function hotKeywords(db: Db): { id: number; title: string }[] {
  const rows = db.prepare('SELECT keyword FROM search_keywords ORDER BY hits DESC, last_at DESC, keyword LIMIT ?').all(HOT_KEYWORDS) as { keyword: string }[]
  return rows.map((r, i) => ({ id: i + 1, title: r.keyword }))
}
