/*
 * Runs the address list against a test context whose backend, shell, platform and cache are
 * scripted and recorded. Each case opens the list through one helper that calls load and show in
 * page order, then acts on it and checks state, requests, toasts, modals or the page stack. The
 * context is rebuilt before each case with a signed-in shopper and three addresses, and a case
 * replaces a backend answer when it needs another reply. Timers are faked for each case and
 * restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { useAddressList, USER_LATITUDE, USER_LONGITUDE } from './useAddressList'
import type { AddressRecord } from './useAddressList'

const LIST = '/pages/address/addressList/index'

/**
 * Only the id and the default mark vary; the name and the detail carry the id, so records stay
 * distinguishable.
 */
const address = (id: number, isDefault = false): AddressRecord => ({
  id,
  realName: `收货人${id}`,
  phone: '13800000000',
  province: '浙江省',
  provinceId: 10,
  city: '杭州市',
  cityId: 11,
  district: '西湖区',
  districtId: 12,
  street: '',
  detail: `文三路${id}号`,
  isDefault,
})

/**
 * onLoad has to precede onShow, which does nothing before the list is opened. The flush lets the
 * pending replies arrive before the case looks at the state.
 */
async function open(t: TestContext, query: Record<string, string> = {}) {
  const qs = new URLSearchParams(query).toString()
  await t.shell.reLaunch(LIST + (qs ? '?' + qs : ''))
  const s = useAddressList(t.ctx)
  s.onLoad(query)
  s.onShow()
  await flush()
  return s
}

describe('address list', () => {
  let t: TestContext
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestContext({ login: true })
    t.backend.on('address.getAddressList', [address(1, true), address(2), address(3)])
  })
  afterEach(() => vi.useRealTimers())

  it('loads once on open even though show follows load', async () => {
    const s = await open(t)
    expect(s.state.addressList.map((a) => a.id)).toEqual([1, 2, 3])
    // onShow asks for the list while the request from onLoad is still running, and the loading
    // flag turns that second call away.
    expect(t.backend.callsOf('address.getAddressList')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 500, message: '系统异常' }, '系统异常'],
    ['a record instead of the list', { code: 200, data: { list: [] } }, '数据读取失败'],
    ['nothing', { code: 200, data: null }, '数据读取失败'],
  ])('%s is told with 重试, never drawn as 暂无添加地址', async (_kind, reply, text) => {
    // Replaces the three-address answer before opening, so the very first load fails and the list
    // is still empty.
    t.backend.on('address.getAddressList', reply)
    const s = await open(t)
    expect(s.state).toMatchObject({ loaded: true, loading: false, loadError: text, addressList: [] })
    expect(t.toasts.map((x) => x.title)).toEqual([text])
    t.backend.on('address.getAddressList', [address(1, true)])
    // A later successful load has to clear loadError as well as fill the list.
    await s.getAddressList()
    expect(s.state).toMatchObject({ loadError: '' })
    expect(s.state.addressList).toHaveLength(1)
  })

  it.each([
    [{ orderNo: 'PO42' }, '/pages/goods/orderConfirm/index?is_address=1&orderNo=PO42&addressId=2'],
    [{}, LIST],
  ])('a tap on an address with query %o leaves the top at %s', async (query, top) => {
    const s = await open(t, query)
    // goOrder takes an address id, unlike radioChange and delAddress, which take a position.
    // Without an order number it returns early, and the list stays on top.
    s.goOrder(2)
    await flush()
    expect(t.topUrl()).toBe(top)
    expect(t.stack()).toHaveLength(1)
  })

  it('an order number that tries to add query fields stays one value', async () => {
    const s = await open(t, { orderNo: 'X&addressId=99' })
    s.goOrder(2)
    await flush()
    // The ampersand is encoded into the order number, so the query keeps one orderNo and the
    // address id remains 2, not 99.
    expect(t.shell.getCurrentPages()[0]!.query).toMatchObject({ orderNo: 'X&addressId=99', addressId: '2' })
  })

  it('setting the default marks only that address, without reloading', async () => {
    t.backend.on('address.setAddressDefault', null)
    const s = await open(t)
    await s.radioChange(2)
    // Position 2 holds the address with id 3, and it is the id that goes to the server.
    expect(t.backend.callsOf('address.setAddressDefault')[0]!.params).toEqual(['3'])
    expect(s.state.addressList.map((a) => a.isDefault)).toEqual([false, false, true])
    expect(t.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
    // Still the single request from opening, so the marks were changed locally.
    expect(t.backend.callsOf('address.getAddressList')).toHaveLength(1)
  })

  it('a refused default keeps the marks and shows the reason', async () => {
    t.backend.on('address.setAddressDefault', { code: 500, message: '地址不存在' })
    const s = await open(t)
    await s.radioChange(1)
    // The marks move only after the server accepts, so a refusal leaves the first address as
    // default.
    expect(s.state.addressList.map((a) => a.isDefault)).toEqual([true, false, false])
    expect(t.toasts.at(-1)!.title).toBe('地址不存在')
  })

  it.each([
    ['radioChange', '您设置的默认地址不存在!'],
    ['delAddress', '您删除的地址不存在!'],
  ] as const)('%s on a missing position says %s', async (handler, text) => {
    const s = await open(t)
    // Position 7 lies outside the three addresses; both handlers stop there, and the delete does
    // so before asking for confirmation.
    await s[handler](7)
    expect(t.toasts.at(-1)!.title).toBe(text)
    expect(t.modals).toHaveLength(0)
  })

  it('deleting asks first in red, then removes the address', async () => {
    t.backend.on('address.delAddress', null)
    const s = await open(t)
    await s.delAddress(1)
    expect(t.modals[0]).toMatchObject({ content: '确定删除该地址', cancelText: '取消', confirmText: '确定', confirmColor: '#f55850' })
    // Position 1 holds id 2, so ids 1 and 3 are left.
    expect(t.backend.callsOf('address.delAddress')[0]!.params).toEqual(['2'])
    expect(s.state.addressList.map((a) => a.id)).toEqual([1, 3])
    expect(t.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
  })

  it('a cancelled or failed delete keeps the list', async () => {
    t.backend.on('address.delAddress', { code: 500, message: '删除失败了' })
    const s = await open(t)
    // This queued answer serves the first attempt alone. The second attempt gets past the modal,
    // reaches the server and is refused there, so both ways of keeping the list are covered.
    t.modalAnswers.push({ confirm: false, cancel: true })
    await s.delAddress(0)
    expect(t.backend.callsOf('address.delAddress')).toHaveLength(0)
    await s.delAddress(0)
    expect(s.state.addressList).toHaveLength(3)
    expect(t.toasts.at(-1)!.title).toBe('删除失败了')
  })

  it.each([
    ['edit', (s: ReturnType<typeof useAddressList>) => s.editAddress(3), '/pages/address/addressForm/index?id=3&orderNo=PO9'],
    ['add', (s: ReturnType<typeof useAddressList>) => s.addAddress(), '/pages/address/addressForm/index?orderNo=PO9'],
  ])('%s opens the form with the order number', async (_n, act, url) => {
    const s = await open(t, { orderNo: 'PO9' })
    act(s)
    await flush()
    expect(t.topUrl()).toBe(url)
  })

  it('remembers the position only when none is stored', async () => {
    await open(t)
    expect(t.ctx.cache.get(USER_LATITUDE)).toBe('31.23')
    expect(t.ctx.cache.get(USER_LONGITUDE)).toBe('121.47')
    // Counted after the first open; the second open shares the same cache, finds the stored
    // position and must not raise the count.
    const asked = t.platform.calls.filter((c) => c.kind === 'location.position').length
    await open(t)
    expect(t.platform.calls.filter((c) => c.kind === 'location.position')).toHaveLength(asked)
  })

  it('a denied position is silent', async () => {
    // A failed outcome returns before anything is written to the cache, and the list itself still
    // loads.
    t.platform.answers['location.position'] = { status: 'failed', message: 'getLocation:fail auth deny' }
    await open(t)
    expect(t.ctx.cache.has(USER_LATITUDE)).toBe(false)
    expect(t.toasts).toHaveLength(0)
  })

  it('signed out offers the login, and loads once signed in', async () => {
    t.ctx.store.LOGOUT()
    const s = await open(t)
    expect(t.modals[0]!.title).toBe('登录提示')
    expect(t.backend.callsOf('address.getAddressList')).toHaveLength(0)
    // The list is already open, so the change of login state alone triggers the load; neither
    // onLoad nor onShow is called again.
    t.ctx.store.LOGIN({ token: 'again' })
    await flush()
    expect(s.state.addressList).toHaveLength(3)
  })
})
