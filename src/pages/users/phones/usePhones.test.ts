/*
 * Walks the two steps of the phone change: a first code, then the new phone with its own code and
 * a confirmation. The tests call the screen's methods directly, set its fields through state and
 * move a fake clock by hand, since the resend countdown and the way out after a cancel both wait
 * on timers. isNew is true in step one and false in step two, and the same code button serves
 * both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { usePhones } from './usePhones'

async function open(t: TestContext) {
  // Puts the settings below this screen in the page stack, so topUrl can tell staying from
  // leaving.
  await t.shell.reLaunch('/pages/users/setting/index')
  await t.shell.navigateTo('/pages/users/phones/index')
  const s = usePhones(t.ctx)
  s.onLoad()
  return s
}
/**
 * Flushes after the clock has moved, so that promise work started by the timers is done before the
 * assertions.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await flush()
}

describe('phone change', () => {
  let t: TestContext
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestContext({ login: true })
    t.backend.on('user.registerVerify', { code: 200, message: '发送成功', data: null })
    t.backend.on('user.bindingPhoneCode', { code: 200, message: '验证码已发送至新手机号', data: null })
  })
  afterEach(() => vi.useRealTimers())

  it('counts 59 down to 0 in the first 60 s and reads 重新获取 after 61 s', async () => {
    const s = await open(t)
    s.code()
    await flush()
    // Step one sends an empty body, unlike step two, which sends the new phone together with the
    // first code.
    expect(t.backend.callsOf('user.registerVerify')[0]!.data).toEqual({})
    expect(t.toasts.at(-1)!.title).toBe('发送成功')
    expect(s.state.disabled).toBe(true)
    await tick(1000)
    expect(s.state.text).toBe('剩余 59s')
    await tick(59_000)
    expect(s.state.text).toBe('剩余 0s')
    // At 60 s the text has reached 0 but the button stays locked; the tick at 61 s frees it.
    expect(s.state.disabled).toBe(true)
    await tick(1000)
    expect(s.state).toMatchObject({ text: '重新获取', disabled: false })
  })

  it('a refused code request shows the reason and starts no countdown', async () => {
    t.backend.on('user.registerVerify', { code: 400, message: '验证码发送过于频繁，请30秒后再试' })
    const s = await open(t)
    s.code()
    await flush()
    expect(t.toasts.at(-1)!.title).toBe('验证码发送过于频繁，请30秒后再试')
    expect(s.state.disabled).toBe(false)
    expect(t.loading.hidden).toBe(t.loading.shown)
  })

  it('next without a code stays in step one; with one it moves on and resets the button', async () => {
    const s = await open(t)
    s.next()
    expect(t.toasts.at(-1)!.title).toBe('请填写验证码')
    expect(s.state.isNew).toBe(true)
    s.code()
    await flush()
    s.state.captcha = '123456'
    s.next()
    expect(s.state).toMatchObject({ isNew: false, disabled: false, text: '获取验证码' })
    // The step-one countdown had just begun; five seconds without a change show that it no longer
    // writes to the button after next().
    await tick(5000)
    expect(s.state.text).toBe('获取验证码')
  })

  // The second number has the full eleven digits and is refused all the same; the third is one
  // digit short.
  it.each([
    ['', '请填写手机号码！'],
    ['12345678901', '请输入正确的手机号码！'],
    ['1380000000', '请输入正确的手机号码！'],
  ])('step two code button with phone %j says %s and sends nothing', async (phone, text) => {
    const s = await open(t)
    Object.assign(s.state, { isNew: false, captcha: '111111', phone })
    s.code()
    await flush()
    expect(t.toasts.at(-1)!.title).toBe(text)
    expect(t.backend.callsOf('user.bindingPhoneCode')).toHaveLength(0)
  })

  it('step two asks a code for the new phone with the step-one code', async () => {
    const s = await open(t)
    Object.assign(s.state, { isNew: false, captcha: '111111', phone: '13700000031' })
    s.code()
    await flush()
    expect(t.backend.callsOf('user.bindingPhoneCode')[0]!.data).toEqual({ phone: '13700000031', captcha: '111111' })
    expect(s.state.disabled).toBe(true)
  })

  it.each([
    [{ phone: '' }, '请填写手机号码！'],
    [{ phone: '13712' }, '请输入正确的手机号码！'],
    [{ phone: '13700000031', bindingCaptcha: '' }, '请填写验证码'],
  ])('confirm with %o says %s', async (fields, text) => {
    const s = await open(t)
    Object.assign(s.state, { isNew: false, bindingCaptcha: '222222' }, fields)
    await s.confirm()
    expect(t.toasts.at(-1)!.title).toBe(text)
    // The fields are checked before the question is put, so no dialog opens.
    expect(t.modals).toHaveLength(0)
  })

  it('a confirmed change binds the new phone and stays; a refused one keeps the fields', async () => {
    t.backend.on('user.bindingPhone', { code: 200, message: '绑定成功', data: null })
    const s = await open(t)
    Object.assign(s.state, { isNew: false, phone: '13700000031', bindingCaptcha: '222222' })
    // No dialog answer is queued here, and the test dialog then counts as confirmed.
    await s.confirm()
    expect(t.modals.at(-1)).toMatchObject({ title: '是否更换绑定账号', confirmText: '绑定' })
    // The captcha sent is bindingCaptcha, the code for the new phone, not the step-one captcha
    // field.
    expect(t.backend.callsOf('user.bindingPhone')[0]!.data).toEqual({ phone: '13700000031', captcha: '222222' })
    expect(t.ctx.store.userInfo.phone).toBe('13700000031')
    expect(t.topUrl()).toBe('/pages/users/phones/index')
    t.backend.on('user.bindingPhone', { code: 400, message: '验证码错误' })
    await s.confirm()
    expect(t.toasts.at(-1)!.title).toBe('验证码错误')
    expect(s.state).toMatchObject({ phone: '13700000031', bindingCaptcha: '222222' })
  })

  it('a cancelled change says so and goes to the profile after the toast', async () => {
    const s = await open(t)
    Object.assign(s.state, { isNew: false, phone: '13700000031', bindingCaptcha: '222222' })
    t.modalAnswers.push({ confirm: false, cancel: true })
    await s.confirm()
    expect(t.toasts.at(-1)!.title).toBe('您已取消更换绑定！')
    expect(t.backend.callsOf('user.bindingPhone')).toHaveLength(0)
    // The toast gets exactly two seconds: at 1999 ms this screen is still on top, one millisecond
    // later the profile is.
    await tick(1999)
    expect(t.topUrl()).toBe('/pages/users/phones/index')
    await tick(1)
    expect(t.topUrl()).toBe('/pages/users/userInfo/index')
  })
})
