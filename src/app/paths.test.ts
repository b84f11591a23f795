/*
 * Checks that to() builds the link text each screen expects and that its query types match the
 * route table. The table cases compare exact strings, so field order and encoding count. The last
 * test covers the types, which have no effect on the text built at run time.
 */
import { expect, test } from 'vitest'
import { queries, to } from '@/base/paths'
import { routes } from '@/app/routes'

test('every screen of the route table has its query type, and nothing else does', () => {
  // Comparing both sorted lists catches a route without a query type as well as a query type
  // without a route.
  expect(Object.keys(queries).sort()).toEqual(routes.map((r) => r.path).sort())
})

// Each row holds a label, the link already built by to(), and the expected text. An undefined
// field is dropped but an empty string is kept as `fromTo=`, and a literal plus becomes %2B so it
// cannot be read back as a space.
test.each([
  ['no query', to('/pages/goods/search/index'), '/pages/goods/search/index'],
  ['an empty query', to('/pages/users/login/index', {}), '/pages/users/login/index'],
  ['a number', to('/pages/goods/details/index', { id: 12 }), '/pages/goods/details/index?id=12'],
  ['fields in the order given', to('/pages/goods/list/index', { merId: 3, cid: 7 }), '/pages/goods/list/index?merId=3&cid=7'],
  ['an optional field left out', to('/pages/goods/list/index', { cid: 7, title: undefined }), '/pages/goods/list/index?cid=7'],
  ['an empty text kept', to('/pages/discover/video/appVideo/index', { noteId: 4, fromTo: '' }), '/pages/discover/video/appVideo/index?noteId=4&fromTo='],
  ['reserved characters encoded', to('/pages/goods/list/index', { searchValue: 'a&b=c?d#e/f' }), '/pages/goods/list/index?searchValue=a%26b%3Dc%3Fd%23e%2Ff'],
  ['spaces as %20, not +', to('/pages/goods/list/index', { title: 'red shoes+' }), '/pages/goods/list/index?title=red%20shoes%2B'],
  ['non-ASCII text', to('/pages/users/webPage/index', { webUel: 'https://x.test/?q=1', title: '客服' }), '/pages/users/webPage/index?webUel=https%3A%2F%2Fx.test%2F%3Fq%3D1&title=%E5%AE%A2%E6%9C%8D'],
  ['a decimal amount', to('/pages/goods/orderPayment/index', { orderNo: 'wx1', payPrice: '10.50' }), '/pages/goods/orderPayment/index?orderNo=wx1&payPrice=10.50'],
])('to(): %s', (_, got, want) => {
  expect(got).toBe(want)
})

// Each directive fails the type check if the line below it compiles, so loosening the query types
// shows up there. The expectations pin the run-time side: to() does not validate and builds the
// link anyway.
test('the type check refuses an unknown screen, a missing field and a field the screen does not read', () => {
  // @ts-expect-error: no such screen
  expect(to('/pages/goods/detail/index', { id: 1 })).toBe('/pages/goods/detail/index?id=1')
  // @ts-expect-error: the product screen needs its id
  expect(to('/pages/goods/details/index')).toBe('/pages/goods/details/index')
  // @ts-expect-error: the order list reads `status`, not `state`
  expect(to('/pages/goods/order/index', { state: 1 })).toBe('/pages/goods/order/index?state=1')
  // @ts-expect-error: the login screen reads no query
  expect(to('/pages/users/login/index', { back: 'x' })).toBe('/pages/users/login/index?back=x')
})
