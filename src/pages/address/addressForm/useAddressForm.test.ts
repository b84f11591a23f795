/*
 * Drives the address form through checking, adding, editing and importing an address, and follows
 * where the screen goes after a save. open() puts the address list on the stack, opens the form
 * over it and waits for onLoad to settle, so a test can tell from the top page and the depth how
 * the form was left. fill() then enters a complete valid address for tests that need to get past
 * the checks. Timers are fake throughout, since the form leaves only some time after a successful
 * save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import type { RegionRecord } from '@/components/regionPicker/useRegionPicker'
import { useAddressForm, validateAddress } from './useAddressForm'

const FORM = '/pages/address/addressForm/index'
const LIST = '/pages/address/addressList/index'

/**
 * One region path from province to district: each parentId is the regionId of the record before
 * it, and regionType counts the level from 1 to 3. There is no fourth level, the street.
 */
const path3: RegionRecord[] = [
  { regionName: '浙江省', regionId: 10, parentId: 1, isChild: true, regionType: 1 },
  { regionName: '杭州市', regionId: 11, parentId: 10, isChild: true, regionType: 2 },
  { regionName: '西湖区', regionId: 12, parentId: 11, isChild: true, regionType: 3 },
]

async function open(t: TestContext, query: Record<string, string> = {}) {
  // The order number goes to the list as well as the form, so the list underneath has the address
  // it would have had in that flow.
  await t.shell.reLaunch(LIST + (query.orderNo ? `?orderNo=${query.orderNo}` : ''))
  const qs = new URLSearchParams(query).toString()
  await t.shell.navigateTo(FORM + (qs ? '?' + qs : ''))
  const f = useAddressForm(t.ctx)
  f.onLoad(query)
  await flush()
  return f
}

function fill(f: ReturnType<typeof useAddressForm>) {
  Object.assign(f.state.userAddress, { realName: '张三', phone: '13912345678', detail: '文三路1号' })
  f.OnChangeAddress(path3)
}

describe('address form', () => {
  let t: TestContext
  beforeEach(() => {
    // Installed before the context is created, so that timers set from then on obey the test's
    // clock.
    vi.useFakeTimers()
    t = createTestContext({ login: true })
  })
  afterEach(() => vi.useRealTimers())

  // Every row but the last breaks a single field, so the rows do not fix which message wins when
  // several are wrong. Blanks count as empty, a phone number fails on its prefix, its length or a
  // letter, and a region of two levels is not enough. An empty text means the form passes.
  it.each([
    [{ realName: ' ', phone: '13912345678', detail: 'x' }, path3, '请填写收货人姓名'],
    [{ realName: '张三', phone: '', detail: 'x' }, path3, '请填写联系电话'],
    [{ realName: '张三', phone: '12912345678', detail: 'x' }, path3, '请输入正确的手机号码'],
    [{ realName: '张三', phone: '139123456789', detail: 'x' }, path3, '请输入正确的手机号码'],
    [{ realName: '张三', phone: '1391234567a', detail: 'x' }, path3, '请输入正确的手机号码'],
    [{ realName: '张三', phone: '16912345678', detail: 'x' }, path3.slice(0, 2), '请选择所在地区'],
    [{ realName: '张三', phone: '16912345678', detail: ' ' }, path3, '请填写详细地址'],
    [{ realName: '张三', phone: '16912345678', detail: 'x' }, path3, ''],
  ])('checks %o with %# levels → "%s"', (fields, region, text) => {
    expect(validateAddress(fields, region)).toBe(text)
  })

  it('a failed check sends nothing', async () => {
    const f = await open(t)
    // All the text fields are valid here, so the missing region alone must stop the save.
    Object.assign(f.state.userAddress, { realName: '张三', phone: '13912345678', detail: '文三路' })
    await f.save()
    expect(t.toasts.at(-1)!.title).toBe('请选择所在地区')
    expect(t.backend.calls.filter((c) => c.op.startsWith('address.add'))).toHaveLength(0)
  })

  it('editing without touching the region sends the ids the server gave', async () => {
    t.backend.on('address.getAddressDetail', {
      id: 5, realName: '李四', phone: '13712345678', province: '江苏省', provinceId: 20, city: '南京市', cityId: 21,
      district: '鼓楼区', districtId: 22, street: '华侨路街道', detail: '中山路8号', isDefault: true,
    })
    t.backend.on('address.editAddress', null)
    const f = await open(t, { id: '5' })
    expect(t.backend.callsOf('address.getAddressDetail')[0]!.params).toEqual(['5'])
    expect(f.regionText.value).toBe('江苏省/南京市/鼓楼区/华侨路街道')
    // Only the detail changes, so the region names and ids in the request must come from the
    // loaded address. The id arrives as the text "5" in the query but is sent as the number 5.
    f.state.userAddress.detail = '中山路9号'
    await f.save()
    expect(t.backend.callsOf('address.editAddress')[0]!.data).toEqual({
      id: 5, realName: '李四', phone: '13712345678', detail: '中山路9号', province: '江苏省', provinceId: 20, city: '南京市',
      cityId: 21, district: '鼓楼区', districtId: 22, street: '华侨路街道', isDefault: true,
    })
    expect(t.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it('a three-level region sends the street as an empty text, and the default flips', async () => {
    t.backend.on('address.addAddress', 31)
    const f = await open(t)
    fill(f)
    f.ChangeIsDefault()
    await f.save()
    // A new address is sent with id 0. The region has three levels, so the street must go out as
    // an empty text and not be left out.
    expect(t.backend.callsOf('address.addAddress')[0]!.data).toMatchObject({ id: 0, street: '', districtId: 12, isDefault: true })
  })

  // With a real order the form ends on the confirm page with the new id 31 added. Depth 2 shows
  // that this page was not simply stacked over both the list and the form; depth 1 means the form
  // went back to the list.
  it.each([
    [{ orderNo: 'PO7' }, '/pages/goods/orderConfirm/index?is_address=1&orderNo=PO7&addressId=31', 2],
    [{}, LIST, 1],
    // the list opened from 我的地址 hands on orderNo=0: no order is being confirmed
    [{ orderNo: '0' }, LIST + '?orderNo=0', 1],
  ])('a new address saved with %o ends on %s', async (query, top, depth) => {
    t.backend.on('address.addAddress', 31)
    const f = await open(t, query)
    fill(f)
    await f.save()
    expect(t.loading).toMatchObject({ shown: 1, hidden: 1, title: '保存中' })
    expect(t.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    expect(f.state.addressId).toBe(31)
    // Pins the delay to 1000 ms: at 999 the form is still on top, and one millisecond later it is
    // gone.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.topUrl()).toContain(FORM)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.topUrl()).toBe(top)
    expect(t.stack()).toHaveLength(depth)
  })

  it('a refused save keeps what was typed and stays on the form', async () => {
    t.backend.on('address.addAddress', { code: 500, message: '最多添加30个地址' })
    const f = await open(t, { orderNo: 'PO7' })
    fill(f)
    await f.save()
    // Waits well past the 1000 ms after which a successful save leaves, so still being on the form
    // shows that a refusal starts no such exit.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.toasts.at(-1)!.title).toBe('最多添加30个地址')
    expect(f.state.userAddress).toMatchObject({ realName: '张三', phone: '13912345678', detail: '文三路1号' })
    expect(f.state.addressInfo).toHaveLength(3)
    expect(t.topUrl()).toContain(FORM)
    // the shopper can try again
    t.backend.on('address.addAddress', 32)
    // A refusal must also release whatever blocks repeated saves, or this second request would
    // never be sent.
    await f.save()
    expect(t.backend.callsOf('address.addAddress')).toHaveLength(2)
  })

  it('a burst of taps on save sends once', async () => {
    t.backend.on('address.addAddress', 31)
    const f = await open(t)
    fill(f)
    f.formSubmit()
    f.formSubmit()
    await flush()
    // Two taps come at once and the third 600 ms later, when the first save has had time to answer
    // but the form has not yet left. That last tap would add the same address twice if only
    // simultaneous taps were held back.
    vi.advanceTimersByTime(600)
    f.formSubmit()
    await flush()
    expect(t.backend.callsOf('address.addAddress')).toHaveLength(1)
  })

  it('the WeChat address fills the form and matches its region on the server', async () => {
    t.platform.answers['wechat.chooseAddress'] = {
      status: 'ok',
      value: { userName: '王五', telNumber: '15012345678', provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区', detailInfo: '灵隐路1号', nationalCode: '330106' },
    }
    t.backend.on('address.getWxAddressInfo', { province: '浙江省', provinceId: 10, city: '杭州市', cityId: 11, district: '西湖区', districtId: 12, street: '' })
    const f = await open(t)
    await f.getWxAddress()
    expect(f.state.userAddress).toMatchObject({ realName: '王五', phone: '15012345678', detail: '灵隐路1号' })
    // WeChat's countyName is sent under the key countryName, and the street, which WeChat's answer
    // does not carry, goes as an empty text.
    expect(t.backend.callsOf('address.getWxAddressInfo')[0]!.data).toEqual({
      cityName: '杭州市', countryName: '西湖区', detail: '灵隐路1号', nationalCode: '330106', provinceName: '浙江省', streetName: '',
    })
    // The region ids come from the server's match, since WeChat gives only names. The fourth
    // record, the street, is kept although it has no id.
    expect(f.state.addressInfo.map((r) => [r.regionType, r.regionId])).toEqual([[1, 10], [2, 11], [3, 12], [4, undefined]])
  })

  it('off WeChat the import says so and leaves the form alone', async () => {
    const f = await open(t)
    fill(f)
    void f.getWxAddress()
    await flush()
    expect(t.toasts.at(-1)!.title).toBe('当前环境不支持导入微信地址')
    expect(f.state.userAddress.realName).toBe('张三')
  })

  // A chosen place puts its name, not its address, into the detail. Cancelling changes nothing and
  // shows no toast, while an unsupported platform keeps the typed text and explains itself.
  it.each([
    [{ status: 'ok', value: { latitude: 1, longitude: 2, name: '西溪湿地', address: '杭州' } }, '西溪湿地', undefined],
    [{ status: 'cancelled' }, '文三路1号', undefined],
    [{ status: 'unsupported' }, '文三路1号', '当前环境不支持地图选点，请直接填写详细地址'],
  ])('the place chooser answering %o leaves detail "%s"', async (answer, detail, toast) => {
    t.platform.answers['location.choosePlace'] = answer
    const f = await open(t)
    fill(f)
    await f.chooseLocation()
    expect(f.state.userAddress.detail).toBe(detail)
    expect(t.toasts.at(-1)?.title).toBe(toast)
  })

  it('titles the window by whether an address is edited', async () => {
    const spy = vi.spyOn(t.shell, 'setNavigationBarTitle')
    // The detail request answers null, so the edit title has to follow from the id in the query
    // and not from a loaded address.
    t.backend.on('address.getAddressDetail', null)
    await open(t, { id: '4' })
    await open(t)
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['修改地址', '添加地址'])
  })
})
