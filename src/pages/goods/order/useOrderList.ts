import { computed, reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { setThemeColor } from '@/app/themes'
import { getOrderList as getOrderListApi, orderCancel, orderDel } from '@/net/api/order'
import type { OrderLine as OrderLineRecord, OrderSummary } from '@/net/api/order'
import { errorText } from '@/net/request'
import { keptKey, useKept } from '@/state/kept'
import { toLogin } from '@/net/login'
import { Debounce } from '@/utils/debounce'
import { ArrayRemove, SplitArray, Tips } from '@/utils/util'
import { to } from '@/base/paths'

export type OrderLine = Pick<OrderLineRecord, 'id' | 'image' | 'productName' | 'sku' | 'price' | 'payNum'>

/** An order as the list shows it. */
export type OrderCard = Omit<OrderSummary, 'orderInfoList'> & { orderInfoList: OrderLine[] }

export type CardButton = 'cancelOrder' | 'pay' | 'viewDetails' | 'delete'

/** The buttons of a card, in the order they are shown. */
export function cardButtons(order: Pick<OrderCard, 'status' | 'paid'>): CardButton[] {
  const out: CardButton[] = []
  if (order.status === 0) out.push('cancelOrder', 'pay')
  if (order.paid || order.status === 9) out.push('viewDetails')
  if (order.status === 6 || order.status === 9) out.push('delete')
  return out
}

/** the line under the list, as catalogue keys (the screen shows their text) */
export const MORE = 'message.tips.loadMore'
export const END = 'orders.end'

/** "My orders": the user's orders by status tab, paged, with pay, cancel and delete on the cards. */
export function useOrderList(ctx: AppContext = useAppContext()) {
  const state = reactive({
    orderStatus: -1,
    orderList: [] as OrderCard[],
    page: 1,
    limit: 20,
    loading: false,
    loadend: false,
    loadTitle: MORE,
    isShow: false,
    bgColor: '',
    /** why the orders could not be loaded ('' when they were) */
    loadError: '',
  })

  const tabs = computed(() => [
    { name: ctx.t('orders.list.all'), status: -1 },
    { name: ctx.t('page.users.orderList.orderStatus[0].name'), status: 0 },
    { name: ctx.t('page.users.orderList.orderStatus[1].name'), status: 1 },
    { name: ctx.t('page.users.orderList.orderStatus[2].name'), status: 4 },
    { name: ctx.t('orders.list.cancelledTab'), status: 9 },
  ])

  // a page asked for before a reset must not land in the new list
  let generation = 0
  /** the first page of each tab from the last visit, shown at once on a return */
  const kept = useKept(ctx)

  async function getOrderList() {
    if (state.loadend || state.loading) return
    state.loading = true
    state.loadTitle = MORE
    const mine = generation
    try {
      const page = state.page
      const status = state.orderStatus
      const fetchPage = async () => {
        const res = await getOrderListApi({ status, page, limit: state.limit })
        // a reply that is not a page of orders with amounts is refused on arrival: it is told, never drawn as no orders
        return res.data.list as OrderCard[]
      }
      const showPage = (list: OrderCard[]) => {
        if (mine !== generation) return
        // the first page replaces what is shown (the kept page of the last visit, when there was one)
        state.orderList = page === 1 ? list : SplitArray(list, state.orderList)
        state.loadend = list.length < state.limit
        state.loadTitle = state.loadend ? END : MORE
        state.page = page + 1
        state.isShow = true
        state.loadError = ''
      }
      // kept under the shopper's id only (known once their record has arrived), so signing out forgets it
      if (page === 1 && ctx.store.uid) await kept.load(keptKey(`orders:${status}`, ctx.store.uid), fetchPage, showPage)
      else showPage(await fetchPage())
    } catch (e) {
      if (mine !== generation) return
      state.loadTitle = MORE
      state.loadError = errorText(e)
      // the next reach of the bottom (or showing the screen again) tries again
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function reload() {
    generation++
    state.loading = false
    state.loadend = false
    state.page = 1
    state.orderList = []
    void getOrderList()
  }

  function onLoad(query: Record<string, string> = {}) {
    if (query.status !== undefined && query.status !== '') {
      const s = Number(query.status)
      if (Number.isInteger(s)) state.orderStatus = s
    }
  }

  function onShow() {
    state.bgColor = setThemeColor()
    ctx.shell.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: state.bgColor })
    if (ctx.store.isLogin) reload()
    else toLogin()
  }

  // signing in while the screen is open loads it
  const stopLoginWatch = watch(
    () => ctx.store.isLogin,
    (v, was) => {
      if (v && !was) reload()
    },
  )

  function onUnload() {
    stopLoginWatch()
  }

  function onReachBottom() {
    void getOrderList()
  }

  function statusClick(status: number) {
    if (status === state.orderStatus) return
    state.orderStatus = status
    reload()
  }

  function goOrderDetails(orderNo: string) {
    if (!orderNo) return Tips({ title: ctx.t('orders.missingNo') })
    void ctx.shell.navigateTo(to('/pages/goods/orderDetails/index', { orderNo }))
  }

  function goMerchant(merId: number) {
    void ctx.shell.navigateTo(to('/pages/merchant/home/index', { id: merId }))
  }

  const goPay = Debounce(async (order: OrderCard) => {
    ctx.shell.showLoading(ctx.t('message.tips.loding'))
    const res = await ctx.shell.navigateTo(to('/pages/goods/orderPayment/index', { orderNo: order.orderNo, payPrice: order.payPrice }))
    ctx.shell.hideLoading()
    if (!res.ok) Tips({ title: res.reason || ctx.t('orders.openFailed') })
  })

  async function cancelOrder(order: OrderCard) {
    if (!order.orderNo) return Tips({ title: ctx.t('orders.list.noCancel') })
    const answer = await ctx.shell.showModal({
      content: ctx.t('orders.list.cancelAsk'),
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
      showCancel: true,
      confirmColor: '#f55850',
    })
    if (!answer.confirm) return
    ctx.shell.showLoading(ctx.t('orders.list.cancelling'))
    try {
      await orderCancel(order.orderNo)
      ctx.shell.hideLoading()
      Tips({ title: ctx.t('orders.cancelled'), icon: 'success' }, () => {
        state.orderList = ArrayRemove(state.orderList, 'orderNo', order.orderNo)
      })
    } catch (e) {
      ctx.shell.hideLoading()
      Tips({ title: errorText(e) })
    }
  }

  async function delOrder(order: OrderCard) {
    const answer = await ctx.shell.showModal({
      content: ctx.t('orders.deleteAsk'),
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
      showCancel: true,
      confirmColor: '#f55850',
    })
    if (!answer.confirm) return
    try {
      await orderDel(order.orderNo)
      state.orderList = ArrayRemove(state.orderList, 'orderNo', order.orderNo)
      Tips({ title: ctx.t('orders.deleted'), icon: 'success' })
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  }

  return {
    state,
    keptNote: kept.note,
    tabs,
    cardButtons,
    getOrderList,
    statusClick,
    goOrderDetails,
    goMerchant,
    goPay,
    cancelOrder,
    delOrder,
    onLoad,
    onShow,
    onUnload,
    onReachBottom,
  }
}
