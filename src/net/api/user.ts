import { call } from '@/net/call'
import { checked, isObject, list, optional, text } from '@/net/shape'
import type { Num } from '@/net/api/types'

export interface MenuEntry {
  url: string
  pic: string
  name: string
}
export interface UserCenter {
  id: number
  avatar?: string
  nickname?: string
  phone?: string
  vipIcon?: string
  integral?: number
  couponCount?: number
  collectCount?: number
  browseNum?: number
  isPromoter?: boolean
  centerMenu?: MenuEntry[]
  centerBanner?: { pic: string; url: string }[]
  tagId?: Num
}
export interface UserBasics {
  id?: number
  avatar?: string
  nickname?: string
  phone?: string
}

/** the user's record: an id, and the menus as lists of entries when there are any */
const isUserCenter = (u: unknown): u is UserCenter =>
  isObject(u) && Number(u.id) > 0 && optional(list(isObject))(u.centerMenu) && optional(list((b) => isObject(b) && text(b.pic)))(u.centerBanner)

export const userCenterInfo = () => checked(call('user', 'userCenterInfo'), isUserCenter)
export const getUserInfoApi = () => call<UserBasics>('user', 'getUserInfoApi')
export const logoutApi = () => call<unknown>('user', 'logoutApi')
/** sends a code to the phone already bound to the account */
export const registerVerify = () => call<unknown>('user', 'registerVerify')
export const bindingPhoneCode = (data: { phone: string; captcha: string }) => call<unknown>('user', 'bindingPhoneCode', [], data)
export const bindingPhone = (data: { phone: string; captcha: string }) => call<unknown>('user', 'bindingPhone', [], data)
export const userOut = () => call<unknown>('user', 'userOut')
/** binds the user to a promoter */
export const spread = (promoterId: number | string) => call<unknown>('user', 'spread', [promoterId])
/** changes the nickname and the avatar; answers the values kept */
export const userEdit = (data: { nickname: string; avatar: string }) => call<{ nickname: string; avatar: string }>('user', 'userEdit', [], data)
/** a new password with the current one or a code sent to the bound phone; other sessions end */
export const updatePassword = (data: { password: string; oldPassword?: string; captcha?: string }) => call<unknown>('user', 'updatePassword', [], data)
