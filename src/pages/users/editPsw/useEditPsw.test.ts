/*
 * Runs the password change and the profile form against a test context with a fake backend, and
 * checks toasts, sent payloads and the page stack. Fake timers replace the real clock, so the
 * delayed step back is reached by advancing time. The password cases get their context from
 * beforeEach; the profile case builds its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { useUserInfo } from '../userInfo/useUserInfo'
import { useEditPsw } from './useEditPsw'

describe('password change', () => {
  let t: TestContext
  beforeEach(async () => {
    vi.useFakeTimers()
    t = createTestContext({ login: true })
    t.ctx.store.UPDATE_USERINFO({ phone: '18800000001' })
    // Settings lies below the password page, so the step back after a saved change has a page to
    // land on.
    await t.shell.reLaunch('/pages/users/setting/index')
    await t.shell.navigateTo('/pages/users/editPsw/index')
  })
  afterEach(() => vi.useRealTimers())

  // Each row spoils an otherwise valid form: 'abcdef' has no digit, and 'a1' is two characters
  // where six are needed. In the last row the old password is still filled, but code mode asks for
  // the captcha.
  it.each([
    [{ oldPassword: '' }, '请填写原密码'],
    [{ password: '' }, '请填写新密码'],
    [{ password: 'abcdef', qrPassword: 'abcdef' }, '密码须为6-18位，且同时包含字母和数字'],
    [{ password: 'a1', qrPassword: 'a1' }, '密码须为6-18位，且同时包含字母和数字'],
    [{ qrPassword: 'Other123' }, '两次输入的密码不一致'],
    [{ mode: 'code', captcha: '' }, '请填写验证码'],
  ])('%o is refused with %s before anything is sent', async (fields, text) => {
    const s = useEditPsw(t.ctx)
    Object.assign(s.state, { oldPassword: 'Velmora123', password: 'NewPass1', qrPassword: 'NewPass1' }, fields)
    await s.save()
    expect(t.toasts.at(-1)!.title).toBe(text)
    expect(t.backend.callsOf('user.updatePassword')).toHaveLength(0)
  })

  it('sends the current password, or the code in code mode, and goes back after the toast', async () => {
    t.backend.on('user.updatePassword', null)
    const s = useEditPsw(t.ctx)
    Object.assign(s.state, { oldPassword: 'Velmora123', password: 'NewPass1', qrPassword: 'NewPass1' })
    await s.save()
    // toEqual compares the whole payload, so a captcha sent in password mode would fail here.
    expect(t.backend.callsOf('user.updatePassword')[0]!.data).toEqual({ password: 'NewPass1', oldPassword: 'Velmora123' })
    // Matches the 2000 ms that save waits before navigateBack.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(t.topUrl()).toBe('/pages/users/setting/index')

    await t.shell.navigateTo('/pages/users/editPsw/index')
    const c = useEditPsw(t.ctx)
    t.backend.on('user.registerVerify', { code: 200, message: '发送成功', data: null })
    c.setMode('code')
    await c.sendCode()
    expect(c.countdown.disabled).toBe(true)
    Object.assign(c.state, { captcha: '123456', password: 'NewPass1', qrPassword: 'NewPass1' })
    await c.save()
    // Index 1, because the password-mode save above was the first call on this backend.
    expect(t.backend.callsOf('user.updatePassword')[1]!.data).toEqual({ password: 'NewPass1', captcha: '123456' })
  })

  it('a refused change keeps what was typed', async () => {
    t.backend.on('user.updatePassword', { code: 400, message: '原密码错误' })
    const s = useEditPsw(t.ctx)
    Object.assign(s.state, { oldPassword: 'wrong', password: 'NewPass1', qrPassword: 'NewPass1' })
    await s.save()
    expect(t.toasts.at(-1)!.title).toBe('原密码错误')
    expect(s.state).toMatchObject({ oldPassword: 'wrong', password: 'NewPass1', qrPassword: 'NewPass1' })
  })
})

describe('profile', () => {
  it('loads the nickname, refuses an empty one and saves into the store', async () => {
    vi.useFakeTimers()
    const t = createTestContext({ login: true })
    t.backend.on('user.getUserInfoApi', { id: 1, nickname: '小维', avatar: 'tolvaimage/avatar/1.svg', phone: '18800000001' })
    t.backend.on('user.userEdit', (c) => ({ nickname: c.data.nickname, avatar: c.data.avatar }))
    const s = useUserInfo(t.ctx)
    s.onLoad()
    // The load is not awaited, so flush gives the reply time to reach the state.
    await flush()
    expect(s.state).toMatchObject({ loaded: true, nickname: '小维' })
    // Two spaces are refused like an empty name.
    s.state.nickname = '  '
    await s.save()
    expect(t.toasts.at(-1)!.title).toBe('请填写昵称')
    s.state.nickname = '新名字'
    await s.save()
    expect(t.backend.callsOf('user.userEdit')[0]!.data).toEqual({ nickname: '新名字', avatar: 'tolvaimage/avatar/1.svg' })
    expect(t.ctx.store.userInfo.nickname).toBe('新名字')
    // a new avatar: picked, uploaded, then saved with the nickname
    t.platform.answers['media.pickImages'] = { status: 'ok', value: [{ name: 'me.png', size: 2048, type: 'image/png', blob: new Blob(['x']) }] }
    await s.uploadpic()
    expect(s.state.avatar).toBe('http://mall.test/tolvaimage/upload/me.png')
    await s.save()
    // The second edit carries the uploaded address instead of the one loaded at the start.
    expect(t.backend.callsOf('user.userEdit')[1]!.data.avatar).toBe('http://mall.test/tolvaimage/upload/me.png')
    vi.useRealTimers()
  })
})
