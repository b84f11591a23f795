/*
 * Checks how the merchant street pages, ends, stays empty and recovers from a failure. Each test
 * supplies a function from page number to reply, and `open` brings the screen to the state after
 * its first page. From there `onReachBottom` followed by `flush` stands for one scroll to the
 * bottom.
 */
import { describe, expect, test } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useMerchantStreet } from './useMerchantStreet'

const merchants = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `店${from + i}` }))

async function open(answer: (page: number) => unknown) {
  const t = createTestContext()
  t.backend.on('merchant.getMerStreetApi', (c) => answer(Number(c.data.page)))
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/merchant/merchant/index')
  const s = useMerchantStreet(t.ctx)
  s.onLoad()
  await flush()
  return { t, s }
}

describe('merchant street', () => {
  test('pages twenty at a time until a short page, with the localized title and end text', async () => {
    const { t, s } = await open((page) => ({ list: page === 1 ? merchants(1, 20) : merchants(21, 3) }))
    // The title is looked up under the key of the page on top, which is why `open` navigates
    // before it calls `onLoad`.
    expect(t.shell.state.bars[t.shell.getCurrentPages().at(-1)!.key]?.title).toBe('店铺街')
    expect(s.state.skeletonShow).toBe(false)
    expect(s.state.loadTitle).toBe('加载更多')
    s.onReachBottom()
    await flush()
    s.onReachBottom()
    await flush()
    // The recorded parameters are text although the screen holds numbers, hence the `Number(...)`
    // in `open`.
    expect(t.backend.callsOf('merchant.getMerStreetApi').map((c) => c.data)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
    ])
    expect(s.state.merchantList.map((m) => m.id)).toEqual(merchants(1, 23).map((m) => m.id))
    expect(s.state.loadend).toBe(true)
    expect(s.state.loadTitle).toBe('我也是有底线的~')
  })

  test('the bottom of an empty list loads nothing more', async () => {
    const { t, s } = await open(() => ({ list: [] }))
    expect(s.state.merchantList).toEqual([])
    // The empty first page has already set `loadend` (0 < 20), and the length check in
    // `onReachBottom` stops the call even earlier.
    s.onReachBottom()
    await flush()
    expect(t.backend.callsOf('merchant.getMerStreetApi')).toHaveLength(1)
  })

  test('a failed page says why, keeps what is shown and is tried again', async () => {
    let fail = false
    // Page 2 starts at id (2 - 1) * 20 + 1 = 21. `fail` is read at each request, so flipping it
    // changes the next reply.
    const { t, s } = await open((page) => (fail ? { code: 500, message: '网络不给力' } : { list: merchants((page - 1) * 20 + 1, 20) }))
    fail = true
    s.onReachBottom()
    await flush()
    expect(t.toasts.at(-1)?.title).toBe('网络不给力')
    expect(s.state.merchantList).toHaveLength(20)
    expect(s.state.loading).toBe(false)
    expect(s.state.loadTitle).toBe('加载更多')
    fail = false
    // The failure did not advance the page number, so this asks for page 2 again and the list
    // grows from 20 to 40.
    s.onReachBottom()
    await flush()
    expect(s.state.merchantList).toHaveLength(40)
  })
})
