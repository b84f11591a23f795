/*
 * Checks which outbox entry is shown for a phone, and when the outbox is not read at all. The
 * matching rule is tested by itself, then through the composable on a context set up as the web
 * edition. Edition and sandbox setting are read once, when the composable is created, so each test
 * sets them beforehand.
 */
import { expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { samePhone, useSandboxSmsCode } from './useSandboxSmsCode'

/**
 * The first matching entry wins, so order would matter only for several codes to one phone.
 */
const OUTBOX = [
  { phone: '18800000002', purpose: 'login', code: '222222', sentAt: '2025-01-01 10:02:00' },
  { phone: '18800000001', purpose: 'login', code: '111111', sentAt: '2025-01-01 10:01:00' },
]

/**
 * Only the platform name is changed here; the cast is there to allow writing to it.
 */
function webContext(): TestContext {
  const t = createTestContext()
  ;(t.ctx.platform as { name: string }).name = 'web'
  t.backend.on('sandbox.sandboxSmsOutbox', OUTBOX)
  return t
}

it.each([
  ['18800000001', '18800000001', true],
  ['18800000001', '18800000002', false],
  ['18800000001', '188****0001', true],
  ['18800000001', '188****0002', false],
  ['18800000001', '', true],
  ['18800000001', '1880000000', false],
])('the code sent to %s is shown for the field holding "%s": %s', (sentTo, wanted, same) => {
  // Without an asterisk the phones must be equal, so the number one digit short fails. With one,
  // the lengths must agree and each visible digit must match in its place.
  expect(samePhone(sentTo, wanted)).toBe(same)
})

it('web edition with the sandbox: shows the last code of the phone it was sent to, and forgets it', async () => {
  const t = webContext()
  const s = useSandboxSmsCode(t.ctx)
  expect(s.state.enabled).toBe(true)
  await s.show('18800000001')
  expect(s.state).toMatchObject({ code: '111111', phone: '18800000001' })
  // the bound phone as the user centre shows it
  await s.show('188****0002')
  // The mask hides the middle digits, but the last one, 2, picks the first entry; the state then
  // holds the full phone from the outbox.
  expect(s.state).toMatchObject({ code: '222222', phone: '18800000002' })
  s.clear()
  expect(s.state.code).toBe('')
  // a phone that got no code shows nothing
  await s.show('13900001111')
  expect(s.state.code).toBe('')
})

it('a mall that refuses the outbox (not development) shows nothing and says nothing', async () => {
  const t = webContext()
  t.backend.on('sandbox.sandboxSmsOutbox', { code: 403, message: '仅开发环境可用' })
  const s = useSandboxSmsCode(t.ctx)
  await s.show('18800000001')
  await flush()
  expect(s.state.code).toBe('')
  expect(t.toasts).toEqual([])
  // The outbox was asked once, so the empty code comes from the refusal, which is caught without a
  // toast.
  expect(t.backend.callsOf('sandbox.sandboxSmsOutbox')).toHaveLength(1)
})

it.each([
  ['the phone app', (t: TestContext) => ((t.ctx.platform as { name: string }).name = 'native')],
  ['the sandbox turned off', (t: TestContext) => (t.ctx.config.SANDBOX = false)],
])('%s never reads the outbox', async (_name, turnOff) => {
  const t = webContext()
  // Must come before the composable is created, or `enabled` would already be true.
  turnOff(t)
  const s = useSandboxSmsCode(t.ctx)
  await s.show('18800000001')
  expect(s.state).toMatchObject({ enabled: false, code: '' })
  expect(t.backend.callsOf('sandbox.sandboxSmsOutbox')).toEqual([])
})
