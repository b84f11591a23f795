/*
 * Checks when a request is answered from the `vm-boot` block in the page and when it goes to the
 * network. The block's answers carry 'page' and the stubbed platform replies 'network', so the
 * data of a reply tells its source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { HttpRequest } from '@/platform/types'
import { request } from '@/net/request'
import { BOOT_FRESH_MS, resetBootAnswers } from '@/net/boot'

const env = (data: unknown) => JSON.stringify({ code: 200, message: 'success', data })

function pageWith(answers: Record<string, { text: string; shared: boolean }>) {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = 'vm-boot'
  el.textContent = JSON.stringify({ at: 0, answers })
  document.body.appendChild(el)
}

// The answers read from the page outlive a test in module state, so both they and a leftover
// element must go, or the next test would see them. Fake timers make the ages exact.
beforeEach(() => {
  vi.useFakeTimers()
  resetBootAnswers()
  document.getElementById('vm-boot')?.remove()
})
afterEach(() => vi.useRealTimers())

describe('answers written into the page', () => {
  it.each([
    // who, answer shared, asked after ms, served from the page
    ['signed out', false, 0, true],
    ['signed in', true, 0, true],
    ['signed in', false, 0, false],
    ['signed out', true, BOOT_FRESH_MS + 1, false],
  ])('%s, shared %s, asked %i ms after start: from the page %s', async (who, shared, after, fromPage) => {
    const t = createTestContext(who === 'signed in' ? { login: 'tok' } : {})
    const sent: HttpRequest[] = []
    t.platform.setHttp((req) => (sent.push(req), { status: 200, text: env('network') }))
    // The key has its query in name order, limit before page, though the request below passes page
    // first; the network address keeps the order given.
    pageWith({ 'GET product/recommend?limit=10&page=1': { text: env('page'), shared } })
    // the first request reads the block; a request for something else goes to the network
    expect((await request.get('index', {}, { noAuth: true })).data).toBe('network')
    // Age counts from the first lookup, not from the block's `at`. At 30,001 ms the answer is too
    // old; at exactly 30,000 it would still be served.
    vi.advanceTimersByTime(after)
    const res = await request.get('product/recommend', { page: 1, limit: 10 }, { noAuth: true })
    expect(res.data).toBe(fromPage ? 'page' : 'network')
    expect(sent.map((r) => r.url.replace(/^.*\/api\/front\//, ''))).toEqual(fromPage ? ['index'] : ['index', 'product/recommend?page=1&limit=10'])
  })

  it('serves an answer once: the next same request asks the network', async () => {
    const t = createTestContext()
    let calls = 0
    t.platform.setHttp(() => (calls++, { status: 200, text: env('network') }))
    pageWith({ 'GET index': { text: env('page'), shared: true } })
    expect((await request.get('index', {}, { noAuth: true })).data).toBe('page')
    expect((await request.get('index', {}, { noAuth: true })).data).toBe('network')
    // Only the second request reached the network, as taking an answer deletes it.
    expect(calls).toBe(1)
  })

  it('an unreadable block is as if there were none', async () => {
    const t = createTestContext()
    t.platform.setHttp(() => ({ status: 200, text: env('network') }))
    const el = document.createElement('script')
    el.id = 'vm-boot'
    // Parsing throws here, and the loader then keeps an empty map.
    el.textContent = '{not json'
    document.body.appendChild(el)
    expect((await request.get('index', {}, { noAuth: true })).data).toBe('network')
  })
})
