/*
 * Checks drafts from registration to return: a form screen is opened for a signed-in shopper,
 * `keepPlace` registers its snapshot, `savePlace` writes the one belonging to the path on top, and
 * `take` gives it back. The registration's route and query must match the path opened by `onForm`,
 * otherwise `savePlace` finds nothing to write.
 */
import { describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { forgetPlaces, keepPlace, PLACE_MAX_AGE_MS, placeKey, placeKeyOfPath, savePlace } from './placeKeeper'

const ROUTE = '/pages/address/addressForm/index'

async function onForm(query = 'id=5') {
  const t = createTestContext({ login: true })
  t.ctx.store.SETUID(1)
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo(`${ROUTE}?${query}`)
  await flush()
  return t
}

describe('the place keeper', () => {
  test.each([
    ['/pages/a/index', {}, 'pages/a/index'],
    ['pages/a/index', { b: '2', a: '1' }, 'pages/a/index?a=1&b=2'],
    ['/pages/a/index', { orderNo: 'PRE 1', empty: '' }, 'pages/a/index?orderNo=PRE%201'],
  ])('key of %s %o', (route, query, key) => {
    expect(placeKey(route, query)).toBe(key)
    expect(placeKeyOfPath(key)).toBe(key)
  })

  test('the top screen\'s draft is written, given back once, and only to its own place', async () => {
    const t = await onForm('id=5')
    let typed = { realName: '王小明' }
    const p = keepPlace(t.ctx, ROUTE, { id: '5' }, () => typed)
    // another screen's registration is not the top screen's
    const other = keepPlace(t.ctx, ROUTE, { id: '6' }, () => ({ realName: '别人' }))
    // The snapshot is serialised at this moment, so the later change to `typed` doesn't reach the
    // draft.
    savePlace(t.ctx)
    typed = { realName: '改过了' }
    expect(other.take()).toBeUndefined()
    expect(p.take()).toEqual({ realName: '王小明' })
    expect(p.take()).toBeUndefined()
    p.stop()
    other.stop()
  })

  test('a draft is not given back when it is too old, to another shopper, or after signing out on purpose', async () => {
    const t = await onForm()
    const p = keepPlace(t.ctx, ROUTE, { id: '5' }, () => 'draft')
    vi.useFakeTimers()
    savePlace(t.ctx)
    // The age check is strict: a draft exactly PLACE_MAX_AGE_MS old is still given back, so one
    // extra millisecond is needed.
    vi.setSystemTime(Date.now() + PLACE_MAX_AGE_MS + 1)
    expect(p.take()).toBeUndefined()
    vi.useRealTimers()

    // `take` removes a draft before judging it, so even a refused one is gone and each case has to
    // save again.
    savePlace(t.ctx)
    t.ctx.store.SETUID(2)
    expect(p.take()).toBeUndefined()

    t.ctx.store.SETUID(1)
    savePlace(t.ctx)
    t.backend.on('login.logoutApi', {})
    await t.ctx.store.GATLOGOUT()
    // Looks at the storage itself, since an undefined from `take` could also mean a draft that was
    // refused.
    expect(t.ctx.platform.storage.keys().filter((k) => k.startsWith('velmora:place:'))).toEqual([])
    expect(p.take()).toBeUndefined()
    p.stop()
  })

  test('a screen that has left, or has shown nothing yet, is not written', async () => {
    const t = await onForm()
    const p = keepPlace(t.ctx, ROUTE, { id: '5' }, () => 'draft')
    // `stop` drops the key's last registration, so `savePlace` returns before writing.
    p.stop()
    savePlace(t.ctx)
    expect(p.take()).toBeUndefined()
    // not loaded yet: an empty form must not come back over the address that loads after the login
    const early = keepPlace(t.ctx, ROUTE, { id: '5' }, () => undefined)
    savePlace(t.ctx)
    expect(t.ctx.platform.storage.keys().filter((k) => k.startsWith('velmora:place:'))).toEqual([])
    early.stop()
    forgetPlaces(t.ctx.platform.storage)
  })
})
