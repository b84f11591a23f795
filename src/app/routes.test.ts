import { expect, test } from 'vitest'
import { routes, TAB_PATHS, findRoute } from '@/app/routes'

test('the route table holds the 79 screens once each, four of them tabs', () => {
  expect(routes).toHaveLength(79)
  expect(new Set(routes.map((r) => r.path)).size).toBe(79)
  expect(TAB_PATHS).toEqual(['/pages/index/index', '/pages/goodsCate/index', '/pages/orderCar/index', '/pages/user/index'])
  expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['/pages/index/index'])
  expect(findRoute('/pages/discover/video/appVideo/index')?.title).toBe('社区短视频')
  expect(findRoute('pages/users/webPage/index?webUel=x')?.title).toBeUndefined()
  expect(routes.filter((r) => r.title === '').map((r) => r.path.split('/')[3])).toEqual(['alipayReturn', 'alipayInvoke', 'agreementInfo'])
})
