/*
 * Checks the review rule with a table, then follows one timeline through its first load, its
 * folding and the reload caused by a replaced order.
 */
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { createTestContext, flush } from '@/app/testing'
import { canReview, useOrderTimeline } from './useOrderTimeline'
import type { TimelineOrder } from './useOrderTimeline'

const entry = (n: number) => ({ kind: 'track' as const, title: `扫描${n}`, text: '', time: `t${n}` })

describe('order timeline', () => {
  // A review needs status 5 or 6 and an unreviewed line with more paid than refunded: 1 against 0
  // passes, 1 against 1 does not, and status 4 fails whatever its lines say.
  test.each([
    [{ orderNo: 'A', status: 6, orderInfoList: [{ isReply: false, payNum: 1, refundNum: 0 }] }, true],
    [{ orderNo: 'A', status: 6, orderInfoList: [{ isReply: true, payNum: 1 }] }, false],
    [{ orderNo: 'A', status: 6, orderInfoList: [{ isReply: false, payNum: 1, refundNum: 1 }] }, false],
    [{ orderNo: 'A', status: 4, orderInfoList: [{ isReply: false, payNum: 1 }] }, false],
  ])('%o may be reviewed: %s', (o, want) => {
    expect(canReview(o)).toBe(want)
  })

  test('loads with the order, folds past three entries and loads again when the order is loaded again', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('aftersale.getOrderTimeline', { orderNo: 'VM1', list: [1, 2, 3, 4, 5].map(entry) })
    const props = reactive<{ order?: TimelineOrder }>({ order: { orderNo: 'VM1', status: 4, refundStatus: 1 } })
    const s = useOrderTimeline(props, t.ctx)
    await flush()
    expect(s.shown.value.map((m) => m.title)).toEqual(['扫描1', '扫描2', '扫描3'])
    s.toggle()
    expect(s.shown.value).toHaveLength(5)
    expect(s.showRefunds.value).toBe(true)
    // The order number stays VM1, but the watcher compares the object itself, so a new record is
    // enough to trigger the second request.
    props.order = { orderNo: 'VM1', status: 6, refundStatus: 0 }
    await flush()
    expect(t.backend.callsOf('aftersale.getOrderTimeline')).toHaveLength(2)
    // The composable runs outside a component here, so the watcher has to be ended by hand.
    s.stop()
  })
})
