import { expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { useWechatLogin } from '@/pages/users/wechatLogin/useWechatLogin'
import { useAlipayInvoke } from './useAlipayInvoke'

it.each<[Record<string, string>, string]>([
  [{ out_trade_no: 'VM1' }, '/pages/goods/alipayReturn/index?out_trade_no=VM1&payChannel=appAlipay'],
  [{}, '/pages/goods/order/index'],
])('the Alipay hand-off opened outside the WeChat browser with %o offers a way on: %s, or home', async (query, next) => {
  const t = createTestContext()
  await t.shell.reLaunch('/pages/goods/alipayInvoke/index')
  const s = useAlipayInvoke(t.ctx, 'Mozilla/5.0 Chrome')
  s.onLoad(query)
  expect(s.state.show).toBe(false)
  expect(s.state.orderNo).toBe(query.out_trade_no ?? '')
  s.finish()
  await Promise.resolve()
  expect(t.topUrl()).toBe(next)
  s.goHome()
  await Promise.resolve()
  expect(t.stack()).toEqual(['/pages/index/index'])
})

it('the WeChat-login picture page opened on its own offers the login screen and the home tab', async () => {
  const t = createTestContext()
  await t.shell.reLaunch('/pages/users/wechatLogin/index')
  const s = useWechatLogin(t.ctx)
  await s.goLogin()
  expect(t.stack()).toEqual(['/pages/users/login/index'])
  await s.goHome()
  expect(t.stack()).toEqual(['/pages/index/index'])
})
