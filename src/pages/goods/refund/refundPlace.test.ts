/*
 * Takes a filled refund form through `refundDraft`, a JSON round trip and `restoreRefundDraft`
 * into a freshly loaded form, then checks what came back. A second test covers the call with no
 * draft to restore.
 */
import { describe, expect, test } from 'vitest'
import { restoreRefundDraft, refundDraft } from './refundPlace'

const form = (numArray: number[]) => ({ numArray, numIndex: 0, RefundArray: ['不想要了', '质量问题', '发错货'], index: 0, refund_reason_wap_explain: '', refund_reason_wap_imgPath: [] as string[] })

describe('the refund application across an expired login', () => {
  test.each([
    ['the same units are still open', [1, 2, 3], 2, 1],
    ['fewer units are open now: the picker stays on the first', [1], 3, 0],
  ])('%s', (_n, units, chosen, index) => {
    const before = form([1, 2, 3])
    // The counts here run upwards from 1, so the value `chosen` sits at position `chosen - 1`: 2
    // units is position 1.
    before.numIndex = chosen - 1
    before.index = 1
    before.refund_reason_wap_explain = '杯口有磕碰'
    before.refund_reason_wap_imgPath = ['tolvaimage/upload/product/1/aa.png']
    const draft = JSON.parse(JSON.stringify(refundDraft(before)))
    const after = form(units)
    const picked: number[] = []
    expect(restoreRefundDraft(after, draft, (i) => picked.push((after.numIndex = i)), 3)).toBe(true)
    expect(after.numIndex).toBe(index)
    // With only [1] open, a kept 3 is not found, so the picker callback never runs and the list
    // stays empty.
    expect(picked).toEqual(index ? [index] : [])
    expect([after.RefundArray[after.index], after.refund_reason_wap_explain, after.refund_reason_wap_imgPath]).toEqual(['质量问题', '杯口有磕碰', ['tolvaimage/upload/product/1/aa.png']])
  })

  test('nothing kept: the form stays as loaded', () => {
    const f = form([1])
    expect(restoreRefundDraft(f, undefined, () => {}, 3)).toBe(false)
    expect(f).toEqual(form([1]))
  })
})
