/**
 * What every sign-in ends with, whichever way the shopper signed in (SMS code, password, WeChat,
 * Apple, or the phone binding after a new WeChat account): keep the token and the user's basics in
 * the store and open the app again at the screen that asked for the login.
 */
import type { AppContext } from '@/base/context'
import { BACK_URL } from '@/state/cache'
import { to } from '@/base/paths'

/** The login fields of a sign-in reply. */
export interface LoginFields {
  token: string
  id: number
  avatar?: string
  nickname?: string
  phone?: string
}

export const HOME_ROUTE = to('/pages/index/index')
export const LOGIN_ROUTE = to('/pages/users/login/index')

/**
 * The address to return to after a sign-in: the cached back route, or the home screen when none is
 * kept, when it is the login screen itself, or when it is not a screen of the app.
 */
export function loginBackUrl(ctx: AppContext): string {
  const raw = (ctx.cache.get(BACK_URL) ?? '').trim()
  if (!raw) return HOME_ROUTE
  const url = raw.startsWith('/') ? raw : `/${raw}`
  if (url.includes(LOGIN_ROUTE)) return HOME_ROUTE
  if (!ctx.shell.hasRoute(url.split('?')[0]!)) return HOME_ROUTE
  return url
}

/** True when a reply carries what a sign-in needs. */
export function isLoginFields(data: unknown): data is LoginFields {
  return !!data && typeof data === 'object' && typeof (data as LoginFields).token === 'string' && (data as LoginFields).token !== ''
}

/** Keeps the login: the token, then the user's basics, then the id. */
export function storeLogin(ctx: AppContext, data: LoginFields): void {
  const { store } = ctx
  store.LOGIN({ token: data.token })
  store.UPDATE_USERINFO({ avatar: data.avatar ?? '', nickname: data.nickname ?? '', phone: data.phone ?? '' })
  store.SETUID(data.id)
}

/** Keeps the login and relaunches the app at the return address, which is used up by it. */
export function finishSignIn(ctx: AppContext, data: LoginFields): Promise<unknown> {
  storeLogin(ctx, data)
  const back = loginBackUrl(ctx)
  ctx.cache.clear(BACK_URL)
  return ctx.shell.reLaunch(back)
}

/** A login given up (the login screen left, the login dialog declined): its return address goes with it. */
export function abandonSignIn(ctx: AppContext): void {
  if (!ctx.store.isLogin) ctx.cache.clear(BACK_URL)
}
