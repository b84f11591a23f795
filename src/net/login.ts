import { watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { BACK_URL, LOGIN_STATUS } from '@/state/cache'
import { Debounce } from '@/utils/debounce'
import { to } from '@/base/paths'
import { savePlace } from '@/state/placeKeeper'

/** True when a login token is held in the cache. */
export function checkLogin(): boolean {
  return !!useAppContext().cache.get(LOGIN_STATUS)
}

/** the login dialog is on the screen: later calls of a slow storm of replies add no second one */
let dialogOpen = false

/** The undebounced login redirect: forget the login, remember where the user was, offer the login. */
export function _toLogin(_push?: unknown, pathLogin?: string): void {
  const { store, shell, cache, t } = useAppContext()
  store.LOGOUT()
  if (dialogOpen) return
  const path = shell.currentFullPath()
  const before = cache.get(BACK_URL) ?? ''
  if (!pathLogin) cache.set(BACK_URL, path)
  if (before === 'pages/user/index' || before === to('/pages/user/index')) return
  dialogOpen = true
  void shell
    .showModal({
      title: t('net.loginTitle'),
      content: t('net.loginContent'),
      showCancel: false,
      confirmColor: '#526BB1',
      cancelColor: '#000000',
    })
    .then((res) => {
      dialogOpen = false
      // the screen's draft goes with the shopper to the login and is given back on return
      if (res.confirm) {
        savePlace(useAppContext())
        void shell.navigateTo(to('/pages/users/login/index'))
      } else {
        // the login was declined: its return address is not for a later one
        if (!store.isLogin) cache.clear(BACK_URL)
        void shell.navigateTo(to('/pages/index/index'))
      }
    }, () => {
      dialogOpen = false
    })
}

/** A burst of failing requests gives one login dialog. */
export const toLogin = Debounce(() => _toLogin(), 800)

/** Runs `load` after a login: now, or once the shopper logs in while the screen is open. Answers the stop of the wait. */
export function whenLoggedIn(ctx: AppContext, load: () => void): () => void {
  if (ctx.store.isLogin) {
    load()
    return () => {}
  }
  toLogin()
  const stop = watch(
    () => ctx.store.isLogin,
    (v) => {
      if (!v) return
      stop()
      load()
    },
  )
  return stop
}
