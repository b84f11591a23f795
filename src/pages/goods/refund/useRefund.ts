/*
 * Runs the refund application form for one order line. `onLoad` takes the line from the cache,
 * derives the counts that can be asked for and the expected amount, then fetches the reasons, or
 * starts the login when signed out. The pickers and uploads change one reactive state, which
 * `send` turns into the request. `onLoad` has to come first, since it supplies the counts and
 * order number; `onUnload` ends the login watch and the kept place.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { ordeRefundReason, orderRefundVerify } from '@/net/api/order'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { uploadImageOne } from '@/net/upload'
import type { Query } from '@/shell/types'
import { Div, Mul } from '@/utils/decimal'
import { Debounce } from '@/utils/debounce'
import { keepPlace } from '@/state/placeKeeper'
import type { Place } from '@/state/placeKeeper'
import { refundDraft, restoreRefundDraft } from './refundPlace'
import type { RefundDraft } from './refundPlace'
import { Tips } from '@/utils/util'
import { to } from '@/base/paths'

/** The order line handed over under `productInfo` by the order's goods block. */
export interface RefundLine {
  id?: number
  image: string
  productName: string
  sku?: string
  price: number | string
  payNum: number | string
  payPrice: number | string
  refundNum?: number | string
  applyRefundNum?: number | string
}

export const MAX_PROOFS = 3

/**
 * Amounts and counts may come as text or be absent: '4' becomes 4, while undefined and 'abc'
 * become 0.
 */
const num = (v: unknown) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The counts that may be asked for, largest first: every unit not refunded and not under application. */
export function refundCounts(line: Pick<RefundLine, 'payNum' | 'refundNum' | 'applyRefundNum'> | undefined): number[] {
  if (!line) return []
  const left = Math.floor(num(line.payNum) - num(line.applyRefundNum) - num(line.refundNum))
  // Paid 4, under application 2 and refunded 1 leaves 1, so the list is [1]. Nothing left gives an
  // empty list, which `send` refuses.
  return Array.from({ length: Math.max(0, left) }, (_, i) => left - i)
}

/** A value as a text with two decimals, rounded half up on the exact decimal value. */
export function twoDecimals(v: number): string {
  if (!Number.isFinite(v)) return '0.00'
  // The sign is taken off first because `Math.round` moves halves towards positive infinity:
  // -100.5 would become -100, whereas 100.5 becomes 101 and the sign is put back below.
  const cents = Math.round(Mul(Math.abs(v), 100))
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  // An amount such as -0.001 rounds to 0 cents and prints as 0.00, without a minus.
  return v < 0 && cents > 0 ? `-${text}` : text
}

/** Expected refund of `count` units: the unit price (paid ÷ units) times the count, exactly. */
export function expectedRefund(line: Pick<RefundLine, 'payPrice' | 'payNum'> | undefined, count: number): string {
  // Zero or unreadable paid units end here, before they could become a divisor.
  if (!line || !count || !num(line.payNum)) return '0.00'
  return twoDecimals(Mul(Div(line.payPrice, line.payNum), count))
}

/** "Request a return": units of one order line, a reason, a note and up to three proof pictures. */
export function useRefund(ctx: AppContext = useAppContext()) {
  const state = reactive({
    orderInfo: undefined as RefundLine | undefined,
    numArray: [] as number[],
    numIndex: 0,
    refundPrice: '0.00',
    RefundArray: [] as string[],
    index: 0,
    refund_reason_wap_imgPath: [] as string[],
    refund_reason_wap_explain: '',
    orderNo: '',
    orderId: '',
    /** reasons are loading / failed to load */
    reasonsLoading: false,
    reasonsFailed: false,
    submitting: false,
    uploading: false,
  })

  async function getRefundReason(): Promise<void> {
    state.reasonsLoading = true
    state.reasonsFailed = false
    try {
      const res = await ordeRefundReason()
      // Anything but a list of texts is dropped. The list has to be in place before the restore
      // below, which finds the kept reason by its text.
      state.RefundArray = Array.isArray(res.data) ? res.data.filter((r): r is string => typeof r === 'string') : []
      // back from a login that expired here: the form as it was filled in
      restoreRefundDraft(state, place?.take(), bindPickerChange, MAX_PROOFS)
    } catch (e) {
      state.reasonsFailed = true
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.reasonsLoading = false
    }
  }

  const stopLoginWatch = watch(
    () => ctx.store.isLogin,
    (v, was) => {
      // Without an order number there is nothing to apply for, so a login that arrives before
      // `onLoad`, or after it refused the query, fetches nothing.
      if (v && !was && state.orderNo) void getRefundReason()
    },
  )

  // Unset until `onLoad`, hence the optional calls on it. `getRefundReason` can refer to it from
  // above because it reads it only when run.
  let place: Place<RefundDraft> | undefined
  function onLoad(query: Query = {}): void {
    // The draft is built by a callback, so it reflects the form at the moment it is asked for, not
    // the empty form of this point.
    place = keepPlace(ctx, '/pages/goods/refund/index', query, () => refundDraft(state))
    state.orderInfo = ctx.cache.getItem<RefundLine>('productInfo')
    state.numArray = refundCounts(state.orderInfo)
    state.numIndex = 0
    // Position 0 is the largest count, so the first amount covers all the open units. An empty
    // list passes 0 and shows 0.00.
    state.refundPrice = expectedRefund(state.orderInfo, state.numArray[0] ?? 0)
    if (!query.orderNo) {
      Tips({ title: ctx.t('aftersale.refund.missingOrder') }, { tab: 3, url: 1 })
      return
    }
    state.orderNo = query.orderNo
    state.orderId = query.orderId ?? ''
    if (ctx.store.isLogin) void getRefundReason()
    else toLogin()
  }

  function onUnload(): void {
    stopLoginWatch()
    place?.stop()
  }

  function bindPickerChange(i: number): void {
    // An out-of-range position is ignored, so `numIndex` and `refundPrice` keep describing the
    // same count.
    if (i < 0 || i >= state.numArray.length) return
    state.numIndex = i
    state.refundPrice = expectedRefund(state.orderInfo, state.numArray[i]!)
  }

  function bindReasonChange(i: number): void {
    if (i >= 0 && i < state.RefundArray.length) state.index = i
  }

  async function uploadpic(): Promise<void> {
    if (state.refund_reason_wap_imgPath.length >= MAX_PROOFS || state.uploading) return
    state.uploading = true
    try {
      await uploadImageOne({ url: 'upload/image', name: 'multipart', model: 'product', pid: 1 }, (url) => {
        // The limit is tested again here because the list can grow while the upload runs, for
        // instance when a draft is restored.
        if (typeof url === 'string' && state.refund_reason_wap_imgPath.length < MAX_PROOFS) state.refund_reason_wap_imgPath.push(url)
      }, ctx)
    } finally {
      // Cleared on failure as well, otherwise later uploads and `send` would stay blocked.
      state.uploading = false
    }
  }

  function DelPic(i: number): void {
    state.refund_reason_wap_imgPath.splice(i, 1)
  }

  async function send(): Promise<void> {
    const count = state.numArray[state.numIndex]
    // The listed counts are at least 1, so a missing value means that no unit is left to ask for.
    if (!count) {
      ctx.shell.showToast({ title: ctx.t('aftersale.refund.noneLeft'), icon: 'none' })
      return
    }
    // A picture still on its way has no URL in the list yet and would be absent from
    // `reasonImage`.
    if (state.uploading) {
      ctx.shell.showToast({ title: ctx.t('aftersale.refund.uploading'), icon: 'none' })
      return
    }
    if (state.submitting) return
    // Set before the first await, so a second call during the request returns at the check above.
    state.submitting = true
    try {
      await orderRefundVerify({
        num: count,
        text: state.RefundArray[state.index] ?? '',
        explain: state.refund_reason_wap_explain,
        reasonImage: state.refund_reason_wap_imgPath.join(','),
        orderDetailId: Number(state.orderId),
        orderNo: state.orderNo,
      })
      Tips({ title: ctx.t('aftersale.refund.sent'), icon: 'success' }, { tab: 5, url: to('/pages/goods/refundList/index', { isT: 1 }) })
    } catch (e) {
      // the form keeps what was typed and picked
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.submitting = false
    }
  }

  const subRefund = Debounce(() => void send())

  return { state, onLoad, onUnload, bindPickerChange, bindReasonChange, uploadpic, DelPic, subRefund, send, getRefundReason }
}
