import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { to } from '@/base/paths'

export const LOGIN_ROUTE = to('/pages/users/login/index')
export const HOME_ROUTE = to('/pages/index/index')

/**
 * The WeChat-login picture page. Opened on its own (from a link, or after a reload) it has nothing to
 * wait for, so it says where WeChat sign-in is done and offers the login screen and the home tab.
 */
export function useWechatLogin(ctx: AppContext = useAppContext()) {
  return {
    goLogin: () => ctx.shell.redirectTo(LOGIN_ROUTE),
    goHome: () => ctx.shell.switchTab(HOME_ROUTE),
  }
}
