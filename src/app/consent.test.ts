/*
 * Checks reading the agreement from inside the consent dialog. The in-app cases set a backend
 * reply, call show and read the reader's state; the web address case looks at the recorded
 * platform calls as well.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { agreementInfo } from '@/net/api/config'
import { createAgreementReader } from './consent'

describe('the agreement linked from the consent dialog', () => {
  it('an agreement screen of the app is read inside the dialog: nothing is opened or started', async () => {
    const t = createTestContext()
    t.backend.on('config.agreementInfo', JSON.stringify({ title: '用户注册协议', agreement: '<p>第一条</p>' }))
    const reader = createAgreementReader(t.ctx, (key) => agreementInfo(key))
    await reader.show('/pages/goods/agreementInfo/index?from=userinfo')
    await flush()
    // The loader gets the value of `from` in the link, not the whole path.
    expect(t.backend.callsOf('config.agreementInfo').map((c) => c.params)).toEqual([['userinfo']])
    expect(reader.state).toMatchObject({ open: true, loading: false, error: '' })
    expect(reader.state.html).toContain('第一条')
    expect(t.platform.calls.filter((c) => c.kind === 'browser.open')).toEqual([])
    expect(t.stack()).toEqual([])
    reader.close()
    expect(reader.state.open).toBe(false)
  })

  it('a failed load says so and 重试 reads it again', async () => {
    const t = createTestContext()
    t.backend.on('config.agreementInfo', { code: 500, message: '系统异常' })
    const reader = createAgreementReader(t.ctx, (key) => agreementInfo(key))
    await reader.show('/pages/goods/agreementInfo/index?from=userinfo')
    // A rejection that is a plain string is shown as it stands; anything else thrown would give
    // the catalogue's loadFailed text.
    expect(reader.state).toMatchObject({ open: true, loading: false, error: '系统异常', html: '' })
    t.backend.on('config.agreementInfo', JSON.stringify({ agreement: '<p>好</p>' }))
    reader.retryUrl('/pages/goods/agreementInfo/index?from=userinfo')
    // retryUrl returns no promise, so the test polls. show sets loading to true before its first
    // await, so the poll cannot pass on the false left by the failed load.
    await expect.poll(() => reader.state.loading).toBe(false)
    expect(reader.state.error).toBe('')
    expect(reader.state.html).toContain('好')
  })

  it('an outside agreement page opens in the platform browser', async () => {
    const t = createTestContext()
    const reader = createAgreementReader(t.ctx, (key) => agreementInfo(key))
    await reader.show('https://mall.example/agreement.html')
    expect(t.platform.calls.filter((c) => c.kind === 'browser.open').map((c) => c.args)).toEqual([['https://mall.example/agreement.html']])
    // show returns for http and https addresses before it touches the state.
    expect(reader.state.open).toBe(false)
  })
})
