/*
 * Checks the withdrawal form in two ways: formProblem directly with a table of inputs, and the
 * whole composable against a test backend. The terms come from a canned reply registered before
 * each test, and fake timers let the delayed return be reached at once. The submit cases cover
 * success, a refusal by the server and a form that must not be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { formProblem, useTransferOut } from './useTransferOut'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ login: true })
  t.backend.on('promotion.extractBank', { brokeragePrice: '30.00', minPrice: '10.00', freezeDays: 7, bankList: ['招商银行'], noticeList: ['n'] })
})
afterEach(() => vi.useRealTimers())

/**
 * The card number has spaces on purpose: validation ignores them and the request must carry the
 * digits alone.
 */
const bank = { extractType: 'bank' as const, price: '12.30', realName: '林晓', bankCode: '6225 8888 8888 8888', bankName: '招商银行' }
/**
 * In cents, matching the 30.00 and 10.00 of the canned terms.
 */
const terms = { available: 3000, min: 1000 }

describe('withdrawal', () => {
  // Each row breaks one rule and leaves the rest valid, so the message shows which check answered.
  // 30.01 is 3001 cents, one over the available 3000, and 9.99 is 999, one under the minimum.
  it.each([
    ['a good bank withdrawal', bank, ''],
    ['a good balance transfer below the bank minimum', { ...bank, extractType: 'balance' as const, price: '0.5', realName: '' }, ''],
    ['three decimals', { ...bank, price: '1.234' }, '请输入正确的金额'],
    ['nothing', { ...bank, price: '0' }, '请输入正确的金额'],
    ['more than available', { ...bank, price: '30.01' }, '提现金额不能大于可提现佣金'],
    ['below the bank minimum', { ...bank, price: '9.99' }, '最低提现金额为10.00元'],
    ['no name', { ...bank, realName: ' ' }, '请填写持卡人姓名'],
    ['a short card number', { ...bank, bankCode: '6225' }, '请输入正确的银行卡号'],
    ['no bank', { ...bank, bankName: '' }, '请选择开户银行'],
  ])('%s', (_name, form, problem) => {
    expect(formProblem(form, terms)).toBe(problem)
  })

  async function open() {
    await t.shell.navigateTo('/pages/users/spread/index')
    await t.shell.navigateTo('/pages/users/transferOut/index')
    const s = useTransferOut(t.ctx)
    s.onLoad()
    // onLoad does not wait for the terms, and submit returns silently while they are absent, so
    // they must arrive first.
    await flush()
    return s
  }

  it('sends the bank withdrawal, says what the server said and goes back', async () => {
    t.backend.on('promotion.extractCash', { code: 200, message: '提现申请已提交，等待审核', data: { id: 1, brokeragePrice: '17.70' } })
    const s = await open()
    Object.assign(s.state.form, bank)
    await s.submit()
    expect(t.backend.callsOf('promotion.extractCash')[0]!.data).toEqual({ extractType: 'bank', price: '12.30', realName: '林晓', bankCode: '6225888888888888', bankName: '招商银行' })
    expect(t.toasts.at(-1)).toMatchObject({ title: '提现申请已提交，等待审核', icon: 'success' })
    // The balance comes from the reply, replacing the 30.00 loaded at the start.
    expect(s.state.config!.brokeragePrice).toBe('17.70')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack()).toEqual(['/pages/users/spread/index'])
  })

  it('a refusal keeps what was typed', async () => {
    t.backend.on('promotion.extractCash', { code: 400, message: '可用佣金不足，当前可用￥0.00' })
    const s = await open()
    // 12.30 is within the loaded 30.00, so the local check passes and the refusal really comes
    // from the server.
    Object.assign(s.state.form, { ...bank, extractType: 'balance' })
    await s.submit()
    expect(t.toasts.at(-1)!.title).toBe('可用佣金不足，当前可用￥0.00')
    expect(s.state.form.price).toBe('12.30')
    expect(s.state.sending).toBe(false)
  })

  it('a bad form is not sent', async () => {
    const s = await open()
    Object.assign(s.state.form, { ...bank, price: 'abc' })
    await s.submit()
    expect(t.backend.callsOf('promotion.extractCash')).toEqual([])
    expect(t.toasts.at(-1)!.title).toBe('请输入正确的金额')
  })
})
