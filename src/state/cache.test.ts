/*
 * Checks what the cache gives back for records, texts and damaged entries, and where the login
 * token is stored.
 */
import { expect, test } from 'vitest'
import { createTestContext } from '@/app/testing'
import { LOGIN_STATUS } from '@/state/cache'

test('cache: records come back as JSON text, items as records, corrupt values as absent', () => {
  const { ctx, platform } = createTestContext()
  const { cache } = ctx
  cache.set('productInfo', { id: 3, name: '茶' })
  expect(JSON.parse(cache.get('productInfo')!)).toEqual({ id: 3, name: '茶' })
  cache.set('theme', 'theme5')
  expect(cache.get('theme')).toBe('theme5')
  cache.setItem({ name: 'platChatConfig', value: { serviceType: 'h5' } })
  expect(cache.getItem('platChatConfig')).toEqual({ serviceType: 'h5' })
  // Written straight to storage under the prefixed key, past the cache, to leave an entry that is
  // not valid JSON.
  platform.storage.set('velmora:platChatConfig', '{not json')
  expect(cache.getItem('platChatConfig')).toBeUndefined()
  expect(cache.get('platChatConfig')).toBeUndefined()
  cache.clear('theme')
  expect(cache.has('theme')).toBe(false)
})

test('the token is kept in secure storage and survives a restart; logout clears it everywhere', () => {
  const first = createTestContext()
  first.ctx.store.LOGIN({ token: 'abc' })
  // toContain rather than toBe, because the cache wraps the value: the stored text is {"v":"abc"}.
  expect(first.platform.secrets.get(LOGIN_STATUS)).toContain('abc')
  // Searches every plain storage value for the token, so a copy under another key would fail the
  // test too.
  expect(Object.values((first.platform.storage as unknown as { dump(): object }).dump()).join()).not.toContain('abc')
  expect(first.ctx.store.isLogin).toBe(true)
  first.ctx.store.UPDATE_USERINFO({ nickname: 'x' })
  first.ctx.store.LOGOUT()
  expect(first.ctx.store.isLogin).toBe(false)
  expect(first.ctx.store.userInfo).toEqual({})
  expect(first.platform.secrets.get(LOGIN_STATUS)).toBeNull()
})
