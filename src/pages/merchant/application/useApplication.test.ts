/*
 * Runs the records list and the settlement form as plain composables against a fake backend, shell
 * and store. The tests that load data register their replies first, then open the page, call its
 * hooks by hand and flush pending promises before reading state. The two composables meet in the
 * store of one test context: opening a record writes it there and the form picks it up on load.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { statusKey, useApplication } from './useApplication'
import { useSettled } from '@/pages/users/settled/useSettled'

/**
 * The denial reason follows the auditStatus argument. An auditStatus passed through over replaces
 * the field but leaves that reason as it was.
 */
const record = (id: number, auditStatus: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `店${id}`,
  realName: '李青',
  phone: '13900000001',
  categoryId: 1,
  typeId: 1,
  keywords: 'k',
  qualificationPicture: ['http://mall.test/tolvaimage/upload/user/0/a.png'],
  auditStatus,
  denialReason: auditStatus === 3 ? '资料不清晰' : '',
  createTime: '2026-01-05 10:00:00',
  ...over,
})

/**
 * onLoad has to run before onShow, because onShow returns early until onLoad has marked the page
 * as opened. Without it nothing would load.
 */
async function open(t: TestContext) {
  await t.shell.reLaunch('/pages/user/index')
  await t.shell.navigateTo('/pages/merchant/application/index')
  const a = useApplication(t.ctx)
  a.onLoad()
  a.onShow()
  await flush()
  return a
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('application records', () => {
  // The 0 row covers the fallback: a number outside 1 to 3 is labelled as under review, so no
  // missing key reaches the screen.
  test.each([
    [1, 'merchant.application.status.1'],
    [2, 'merchant.application.status.2'],
    [3, 'merchant.application.status.3'],
    [0, 'merchant.application.status.1'],
  ])('status %i reads %s', (n, key) => expect(statusKey(n)).toBe(key))

  test('lists the records; a refused one re-opens in the form editable with its pictures, one under review locked', async () => {
    const t = createTestContext({ login: true })
    t.backend.on('merchant.getMerSettledRecordApi', { list: [record(2, 3), record(1, 1)] }).on('merchant.getMerCategoryListApi', []).on('merchant.getMerTypeListApi', [])
    const a = await open(t)
    expect(a.state.list.map((r) => r.id)).toEqual([2, 1])
    expect(a.state.loadend).toBe(true)

    a.open(a.state.list[0]!)
    await flush()
    expect(t.topUrl()).toBe('/pages/users/settled/index?key=1')
    const form = useSettled(t.ctx)
    form.onLoad({ key: '1' })
    expect(form.editable.value).toBe(true)
    expect(form.state.pics).toEqual(['http://mall.test/tolvaimage/upload/user/0/a.png'])
    expect(form.state.merchantData.id).toBe(2)

    // Going back first puts the records page on top again. Opening the second record then
    // overwrites the one kept in the store, so the new form instance sees status 1 instead of 3.
    await t.shell.navigateBack(1)
    a.open(a.state.list[1]!)
    await flush()
    const locked = useSettled(t.ctx)
    locked.onLoad({ key: '1' })
    expect(locked.editable.value).toBe(false)
  })

  test('every show reloads from the first page', async () => {
    const t = createTestContext({ login: true })
    // The reply is a function that reads this variable when called, so changing it later changes
    // the next answer.
    let status = 3
    t.backend.on('merchant.getMerSettledRecordApi', () => ({ list: [record(2, status)] }))
    const a = await open(t)
    status = 1
    a.onShow()
    await flush()
    expect(a.state.list.map((r) => r.auditStatus)).toEqual([1])
    expect(t.backend.callsOf('merchant.getMerSettledRecordApi').map((c) => c.data.page)).toEqual(['1', '1'])
  })

  test('a failed load says why; signed out it offers the login and loads once signed in', async () => {
    const t = createTestContext()
    t.backend.on('merchant.getMerSettledRecordApi', { code: 500, message: '服务器繁忙' })
    const a = await open(t)
    // With fake timers a delayed login offer appears once the clock is moved, hence the 900 ms
    // step before the modal is read.
    vi.advanceTimersByTime(900)
    await flush()
    expect(t.modals.at(-1)?.content).toBe('登录以后可体验商城完整功能')
    expect(t.backend.callsOf('merchant.getMerSettledRecordApi')).toHaveLength(0)
    // Signing in triggers the reload through the watcher on isLogin, with no second onShow. The
    // 500 reply then shows its message, and loaded still turns true because a failed load counts
    // as settled.
    t.ctx.store.LOGIN({ token: 'tok' })
    await flush()
    expect(t.toasts.at(-1)?.title).toBe('服务器繁忙')
    expect(a.state.loaded).toBe(true)
    expect(a.state.list).toEqual([])
  })
})
