/*
 * Checks version comparison on its own, then the whole update check against a scripted server
 * reply, including the platform name sent with the request.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { compareVersions, useAppUpdate } from './useAppUpdate'

describe('update check', () => {
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
  ])('%s against %s is %i', (a, b, d) => expect(compareVersions(a, b)).toBe(d))

  // An offer and its link are judged separately: the `javascript:` address is blanked while hasNew
  // stays true, so the shopper still learns of the newer version.
  it.each([
    [{ version: '99.0.0', notes: '修复问题', url: 'https://dl.example.com/app.apk', force: false }, true, 'https://dl.example.com/app.apk'],
    [{ version: '99.0.0', notes: '', url: 'javascript:alert(1)', force: false }, true, ''],
    [{ version: '0.0.1', notes: '', url: '', force: false }, false, ''],
  ])('the server answering %o offers an update: %s', async (reply, hasNew, url) => {
    const t = createTestContext()
    t.ctx.store.SYSTEM_PLATFORM('android')
    t.backend.on('config.getAppVersion', reply)
    const s = useAppUpdate(t.ctx)
    s.onLoad()
    await flush()
    expect(t.backend.callsOf('config.getAppVersion')[0]!.data).toEqual({ platform: 'android' })
    expect(s.state).toMatchObject({ checked: true, hasNew, url })
  })
})
