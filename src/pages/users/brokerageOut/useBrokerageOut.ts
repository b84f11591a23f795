/*
 * Loads the commission that can be moved and transfers a typed part of it into the balance. onLoad
 * starts getInfo for a signed-in user or sends the others to the login, and the watcher at the end
 * loads once that login has happened. transfer checks toPrice against nowMoney, and the amount in
 * the reply then replaces nowMoney.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { brokerageToYue, extractBank } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { AMOUNT_PATTERN, centsOf } from '../payment/usePayment'

/** Moving available commission into the balance. */
export function useBrokerageOut(ctx: AppContext = useAppContext()) {
  const { shell, store } = ctx
  const state = reactive({ toPrice: '', nowMoney: '', noticeList: [] as string[], loaded: false, failed: '', sending: false })
  const toast = (title: string, icon: 'none' | 'success' = 'none') => shell.showToast({ title, icon, duration: 2000 })
  let opened = false

  async function getInfo(): Promise<void> {
    state.failed = ''
    try {
      const res = await extractBank()
      state.nowMoney = res.data?.brokeragePrice ?? ''
      state.noticeList = Array.isArray(res.data?.noticeList) ? res.data.noticeList : []
      state.loaded = true
    } catch (e) {
      state.failed = errorText(e)
      toast(state.failed)
    }
  }

  function onLoad(): void {
    opened = true
    if (store.isLogin) void getInfo()
    else toLogin()
  }

  // An empty amount or one that fails AMOUNT_PATTERN counts as 0, so transfer stops at its first
  // check and all leaves toPrice alone.
  const available = () => (state.nowMoney && AMOUNT_PATTERN.test(state.nowMoney) ? centsOf(state.nowMoney) : 0)
  const all = () => void (state.toPrice = available() > 0 ? state.nowMoney : state.toPrice)

  async function transfer(): Promise<void> {
    const p = state.toPrice.trim()
    if (available() <= 0) return toast(ctx.t('wallet.brokerage.none'))
    if (!p) return toast(ctx.t('wallet.brokerage.amountEmpty'))
    if (!AMOUNT_PATTERN.test(p) || centsOf(p) <= 0) return toast(ctx.t('wallet.brokerage.amountInvalid'))
    if (centsOf(p) > available()) return toast(ctx.t('wallet.brokerage.amountOver'))
    // The flag is set before the request and cleared in finally, so a second call during a running
    // transfer sends nothing.
    if (state.sending) return
    state.sending = true
    shell.showLoading(ctx.t('wallet.brokerage.moving'))
    try {
      const res = await brokerageToYue({ price: p })
      shell.hideLoading()
      // A reply without an amount keeps the old figure, so the screen does not fall back to an
      // empty one.
      state.nowMoney = res.data?.brokeragePrice ?? state.nowMoney
      state.toPrice = ''
      toast(res.message || ctx.t('wallet.brokerage.moved'), 'success')
    } catch (e) {
      shell.hideLoading()
      toast(errorText(e))
      // the available amount may have changed meanwhile
      void getInfo()
    } finally {
      state.sending = false
    }
  }
  const subCash = Debounce(() => void transfer())

  watch(
    () => store.isLogin,
    (now, before) => {
      // opened keeps a sign-in from loading anything before onLoad has run.
      if (now && !before && opened) void getInfo()
    },
  )

  return { state, getInfo, onLoad, all, transfer, subCash, available }
}
