/** The refund application as filled in, kept across an expired login: units, reason, note and proof pictures. */

export interface RefundDraft {
  num: number
  reason: string
  explain: string
  images: string[]
}

interface RefundFormState {
  numArray: number[]
  numIndex: number
  RefundArray: string[]
  index: number
  refund_reason_wap_explain: string
  refund_reason_wap_imgPath: string[]
}

export function refundDraft(state: RefundFormState): RefundDraft {
  return {
    num: state.numArray[state.numIndex] ?? 0,
    reason: state.RefundArray[state.index] ?? '',
    explain: state.refund_reason_wap_explain,
    images: [...state.refund_reason_wap_imgPath],
  }
}

/**
 * Once the reasons have loaded: the units (when still that many can be asked back), the reason by
 * its text, the note and the uploaded pictures. `choose(i)` is the units picker, so the expected
 * amount follows.
 */
export function restoreRefundDraft(state: RefundFormState, d: RefundDraft | undefined, choose: (i: number) => void, maxImages: number): boolean {
  if (!d || typeof d !== 'object') return false
  const i = state.numArray.indexOf(Number(d.num))
  if (i >= 0) choose(i)
  const r = state.RefundArray.indexOf(String(d.reason ?? ''))
  if (r >= 0) state.index = r
  if (typeof d.explain === 'string') state.refund_reason_wap_explain = d.explain.slice(0, 100)
  if (Array.isArray(d.images)) state.refund_reason_wap_imgPath = d.images.filter((u): u is string => typeof u === 'string').slice(0, maxImages)
  return true
}
