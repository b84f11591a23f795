/*
 * Drives the user tab's composable against a test context with scripted backend replies, then
 * reads the results from its state, the store, the cache and the recorded toasts, modals and
 * calls. The shared setup is a signed-in shopper for whom the token check, record, counters and
 * regions all answer. Tests override single replies or build a fresh signed-out context before
 * they create the composable. Requests started by onCreate and onShow are not awaited by them, so
 * each such test flushes before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { BACK_URL } from '@/state/cache'
import { useUserCenter, visibleMenu, withCounts, ORDER_MENU } from './useUserCenter'

/**
 * `integral` is left out on purpose of the counter check below, which expects 0 for it. Of the
 * three menu entries only the first survives visibleMenu: the second equals the service route, and
 * the third carries a key of exactly 32 uppercase hex digits, as the promotion pattern demands.
 */
const RECORD = {
  id: 9,
  avatar: 'http://mall.test/a.png',
  nickname: '小红',
  phone: '13900000000',
  vipIcon: '',
  couponCount: 2,
  collectCount: 3,
  browseNum: 4,
  centerMenu: [
    { name: '我的地址', pic: 'p1', url: '/pages/address/addressList/index' },
    { name: '客服', pic: 'p2', url: '/pages/service/index' },
    { name: '推广', pic: 'p3', url: '/pages/users/spread/index?key=0123456789ABCDEF0123456789ABCDEF' },
  ],
  centerBanner: [{ pic: 'b1', url: '/pages/users/getCoupon/index' }],
}
const COUNTS = { awaitPayCount: 1, awaitShippedCount: 0, receiptCount: 2, awaitReplyCount: 0, refundCount: 5 }

let t: TestContext
beforeEach(() => {
  // onCreate schedules the navigation bar colour with a 500 ms timer. Under fake timers it runs
  // only when a test advances the clock.
  vi.useFakeTimers()
  t = createTestContext({ login: true })
  t.backend
    .on('login.tokenIsExistApi', true)
    .on('user.userCenterInfo', RECORD)
    .on('order.orderNum', COUNTS)
    .on('config.getCityList', [{ v: 1, n: '北京' }])
})
afterEach(() => vi.useRealTimers())

describe('the service menu', () => {
  it('never shows the service page or the keyed promotion centre', () => {
    expect(visibleMenu(RECORD.centerMenu).map((m) => m.name)).toEqual(['我的地址'])
  })
  it('reads nothing from a menu that is not a list', () => {
    expect(visibleMenu(undefined)).toEqual([])
  })
})

it('matches order counters by title; other titles take refundCount', () => {
  // The extra title has no entry in ORDER_COUNTER, so it falls back to refundCount, just as the
  // refund entry does. That is why the expected list ends in 5, 5.
  const menu = [...ORDER_MENU.map((e) => ({ ...e, num: 0 })), { title: '其他', img: '', url: '', num: 0 }]
  expect(withCounts(menu, COUNTS).map((e) => e.num)).toEqual([1, 0, 2, 0, 5, 5])
})

describe('on show', () => {
  it('signed in: loads the record and counters, keeps the user in the store, loads the regions once', async () => {
    const s = useUserCenter(t.ctx)
    s.onCreate()
    s.onShow()
    await flush()
    expect(s.state.showSkeleton).toBe(false)
    expect(t.ctx.store.uid).toBe(9)
    // Only these three fields are copied to the store; the menu, banners and counters of the
    // record stay in the composable's state.
    expect(t.ctx.store.userInfo).toEqual({ avatar: 'http://mall.test/a.png', nickname: '小红', phone: '13900000000' })
    expect(s.state.centerMenu.map((m) => m.name)).toEqual(['我的地址'])
    expect(s.state.centerBanner).toHaveLength(1)
    expect(s.state.orderMenu.map((e) => e.num)).toEqual([1, 0, 2, 0, 5])
    // The record has no `integral`, so Number(undefined) gives NaN and the `|| 0` turns it into 0.
    expect(s.counter('integral')).toBe(0)
    expect(s.counter('couponCount')).toBe(2)
    expect(t.ctx.cache.has('cityList')).toBe(true)
    // The second show finds cityList in the cache and skips that request, while the user's record
    // is read again on every signed-in show: one region call, two record calls.
    s.onShow()
    await flush()
    expect(t.backend.callsOf('config.getCityList')).toHaveLength(1)
    expect(t.backend.callsOf('user.userCenterInfo')).toHaveLength(2)
  })

  it('a failing record keeps the previous values and hides the skeleton, silently', async () => {
    const s = useUserCenter(t.ctx)
    s.onShow()
    await flush()
    // Replaces the good reply after the first show has loaded the record. Because userInfo already
    // has an id, the failure leaves userError false and the old nickname in place.
    t.backend.on('user.userCenterInfo', { code: 500, message: '系统异常' })
    s.onShow()
    await flush()
    expect(s.state.userInfo.nickname).toBe('小红')
    expect(s.state.showSkeleton).toBe(false)
    expect(t.toasts).toEqual([])
  })

  it('signed out: asks for nothing of the user and counters show 0', async () => {
    // Replaces the signed-in context from beforeEach, so its replies are gone and the ones needed
    // here must be registered again.
    t = createTestContext()
    t.backend.on('login.tokenIsExistApi', false).on('config.getCityList', [])
    const s = useUserCenter(t.ctx)
    s.onCreate()
    s.onShow()
    await flush()
    expect(t.backend.callsOf('user.userCenterInfo')).toHaveLength(0)
    expect(t.backend.callsOf('order.orderNum')).toHaveLength(0)
    expect(s.counter('couponCount')).toBe(0)
  })
})

it('a token the server no longer knows signs out locally without a message', async () => {
  // Overrides the `true` from the setup. Only a reply of exactly `false` triggers the logout; a
  // request that fails is swallowed and leaves the login alone.
  t.backend.on('login.tokenIsExistApi', false)
  t.ctx.store.UPDATE_USERINFO({ nickname: 'x' })
  const s = useUserCenter(t.ctx)
  s.onCreate()
  await flush()
  expect(t.ctx.store.isLogin).toBe(false)
  expect(t.ctx.store.userInfo).toEqual({})
  expect(t.toasts).toEqual([])
  expect(t.modals).toEqual([])
})

it('sets the navigation bar to white on the theme colour 500 ms after creation', async () => {
  // The theme has to be in the store before onCreate, which picks the colour immediately and
  // replaces the initial #e93323. The bar itself follows when the timer fires.
  t.ctx.store.GLOBAL_DATA({ theme: 'theme3' })
  await t.shell.reLaunch('/pages/user/index')
  const s = useUserCenter(t.ctx)
  s.onCreate()
  expect(s.state.bgColor).toBe('#42CA4D')
  await vi.advanceTimersByTimeAsync(500)
  const bar = Object.values(t.shell.state.bars)[0] as { frontColor?: string; backgroundColor?: string }
  expect(bar).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#42CA4D' })
})

describe('taps', () => {
  it('signed out: the menu, profile and settings ask for login with the prompt; counters do nothing', async () => {
    t = createTestContext()
    await t.shell.reLaunch('/pages/user/index')
    t.ctx.cache.set(BACK_URL, '/pages/user/index')
    // Queues the answer to the login prompt before it opens; confirming it is what leads to the
    // login screen at the end.
    t.modalAnswers.push({ confirm: true, cancel: false })
    const s = useUserCenter(t.ctx)
    s.goCounter('/pages/goods/collection/index')
    expect(t.stack()).toEqual(['/pages/user/index'])
    s.menusTap('/pages/address/addressList/index')
    await flush()
    expect(t.modals.map((m) => m.title)).toEqual(['登录提示'])
    // The cache was seeded with a leading slash and openAuto blanks it, so the value without a
    // slash proves that the login step wrote the current route anew.
    expect(t.ctx.cache.get(BACK_URL)).toBe('pages/user/index')
    expect(t.topUrl()).toBe('/pages/users/login/index')
  })

  it('signed in: counters, profile, settings and menu entries open their screens', async () => {
    await t.shell.reLaunch('/pages/user/index')
    const s = useUserCenter(t.ctx)
    const opened: string[] = []
    for (const tap of [
      () => s.goCounter('/pages/merchant/integral/index'),
      () => s.goEdit(),
      () => s.goSetting(),
      () => s.menusTap('/pages/goods/order/index?status=4'),
    ]) {
      // menusTap navigates only after goPage's promise resolves, so the flush must come before
      // topUrl is read. Going back one screen makes every tap start from the user tab.
      tap()
      await flush()
      opened.push(t.topUrl())
      await t.shell.navigateBack(1)
    }
    expect(opened).toEqual([
      '/pages/merchant/integral/index',
      '/pages/users/userInfo/index',
      '/pages/users/setting/index',
      '/pages/goods/order/index?status=4',
    ])
  })

  it('customer service follows the cached service settings', () => {
    // customerService reads this cache entry at the moment of the tap, so neither onCreate nor
    // onShow has to run first.
    t.ctx.cache.setItem({ name: 'platChatConfig', value: { serviceType: 'hotline', servicePhone: '400-888-6666' } })
    useUserCenter(t.ctx).customerService()
    expect(t.platform.calls.find((c) => c.kind === 'phone.call')?.args).toEqual(['400-888-6666'])
  })
})

describe('the card while the login is in doubt', () => {
  it('signed in: shows loading, never the login prompt, until the record arrives', async () => {
    // Keeps the record's reply open. `answer` is assigned when the request is made, so it may be
    // called only after onShow and a flush.
    let answer!: (v: unknown) => void
    t.backend.on('user.userCenterInfo', () => new Promise((r) => (answer = r)))
    const s = useUserCenter(t.ctx)
    s.onCreate()
    s.onShow()
    await flush()
    expect(s.card.value).toBe('loading')
    expect(s.counter('couponCount')).toBe(0)
    answer(RECORD)
    await flush()
    expect(s.card.value).toBe('known')
    expect(s.counter('couponCount')).toBe(2)
  })

  it('a record that arrives after the shopper signed out is dropped', async () => {
    let answer!: (v: unknown) => void
    t.backend.on('user.userCenterInfo', () => new Promise((r) => (answer = r)))
    const s = useUserCenter(t.ctx)
    s.onShow()
    await flush()
    // Signing out while the request is open changes the store's token. getUserInfo compares it
    // with the token it started with and returns before writing anything, so neither the state nor
    // the uid is filled again.
    t.ctx.store.LOGOUT()
    answer(RECORD)
    await flush()
    expect(s.card.value).toBe('signedOut')
    expect(s.state.userInfo).toEqual({})
    expect(t.ctx.store.uid).toBe(0)
  })

  it('a first record that fails offers 重试 instead of the login prompt', async () => {
    // Unlike the failure after a good load, no record id exists here, so userError is set and the
    // card reads 'failed' rather than 'loading'.
    t.backend.on('user.userCenterInfo', { code: 500, message: '系统异常' })
    const s = useUserCenter(t.ctx)
    s.onShow()
    await flush()
    expect(s.card.value).toBe('failed')
    t.backend.on('user.userCenterInfo', RECORD)
    s.retryUser()
    await flush()
    expect(s.card.value).toBe('known')
  })

  it('after the server forgot the token, the next show reads the login prompt with nothing of the old user', async () => {
    const s = useUserCenter(t.ctx)
    s.onCreate()
    s.onShow()
    await flush()
    expect(s.card.value).toBe('known')
    t.backend.on('login.tokenIsExistApi', false)
    // Repeats the token check on the same instance, which still holds the record. The `false`
    // reply logs out and clears that record, and the following show takes the signed-out branch.
    s.onCreate()
    await flush()
    s.onShow()
    await flush()
    expect(s.card.value).toBe('signedOut')
    expect(t.ctx.store.uid).toBe(0)
    expect(s.state.userInfo).toEqual({})
    expect(s.counter('couponCount')).toBe(0)
    // The badges had been 1, 0, 2, 0, 5; forgetUser rebuilds all five entries from ORDER_MENU with
    // 0.
    expect(s.state.orderMenu.map((e) => e.num)).toEqual([0, 0, 0, 0, 0])
  })
})
