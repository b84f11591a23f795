/*
 * Exercises the settings page's state and actions through a test context that scripts the backend
 * and the modal answers. open() puts the page on the route stack and runs its load and show steps;
 * the tests then read the user, sign out or change the language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { createAppI18n, LOCALE_KEY } from '@/i18n'
import { BACK_URL } from '@/state/cache'
import { useSetting } from './useSetting'

const ROUTE = '/pages/users/setting/index'

async function open(t: TestContext) {
  await t.shell.reLaunch('/pages/user/index')
  await t.shell.navigateTo(ROUTE)
  const s = useSetting(t.ctx)
  // onLoad checks the login and onShow starts the user request without returning it, hence the
  // flush.
  s.onLoad()
  s.onShow()
  await flush()
  return s
}

describe('settings', () => {
  let t: TestContext
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestContext({ login: true })
    t.backend.on('user.getUserInfoApi', { id: 7, nickname: '小维', avatar: 'tolvaimage/avatar/1.svg', phone: '18800000001' })
    t.backend.on('user.logoutApi', null)
  })
  afterEach(() => vi.useRealTimers())

  it('shows the user from the server, the avatar under the image host, and the password row for a phone', async () => {
    t.ctx.cache.set('imgHost', 'http://img.test/')
    const s = await open(t)
    expect(t.ctx.store.uid).toBe(7)
    expect(s.avatarUrl.value).toBe('http://img.test/tolvaimage/avatar/1.svg')
    expect(s.hasPhone.value).toBe(true)
  })

  it('has no password row and the default avatar for a user without phone and avatar', async () => {
    // Replaces the answer given in beforeEach. With no imgHost set, the default avatar's address
    // starts with '/'.
    t.backend.on('user.getUserInfoApi', { id: 8, nickname: 'Apple用户', avatar: '', phone: '' })
    const s = await open(t)
    expect(s.hasPhone.value).toBe(false)
    expect(s.avatarUrl.value).toBe('/tolvaimage/presets/morenT.png')
  })

  it.each([
    [{ confirm: false, cancel: true }, true],
    [{ confirm: true, cancel: false }, false],
  ])('sign-out answered %o keeps the login: %s', async (answer, loggedIn) => {
    const s = await open(t)
    // Queued before outLogin(), which waits for the modal's answer.
    t.modalAnswers.push(answer)
    await s.outLogin()
    expect(t.modals.at(-1)).toMatchObject({ title: '提示', content: '确认退出登录?' })
    expect(t.ctx.store.isLogin).toBe(loggedIn)
    expect(t.backend.callsOf('user.logoutApi')).toHaveLength(loggedIn ? 0 : 1)
  })

  it('signed out: opening offers the login, and the profile row clears the return address first', async () => {
    // Signed out before open(), because onLoad reads the login state to decide on the prompt.
    t.ctx.store.LOGOUT()
    const s = await open(t)
    expect(t.modals.at(-1)!.title).toBe('登录提示')
    // Set after open(), so the empty value below can be put down to goProfile().
    t.ctx.cache.set(BACK_URL, '/pages/goods/details/index?id=1')
    s.goProfile()
    expect(t.ctx.cache.get(BACK_URL)).toBe('')
    expect(t.backend.callsOf('user.getUserInfoApi')).toHaveLength(0)
  })

  it('keeps the chosen language where the catalogue reads it', async () => {
    const s = await open(t)
    expect(s.state.locale).toBe('zh-CN')
    s.chooseLocale('en')
    expect(t.platform.storage.get(LOCALE_KEY)).toBe('en')
    expect(s.state.locale).toBe('en')
  })

  it('starts from the language the app shows, also when it came from the device and nothing was chosen', async () => {
    // The language must be in place before open(): useSetting reads currentLocale() once, as it
    // builds its state. It is shared outside the test context, so the finally puts zh-CN back for
    // later tests.
    createAppI18n('en')
    try {
      const s = await open(t)
      expect([t.platform.storage.get(LOCALE_KEY), s.state.locale]).toEqual([null, 'en'])
      s.chooseLocale('zh-CN')
      expect([t.platform.storage.get(LOCALE_KEY), s.state.locale]).toEqual(['zh-CN', 'zh-CN'])
    } finally {
      createAppI18n('zh-CN')
    }
  })
})
