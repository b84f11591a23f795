/*
 * Drives the sandbox payer against the scripted backend and the DOM: a pay call opens the sheet, a
 * click on one of its buttons sends the decision to the server, and the pay promise then settles
 * with the outcome.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { install, orderNoOfAlipayText, orderNoOfPayment } from './payment.sandbox'

describe('sandbox payer', () => {
  test('finds the order of an Alipay text and of the payment screen on top', async () => {
    const t = createTestContext({ login: true })
    expect(orderNoOfAlipayText('sandbox_alipay&out_trade_no=VM42&payment_id=3')).toBe('VM42')
    expect(orderNoOfAlipayText('nothing')).toBe('')
    await t.shell.reLaunch('/pages/goods/orderPayment/index?orderNo=VM7&payPrice=1')
    // The record names no order, so the number is read from the query of the top page; the
    // reLaunch above has to come first.
    expect(orderNoOfPayment(t.ctx, { prepayid: 'x' })).toBe('VM7')
  })

  test.each([
    ['paid', { status: 'ok' }],
    ['failed', { status: 'failed' }],
    ['cancelled', { status: 'cancelled' }],
  ])('the choice "%s" is sent to the server and answered as the payment app would', async (decision, outcome) => {
    const t = createTestContext({ login: true })
    t.backend.on('sandbox.sandboxPayDecide', { orderNo: 'VM7', status: decision }).on('sandbox.sandboxPayment', { amount: '9.90' })
    await t.shell.reLaunch('/pages/goods/orderPayment/index?orderNo=VM7&payPrice=9.90')
    install(t.ctx)
    // Held without awaiting, because the promise settles only after a button of the sheet is
    // clicked.
    const paying = t.ctx.platform.wechat.pay({ prepayid: 'sandbox-prepay-1' })
    await flush()
    const sheet = document.querySelector('.vm-sandbox-payer')!
    expect(sheet.textContent).toContain('开发沙箱')
    ;(sheet.querySelector(`[data-decision="${decision}"]`) as HTMLButtonElement).click()
    // A partial match, since the real outcomes carry more than the status, such as the message of
    // a failed payment.
    expect(await paying).toMatchObject(outcome)
    expect(t.backend.callsOf('sandbox.sandboxPayDecide')[0]).toMatchObject({ params: ['VM7'], data: { result: decision } })
    expect(document.querySelector('.vm-sandbox-payer')).toBeNull()
  })

  test('a decision the server refuses is a failed payment with its text', async () => {
    const t = createTestContext({ login: true })
    // An object with a code is sent as the whole envelope, so this one reaches the payer as a
    // refusal.
    t.backend.on('sandbox.sandboxPayDecide', { code: 404, message: '没有待处理的支付' })
    install(t.ctx)
    // The order text names VM9 itself, so no payment screen has to be open.
    const paying = t.ctx.platform.alipay.pay('sandbox_alipay&out_trade_no=VM9')
    await flush()
    ;(document.querySelector('[data-decision="paid"]') as HTMLButtonElement).click()
    expect(await paying).toEqual({ status: 'failed', message: '没有待处理的支付' })
  })
})
