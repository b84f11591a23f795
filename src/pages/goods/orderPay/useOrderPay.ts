import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getOrderDetail } from '@/net/api/order'
import type { PayStateReply } from '@/net/api/order'
import { errorText } from '@/net/request'
import { whenLoggedIn } from '@/net/login'
import type { Query } from '@/shell/types'
import { forgetPayment, waitedText, watchPayment } from '@/utils/paymentWatch'
import { to } from '@/base/paths'

/** The order as the result screens read it; `paid` 0 not yet known, 1 paid, 2 not paid. */
export interface OrderPayInfo {
  orderNo?: string
  paid: 0 | 1 | 2
  payType?: string
  createTime?: string
  payPrice?: string | number
  [k: string]: unknown
}

export const ORDER_LIST_ROUTE = to('/pages/goods/order/index')
export const HOME_ROUTE = to('/pages/index/index')

export function useOrderPay(ctx: AppContext = useAppContext()) {
  const { shell, t } = ctx
  const state = reactive({
    orderNo: '',
    status: 0,
    order_pay_info: { paid: 0 } as OrderPayInfo,
    payResult: t('checkout.result.querying'),
    msg: '',
    errMsg: false,
    /** the server has not decided yet: "Confirming payment" with the time waited so far */
    confirming: false,
    waited: '',
  })
  const toast = (title: string) => shell.showToast({ title, icon: 'none', duration: 2000 })

  function showPaid(paid: boolean) {
    state.order_pay_info.paid = paid ? 1 : 2
    state.payResult = paid ? t('checkout.result.success') : t('checkout.result.failed')
    shell.setNavigationBarTitle(paid ? t('checkout.result.success') : t('checkout.result.unpaid'))
  }

  async function getOrderPayInfo() {
    shell.showLoading(t('checkout.result.loading'))
    let order: Record<string, any>
    try {
      const res = await getOrderDetail(state.orderNo)
      // a reply that is not the order is refused on arrival: it says nothing about the payment, so ask again rather than show "Payment failed"
      order = res.data as Record<string, any>
    } catch (e) {
      shell.hideLoading()
      state.errMsg = true
      state.msg = errorText(e)
      toast(state.msg)
      return
    }
    state.order_pay_info = { ...order, paid: 0 }
    state.errMsg = false
    state.msg = ''
    if (order.paid || (order.payType === 'weixin' && state.status === 2)) {
      if (order.paid) forgetPayment(ctx.cache, state.orderNo)
      showPaid(!!order.paid)
      shell.hideLoading()
      return
    }
    // not paid yet: ask the server until it has decided
    shell.hideLoading()
    stopWatch?.()
    stopWatch = watchPayment(ctx, state.orderNo, { onWaiting: waiting, onDecided: decided })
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
    if (r.state === 'paid' || r.state === 'none') {
      showPaid(r.state === 'paid')
      return
    }
    showPaid(false)
    // the window title follows the result, never the route's "Paid" above a failed payment
    shell.setNavigationBarTitle(t('checkout.result.failed'))
    state.errMsg = true
    state.msg = r.reason || t('checkout.result.failed')
    toast(state.msg)
  }

  let stop: (() => void) | undefined
  function onLoad(query: Query) {
    if (!query.order_id) {
      toast(t('checkout.result.missing'))
      setTimeout(() => void shell.navigateBack(1), 2000)
      return
    }
    state.orderNo = query.order_id
    state.status = parseInt(query.status ?? '', 10) || 0
    // nothing is known of the payment until the server answers
    shell.setNavigationBarTitle(t('checkout.result.querying'))
    stop = whenLoggedIn(ctx, () => void getOrderPayInfo())
  }
  function onUnload() {
    stop?.()
    stopWatch?.()
  }

  function goIndex() {
    void shell.switchTab(HOME_ROUTE)
  }
  function goOrderList() {
    void shell.navigateTo(ORDER_LIST_ROUTE)
  }

  return { state, getOrderPayInfo, onLoad, onUnload, goIndex, goOrderList }
}
