/*
 * Drives the location helpers and the address import against a scripted platform. Answers are set
 * per platform call, dialogs take theirs from a queue, and the tests then read back the recorded
 * calls, toasts, dialogs and storage. The context is rebuilt before each test, so stored positions
 * and call records don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { $L, CACHE_LATITUDE, CACHE_LONGITUDE, addressWxImport } from '@/utils/location'

let t: TestContext
beforeEach(() => {
  t = createTestContext()
})
const kinds = () => t.platform.calls.map((c) => c.kind)

describe('$L', () => {
  // Each row gives the platform's answer, the result of checkPermission, the dialogs shown and
  // whether a position gets stored. An undefined answer comes back as 1, so callers have one value
  // to test for granted.
  it.each([
    ['granted', 1, 1, [], true],
    ['nothing to ask', undefined, 1, [], true],
    ['system location off', 2, 2, [{ content: '系统定位已关闭', confirmText: '确定', showCancel: false }], false],
    ['platform error', { code: 12, message: '定位服务不可用' }, { code: 12, message: '定位服务不可用' }, [{ content: '定位服务不可用', showCancel: false }], false],
    ['refused', 0, 0, [{ content: '需要定位权限', confirmText: '设置' }], false],
  ])('%s', async (_name, answer, result, modals, located) => {
    t.platform.answers['location.permission'] = () => answer
    expect(await $L.checkPermission()).toEqual(result)
    expect(t.modals).toEqual(modals)
    t.modals.length = 0
    await $L.getLocation()
    // getLocation asks for the permission again and reads the position only on 1, so a stored
    // latitude proves that the reading took place.
    expect(t.platform.storage.get(CACHE_LATITUDE) !== null).toBe(located)
  })

  it('opens the settings from the refusal dialog only on confirm', async () => {
    // A code other than 1 or 2 that is no error object ends in the refusal dialog, the one that
    // offers the settings.
    t.platform.answers['location.permission'] = -1
    // One answer is used per dialog, in order: the first check is cancelled, the second confirmed.
    t.modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    await $L.checkPermission()
    expect(kinds()).not.toContain('location.openSetting')
    await $L.checkPermission()
    expect(kinds()).toContain('location.openSetting')
  })

  it('keeps the position, replacing an older one', async () => {
    t.platform.storage.set(CACHE_LONGITUDE, '1')
    t.platform.answers['location.position'] = { status: 'ok', value: { latitude: 39.9164, longitude: 116.4102 } }
    expect(await $L.doGetLocation()).toEqual({ latitude: 39.9164, longitude: 116.4102 })
    expect([t.platform.storage.get(CACHE_LONGITUDE), t.platform.storage.get(CACHE_LATITUDE)]).toEqual(['116.4102', '39.9164'])
  })

  // A message containing "auth deny" is replaced by a translated text; other messages are shown as
  // they came.
  it.each([
    ['getLocation:fail auth deny', '访问位置被拒绝'],
    ['timeout', 'timeout'],
  ])('a failed reading (%s) toasts %s', async (message, toast) => {
    t.platform.answers['location.position'] = { status: 'failed', message }
    expect(await $L.doGetLocation()).toBeUndefined()
    expect(t.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.platform.storage.get(CACHE_LATITUDE)).toBeNull()
  })

  it('reads the position after the settings come back granted', async () => {
    t.platform.answers['location.openSetting'] = 2
    await $L.openSetting()
    // Calls pile up in one record, so the absence of a reading has to be checked before the
    // granted answer causes one.
    expect(kinds()).not.toContain('location.position')
    t.platform.answers['location.openSetting'] = 1
    await $L.openSetting()
    expect(kinds()).toContain('location.position')
  })
})

describe('addressWxImport', () => {
  const address = { userName: '李雷', telNumber: '13800000000', provinceName: '上海市', cityName: '上海市', countyName: '黄浦区', detailInfo: '南京东路1号' }

  it('resolves with the chosen address', async () => {
    t.platform.answers['wechat.chooseAddress'] = { status: 'ok', value: address }
    await expect(addressWxImport()).resolves.toEqual(address)
    expect([t.loading.shown, t.loading.hidden, t.loading.title]).toEqual([1, 1, '加载中...'])
  })

  // A failure whose message names the cancel counts as a cancellation. The last row matches the
  // refusal pattern, so a dialog comes first and the toast follows once it is declined.
  it.each([
    ['unsupported', { status: 'unsupported' }, ['当前环境不支持导入微信地址'], []],
    ['cancelled', { status: 'cancelled' }, ['取消选择'], []],
    ['cancel message', { status: 'failed', message: 'chooseAddress:cancel' }, ['取消选择'], []],
    ['refused, then not adjusted', { status: 'failed', message: 'chooseAddress:fail auth deny' }, ['已取消！'], ['您已拒绝导入微信地址权限']],
  ])('%s: tells the user and never settles', async (_n, outcome, toasts, modalTitles) => {
    t.platform.answers['wechat.chooseAddress'] = outcome
    t.modalAnswers.push({ confirm: false, cancel: true })
    let settled = false
    // Both handlers set the flag, so a rejection would be noticed as well as a resolution.
    addressWxImport().then(
      () => (settled = true),
      () => (settled = true),
    )
    // The outcome and the dialog's answer arrive through promises; without this wait the flag
    // would be false whatever the import did.
    await flush(20)
    expect(settled).toBe(false)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.modals.map((m) => m.title)).toEqual(modalTitles)
    // The loading sign goes away before the outcome is looked at, so a promise left pending
    // doesn't leave it on screen.
    expect(t.loading.hidden).toBe(1)
  })
})
