import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { getOrderInvoiceList } from '@/net/api/aftersale'
import type { Invoice } from '@/net/api/aftersale'
import { toLogin } from '@/net/login'
import type { Query } from '@/shell/types'
import { recordKey, recordLoader, reloadOnLogin } from '@/utils/recordLoad'
import { to } from '@/base/paths'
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

  const getInvoices = recordLoader(
    ctx,
    state,
    async () => {
      const res = await getOrderInvoiceList(state.orderNo)
      const d = res.data
      state.InvoiceList = Array.isArray(d?.InvoiceList) ? d.InvoiceList : []
      state.num = Number(d?.num ?? state.InvoiceList.length) || 0
      state.deliveryNum = Number(d?.deliveryNum ?? 0) || 0
      state.loaded = true
    },
    () => !!state.orderNo,
  )
  const stopLoginWatch = reloadOnLogin(ctx, getInvoices)

  function onLoad(query: Query = {}): void {
    const key = recordKey(ctx, query, 'orderNo', 'orders.logistics.missingNo')
    if (!key) return
    state.orderNo = key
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
