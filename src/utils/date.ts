import { useAppContext } from '@/app/context'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const WEEK = 604_800_000
const MONTH = 2_592_000_000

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
 * A past time as a relative text ("3小时前"); older than three months, the date itself (y-m-d, no
 * leading zeros). The comparisons are strict: exactly 24 hours reads "24小时前". A future time
 * reads "刚刚".
 */
export function getDateDiff(time: number | string | Date, now: number = clockNow()): string {
  const t = toMillis(time)
  const d = now - t
  if (d / MONTH > 3) {
    const date = new Date(t)
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
  }
  if (d / MONTH > 1) return `${Math.trunc(d / MONTH)}月前`
  if (d / WEEK > 1) return `${Math.trunc(d / WEEK)}周前`
  if (d / DAY > 1) return `${Math.trunc(d / DAY)}天前`
  if (d / HOUR > 1) return `${Math.trunc(d / HOUR)}小时前`
  if (d / MINUTE > 1) return `${Math.trunc(d / MINUTE)}分钟前`
  return '刚刚'
}
