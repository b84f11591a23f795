import { computed, reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getOrderTimeline } from '@/net/api/aftersale'
import type { TimelineEntry } from '@/net/api/aftersale'
import { errorText } from '@/net/request'
import { to } from '@/base/paths'

/** What the timeline reads of the order shown above it. */
export interface TimelineOrder {
  orderNo: string
  status: number
  paid?: boolean
  refundStatus?: number
  orderInfoList?: { isReply?: boolean; payNum?: number; refundNum?: number }[]
}

export const FOLDED = 3
export const REFUND_LIST_ROUTE = to('/pages/goods/refundList/index')
export const EVALUATION_ROUTE = to('/pages/goods/evaluation/index')

/** Whether a received order still has a line to review. */
export function canReview(o: TimelineOrder | undefined): boolean {
  if (!o || (o.status !== 5 && o.status !== 6)) return false
  return (o.orderInfoList ?? []).some((l) => !l.isReply && Number(l.payNum ?? 0) > Number(l.refundNum ?? 0))
}

/**
 * The life of an order in one list, newest first: placed, paid, every package and scan, receipt and
 * each refund step, from the server's records. Reloaded whenever the order above it is.
 */
export function useOrderTimeline(props: { order?: TimelineOrder }, ctx: AppContext = useAppContext()) {
  const state = reactive({ list: [] as TimelineEntry[], loading: false, failed: '', unfolded: false, orderNo: '' })
  let asked = 0

  async function load(): Promise<void> {
    const orderNo = props.order?.orderNo
    if (!orderNo) return
    const mine = ++asked
    state.loading = true
    state.failed = ''
    try {
      const res = await getOrderTimeline(orderNo)
      if (mine !== asked) return
      state.list = Array.isArray(res.data?.list) ? res.data.list : []
      state.orderNo = orderNo
    } catch (e) {
      if (mine !== asked) return
      state.failed = errorText(e)
    } finally {
      if (mine === asked) state.loading = false
    }
  }

  // each load of the order above gives a new record
  const stop = watch(
    () => props.order,
    () => void load(),
    { immediate: true },
  )

  const shown = computed(() => (state.unfolded ? state.list : state.list.slice(0, FOLDED)))
  const foldable = computed(() => state.list.length > FOLDED)
  const showRefunds = computed(() => Number(props.order?.refundStatus ?? 0) > 0)
  const showReview = computed(() => canReview(props.order))

  return {
    state,
    shown,
    foldable,
    showRefunds,
    showReview,
    load,
    stop,
    toggle: () => void (state.unfolded = !state.unfolded),
    goRefunds: () => void ctx.shell.navigateTo(REFUND_LIST_ROUTE),
    goReview: () => void ctx.shell.navigateTo(EVALUATION_ROUTE),
  }
}
