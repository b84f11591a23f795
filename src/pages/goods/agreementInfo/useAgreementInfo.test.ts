/*
 * Checks the agreement page's state object from its opening to the cancellation of an account,
 * using a test context with a signed-in shopper and a scripted agreement answer. `open` places the
 * page above the home page and loads it with a key, which decides the title and the text
 * requested. The cancellation tests then follow a fixed order: tick, cancelBtn to open the
 * confirmation, then ok or cancelMoal. Fake timers let the delayed relaunch be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { NOTE_DRAFT_KEY } from '@/state/noteDraft'
import { useAgreementInfo } from './useAgreementInfo'

const ROUTE = '/pages/goods/agreementInfo/index'
/**
 * The backend answers with JSON text, not an object; the page has to parse it and show just the
 * `agreement` part.
 */
const agreement = (html: string) => JSON.stringify({ title: 't', agreement: html })

async function open(t: TestContext, from: string) {
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo(`${ROUTE}?from=${from}`)
  const s = useAgreementInfo(t.ctx)
  s.onLoad({ from })
  await flush()
  return s
}

describe('agreement text', () => {
  let t: TestContext
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestContext({ login: true })
    t.backend.on('config.agreementInfo', agreement('<p>条款</p>'))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['userinfo', '用户注册协议'],
    ['intelligentinfo', '平台资质证明'],
    ['useraccountcancelnoticeinfo', '用户注销声明'],
    ['somethingelse', '用户隐私协议'],
  ])('key %s is titled %s and sent unchanged', async (key, title) => {
    const s = await open(t, key)
    const top = t.shell.getCurrentPages().at(-1)!
    expect(t.shell.state.bars[top.key]!.title).toBe(title)
    expect(t.backend.callsOf('config.agreementInfo')[0]!.params).toEqual([key])
    expect(s.state).toMatchObject({ loaded: true, agreementData: '<p>条款</p>' })
  })

  it('a failed load leaves no text and offers a retry', async () => {
    t.backend.on('config.agreementInfo', { code: 500, message: '服务繁忙' })
    const s = await open(t, 'userinfo')
    expect(s.state).toMatchObject({ loaded: false, agreementData: '', failed: true })
    expect(t.toasts.at(-1)!.title).toBe('服务繁忙')
  })

  it('the notice leads on to the cancellation agreement in place of itself', async () => {
    const s = await open(t, 'useraccountcancelnoticeinfo')
    s.toCancel()
    await flush()
    expect(t.topUrl()).toBe(`${ROUTE}?from=useraccountcancelinfo`)
    // Still two pages, home and the agreement, so the notice was replaced; a page pushed on top
    // would make three.
    expect(t.stack()).toHaveLength(2)
  })

  it('cancelling needs the tick; closing the confirmation clears it', async () => {
    const s = await open(t, 'useraccountcancelinfo')
    s.cancelBtn()
    expect(t.toasts.at(-1)).toMatchObject({ title: '请勾选已阅读', duration: 2000 })
    expect(s.state.moal).toBe(false)
    s.setCheck()
    s.cancelBtn()
    expect(s.state.moal).toBe(true)
    s.cancelMoal()
    expect(s.state).toMatchObject({ moal: false, check: false })
    // Closing the confirmation also removed the tick, so this second attempt must not open it
    // again.
    s.cancelBtn()
    expect(s.state.moal).toBe(false)
    expect(t.backend.callsOf('user.userOut')).toHaveLength(0)
  })

  it('a confirmed cancellation logs out, keeps nothing of the shopper, and relaunches at home 500 ms later', async () => {
    t.backend.on('user.userOut', null)
    const storage = t.ctx.platform.storage
    // Seeds leftovers of three kinds, kept orders, a saved place and a note draft, so the check
    // below fails if any of them outlives the cancellation.
    for (const k of ['velmora:kept:user:orders', 'velmora:place:/pages/goods/orderConfirm/index', NOTE_DRAFT_KEY]) storage.set(k, '{}')
    const s = await open(t, 'useraccountcancelinfo')
    s.setCheck()
    s.cancelBtn()
    await s.ok()
    expect(t.loading.title).toBe('注销中')
    expect(t.ctx.store.isLogin).toBe(false)
    expect(storage.keys().filter((k) => /kept:user|place:|noteDraft/.test(k))).toEqual([])
    // At 499 ms both pages are still there; the one further millisecond triggers the relaunch and
    // leaves home alone on the stack.
    vi.advanceTimersByTime(499)
    await flush()
    expect(t.stack()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flush()
    expect(t.stack()).toEqual(['/pages/index/index'])
  })

  it('a refused cancellation keeps the login and shows the reason', async () => {
    t.backend.on('user.userOut', { code: 400, message: '存在未完成的订单' })
    const s = await open(t, 'useraccountcancelinfo')
    s.setCheck()
    s.cancelBtn()
    await s.ok()
    expect(t.ctx.store.isLogin).toBe(true)
    // The loading indicator has to be hidden on failure too, or it would stay over the page the
    // shopper remains on.
    expect(t.loading.hidden).toBeGreaterThan(0)
    expect(t.toasts.at(-1)!.title).toBe('存在未完成的订单')
    expect(t.topUrl()).toBe(`${ROUTE}?from=useraccountcancelinfo`)
  })
})
