/**
 * The phone-binding screen after a WeChat sign-in the server answered with "register": it hands the
 * binding key to the phone-binding form and, once the phone is bound (the login is then kept), takes
 * the shopper on.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { Tips } from '@/utils/util'
import { HOME_ROUTE, loginBackUrl } from '@/components/mobileLogin/signIn'
import { to } from '@/base/paths'

export const SN_ROUTER = 'snRouter'

/**
 * Where a binding that came with `back_url` continues: the route kept under "snRouter", the home
 * screen when it is empty, names the home or the WeChat-login screen, or is not a screen of the app.
 */
export function snRouterTarget(ctx: AppContext): string {
  const raw = (ctx.platform.storage.get(SN_ROUTER) ?? '').trim()
  if (!raw) return HOME_ROUTE
  if (raw.includes(to('/pages/index/index')) || raw.includes(to('/pages/users/wechatLogin/index'))) return HOME_ROUTE
  const url = raw.startsWith('/') ? raw : `/${raw}`
  return ctx.shell.hasRoute(url.split('?')[0]!) ? url : HOME_ROUTE
}

export function useAppLogin(ctx: AppContext = useAppContext()) {
  const { platform, shell, cache, config } = ctx
  const state = reactive({
    options: {} as Record<string, string>,
    authKey: '',
    appleShow: false,
    isUp: true,
    isShow: false,
    isPos: false,
    platform: '',
    logoUrl: config.BIND_LOGO_URL,
  })

  function onLoad(query: Record<string, string> = {}) {
    state.options = { ...query }
    state.authKey = query.authKey ?? ''
    state.appleShow = query.appleShow === 'true' || query.appleShow === '1'
    try {
      state.platform = platform.system().platform
    } catch {
      state.platform = ''
    }
  }

  /** the phone is bound and the login kept */
  function wechatPhone() {
    cache.clear('snsapiKey')
    if (!state.options.back_url) {
      // back to the screen that asked for the login, as after every other sign-in
      void shell.reLaunch(loginBackUrl(ctx))
      return
    }
    const target = snRouterTarget(ctx)
    state.isUp = false
    Tips({ title: ctx.t('account.login.success'), icon: 'none', endtime: 800 }, { tab: 4, url: target })
  }

  function goBack() {
    if (shell.getCurrentPages().length > 1) void shell.navigateBack(1)
    else void shell.reLaunch(HOME_ROUTE)
  }

  return { state, onLoad, wechatPhone, goBack }
}
