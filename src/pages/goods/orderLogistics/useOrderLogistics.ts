import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext, Translate } from '@/app/context'
import { getOrderInvoiceList } from '@/net/api/aftersale'
import type { Invoice } from '@/net/api/aftersale'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { Tips } from '@/utils/util'
import { to } from '@/app/paths'
import { createTranslator } from '@/i18n/translate'

/** the heading of a caller that hands no translator in: the catalogue's Chinese */
const zhCN: Translate = createTranslator('zh-CN')

/** The heading over the packages: "This order ships in 2 packages, 1 sent". */
export function packagesHeading(num: number, deliveryNum: number, t: Translate = zhCN): string {
  return t(num === 1 ? 'orders.logistics.packagesOne' : 'orders.logistics.packages', { num, sent: deliveryNum })
}

/** "Track package": the packages of one order, each opening its tracking. */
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
      Tips({ title: ctx.t('orders.logistics.missingNo') }, { tab: 3, url: 1 })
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
