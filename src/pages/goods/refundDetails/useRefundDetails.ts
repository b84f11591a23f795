/*
 * Shows one refund case and lets the shopper withdraw it or open its order or product. `onLoad`
 * settles the case number and starts the login if needed, while `onShow` does the loading, so
 * `onLoad` has to run first. The same `getDetail` serves showing, the login watch and the re-read
 * after a withdrawal.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import { setThemeColor } from '@/app/themes'
import type { AppContext } from '@/base/context'
import { getRefundDetail, refundRevoke } from '@/net/api/aftersale'
import type { RefundCase } from '@/net/api/aftersale'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { to } from '@/base/paths'
import { recordKey, recordLoader, reloadOnLogin } from '@/utils/recordLoad'

/** "Refund details": one refund case with its steps, the goods, the amounts and the proof; it can be withdrawn while undecided. */
export function useRefundDetails(ctx: AppContext = useAppContext()) {
  const state = reactive({
    refundNo: '',
    info: undefined as RefundCase | undefined,
    loading: false,
    failed: '',
    revoking: false,
  })

  const getDetail = recordLoader(
    ctx,
    state,
    async () => {
      const res = await getRefundDetail(state.refundNo)
      state.info = res.data
      // a refused or withdrawn case has a grey header
      if (res.data && (res.data.status === 2 || res.data.status === 4)) ctx.shell.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#888888' })
    },
    () => !!state.refundNo,
  )
  const stopLoginWatch = reloadOnLogin(ctx, getDetail)

  function onLoad(query: Query = {}): void {
    const key = recordKey(ctx, query, 'refundNo', 'orders.missingParams')
    // `refundNo` stays empty here, so `onShow` loads nothing.
    if (!key) return
    state.refundNo = key
    if (!ctx.store.isLogin) toLogin()
  }

  // The theme colour is set before loading, so the answer, which comes later, can still turn the
  // header grey.
  function onShow(): void {
    // the white title sits on the theme colour of the header below it
    ctx.shell.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: setThemeColor() })
    if (state.refundNo && ctx.store.isLogin) void getDetail()
  }

  function onUnload(): void {
    stopLoginWatch()
  }

  async function revoke(): Promise<void> {
    // `canRevoke` comes with the loaded case, so before the first answer this does nothing.
    if (!state.info?.canRevoke || state.revoking) return
    const res = await ctx.shell.showModal({
      content: ctx.t('aftersale.detail.revokeAsk'),
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
      confirmColor: '#f55850',
    })
    if (!res.confirm) return
    // Raised only after the shopper confirms; a cancelled question leaves the state untouched.
    state.revoking = true
    try {
      await refundRevoke(state.refundNo)
      ctx.shell.showToast({ title: ctx.t('aftersale.detail.revoked'), icon: 'success' })
      // The case is read again instead of being patched locally, so the status, `canRevoke` and
      // the header colour all follow the server: status 4 turns the header grey.
      await getDetail()
    } catch (e) {
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.revoking = false
    }
  }

  function goOrder(): void {
    if (state.info) void ctx.shell.navigateTo(to('/pages/goods/orderDetails/index', { orderNo: state.info.orderNo }))
  }

  function goProduct(): void {
    if (state.info) void ctx.shell.navigateTo(to('/pages/goods/details/index', { id: state.info.productId }))
  }

  return { state, onLoad, onShow, onUnload, getDetail, revoke, goOrder, goProduct }
}
