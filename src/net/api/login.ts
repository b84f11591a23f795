import { call } from '@/net/call'

export interface LoginResult {
  token: string
  avatar?: string
  nickname?: string
  phone?: string
  id?: number
}
export interface WechatAuthResult extends Partial<LoginResult> {
  type: 'register' | 'login'
  key?: string
}

/** sends a login code to the phone */
export const registerVerify = (phone: string) => call<unknown>('login', 'registerVerify', [], { phone })
export const loginMobile = (data: { phone: string; captcha: string; spreadPid?: number | string }) =>
  call<LoginResult>('login', 'loginMobile', [], data)
export const loginH5 = (data: { phone: string; password: string; spread_spid?: number | string }) =>
  call<LoginResult>('login', 'loginH5', [], data)
/** `code`: WeChat's authorisation code; a mall in production signs in by it alone */
export const appAuth = (data: { openId: string; unionId: string; type: 'iosWx' | 'androidWx'; code?: string }) =>
  call<WechatAuthResult>('login', 'appAuth', [], data)
export const appleLogin = (data: { openId: string; email: string; identityToken: string }) =>
  call<LoginResult>('login', 'appleLogin', [], data)
/** binds a phone to a WeChat account that `appAuth` answered with "register" */
export const bindingAuthPhone = (data: { phone: string; captcha: string; key: string; type?: string; spreadPid?: number | string }) =>
  call<LoginResult>('login', 'bindingAuthPhone', [], data)
/** `data`: true while the held token is still valid */
export const tokenIsExistApi = () => call<boolean>('login', 'tokenIsExistApi')
