import { useAppContext } from '@/app/context'
import { BACK_URL, LOGIN_STATUS } from '@/state/cache'
import { Debounce } from '@/utils/debounce'

/** True when a login token is held in the cache. */
export function checkLogin(): boolean {
  return !!useAppContext().cache.get(LOGIN_STATUS)
}

/** The undebounced login redirect: forget the login, remember where the user was, offer the login. */
export function _toLogin(_push?: unknown, pathLogin?: string): void {
  const { store, shell, cache } = useAppContext()
  store.LOGOUT()
  const path = shell.currentFullPath()
  const before = cache.get(BACK_URL) ?? ''
  if (!pathLogin) cache.set(BACK_URL, path)
  if (before === 'pages/user/index' || before === '/pages/user/index') return
  void shell
    .showModal({
      title: '登录提示',
      content: '登录以后可体验商城完整功能',
      showCancel: false,
      confirmColor: '#526BB1',
      cancelColor: '#000000',
    })
    .then((res) => {
      if (res.confirm) void shell.navigateTo('/pages/users/login/index')
      else void shell.navigateTo('/pages/index/index')
    })
}

/** A burst of failing requests gives one login dialog. */
export const toLogin = Debounce(() => _toLogin(), 800)
