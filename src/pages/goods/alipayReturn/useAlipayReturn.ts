import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getOrderDetail } from '@/net/api/order'
import type { PayStateReply } from '@/net/api/order'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { whenLoggedIn } from '@/net/login'
import { forgetPayment, waitedText, watchPayment } from '@/utils/paymentWatch'
import { HOME_ROUTE, ORDER_LIST_ROUTE } from '../orderPay/useOrderPay'
import type { OrderPayInfo } from '../orderPay/useOrderPay'

export function useAlipayReturn(ctx: AppContext = useAppContext()) {
  const { shell, t } = ctx
  const state = reactive({
    orderId: '',
    order_pay_info: { paid: 0 } as OrderPayInfo,
    payResult: t('checkout.result.querying'),
    msg: '',
    errMsg: false,
    /** the server has not decided yet: "Confirming payment" with the time waited so far */
    confirming: false,
    waited: '',
  })
  const toast = (title: string) => shell.showToast({ title, icon: 'none', duration: 2000 })

  function paid() {
    state.payResult = t('checkout.result.success')
    state.order_pay_info.paid = 1
    shell.setNavigationBarTitle(t('checkout.result.success'))
  }

  async function getOrderPayInfo() {
    shell.showLoading(t('checkout.result.loading'))
    try {
      const res = await getOrderDetail(state.orderId)
      // a reply that is not the order is refused on arrival: it says nothing about the payment, so ask again rather than show a result
      const order = res.data as Record<string, any>
      state.order_pay_info = { ...order, paid: 0 }
      state.errMsg = false
      if (order.paid) {
        forgetPayment(ctx.cache, state.orderId)
        paid()
      } else {
        // not paid yet: ask the server until it has decided
        stopWatch?.()
        stopWatch = watchPayment(ctx, state.orderId, { onWaiting: waiting, onDecided: decided })
      }
    } catch (e) {
      state.errMsg = true
      state.msg = errorText(e)
      toast(state.msg)
    } finally {
      shell.hideLoading()
    }
  }

  let stopWatch: (() => void) | undefined
  function waiting(ms: number) {
    state.confirming = true
    state.waited = waitedText(t, ms)
    state.payResult = t('payment.watch.confirming')
  }
  function decided(r: PayStateReply) {
    state.confirming = false
    stopWatch = undefined
    if (r.state === 'paid') return paid()
    state.order_pay_info.paid = 2
    shell.setNavigationBarTitle(t('checkout.result.failed'))
    state.payResult = r.reason || t('checkout.result.failed')
    state.msg = state.payResult
    toast(state.msg)
  }

  let stop: (() => void) | undefined
  function onLoad(query: Query) {
    if (!query.out_trade_no) {
      toast(t('checkout.result.missing'))
      setTimeout(() => void shell.navigateBack(1), 2000)
      return
    }
    state.orderId = query.out_trade_no
    stop = whenLoggedIn(ctx, () => void getOrderPayInfo())
  }
  function onUnload() {
    stop?.()
    stopWatch?.()
  }

  return {
    state,
    getOrderPayInfo,
    onLoad,
    onUnload,
    goOrderList: () => void shell.navigateTo(ORDER_LIST_ROUTE),
    goIndex: () => void shell.switchTab(HOME_ROUTE),
  }
}
