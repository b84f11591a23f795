/*
 * Runs the launch sequence and the customer service choice against a test context.
 * createGlobalData, onLaunch and chatConfig fetch their context through useAppContext, so each
 * test creates its context before calling them. Launch does part of its work at once and part
 * after its promises settle, so some checks come before the await and others after it.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { createGlobalData, onLaunch } from '@/app/launch'
import { BACK_URL } from '@/state/cache'
import { chatConfig } from '@/app/chat'

describe('launch', () => {
  test('records the promoter (the direct option wins), reads the system and caches the theme', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('config.getTheme', { value: '5' }).on('user.spread', null)
    const g = createGlobalData()
    const done = onLaunch(g, { query: { spread: '11' }, spread: 22 })
    // the copy is committed before the system information and the theme arrive
    expect(t.ctx.store.globalData.spread).toBe(22)
    // The cache is empty and the theme request has not settled, so the committed copy still holds
    // the default.
    expect(t.ctx.store.globalData.theme).toBe('theme1')
    await done
    expect(g.theme).toBe('theme5')
    expect(t.ctx.cache.get('theme')).toBe('theme5')
    // The status bar is scaled from a 375 wide window to 750 units: 24 * 2 + 91 = 139.
    expect(g.navHeight).toBeCloseTo(24 * (750 / 375) + 91)
    expect(g.windowHeight).toBe('812px')
    expect(t.ctx.store.systemPlatform).toBe('android')
    // Both options set a promoter, yet one binding is sent, with the later value 22, because the
    // request is made after both have been recorded.
    expect(t.backend.callsOf('user.spread').map((c) => c.params)).toEqual([['22']])

    // the next launch starts from the cached theme before the server answers
    const next = createTestContext()
    next.ctx.cache.set('theme', 'theme5')
    // createGlobalData reads the theme from the cache of the newest context, with no launch and no
    // request.
    expect(createGlobalData().theme).toBe('theme5')
  })

  test('a failed theme request keeps the cached theme; a logged-out user is not bound', async () => {
    const t = createTestContext()
    t.ctx.cache.set('theme', 'theme3')
    t.backend.on('config.getTheme', { code: 500, message: 'down' })
    const g = createGlobalData()
    await onLaunch(g, { query: { spread: '9' } })
    // The rejected request is swallowed inside onLaunch, so the await above does not throw and the
    // theme read from the cache stays.
    expect(g.theme).toBe('theme3')
    // Promoter 9 is still recorded in the global data; only the binding needs a login.
    expect(t.backend.callsOf('user.spread')).toHaveLength(0)
  })

  test('before any screen draws, the image host is known: the cached one, else the mall\'s own address', async () => {
    const t = createTestContext()
    t.backend.on('config.getTheme', { value: 1 })
    const launched = onLaunch(createGlobalData())
    // Checked before the await: the host is written synchronously, as the configured address plus
    // a slash.
    expect(t.ctx.cache.get('imgHost')).toBe('http://mall.test/')
    await launched
    const again = createTestContext()
    again.backend.on('config.getTheme', { value: 1 })
    again.ctx.cache.set('imgHost', 'https://img.mall.test/')
    await onLaunch(createGlobalData())
    expect(again.ctx.cache.get('imgHost')).toBe('https://img.mall.test/')
  })

  test('a return address kept from an earlier run is forgotten at launch', async () => {
    const t = createTestContext()
    t.backend.on('config.getTheme', { value: 1 })
    t.ctx.cache.set(BACK_URL, '/pages/goods/details/index?id=9')
    await onLaunch(createGlobalData())
    expect(t.ctx.cache.get(BACK_URL)).toBeFalsy()
  })
})

describe('customer service', () => {
  test.each([
    ['H5', 'web'],
    ['h5', 'web'],
    ['hotline', 'call'],
    ['phone', 'call'],
    ['other', 'nothing'],
  ])('serviceType %s → %s', async (serviceType, outcome) => {
    const t = createTestContext()
    // A tab is opened first so that the stack has a bottom entry; the web page then sits at index
    // 1, where the query is read below.
    await t.shell.switchTab('/pages/user/index')
    chatConfig({ serviceType, serviceLink: 'https://chat.example.com/x', servicePhone: '400-1' })
    await flush()
    const web = t.stack().includes('/pages/users/webPage/index')
    const called = t.platform.calls.some((c) => c.kind === 'phone.call' && c.args[0] === '400-1')
    expect(web ? 'web' : called ? 'call' : 'nothing').toBe(outcome)
    if (web) expect(t.shell.getCurrentPages()[1]!.query).toEqual({ webUel: 'https://chat.example.com/x', title: '客服' })
  })
})
