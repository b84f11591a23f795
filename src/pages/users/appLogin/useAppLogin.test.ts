/*
 * Covers binding a phone after a WeChat sign-in in two halves that are tested apart. The form from
 * useMobileLogin sends the code and the binding request, stores the login and reports through a
 * callback, here a mock. The screen's wechatPhone, which continues after a successful binding, is
 * called directly, so those tests need no backend reply. Timers are faked because the route change
 * after the success toast waits 800 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { BACK_URL } from '@/state/cache'
import { useMobileLogin } from '@/components/mobileLogin/useMobileLogin'
import { useAppLogin } from './useAppLogin'

const USER = { token: 'tok-9', id: 21, avatar: '', nickname: '微信用户1111', phone: '13700001111' }

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext()
})
afterEach(() => vi.useRealTimers())

describe('the phone-binding form', () => {
  it('binds with the key, keeps the login and reports it', async () => {
    t.backend.on('login.registerVerify', { code: 200, message: '发送成功', data: null }).on('login.bindingAuthPhone', USER)
    const bound = vi.fn()
    const f = useMobileLogin({ authKey: 'key-1' }, bound, t.ctx)
    f.state.account = '13700001111'
    await f.code()
    expect(f.state.countdown.disabled).toBe(true)
    f.state.codeNum = '123456'
    await f.loginBtn()
    // The screen's authKey travels to the server under the name `key`.
    expect(t.backend.callsOf('login.bindingAuthPhone')[0]!.data).toEqual({ phone: '13700001111', captcha: '123456', key: 'key-1' })
    expect(t.ctx.store).toMatchObject({ token: 'tok-9', uid: 21 })
    expect(bound).toHaveBeenCalledWith(USER)
  })

  it('a wrong code shows the message, keeps the fields and reports nothing', async () => {
    t.backend.on('login.bindingAuthPhone', { code: 400, message: '验证码错误' })
    const bound = vi.fn()
    const f = useMobileLogin({ authKey: 'key-1' }, bound, t.ctx)
    Object.assign(f.state, { account: '13700001111', codeNum: '000000' })
    await f.loginBtn()
    expect(t.toasts.map((x) => x.title)).toEqual(['验证码错误'])
    // `sending` must be back to false after a refusal, with the fields intact, so the shopper can
    // correct the code and submit again.
    expect(f.state).toMatchObject({ account: '13700001111', codeNum: '000000', sending: false })
    expect(bound).not.toHaveBeenCalled()
    expect(t.ctx.store.isLogin).toBe(false)
  })

  it.each([
    [{ account: '' }, '请填写手机号码'],
    [{ account: '12000000000' }, '请输入正确的手机号码'],
    [{ account: '13700001111', codeNum: '' }, '请填写验证码'],
  ])('%o → %s', async (fields, message) => {
    const f = useMobileLogin({ authKey: 'k' }, vi.fn(), t.ctx)
    // The valid code is a default that each row may override, so a row fails on just the field it
    // spoils; the last one blanks the code itself.
    Object.assign(f.state, { codeNum: '123456' }, fields)
    await f.loginBtn()
    expect(t.toasts.map((x) => x.title)).toEqual([message])
    expect(t.backend.calls).toHaveLength(0)
  })
})

describe('after the binding', () => {
  it('without back_url returns to the screen that asked for the login and forgets the WeChat key', async () => {
    t.ctx.cache.set('snsapiKey', 'x')
    t.ctx.cache.set(BACK_URL, 'pages/orderCar/index')
    const s = useAppLogin(t.ctx)
    // With no back_url in the query, the route under BACK_URL decides and snRouter is not
    // consulted.
    s.onLoad({ authKey: 'k' })
    s.wechatPhone()
    await flush()
    expect(t.ctx.cache.has('snsapiKey')).toBe(false)
    expect(t.stack()).toEqual(['/pages/orderCar/index'])
  })

  // A null row stores nothing. The details route is looked up without its query and the stack
  // lists bare paths, hence no `?id=2` in the target. The outside address gets a leading slash,
  // matches no route and ends at home.
  it.each([
    [null, '/pages/index/index'],
    ['', '/pages/index/index'],
    ['/pages/users/wechatLogin/index', '/pages/index/index'],
    ['/pages/goods/details/index?id=2', '/pages/goods/details/index'],
    ['https://elsewhere.example/x', '/pages/index/index'],
  ])('with back_url and snRouter %j goes to %s after "登录成功"', async (sn, target) => {
    if (sn !== null) t.platform.storage.set('snRouter', sn)
    const s = useAppLogin(t.ctx)
    s.onLoad({ authKey: 'k', back_url: '1' })
    s.wechatPhone()
    expect(s.state.isUp).toBe(false)
    expect(t.toasts.map((x) => x.title)).toEqual(['登录成功'])
    // The toast appears at once, but the stack is checked only after the toast's 800 ms have run
    // out.
    await vi.advanceTimersByTimeAsync(800)
    expect(t.stack()).toEqual([target])
  })
})
