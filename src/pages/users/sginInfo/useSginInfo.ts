/*
 * Supplies the sign-in rule text, from the cache when it holds one and otherwise from the current
 * month's sign info, and sets loaded on every path, failure included.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { signInfo } from '@/net/api/promotion'
import { mallDate, monthText } from '@/components/signCalendar/useSignCalendar'
import { SIGN_RULE_KEY } from '@/pages/merchant/sgin/useSgin'

/** The sign-in rules: the text the sign-in screen cached, else asked from the server. */
export function useSginInfo(ctx: AppContext = useAppContext()) {
  const state = reactive({ signRule: '', loaded: false })

  async function onLoad(): Promise<void> {
    state.signRule = ctx.cache.get(SIGN_RULE_KEY) ?? ''
    // Signed-out visitors stop here with an empty text and no request.
    if (state.signRule || !ctx.store.isLogin) {
      state.loaded = true
      return
    }
    const d = mallDate(ctx.now())
    try {
      const res = await signInfo({ month: monthText(d.year, d.month) })
      state.signRule = res.data.signRule ?? ''
      // An empty rule is stored as '', which is falsy, so the next visit asks the server again.
      ctx.cache.set(SIGN_RULE_KEY, state.signRule)
    } catch {
      // no rules to show
    } finally {
      state.loaded = true
    }
  }
  return { state, onLoad }
}
