import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getLogisticsDetail } from '@/net/api/aftersale'
import type { InvoiceDetail } from '@/net/api/aftersale'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { Query } from '@/shell/types'
import { Tips } from '@/utils/util'

/** "Shipping details": one package with its carrier, number, goods and tracking events (newest first). */
export function useLogistics(ctx: AppContext = useAppContext()) {
  const state = reactive({
    invoiceId: '',
    info: undefined as InvoiceDetail | undefined,
    loading: false,
    failed: '',
  })

  async function getDetail(): Promise<void> {
    if (!state.invoiceId || state.loading) return
    state.loading = true
    state.failed = ''
    try {
      const res = await getLogisticsDetail(state.invoiceId)
      state.info = res.data ? { ...res.data, list: Array.isArray(res.data.list) ? res.data.list : [] } : undefined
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
      if (v && !was) void getDetail()
    },
  )

  function onLoad(query: Query = {}): void {
    if (!query.invoiceId) {
      Tips({ title: ctx.t('orders.missingParams') }, { tab: 3, url: 1 })
      return
    }
    state.invoiceId = query.invoiceId
    if (!ctx.store.isLogin) toLogin()
  }

  function onShow(): void {
    if (ctx.store.isLogin) void getDetail()
  }

  async function copyNumber(): Promise<void> {
    if (!state.info) return
    const r = await ctx.platform.clipboard.write(state.info.trackingNumber)
    ctx.shell.showToast({ title: ctx.t(r.status === 'ok' ? 'page.orders.copied' : 'page.orders.copyFailed'), icon: 'none' })
  }

  return { state, onLoad, onShow, onUnload: () => stopLoginWatch(), getDetail, copyNumber }
}
