/*
 * Runs the order goods composable against a test app context, covering the item total, the jump to
 * a product, the hand-over of a line to the refund screen and the rule for offering a refund. The
 * navigation cases relaunch at the home screen first, so the stack shows exactly what the tap
 * added.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext } from '@/app/testing'
import { useOrderGoods } from './useOrderGoods'
import type { OrderGoodsProps } from './useOrderGoods'

const line = (over: Record<string, unknown> = {}) => ({ id: 31, productId: 7, productName: '茶杯', price: '19.90', payNum: 2, cartNum: 2, ...over })

describe('order goods list', () => {
  test('counts the items of its lines', () => {
    const t = createTestContext()
    const g = useOrderGoods({ cartInfo: [line({ cartNum: 2 }), line({ id: 32, cartNum: 3 })] }, t.ctx)
    // cartNum is preferred to payNum: 2 + 3 gives 5, whereas the default payNum of 2 on both lines
    // would give 4.
    expect(g.totalNmu.value).toBe(5)
  })

  test.each([
    [{ jump: true, productType: 0 }, ['/pages/index/index', '/pages/goods/details/index']],
    [{ jump: true, productType: 1 }, ['/pages/index/index', '/pages/goods/details/index']],
    [{ jump: false, productType: 0 }, ['/pages/index/index']],
  ])('a tapped line opens its product only when the list allows it (%o)', async (p, stack) => {
    const t = createTestContext()
    await t.shell.reLaunch('/pages/index/index')
    const g = useOrderGoods({ cartInfo: [line()], ...p } as OrderGoodsProps, t.ctx)
    // 7 is the line's productId; its order line id, 31, is used only for refunds.
    g.jumpCon(7)
    expect(t.stack()).toEqual(stack)
    if (p.jump) expect(t.topUrl()).toBe(`/pages/goods/details/index?id=7&type=${p.productType === 1 ? 'seckill' : 'normal'}`)
  })

  test('a refund keeps the line under productInfo and opens the refund screen for it', async () => {
    const t = createTestContext()
    await t.shell.reLaunch('/pages/index/index')
    const g = useOrderGoods({ cartInfo: [line()], orderNo: 'VM1', isRefund: true }, t.ctx)
    g.openRefund(line())
    expect(JSON.parse(t.ctx.cache.get('productInfo')!)).toMatchObject({ id: 31, productName: '茶杯' })
    expect(t.topUrl()).toBe('/pages/goods/refund/index?orderNo=VM1&orderId=31')
  })

  // In the second case 2 paid less 1 refunded less 1 applied for leaves 0, so the entry goes. The
  // third still has 2 left, but its list offers no refunds.
  test.each([
    [{ isRefund: true }, line(), true],
    [{ isRefund: true }, line({ refundNum: 1, applyRefundNum: 1 }), false],
    [{ isRefund: false }, line(), false],
  ])('the refund entry shows for lines with items left (%o)', (p, l, shown) => {
    const t = createTestContext()
    const g = useOrderGoods({ cartInfo: [l], orderNo: 'VM1', ...p }, t.ctx)
    expect(g.canRefund(l)).toBe(shown)
  })
})
