import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import { errorText } from '@/net/request'
import type { AppContext } from '@/base/context'
import { mallDate, monthText } from '@/components/signCalendar/useSignCalendar'
import { signInfo } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { to } from '@/base/paths'

export const SIGN_RULE_KEY = 'signRule'

/** The consecutive-day count as four one-digit texts (its last four digits, zero-padded). */
export function digitsOf(n: unknown): string[] {
  const v = Math.max(0, Math.floor(Number(n) || 0))
  return String(v).padStart(4, '0').slice(-4).split('')
}

/** The sign-in screen: consecutive days, today's reward, the month calendar and the success popup. */
export function useSgin(ctx: AppContext = useAppContext()) {
  const { shell, store, cache } = ctx
  const now = mallDate(ctx.now())
  const state = reactive({
    signData: [] as string[],
    signCount: ['0', '0', '0', '0'],
    integral: 0,
    experience: 0,
    active: false,
    targetDate: `${now.year}-${now.month}`,
    year: now.year,
    month: String(now.month).padStart(2, '0'),
    loaded: false,
    /** the failure of the last load, shown with 重试 where the content would be */
    failed: '',
  })

  let lastMonth = monthText(now.year, now.month)
  async function getSignInfo(month: string): Promise<void> {
    lastMonth = month
    try {
      const res = await signInfo({ month })
      shell.hideLoading()
      const d = res.data
      state.signData = Array.isArray(d.signDateList) ? [...d.signDateList] : []
      state.signCount = digitsOf(d.signDayNum)
      state.integral = Number(d.integral) || 0
      state.experience = Number(d.experience) || 0
      cache.set(SIGN_RULE_KEY, d.signRule ?? '')
      state.loaded = true
      state.failed = ''
      if (d.isTip) state.active = true
    } catch (e) {
      shell.hideLoading()
      state.failed = errorText(e)
    }
  }

  function onLoad(): void {
    if (!store.isLogin) return toLogin()
    shell.showLoading(ctx.t('member.sign.loading'))
    void getSignInfo(monthText(now.year, now.month))
  }

  /** the calendar shows another month */
  function dateChange(month: string): void {
    void getSignInfo(month)
  }
  /** the calendar signed a day in: mark it and take the new counts (and the success popup) */
  function clickChange(date: string): void {
    if (!state.signData.includes(date)) state.signData.push(date)
    void getSignInfo(date.slice(0, 7))
  }

  const close = () => void (state.active = false)
  const goInfo = () => void shell.navigateTo(to('/pages/users/sginInfo/index'))
  const goList = () => void shell.navigateTo(to('/pages/merchant/sginList/index'))

  /** 重试 after a failed load: the month last asked for */
  const retry = () => getSignInfo(lastMonth)

  return { state, getSignInfo, retry, onLoad, dateChange, clickChange, close, goInfo, goList }
}
