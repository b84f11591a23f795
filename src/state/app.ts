/*
 * Holds the login, the user's record and other app-wide data, and the actions that change them.
 * The token lives both in state and in the cache: RESTORE reads it back, while LOGIN, UPDATE_LOGIN
 * and LOGOUT change the two together. Loading actions call the server and replace a field with the
 * answer, falling back to an empty value when its shape is wrong. If such a request fails, the
 * error reaches the caller and the field keeps its old value.
 */
import { defineStore } from '@/state/defineStore'
import { useAppContext } from '@/base/context'
import { LOGIN_STATUS } from '@/state/cache'
import { forgetPlaces } from '@/state/placeKeeper'
import { forgetShopperKept } from '@/state/kept'
import { forgetNoteDraft } from '@/state/noteDraft'
import type { Cache } from '@/state/cache'
import { getMerCategoryListApi, getMerTypeListApi } from '@/net/api/merchant'
import { getPayConfigApi } from '@/net/api/order'
import type { PayMethod } from '@/net/api/order'
import type { UserBasics as UserRecord } from '@/net/api/user'
import { getUserInfoApi, logoutApi } from '@/net/api/user'

export type { PayMethod }

export interface UserBasics {
  avatar?: string
  nickname?: string
  phone?: string
  [k: string]: unknown
}

export interface AppState {
  token: string
  userInfo: UserBasics
  uid: number
  globalData: Record<string, any>
  systemPlatform: string
  chatUrl: string
  productType: string
  bottomNavigationIsCustom: boolean
  merchantClassify: { id: number; name: string; handlingFee?: number }[]
  merchantType: { id: number; name: string; info?: string }[]
  merchantAPPInfo: Record<string, any>
  merSttledData: Record<string, any>
  backgroundColor: string
  homeActive: boolean
  home: Record<string, any>
  merTokenIsExist: boolean
  discoverTopic: Record<string, any>
}

/**
 * Looked up at each call, so importing this module does not yet need an app context.
 */
const cache = (): Cache => useAppContext().cache

/** The app-wide state, module `app`: getters and named mutations/actions as the screens know them. */
export const createAppStore = defineStore({
  state: (): AppState => ({
    token: '',
    userInfo: {},
    uid: 0,
    globalData: {},
    systemPlatform: '',
    chatUrl: '',
    productType: 'normal',
    bottomNavigationIsCustom: false,
    merchantClassify: [],
    merchantType: [],
    merchantAPPInfo: {},
    merSttledData: {},
    backgroundColor: '#fff',
    homeActive: false,
    home: {},
    merTokenIsExist: false,
    discoverTopic: {},
  }),
  getters: {
    // Depends on the token alone: a restored token counts as logged in before any server has been
    // asked.
    isLogin: (s): boolean => s.token !== '',
  },
  actions: {
    /** restores the login kept across restarts */
    RESTORE() {
      this.token = cache().get(LOGIN_STATUS) ?? ''
    },
    LOGIN(payload: { token: string }) {
      this.token = payload.token ?? ''
      cache().set(LOGIN_STATUS, this.token)
    },
    // Clears the token, user record and uid only; the other fields, such as the merchant data,
    // stay.
    LOGOUT() {
      this.token = ''
      this.userInfo = {}
      this.uid = 0
      cache().clear(LOGIN_STATUS)
    },
    UPDATE_LOGIN(token: string) {
      this.token = token ?? ''
      // An empty token removes the cache entry, whereas LOGIN would store the empty text. Both
      // restore as logged out.
      if (this.token) cache().set(LOGIN_STATUS, this.token)
      else cache().clear(LOGIN_STATUS)
    },
    UPDATE_USERINFO(info: UserBasics | null | undefined) {
      // Copied, so later changes to the caller's object do not reach the store; null or a
      // non-object empties the record.
      this.userInfo = info && typeof info === 'object' ? { ...info } : {}
    },
    SETUID(uid: number) {
      // Text is converted, so "7" becomes 7; anything that is not a number becomes 0, the
      // logged-out value.
      this.uid = Number(uid) || 0
    },
    GLOBAL_DATA(data: Record<string, any>) {
      this.globalData = data
    },
    SYSTEM_PLATFORM(name: string) {
      this.systemPlatform = String(name ?? '').toLowerCase()
    },
    SET_CHATURL(url: string) {
      this.chatUrl = url ?? ''
    },
    BottomNavigationIsCustom(flag: boolean) {
      this.bottomNavigationIsCustom = !!flag
    },
    PRODUCT_TYPE(type: string) {
      this.productType = type || 'normal'
    },
    MERCHANTJINFO(info: Record<string, any>) {
      this.merchantAPPInfo = info ?? {}
      cache().setItem({ name: 'merchantAPPInfo', value: this.merchantAPPInfo })
    },
    MERSTTLEDDATA(data: Record<string, any>) {
      this.merSttledData = data ?? {}
    },

    /** loads the user's record into `userInfo` and answers it */
    async USERINFO(): Promise<UserBasics> {
      const res = await getUserInfoApi()
      // An answer without a record empties userInfo rather than keeping the previous one.
      const info: UserRecord = res.data && typeof res.data === 'object' ? res.data : {}
      this.userInfo = { ...info }
      // A record without a numeric id leaves the current uid in place.
      if (typeof info.id === 'number') this.uid = info.id
      return this.userInfo
    },
    /** signs out on the server (whatever it answers) and locally */
    async GATLOGOUT(): Promise<void> {
      try {
        // Awaited before the local logout, so the token is still in the store when the request is
        // made.
        await logoutApi()
      } catch {
        /* the local logout below is what matters */
      }
      this.FORGET_SHOPPER()
    },
    /** logs out locally and, as leaving on purpose does, keeps nothing of the shopper's own on the device */
    FORGET_SHOPPER(): void {
      // LOGOUT removes the token through the cache; the calls below are handed the platform's
      // plain storage directly.
      this.LOGOUT()
      const storage = useAppContext().platform.storage
      forgetShopperKept(storage)
      forgetPlaces(storage)
      forgetNoteDraft(storage)
    },
    /** the offered payment methods in the server's order; an empty list means no way to pay */
    async getPayConfig(): Promise<PayMethod[]> {
      const res = await getPayConfigApi()
      // some servers wrap the methods in { list }
      const data = res.data as PayMethod[] | { list?: PayMethod[] } | null
      // Takes a bare array or { list }, so { list: [a, null] } ends as [a] after the filter. Any
      // other shape gives an empty list.
      const list = Array.isArray(data) ? data : Array.isArray(data?.list) ? data.list : []
      return list.filter((m) => m && typeof m === 'object')
    },
    async MerCategoryList(): Promise<void> {
      const res = await getMerCategoryListApi()
      // Anything but an array becomes an empty list, so readers can loop over it without a check.
      this.merchantClassify = Array.isArray(res.data) ? res.data : []
    },
    async MerTypeList(): Promise<void> {
      const res = await getMerTypeListApi()
      this.merchantType = Array.isArray(res.data) ? res.data : []
    },
  },
})

export type AppStore = ReturnType<typeof createAppStore>
