import { computed, reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { signIn } from '@/net/api/points'
import { errorText } from '@/net/request'

const MALL_OFFSET_MS = 8 * 3600_000

/** Year, month (1-12) and day of a moment in the mall's time zone (China time). */
export function mallDate(ms: number): { year: number; month: number; day: number } {
  const d = new Date(ms + MALL_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}
const pad2 = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM" of a year and month */
export const monthText = (year: number, month: number): string => `${year}-${pad2(month)}`
/** "YYYY-MM-DD" */
export const dayText = (year: number, month: number, day: number): string => `${monthText(year, month)}-${pad2(day)}`

/** "2025-7" or "2025-07" → year and month; undefined for anything else. */
export function parseYearMonth(text: string): { year: number; month: number } | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : undefined
}

/** The cells of a month, weeks starting on Sunday: null for the blanks before the first day. */
export function monthCells(year: number, month: number): (number | null)[] {
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return [...Array.from({ length: first }, () => null), ...Array.from({ length: days }, (_, i) => i + 1)]
}

/** The month one step before or after. */
export function shiftMonth(year: number, month: number, by: -1 | 1): { year: number; month: number } {
  const m = month + by
  return m < 1 ? { year: year - 1, month: 12 } : m > 12 ? { year: year + 1, month: 1 } : { year, month: m }
}

/**
 * The sign-in calendar: a month of days with the signed ones marked. Today's cell signs in (once;
 * the server refuses a second sign-in of the same day) and reports the date through `clickChange`;
 * changing the month reports the month text ("YYYY-MM") through `dateChange`.
 */
export function useSignCalendar(
  props: { yearMonth: string; dataSource: readonly string[] },
  emit: { dateChange: (month: string) => void; clickChange: (date: string) => void },
  ctx: AppContext = useAppContext(),
) {
  const today = () => mallDate(ctx.now())
  const start = parseYearMonth(props.yearMonth) ?? today()
  const state = reactive({ year: start.year, month: start.month, signing: false })
  watch(
    () => props.yearMonth,
    (v) => {
      const p = parseYearMonth(v)
      if (p) Object.assign(state, p)
    },
  )
  const signed = computed(() => new Set(props.dataSource))
  const cells = computed(() => monthCells(state.year, state.month))
  const todayText = () => {
    const t = today()
    return dayText(t.year, t.month, t.day)
  }
  const isSigned = (day: number) => signed.value.has(dayText(state.year, state.month, day))
  const isToday = (day: number) => dayText(state.year, state.month, day) === todayText()
  const signedToday = computed(() => signed.value.has(todayText()))

  function change(by: -1 | 1): void {
    Object.assign(state, shiftMonth(state.year, state.month, by))
    emit.dateChange(monthText(state.year, state.month))
  }

  async function sign(): Promise<void> {
    if (state.signing || signedToday.value) return
    state.signing = true
    try {
      const res = await signIn()
      emit.clickChange(res.data?.day || todayText())
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.signing = false
    }
  }

  return { state, cells, isSigned, isToday, signedToday, change, sign }
}
