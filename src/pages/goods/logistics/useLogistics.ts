/*
 * Loads one package by its invoice id and keeps it for the screen. onLoad only takes the id from
 * the query and sends a logged-out user to login; the request itself starts in onShow, so a
 * logged-in user gets fresh data each time the page is shown.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getLogisticsDetail } from '@/net/api/aftersale'
import type { InvoiceDetail } from '@/net/api/aftersale'
import { toLogin } from '@/net/login'
import type { Query } from '@/shell/types'
import { recordKey, recordLoader, reloadOnLogin } from '@/utils/recordLoad'

/** "Shipping details": one package with its carrier, number, goods and tracking events (newest first). */
export function useLogistics(ctx: AppContext = useAppContext()) {
  const state = reactive({
    invoiceId: '',
    info: undefined as InvoiceDetail | undefined,
    loading: false,
    failed: '',
  })

  // The last argument tells the loader whether an invoice id is known, since onShow calls it even
  // when onLoad found none.
  const getDetail = recordLoader(
    ctx,
    state,
    async () => {
      const res = await getLogisticsDetail(state.invoiceId)
      // list is made an array even when the reply has none; a reply without data leaves info
      // undefined, and copyNumber then does nothing.
      state.info = res.data ? { ...res.data, list: Array.isArray(res.data.list) ? res.data.list : [] } : undefined
    },
    () => !!state.invoiceId,
  )
  const stopLoginWatch = reloadOnLogin(ctx, getDetail)

  function onLoad(query: Query = {}): void {
    const key = recordKey(ctx, query, 'invoiceId', 'orders.missingParams')
    if (!key) return
    state.invoiceId = key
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
