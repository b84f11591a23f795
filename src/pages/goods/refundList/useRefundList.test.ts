/*
 * Tests the refund list and the refund detail against a fake backend. The list part follows
 * loading, switching kinds and opening a case; the detail part follows a withdrawal, first
 * cancelled and then confirmed.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { END, useRefundList } from './useRefundList'
import { useRefundDetails } from '../refundDetails/useRefundDetails'

/**
 * `over` is spread last, so its fields replace the defaults of an undecided case.
 */
const rcase = (n: number, over: Record<string, unknown> = {}) => ({ refundNo: `RF${n}`, orderNo: 'VM1', status: 0, statusText: '待商家审核', num: 1, refundPrice: '33.33', images: [], steps: [], canRevoke: true, ...over })

describe('refund list', () => {
  test('loads on every showing from page 1, switches kinds and opens a case', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('aftersale.getRefundList', (c) => ({ list: c.data.type === '2' ? [] : [rcase(1), rcase(2)] }))
    await t.shell.reLaunch('/pages/goods/refundList/index?isT=1')
    const s = useRefundList(t.ctx)
    s.onLoad({ isT: '1' })
    s.onShow()
    await flush()
    // Two cases are fewer than the page limit of 10, so the list counts as complete and shows
    // `END`.
    expect([s.state.isT, s.state.list.length, s.state.loadTitle]).toEqual([true, 2, END])
    s.typeClick(2)
    await flush()
    expect([s.state.list, s.state.loaded]).toEqual([[], true])
    s.onShow()
    await flush()
    // Each reload goes back to page 1; without that reset the last request would ask for page 2.
    expect(t.backend.callsOf('aftersale.getRefundList').map((c) => [c.data.type, c.data.page])).toEqual([['0', '1'], ['2', '1'], ['2', '1']])
    s.goDetail(rcase(1))
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/refundDetails/index?refundNo=RF1')
  })
})

describe('refund detail', () => {
  test('an undecided case is withdrawn after the shopper confirms, then shown again', async () => {
    const t = createTestContext({ login: true })
    // Shared by both handlers, so the detail read after the withdrawal answers status 4.
    let status = 0
    t.backend.on('aftersale.getRefundDetail', () => rcase(1, { status, canRevoke: status === 0 }))
    t.backend.on('aftersale.refundRevoke', () => {
      status = 4
      return null
    })
    const s = useRefundDetails(t.ctx)
    s.onLoad({ refundNo: 'RF1' })
    s.onShow()
    await flush()
    t.modalAnswers.push({ confirm: false, cancel: true })
    await s.revoke()
    expect(t.backend.callsOf('aftersale.refundRevoke')).toHaveLength(0)
    // No answer is queued for this second question; the test relies on the default one confirming.
    await s.revoke()
    await flush()
    expect(t.modals.at(-1)?.confirmColor).toBe('#f55850')
    expect([s.state.info?.status, s.state.info?.canRevoke]).toEqual([4, false])
  })
})
