/*
 * Checks that the sandbox turns the server's identities into an action sheet and the chosen row
 * into a WeChat or Apple sign-in answer. The tests share one setup that builds a new context and
 * installs the sandbox on it; a sheet's answer is queued before the login call, because it is
 * taken as soon as the sheet opens.
 */
import { beforeEach, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { install } from './signin.sandbox'

/**
 * Both kinds come in one reply, so the sandbox has to filter them. The Apple entry has no nickname
 * and is labelled by its email.
 */
const IDENTITIES = [
  { kind: 'wechat', openId: 'wx-a', unionId: 'u-a', nickname: '微信用户·已绑定', note: '直接登录' },
  { kind: 'wechat', openId: 'wx-n', unionId: 'u-n', nickname: '微信用户·新用户', note: '需要绑定手机号' },
  { kind: 'apple', openId: 'ap-b', email: 'b@example.com', identityToken: 'tok-b', note: '已绑定' },
]

let t: TestContext
beforeEach(() => {
  t = createTestContext()
  t.backend.on('sandbox.sandboxIdentities', IDENTITIES)
  install(t.ctx)
})

it('WeChat: a labelled sheet of the WeChat identities answers the one chosen', async () => {
  t.sheetAnswers.push({ tapIndex: 1 })
  const r = await t.ctx.platform.wechat.login()
  expect(t.sheets).toHaveLength(1)
  expect(t.sheets[0]!.title).toContain('开发沙箱')
  expect(t.sheets[0]!.itemList).toEqual(['微信用户·已绑定（直接登录）', '微信用户·新用户（需要绑定手机号）'])
  expect(r).toEqual({ status: 'ok', value: { openid: 'wx-n', unionid: 'u-n' } })
})

it('Apple: offered, and answers the Apple identity', async () => {
  expect(await t.ctx.platform.apple.isAvailable()).toBe(true)
  // Index 0 counts within the filtered Apple list, although this identity is third in the reply.
  t.sheetAnswers.push({ tapIndex: 0 })
  const r = await t.ctx.platform.apple.login()
  expect(t.sheets[0]!.itemList).toEqual(['b@example.com（已绑定）'])
  expect(r).toEqual({ status: 'ok', value: { openId: 'ap-b', email: 'b@example.com', identityToken: 'tok-b' } })
})

it('a dismissed sheet is a cancelled sign-in; an unreachable sandbox a failed one', async () => {
  t.sheetAnswers.push(null)
  expect(await t.ctx.platform.wechat.login()).toEqual({ status: 'cancelled' })
  // Replaces the handler from the setup. The load fails before a sheet opens, so no sheet answer
  // is queued.
  t.backend.on('sandbox.sandboxIdentities', { code: 403, message: '仅开发环境可用' })
  expect(await t.ctx.platform.apple.login()).toEqual({ status: 'failed', message: '仅开发环境可用' })
})
