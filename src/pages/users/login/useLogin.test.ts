/*
 * Exercises the login patterns and useLogin, with a fresh test context per case, prepared backend
 * replies and platform answers. The cases fill the state by hand, call a method and read the
 * outcome from toasts, recorded calls, the store and the page stack. Fake timers stand in for the
 * clock, so the Apple timeout runs without real waiting. signedIn in useLogin starts finishSignIn
 * without awaiting it, which is why cases that look at the store or the route after a sign-in call
 * settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { BACK_URL, LOGIN_STATUS } from '@/state/cache'
import { ACCOUNT_PATTERN, CODE_PATTERN, PHONE_PATTERN } from '@/utils/sendCode'
import { _toLogin } from '@/net/login'
import { DEFAULT_LOGO, useLogin } from './useLogin'

const USER = { token: 'tok-1', id: 7, avatar: 'a.png', nickname: '小明', phone: '13912345678' }

/**
 * Shared by the tests and rebuilt before each one; the opening cases replace it again to set a
 * platform.
 */
let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext()
  t.backend.on('config.getLogo', { logo: 'http://mall.test/tolvaimage/presets/login-logo.png' })
})
afterEach(() => vi.useRealTimers())

/**
 * Lets pending promises finish, runs timers that are due at once, then lets the promises those
 * timers started finish too.
 */
async function settle() {
  await flush()
  await vi.advanceTimersByTimeAsync(0)
  await flush()
}

const toastTitles = () => t.toasts.map((x) => x.title)

describe('patterns', () => {
  // Eleven digits are needed, with a second digit that the pattern allows: 139 and 160 pass, 120
  // does not. One digit more, one less or a letter at the end fails.
  it.each([
    ['13912345678', true],
    ['16012345678', true],
    ['12012345678', false],
    ['139123456789', false],
    ['1391234567', false],
    ['1391234567a', false],
  ])('phone %s → %s', (phone, ok) => expect(PHONE_PATTERN.test(phone)).toBe(ok))

  // Four characters are too few, 16 still pass and 17 do not; the underscore is allowed, the
  // hyphen is not.
  it.each([
    ['abcd', false],
    ['ab_12c7', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['abc-12', false],
  ])('account %s → %s', (account, ok) => expect(ACCOUNT_PATTERN.test(account)).toBe(ok))

  it.each([
    ['123456', true],
    ['ab_1', true],
    ['12 34', false],
    ['', false],
  ])('code %j → %s', (code, ok) => expect(CODE_PATTERN.test(code)).toBe(ok))
})

describe('opening', () => {
  // iOS 16 reaches the threshold of 13 in onLoad, iOS 12 does not. Below it state.platform stays
  // empty, so wxLogin sends 'androidWx' for that device.
  it.each([
    [{ platform: 'ios', system: 'iOS 16.1' }, true, 'iosWx'],
    [{ platform: 'ios', system: 'iOS 12.4' }, false, 'androidWx'],
    [{ platform: 'android', system: 'Android 14' }, false, 'androidWx'],
  ])('%o: Apple button %s, WeChat type %s', async (platform, apple, wxType) => {
    t = createTestContext({ platform })
    t.backend.on('config.getLogo', {}).on('login.appAuth', { type: 'register', key: 'k1' })
    t.platform.answers['wechat.login'] = { status: 'ok', value: { openid: 'o1', unionid: 'u1' } }
    const s = useLogin(t.ctx)
    await s.onLoad()
    expect(s.state.appleShow).toBe(apple)
    // The empty config reply has no logo, so getLogo falls back to the built-in one.
    expect(s.state.logoUrl).toBe(DEFAULT_LOGO)
    s.state.isAgree = true
    await s.wxLogin()
    await settle()
    expect(t.backend.callsOf('login.appAuth')[0]!.data).toEqual({ openId: 'o1', unionId: 'u1', type: wxType })
  })

  it("passes WeChat's authorisation code along, for the mall to exchange on its side", async () => {
    t.backend.on('login.appAuth', { type: 'register', key: 'k1' })
    // With a code in the answer, wxLogin adds it to the payload; the cases above show the payload
    // without one.
    t.platform.answers['wechat.login'] = { status: 'ok', value: { openid: '', unionid: '', code: 'auth-code-1' } }
    const s = useLogin(t.ctx)
    await s.onLoad()
    s.state.isAgree = true
    await s.wxLogin()
    await settle()
    expect(t.backend.callsOf('login.appAuth')[0]!.data).toMatchObject({ code: 'auth-code-1' })
  })

  it('shows the Apple button where the platform offers Apple sign-in outside iPhones (the web sandbox)', async () => {
    // The default context is not an iOS one, so onLoad asks platform.apple.isAvailable.
    // state.platform stays empty, since it is filled only on iOS 13 or later.
    t.platform.answers['apple.available'] = true
    const s = useLogin(t.ctx)
    await s.onLoad()
    expect(s.state.appleShow).toBe(true)
    expect(s.state.platform).toBe('')
    expect(s.state.logoUrl).toBe('http://mall.test/tolvaimage/presets/login-logo.png')
  })
})

describe('requesting a code', () => {
  // Each row trips a different check of sendVerify, which looks for an empty phone, then consent,
  // then the number's form.
  it.each([
    ['', true, '请填写手机号码'],
    ['13912345678', false, '请先阅读并勾选同意用户协议与隐私政策'],
    ['12912345678', true, '请输入正确的手机号码'],
  ])('phone %j, consent %s → %s and nothing sent', async (phone, agree, message) => {
    const s = useLogin(t.ctx)
    Object.assign(s.state, { phone, isAgree: agree })
    await s.sendVerify()
    expect(toastTitles()).toEqual([message])
    expect(t.backend.callsOf('login.registerVerify')).toHaveLength(0)
    expect(s.state.countdown.disabled).toBe(false)
  })

  it('checks for an empty phone before consent', async () => {
    const s = useLogin(t.ctx)
    // The state starts without a phone and without consent, so two checks would fail; the single
    // message shows that the first one returns.
    await s.sendVerify()
    expect(toastTitles()).toEqual(['请填写手机号码'])
  })

  it('shows the server message and starts the countdown only once the server accepted', async () => {
    t.backend.on('login.registerVerify', { code: 200, message: '发送成功', data: null })
    const s = useLogin(t.ctx)
    Object.assign(s.state, { phone: '13912345678', isAgree: true })
    // Called directly rather than through the debounced code handler, so the second call below is
    // stopped by countdown.disabled alone.
    await s.sendVerify()
    expect(t.backend.callsOf('login.registerVerify')[0]!.data).toEqual({ phone: '13912345678' })
    expect(toastTitles()).toEqual(['发送成功'])
    expect(s.state.countdown.disabled).toBe(true)
    // a second tap while counting down sends nothing
    await s.sendVerify()
    expect(t.backend.callsOf('login.registerVerify')).toHaveLength(1)
  })

  it('keeps the button enabled and shows the refusal when the server refuses', async () => {
    t.backend.on('login.registerVerify', { code: 400, message: '验证码发送过于频繁，请30秒后再试' })
    const s = useLogin(t.ctx)
    Object.assign(s.state, { phone: '13912345678', isAgree: true })
    await s.sendVerify()
    expect(toastTitles()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    // The refusal jumps to the catch, past countdown.sendCode, so the user may ask again.
    expect(s.state.countdown.disabled).toBe(false)
  })

  it('a burst of taps on the code button asks the server once', async () => {
    t.backend.on('login.registerVerify', { code: 200, message: '发送成功', data: null })
    const s = useLogin(t.ctx)
    Object.assign(s.state, { phone: '13912345678', isAgree: true })
    // code is the debounced sendVerify. The countdown alone would not settle this, as it starts
    // after the first reply.
    s.code()
    s.code()
    s.code()
    await settle()
    expect(t.backend.callsOf('login.registerVerify')).toHaveLength(1)
  })
})

describe('code sign-in', () => {
  it.each([
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ phone: '13912345678', captcha: '' }, '请填写验证码'],
    [{ phone: '13912345678', captcha: '12 3' }, '请输入正确的验证码'],
    [{ phone: '13912345678', captcha: '123456', isAgree: false }, '请先阅读并勾选同意用户协议与隐私政策'],
  ])('%o → %s', async (fields, message) => {
    const s = useLogin(t.ctx)
    // fields comes last and overrides the valid defaults, so a row names just what it breaks plus
    // the phone it needs.
    Object.assign(s.state, { isAgree: true, captcha: '123456' }, fields)
    await s.loginMobile()
    expect(toastTitles()).toEqual([message])
    expect(t.backend.calls.filter((c) => c.op.startsWith('login.'))).toHaveLength(0)
  })

  it('a wrong code shows the server message and keeps what was typed; nothing is stored', async () => {
    t.backend.on('login.loginMobile', { code: 400, message: '验证码错误' })
    const s = useLogin(t.ctx)
    Object.assign(s.state, { phone: '13912345678', captcha: '000000', isAgree: true })
    await s.loginMobile()
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(s.state).toMatchObject({ phone: '13912345678', captcha: '000000' })
    expect(t.ctx.store.isLogin).toBe(false)
    // Reads the secret storage itself, besides the store's own view, so a login left behind in
    // either place fails the test.
    expect(t.platform.secrets.get(LOGIN_STATUS)).toBeNull()
  })

  it('sends the promoter from the cache, stores the login and relaunches at the back route', async () => {
    // Kept as the string '12' and sent as the number 12.
    t.ctx.cache.set('spread', '12')
    t.ctx.cache.set(BACK_URL, 'pages/goods/details/index?id=3')
    t.backend.on('login.loginMobile', USER)
    const s = useLogin(t.ctx)
    Object.assign(s.state, { phone: '13912345678', captcha: '123456', isAgree: true })
    await s.loginMobile()
    await settle()
    expect(t.backend.callsOf('login.loginMobile')[0]!.data).toEqual({ phone: '13912345678', captcha: '123456', spreadPid: 12 })
    expect(t.ctx.store.token).toBe('tok-1')
    expect(t.ctx.store.userInfo).toEqual({ avatar: 'a.png', nickname: '小明', phone: '13912345678' })
    expect(t.ctx.store.uid).toBe(7)
    // stack lists paths without their query and proves that a single page is left; topUrl shows
    // that id=3 survived.
    expect(t.stack()).toEqual(['/pages/goods/details/index'])
    expect(t.topUrl()).toBe('/pages/goods/details/index?id=3')
  })
})

describe('the return route', () => {
  // An unset or empty route leads home. So does the login page itself, with or without a leading
  // slash or query, since returning there would show the login again, and so does a path that is
  // no page of the app.
  it.each([
    [undefined, '/pages/index/index'],
    ['', '/pages/index/index'],
    ['pages/orderCar/index', '/pages/orderCar/index'],
    ['/pages/users/login/index?from=x', '/pages/index/index'],
    ['pages/users/login/index', '/pages/index/index'],
    ['/pages/no/such/screen', '/pages/index/index'],
  ])('back route %j → %s', async (back, target) => {
    if (back !== undefined) t.ctx.cache.set(BACK_URL, back)
    t.backend.on('login.loginH5', USER)
    const s = useLogin(t.ctx)
    Object.assign(s.state, { current: 0, phone: '18800000001', password: 'secret1', isAgree: true })
    await s.submit()
    await settle()
    expect(t.stack()).toEqual([target.split('?')[0]])
  })
})

describe('the return address belongs to one login', () => {
  it('is used up by the sign-in it was set for: the next sign-in from a directly opened login screen goes home', async () => {
    t.ctx.cache.set(BACK_URL, 'pages/goods/details/index?id=3')
    t.backend.on('login.loginH5', USER)
    const first = useLogin(t.ctx)
    Object.assign(first.state, { current: 0, phone: '18800000001', password: 'secret1', isAgree: true })
    await first.submit()
    await settle()
    expect(t.topUrl()).toBe('/pages/goods/details/index?id=3')
    // The address has to be gone after use, or the second sign-in would end on the same goods
    // page.
    expect(t.ctx.cache.get(BACK_URL)).toBeFalsy()
    // Signs out and opens the login page directly, so no new return address is set before the
    // second sign-in.
    t.ctx.store.LOGOUT()
    await t.shell.reLaunch('/pages/users/login/index')
    const again = useLogin(t.ctx)
    Object.assign(again.state, { current: 0, phone: '18800000001', password: 'secret1', isAgree: true })
    await again.submit()
    await settle()
    expect(t.topUrl()).toBe('/pages/index/index')
  })

  it('is dropped when the login screen is left without signing in', async () => {
    t.ctx.cache.set(BACK_URL, 'pages/goods/details/index?id=3')
    const s = useLogin(t.ctx)
    s.onUnload()
    expect(t.ctx.cache.get(BACK_URL)).toBeFalsy()
  })

  it('is dropped when the login dialog is declined', async () => {
    await t.shell.reLaunch('/pages/goods/details/index?id=3')
    t.modalAnswers.push({ confirm: false, cancel: true })
    _toLogin()
    await settle()
    expect(t.ctx.cache.get(BACK_URL)).toBeFalsy()
  })
})

describe('password sign-in', () => {
  // submit checks the account, the password and then consent. 'abcd' is too short for an account,
  // while 'ab_12c7' passes and lets the later checks speak.
  it.each([
    [{ phone: '' }, '请填写账号'],
    [{ phone: 'abcd' }, '请输入正确的账号'],
    [{ phone: 'ab_12c7', password: '' }, '请填写密码'],
    [{ phone: 'ab_12c7', isAgree: false }, '请先阅读并勾选同意用户协议与隐私政策'],
  ])('%o → %s', async (fields, message) => {
    const s = useLogin(t.ctx)
    Object.assign(s.state, { current: 0, password: 'x', isAgree: true }, fields)
    await s.submit()
    expect(toastTitles()).toEqual([message])
    expect(t.backend.callsOf('login.loginH5')).toHaveLength(0)
  })

  it('a wrong password hides the loading, shows the message and keeps the fields', async () => {
    t.backend.on('login.loginH5', { code: 400, message: '账号或密码错误' })
    const s = useLogin(t.ctx)
    Object.assign(s.state, { current: 0, phone: '18800000001', password: 'nope', isAgree: true })
    await s.submit()
    // One show and one hide: the catch branch closes the loading as the success branch does.
    expect(t.loading).toMatchObject({ shown: 1, hidden: 1, title: '正在登录中' })
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect(s.state).toMatchObject({ current: 0, phone: '18800000001', password: 'nope' })
  })

  it('switching modes keeps the phone', () => {
    const s = useLogin(t.ctx)
    s.state.phone = '13912345678'
    // Both modes type into the same phone field, which changeCurrent leaves alone.
    s.changeCurrent(0)
    s.changeCurrent(1)
    expect(s.state.phone).toBe('13912345678')
  })
})

describe('WeChat sign-in', () => {
  beforeEach(() => {
    t.platform.answers['wechat.login'] = { status: 'ok', value: { openid: 'o1', unionid: 'u1' } }
  })

  it('without consent stops before the WeChat login', async () => {
    const s = useLogin(t.ctx)
    s.state.phone = '13912345678'
    await s.wxLogin()
    expect(toastTitles()).toEqual(['请先阅读并勾选同意用户协议与隐私政策'])
    expect(t.platform.calls.filter((c) => c.kind === 'wechat.login')).toHaveLength(0)
    // wxLogin clears the phone before it asks for consent, so the field is empty even though
    // nothing was started.
    expect(s.state.phone).toBe('')
  })

  it('"register" opens the phone binding with the key and stores no token', async () => {
    // The space and the ampersand must be encoded, or the key would be cut at '&' when the page
    // reads its query.
    t.backend.on('login.appAuth', { type: 'register', key: 'a b&c' })
    const s = useLogin(t.ctx)
    s.state.isAgree = true
    await s.wxLogin()
    await settle()
    expect(t.topUrl()).toBe('/pages/users/appLogin/index?authKey=a%20b%26c')
    expect(t.ctx.store.isLogin).toBe(false)
  })

  it('"login" finishes the sign-in', async () => {
    // The login fields lie beside type in the same object, which wxLogin hands to signedIn as it
    // is.
    t.backend.on('login.appAuth', { type: 'login', ...USER })
    const s = useLogin(t.ctx)
    s.state.isAgree = true
    await s.wxLogin()
    await settle()
    expect(t.ctx.store.token).toBe('tok-1')
    expect(t.stack()).toEqual(['/pages/index/index'])
  })

  // Every status but 'ok' is treated alike; the message of a failed answer is not shown.
  it.each([{ status: 'cancelled' }, { status: 'failed', message: 'x' }, { status: 'unsupported' }])(
    'a WeChat login that ends %o hides the loading and toasts "登录失败"',
    async (answer) => {
      t.platform.answers['wechat.login'] = answer
      const s = useLogin(t.ctx)
      s.state.isAgree = true
      await s.wxLogin()
      expect(t.loading).toMatchObject({ shown: 1, hidden: 1, title: '登录中' })
      expect(toastTitles()).toEqual(['登录失败'])
      expect(t.backend.callsOf('login.appAuth')).toHaveLength(0)
    },
  )
})

describe('Apple sign-in', () => {
  it('passes the Apple user and finishes the sign-in', async () => {
    t.platform.answers['apple.login'] = { status: 'ok', value: { openId: 'ap1', email: '', identityToken: 'tk' } }
    t.backend.on('login.appleLogin', USER)
    const s = useLogin(t.ctx)
    s.state.isAgree = true
    await s.appleLogin()
    await settle()
    expect(t.backend.callsOf('login.appleLogin')[0]!.data).toEqual({ openId: 'ap1', email: '', identityToken: 'tk' })
    expect(t.ctx.store.uid).toBe(7)
  })

  it('a server refusal shows the "提示" dialog with the error', async () => {
    t.platform.answers['apple.login'] = { status: 'ok', value: { openId: 'ap1', email: 'e', identityToken: 'tk' } }
    t.backend.on('login.appleLogin', { code: 400, message: '该账号已注销' })
    const s = useLogin(t.ctx)
    s.state.isAgree = true
    await s.appleLogin()
    // The text is a fixed prefix with the server's message put in. A refusal opens a dialog here,
    // where the other sign-ins use a toast.
    expect(t.modals).toEqual([expect.objectContaining({ title: '提示', content: '错误信息该账号已注销' })])
    expect(t.ctx.store.isLogin).toBe(false)
  })

  it('a cancelled Apple login only hides the loading', async () => {
    t.platform.answers['apple.login'] = { status: 'cancelled' }
    const s = useLogin(t.ctx)
    s.state.isAgree = true
    await s.appleLogin()
    expect(t.loading).toMatchObject({ shown: 1, hidden: 1 })
    // Unlike a cancelled WeChat login, this one ends without a message.
    expect(t.toasts).toEqual([])
    expect(t.modals).toEqual([])
  })

  it('gives up after 10 seconds without an answer', async () => {
    // A promise that stays pending, so the race in appleLogin can end by its timer alone.
    t.platform.answers['apple.login'] = () => new Promise(() => {})
    const s = useLogin(t.ctx)
    s.state.isAgree = true
    // Not awaited yet: the call cannot finish until the clock is moved.
    const done = s.appleLogin()
    // One millisecond short of APPLE_TIMEOUT_MS the loading is still up; the next step reaches
    // 10,000.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(t.loading.hidden).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(t.loading.hidden).toBe(1)
    expect(t.backend.callsOf('login.appleLogin')).toHaveLength(0)
  })

  it('without consent starts nothing', async () => {
    const s = useLogin(t.ctx)
    await s.appleLogin()
    expect(t.platform.calls.filter((c) => c.kind === 'apple.login')).toHaveLength(0)
  })
})
