/*
 * Tests the merchant profile in two layers: the pure helpers for label, stars and pictures, then
 * the composable against a fake backend, store and platform. The composable tests prepare replies
 * with setup, open the page at merchant 4 and act on the returned object. Some replace a reply
 * afterwards to play a failure, a recovery or a server that keeps its own count. The header can
 * come from a shop record already in the store, while the other fields come from the detail
 * request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { merchantLabel, parsePictures, starRow, useMerchantDetail } from './useMerchantDetail'

/**
 * Pictures are a JSON text and coordinates are strings, so these defaults go through the parsing
 * and number conversion of the composable.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 4,
  name: '山野茶铺',
  avatar: '/a.svg',
  starLevel: 4,
  typeId: 2,
  isSelf: false,
  followerNum: 12,
  isCollect: false,
  qualificationPicture: '["/q1.svg","/q2.svg","/q3.svg"]',
  intro: '好茶',
  addressDetail: '杭州西湖区',
  latitude: '30.25',
  longitude: '120.15',
  createTime: '2024-03-01 10:00:00',
  ...over,
})

function setup(opts: { login?: boolean; detail?: Record<string, unknown> } = {}) {
  const t = createTestContext({ login: opts.login ?? true })
  t.backend.on('merchant.getMerTypeListApi', [{ id: 2, name: '专卖店' }]).on('merchant.getMerDetailApi', detail(opts.detail))
  return t
}

/**
 * The shop argument stands for the record a shop screen has left in the store. It is committed
 * before the composable is created, as it would be when arriving from that screen.
 */
async function open(t: TestContext, shop?: Record<string, unknown>) {
  if (shop) t.ctx.store.MERCHANTJINFO(shop)
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/merchant/detail/index?id=4')
  const d = useMerchantDetail(t.ctx)
  d.onLoad({ id: '4' })
  await flush()
  return d
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pure parts', () => {
  // A type id takes precedence over the self-run flag, so a self-run shop with type 2 shows the
  // type name. An id not in the list, such as 9, gives an empty label.
  test.each([
    [{ typeId: 0, isSelf: true }, '自营'],
    [{ typeId: 0, isSelf: false }, ''],
    [{ typeId: 2, isSelf: true }, '专卖店'],
    [{ typeId: 9, isSelf: false }, ''],
  ])('label of %o', (m, want) => expect(merchantLabel(m, [{ id: 2, name: '专卖店' }])).toBe(want))

  // 7 is clamped to 5 filled and 0 grey. Text that is no number becomes NaN, which falls back to
  // 0, so filled and grey still add up to five.
  test.each([
    [3, { filled: 3, grey: 2, level: 3 }],
    [5, { filled: 5, grey: 0, level: 5 }],
    [0, { filled: 0, grey: 5, level: 0 }],
    [7, { filled: 5, grey: 0, level: 5 }],
    ['x', { filled: 0, grey: 5, level: 0 }],
  ])('stars of %s', (n, want) => expect(starRow(n)).toEqual(want))

  // An empty string and broken text both make JSON.parse throw, while an object parses but is not
  // an array. Each ends as an empty list, so callers can index and copy the result without checks.
  test.each([
    ['["/a.png","/b.png"]', ['/a.png', '/b.png']],
    [['/a.png'], ['/a.png']],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('pictures of %s', (v, want) => expect(parsePictures(v)).toEqual(want))
})

describe('the profile', () => {
  test('shows the shop record the shop committed, and its own load for the rest', async () => {
    const t = setup()
    const d = await open(t, { id: 4, name: '山野茶铺·店', avatar: '/shop.svg', starLevel: 3 })
    // The stored id 4 equals the opened id, so the header takes the stored three stars, not the
    // four of the detail record.
    expect(d.head.value).toEqual({ avatar: '/shop.svg', name: '山野茶铺·店', starLevel: 3 })
    expect(d.stars.value).toMatchObject({ filled: 3, grey: 2 })
    expect(d.state.qualificationPicture).toEqual(['/q1.svg', '/q2.svg', '/q3.svg'])
    // The label needs both sources: typeId 2 from the detail record and the type list, which
    // onLoad requests because the store has none yet.
    expect(d.label.value).toBe('专卖店')
    expect(d.state.skeletonShow).toBe(false)
    expect(d.hasLocation.value).toBe(true)
  })

  test('opened without its shop (or after another shop), it shows its own record', async () => {
    const t = setup()
    // Shop 9 is left over in the store. Its id does not match merchant 4, so the header must
    // ignore it.
    const d = await open(t, { id: 9, name: '别家', avatar: '/x.svg', starLevel: 1 })
    expect(d.head.value).toEqual({ avatar: '/a.svg', name: '山野茶铺', starLevel: 4 })
  })

  test('a failed load keeps the skeleton, says why and can be tried again', async () => {
    const t = setup()
    // Registering the same call again replaces the reply from setup. It has to happen before open,
    // which already sends the request.
    t.backend.on('merchant.getMerDetailApi', { code: 500, message: '服务器开小差了' })
    const d = await open(t)
    expect(d.state.skeletonShow).toBe(true)
    expect(d.state.loadFailed).toBe(true)
    expect(t.toasts.at(-1)?.title).toBe('服务器开小差了')
    t.backend.on('merchant.getMerDetailApi', detail())
    // A retry clears loadFailed before asking, but the skeleton goes away only when a record has
    // arrived.
    await d.getMerDetail()
    expect(d.state.skeletonShow).toBe(false)
    expect(d.state.loadFailed).toBe(false)
  })
})

describe('following', () => {
  test('follow then unfollow send the current flag and take the count the server answers', async () => {
    const t = setup()
    let n = 12
    // This server keeps the count itself and receives the flag as it was before the tap: false
    // adds one (12 to 13), true takes one away (13 to 12).
    t.backend.on('merchant.followMer', (c) => {
      n += c.data.isCollect ? -1 : 1
      return { isCollect: !c.data.isCollect, followerNum: n }
    })
    const d = await open(t)
    await d.followToggle()
    expect(d.state.store).toMatchObject({ isCollect: true, followerNum: 13 })
    await d.followToggle()
    expect(d.state.store).toMatchObject({ isCollect: false, followerNum: 12 })
    expect(t.backend.callsOf('merchant.followMer').map((c) => [c.params[0], c.data.isCollect])).toEqual([
      ['4', false],
      ['4', true],
    ])
  })

  test('a double tap sends one change', async () => {
    const t = setup()
    t.backend.on('merchant.followMer', { isCollect: true, followerNum: 13 })
    const d = await open(t)
    // Neither call is awaited, so the second starts while the first is pending. The first sets the
    // following flag before its first await, and the second returns on seeing it.
    void d.followToggle()
    void d.followToggle()
    await flush()
    expect(t.backend.callsOf('merchant.followMer')).toHaveLength(1)
    expect(d.state.store.isCollect).toBe(true)
  })

  test('a failed follow changes nothing and says why', async () => {
    const t = setup()
    t.backend.on('merchant.followMer', { code: 500, message: '操作失败' })
    const d = await open(t)
    await d.followToggle()
    // Flag and count are written only after the reply, so a failure has nothing to roll back.
    expect(d.state.store).toMatchObject({ isCollect: false, followerNum: 12 })
    expect(t.toasts.at(-1)?.title).toBe('操作失败')
  })

  test('signed out, the follow button offers the login and sends nothing', async () => {
    const t = setup({ login: false })
    const d = await open(t)
    await d.followToggle()
    vi.advanceTimersByTime(900)
    await flush()
    expect(t.modals.at(-1)?.content).toBe('登录以后可体验商城完整功能')
    expect(t.backend.callsOf('merchant.followMer')).toHaveLength(0)
  })
})

describe('qualifications and location', () => {
  test('the popup lists the pictures; a tap previews the whole list from that picture', async () => {
    const t = setup()
    const d = await open(t)
    d.openQualification()
    expect(d.state.popupShow).toBe(true)
    // The preview receives a copy of the list plus the start index, so closing the popup
    // afterwards does not touch it.
    d.previewPicture(1)
    expect(d.state.preview).toEqual({ show: true, images: ['/q1.svg', '/q2.svg', '/q3.svg'], start: 1 })
    d.closeQualification()
    expect(d.state.popupShow).toBe(false)
  })

  test('the map opens at the shop with its name and address', async () => {
    const t = setup()
    const d = await open(t)
    await d.showMaoLocation()
    // The string coordinates must reach the map as numbers, and the address comes from
    // addressDetail.
    expect(t.platform.calls.filter((c) => c.kind === 'location.openMap').map((c) => c.args[0])).toEqual([
      { latitude: 30.25, longitude: 120.15, name: '山野茶铺', address: '杭州西湖区' },
    ])
  })

  // Number('') and Number(null) are both 0, a valid coordinate. The composable therefore rejects
  // empty and null before converting, or these shops would be placed on the equator or the zero
  // meridian.
  test.each([
    [{ latitude: '', longitude: '120.15' }],
    [{ latitude: '30.25', longitude: null }],
  ])('a shop without both coordinates has no location glyph and no map (%o)', async (coords) => {
    const t = setup({ detail: coords })
    const d = await open(t)
    expect(d.hasLocation.value).toBe(false)
    await d.showMaoLocation()
    expect(t.toasts.at(-1)?.title).toBe('请设置允许商城访问您的位置！')
    expect(t.platform.calls.some((c) => c.kind === 'location.openMap')).toBe(false)
  })
})
