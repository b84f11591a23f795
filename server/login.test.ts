/*
 * Signs shoppers in by SMS code, password and WeChat identity, and checks that codes and tokens
 * stop working when they should. The codes are read back from the sandbox outbox, so no real
 * message is needed. Waiting is done by moving the shared `clock` forward, and a later test starts
 * at the time the earlier one left.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'

let clock = Date.UTC(2025, 5, 1, 2, 0, 0)
const mall = testMall({ now: () => clock })
afterAll(() => mall.app.close())
/**
 * Takes the first outbox row of the phone and fails if there is none, so a code must have been
 * requested first.
 */
const codeOf = async (phone: string) => ((await mall.call('GET', 'sandbox/sms/outbox')).data as { phone: string; code: string }[]).find((r) => r.phone === phone)!.code

describe('sign-in', () => {
  it('sends one SMS code a minute per phone and signs in with it once', async () => {
    const phone = '13900000077'
    expect((await mall.call('POST', 'login/sms-code', { phone })).code).toBe(200)
    const again = await mall.call('POST', 'login/sms-code', { phone })
    expect(again.code).toBe(400)
    expect(again.message).toContain('秒后再试')
    const captcha = await codeOf(phone)
    const login = await mall.call('POST', 'login/mobile', { phone, captcha, spreadPid: 3 })
    expect(login.data).toMatchObject({ phone, token: expect.any(String) })
    expect((await mall.call('GET', 'login/token-valid', undefined, login.data.token)).data).toBe(true)
    // The same code a second time, with the clock unmoved: it is refused because it was used, not
    // because it grew old.
    expect((await mall.call('POST', 'login/mobile', { phone, captcha })).code).toBe(400)
    // One second past the minute, so the phone may ask for a code again.
    clock += 61_000
    expect((await mall.call('POST', 'login/sms-code', { phone })).code).toBe(200)
  })

  it('refuses a wrong password and expires tokens', async () => {
    expect((await mall.call('POST', 'login/password', { phone: '18800000001', password: 'wrong' })).code).toBe(400)
    const token = await mall.login('18800000001')
    // 31 days on, the token is past its life. A protected operation then answers 410001, while
    // `token-valid` still replies normally and says `false` in its data.
    clock += 31 * 86400_000
    expect((await mall.call('GET', 'cart/list', undefined, token)).code).toBe(410001)
    expect((await mall.call('GET', 'login/token-valid', undefined, token)).data).toBe(false)
  })

  it('signs a known WeChat identity in and binds a phone to a new one', async () => {
    const known = await mall.call('POST', 'login/wechat', { openId: 'wx-sandbox-alice', unionId: '', type: 'androidWx' })
    expect(known.data).toMatchObject({ type: 'login', phone: '18800000001' })
    const fresh = await mall.call('POST', 'login/wechat', { openId: 'wx-sandbox-newcomer', unionId: '', type: 'androidWx' })
    expect(fresh.data).toMatchObject({ type: 'register', key: expect.any(String) })
    const phone = '13900000088'
    clock += 61_000
    await mall.call('POST', 'login/sms-code', { phone })
    // The key from the `register` reply ties this phone to the WeChat identity that asked, so the
    // two calls must come in this order.
    const bound = await mall.call('POST', 'login/wechat/bind-phone', { phone, captcha: await codeOf(phone), key: fresh.data.key })
    expect(bound.data).toMatchObject({ phone, token: expect.any(String) })
    expect((await mall.call('POST', 'login/wechat', { openId: 'wx-sandbox-newcomer', type: 'iosWx' })).data.type).toBe('login')
  })
})
