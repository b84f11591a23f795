/*
 * Pins the route table's size, tabs and untitled screens, then checks the titles against both
 * catalogues. A deliberate change to the screens means updating the counts here.
 */
import { expect, test } from 'vitest'
import { routes, TAB_PATHS, findRoute } from '@/app/routes'
import { createAppI18n } from '@/i18n'
import { createTranslator } from '@/i18n/translate'

test('the route table holds the 79 screens once each, four of them tabs', () => {
  expect(routes).toHaveLength(79)
  expect(new Set(routes.map((r) => r.path)).size).toBe(79)
  expect(TAB_PATHS).toEqual(['/pages/index/index', '/pages/goodsCate/index', '/pages/orderCar/index', '/pages/user/index'])
  expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['/pages/index/index'])
  expect(findRoute('/pages/discover/video/appVideo/index')?.title).toBe('社区短视频')
  expect(findRoute('pages/users/webPage/index?webUel=x')?.title).toBeUndefined()
  // In `/pages/goods/alipayReturn/index` the split puts an empty text first, so index 3 is the
  // screen's name.
  expect(routes.filter((r) => r.title === '').map((r) => r.path.split('/')[3])).toEqual(['alipayReturn', 'alipayInvoke', 'agreementInfo'])
})

test('every screen title is in both catalogues and follows the language of the app', () => {
  const titled = routes.filter((r) => r.titleKey)
  // 79 screens less the three with an empty key and the one titled from its query.
  expect(titled).toHaveLength(75)
  const t = { 'zh-CN': createTranslator('zh-CN'), en: createTranslator('en') }
  // a key without its text would come back as the key itself
  expect(titled.filter((r) => t['zh-CN'](r.titleKey!) === r.titleKey || t.en(r.titleKey!) === r.titleKey).map((r) => r.path)).toEqual([])
  const login = findRoute('/pages/users/login/index')!
  expect(login.title).toBe('登录')
  try {
    createAppI18n('en')
    // The `login` entry was fetched before the switch; its title is a getter, so it follows the
    // new language.
    expect([login.title, findRoute('/pages/discover/video/appVideo/index')?.title]).toEqual(['Log in', 'Short videos'])
    expect(findRoute('/pages/users/webPage/index')?.title).toBeUndefined()
  } finally {
    // The language is shared by the whole module, so it is restored even when an expectation
    // fails.
    createAppI18n('zh-CN')
  }
  expect(login.title).toBe('登录')
})
