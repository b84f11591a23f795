/*
 * Keeps the account figures in one reactive state that userDalance fills. Opening the screen,
 * showing it again and a login that happens after opening all lead to that one loader; without a
 * login, opening calls toLogin instead.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getUserAccount } from '@/net/api/wallet'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'

/** The account screen: balance, top-up entry and totals, the records' entries and recommendations. */
export function useMoney(ctx: AppContext = useAppContext()) {
  const { shell, store } = ctx
  const state = reactive({
    statistics: { nowMoney: '', recharge: '', monetary: '', rechargeSwitch: false } as {
      nowMoney?: string
      recharge?: string
      monetary?: string
      rechargeSwitch?: boolean
    },
    userInfo: { rechargeSwitch: false },
    isNoCommodity: false,
    loading: false,
    loaded: false,
    failed: '',
  })
  let opened = false

  async function userDalance(): Promise<void> {
    // The loader has several callers that can fire close together; a call during a running request
    // is dropped, not queued.
    if (state.loading) return
    state.loading = true
    try {
      const res = await getUserAccount()
      state.statistics = res.data ?? {}
      state.userInfo = { rechargeSwitch: !!res.data?.rechargeSwitch }
      state.failed = ''
      state.loaded = true
    } catch (e) {
      state.failed = errorText(e)
      shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  function onLoad(): void {
    opened = true
    if (store.isLogin) void userDalance()
    else toLogin()
  }
  /** back from a top-up or a payment: the figures may have moved */
  function onShow(): void {
    // While the first request is still running loaded is false, so the show that follows opening
    // does not ask a second time.
    if (opened && store.isLogin && state.loaded) void userDalance()
  }

  function openSubscribe(url: string): void {
    void shell.navigateTo(url)
  }
  const go = (url: string) => void shell.navigateTo(url)
  const noCommodity = (count: number) => void (state.isNoCommodity = count === 0)

  watch(
    () => store.isLogin,
    (now, before) => {
      // Serves the user whom onLoad sent to log in: the change from logged out to logged in loads
      // the figures, provided the screen was opened.
      if (now && !before && opened) void userDalance()
    },
  )

  return { state, userDalance, onLoad, onShow, openSubscribe, go, noCommodity }
}
