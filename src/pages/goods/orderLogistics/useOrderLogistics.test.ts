/*
 * Runs the package list of an order and the tracking of one package against a test context whose
 * backend answers are set in each test. The screen tests share one order of calls: register the
 * answer, hand the query to onLoad, call onShow, then flush so that the request has settled before
 * state is read. For the list, onLoad just keeps the order number and onShow starts the request,
 * so leaving out either call would load nothing.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { createTranslator } from '@/i18n/translate'
import { packagesHeading, useOrderLogistics } from './useOrderLogistics'
import { useLogistics } from '../logistics/useLogistics'

/**
 * The tracking number is built from the id, so pkg(7, 1) carries SF7, the text the copy test
 * expects on the clipboard.
 */
const pkg = (id: number, status: number) => ({ id, expressName: '顺丰速运', trackingNumber: `SF${id}`, status, totalNum: 2, detailList: [{ id: 1, image: '/a.png' }] })

describe('package overview', () => {
  test.each([
    [2, 1, '当前订单已拆分成2个包裹，1个已发出'],
    [1, 1, '当前订单已拆分成1个包裹，1个已发出'],
    [3, 0, '当前订单已拆分成3个包裹，0个已发出'],
  ])('%i packages, %i sent: %s', (n, d, text) => {
    expect(packagesHeading(n, d)).toBe(text)
  })

  // The singular wording hangs on the number of packages being exactly 1, not on how many were
  // sent: 0 packages takes the plural form, while 1 package with 1 sent stays singular.
  test.each([
    ['zh-CN', 1, 0, '当前订单已拆分成1个包裹，0个已发出'],
    ['en', 2, 1, 'This order ships in 2 packages, 1 sent'],
    ['en', 1, 1, 'This order ships in 1 package, 1 sent'],
    ['en', 0, 0, 'This order ships in 0 packages, 0 sent'],
  ] as const)('in %s, %i packages, %i sent: %s', (locale, n, d, text) => {
    expect(packagesHeading(n, d, createTranslator(locale))).toBe(text)
  })

  test('loads the packages of the order on showing and opens the tracking of one', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('aftersale.getOrderInvoiceList', { num: 2, deliveryNum: 1, InvoiceList: [pkg(7, 1), pkg(8, 0)] })
    await t.shell.reLaunch('/pages/goods/orderLogistics/index?orderNo=VM1')
    const s = useOrderLogistics(t.ctx)
    s.onLoad({ orderNo: 'VM1' })
    s.onShow()
    await flush()
    expect(t.backend.callsOf('aftersale.getOrderInvoiceList').map((c) => c.params)).toEqual([['VM1']])
    expect([s.state.num, s.state.deliveryNum, s.state.InvoiceList.length, s.state.loaded]).toEqual([2, 1, 2, true])
    s.goTracking(s.state.InvoiceList[0]!)
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/logistics/index?invoiceId=7')
  })

  test('no package yet is an empty list, not a failure; a failure is not shown as empty', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('aftersale.getOrderInvoiceList', { num: 0, deliveryNum: 0, InvoiceList: [] })
    const s = useOrderLogistics(t.ctx)
    s.onLoad({ orderNo: 'VM1' })
    s.onShow()
    await flush()
    // The loader sets loaded as its last step, after the reply is read, so an empty list still
    // counts as loaded while a failing request leaves it false.
    expect([s.state.loaded, s.state.InvoiceList, s.state.failed]).toEqual([true, [], ''])
    const f = createTestContext({ login: true })
    f.backend.on('aftersale.getOrderInvoiceList', { code: 500, message: '系统异常' })
    const sf = useOrderLogistics(f.ctx)
    sf.onLoad({ orderNo: 'VM1' })
    sf.onShow()
    await flush()
    // The server's message ends up both in state.failed and in exactly one toast.
    expect([sf.state.loaded, sf.state.failed, f.toasts.map((x) => x.title)]).toEqual([false, '系统异常', ['系统异常']])
  })
})

describe('package tracking', () => {
  test('shows the package and its events, newest first as the server gives them, and copies the number', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('aftersale.getLogisticsDetail', { ...pkg(7, 1), orderNo: 'VM1', realName: '张三', userPhone: '138****0000', userAddress: '上海', list: [{ time: 't2', status: '运输中', context: '到达' }, { time: 't1', status: '已揽收', context: '揽收' }] })
    const s = useLogistics(t.ctx)
    s.onLoad({ invoiceId: '7' })
    s.onShow()
    await flush()
    expect(s.state.info?.list.map((e) => e.status)).toEqual(['运输中', '已揽收'])
    await s.copyNumber()
    expect(t.platform.calls.find((c) => c.kind === 'clipboard.write')?.args).toEqual(['SF7'])
    expect(t.toasts.at(-1)?.title).toBe('复制成功')
  })
})
