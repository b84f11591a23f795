/*
 * Keeps the operation table and the wrapper modules in step by running each against the other. The
 * modules are loaded by file name, their exported functions become "group.name" keys, and those
 * keys are compared with the table; each function is then called in a fresh test context to see
 * which operation reaches the backend. The same helper, run without a login, proves that the
 * listed operations go out for a logged-out shopper. The other tests pin single rules of the table
 * and of path filling, and the exported array at the end is checked by the compiler alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { fillPath, operationKey, operations } from '@/net/contract'

// every module of net/api but the record types, by file name (= contract group)
const modules = import.meta.glob<Record<string, unknown>>(['./api/*.ts', '!./api/types.ts', '!./api/*.test.ts'], { eager: true })
const functions = Object.entries(modules).flatMap(([file, mod]) => {
  const group = /\.\/api\/(\w+)\.ts$/.exec(file)![1]!
  // Constants and other values that a module exports are left out, while any exported function
  // counts as an operation: a helper exported from such a module would fail the key comparison.
  return Object.entries(mod)
    .filter(([, v]) => typeof v === 'function')
    .map(([name, fn]) => ({ key: `${group}.${name}`, fn: fn as (...a: unknown[]) => Promise<unknown> }))
})

/** the operations a shopper reaches without a login */
const LOGGED_OUT = [
  // home, categories, search, nearby
  'config.getTheme', 'config.getBottomNavigationApi', 'config.getIndexData', 'config.getCategoryThird', 'config.getLogo',
  'product.getCategoryList', 'product.productList', 'product.annexList', 'product.getSearchKeyword', 'product.getProductHot',
  // product detail and reviews
  'product.getProductDetail', 'product.getReplyConfig', 'product.getReplyProduct', 'product.getReplyList', 'coupon.getCoupons',
  // articles and agreements
  'article.getArticleHotList', 'article.getArticleBannerList', 'article.getArticleCategoryList', 'article.getArticleList',
  'article.getArticleDetails', 'config.agreementInfo',
  // flash sale
  'seckill.getSeckillHeaderApi', 'seckill.getSeckillListApi',
  // merchant home, detail and street
  'merchant.getMerIndexInfoApi', 'merchant.getMerCategoryApi', 'merchant.getMerProListApi', 'merchant.getMerDetailApi',
  'merchant.getMerStreetApi', 'merchant.merCustomerApi', 'merchant.getMerCategoryListApi', 'merchant.getMerTypeListApi',
  // live sessions
  'live.getLiveListApi',
  // login
  'login.registerVerify', 'login.loginMobile', 'login.loginH5', 'login.appAuth', 'login.appleLogin', 'login.bindingAuthPhone',
  'login.tokenIsExistApi',
  // community reading
  'community.noteDetailApi', 'community.replyListApi', 'community.userHomeApi', 'community.authorNoteApi',
  'community.discoverCategoryApi', 'community.discoverNoteListApi', 'community.recommendAuthorApi', 'community.noteRecommendApi',
  'community.topicListApi', 'community.topicDetailApi',
]

async function sentBy(fn: (...a: unknown[]) => Promise<unknown>, login: boolean) {
  const t = createTestContext({ login })
  // Three plain arguments are enough for the path with two parameters,
  // order/coupons/:preOrderNo/:merId. A rejection is dropped, since only the calls recorded by the
  // backend matter here.
  await fn('7', '8', 9).catch(() => {})
  return t.backend.calls.map((c) => c.op)
}

describe('the operation table and net/api', () => {
  it('has exactly one function per entry, and each sends its own operation', async () => {
    const keys = functions.map((f) => f.key)
    expect(new Set(keys).size).toBe(keys.length)
    expect([...keys].sort()).toEqual(operations.map(operationKey).sort())
    // The key stands on both sides so that a failure names its function; a function that sends
    // nothing, or sends twice, fails as well.
    for (const f of functions) expect([f.key, await sentBy(f.fn, true)]).toEqual([f.key, [f.key]])
  })

  it('holds each method and path once', () => {
    // Parameter names are blanked, so x/:id and x/:no count as one route, while GET and POST of
    // sandbox/pay/:orderNo stay two.
    const routes = operations.map((o) => `${o.method} ${o.path.replace(/:[A-Za-z]+/g, ':')}`)
    expect(routes.length - new Set(routes).size).toBe(0)
  })

  it('lets every operation of the logged-out screens through without a login', async () => {
    for (const key of LOGGED_OUT) {
      const op = operations.find((o) => operationKey(o) === key)
      expect([key, op?.noAuth]).toEqual([key, true])
      const f = functions.find((x) => x.key === key)!
      expect([key, await sentBy(f.fn, false)]).toEqual([key, [key]])
    }
  })

  it('keeps the logged-in operations behind a login', () => {
    for (const key of ['cart.getCartList', 'order.preOrderApi', 'user.userCenterInfo', 'user.registerVerify', 'coupon.setCouponReceive']) {
      // An entry without flags has no noAuth key at all, hence undefined and not false.
      // user.registerVerify needs a login although login.registerVerify does not.
      expect([key, operations.find((o) => operationKey(o) === key)?.noAuth]).toEqual([key, undefined])
    }
  })

  it('fills path values as one encoded segment each and refuses dot segments', () => {
    expect(fillPath('order/detail/:orderNo', ['VM 1/../x'])).toBe('order/detail/VM%201%2F..%2Fx')
    for (const v of ['', '.', '..']) expect(() => fillPath('user/spread/:id', [v])).toThrow()
  })

  it('fixes the nearby list at GET product/list2', () => {
    expect(operations.find((o) => o.name === 'annexList')).toMatchObject({ method: 'GET', path: 'product/list2', noAuth: true })
  })
})

// Checked by the type check, never run: a name its group does not list fails the build.
export const nameChecks = (call: typeof import('@/net/call').call) => [
  // @ts-expect-error a misspelt name
  call('cart', 'getCartLst'),
  // @ts-expect-error a name of another group
  call('cart', 'getAddressList'),
  call('cart', 'getCartList'),
]
