import { reactive } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getOrderDetail, wechatQueryPayResult } from '@/net/api/order'
import { errorText } from '@/net/request'
import { whenLoggedIn } from '@/net/login'
import type { Query } from '@/shell/types'

/** The order as the result screens read it; `paid` 0 not yet known, 1 paid, 2 not paid. */
export interface OrderPayInfo {
  orderNo?: string
  paid: 0 | 1 | 2
  payType?: string
  createTime?: string
  payPrice?: string | number
  [k: string]: unknown
}

export const ORDER_LIST_ROUTE = '/pages/goods/order/index'
export const HOME_ROUTE = '/pages/index/index'

export function useOrderPay(ctx: AppContext = useAppContext()) {
  const { shell, t } = ctx
  const state = reactive({
    orderNo: '',
    status: 0,
    order_pay_info: { paid: 0 } as OrderPayInfo,
    payResult: t('checkout.result.querying'),
    msg: '',
    errMsg: false,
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
      const data = res.data as unknown
      // a reply that is not the order says nothing about the payment: ask again rather than show "支付失败"
      if (!data || typeof data !== 'object' || Array.isArray(data) || !(data as { orderNo?: unknown }).orderNo) throw t('checkout.confirm.loadFailed')
      order = data as Record<string, any>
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
    if (order.payType === 'weixin' && !order.paid && state.status !== 2) {
      setTimeout(() => void wechatQuery(), 2000)
      return
    }
    showPaid(!!order.paid)
    shell.hideLoading()
  }

  async function wechatQuery() {
    try {
      await wechatQueryPayResult(state.orderNo)
      state.payResult = t('checkout.result.success')
      shell.setNavigationBarTitle(t('checkout.result.success'))
      state.order_pay_info.paid = 1
      shell.hideLoading()
    } catch (e) {
      shell.hideLoading()
      state.order_pay_info.paid = 2
      state.payResult = t('checkout.result.failed')
      // the window title follows the result, never the route's "支付成功" above a failed payment
      shell.setNavigationBarTitle(t('checkout.result.failed'))
      state.errMsg = true
      state.msg = errorText(e)
      toast(state.msg)
    }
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
  }

  function goIndex() {
    void shell.switchTab(HOME_ROUTE)
  }
  function goOrderList() {
    void shell.navigateTo(ORDER_LIST_ROUTE)
  }

  return { state, getOrderPayInfo, onLoad, onUnload, goIndex, goOrderList }
}
