import { expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { installSandboxes, SANDBOXED } from './index'

it('a sandboxed call made before the sandbox code has arrived waits for it and reaches the sandbox', async () => {
  const t = createTestContext()
  t.backend.on('sandbox.sandboxIdentities', [{ kind: 'wechat', openId: 'wx-a', unionId: 'u-a', nickname: '微信用户', note: '直接登录' }])
  const share = t.ctx.platform.wechat
  installSandboxes(t.ctx)
  // the stand-ins are there at once; the sandboxes themselves load on the first call
  for (const name of SANDBOXED) {
    const [facility, call] = name.split('.') as [string, string]
    expect(typeof (t.ctx.platform as unknown as Record<string, Record<string, unknown>>)[facility]![call]).toBe('function')
  }
  t.sheetAnswers.push({ tapIndex: 0 })
  expect(await t.ctx.platform.wechat.login()).toEqual({ status: 'ok', value: { openid: 'wx-a', unionid: 'u-a' } })
  expect(t.sheets[0]!.title).toContain('开发沙箱')
  // the calls no sandbox takes over are the platform's own
  expect(t.ctx.platform.wechat.share).toBe(share.share)
})
