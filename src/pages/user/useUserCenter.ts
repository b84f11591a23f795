/**
 * The "我的" tab: the user's card, four counters, the order centre with per-status badges, the
 * banners and the service menu the server supplies, and customer service. Everything that depends
 * on the user shows 0 or nothing once the store has no user id.
 */
import { computed, reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { chatConfig } from '@/app/chat'
import type { ChatSettings } from '@/app/chat'
import { setThemeColor, themeName } from '@/app/themes'
import { getCityList as getCityListApi } from '@/net/api/config'
import { tokenIsExistApi } from '@/net/api/login'
import { orderNum as orderNumApi } from '@/net/api/order'
import { userCenterInfo } from '@/net/api/user'
import type { MenuEntry, UserCenter } from '@/net/api/user'
import type { OrderCounts as OrderCountsRecord } from '@/net/api/order'
import { toLogin } from '@/net/login'
import { BACK_URL } from '@/state/cache'
import { navigateTo } from '@/utils/util'
import { to } from '@/base/paths'

export type { MenuEntry }
/** the user's record as shown: empty until it has been read */
export type UserCenterRecord = Partial<UserCenter>
/** the order counters, any of them possibly left out */
export type OrderCounts = Partial<OrderCountsRecord>

export interface OrderMenuEntry {
  /** the catalogue key of the entry's title */
  title: string
  img: string
  url: string
  num: number
}

const ORDER_COUNTER: Record<string, keyof OrderCounts> = {
  'users.center.awaitPay': 'awaitPayCount',
  'users.center.awaitShip': 'awaitShippedCount',
  'users.center.awaitReceipt': 'receiptCount',
  'users.center.awaitReview': 'awaitReplyCount',
}

export const ORDER_MENU: readonly Omit<OrderMenuEntry, 'num'>[] = [
  { title: 'users.center.awaitPay', img: 'icon-daifukuan', url: to('/pages/goods/order/index', { status: 0 }) },
  { title: 'users.center.awaitShip', img: 'icon-daishouhuo', url: to('/pages/goods/order/index', { status: 1 }) },
  { title: 'users.center.awaitReceipt', img: 'icon-daifahuo', url: to('/pages/goods/order/index', { status: 4 }) },
  { title: 'users.center.awaitReview', img: 'icon-daipingjia', url: to('/pages/goods/evaluation/index') },
  { title: 'users.center.refund', img: 'icon-a-shouhoutuikuan', url: to('/pages/goods/refundList/index') },
]

export const COUNTERS = [
  { key: 'users.center.points', field: 'integral', url: to('/pages/merchant/integral/index') },
  { key: 'users.center.coupons', field: 'couponCount', url: to('/pages/merchant/coupon/index') },
  { key: 'users.center.favourites', field: 'collectCount', url: to('/pages/goods/collection/index') },
  { key: 'users.center.history', field: 'browseNum', url: to('/pages/goods/browsing/index') },
] as const

export const SERVICE_ROUTE = '/pages/service/index'
export const SETTINGS_ROUTE = to('/pages/users/setting/index')
export const PROFILE_ROUTE = to('/pages/users/userInfo/index')
export const ALL_ORDERS_ROUTE = to('/pages/goods/order/index')
/** the promotion centre is reached from its own entry, never from the service menu */
const PROMOTION_CENTRE = /^\/pages\/users\/spread\/index\?key=[0-9A-F]{32}$/

/** The service menu as shown: without the service page and the keyed promotion centre. */
export function visibleMenu(menu: unknown): MenuEntry[] {
  if (!Array.isArray(menu)) return []
  return menu.filter(
    (m): m is MenuEntry =>
      !!m && typeof m === 'object' && typeof m.url === 'string' && m.url !== SERVICE_ROUTE && !PROMOTION_CENTRE.test(m.url),
  )
}

/** The order counters set on the entries by title key; any other title takes `refundCount`. */
export function withCounts(menu: OrderMenuEntry[], counts: OrderCounts): OrderMenuEntry[] {
  return menu.map((e) => ({ ...e, num: Number(counts[ORDER_COUNTER[e.title] ?? 'refundCount']) || 0 }))
}

export function useUserCenter(ctx: AppContext = useAppContext()) {
  const { store, cache, shell } = ctx
  const state = reactive({
    urlDomain: cache.get('imgHost') || '/',
    showSkeleton: true,
    userInfo: {} as UserCenterRecord,
    orderMenu: ORDER_MENU.map((e) => ({ ...e, num: 0 })) as OrderMenuEntry[],
    centerMenu: [] as MenuEntry[],
    centerBanner: [] as { pic: string; url: string }[],
    autoplay: true,
    circular: true,
    interval: 3000,
    duration: 500,
    bgColor: '#e93323',
    theme: themeName(cache.get('theme')) as string,
    /** the user's record could not be read, and none was read before */
    userError: false,
  })

  /** what the user's card shows: never the signed-out prompt while a signed-in user's record is on its way */
  const card = computed<'signedOut' | 'loading' | 'known' | 'failed'>(() => {
    if (!store.isLogin) return 'signedOut'
    if (store.uid && state.userInfo.id) return 'known'
    return state.userError ? 'failed' : 'loading'
  })

  /** forgets what was shown of the user once the login has gone */
  function forgetUser() {
    state.userInfo = {}
    state.userError = false
    state.orderMenu = ORDER_MENU.map((e) => ({ ...e, num: 0 }))
  }

  /** when the screen is created */
  function onCreate() {
    void tokenIsExistApi().then(
      (res) => {
        if (res.data === false) {
          store.LOGOUT()
          forgetUser()
        }
      },
      () => {},
    )
    state.centerMenu = visibleMenu(store.globalData.centerMenu)
    state.bgColor = setThemeColor()
    setTimeout(() => shell.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: state.bgColor }), 500)
  }

  async function getUserInfo() {
    const token = store.token
    try {
      const res = await userCenterInfo()
      // a reply for a login that has since ended (or changed) is not this user's
      if (store.token !== token) return
      // a record without the user's id is refused on arrival
      const info: UserCenterRecord = res.data
      state.userError = false
      state.userInfo = info
      store.SETUID(Number(info.id))
      state.centerMenu = visibleMenu(info.centerMenu)
      if (info.centerBanner) state.centerBanner = info.centerBanner
      store.UPDATE_USERINFO({ avatar: info.avatar ?? '', nickname: info.nickname ?? '', phone: info.phone ?? '' })
    } catch {
      // the previous values stay; without any, the card offers to try again
      if (store.token === token && !state.userInfo.id) state.userError = true
    }
    state.showSkeleton = false
  }

  async function orderNum() {
    const token = store.token
    try {
      const res = await orderNumApi()
      if (store.token !== token) return
      state.orderMenu = withCounts(state.orderMenu, res.data ?? {})
    } catch {
      /* the badges stay as they were */
    }
  }

  async function getCityList() {
    try {
      const res = await getCityListApi()
      if (Array.isArray(res.data) && res.data.length) cache.set('cityList', res.data)
    } catch {
      /* the address form loads it again when it needs it */
    }
  }

  function onShow() {
    if (store.isLogin) {
      void getUserInfo()
      void orderNum()
    } else forgetUser()
    state.showSkeleton = false
    state.theme = themeName(cache.get('theme'))
    store.globalData.theme = state.theme
    if (!cache.has('cityList')) void getCityList()
  }

  /** asks for login; the empty back route makes the login prompt always show */
  function openAuto() {
    cache.set(BACK_URL, '')
    toLogin()
  }

  /** the navigation guard before a menu route is opened: a login is all it needs */
  function goPage(): Promise<void> {
    return store.isLogin ? Promise.resolve() : Promise.reject(new Error('not signed in'))
  }

  function menusTap(url: string) {
    if (!store.isLogin) return openAuto()
    void goPage().then(
      () => navigateTo(url),
      () => openAuto(),
    )
  }

  function goEdit() {
    if (!store.isLogin) return openAuto()
    void shell.navigateTo(PROFILE_ROUTE)
  }

  function goSetting() {
    if (!store.isLogin) return openAuto()
    void shell.navigateTo(SETTINGS_ROUTE)
  }

  function goCounter(url: string) {
    if (!store.isLogin) return
    void shell.navigateTo(url)
  }

  function bannerTap(url: string) {
    void navigateTo(url)
  }

  function customerService() {
    chatConfig(cache.getItem<ChatSettings>('platChatConfig'))
  }

  /** a counter's value: shown only while the user is known */
  function counter(field: (typeof COUNTERS)[number]['field']): number {
    if (card.value !== 'known') return 0
    return Number(state.userInfo[field]) || 0
  }

  /** the card's 重试 after the record failed to load */
  function retryUser() {
    state.userError = false
    void getUserInfo()
  }

  return {
    state,
    card,
    retryUser,
    onCreate,
    onShow,
    getUserInfo,
    orderNum,
    getCityList,
    openAuto,
    goPage,
    menusTap,
    goEdit,
    goSetting,
    goCounter,
    bannerTap,
    customerService,
    counter,
  }
}
