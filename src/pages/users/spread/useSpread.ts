/*
 * Loads the commission figures of the promotion centre and turns them into display values and
 * routes. Three triggers lead to getPromotionInfo: onLoad when signed in, onShow on coming back,
 * and a watcher when the login happens while the screen is open. They share the loading and loaded
 * flags, which hold back overlapping and duplicate requests. The routes read the figures at the
 * moment of the call, so they carry the latest loaded amounts.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { getSpreadInfo } from '@/net/api/promotion'
import type { PromotionInfo } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { moneyText, PROMOTION_KEY } from '@/utils/promotion'
import { to } from '@/base/paths'

export interface SpreadEntry {
  icon: string
  text: string
  url: string
}

/** The entries of the centre, in order (the commission record carries the current commission). */
export function spreadEntries(brokeragePrice: string, t: Translate = useAppContext().t): SpreadEntry[] {
  // With '36.80' the commission entry opens
  // /pages/users/spreadMoney/index?type=2&commissionCount=36.80; the other routes take no
  // parameters.
  return [
    { icon: 'icon-erweima', text: t('spread.centre.card'), url: to('/pages/users/spreadCode/index') },
    { icon: 'icon-tongji', text: t('spread.centre.people'), url: to('/pages/users/promoterList/index') },
    { icon: 'icon-qiandai', text: t('spread.centre.commission'), url: to('/pages/users/spreadMoney/index', { type: 2, commissionCount: brokeragePrice }) },
    { icon: 'icon-dingdan', text: t('spread.centre.orders'), url: to('/pages/users/promoterOrder/index') },
    { icon: 'icon-paihang1', text: t('spread.centre.peopleRank'), url: to('/pages/users/promoterRank/index') },
    { icon: 'icon-paihang', text: t('spread.centre.commissionRank'), url: to('/pages/users/commission/index') },
  ]
}

/** The promotion centre: current, frozen and withdrawn commission, withdrawal and transfer, entries. */
export function useSpread(ctx: AppContext = useAppContext()) {
  const state = reactive({
    promotionInfo: {} as Partial<PromotionInfo>,
    loading: false,
    loaded: false,
    /** the last load failed: what the shopper is told, with a retry */
    error: '',
  })
  let opened = false

  async function getPromotionInfo(): Promise<void> {
    // One request at a time: a call made while another is running is dropped, not queued.
    if (state.loading) return
    state.loading = true
    try {
      const res = await getSpreadInfo()
      state.promotionInfo = res.data ?? {}
      state.error = ''
    } catch (e) {
      state.error = errorText(e)
      // loaded is still false here during the first load, since finally runs after this block.
      // Later failures therefore only set the error, without a toast, and the old figures stay.
      if (!state.loaded) ctx.shell.showToast({ title: state.error, icon: 'none' })
    } finally {
      state.loading = false
      // Means that an attempt has ended, even a failed one, so coming back to the screen after a
      // failure loads again.
      state.loaded = true
    }
  }

  // A function rather than stored values: each call reads promotionInfo anew. Missing amounts show
  // as '0', also before the first load.
  const figures = () => ({
    brokeragePrice: state.promotionInfo.brokeragePrice ?? '0',
    freezePrice: moneyText(state.promotionInfo.freezePrice),
    settledCommissionPrice: moneyText(state.promotionInfo.settledCommissionPrice),
  })

  /** Opens a route of the centre (no subscription messages to ask for on these editions). */
  function openSubscribe(url: string): void {
    void ctx.shell.navigateTo(url)
  }

  const withdraw = () => openSubscribe(to('/pages/users/transferOut/index', { key: PROMOTION_KEY }))
  const transferIn = () => openSubscribe(to('/pages/users/brokerageOut/index', { brokeragePrice: figures().brokeragePrice }))
  const settlementRecords = () => openSubscribe(to('/pages/users/spreadMoney/index', { type: 1, extractCount: figures().settledCommissionPrice }))

  function onLoad(): void {
    opened = true
    if (ctx.store.isLogin) void getPromotionInfo()
    else toLogin()
  }

  /** Coming back (after a withdrawal or a transfer) shows the figures of now. */
  function onShow(): void {
    // On opening, onShow follows onLoad while loaded is still false, which avoids a second
    // request.
    if (opened && state.loaded && ctx.store.isLogin) void getPromotionInfo()
  }

  const stop = watch(
    () => ctx.store.isLogin,
    (now, before) => {
      // Reacts only to the change from signed out to signed in, and only after onLoad, which had
      // sent the user to the login instead of loading.
      if (now && !before && opened) void getPromotionInfo()
    },
  )

  return { state, figures, entries: () => spreadEntries(figures().brokeragePrice, ctx.t), getPromotionInfo, openSubscribe, withdraw, transferIn, settlementRecords, onLoad, onShow, onUnload: stop }
}
