/*
 * Runs the page with the platform set to native, where a permitted address opens during onLoad
 * without a tap.
 */
import { expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useWebPage } from './useWebPage'

// The two script-like addresses contain '//http', so a check that merely searched for http would
// let them through.
test.each([
  ['https://chat.example.com/room?id=1', true],
  ['http://shop.example/x', true],
  ['javascript:alert(1)//http', false],
  ['data:text/html,<script>alert(1)</script>//http', false],
  ['', false],
])('%s opens outside: %s', async (url, safe) => {
  const t = createTestContext()
  t.platform.name = 'native'
  const w = useWebPage()
  w.onLoad({ webUel: url, title: '客服' })
  await flush()
  expect(w.state.safe).toBe(safe)
  expect(t.platform.calls.filter((c) => c.kind === 'browser.open').map((c) => c.args[0])).toEqual(safe ? [url] : [])
})
