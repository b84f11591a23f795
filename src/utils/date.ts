import { useAppContext } from '@/base/context'
import { translate } from '@/i18n'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const WEEK = 604_800_000
const MONTH = 2_592_000_000
// the catalogue's `core.ago.<unit>` texts, the longest unit first
const UNITS = [
  ['months', MONTH],
  ['weeks', WEEK],
  ['days', DAY],
  ['hours', HOUR],
  ['minutes', MINUTE],
] as const

/** The app clock when the app is running, else the wall clock. */
export function clockNow(): number {
  try {
    return useAppContext().now()
  } catch {
    return Date.now()
  }
}

/** A time as milliseconds: a number of ms, a Date, or a date text ("2024-03-05 10:00:00"). */
export function toMillis(time: number | string | Date): number {
  if (time instanceof Date) return time.getTime()
  if (typeof time === 'number') return time
  const n = Number(time)
  if (time.trim() !== '' && Number.isFinite(n)) return n
  // "2024-03-05 10:00:00" is read the same way by every engine once written with slashes
  return new Date(time.replace(/-/g, '/')).getTime()
}

/**
 * A past time as a relative text ("3h ago"); older than three months, the date itself (y-m-d, no
 * leading zeros). The comparisons are strict: exactly 24 hours reads "24h ago". A future time
 * reads "just now".
 */
export function getDateDiff(time: number | string | Date, now: number = clockNow()): string {
  const t = toMillis(time)
  const d = now - t
  if (d / MONTH > 3) {
    const date = new Date(t)
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
  }
  for (const [unit, ms] of UNITS) if (d / ms > 1) return translate(`core.ago.${unit}`, { n: Math.trunc(d / ms) })
  return translate('core.ago.now')
}
