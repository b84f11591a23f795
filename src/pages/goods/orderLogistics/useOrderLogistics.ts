import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getOrderInvoiceList } from '@/net/api/aftersale'
import type { Invoice } from '@/net/api/aftersale'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { Tips } from '@/utils/util'
import { to } from '@/app/paths'


/** The heading over the packages: "当前订单已拆分成2个包裹，1个已发出". */
export function packagesHeading(num: number, deliveryNum: number): string {
  return `当前订单已拆分成${num}个包裹，${deliveryNum}个已发出`
}

/** "查看物流": the packages of one order, each opening its tracking. */
export function useOrderLogistics(ctx: AppContext = useAppContext()) {
  const state = reactive({
    orderNo: '',
    num: 0,
    deliveryNum: 0,
    InvoiceList: [] as Invoice[],
    loading: false,
    loaded: false,
    failed: '',
  })

  async function getInvoices(): Promise<void> {
    if (!state.orderNo || state.loading) return
    state.loading = true
    state.failed = ''
    try {
      const res = await getOrderInvoiceList(state.orderNo)
      const d = res.data
      state.InvoiceList = Array.isArray(d?.InvoiceList) ? d.InvoiceList : []
      state.num = Number(d?.num ?? state.InvoiceList.length) || 0
      state.deliveryNum = Number(d?.deliveryNum ?? 0) || 0
      state.loaded = true
    } catch (e) {
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  const stopLoginWatch = watch(
    () => ctx.store.isLogin,
    (v, was) => {
      if (v && !was) void getInvoices()
    },
  )

  function onLoad(query: Query = {}): void {
    if (!query.orderNo) {
      Tips({ title: '缺少订单号' }, { tab: 3, url: 1 })
      return
    }
    state.orderNo = query.orderNo
    if (!ctx.store.isLogin) toLogin()
  }

  /** loaded on every showing: a package may have been sent meanwhile */
  function onShow(): void {
    if (ctx.store.isLogin) void getInvoices()
  }

  function goTracking(item: Pick<Invoice, 'id'>): void {
    void ctx.shell.navigateTo(to('/pages/goods/logistics/index', { invoiceId: item.id }))
  }

  return { state, onLoad, onShow, onUnload: () => stopLoginWatch(), getInvoices, goTracking }
}
